/**
 * Fault switches of the mock operator. A fault is set per route for a whole
 * test (`setFault`) or carried by one request (query parameters or headers);
 * the request's switches win over the set ones.
 */

/** What a route does instead of its normal answer. */
export interface Fault {
  /** Answer this status (e.g. 404, 500, 204) instead of the document. */
  status?: number;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Answer 200 with a body that is not JSON. */
  notJson?: boolean;
  /** Configuration route: leave `defaultUrl` out of the document. */
  missingDefaultUrl?: boolean;
  /** Answer 200 with this JSON value instead of the document. */
  body?: unknown;
  /** Package download: send half of the package, then drop the connection. */
  cutHalfway?: boolean;
}

export const faultTargets = ['config', 'badge', 'update', 'download', 'site'] as const;
export type FaultTarget = (typeof faultTargets)[number];
/** "api" is the three back-end routes, "all" adds the package download and the static site. */
export type FaultScope = FaultTarget | 'api' | 'all';

export function targetsOf(scope: FaultScope): readonly FaultTarget[] {
  if (scope === 'all') return faultTargets;
  if (scope === 'api') return ['config', 'badge', 'update'];
  return [scope];
}

export function isFaultScope(value: string): value is FaultScope {
  return value === 'api' || value === 'all' || (faultTargets as readonly string[]).includes(value);
}

export const NOT_JSON_BODY = '<html><body>Servizio non disponibile</body></html>';

/** Longest delay a request may ask for, so a typo cannot hang a client for ever. */
export const MAX_DELAY_MS = 120_000;

/** Header forms of the per-request switches. */
export const FaultHeader = {
  fault: 'x-mock-fault',
  delay: 'x-mock-delay',
} as const;

function parseDelay(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || !/^\d+$/.test(text.trim())) return undefined;
  return Math.min(Number(text.trim()), MAX_DELAY_MS);
}

/**
 * Reads a fault from the switch vocabulary: `fault` is a comma list of a
 * status code ("404", "500", "204"), "notjson", "nodefaulturl" and "cut"; `delay` is
 * milliseconds. Unknown words are ignored.
 */
export function parseFault(fault: string | null | undefined, delay: string | null | undefined): Fault {
  const result: Fault = {};
  for (const raw of (fault ?? '').split(',')) {
    const word = raw.trim().toLowerCase();
    if (/^[1-5]\d\d$/.test(word)) result.status = Number(word);
    else if (word === 'notjson') result.notJson = true;
    else if (word === 'nodefaulturl') result.missingDefaultUrl = true;
    else if (word === 'cut') result.cutHalfway = true;
  }
  const delayMs = parseDelay(delay);
  if (delayMs !== undefined) result.delayMs = delayMs;
  return result;
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(',') : value;
}

/** The switches one request carries in its query and headers (the query wins). */
export function requestFault(query: URLSearchParams, headers: Record<string, string | string[] | undefined>): Fault {
  const fromHeaders = parseFault(headerText(headers[FaultHeader.fault]), headerText(headers[FaultHeader.delay]));
  const fromQuery = parseFault(query.get('fault'), query.get('delay'));
  return { ...fromHeaders, ...fromQuery };
}

export function isEmptyFault(fault: Fault): boolean {
  return Object.keys(fault).length === 0;
}
