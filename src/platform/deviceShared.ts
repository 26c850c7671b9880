import { Appearance, Dimensions, useColorScheme as useRnColorScheme, useWindowDimensions } from 'react-native';

import type { ColorScheme, WindowSize } from './deviceTypes';

/** Any scheme other than "dark" (including none) draws as light. */
export function toScheme(value: string | null | undefined): ColorScheme {
  return value === 'dark' ? 'dark' : 'light';
}

export const currentColorScheme = (): ColorScheme => toScheme(Appearance.getColorScheme());

export function currentWindowSize(): WindowSize {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}

/** The device's colour scheme, redrawing on change. */
export function useColorScheme(): ColorScheme {
  return toScheme(useRnColorScheme());
}

/** The window size, redrawing on change. */
export function useWindowSize(): WindowSize {
  const { width, height } = useWindowDimensions();
  return { width, height };
}
