import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { parse, type Font } from 'opentype.js';

import { IconFont as AppIconFont, iconCodes } from '../../src/config/iconCodes';
import {
  appDescriptionOf,
  DEFAULT_APP_DESCRIPTION_PATH,
  DEFAULT_DESCRIPTION_PATH,
  DEFAULT_FONT_PATH,
  type Description,
  readSourcePath,
  ROOT,
} from './describe';
import { DEFAULT_TEXT_FONT_DIR, TEXT_FONT_CHARACTERS, textFontSpecs } from './textFonts';

function loadFont(file: string): Font {
  const bytes = readFileSync(file);
  return parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

const font = loadFont(DEFAULT_FONT_PATH);
const IconFont = JSON.parse(readFileSync(DEFAULT_DESCRIPTION_PATH, 'utf8')) as Description;
const byName = new Map(IconFont.glyphs.map((g) => [g.css, g]));

describe('description record', () => {
  it('has the font-level settings', () => {
    const { glyphs, ...settings } = IconFont;
    expect(settings).toEqual({
      name: 'ov_icons',
      css_prefix_text: 'icon-',
      css_use_suffix: false,
      hinting: true,
      units_per_em: 1000,
      ascent: 850,
    });
    expect(glyphs.length).toBeGreaterThan(7);
  });

  it('begins with the seven fixed glyphs', () => {
    const leading = IconFont.glyphs.slice(0, 7).map((g) => [g.css, g.code, g.svg.width]);
    expect(leading).toEqual([
      ['ov-10elotto', 0xe800, 1000],
      ['ov-cartasi', 0xe808, 1000],
      ['ov-casino', 0xe809, 1000],
      ['ov-cc', 0xe80a, 1000],
      ['ov-clickbuy', 0xe80b, 1000],
      ['ov-crm', 0xe80c, 1125],
      ['ov-dovesiamo', 0xe80d, 750],
    ]);
  });

  it('ships only the names and code points of the whole description in the app', () => {
    expect(AppIconFont).toEqual(appDescriptionOf(IconFont));
    expect(Object.keys(AppIconFont)).toEqual(['name', 'glyphs']);
  });

  it('names every glyph that the icon codes yield, the close cross, the licence mark and the menu and scanner icons', () => {
    const menuAndScanner = [
      'ov-plus',
      'ov-minus',
      'ov-information-variant',
      'ov-lightbulb-on-outline',
      'ov-table-row',
      'ov-login',
      'ov-qrcode-scan',
      'ov-arrow-back-outline',
    ];
    const wanted = [...new Set([...Object.values(iconCodes), 'ov-close-2', 'ov-aams', ...menuAndScanner])];
    expect(wanted.filter((name) => !byName.has(name))).toEqual([]);
  });

  it('keeps glyph fields in the generator format, names and code points unique', () => {
    for (const g of IconFont.glyphs) {
      expect(g).toEqual({
        uid: expect.stringMatching(/^[0-9a-f]{32}$/),
        css: expect.stringMatching(/^ov-[a-z0-9-]+$/),
        code: expect.any(Number),
        src: 'custom_icons',
        selected: true,
        svg: { path: expect.stringMatching(/^M/), width: expect.any(Number) },
        search: [g.css],
      });
      expect(g.code).toBeGreaterThanOrEqual(0xe800);
      expect(g.code).toBeLessThanOrEqual(0xf8ff);
    }
    expect(byName.size).toBe(IconFont.glyphs.length);
    expect(new Set(IconFont.glyphs.map((g) => g.code)).size).toBe(IconFont.glyphs.length);
    expect(new Set(IconFont.glyphs.map((g) => g.uid)).size).toBe(IconFont.glyphs.length);
  });
});

describe('committed font file', () => {
  it('carries the family name and metrics of the description', () => {
    // iOS finds a font by its PostScript name, Android and web by family.
    for (const names of [font.names.windows, font.names.macintosh]) {
      expect(names.fontFamily?.en).toBe('ov_icons');
      expect(names.postScriptName?.en).toBe('ov_icons');
    }
    expect(font.unitsPerEm).toBe(1000);
    expect(font.ascender).toBe(850);
    expect(font.descender).toBe(-150);
  });

  it.each(IconFont.glyphs.map((g) => [g.css, g] as const))('%s sits at its code point with its width and an outline', (css, g) => {
    const glyph = font.charToGlyph(String.fromCodePoint(g.code));
    expect(glyph.index).not.toBe(0);
    expect(glyph.name).toBe(css);
    expect(glyph.advanceWidth).toBe(g.svg.width);
    expect(glyph.getPath().commands.length).toBeGreaterThan(0);
    // Outlines stay inside the advance and the em box, so neighbouring icons never overlap.
    const box = glyph.getBoundingBox();
    expect(box.x1).toBeGreaterThanOrEqual(0);
    expect(box.x2).toBeLessThanOrEqual(g.svg.width);
    expect(box.y1).toBeGreaterThanOrEqual(-150);
    expect(box.y2).toBeLessThanOrEqual(850);
  });

  it('holds no glyph that the description does not name', () => {
    const named = new Set(IconFont.glyphs.map((g) => g.css));
    const extra: string[] = [];
    for (let i = 1; i < font.glyphs.length; i += 1) {
      const glyph = font.glyphs.get(i);
      if (glyph.unicode !== undefined && !named.has(glyph.name ?? '')) extra.push(`${glyph.name} U+${glyph.unicode.toString(16)}`);
    }
    expect(extra).toEqual([]);
  });
});

describe('build', () => {
  it('reproduces the committed fonts and descriptions byte for byte', () => {
    const out = mkdtempSync(path.join(tmpdir(), 'ov-icons-'));
    try {
      execFileSync(process.execPath, ['-r', './tools/ts-register.js', 'tools/icons/build.ts', '--out-dir', out], {
        cwd: ROOT,
        stdio: 'pipe',
      });
      expect(readFileSync(path.join(out, 'ov_icons.ttf')).equals(readFileSync(DEFAULT_FONT_PATH))).toBe(true);
      expect(readFileSync(path.join(out, 'ov_icons.config.json'), 'utf8')).toBe(readFileSync(DEFAULT_DESCRIPTION_PATH, 'utf8'));
      expect(readFileSync(path.join(out, 'iconFont.json'), 'utf8')).toBe(readFileSync(DEFAULT_APP_DESCRIPTION_PATH, 'utf8'));
      for (const { file } of textFontSpecs) {
        expect(readFileSync(path.join(out, file)).equals(readFileSync(path.join(DEFAULT_TEXT_FONT_DIR, file)))).toBe(true);
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  describe('source drawings', () => {
    const box = 'xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"';
    it.each([
      ['one path', `<svg ${box}><path d="M1 1H2Z"/></svg>`, 'M1 1H2Z'],
      ['several paths, joined', `<svg ${box}><path d="M1 1H2Z"/><path fill="#000" d="M3 3H4Z"/></svg>`, 'M1 1H2Z M3 3H4Z'],
    ])('%s', (_label, svg, d) => {
      expect(readSourcePath(svg, 'x.svg')).toBe(d);
    });

    it.each([
      ['another view box', '<svg viewBox="0 0 32 32"><path d="M1 1Z"/></svg>', /viewBox/],
      ['no view box', '<svg><path d="M1 1Z"/></svg>', /viewBox/],
      ['a shape other than a path', `<svg ${box}><circle cx="12" cy="12" r="4"/><path d="M1 1Z"/></svg>`, /<circle>/],
      ['a group', `<svg ${box}><g transform="scale(2)"><path d="M1 1Z"/></g></svg>`, /<g>/],
      ['no path', `<svg ${box}></svg>`, /no <path/],
    ])('rejects %s', (_label, svg, message) => {
      expect(() => readSourcePath(svg, 'x.svg')).toThrow(message);
    });
  });
});

describe('text fonts', () => {
  // Texts an Italian operator puts into tab titles and notifications, upper-cased as the card shows them too.
  const operatorTexts = [
    "àèéìíòóùÀÈÉÌÒÙ «Perché?» – l'app è già più veloce… 10 € ‘ok’ “sì”",
    'Quota ≥ 1,50 – bonus fino a 1.000 € • 18+ • 0123456789 % # @ & * / \\ | ~ ^ ° ± × ÷ ½',
    'Ștefan, Ærøskøbing, Łódź, Œuvre, ﬁnale, ﬂash, Whoʼs, π, ™ ©, ₺ ₹',
  ];
  const upperCased = operatorTexts.map((text) => text.toLocaleUpperCase('it-IT'));
  // Devanagari and its marks, the joiners and the control characters: not drawn by the app's texts.
  const leftOut = (code: number) =>
    (code >= 0x900 && code <= 0x97f) || (code >= 0xa8e0 && code <= 0xa8ff) || (code >= 0x1cd0 && code <= 0x1cff) ||
    (code >= 0x200b && code <= 0x200f) || code < 0x20 || code === 0x25cc;

  it.each(textFontSpecs.map((spec) => [spec.file, spec] as const))('%s keeps its names and every character the texts need', (file, spec) => {
    const cut = loadFont(path.join(DEFAULT_TEXT_FONT_DIR, file));
    const whole = loadFont(spec.source);
    // Android and iOS find the face by these names; the cut must not rename it.
    expect(cut.names.windows.fontFamily?.en).toBe(whole.names.windows.fontFamily?.en);
    expect(cut.names.windows.postScriptName?.en).toBe(whole.names.windows.postScriptName?.en);
    expect(cut.unitsPerEm).toBe(whole.unitsPerEm);
    // Every character that the whole typeface draws outside Devanagari, and all of the operator's texts.
    const codes: number[] = [];
    for (let i = 1; i < whole.glyphs.length; i += 1) codes.push(...whole.glyphs.get(i).unicodes);
    const drawn = codes
      .filter((code) => !leftOut(code))
      .map((code) => String.fromCodePoint(code));
    expect(drawn.length).toBeGreaterThan(350);
    expect(drawn.filter((char) => !TEXT_FONT_CHARACTERS.includes(char))).toEqual([]);
    // Upper-casing may make a letter that the typeface never had (π to Π): the system face draws that one.
    const upperDrawn = [...upperCased.join('')].filter((char) => whole.charToGlyph(char).index !== 0);
    for (const char of new Set([...drawn, ...operatorTexts.join(''), ...upperDrawn].filter((c) => c !== ' '))) {
      const glyph = cut.charToGlyph(char);
      expect({ char, found: glyph.index !== 0 }).toEqual({ char, found: true });
      // Same metrics as the whole font: the cut changes no layout.
      expect(glyph.advanceWidth).toBe(whole.charToGlyph(char).advanceWidth);
    }
    // Devanagari, which the whole font carries, is left out.
    expect(whole.charToGlyph('\u0915').index).not.toBe(0);
    expect(cut.charToGlyph('\u0915').index).toBe(0);
  });
});
