import { extraOfManifest } from './buildExtraSource.web';

describe('preview: the build extras from the inlined app config', () => {
  it.each([
    ['the JSON text the bundler writes', JSON.stringify({ name: 'x', extra: { tenant: 'it.orvane.verarozara' } }), { tenant: 'it.orvane.verarozara' }],
    ['an object (a bundler that inlines the value)', { extra: { devBaseUrl: 'http://127.0.0.1:1' } }, { devBaseUrl: 'http://127.0.0.1:1' }],
    ['no config (a bundle made without the Expo preset)', undefined, {}],
    ['text that is no JSON', '{not json', {}],
    ['a config without extras', '{"name":"x"}', {}],
    ['extras that are no record', '{"extra":[1,2]}', {}],
    ['null', 'null', {}],
  ])('%s', (_case, manifest, expected) => {
    expect(extraOfManifest(manifest)).toEqual(expected);
  });
});
