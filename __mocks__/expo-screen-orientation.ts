// Orientation fake: tests emit changes through __fake.emit.
type Listener = (event: { orientationInfo: { orientation: number } }) => void;
const listeners = new Set<Listener>();

export enum Orientation {
  UNKNOWN = 0,
  PORTRAIT_UP = 1,
  PORTRAIT_DOWN = 2,
  LANDSCAPE_LEFT = 3,
  LANDSCAPE_RIGHT = 4,
}

export function addOrientationChangeListener(listener: Listener) {
  listeners.add(listener);
  // The set holds a function once however often it is added, so one `remove` ends its delivery.
  return { remove: () => listeners.delete(listener) };
}

export async function getOrientationAsync(): Promise<Orientation> {
  return Orientation.PORTRAIT_UP;
}

export const __fake = {
  emit(orientation: Orientation) {
    // Loops over a copy, so listeners added during an emit wait for the next one.
    // `getOrientationAsync` keeps answering PORTRAIT_UP.
    for (const listener of [...listeners]) listener({ orientationInfo: { orientation } });
  },
  listenerCount: () => listeners.size,
  reset() {
    listeners.clear();
  },
};
