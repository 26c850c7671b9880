import { useFonts } from 'expo-font';

import { iconFontSource } from './iconFont';

/** Family names the app's texts use; the keys under which the files are loaded. */
export const FontFamily = {
  semiBold: 'PoppinsSemiBold',
  bold: 'PoppinsBold',
} as const;

export type FontFamilyName = (typeof FontFamily)[keyof typeof FontFamily];

// Poppins cut to the characters the texts need (`npm run build:icons` makes them).
export const appFontSources: Record<string, number> = {
  [FontFamily.semiBold]: require('../../assets/fonts/Poppins-SemiBold.ttf'),
  [FontFamily.bold]: require('../../assets/fonts/Poppins-Bold.ttf'),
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
