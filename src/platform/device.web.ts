import { Appearance, Dimensions, useColorScheme as useRnColorScheme, useWindowDimensions } from 'react-native';

import { getBuildExtra } from './buildInfo';
import type { ColorScheme, DeviceAdapter, OsName } from './deviceTypes';

export type { ColorScheme, OsName, WindowSize } from './deviceTypes';

function toScheme(value: string | null | undefined): ColorScheme {
  return value === 'dark' ? 'dark' : 'light';
}

/** Browser preview: bundle id, version and simulated OS come from the preview build. */
export const device: DeviceAdapter = {
  bundleId: () => getBuildExtra().tenant ?? '',
  appVersion: () => getBuildExtra().preview?.version ?? '',
  os: (): OsName => (getBuildExtra().preview?.os === 'ios' ? 'ios' : 'android'),
  androidApiLevel: () => (device.os() === 'android' ? 34 : undefined),
  colorScheme: () => toScheme(Appearance.getColorScheme()),
  windowSize: () => {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
};

export function useColorScheme(): ColorScheme {
  return toScheme(useRnColorScheme());
}

export function useWindowSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width, height };
}
