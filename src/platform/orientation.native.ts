import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationReport } from './orientationTypes';

export type { OrientationReport } from './orientationTypes';

const reports: Partial<Record<ScreenOrientation.Orientation, OrientationReport>> = {
  [ScreenOrientation.Orientation.PORTRAIT_UP]: 'portrait-up',
  [ScreenOrientation.Orientation.PORTRAIT_DOWN]: 'portrait-down',
  [ScreenOrientation.Orientation.LANDSCAPE_LEFT]: 'landscape-left',
  [ScreenOrientation.Orientation.LANDSCAPE_RIGHT]: 'landscape-right',
};

/** Reports each orientation change as the system gave it; returns the remover. */
export function onOrientationChange(listener: (report: OrientationReport) => void): () => void {
  const subscription = ScreenOrientation.addOrientationChangeListener((event) => {
    listener(reports[event.orientationInfo.orientation] ?? 'unknown');
  });
  return () => subscription?.remove();
}
