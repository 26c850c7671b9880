import { getBuildExtra } from './buildInfo';
import { currentColorScheme, currentWindowSize } from './deviceShared';
import type { DeviceAdapter, OsName } from './deviceTypes';

export type { ColorScheme, OsName, WindowSize } from './deviceTypes';
export { useColorScheme, useWindowSize } from './deviceShared';

// The preview simulates a recent Android release.
const PREVIEW_ANDROID_API_LEVEL = 34;

/** Browser preview: bundle id, version and simulated OS come from the preview build. */
export const device: DeviceAdapter = {
  bundleId: () => getBuildExtra().tenant ?? '',
  appVersion: () => getBuildExtra().preview?.version ?? '',
  os: (): OsName => (getBuildExtra().preview?.os === 'ios' ? 'ios' : 'android'),
  androidApiLevel: () => (device.os() === 'android' ? PREVIEW_ANDROID_API_LEVEL : undefined),
  colorScheme: currentColorScheme,
  windowSize: currentWindowSize,
};
