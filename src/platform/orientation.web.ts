export type OrientationKind = 'portrait' | 'landscape';

/** Browser preview: orientation follows the window's aspect. */
export function onOrientationChange(listener: (kind: OrientationKind) => void): () => void {
  const report = () => listener(globalThis.innerWidth > globalThis.innerHeight ? 'landscape' : 'portrait');
  globalThis.addEventListener?.('resize', report);
  return () => globalThis.removeEventListener?.('resize', report);
}
