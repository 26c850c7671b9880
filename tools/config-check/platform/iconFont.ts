/**
 * The icon font as the checker sees it: a glyph name counts when the font's
 * description gives it a code point and the shipped font file has a glyph
 * there (the app draws the character at that code point).
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { parse, type Font } from 'opentype.js';

import { IconFont } from '../../../src/config/iconCodes';

export const FONT_FILE = path.resolve(__dirname, '../../../assets/fonts/ov_icons.ttf');

let font: Font | undefined;

function loadFont(): Font {
  if (!font) {
    const bytes = readFileSync(FONT_FILE);
    font = parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  }
  return font;
}

type AppIconFont = typeof import('../../../src/platform/iconFont');

export const hasFontGlyph: AppIconFont['hasFontGlyph'] = (name) => {
  const glyph = IconFont.glyphs.find((entry) => entry.css === name);
  if (!glyph) return false;
  // Index 0 is the font's "missing glyph" box.
  return loadFont().charToGlyph(String.fromCodePoint(glyph.code)).index > 0;
};
