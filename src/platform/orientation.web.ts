import type { OrientationReport } from './orientationTypes';

export type { OrientationReport } from './orientationTypes';

/** Browser preview: orientation follows the window's aspect (a browser window is never upside down). */
export function onOrientationChange(listener: (report: OrientationReport) => void): () => void {
  const report = () => listener(globalThis.innerWidth > globalThis.innerHeight ? 'landscape-left' : 'portrait-up');
  globalThis.addEventListener?.('resize', report);
  return () => globalThis.removeEventListener?.('resize', report);
}
