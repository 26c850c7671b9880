import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';
import type { StyleProp, ViewStyle } from 'react-native';

/** The camera permission as the app names it. */
export type CameraPermission = 'granted' | 'denied' | 'undetermined';

function toPermission(status: unknown): CameraPermission {
  if (status === 'granted' || status === 'denied') return status;
  return 'undetermined';
}

/** Asks for the camera (the system asks the user only the first time). */
export async function requestCameraPermission(): Promise<CameraPermission> {
  const answer = await Camera.requestCameraPermissionsAsync();
  return toPermission(answer?.status);
}

export interface QrCameraViewProps {
  /** Text of a detected QR code; the camera repeats it for as long as the code is in view. */
  onScanned: (data: string) => void;
  /** The camera could not start (no back camera, camera in use, hardware fault). */
  onUnavailable?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Live preview of the back camera, detecting QR codes only. */
export function QrCameraView({ onScanned, onUnavailable, style, testID }: QrCameraViewProps) {
  return (
    <CameraView
      testID={testID}
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result: BarcodeScanningResult) => onScanned(typeof result?.data === 'string' ? result.data : '')}
      onMountError={() => onUnavailable?.()}
    />
  );
}

