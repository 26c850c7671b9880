import { render, screen } from '@testing-library/react-native';

import { IconFont, iconCodes } from '../config/iconCodes';
import { getIconName, OvIcon } from './icons';

describe('getIconName', () => {
  it.each([
    ['ovicons:e8ae', 'ov-chevron-down'],
    ['ovicons:e8af', 'ov-chevron-up'],
    ['ovicons:ef05a', 'ov-info'],
    ['ovicons:e809', 'ov-casino-2'],
    ['ovicons:ef080', 'ov-casino-2'],
    ['ovicons:e872', 'ov-casino-2'],
    ['ovicons:e830', 'ov-kestrin'],
    ['ovicons:e800', 'ov-10elotto'],
    ['ovicons:e863', 'ov-promo-2'],
    // the prefix is not examined
    ['foo:e8ae', 'ov-chevron-down'],
    [':e8ae', 'ov-chevron-down'],
    ['OVICONS:e8ae', 'ov-chevron-down'],
    // a further colon and text after the key change nothing
    ['foo:e8ae:bar', 'ov-chevron-down'],
    ['ovicons:e8ae:', 'ov-chevron-down'],
  ])('%j gives %j', (text, glyph) => {
    expect(getIconName(text)).toBe(glyph);
  });

  it.each([
    ['f05a', 'last four digits of a five-digit key'],
    ['E8AE', 'upper-case key'],
    ['E8ae', 'mixed-case key'],
    [' e8ae', 'leading space'],
    ['e8ae ', 'trailing space'],
    ['e8a', 'key prefix'],
    ['zzzz', 'not hexadecimal'],
    ['e83d', 'unlisted code'],
    ['', 'empty key'],
    ['constructor', 'object prototype member'],
    ['__proto__', 'prototype accessor'],
    ['toString', 'inherited method'],
    ['hasOwnProperty', 'inherited method'],
  ])('"ovicons:%s" gives none (%s)', (key) => {
    expect(getIconName(`ovicons:${key}`)).toBeUndefined();
  });

  it.each([
    ['', 'empty text'],
    ['ovicons', 'no colon'],
    ['e8ae', 'bare key without colon'],
    ['ovicons::e8ae', 'empty piece before the key'],
  ])('%j gives none (%s)', (text) => {
    expect(getIconName(text)).toBeUndefined();
  });

  it.each([[undefined], [null], [0xe8ae], [true], [{}], [['ovicons', 'e8ae']], [{ toString: () => 'ovicons:e8ae' }]])(
    'non-text %p gives none without throwing',
    (value) => {
      expect(getIconName(value)).toBeUndefined();
    },
  );

  it('resolves every table key to a glyph the font has', () => {
    const fontNames = new Set(IconFont.glyphs.map((g) => g.css));
    const keys = Object.keys(iconCodes);
    expect(keys).toHaveLength(77);
    for (const key of keys) {
      const name = getIconName(`ovicons:${key}`);
      expect(name).toBeDefined();
      expect(fontNames.has(name as string)).toBe(true);
    }
  });
});

describe('OvIcon', () => {
  const codeOf = (css: string) => IconFont.glyphs.find((g) => g.css === css)?.code ?? -1;

  it.each([
    ['glyph name', { name: 'ov-close-2' }, 'ov-close-2'],
    ['icon text', { icon: 'ovicons:e8af' }, 'ov-chevron-up'],
  ])('draws the glyph given by %s in the icon family at the size and colour', async (_label, props, css) => {
    render(<OvIcon {...props} size={25} color="white" testID="icon" />);
    const text = await screen.findByText(String.fromCodePoint(codeOf(css)), { includeHiddenElements: true });
    expect(text).toHaveStyle({ fontFamily: 'ov_icons', fontSize: 25, color: 'white' });
  });

  it.each([
    ['unknown icon text', { icon: 'ovicons:zzzz' }],
    ['malformed icon text', { icon: 'ovicons' }],
    ['a name the font lacks', { name: 'ov-nothing' }],
    ['a prototype member as name', { name: 'constructor' }],
    ['nothing', {}],
  ])('keeps an empty place of the icon size for %s', (_label, props) => {
    render(<OvIcon {...props} size={16} color="red" testID="icon" />);
    const place = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(place).toHaveStyle({ width: 16, height: 16 });
    expect(place).not.toHaveTextContent(/./);
  });
});
