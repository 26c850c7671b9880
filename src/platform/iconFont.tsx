import createIconSet from '@expo/vector-icons/createIconSet';
import type { ColorValue } from 'react-native';

import { IconFont } from '../config/iconCodes';

// A module id from the bundler (a number on native, an asset on web).
const fontModule: number = require('../../assets/fonts/ov_icons.ttf');

/** For expo-font's `loadAsync`, before the first screen draws. */
export const iconFontSource: Record<string, number> = { [IconFont.name]: fontModule };

// A map without a prototype: a name such as "constructor" must not look like a glyph.
const glyphMap: Record<string, number> = Object.assign(
  Object.create(null) as Record<string, number>,
  Object.fromEntries(IconFont.glyphs.map((g) => [g.css, g.code])),
);

// Made once. createIconSetFromFontello would pass the module id where the library
// expects a file name and crash; createIconSet takes the module id.
const IconSet = createIconSet(glyphMap, IconFont.name, fontModule);

/** True when the font has a glyph of this name. */
export function hasFontGlyph(name: string): boolean {
  return name in glyphMap;
}

export interface FontGlyphProps {
  name: string;
  size: number;
  color: ColorValue;
  testID?: string;
}

/** One glyph of "ov_icons", drawn as a character of that family. */
export function FontGlyph({ name, size, color, testID }: FontGlyphProps) {
  return <IconSet name={name} size={size} color={color} allowFontScaling={false} testID={testID} />;
}
