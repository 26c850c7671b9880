/**
 * Typed access to the camera fake in <root>/__mocks__/expo-camera.tsx. Import
 * only from app-project tests; call `fakeCamera.reset()` in `beforeEach`.
 */
import * as ExpoCamera from 'expo-camera';

export type FakePermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface FakeCameraViewProps {
  facing?: string;
  barcodeScannerSettings?: { barcodeTypes: string[] };
}

export const fakeCamera = (ExpoCamera as unknown as {
  __fake: {
    /** The answer the next permission requests give. */
    setPermission(status: FakePermissionStatus): void;
    /** Requests reject with this error; undefined lets them answer again. */
    failRequests(error: Error | undefined): void;
    /** Keeps requests unanswered until `answer()`. */
    holdRequests(): void;
    answer(): void;
    requestCount(): number;
    /** Props of the previews on screen. */
    mountedViews(): FakeCameraViewProps[];
    /** Fires one detection with this text value on every preview on screen. */
    scan(data: unknown): void;
    /** The camera fails to start (e.g. no back camera). */
    mountError(message?: string): void;
    reset(): void;
  };
}).__fake;
