import { configs, findTenant } from './tenants';
import {
  TenantWord,
  hasAnyTenantWord,
  hasTenantWord,
  isAutoLoginOffTenant,
  isNoToolbarTenant,
  noToolbarWords,
  verarozaraBundleId,
} from './tenantWords';

const segments = (pkg: string) => pkg.split('.');
const lastSegment = (pkg: string) => pkg.slice(pkg.lastIndexOf('.') + 1);
const groupBy = <T>(rows: readonly T[], key: (row: T) => string) => {
  const groups = new Map<string, T[]>();
  for (const row of rows) groups.set(key(row), [...(groups.get(key(row)) ?? []), row]);
  return groups;
};

describe('tenant table facts', () => {
  it('has 41 rows with unique packages', () => {
    expect(configs).toHaveLength(41);
    expect(new Set(configs.map((row) => row.package)).size).toBe(41);
  });

  it('has 39 four-segment packages with "scommesse" and 2 three-segment ones, all starting "it."', () => {
    const four = configs.filter((row) => segments(row.package).length === 4);
    const three = configs.filter((row) => segments(row.package).length === 3);
    expect(four).toHaveLength(39);
    expect(three).toHaveLength(2);
    expect(four.every((row) => segments(row.package)[2] === 'scommesse')).toBe(true);
    expect(configs.every((row) => row.package.startsWith('it.'))).toBe(true);
  });

  it('groups into 33 brands: 25 single rows and 8 pairs with one iOS-only row each', () => {
    const brands = groupBy(configs, (row) => row.baseUrl);
    expect(brands.size).toBe(33);
    const sizes = [...brands.values()].map((rows) => rows.length);
    expect(sizes.filter((n) => n === 1)).toHaveLength(25);
    expect(sizes.filter((n) => n === 2)).toHaveLength(8);
    for (const rows of brands.values()) {
      if (rows.length !== 2) continue;
      const [a, b] = rows;
      expect(a.appName.toLowerCase()).toBe(b.appName.toLowerCase());
      expect([a.primaryColor, a.statusBarColor]).toEqual([b.primaryColor, b.statusBarColor]);
      expect(a.package).not.toBe(b.package);
      expect(rows.filter((row) => row.platform.length === 1 && row.platform[0] === 'ios')).toHaveLength(1);
    }
  });

  it('serves the stated platforms and topics', () => {
    const platforms = configs.map((row) => row.platform.join(','));
    expect(platforms.filter((p) => p === 'android,ios')).toHaveLength(28);
    expect(platforms.filter((p) => p === 'android')).toHaveLength(5);
    expect(platforms.filter((p) => p === 'ios')).toHaveLength(8);
    expect(configs.filter((row) => row.topics === 'general,bet')).toHaveLength(40);
    expect(configs.filter((row) => row.topics === 'general,casino')).toHaveLength(1);
  });

  it('has well-formed colours and https origins without path or trailing slash', () => {
    for (const row of configs) {
      expect(row.primaryColor).toMatch(/^#[0-9a-fA-F]{6}$/);
      expect(row.statusBarColor).toMatch(/^#[0-9a-fA-F]{6}$/);
      expect(new URL(row.baseUrl).origin).toBe(row.baseUrl);
      expect(row.baseUrl.startsWith('https://')).toBe(true);
    }
  });

  // The brands' sites are invented: a name someone may own would get the app's requests.
  it('has every site under the reserved ".example" name', () => {
    for (const row of configs) expect(new URL(row.baseUrl).hostname).toMatch(/^[a-z0-9-]+(\.[a-z0-9-]+)*\.example$/);
  });

  it('has 35 distinct last segments', () => {
    expect(new Set(configs.map((row) => lastSegment(row.package))).size).toBe(35);
  });

  it('has the verarozara row whose baseUrl contains its word', () => {
    expect(findTenant(verarozaraBundleId)?.baseUrl).toContain(TenantWord.verarozara);
  });

  it('has a tenant row for every word of the index, and rows whose brand contains another tenant word', () => {
    for (const word of Object.values(TenantWord)) {
      expect(configs.some((row) => hasTenantWord(row.package, word))).toBe(true);
    }
    const accidental = configs.filter((row) =>
      Object.values(TenantWord).some(
        (word) => hasTenantWord(lastSegment(row.package), word) && lastSegment(row.package) !== word,
      ),
    );
    expect(accidental.length).toBeGreaterThan(0);
  });
});

describe('findTenant', () => {
  it.each([
    ['exact package', 'it.orvane.verarozara', 'it.orvane.verarozara'],
    ['other letter case', 'it.orvane.VeraRozara', undefined],
    ['prefix of a package', 'it.orvane.veraroz', undefined],
    ['package plus suffix', 'it.orvane.verarozara.dev', undefined],
    ['empty text', '', undefined],
  ])('%s', (_label, bundleId, expected) => {
    expect(findTenant(bundleId)?.package).toBe(expected);
  });

  it('finds each row of a two-row brand by its own package', () => {
    const a = findTenant('it.lumisa.scommesse.quilora');
    const b = findTenant('it.sivento.scommesse.quilora');
    expect(a?.package).toBe('it.lumisa.scommesse.quilora');
    expect(b?.package).toBe('it.sivento.scommesse.quilora');
    expect(a?.baseUrl).toBe(b?.baseUrl);
  });
});

describe('tenant-word tests', () => {
  it.each([
    ['it.carpena.scommesse.pontevalle', true],
    ['it.lumisa.scommesse.dravenza', true],
    ['it.lumisa.scommesse.DRAVENZA', false],
    ['it.lumisa.scommesse.istrano', false],
  ])('no-toolbar set: %s -> %s', (bundleId, expected) => {
    expect(isNoToolbarTenant(bundleId)).toBe(expected);
  });

  it('a bundle id with two tenant words gets both behaviours', () => {
    const bundleId = 'it.quilora.scommesse.morvello';
    expect(isNoToolbarTenant(bundleId)).toBe(true);
    expect(isAutoLoginOffTenant(bundleId)).toBe(true);
  });

  it('treats missing texts as containing nothing', () => {
    expect(hasTenantWord(undefined, TenantWord.vespano)).toBe(false);
    expect(hasAnyTenantWord(null, noToolbarWords)).toBe(false);
  });
});
