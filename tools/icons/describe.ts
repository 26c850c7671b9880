/**
 * The font description (the icon-font generator's configuration format) from
 * the glyph table and the source drawings. The description's outlines are what
 * the font is built from.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import svgpath from 'svgpath';

import { type GlyphSpec, glyphSpecs } from './glyphs';

export const FONT_FAMILY = 'ov_icons';
export const UNITS_PER_EM = 1000;
export const ASCENT = 850;
export const DESCENT = UNITS_PER_EM - ASCENT;
const DEFAULT_WIDTH = 1000;
const FIRST_CODE = 0xe800;
const LAST_CODE = 0xf8ff;
const SOURCE_BOX = 24;

export const ROOT = path.resolve(__dirname, '..', '..');
const MDI_DIR = path.join(path.dirname(require.resolve('@mdi/svg/package.json')), 'svg');
const OWN_DIR = path.join(__dirname, 'svg');

export const FONT_FILE_NAME = 'ov_icons.ttf';
/** The whole description (outlines, search words): the font project, kept beside the build. */
export const DESCRIPTION_FILE_NAME = 'ov_icons.config.json';
/** What the app reads: the family and each glyph's name and code point. */
export const APP_DESCRIPTION_FILE_NAME = 'iconFont.json';
export const DEFAULT_FONT_PATH = path.join(ROOT, 'assets', 'fonts', FONT_FILE_NAME);
export const DEFAULT_DESCRIPTION_PATH = path.join(__dirname, DESCRIPTION_FILE_NAME);
export const DEFAULT_APP_DESCRIPTION_PATH = path.join(ROOT, 'src', 'config', APP_DESCRIPTION_FILE_NAME);

export interface DescribedGlyph {
  uid: string;
  css: string;
  code: number;
  src: string;
  selected: boolean;
  svg: { path: string; width: number };
  search: string[];
}

export interface Description {
  name: string;
  css_prefix_text: string;
  css_use_suffix: boolean;
  hinting: boolean;
  units_per_em: number;
  ascent: number;
  glyphs: DescribedGlyph[];
}

/** The part of the description that ships in the app: names and code points only. */
export interface AppDescription {
  name: string;
  glyphs: { css: string; code: number }[];
}

export function appDescriptionOf(description: Description): AppDescription {
  return { name: description.name, glyphs: description.glyphs.map(({ css, code }) => ({ css, code })) };
}

function sourceFile(spec: GlyphSpec): string {
  return 'mdi' in spec.from ? path.join(MDI_DIR, `${spec.from.mdi}.svg`) : path.join(OWN_DIR, spec.from.svg);
}

/** Path data of a 24 x 24 source drawing. Only <path> elements are accepted, so nothing is silently dropped. */
export function readSourcePath(svgText: string, label: string): string {
  const viewBox = /viewBox="([^"]*)"/.exec(svgText)?.[1]?.trim().split(/[\s,]+/).map(Number);
  if (!viewBox || viewBox.join(' ') !== `0 0 ${SOURCE_BOX} ${SOURCE_BOX}`) {
    throw new Error(`${label}: expected viewBox "0 0 ${SOURCE_BOX} ${SOURCE_BOX}"`);
  }
  const shapes = svgText.match(/<(rect|circle|ellipse|line|polyline|polygon|use|g)\b/);
  if (shapes) throw new Error(`${label}: <${shapes[1]}> is not supported, draw it as a <path>`);
  const paths = [...svgText.matchAll(/<path\b[^>]*\sd="([^"]+)"/g)].map((m) => m[1]);
  if (paths.length === 0) throw new Error(`${label}: no <path d="...">`);
  return paths.join(' ');
}

/** Source outline onto the em box (y downward, 0 at the top), centred in `width`. */
function toFontUnits(d: string, width: number): string {
  const scale = UNITS_PER_EM / SOURCE_BOX;
  return svgpath(d)
    .scale(scale)
    .translate((width - UNITS_PER_EM) / 2, 0)
    .abs()
    .round(0)
    .toString();
}

function assignCodes(specs: readonly GlyphSpec[]): number[] {
  const fixed = new Set(specs.flatMap((s) => (s.code === undefined ? [] : [s.code])));
  let next = FIRST_CODE;
  return specs.map((spec) => {
    if (spec.code !== undefined) return spec.code;
    while (fixed.has(next)) next += 1;
    const code = next;
    next += 1;
    return code;
  });
}

function validate(glyphs: readonly DescribedGlyph[]): void {
  const names = new Set<string>();
  const codes = new Set<number>();
  for (const g of glyphs) {
    if (!/^ov-[a-z0-9-]+$/.test(g.css)) throw new Error(`bad glyph name "${g.css}"`);
    if (names.has(g.css)) throw new Error(`glyph name "${g.css}" used twice`);
    if (codes.has(g.code)) throw new Error(`code point ${g.code} used twice`);
    if (g.code < FIRST_CODE || g.code > LAST_CODE) throw new Error(`"${g.css}": code point ${g.code} outside U+E800..U+F8FF`);
    names.add(g.css);
    codes.add(g.code);
  }
}

export function describeFont(specs: readonly GlyphSpec[] = glyphSpecs): Description {
  const codes = assignCodes(specs);
  const glyphs = specs.map((spec, i): DescribedGlyph => {
    const width = spec.width ?? DEFAULT_WIDTH;
    const file = sourceFile(spec);
    const d = readSourcePath(readFileSync(file, 'utf8'), path.relative(ROOT, file));
    return {
      uid: createHash('md5').update(`${FONT_FAMILY}/${spec.css}`).digest('hex'),
      css: spec.css,
      code: codes[i],
      src: 'custom_icons',
      selected: true,
      svg: { path: toFontUnits(d, width), width },
      search: [spec.css],
    };
  });
  validate(glyphs);
  return {
    name: FONT_FAMILY,
    css_prefix_text: 'icon-',
    css_use_suffix: false,
    hinting: true,
    units_per_em: UNITS_PER_EM,
    ascent: ASCENT,
    glyphs,
  };
}

