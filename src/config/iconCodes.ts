import iconFontJson from './iconFont.json';

/** One glyph of the icon font: the name icons are drawn by and its code point (U+E800 on). */
export interface IconGlyph {
  /** Glyph name, "ov-" and a word. */
  css: string;
  code: number;
}

/**
 * What the app reads of the "ov_icons" font description: the family and each
 * glyph's name and code point. `npm run build:icons` writes it with the font;
 * the whole description (outlines, search words) stays with the font build.
 */
export interface IconFontDescription {
  name: string;
  glyphs: IconGlyph[];
}

export const IconFont: IconFontDescription = iconFontJson;

/**
 * Icon codes of the operator's configuration ("ovicons:<key>") to glyph names.
 * The keys are the configuration's codes, not the font's code points: "e809"
 * is "ov-casino-2" while U+E809 holds "ov-casino".
 */
export const iconCodes = {
  e800: 'ov-10elotto',
  e801: 'ov-agenzia',
  e802: 'ov-android',
  e803: 'ov-betting-2',
  e804: 'ov-bingo',
  e805: 'ov-blog',
  e806: 'ov-booking',
  e807: 'ov-cardgames',
  e808: 'ov-cartasi',
  e809: 'ov-casino-2',
  e80a: 'ov-cc',
  e80b: 'ov-clickbuy',
  e80c: 'ov-crm',
  e80d: 'ov-dovesiamo',
  e80e: 'ov-emoney',
  e80f: 'ov-facebook',
  e810: 'ov-grattaevinci',
  e811: 'ov-ios',
  e812: 'ov-ippica',
  e813: 'ov-tris',
  e814: 'ov-toto',
  e815: 'ov-totalizzatore',
  e816: 'ov-superenalotto',
  e817: 'ov-sms',
  e818: 'ov-sisal',
  e819: 'ov-radio',
  e81a: 'ov-race',
  e81b: 'ov-prepaid',
  e81c: 'ov-postepay-1',
  e81d: 'ov-poker-2',
  e81e: 'ov-phone',
  e81f: 'ov-newspaper',
  e820: 'ov-neteller',
  e821: 'ov-moneybookers',
  e822: 'ov-mobile',
  e823: 'ov-match',
  e824: 'ov-mail',
  e825: 'ov-lotto',
  e826: 'ov-logo',
  e827: 'ov-triveneto',
  e828: 'ov-tv',
  e829: 'ov-twitter',
  e82a: 'ov-user',
  e82b: 'ov-v7',
  e82c: 'ov-venetobanca',
  e82d: 'ov-virtual',
  e82e: 'ov-winforlife',
  e82f: 'ov-netbanx',
  e830: 'ov-kestrin',
  e831: 'ov-chip',
  e832: 'ov-network',
  e833: 'ov-news',
  e834: 'ov-pptour',
  e835: 'ov-users',
  e836: 'ov-quote',
  e837: 'ov-magazine',
  e838: 'ov-sitemap',
  e839: 'ov-chartbar',
  e83a: 'ov-find',
  e83b: 'ov-tags',
  e83c: 'ov-tennis',
  e845: 'ov-home',
  e86e: 'ov-live-3',
  ef05a: 'ov-info',
  ef080: 'ov-casino-2',
  e8c0: 'ov-eye-slash-1',
  e8c1: 'ov-eye-1',
  e8ae: 'ov-chevron-down',
  e8af: 'ov-chevron-up',
  e87e: 'ov-promo-2',
  e87d: 'ov-poker-2',
  e872: 'ov-casino-2',
  e868: 'ov-betting-2',
  e870: 'ov-betting-2',
  e862: 'ov-livecasino',
  f06b: 'ov-promo-2',
  e863: 'ov-promo-2',
} as const satisfies Record<string, `ov-${string}`>;

export type IconCode = keyof typeof iconCodes;
export type IconGlyphName = (typeof iconCodes)[IconCode];
