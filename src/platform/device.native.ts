import * as Application from 'expo-application';
import { Appearance, Dimensions, Platform, useColorScheme as useRnColorScheme, useWindowDimensions } from 'react-native';

import type { ColorScheme, DeviceAdapter, OsName } from './deviceTypes';

export type { ColorScheme, OsName, WindowSize } from './deviceTypes';

function toScheme(value: string | null | undefined): ColorScheme {
  return value === 'dark' ? 'dark' : 'light';
}

/** Device facts: the only place the app reads the OS, bundle id and version from. */
export const device: DeviceAdapter = {
  bundleId: () => Application.applicationId ?? '',
  appVersion: () => Application.nativeApplicationVersion ?? '',
  os: (): OsName => (Platform.OS === 'android' ? 'android' : 'ios'),
  androidApiLevel: () => (Platform.OS === 'android' && typeof Platform.Version === 'number' ? Platform.Version : undefined),
  colorScheme: () => toScheme(Appearance.getColorScheme()),
  windowSize: () => {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
};

/** The device's colour scheme, redrawing on change. */
export function useColorScheme(): ColorScheme {
  return toScheme(useRnColorScheme());
}

/** The window size, redrawing on change. */
export function useWindowSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width, height };
}
