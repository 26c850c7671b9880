/**
 * Declares the contract that the native and the web device adapter both fulfil, so callers need no
 * platform checks.
 */
export type OsName = 'android' | 'ios';
export type ColorScheme = 'dark' | 'light';
export interface WindowSize {
  width: number;
  height: number;
}

export interface DeviceAdapter {
  bundleId(): string;
  appVersion(): string;
  os(): OsName;
  /** Android API level; undefined on iOS. */
  androidApiLevel(): number | undefined;
  colorScheme(): ColorScheme;
  windowSize(): WindowSize;
}
