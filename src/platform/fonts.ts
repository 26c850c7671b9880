import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { useFonts } from 'expo-font';

import { iconFontSource } from './iconFont';

/** Family names the app's texts use; the keys under which the files are loaded. */
export const FontFamily = {
  semiBold: 'PoppinsSemiBold',
  bold: 'PoppinsBold',
} as const;

export type FontFamilyName = (typeof FontFamily)[keyof typeof FontFamily];

// By weight subpath: the package root would bundle all eighteen files.
export const appFontSources: Record<string, number> = {
  [FontFamily.semiBold]: Poppins_600SemiBold,
  [FontFamily.bold]: Poppins_700Bold,
  ...iconFontSource,
};

/**
 * True once the Poppins weights and the icon font are ready. A failed load
 * also counts as ready: the texts then fall back to the system face rather
 * than keeping the app from starting.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFontSources);
  return loaded || error != null;
}
