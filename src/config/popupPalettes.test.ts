import { popupPalettes, type PopupPalette } from './popupPalettes';
import { configs } from './tenants';

const lastSegment = (pkg: string) => pkg.slice(pkg.lastIndexOf('.') + 1);
const keys = Object.keys(popupPalettes);
const brandKeys = keys.filter((key) => key !== 'test' && key !== 'default');
const same = (key: string) => JSON.stringify(popupPalettes[key].dark) === JSON.stringify(popupPalettes[key].light);
const segmentCounts = new Map<string, number>();
for (const row of configs) {
  const segment = lastSegment(row.package);
  segmentCounts.set(segment, (segmentCounts.get(segment) ?? 0) + 1);
}

describe('popup palette table', () => {
  it('has 33 keys: 31 brands, "test" and "default"', () => {
    expect(keys).toHaveLength(33);
    expect(keys).toEqual(expect.arrayContaining(['test', 'default']));
    expect(brandKeys).toHaveLength(31);
  });

  it('keys every brand by the last segment of one or two packages', () => {
    for (const key of brandKeys) {
      expect([key, segmentCounts.get(key)]).toEqual([key, expect.any(Number)]);
      expect(segmentCounts.get(key)).toBeLessThanOrEqual(2);
    }
  });

  it('leaves exactly four segments (five rows) on "default"', () => {
    const missing = [...segmentCounts.keys()].filter((segment) => !(segment in popupPalettes));
    expect(missing.sort()).toEqual(['aurelbet', 'castelorabet', 'sardevo', 'tirelda']);
    expect(configs.filter((row) => missing.includes(lastSegment(row.package)))).toHaveLength(5);
  });

  it('has 11 brands with one look in both schemes and 20 with two', () => {
    expect(brandKeys.filter(same)).toHaveLength(11);
    expect(brandKeys.filter((key) => !same(key))).toHaveLength(20);
  });

  it('has three brands without a close colour', () => {
    const without = brandKeys.filter(
      (key) => popupPalettes[key].dark.closeButtonColor === undefined || popupPalettes[key].light.closeButtonColor === undefined,
    );
    expect(without).toHaveLength(3);
    for (const key of without) {
      expect(popupPalettes[key].dark.closeButtonColor).toBeUndefined();
      expect(popupPalettes[key].light.closeButtonColor).toBeUndefined();
    }
  });

  const palette = (colours: string[]): PopupPalette => ({
    titleBackgroundColor: colours[0],
    titleTextColor: colours[1],
    descriptionBackgroundColor: colours[2],
    descriptionTextColor: colours[3],
    buttonBackgroundColor: colours[4],
    textButtonColor: colours[5],
  });

  it('has the fixed "test" and "default" colours, without a close colour', () => {
    expect(popupPalettes.test).toStrictEqual({
      dark: palette(['#222222', '#EEEEEE', '#2a2a2a', '#EEEEEE', '#444444', '#EEEEEE']),
      light: palette(['#FAFAFA', '#111111', '#E0E0E0', '#111111', '#CCCCCC', '#111111']),
    });
    const fallback = palette(['#000000', '#FFFFFF', '#333333', '#FFFFFF', '#555555', '#FFFFFF']);
    expect(popupPalettes.default).toStrictEqual({ dark: fallback, light: fallback });
  });

  it('writes every colour as "#" and six hex digits, with only the known fields', () => {
    const fields = [
      'titleBackgroundColor',
      'titleTextColor',
      'descriptionBackgroundColor',
      'descriptionTextColor',
      'buttonBackgroundColor',
      'textButtonColor',
      'closeButtonColor',
    ];
    for (const key of keys) {
      for (const scheme of ['dark', 'light'] as const) {
        const entry = popupPalettes[key][scheme] as unknown as Record<string, string>;
        expect(fields.slice(0, 6).every((field) => field in entry)).toBe(true);
        for (const [field, colour] of Object.entries(entry)) {
          expect([key, scheme, field, fields.includes(field), colour]).toEqual([
            key,
            scheme,
            field,
            true,
            expect.stringMatching(/^#[0-9A-Fa-f]{6}$/),
          ]);
        }
      }
    }
  });
});
