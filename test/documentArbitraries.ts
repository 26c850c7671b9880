/**
 * fast-check arbitraries of the configuration document, for the fuzzers of the
 * app project: anything a back end could answer, and documents that pass the
 * check with every other field right or wrong by chance.
 */
import * as fc from 'fast-check';

import { iconCodes } from '../src/config/iconCodes';
import { parseAppInfo } from '../src/services/BaseClient';

const hostileKey = fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', 'length');
const scalar = fc.oneof(
  fc.constantFrom(null, true, false, 0, -1, 1, 0.5, 2 ** 53, -0, 1e308, NaN, Infinity, ''),
  fc.integer(),
  fc.double(),
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 12 }),
);
export const anyJson: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    scalar,
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.oneof(hostileKey, fc.string({ maxLength: 5 })), tie('value'), { maxKeys: 3 }),
  ),
})).value;
export const text = fc.oneof(
  fc.constantFrom('', '/', '//', 'casino', 'casino/', 'app/casino', 'scommesse-sportive-live/', '%E0%A4%A', '%', '?a=1', '#top'),
  fc.string({ maxLength: 16 }),
  fc.string({ unit: 'binary', maxLength: 8 }),
);
const maybe = <T,>(arb: fc.Arbitrary<T>) => fc.oneof(arb, anyJson);
const iconText = fc.oneof(
  fc.constantFrom(...Object.keys(iconCodes)).map((code) => `ovicons:${code}`),
  fc.constantFrom('ovicons:', ':e800', 'ovicons:e800:extra', 'e800', 'ovicons:__proto__', 'ovicons:constructor', 'ovicons:E800'),
  fc.string({ maxLength: 12 }),
);
const tab = fc.record(
  {
    url: maybe(text),
    code: maybe(fc.constantFrom('SPORT', 'LIVE', 'CASINO', '', '__proto__')),
    order: maybe(fc.oneof(fc.integer({ min: -2, max: 8 }), fc.double())),
    title: maybe(fc.string({ maxLength: 10 })),
    icon: maybe(iconText),
    service: anyJson,
  },
  { requiredKeys: [] },
);
const colour = maybe(fc.constantFrom('#FFFFFF', '#424242', '', 'red', 'not a colour'));
const theme = fc.record(
  {
    version: maybe(fc.constantFrom('dark', 'light', 'Dark', '')),
    textColorUnselected: colour,
    tabBarBackground: colour,
    tabBackgroundSelected: colour,
    tabBackgroundUnselected: colour,
    primaryColor: colour,
    secondaryColor: colour,
  },
  { requiredKeys: [] },
);
/** Shaped like the document, each field right or wrong by chance. */
const documentLike = fc.record(
  {
    appId: maybe(fc.string({ maxLength: 8 })),
    defaultUrl: maybe(fc.constantFrom('https://www.site.example', 'https://www.site.example/', 'https://www.site.example//', '', '/')),
    homeUrl: maybe(text),
    toolbarUrls: fc.oneof({ arbitrary: fc.array(fc.oneof(tab, anyJson), { maxLength: 7 }), weight: 4 }, anyJson),
    theme: fc.oneof(theme, anyJson),
  },
  { requiredKeys: [] },
);
export const anyDocument = fc.oneof({ arbitrary: documentLike, weight: 5 }, anyJson);


/** Documents that pass the check, their other fields right or wrong by chance: what the app keeps. */
export const checkedDocument = fc
  .record(
    {
      appId: maybe(fc.string({ maxLength: 8 })),
      defaultUrl: fc.constantFrom('https://www.site.example', 'https://www.site.example/', 'https://www.site.example//', '/', ' '),
      homeUrl: maybe(text),
      toolbarUrls: fc.array(fc.oneof({ arbitrary: tab, weight: 3 }, anyJson), { minLength: 1, maxLength: 7 }),
      theme: fc.oneof(theme, anyJson),
    },
    { requiredKeys: ['defaultUrl', 'toolbarUrls'] },
  )
  .map((body) => parseAppInfo(body));
