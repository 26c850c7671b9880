/**
 * The back-end fault matrix over the whole app (real navigator, home screen,
 * web view over the recording native view, toolbar) against the mock operator:
 * what the user sees for each fault of the configuration and badge requests,
 * and that a page message still acts afterwards.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { fakeConstants, resetFakes, simulateDevice } from '../../test/fakes';
import { stoppedServerUrl, withMockOperator, type Fault } from '../../test/mockOperator';
import { Sentinel } from '../../test/secretWatch';
import { fakeWebView } from '../../test/webViewFake';
import { callBackFromWebsite } from '../bridge/callBackFromWebsite';
import { navigationRef } from '../platform/navigation';
import { CONNECTION_ERROR_MESSAGE, INVALID_CONFIG_MESSAGE, INVALID_REPLY_MESSAGE, InvalidConfigReason } from '../services/BaseClient';
import { App } from './App';

const mock = withMockOperator();
const BUNDLE = 'it.orvane.verarozara';
const ISSUE_HEADLINE = 'Abbiamo un problema imprevisto, riprova fra qualche minuto';
/** Position of the default document's live tab, the one with the badge. */
const LIVE = 2;

let alerts: unknown[][];

beforeEach(() => {
  resetFakes();
  fakeWebView.reset();
  simulateDevice({ os: 'android', bundleId: BUNDLE });
  fakeConstants.extra.devBaseUrl = mock.url;
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((...args: unknown[]) => void alerts.push(args));
  // The failures log by design (and the Android update check, started on the faked clock, gives up).
  for (const method of ['error', 'warn', 'log'] as const) jest.spyOn(console, method).mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const topRoute = () => navigationRef.current?.getCurrentRoute()?.name;

async function startApp(): Promise<void> {
  render(<App />);
  await waitFor(() => expect(topRoute()).toBeDefined(), { timeout: 10_000 });
}

/** The site's first page reported loaded by the web view. */
async function siteShown(): Promise<string> {
  await waitFor(() => expect(fakeWebView.count()).toBeGreaterThan(0), { timeout: 10_000 });
  const url = fakeWebView.props.source?.uri ?? '';
  act(() => {
    fakeWebView.loadStart(url);
    fakeWebView.loadEnd(url);
  });
  return url;
}

function pageMessage(text: string): void {
  act(() => fakeWebView.message(text, `${mock.url}/index.html${Sentinel.query}`));
}

describe('configuration request faults', () => {
  const document = () => JSON.parse(JSON.stringify(require('../../tools/mock-operator/fixtures/default.json'))) as Record<string, unknown>;

  it.each<[string, () => Promise<Fault | 'gone'>, string | RegExp]>([
    ['404', async () => ({ status: 404 }), CONNECTION_ERROR_MESSAGE],
    ['500', async () => ({ status: 500 }), CONNECTION_ERROR_MESSAGE],
    ['204', async () => ({ status: 204 }), CONNECTION_ERROR_MESSAGE],
    ['a body that is not JSON', async () => ({ notJson: true }), INVALID_REPLY_MESSAGE],
    ['a document without defaultUrl', async () => ({ missingDefaultUrl: true }), `${INVALID_CONFIG_MESSAGE} ${InvalidConfigReason.noDefaultUrl}`],
    [
      'toolbarUrls that is not a list',
      async () => ({ body: { ...document(), defaultUrl: mock.url, toolbarUrls: { CASINO: 'casino' } } }),
      `${INVALID_CONFIG_MESSAGE} ${InvalidConfigReason.noToolbarList}`,
    ],
    ['the server gone', async () => 'gone', /\S/],
  ])('%s: the error page with its message, no site, and the bridge still acts', async (_name, makeFault, message) => {
    const fault = await makeFault();
    if (fault === 'gone') fakeConstants.extra.devBaseUrl = await stoppedServerUrl();
    else mock.server.setFault(fault, 'config');
    await startApp();

    await waitFor(() => expect(topRoute()).toBe('IssueScreen'), { timeout: 10_000 });
    expect(screen.getByTestId('ov-issue-headline')).toHaveTextContent(ISSUE_HEADLINE);
    const shown = screen.getByTestId('ov-issue-message').props.children as string;
    if (typeof message === 'string') expect(shown).toBe(message);
    else expect(shown).toMatch(message);
    if (fault === 'gone') expect(shown).not.toBe(CONNECTION_ERROR_MESSAGE);
    expect(fakeWebView.count()).toBe(0);
    expect(screen.queryByTestId('ov-toolbar')).toBeNull();

    await act(() => callBackFromWebsite(JSON.stringify({ action: 'alert', args: [{ value: 'Avviso' }, { value: 'Ancora qui' }] })));
    expect(alerts).toEqual([['Avviso', 'Ancora qui', [{ text: 'OK' }], { cancelable: true }]]);
    expect(topRoute()).toBe('IssueScreen');
  });

  it('a long delay keeps the loading overlay up, then the site starts and page messages act', async () => {
    // The server's delay runs on the same faked clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    mock.server.setFault({ delayMs: 20_000 }, 'config');
    await startApp();
    expect(screen.getByTestId('ov-loading-overlay')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(15_000);
    });
    expect(screen.getByTestId('ov-loading-overlay')).toBeTruthy();
    expect(fakeWebView.count()).toBe(0);
    expect(topRoute()).toBe('HomeScreen');
    await act(async () => {
      jest.advanceTimersByTime(5_000);
    });

    const url = await siteShown();
    expect(url).toBe(`${mock.url}/index.html`);
    await waitFor(() => expect(screen.queryByTestId('ov-loading-overlay')).toBeNull());
    expect(topRoute()).toBe('HomeScreen');
    await waitFor(() => expect(screen.getByTestId('ov-toolbar')).toBeTruthy());
    pageMessage('{"action":"hidebottombar"}');
    await waitFor(() => expect(screen.queryByTestId('ov-toolbar')).toBeNull());
  });
});

describe('badge request faults', () => {
  const badge = () => screen.queryByTestId(`ov-toolbar-badge-${LIVE}`, { includeHiddenElements: true });

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  it.each<[string, Fault | 'gone']>([
    ['404', { status: 404 }],
    ['500', { status: 500 }],
    ['204', { status: 204 }],
    ['a body that is not JSON', { notJson: true }],
    ['a reply that is not a list', { body: { count: 9 } }],
    ['an empty list', { body: [] }],
    ['the server gone', 'gone'],
  ])('%s: the badge keeps its count, and a page update still sets it', async (_name, fault) => {
    mock.server.setBadgeCount(6);
    await startApp();
    await siteShown();
    await waitFor(() => expect(badge()).toHaveTextContent('6'));

    if (fault === 'gone') fakeConstants.extra.devBaseUrl = await stoppedServerUrl();
    else mock.server.setFault(fault, 'badge');
    const before = mock.server.requests.length;
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    // The poll has been answered (or refused) before the badge is read again.
    await act(async () => {
      for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
    });
    if (fault !== 'gone') await waitFor(() => expect(mock.server.requests.length).toBeGreaterThan(before));
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(badge()).toHaveTextContent('6');
    expect(topRoute()).toBe('HomeScreen');

    pageMessage(JSON.stringify({ action: 'updatebadgelive', args: [{ value: 7 }] }));
    await waitFor(() => expect(badge()).toHaveTextContent('7'));
  });

  it('a slow reply keeps the count until it arrives', async () => {
    mock.server.setBadgeCount(6);
    await startApp();
    await siteShown();
    await waitFor(() => expect(badge()).toHaveTextContent('6'));
    mock.server.setBadgeCount(9);
    mock.server.setFault({ delayMs: 400 }, 'badge');
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    expect(badge()).toHaveTextContent('6');
    await waitFor(() => expect(badge()).toHaveTextContent('9'), { timeout: 5000 });
  });
});
