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
 * Printable ASCII, Latin-1 (à è é ì ò ù, « », °, NBSP), Latin Extended-A and
 * -B and Latin Extended Additional (names from the rest of Europe: ș ț ẁ),
 * spacing accents and the modifier apostrophe ʼ, π, the typographic marks that
 * editors and phones put into texts (curly quotes, dashes, ellipsis, bullet),
 * currency signs (€), letter-like signs (™), the maths an odds text may hold
 * (≥ ≤ ≠ ≈ ∞), ◊, and the ligatures ﬁ ﬂ that pasted text carries: every
 * character of the typeface outside Devanagari. The joiners (U+200B-U+200F)
 * are left to the faces of the texts they join.
 */
export const TEXT_FONT_CHARACTERS =
  range(0x20, 0x7e) +
  range(0xa0, 0x2ff) +
  range(0x370, 0x3ff) +
  range(0x1e00, 0x1eff) +
  range(0x2010, 0x206f) +
  range(0x20a0, 0x20cf) +
  range(0x2100, 0x214f) +
  range(0x2190, 0x22ff) +
  range(0x25a0, 0x25ff) +
  range(0xfb00, 0xfb06);

/** The cut font; harfbuzz's subsetter gives the same bytes for the same input. */
export function subsetTextFont(spec: TextFontSpec, characters: string = TEXT_FONT_CHARACTERS): Promise<Buffer> {
  return subsetFont(readFileSync(spec.source), characters, { targetFormat: 'truetype' });
}
