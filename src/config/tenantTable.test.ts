import { parseTenantTable, tenantRowProblems } from './tenantTable';
import { configs } from './tenants';

const ROW = { appName: 'Vera', package: 'it.orvane.verarozara', primaryColor: '#32764A', statusBarColor: '#271d12', baseUrl: 'https://www.vera.it', topics: 'general,bet', platform: ['android', 'ios'] };

describe('tenant rows from outside the code', () => {
  it('takes the built-in table and a real row', () => {
    expect(parseTenantTable(JSON.stringify(configs))).toEqual(configs);
    expect(tenantRowProblems(ROW)).toEqual([]);
    expect(tenantRowProblems({ ...ROW, baseUrl: 'https://[2a00:1450::1]:8443' })).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ['a list', [ROW], 'not an object'],
    ['a misspelt field', { ...ROW, baseURL: ROW.baseUrl }, 'unknown field "baseURL"'],
    ['no name', { ...ROW, appName: ' ' }, 'appName must be a text'],
    ['a package not beginning "it."', { ...ROW, package: 'com.orvane.vera' }, 'package must be a bundle id'],
    ['a short colour', { ...ROW, primaryColor: '#FFF' }, 'primaryColor must be'],
    ['a named colour', { ...ROW, statusBarColor: 'black' }, 'statusBarColor must be'],
    ['plain http', { ...ROW, baseUrl: 'http://www.vera.it' }, 'baseUrl must be an https origin'],
    ['a trailing "/"', { ...ROW, baseUrl: 'https://www.vera.it/' }, 'baseUrl must be an https origin'],
    ['a path', { ...ROW, baseUrl: 'https://www.vera.it/app' }, 'baseUrl must be an https origin'],
    ['user info', { ...ROW, baseUrl: 'https://me@www.vera.it' }, 'baseUrl must be an https origin'],
    ['a leading blank', { ...ROW, baseUrl: ' https://www.vera.it' }, 'baseUrl must be an https origin'],
    ['empty topics', { ...ROW, topics: '' }, 'topics must be'],
    ['an unknown system', { ...ROW, platform: ['android', 'web'] }, 'platform must list'],
    ['no system', { ...ROW, platform: [] }, 'platform must list'],
    ['a system twice', { ...ROW, platform: ['ios', 'ios'] }, 'platform must list'],
  ])('refuses a row with %s', (_name, row, problem) => {
    expect(tenantRowProblems(row)).toEqual([expect.stringContaining(problem)]);
  });

  it.each([
    ['not JSON', '[{', /not JSON/],
    ['an empty list', '[]', /must be a JSON list/],
    ['an object', JSON.stringify({ x: ROW }), /must be a JSON list/],
    ['a package twice', JSON.stringify([ROW, ROW]), /it\.orvane\.verarozara: package named twice/],
    ['a bad row among good ones', JSON.stringify([ROW, { ...ROW, package: 'it.a.b', topics: 1 }]), /^the tenant table: it\.a\.b: topics must be/],
  ])('refuses a table that is %s', (_name, raw, message) => {
    expect(() => parseTenantTable(raw)).toThrow(message);
  });
});
