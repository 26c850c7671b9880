/** The phone the checker pretends to be: the bundle id and OS given on the command line. */
import type { ColorScheme, DeviceAdapter, OsName, WindowSize } from '../../../src/platform/deviceTypes';

export type { ColorScheme, OsName, WindowSize } from '../../../src/platform/deviceTypes';

const state: { bundleId: string; os: OsName } = { bundleId: '', os: 'android' };

export function setCheckedDevice(bundleId: string, os: OsName): void {
  state.bundleId = bundleId;
  state.os = os;
}

export const device: DeviceAdapter = {
  bundleId: () => state.bundleId,
  appVersion: () => '0.0.0',
  os: () => state.os,
  androidApiLevel: () => (state.os === 'android' ? 34 : undefined),
  colorScheme: (): ColorScheme => 'light',
  windowSize: (): WindowSize => ({ width: 390, height: 844 }),
};
