import type { ColorValue } from 'react-native';
import { View } from 'react-native';

import { iconCodes, type IconCode, type IconGlyphName } from '../config/iconCodes';
import { FontGlyph, hasFontGlyph } from '../platform/iconFont';

function isIconCode(key: string): key is IconCode {
  return Object.prototype.hasOwnProperty.call(iconCodes, key);
}

/**
 * Glyph name of an icon text such as "ovicons:e8ae": the piece after the first
 * colon, looked up exactly in `iconCodes`. The prefix is not examined. Anything
 * else, including non-text, gives undefined.
 */
export function getIconName(iconText: unknown): IconGlyphName | undefined {
  if (typeof iconText !== 'string') return undefined;
  const pieces = iconText.split(':');
  if (pieces.length < 2) return undefined;
  const key = pieces[1];
  return isIconCode(key) ? iconCodes[key] : undefined;
}

export interface OvIconProps {
  /** Glyph name, e.g. "ov-close-2". */
  name?: string;
  /** Icon text, e.g. "ovicons:e8ae"; used when `name` is not given. */
  icon?: string;
  size: number;
  color: ColorValue;
  /** A thin halo in this colour around the glyph. */
  outline?: ColorValue;
  testID?: string;
}

/**
 * One pictogram of the app's icon font. Without a glyph (unknown icon text, or
 * a name the font lacks) it keeps the icon's place empty so the layout around
 * it does not move.
 */
export function OvIcon({ name, icon, size, color, outline, testID }: OvIconProps) {
  const glyph = name ?? getIconName(icon);
  if (glyph === undefined || !hasFontGlyph(glyph)) {
    return <View testID={testID} aria-hidden style={{ width: size, height: size }} />;
  }
  return <FontGlyph name={glyph} size={size} color={color} outline={outline} testID={testID} />;
}
