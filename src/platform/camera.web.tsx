import { setZXingModuleOverrides } from 'barcode-detector';
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { CameraPermission, QrCameraViewProps } from './camera.native';
import { OvText, OvTextInput } from './OvText';

export type { CameraPermission, QrCameraViewProps } from './camera.native';

// Browsers without a built-in BarcodeDetector decode with ZXing in WebAssembly.
// The decoder would fetch its .wasm from a public CDN: serve our own copy
// instead (same version as the decoder: barcode-detector pins zxing-wasm).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const zxingReaderWasm: number = require('zxing-wasm/reader/zxing_reader.wasm');

setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? Asset.fromModule(zxingReaderWasm).uri : prefix + path,
});

// The browser asks for the camera itself when the preview starts; until then
// the preview counts as allowed, since it also holds the typed stand-in for a
// scan. Browser tests can force an answer to reach the permission view.
declare global {
  var __OV_CAMERA_PERMISSION__: string | undefined;
}

export async function requestCameraPermission(): Promise<CameraPermission> {
  const forced = globalThis.__OV_CAMERA_PERMISSION__;
  if (forced === 'denied' || forced === 'undetermined') return forced;
  return 'granted';
}

async function hasVideoInput(): Promise<boolean> {
  try {
    return await CameraView.isAvailableAsync();
  } catch {
    return false;
  }
}

/** Browser preview: the camera where there is one, and a text box that stands in for a scan. */
export function QrCameraView({ onScanned, style, testID }: QrCameraViewProps) {
  const [cameraShown, setCameraShown] = useState(false);
  const [text, setText] = useState('');

  useEffect(() => {
    let alive = true;
    void hasVideoInput().then((available) => {
      if (alive) setCameraShown(available);
    });
    return () => {
      alive = false;
    };
  }, []);

  return (
    <View testID={testID} style={[styles.root, style]}>
      {cameraShown ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
          onBarcodeScanned={(result: BarcodeScanningResult) => onScanned(typeof result?.data === 'string' ? result.data : '')}
          // No usable camera (refused, busy, none): the text box still scans.
          onMountError={() => setCameraShown(false)}
        />
      ) : null}
      <View style={styles.manual}>
        <OvTextInput
          testID="ov-qr-manual-input"
          style={styles.input}
          value={text}
          onChangeText={setText}
          placeholder="Testo del QR code"
          autoCapitalize="none"
          autoCorrect={false}
          onSubmitEditing={() => onScanned(text)}
        />
        <Pressable testID="ov-qr-manual-scan" accessibilityRole="button" style={styles.button} onPress={() => onScanned(text)}>
          <OvText style={styles.buttonText}>Scansiona</OvText>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { backgroundColor: 'black', alignItems: 'center', justifyContent: 'center' },
  manual: { flexDirection: 'row', alignItems: 'center', width: '90%', maxWidth: 480 },
  input: { flex: 1, backgroundColor: 'white', color: 'black', padding: 8, borderRadius: 5, fontSize: 14 },
  button: { marginLeft: 8, paddingHorizontal: 12, paddingVertical: 8, borderColor: 'snow', borderWidth: 1, borderRadius: 5 },
  buttonText: { color: 'snow', fontSize: 14 },
});
