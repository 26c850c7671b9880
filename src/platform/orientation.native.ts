import * as ScreenOrientation from 'expo-screen-orientation';

export type OrientationKind = 'portrait' | 'landscape';

function toKind(orientation: ScreenOrientation.Orientation): OrientationKind {
  return orientation === ScreenOrientation.Orientation.LANDSCAPE_LEFT ||
    orientation === ScreenOrientation.Orientation.LANDSCAPE_RIGHT
    ? 'landscape'
    : 'portrait';
}

/** Reports each orientation change; returns the remover. */
export function onOrientationChange(listener: (kind: OrientationKind) => void): () => void {
  const subscription = ScreenOrientation.addOrientationChangeListener((event) => {
    listener(toKind(event.orientationInfo.orientation));
  });
  return () => subscription?.remove();
}
