/*
 * Answers each device question at call time from Expo's application module and React Native's
 * Platform, and takes colour scheme and window size from the shared helpers.
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { currentColorScheme, currentWindowSize } from './deviceShared';
import type { DeviceAdapter, OsName } from './deviceTypes';

export type { ColorScheme, OsName, WindowSize } from './deviceTypes';
export { useColorScheme, useWindowSize } from './deviceShared';

/** Device facts: the only place the app reads the OS, bundle id and version from. */
export const device: DeviceAdapter = {
  bundleId: () => Application.applicationId ?? '',
  appVersion: () => Application.nativeApplicationVersion ?? '',
  os: (): OsName => (Platform.OS === 'android' ? 'android' : 'ios'),
  // Platform.Version is a string on iOS, so the typeof check also narrows it to a number.
  androidApiLevel: () => (Platform.OS === 'android' && typeof Platform.Version === 'number' ? Platform.Version : undefined),
  colorScheme: currentColorScheme,
  windowSize: currentWindowSize,
};
