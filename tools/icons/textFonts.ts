/**
 * The app's text typeface (Poppins SemiBold and Bold) cut down to the
 * characters its texts can need: the toolbar labels and the notification card
 * show Italian texts from the operator, so Latin letters with their accents,
 * common punctuation and the euro sign. A character outside the set is drawn
 * by the system's fallback face, as for any font. The whole files carry
 * Devanagari as well and are six times larger.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ROOT } from './describe';

const POPPINS_DIR = path.dirname(require.resolve('@expo-google-fonts/poppins/package.json'));

export interface TextFontSpec {
  /** File written under assets/fonts/. */
  file: string;
  /** The complete font of the typeface package. */
  source: string;
}

export const textFontSpecs: readonly TextFontSpec[] = [
  { file: 'Poppins-SemiBold.ttf', source: path.join(POPPINS_DIR, '600SemiBold', 'Poppins_600SemiBold.ttf') },
  { file: 'Poppins-Bold.ttf', source: path.join(POPPINS_DIR, '700Bold', 'Poppins_700Bold.ttf') },
];

export const DEFAULT_TEXT_FONT_DIR = path.join(ROOT, 'assets', 'fonts');

function range(from: number, to: number): string {
  let text = '';
  for (let code = from; code <= to; code += 1) text += String.fromCodePoint(code);
  return text;
}

/**
 * Printable ASCII, Latin-1 (à è é ì ò ù, « », °, NBSP), Latin Extended-A
 * (names from the rest of Europe) and the typographic marks that editors and
 * phones put into texts: curly quotes, dashes, ellipsis, bullet, euro, trade mark.
 */
export const TEXT_FONT_CHARACTERS =
  range(0x20, 0x7e) + range(0xa0, 0xff) + range(0x100, 0x17f) + '\u2013\u2014\u2018\u2019\u201a\u201c\u201d\u201e\u2020\u2021\u2022\u2026\u2030\u2039\u203a\u20ac\u2122\u2212';

/** The cut font; harfbuzz's subsetter gives the same bytes for the same input. */
export function subsetTextFont(spec: TextFontSpec, characters: string = TEXT_FONT_CHARACTERS): Promise<Buffer> {
  return subsetFont(readFileSync(spec.source), characters, { targetFormat: 'truetype' });
}
