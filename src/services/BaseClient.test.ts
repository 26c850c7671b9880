/*
 * Exercises the configuration and live-counter client end to end: a local mock operator answers
 * real requests, and fake build constants and a simulated device decide which tenant and address
 * the client resolves. Before every test the fakes are reset and the dev override is pointed at
 * the mock, so a test that needs the tenant's own address deletes that override first. Results are
 * judged from three sides: the returned value or error, the requests the mock recorded, and the
 * lines that reached console.error. The parser and the base-address rule are also called directly,
 * without a server.
 */
import { fakeConstants, resetFakes, simulateDevice } from '../../test/fakes';
import { findTenant } from '../config/tenants';
import { NOT_JSON_BODY, stoppedServerUrl, withMockOperator, type Fault } from '../../test/mockOperator';
import {
  appInfoJson,
  badge,
  CONNECTION_ERROR_MESSAGE,
  INVALID_CONFIG_MESSAGE,
  INVALID_REPLY_MESSAGE,
  InvalidConfigReason,
  NO_TENANT_MESSAGE,
  parseAppInfo,
  resolveBaseUrl,
} from './BaseClient';

/**
 * Both paths are spelled out here and not taken from CONFIG_PATH and BADGE_PATH, so changing those
 * constants makes the request assertions fail.
 */
const CONFIG = '/ConfigService.svc/v1/mobile/init/';
const BADGE = '/UtilityService.svc/v1/stats/sportsbook/live';
const TALLIVERO = 'it.carpena.scommesse.tallivero';
const VERAROZARA = 'it.orvane.verarozara';

const mock = withMockOperator();
let consoleError: jest.SpyInstance;

beforeEach(() => {
  // The reset has to come first: run after the next line, it could discard the override that leads
  // requests to the mock.
  resetFakes();
  fakeConstants.extra.devBaseUrl = mock.url;
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

/**
 * Only the first argument of each console.error call is kept, so the log assertions rely on the
 * whole line being passed as one string.
 */
const logLines = (): string[] => consoleError.mock.calls.map((call: unknown[]) => String(call[0]));
const requestedPaths = (): string[] => mock.server.requests.map((request) => request.path);

async function failureOf(run: () => Promise<unknown>): Promise<Error> {
  try {
    await run();
  } catch (error) {
    return error as Error;
  }
  // Placed after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if it were the failure under test.
  throw new Error('expected a failure');
}

describe('resolveBaseUrl', () => {
  // The override wins only when the build is a dev build and the text is not empty; an empty
  // string is falsy, so the last row falls back to the tenant's address.
  it.each<[string, string | undefined, boolean, string]>([
    ['dev build with an override', 'http://127.0.0.1:9', true, 'http://127.0.0.1:9'],
    ['release build ignores the override', 'http://127.0.0.1:9', false, 'https://www.tallivero.example'],
    ['dev build without override', undefined, true, 'https://www.tallivero.example'],
    ['dev build with an empty override', '', true, 'https://www.tallivero.example'],
  ])('%s', (_name, devBaseUrl, isDev, expected) => {
    expect(resolveBaseUrl('https://www.tallivero.example', devBaseUrl, isDev)).toBe(expected);
  });
});

describe('appInfoJson', () => {
  it.each(['android', 'ios'] as const)('asks the tenant path for an %s build and returns the document', async (os) => {
    simulateDevice({ os, bundleId: TALLIVERO });
    const info = await appInfoJson();
    expect(requestedPaths()).toEqual([`${CONFIG}${TALLIVERO}/${os}`]);
    expect(info.defaultUrl).toBe(mock.url);
    expect(info.toolbarUrls.map((tab) => tab.code)).toEqual(expect.arrayContaining(['SPORT', 'LIVE']));
    expect(consoleError).not.toHaveBeenCalled();
  });

  it.each(['android', 'ios'] as const)('the verarozara tenant asks mockConfigUrl on %s', async (os) => {
    simulateDevice({ os, bundleId: VERAROZARA });
    // With the override in place the base address would be the mock's, which lacks the tenant
    // word, and appInfoUrl would build the ordinary path instead of returning mockConfigUrl.
    delete fakeConstants.extra.devBaseUrl;
    fakeConstants.extra.buildSettings = { mockConfigUrl: `${mock.url}${CONFIG}mock` };
    await expect(appInfoJson()).resolves.toEqual(expect.objectContaining({ defaultUrl: mock.url }));
    expect(requestedPaths()).toEqual([`${CONFIG}mock`]);
  });

  it('mockConfigUrl is used whole, path and query as given', async () => {
    simulateDevice({ os: 'android', bundleId: VERAROZARA });
    delete fakeConstants.extra.devBaseUrl;
    fakeConstants.extra.buildSettings = { mockConfigUrl: `${mock.url}/some/path?fault=500` };
    await expect(appInfoJson()).rejects.toThrow(CONNECTION_ERROR_MESSAGE);
    // The exact match on path and search shows that no bundle identifier or system name is
    // appended to mockConfigUrl.
    expect(mock.server.requests).toEqual([{ method: 'GET', path: '/some/path', search: '?fault=500' }]);
  });

  // A release carries its row of the operator's real table; the built-in row (an invented site) is not used.
  it("a release build's own tenant row decides: a real site with the mock word asks mockConfigUrl", async () => {
    simulateDevice({ os: 'android', bundleId: TALLIVERO });
    delete fakeConstants.extra.devBaseUrl;
    // Only baseUrl changes, while the bundle identifier stays the ordinary tenant's: the word is
    // looked for in the resolved address, not in the identifier.
    fakeConstants.extra.tenantRow = { ...findTenant(TALLIVERO), baseUrl: 'https://www.tallivero-verarozara.it' };
    fakeConstants.extra.buildSettings = { mockConfigUrl: `${mock.url}${CONFIG}mock` };
    await appInfoJson();
    expect(requestedPaths()).toEqual([`${CONFIG}mock`]);
  });

  // The dev override is still set in these cases and does not help, because tenantBaseUrl looks
  // for the row before it considers the override.
  it.each<[string, unknown]>([
    ['a broken row', { ...findTenant(TALLIVERO), baseUrl: 'http://www.tallivero.it' }],
    ["another tenant's row", findTenant(VERAROZARA)],
  ])('a release build with %s finds no tenant and asks nothing, never the built-in row', async (_name, row) => {
    simulateDevice({ os: 'android', bundleId: TALLIVERO });
    fakeConstants.extra.tenantRow = row;
    await expect(appInfoJson()).rejects.toThrow(NO_TENANT_MESSAGE);
    expect(requestedPaths()).toEqual([]);
  });

  it('the verarozara tenant behind a dev origin asks the ordinary path', async () => {
    simulateDevice({ os: 'android', bundleId: VERAROZARA });
    await appInfoJson();
    expect(requestedPaths()).toEqual([`${CONFIG}${VERAROZARA}/android`]);
  });

  // The three statuses give the same message because anything but 200 is refused before the body
  // is read, 204 included although it is a success code. The last two rows answer with a body and
  // fail later, in readJson and in parseAppInfo.
  it.each<[string, Fault, string]>([
    ['404', { status: 404 }, CONNECTION_ERROR_MESSAGE],
    ['500', { status: 500 }, CONNECTION_ERROR_MESSAGE],
    ['204', { status: 204 }, CONNECTION_ERROR_MESSAGE],
    ['a body that is not JSON', { notJson: true }, INVALID_REPLY_MESSAGE],
    ['a document without defaultUrl', { missingDefaultUrl: true }, `${INVALID_CONFIG_MESSAGE} ${InvalidConfigReason.noDefaultUrl}`],
  ])('fails on %s with its message, and logs it without the body', async (_name, fault, message) => {
    simulateDevice({ os: 'android', bundleId: TALLIVERO });
    mock.server.setFault(fault, 'config');
    const error = await failureOf(appInfoJson);
    expect(error.message).toBe(message);
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0].startsWith('BaseClient.appInfoJson')).toBe(true);
    // Five characters are enough to catch a JSON parser message that quotes just the start of the
    // body.
    expect(logLines()[0]).not.toContain(NOT_JSON_BODY.slice(0, 5));
    expect(error.cause).toBeUndefined();
  });

  it('waits out a slow answer', async () => {
    simulateDevice({ os: 'ios', bundleId: TALLIVERO });
    mock.server.setFault({ delayMs: 200 }, 'config');
    await expect(appInfoJson()).resolves.toEqual(expect.objectContaining({ defaultUrl: mock.url }));
  });

  it('passes a refused connection on with the transport message', async () => {
    simulateDevice({ os: 'android', bundleId: TALLIVERO });
    fakeConstants.extra.devBaseUrl = await stoppedServerUrl();
    const error = await failureOf(appInfoJson);
    // A rejection from fetch is rethrown unchanged and its wording depends on the runtime, so the
    // test only requires a non-empty text other than the client's own.
    expect(error.message).not.toBe(CONNECTION_ERROR_MESSAGE);
    expect(error.message.length).toBeGreaterThan(0);
    expect(logLines()).toEqual([expect.stringMatching(/^BaseClient\.appInfoJson /)]);
  });

  it('fails without a request when the build has no tenant row', async () => {
    // This identifier differs from a known one only in letter case, so the tenant lookup must be
    // case-sensitive.
    simulateDevice({ os: 'android', bundleId: 'it.carpena.scommesse.TALLIVERO' });
    await expect(appInfoJson()).rejects.toThrow(NO_TENANT_MESSAGE);
    expect(requestedPaths()).toEqual([]);
    expect(logLines()).toEqual([`BaseClient.appInfoJson Error: ${NO_TENANT_MESSAGE}`]);
  });

  it('keeps the known fields only, and the tabs in the order the document lists them', async () => {
    simulateDevice({ os: 'android', bundleId: TALLIVERO });
    // Each odd value tests one reading rule. Numbers where text is expected (title 7,
    // secondaryColor 3) are dropped, whereas service is copied whatever its type, even false. The
    // entry that is no object still holds its place: at index 2 it becomes a tab with order 2 + 1
    // = 3 and nothing else. The empty homeUrl is accepted because there are tabs, and is kept as
    // an empty string.
    mock.server.setFault(
      {
        body: {
          appId: 'app',
          defaultUrl: 'https://www.tallivero.example/',
          homeUrl: '',
          extra: { nested: true },
          toolbarUrls: [
            { order: 2, code: 'LIVE', url: 'live/', title: 'Live', icon: 'ovicons:e86e', service: 1, colour: 'red' },
            { order: 1, code: 'SPORT', url: 'sport', title: 7, service: false },
            'not a tab',
          ],
          theme: { version: 'dark', primaryColor: '#111111', secondaryColor: 3, logo: 'x.png' },
        },
      },
      'config',
    );
    // toEqual treats a key set to undefined like an absent one, so this comparison would not
    // notice a dropped field left behind as undefined.
    expect(await appInfoJson()).toEqual({
      appId: 'app',
      defaultUrl: 'https://www.tallivero.example/',
      homeUrl: '',
      toolbarUrls: [
        { order: 2, code: 'LIVE', url: 'live/', title: 'Live', icon: 'ovicons:e86e', service: 1 },
        { order: 1, code: 'SPORT', url: 'sport', service: false },
        { order: 3 },
      ],
      theme: { version: 'dark', primaryColor: '#111111' },
    });
  });
});

describe('parseAppInfo', () => {
  const tab = { order: 1, url: 'casino' };
  // parseAppInfo stops at the first broken rule, in the order object, defaultUrl, toolbarUrls,
  // start page. Each body therefore passes the checks before the one it is meant to fail; the
  // object with key 0 shows that a list-like object does not count as a list.
  it.each<[string, unknown, string]>([
    ['a list', [], InvalidConfigReason.notObject],
    ['a text', 'ok', InvalidConfigReason.notObject],
    ['null', null, InvalidConfigReason.notObject],
    ['no defaultUrl', { toolbarUrls: [tab] }, InvalidConfigReason.noDefaultUrl],
    ['an empty defaultUrl', { defaultUrl: '', toolbarUrls: [tab] }, InvalidConfigReason.noDefaultUrl],
    ['a defaultUrl that is not text', { defaultUrl: 5, toolbarUrls: [tab] }, InvalidConfigReason.noDefaultUrl],
    ['no toolbarUrls', { defaultUrl: 'https://a.example' }, InvalidConfigReason.noToolbarList],
    ['toolbarUrls that is not a list', { defaultUrl: 'https://a.example', toolbarUrls: { 0: tab } }, InvalidConfigReason.noToolbarList],
    ['no tabs and no homeUrl', { defaultUrl: 'https://a.example', toolbarUrls: [] }, InvalidConfigReason.noStartPage],
    ['no tabs and an empty homeUrl', { defaultUrl: 'https://a.example', toolbarUrls: [], homeUrl: '' }, InvalidConfigReason.noStartPage],
  ])('refuses %s', (_name, body, reason) => {
    expect(() => parseAppInfo(body)).toThrow(`${INVALID_CONFIG_MESSAGE} ${reason}`);
  });

  it('a tab whose order is no whole number from 1 takes its position', () => {
    // 2 ** 53 is one above the largest safe integer, so at index 5 it is replaced by 6. The final
    // 3 is valid and stays, although its position would give 7 and the third tab already has order
    // 3: duplicates are not resolved.
    const orders = [0, -1, 2.5, '2', null, 2 ** 53, 3].map((order) => ({ order, url: 'x' }));
    expect(parseAppInfo({ defaultUrl: 'https://a.example', toolbarUrls: orders }).toolbarUrls.map((t) => t.order)).toEqual([
      1, 2, 3, 4, 5, 6, 3,
    ]);
  });

  it('accepts no tabs when homeUrl is set', () => {
    expect(parseAppInfo({ defaultUrl: 'https://a.example', toolbarUrls: [], homeUrl: 'home' })).toEqual({
      defaultUrl: 'https://a.example',
      toolbarUrls: [],
      homeUrl: 'home',
    });
  });
});

describe('badge', () => {
  // Runs after the outer beforeEach, so the reset there does not undo the simulated device.
  beforeEach(() => simulateDevice({ os: 'android', bundleId: TALLIVERO }));

  it('returns the reply of the live counter', async () => {
    mock.server.setBadgeCount(5);
    expect(await badge()).toEqual([{ count: 5 }]);
    expect(requestedPaths()).toEqual([BADGE]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  // An empty list is a valid reply and must stay distinct from undefined, which stands for no
  // value.
  it('returns an empty list as it is', async () => {
    mock.server.setFault({ body: [] }, 'badge');
    expect(await badge()).toEqual([]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  // Unlike appInfoJson, badge returns early on a status other than 200 instead of throwing, so its
  // catch block, and with it the log, is never reached.
  it.each<[string, Fault]>([
    ['404', { status: 404 }],
    ['500', { status: 500 }],
    ['204', { status: 204 }],
  ])('gives no value and logs nothing on status %s', async (_name, fault) => {
    mock.server.setFault(fault, 'badge');
    expect(await badge()).toBeUndefined();
    expect(consoleError).not.toHaveBeenCalled();
  });

  // Both errors are thrown inside badge's own try block, which logs them and turns them into
  // undefined; the caller never sees a rejection.
  it.each<[string, Fault]>([
    ['a reply that is not a list', { body: { count: 4 } }],
    ['a body that is not JSON', { notJson: true }],
  ])('gives no value and logs on %s', async (_name, fault) => {
    mock.server.setFault(fault, 'badge');
    expect(await badge()).toBeUndefined();
    expect(logLines()).toEqual([expect.stringMatching(/^BaseClient\.getBadge /)]);
    expect(logLines()[0]).not.toContain(NOT_JSON_BODY.slice(0, 5));
  });

  it('gives no value and logs on a refused connection', async () => {
    fakeConstants.extra.devBaseUrl = await stoppedServerUrl();
    expect(await badge()).toBeUndefined();
    expect(logLines()).toEqual([expect.stringMatching(/^BaseClient\.getBadge /)]);
  });

  it('gives no value and logs when the build has no tenant row', async () => {
    // Replaces the device set by this group's beforeEach. The missing row throws before fetch is
    // called, hence a log line but no recorded request.
    simulateDevice({ os: 'android', bundleId: 'it.nobody' });
    expect(await badge()).toBeUndefined();
    expect(requestedPaths()).toEqual([]);
    expect(logLines()).toEqual([expect.stringMatching(/^BaseClient\.getBadge /)]);
  });
});
