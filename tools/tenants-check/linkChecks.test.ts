import fs from 'node:fs';
import path from 'node:path';

import { appLinkHosts } from '../../src/config/appLinkHosts';
import { configs, findTenant } from '../../src/config/tenants';
import { checkTenant, makeWorkspace } from './cli';
import { androidLinkProblems, checkAndroidLinks, checkIosLinks, expectedLinkHosts, iosLinkProblems } from './linkChecks';

const tenant = findTenant('it.orvane.verarozara')!;
const SITE = new URL(tenant.baseUrl).hostname;
const EXTRA = 'promo.verarozara-links.it';

describe('link hosts of a tenant', () => {
  it('are the site host first, then the extra hosts without repeats', () => {
    expect(appLinkHosts(tenant)).toEqual([SITE]);
    expect(appLinkHosts(tenant, ` ${EXTRA}, ${SITE},,${EXTRA} `)).toEqual([SITE, EXTRA]);
  });

  it.each(['https://promo.site.example', 'promo.site.example/path', 'Promo.Site.it', '*.site.example', 'promo.site.example:8443', 'localhost'])(
    'refuse the extra host %j',
    (host) => {
      expect(() => appLinkHosts(tenant, host)).toThrow(/appLinkHosts: not a host name/);
    },
  );

  it('exist for every tenant of the table (an https site)', () => {
    for (const row of configs) expect(appLinkHosts(row)).toEqual([new URL(row.baseUrl).hostname]);
  });
});

describe('prebuild carries the link set-up', () => {
  let dir: string;
  const saved = process.env.OV_BUILD_SETTINGS;
  beforeAll(() => {
    dir = makeWorkspace();
    process.env.OV_BUILD_SETTINGS = JSON.stringify({ appLinkHosts: EXTRA });
  });
  afterAll(() => {
    process.env.OV_BUILD_SETTINGS = saved;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('for the site host and the extra host on both systems, and a changed file is caught', async () => {
    const hosts = expectedLinkHosts(tenant, process.env.OV_BUILD_SETTINGS);
    expect(hosts).toEqual([SITE, EXTRA]);
    expect(await checkTenant(dir, tenant)).toBe(`ok   ${tenant.package} (android, ios)`);
    expect(checkAndroidLinks(dir, hosts)).toEqual([]);
    expect(checkIosLinks(dir, hosts)).toEqual([]);
    // The same project checked against the site host alone: the extra one is unexpected.
    expect(checkAndroidLinks(dir, [SITE])).toEqual([`app links: hosts unexpected ${EXTRA}`]);
    expect(checkIosLinks(dir, [SITE])).toEqual([`associated domains: unexpected ${EXTRA}`]);

    const project = fs.readdirSync(path.join(dir, 'ios')).find((n) => n.endsWith('.xcodeproj'))!.replace(/\.xcodeproj$/, '');
    const delegate = path.join(dir, 'ios', project, 'AppDelegate.swift');
    fs.writeFileSync(delegate, fs.readFileSync(delegate, 'utf8').replace(/RCTLinkingManager\.application\(application, continue: userActivity[^)]*\)/, 'false'));
    expect(checkIosLinks(dir, hosts)).toEqual(['AppDelegate does not hand Universal Links to React Native']);
    fs.rmSync(path.join(dir, 'ios', project, `${project}.entitlements`));
    expect(checkIosLinks(dir, hosts)).toEqual(['no entitlements file', 'AppDelegate does not hand Universal Links to React Native']);

    const manifest = path.join(dir, 'android/app/src/main/AndroidManifest.xml');
    fs.writeFileSync(manifest, fs.readFileSync(manifest, 'utf8').replace('android:launchMode="singleTask"', 'android:launchMode="standard"'));
    expect(checkAndroidLinks(dir, hosts)).toEqual(['app links: main activity not singleTask']);
  }, 120000);
});

const FILTER = (inner: string, open = ' android:autoVerify="true"') => `<manifest><application>
  <activity android:name=".MainActivity" android:launchMode="singleTask" android:exported="true">
    <intent-filter><action android:name="android.intent.action.MAIN"/><category android:name="android.intent.category.LAUNCHER"/></intent-filter>
    <intent-filter${open}>${inner}</intent-filter>
  </activity>
</application></manifest>`;
const VIEW = '<action android:name="android.intent.action.VIEW"/>';
const CATEGORIES = '<category android:name="android.intent.category.DEFAULT"/><category android:name="android.intent.category.BROWSABLE"/>';
const HTTPS = '<data android:scheme="https"/>';
const host = (name: string) => `<data android:host="${name}"/>`;

describe('the Android check reads the verified filter', () => {
  it.each<[string, string, string[]]>([
    ['the expected filter', FILTER(VIEW + CATEGORIES + HTTPS + host('a.example') + host('b.it')), []],
    ['a filter without autoVerify', FILTER(VIEW + CATEGORIES + HTTPS + host('a.example') + host('b.it'), ''), ['app links: 0 verified intent filters, expected 1']],
    ['plain http beside https', FILTER(VIEW + CATEGORIES + HTTPS + '<data android:scheme="http"/>' + host('a.example') + host('b.it')), ['app links: schemes https http, expected https only']],
    ['no BROWSABLE category', FILTER(VIEW + '<category android:name="android.intent.category.DEFAULT"/>' + HTTPS + host('a.example') + host('b.it')), ['app links: no BROWSABLE category']],
    ['a missing host', FILTER(VIEW + CATEGORIES + HTTPS + host('a.example')), ['app links: hosts missing b.it']],
    ['a path restriction', FILTER(VIEW + CATEGORIES + HTTPS + host('a.example') + host('b.it') + '<data android:pathPrefix="/promo"/>'), ['app links: path restriction']],
  ])('%s', (_name, manifest, problems) => {
    expect(androidLinkProblems(manifest, ['a.example', 'b.it'])).toEqual(problems);
  });

  it('wants no verified filter for a build without link hosts', () => {
    expect(androidLinkProblems(FILTER(VIEW + HTTPS + host('a.example')), [])).toEqual(['app links: a verified filter for a tenant without link hosts']);
    expect(iosLinkProblems(undefined, [])).toEqual([]);
  });
});
