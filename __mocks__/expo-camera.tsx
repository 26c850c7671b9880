// Camera fake: the permission answer is settable (and can be held back), and a
// test fires detections or a mount failure on the preview that is on screen.
import { useEffect, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

type Status = 'granted' | 'denied' | 'undetermined';

interface ScanEvent {
  type: string;
  data: unknown;
  raw?: string;
  bounds: { origin: { x: number; y: number }; size: { width: number; height: number } };
  cornerPoints: { x: number; y: number }[];
}

export interface FakeCameraProps {
  facing?: string;
  barcodeScannerSettings?: { barcodeTypes: string[] };
  onBarcodeScanned?: (event: ScanEvent) => void;
  onMountError?: (event: { message: string }) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const state = {
  status: 'undetermined' as Status,
  hold: false,
  failure: undefined as Error | undefined,
  requests: 0,
  pending: [] as (() => void)[],
  views: new Set<{ current: FakeCameraProps }>(),
};

function response(status: Status) {
  // Only 'denied' rules out asking again: 'undetermined' gives granted false with canAskAgain
  // true.
  return { status, granted: status === 'granted', canAskAgain: status !== 'denied', expires: 'never' as const };
}

async function requestCameraPermissionsAsync() {
  state.requests += 1;
  // Checked after the count and before the hold, so a failing request is still counted and never
  // waits.
  if (state.failure) throw state.failure;
  if (state.hold) {
    // Parks the request until `answer()` calls its resolver. The status is read after the wait, so
    // a `setPermission` made meanwhile decides the reply.
    await new Promise<void>((resolve) => state.pending.push(resolve));
  }
  return response(state.status);
}

async function getCameraPermissionsAsync() {
  return response(state.status);
}

export const Camera = {
  requestCameraPermissionsAsync,
  getCameraPermissionsAsync,
  getMicrophonePermissionsAsync: getCameraPermissionsAsync,
  requestMicrophonePermissionsAsync: requestCameraPermissionsAsync,
  scanFromURLAsync: async () => [],
};

export function useCameraPermissions() {
  // The first element stays null whatever `setPermission` chose; the status comes only from
  // calling one of the two functions.
  return [null, requestCameraPermissionsAsync, getCameraPermissionsAsync] as const;
}

export function CameraView(props: FakeCameraProps) {
  const latest = useRef(props);
  // Without a dependency list this runs after every render, so a scan reaches the handlers of the
  // latest render, not those of the mount.
  useEffect(() => {
    latest.current = props;
  });
  // Registers the ref itself, once per mount, so later renders need no new entry; the cleanup
  // takes the preview out of reach of `scan` and `mountError`.
  useEffect(() => {
    const entry = latest;
    state.views.add(entry);
    return () => {
      state.views.delete(entry);
    };
  }, []);
  return <View testID={props.testID ?? 'expo-camera-view'} style={props.style} />;
}

CameraView.isAvailableAsync = async () => true;

function views(): FakeCameraProps[] {
  // Copied into an array, so a handler that unmounts a preview does not disturb the loop over the
  // views.
  return [...state.views].map((v) => v.current);
}

export const __fake = {
  setPermission(status: Status) {
    state.status = status;
  },
  /** Requests reject with this error (undefined: they answer again). */
  failRequests(error: Error | undefined) {
    state.failure = error;
  },
  /** Requests wait until `answer()` is called. */
  holdRequests() {
    state.hold = true;
  },
  answer() {
    state.hold = false;
    // Takes all the waiting resolvers and empties the queue in one step. As the hold is already
    // off, requests made from here on answer without waiting.
    const pending = state.pending.splice(0);
    for (const resolve of pending) resolve();
  },
  requestCount: () => state.requests,
  mountedViews: views,
  /** One detection on every preview on screen, as the camera reports it. */
  scan(data: unknown) {
    for (const view of views()) {
      view.onBarcodeScanned?.({
        type: 'qr',
        data,
        raw: typeof data === 'string' ? data : undefined,
        bounds: { origin: { x: 0, y: 0 }, size: { width: 1, height: 1 } },
        cornerPoints: [],
      });
    }
  },
  mountError(message = 'Camera not available') {
    for (const view of views()) view.onMountError?.({ message });
  },
  reset() {
    state.status = 'undetermined';
    state.hold = false;
    state.failure = undefined;
    state.requests = 0;
    // Drops the held resolvers without calling them, so a request still waiting stays pending.
    state.pending.splice(0);
    state.views.clear();
  },
};
