import { Alert, type AlertButton } from 'react-native';

import { AppGlobals } from '../app/AppGlobals';
import { fakeConstants, resetFakes, simulateDevice } from '../../test/fakes';
import { withMockOperator, type Fault } from '../../test/mockOperator';
import { captureConsole, fakeFileSystem, fakeIntentLauncher, resetServiceFakes } from '../../test/serviceFakes';
import { PackageUpdater, type PackageUpdaterEvents } from '../platform/packageUpdater';
import { checkAppUpdate, updateOptions } from './AppUpdate';

const mock = withMockOperator({ downloadChunkDelayMs: 5 });

const BUNDLE = 'it.lumisa.scommesse.dravenza';
const CHECK_PATH = `/ConfigService.svc/v1/update/android/${BUNDLE}`;
const PACKAGE_BYTES = 256 * 1024;

interface Shown {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

let dialogs: Shown[];
let out: { lines: string[] };

/** Everything the three home-screen callbacks receive, in order. */
function recorder() {
  const seen: (string | number)[] = [];
  return {
    seen,
    start: () => seen.push('start'),
    progress: (percent: number) => seen.push(percent),
    complete: () => seen.push('complete'),
  };
}

async function until(test: () => boolean, what: string, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Waits until the check has had its answer (and any download has settled). */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 150));
}

function press(text: string): void {
  const button = dialogs[0].buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button "${text}"`);
  button.onPress?.();
}

const updateRequests = () => mock.server.requests.filter((r) => r.path.startsWith('/ConfigService.svc/v1/update/'));
const downloads = () => mock.server.requests.filter((r) => r.path === '/downloads/app.apk');

beforeEach(() => {
  resetFakes();
  resetServiceFakes();
  simulateDevice({ os: 'android', apiLevel: 34, bundleId: BUNDLE });
  AppGlobals.appInfo = { defaultUrl: `${mock.url}/`, toolbarUrls: [] };
  dialogs = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    dialogs.push({ title, message, buttons: buttons ?? [] });
  });
  out = captureConsole();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('a newer build', () => {
  beforeEach(() => mock.server.setUpdate({ versionCode: 2, versionName: '1.0.1' }));

  it('is offered, and "Aggiorna" downloads it with progress and hands it to the installer', async () => {
    const calls = recorder();
    checkAppUpdate(calls.start, calls.progress, calls.complete);
    await until(() => dialogs.length === 1, 'the offer');
    expect(updateRequests().map((r) => r.path)).toEqual([CHECK_PATH]);
    expect(dialogs[0].title).toBe('Aggiornamento Disponibile');
    expect(dialogs[0].message).toBe("Nuova versione rilasciata, vuoi aggiornare ora l'app?");
    expect(dialogs[0].buttons.map((b) => b.text)).toEqual(['Annulla', 'Aggiorna']);
    expect(calls.seen).toEqual([]);

    press('Aggiorna');
    await until(() => fakeIntentLauncher.started.length === 1, 'the installer');

    const [first, ...rest] = calls.seen;
    expect(first).toBe('start');
    expect(rest[rest.length - 1]).toBe('complete');
    const percents = rest.slice(0, -1) as number[];
    expect(percents.length).toBeGreaterThan(3);
    expect(percents[percents.length - 1]).toBe(100);
    expect(percents.every((p, i) => i === 0 || p > percents[i - 1])).toBe(true);
    expect(percents.every((p) => Number.isInteger(p) && p >= 0 && p <= 100)).toBe(true);

    expect(fakeIntentLauncher.started).toEqual([
      {
        action: 'android.intent.action.VIEW',
        params: {
          data: `content://${BUNDLE}.provider/update_cache/ov-update.apk`,
          type: 'application/vnd.android.package-archive',
          flags: 1,
        },
      },
    ]);
    expect(fakeFileSystem.downloads).toEqual([{ url: `${mock.url}/downloads/app.apk`, to: expect.stringMatching(/\/cache\/ov-update\.apk$/) }]);
    expect(fakeFileSystem.disk.get(fakeFileSystem.downloads[0].to)?.byteLength).toBe(PACKAGE_BYTES);
  });

  it('"Annulla" closes the offer and nothing else happens', async () => {
    const calls = recorder();
    checkAppUpdate(calls.start, calls.progress, calls.complete);
    await until(() => dialogs.length === 1, 'the offer');
    press('Annulla');
    await settle();
    expect(calls.seen).toEqual([]);
    expect(downloads()).toEqual([]);
    expect(fakeIntentLauncher.started).toEqual([]);
  });

  it('a second "Aggiorna" while the download runs starts no second download', async () => {
    const calls = recorder();
    checkAppUpdate(calls.start, calls.progress, calls.complete);
    await until(() => dialogs.length === 1, 'the offer');
    press('Aggiorna');
    press('Aggiorna');
    await until(() => fakeIntentLauncher.started.length === 1, 'the installer');
    expect(calls.seen.filter((c) => c === 'start')).toHaveLength(1);
    expect(downloads()).toHaveLength(1);
  });

  it('a download cut half-way stops the progress, keeps the dialog and installs nothing', async () => {
    mock.server.setFault({ cutHalfway: true }, 'download');
    const calls = recorder();
    checkAppUpdate(calls.start, calls.progress, calls.complete);
    await until(() => dialogs.length === 1, 'the offer');
    press('Aggiorna');
    await until(() => out.lines.some((l) => l.startsWith('Error app update:')), 'the error');
    expect(calls.seen[0]).toBe('start');
    expect(calls.seen).not.toContain('complete');
    expect(calls.seen.slice(1).every((p) => typeof p === 'number' && p <= 50)).toBe(true);
    expect(fakeIntentLauncher.started).toEqual([]);
    expect(fakeFileSystem.disk.size).toBe(0);
  });

  it('a package download answering 404 is the error event', async () => {
    mock.server.setFault({ status: 404 }, 'download');
    const calls = recorder();
    checkAppUpdate(calls.start, calls.progress, calls.complete);
    await until(() => dialogs.length === 1, 'the offer');
    press('Aggiorna');
    await until(() => out.lines.some((l) => l.includes('response has status: 404')), 'the error');
    expect(calls.seen).toEqual(['start']);
    expect(fakeIntentLauncher.started).toEqual([]);
  });

  it('an installer that fails after the download is the error event', async () => {
    fakeIntentLauncher.fail = new Error('No Activity found to handle Intent');
    const calls = recorder();
    checkAppUpdate(calls.start, calls.progress, calls.complete);
    await until(() => dialogs.length === 1, 'the offer');
    press('Aggiorna');
    await until(() => out.lines.some((l) => l.includes('No Activity found')), 'the error');
    expect(calls.seen[calls.seen.length - 1]).toBe('complete');
  });
});

describe('answers that show nothing', () => {
  it.each<[string, { versionCode?: number; forceUpdate?: boolean }, Fault | undefined, boolean]>([
    // label, update settings, fault of the update route, whether it is the error event
    ['a forced update', { versionCode: 2, forceUpdate: true }, undefined, false],
    ['the installed build', { versionCode: 1 }, undefined, false],
    ['an older build', { versionCode: 0 }, undefined, false],
    ['status 404', { versionCode: 2 }, { status: 404 }, true],
    ['status 500', { versionCode: 2 }, { status: 500 }, true],
    ['status 204', { versionCode: 2 }, { status: 204 }, true],
    ['a body that is not JSON', { versionCode: 2 }, { notJson: true }, true],
    ['a JSON list', { versionCode: 2 }, { body: [1, 2] }, true],
    ['no versionCode', {}, { body: { versionName: '9.9.9', apkUrl: '/downloads/app.apk' } }, true],
    ['a non-numeric versionCode', {}, { body: { versionCode: 'nove', apkUrl: '/downloads/app.apk' } }, true],
    ['a fractional versionCode', {}, { body: { versionCode: 2.5, apkUrl: '/downloads/app.apk' } }, true],
    ['a newer build without apkUrl', {}, { body: { versionCode: 9 } }, true],
    ['a package on another host', {}, { body: { versionCode: 9, apkUrl: 'https://downloads.elsewhere.example/app.apk' } }, true],
    ['a package on another scheme', {}, { body: { versionCode: 9, apkUrl: 'ftp://127.0.0.1/app.apk' } }, true],
    ['a package address with user info', {}, { body: { versionCode: 9, apkUrl: 'https://user:pw@127.0.0.1/app.apk' } }, true],
  ])('%s', async (_label, update, fault, isError) => {
    mock.server.setUpdate(update);
    if (fault) mock.server.setFault(fault, 'update');
    const calls = recorder();
    checkAppUpdate(calls.start, calls.progress, calls.complete);
    await until(() => updateRequests().length === 1, 'the version check');
    await settle();
    expect(dialogs).toEqual([]);
    expect(calls.seen).toEqual([]);
    expect(downloads()).toEqual([]);
    expect(out.lines.some((l) => l.startsWith('Error app update:'))).toBe(isError);
  });

  it('a version check that does not answer in time is the error event', async () => {
    mock.server.setFault({ delayMs: 3000 }, 'update');
    const errors: Error[] = [];
    const events: PackageUpdaterEvents = {
      onUpdateNeeded: () => errors.push(new Error('offered')),
      onForceUpdate: () => undefined,
      onNoUpdate: () => undefined,
      onDownloadStart: () => undefined,
      onDownloadProgress: () => undefined,
      onDownloadEnd: () => undefined,
      onError: (error) => errors.push(error),
    };
    const options = { ...updateOptions(AppGlobals.appInfo!), checkTimeoutMs: 200 };
    const started = Date.now();
    await new PackageUpdater(options, events).check();
    expect(Date.now() - started).toBeLessThan(2000);
    expect(errors.map((e) => e.message)).toEqual(['the version check timed out']);
  });

  it('a server that is gone is the error event', async () => {
    AppGlobals.appInfo = { defaultUrl: 'http://127.0.0.1:9', toolbarUrls: [] };
    const calls = recorder();
    checkAppUpdate(calls.start, calls.progress, calls.complete);
    await until(() => out.lines.some((l) => l.startsWith('Error app update:')), 'the error');
    expect(dialogs).toEqual([]);
  });

  it('without a configuration nothing is checked', async () => {
    AppGlobals.appInfo = null;
    checkAppUpdate(jest.fn(), jest.fn(), jest.fn());
    await settle();
    expect(updateRequests()).toEqual([]);
  });
});

describe('options', () => {
  it('the version check of a configuration naming verarozara goes to the mock update service', async () => {
    fakeConstants.extra.buildSettings = { mockUpdateUrl: `${mock.url}/ConfigService.svc/v1/update/android/mock` };
    AppGlobals.appInfo = { defaultUrl: 'https://www.verarozara.example/', toolbarUrls: [] };
    mock.server.setUpdate({ versionCode: 2 });
    checkAppUpdate(jest.fn(), jest.fn(), jest.fn());
    await until(() => dialogs.length === 1, 'the offer');
    expect(updateRequests().map((r) => r.path)).toEqual(['/ConfigService.svc/v1/update/android/mock']);
  });

  it.each([
    ['https://www.dravenza.example/', 'https://www.dravenza.example/ConfigService.svc/v1/update/android/it.lumisa.scommesse.dravenza'],
    ['https://www.dravenza.example', 'https://www.dravenza.example/ConfigService.svc/v1/update/android/it.lumisa.scommesse.dravenza'],
    ['https://m.verarozara.example/', 'https://mock-config.ov-partner.example/ConfigService.svc/v1/update/android/mock'],
  ])('default URL %s checks %s', (defaultUrl, versionCheckUrl) => {
    expect(updateOptions({ defaultUrl, toolbarUrls: [] })).toEqual({
      versionCheckUrl,
      fileProviderAuthority: 'it.lumisa.scommesse.dravenza.provider',
      appStoreId: '0000000000',
      allowLoopbackHttp: true,
    });
  });
});
