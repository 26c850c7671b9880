import type { ColorValue } from 'react-native';

import { IconFont } from '../config/iconCodes';
import { OvText } from './OvText';

// A module id from the bundler (a number on native, an asset on web).
const fontModule: number = require('../../assets/fonts/ov_icons.ttf');

/** For expo-font's `loadAsync`, before the first screen draws. */
export const iconFontSource: Record<string, number> = { [IconFont.name]: fontModule };

// A map without a prototype: a name such as "constructor" must not look like a glyph.
const glyphMap: Record<string, string> = Object.assign(
  Object.create(null) as Record<string, string>,
  Object.fromEntries(IconFont.glyphs.map((g) => [g.css, String.fromCodePoint(g.code)])),
);

/** True when the font has a glyph of this name. */
export function hasFontGlyph(name: string): boolean {
  return name in glyphMap;
}

export interface FontGlyphProps {
  name: string;
  size: number;
  color: ColorValue;
  /** A thin halo in this colour around the glyph, to keep it visible on any background. */
  outline?: ColorValue;
  testID?: string;
}

/**
 * One glyph of "ov_icons", drawn as a character of that family. The weight
 * and style are pinned: a synthetic bold or italic would distort the outline.
 */
export function FontGlyph({ name, size, color, outline, testID }: FontGlyphProps) {
  return (
    <OvText
      testID={testID}
      // A pictogram says nothing to a screen reader: the control around it carries the name.
      aria-hidden
      selectable={false}
      style={[
        { fontSize: size, color, fontFamily: IconFont.name, fontWeight: 'normal', fontStyle: 'normal' },
        outline === undefined ? null : { textShadowColor: outline, textShadowOffset: { width: 0, height: 0 }, textShadowRadius: 2 },
      ]}
    >
      {glyphMap[name]}
    </OvText>
  );
}
