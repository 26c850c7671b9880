/** An orientation report with the system's detail: which way up, or unknown. */
export type OrientationReport = 'portrait-up' | 'portrait-down' | 'landscape-left' | 'landscape-right' | 'unknown';
