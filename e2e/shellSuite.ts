/**
 * What a user sees of the whole shell in the browser preview, the same on both
 * systems; each OS file runs it against its own preview and adds its own cases.
 */
import type { PreviewOs } from '../tools/preview/args';
import { SAMPLE_NOTIFICATION } from '../tools/preview/controlPage';
import {
  dialogTexts,
  FRAME,
  inSite,
  openShell,
  pressBridge,
  selectedTab,
  siteElementHidden,
  startStage,
  stopStage,
  tid,
  waitForSelectedTab,
  type Shell,
  type Stage,
} from './harness';

export const BUNDLE_ID = 'it.orvane.verarozara';
export const APP_VERSION: string = (require('../package.json') as { version: string }).version;

/** Tab positions of the mock operator's default configuration. */
export const Tab = { CASINO: 0, SPORT: 1, LIVE: 2, TORNEI: 3, POKER: 4, PROMO: 5 } as const;

const FOREIGN_QR_MESSAGE =
  "Sembra che tu stia cercando di aprire un link esterno all'app. Spiacente, ma non è possibile aprirlo.";

export interface SuiteContext {
  stage(): Stage;
  /** The shell of the running test (closed after it). */
  open(options?: Parameters<typeof openShell>[1]): Promise<Shell>;
}

/** Starts the preview and the browser for the file; a fresh context per test. */
export function previewSuite(os: PreviewOs, port: number): SuiteContext {
  let stage: Stage | undefined;
  let current: Shell[] = [];
  // The first build of a checkout takes a while; later runs reuse it.
  beforeAll(async () => {
    stage = await startStage(os, port);
  }, 180000);
  afterAll(async () => {
    await stopStage(stage);
  });
  beforeEach(() => {
    stage?.preview.mock.reset();
  });
  afterEach(async () => {
    await Promise.all(current.map((shell) => shell.close().catch(() => undefined)));
    current = [];
  });
  const get = (): Stage => {
    if (!stage) throw new Error('the preview did not start');
    return stage;
  };
  return {
    stage: get,
    open: async (options) => {
      const shell = await openShell(get(), options);
      current.push(shell);
      return shell;
    },
  };
}

/** Clicks a link of the site's current page, found by its text. */
export async function clickSiteLink(shell: Shell, text: string): Promise<void> {
  await inSite(shell, `a:text-is("${text}")`).first().click();
}

/** Opens the bridge playground from the home page's link. */
export async function openBridgePlayground(shell: Shell): Promise<void> {
  await clickSiteLink(shell, 'Bridge playground (one button per action)');
  await shell.waitForSitePath((url) => url.pathname === '/bridge.html', 'the bridge playground');
  await inSite(shell, 'button[data-action="alert"]').first().waitFor();
  // iOS takes a link's address as the current one 100 ms after the page starts;
  // a bridge load before that would be replaced by it, which no user is quick enough to see.
  await shell.page.waitForTimeout(250);
}

export function describeShell(os: PreviewOs, suite: SuiteContext): void {
  const origin = () => suite.stage().preview.origin;

  describe('start-up', () => {
    test('the loading overlay covers the shell until the start page from the configuration has loaded', async () => {
      // Slow configuration answer: the overlay is seen before anything else.
      suite.stage().preview.mock.setFault({ delayMs: 800 }, 'config');
      const shell = await suite.open({ waitForSite: false });
      await shell.page.waitForSelector(tid('ov-loading-overlay'));
      const url = await shell.waitForSitePath((u) => u.pathname === '/index.html', 'the home page');
      expect(url.origin).toBe(origin());
      await shell.page.waitForSelector(tid('ov-loading-overlay'), { state: 'detached' });
      await expect(inSite(shell, 'h1').textContent()).resolves.toBe('Mock operator');
      // The home page belongs to no tab.
      await shell.page.waitForSelector(tid('ov-toolbar-tab-5'));
      expect(await selectedTab(shell.page)).toBe(-1);
      const labels = await shell.page.locator('[data-testid^="ov-toolbar-label-"]').allTextContents();
      expect(labels).toEqual(['CASINÒ', 'SPORT', 'LIVE', 'TORNEI', 'POKER', 'PROMO']);
    });

    test('with the preferred tab on, the shell opens the last tab and highlights it', async () => {
      const shell = await suite.open({ settings: { autotab: 'true', tabindex: String(Tab.POKER) } });
      await shell.waitForSitePath((u) => u.pathname === '/poker', 'the poker section');
      await waitForSelectedTab(shell.page, Tab.POKER);
    });

    test('a failing configuration fetch shows the error page with the message', async () => {
      suite.stage().preview.mock.setFault({ status: 500 }, 'config');
      const shell = await suite.open({ waitForSite: false });
      await shell.page.waitForSelector(tid('ov-issue'));
      await expect(shell.page.textContent(tid('ov-issue-headline'))).resolves.toBe(
        'Abbiamo un problema imprevisto, riprova fra qualche minuto',
      );
      await expect(shell.page.textContent(tid('ov-issue-message'))).resolves.toBe(
        'Problema di connessione al server. Riprova più tardi.',
      );
      expect(await shell.page.$(tid('ov-toolbar'))).toBeNull();
    });

    test('"Riprova" on the error page: the same fault shows it again; once cleared, the shell starts', async () => {
      suite.stage().preview.mock.setFault({ status: 500 }, 'config');
      const shell = await suite.open({ waitForSite: false });
      await shell.page.waitForSelector(tid('ov-issue-retry'));
      const configFetches = () =>
        suite.stage().preview.mock.requests.filter((r) => r.path.startsWith('/ConfigService')).length;
      // The start's own request, and a second one when the first failed before the home screen took it.
      const atStart = configFetches();
      expect([1, 2]).toContain(atStart);
      await shell.page.click(tid('ov-issue-retry'));
      for (const deadline = Date.now() + 10000; configFetches() < atStart + 1 && Date.now() < deadline; ) {
        await shell.page.waitForTimeout(50);
      }
      expect(configFetches()).toBe(atStart + 1);
      await shell.page.waitForSelector(tid('ov-issue-retry'));
      await expect(shell.page.textContent(tid('ov-issue-message'))).resolves.toBe(
        'Problema di connessione al server. Riprova più tardi.',
      );
      suite.stage().preview.mock.clearFaults();
      await shell.page.click(tid('ov-issue-retry'));
      await shell.waitForSitePath((u) => u.pathname === '/index.html', 'the home page');
      await shell.page.waitForSelector(tid('ov-issue'), { state: 'detached' });
      await shell.page.waitForSelector(tid('ov-loading-overlay'), { state: 'detached' });
      await shell.page.waitForSelector(tid('ov-toolbar-tab-0'));
      expect(configFetches()).toBe(atStart + 2);
    });

    test('the fault switch in the shell address sets the fault, and "fault=none" clears it', async () => {
      const failing = await suite.open({ query: '?fault=404&target=config', waitForSite: false });
      await failing.page.waitForSelector(tid('ov-issue-message'));
      await failing.close();
      const healthy = await suite.open({ query: '?fault=none' });
      await healthy.page.waitForSelector(tid('ov-toolbar'));
      expect(await healthy.page.$(tid('ov-issue'))).toBeNull();
    });
  });

  describe('toolbar', () => {
    test('a tab tap loads its section and moves the highlight', async () => {
      const shell = await suite.open();
      await shell.page.click(tid('ov-toolbar-tab-0'));
      await shell.waitForSitePath((u) => u.pathname === '/casino', 'the casino section');
      await waitForSelectedTab(shell.page, Tab.CASINO);
      await shell.page.click(tid('ov-toolbar-tab-3'));
      await shell.waitForSitePath((u) => u.pathname === '/tornei-slot', 'the tournaments section');
      await waitForSelectedTab(shell.page, Tab.TORNEI);
    });

    test('LIVE to SPORT and back switch the betting module in place', async () => {
      const shell = await suite.open();
      await shell.page.click(tid('ov-toolbar-tab-2'));
      await shell.waitForSitePath((u) => u.pathname === '/scommesse-sportive-live', 'the live section');
      await waitForSelectedTab(shell.page, Tab.LIVE);
      await inSite(shell, '#tab-live.active').waitFor();
      // Marks this document: a reload or another page would drop it.
      await (await shell.frame()).evaluate(() => document.body.setAttribute('data-e2e-mark', 'kept'));

      await shell.page.click(tid('ov-toolbar-tab-1'));
      await inSite(shell, '#tab-prematch.active').waitFor();
      await waitForSelectedTab(shell.page, Tab.SPORT);
      await shell.page.click(tid('ov-toolbar-tab-2'));
      await inSite(shell, '#tab-live.active').waitFor();
      await waitForSelectedTab(shell.page, Tab.LIVE);
      const frame = await shell.frame();
      expect(new URL(frame.url()).pathname).toBe('/scommesse-sportive-live');
      expect(await frame.evaluate(() => document.body.getAttribute('data-e2e-mark'))).toBe('kept');
      const log = await inSite(shell, '#log').textContent();
      expect(log).toMatch(/setTab\(live\)[^]*setTab\(prematch\)/);
    });

    test('the live badge shows the count from the server on the service tab only', async () => {
      suite.stage().preview.mock.setBadgeCount(12);
      const shell = await suite.open();
      await expect(shell.page.locator(tid('ov-toolbar-badge-2')).textContent()).resolves.toBe('12');
      expect(await shell.page.locator('[data-testid^="ov-toolbar-badge-"]').count()).toBe(1);
    });

    test('no badge while the server counts 0', async () => {
      suite.stage().preview.mock.setBadgeCount(0);
      const shell = await suite.open();
      await shell.page.waitForSelector(tid('ov-toolbar-tab-2'));
      await waitForRequest(suite.stage(), '/UtilityService.svc/v1/stats/sportsbook/live');
      // The answer has arrived and two frames have been drawn since.
      await shell.page.waitForFunction(() =>
        performance
          .getEntriesByType('resource')
          .some((entry) => entry.name.includes('/stats/sportsbook/live') && (entry as PerformanceResourceTiming).responseEnd > 0),
      );
      await shell.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      expect(await shell.page.$(tid('ov-toolbar-badge-2'))).toBeNull();
    });
  });

  describe('injected scripts', () => {
    test("the hide-bar script hides the site's own bars and banner", async () => {
      const shell = await suite.open();
      await clickSiteLink(shell, 'Site chrome to hide (every selector)');
      await shell.waitForSitePath((u) => u.pathname === '/hide-bar.html', 'the site-chrome page');
      await shell.page.waitForFunction(
        (sel) => {
          const frame = document.querySelector<HTMLIFrameElement>(sel);
          const el = frame?.contentDocument?.querySelector('#download-app');
          return el ? getComputedStyle(el).display === 'none' : false;
        },
        FRAME,
      );
      for (const selector of ['#download-app', '#mobile-nav', '#tabBarMobilePAM > nav > ul', '#tab-panel-first']) {
        expect([selector, await siteElementHidden(shell, selector)]).toEqual([selector, true]);
      }
      // Only the first match of each selector; the tenant's variant keeps the app section.
      for (const selector of ['#tab-panel-second', '.section-app']) {
        expect([selector, await siteElementHidden(shell, selector)]).toEqual([selector, false]);
      }
      const coupon = await (await shell.frame()).evaluate(() => document.getElementById('betslip-container')?.style.bottom);
      expect(coupon).toBe('0px');
    });
  });

  describe('bridge playground (site bridge client)', () => {
    test('the page knows it is in the app and gets the app information', async () => {
      const shell = await suite.open();
      await openBridgePlayground(shell);
      await inSite(shell, '#in-app:text-is("In the app.")').waitFor();
      await inSite(shell, `#app-info:text-is("${BUNDLE_ID} ${APP_VERSION}")`).waitFor();
    });

    test('hideBottomBar and showBottomBar hide and show the toolbar', async () => {
      const shell = await suite.open();
      await openBridgePlayground(shell);
      await shell.page.waitForSelector(tid('ov-toolbar'));
      await pressBridge(shell, 'hidebottombar');
      await shell.page.waitForSelector(tid('ov-toolbar'), { state: 'detached' });
      await pressBridge(shell, 'showbottombar');
      await shell.page.waitForSelector(tid('ov-toolbar-tab-0'));
    });

    test('setToolbarUrlByCode moves the highlight and leaves the page', async () => {
      const shell = await suite.open();
      await openBridgePlayground(shell);
      await pressBridge(shell, 'settoolbarurlbycode');
      await waitForSelectedTab(shell.page, Tab.LIVE);
      expect(new URL((await shell.frame()).url()).pathname).toBe('/bridge.html');
      // A code that no tab has: no tab highlighted.
      await pressBridge(shell, 'settoolbarurlbycode', 1);
      await waitForSelectedTab(shell.page, -1);
    });

    test('setBadge sets the badge and a negative count hides it', async () => {
      suite.stage().preview.mock.setBadgeCount(0);
      const shell = await suite.open();
      await openBridgePlayground(shell);
      await pressBridge(shell, 'updatebadgelive');
      await expect(shell.page.locator(tid('ov-toolbar-badge-2')).textContent()).resolves.toBe('7');
      await pressBridge(shell, 'updatebadgelive', 1);
      await shell.page.waitForSelector(tid('ov-toolbar-badge-2'), { state: 'detached' });
    });

    test('alert shows a dialog, an apostrophe included; the single-quoted raw text with one shows none', async () => {
      const shell = await suite.open();
      await openBridgePlayground(shell);
      await pressBridge(shell, 'alert', 0, 'raw');
      await pressBridge(shell, 'alert', 1);
      await expect(dialogTexts(shell.page)).resolves.toEqual({ title: 'Avviso', message: "Benvenuto nell'app" });
      expect(await shell.page.locator(tid('ov-dialog')).count()).toBe(1);
      await shell.page.click(tid('ov-dialog-button-0'));
      await shell.page.waitForSelector(tid('ov-dialog'), { state: 'detached' });
      await pressBridge(shell, 'alert', 1, 'raw');
      await expect(dialogTexts(shell.page)).resolves.toEqual({ title: 'Avviso', message: 'Scritto con apici singoli' });
    });

    test('openInternalUrl with a relative address loads it and highlights its tab', async () => {
      const shell = await suite.open();
      await openBridgePlayground(shell);
      await pressBridge(shell, 'openinternalurl', 1);
      await shell.waitForSitePath((u) => u.pathname === '/scommesse-sportive-live', 'the live section');
      await waitForSelectedTab(shell.page, Tab.LIVE);
    });

    test('openExternalUrl opens the address in another app (a browser tab in the preview)', async () => {
      const shell = await suite.open();
      // The outside page is not reachable here: answer it in place of the real host.
      await shell.context.route('https://www.example.org/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Esterno</title>' }),
      );
      await openBridgePlayground(shell);
      const opened = shell.context.waitForEvent('page');
      await pressBridge(shell, 'openexternalurl');
      expect((await opened).url()).toBe('https://www.example.org/');
      expect(new URL((await shell.frame()).url()).pathname).toBe('/bridge.html');
    });

    test('vibrate makes the phone vibrate for the given time', async () => {
      const shell = await suite.open({
        initScript: 'if (window.top === window) { window.__vibrations = []; navigator.vibrate = function (ms) { window.__vibrations.push(ms); return true; }; }',
      });
      await openBridgePlayground(shell);
      await pressBridge(shell, 'vibrate');
      await shell.page.waitForFunction('window.__vibrations.length === 1');
      expect(await shell.page.evaluate('window.__vibrations')).toEqual([250]);
    });

    test('backToWebView goes back to the page before', async () => {
      const shell = await suite.open();
      await openBridgePlayground(shell);
      await pressBridge(shell, 'backtowebview');
      await shell.waitForSitePath((u) => u.pathname === '/index.html', 'the home page again');
    });

    test('outside the app the client does nothing and says so', async () => {
      const page = await suite.stage().browser.newPage();
      try {
        await page.goto(`${origin()}/bridge.html`);
        await expect(page.textContent('#in-app')).resolves.toBe('Not in the app: every call returns false.');
        await page.click('button[data-action="hidebottombar"][data-form="client"]');
        await expect(page.textContent('#log')).resolves.toContain('OvBridge.hideBottomBar()  -> false');
      } finally {
        await page.close();
      }
    });
  });

  describe('floating menu', () => {
    const cards: [string, string, (shell: Shell) => Promise<void>][] = [
      [
        'ov-fab-info',
        'the info card',
        async ({ page }) => {
          await expect(page.textContent(tid('ov-info-title'))).resolves.toBe('Informazioni utili');
          await expect(page.textContent(tid('ov-info-footer'))).resolves.toBe(`Versione app ${APP_VERSION}`);
          await page.click(tid('ov-info-close'));
          await page.waitForSelector(tid('ov-info'), { state: 'detached' });
        },
      ],
      ...(
        [
          ['ov-fab-screen-on', 'Schermo attivo'],
          ['ov-fab-tab', 'Tab preferito'],
          ['ov-fab-login', 'Login automatica'],
        ] as const
      ).map(([id, title]): [string, string, (shell: Shell) => Promise<void>] => [
        id,
        `the switch card "${title}"`,
        async ({ page }) => {
          await expect(page.textContent(tid('ov-switch-title'))).resolves.toBe(title);
          await page.waitForSelector(tid('ov-switch-toggle'));
          await page.click(tid('ov-switch-close'));
          await page.waitForSelector(tid('ov-switch'), { state: 'detached' });
        },
      ]),
      [
        'ov-fab-qr',
        'the scanner',
        async ({ page }) => {
          await page.waitForSelector(tid('ov-qr-manual-input'));
          await page.click(tid('ov-qr-close'));
          await page.waitForSelector(tid('ov-qr-manual-input'), { state: 'detached' });
        },
      ],
    ];

    test('each item opens its card, and the button hides 30 s after it was first drawn', async () => {
      const shell = await suite.open({ clock: true });
      const { page } = shell;
      for (const [item, what, check] of cards) {
        await page.click(tid('ov-fab'));
        await page.click(tid(item));
        try {
          await check(shell);
        } catch (error) {
          throw new Error(`${item} (${what}): ${error instanceof Error ? error.message : String(error)}`);
        }
      }
      // Counted from the first draw, not from the last use: still there at about 20 s, gone after 30 s.
      await page.clock.fastForward('00:18');
      await page.waitForSelector(tid('ov-fab'));
      await page.clock.fastForward('00:13');
      await page.waitForSelector(tid('ov-fab'), { state: 'detached' });
      // The toolbar lives on.
      await page.waitForSelector(tid('ov-toolbar-tab-0'));
    });

    test('a switch card stores its setting and the footer follows the switch', async () => {
      const shell = await suite.open();
      const { page } = shell;
      await page.click(tid('ov-fab'));
      await page.click(tid('ov-fab-screen-on'));
      await page.waitForSelector(tid('ov-switch-toggle'));
      // An unset key reads as off once the store has answered.
      await page.waitForSelector(`${tid('ov-switch-footer')}:text-is("Funzione 'Schermo attivo' disattivata")`);
      await page.click(`${tid('ov-switch-toggle')} input`);
      await page.waitForSelector(`${tid('ov-switch-footer')}:text-is("Funzione 'Schermo attivo' attivata")`);
      await page.waitForFunction(() => localStorage.getItem('ov.settings.keepscreenon') === 'true');
    });
  });

  describe('scanner', () => {
    const openScanner = async (shell: Shell) => {
      await shell.page.click(tid('ov-fab'));
      await shell.page.click(tid('ov-fab-qr'));
      await shell.page.waitForSelector(tid('ov-qr-manual-input'));
    };

    test('a scanned link of the site closes the scanner and loads it', async () => {
      const shell = await suite.open();
      await openScanner(shell);
      await shell.page.fill(tid('ov-qr-manual-input'), `${origin()}/poker?tavolo=3`);
      await shell.page.click(tid('ov-qr-manual-scan'));
      await shell.page.waitForSelector(tid('ov-qr-manual-input'), { state: 'detached' });
      const url = await shell.waitForSitePath((u) => u.pathname === '/poker', 'the scanned page');
      expect(url.searchParams.get('tavolo')).toBe('3');
      await waitForSelectedTab(shell.page, Tab.POKER);
    });

    test.each([
      ['another site', 'https://www.example.org/casino'],
      ['the site inside another address', `https://www.example.org/?next=${'ORIGIN'}`],
      ['plain text', 'buono sconto 10'],
    ])('%s is refused with the alert', async (_what, text) => {
      const shell = await suite.open();
      await openScanner(shell);
      await shell.page.fill(tid('ov-qr-manual-input'), text.replace('ORIGIN', origin()));
      await shell.page.click(tid('ov-qr-manual-scan'));
      await expect(dialogTexts(shell.page)).resolves.toEqual({ title: 'Attenzione', message: FOREIGN_QR_MESSAGE });
      await shell.page.waitForSelector(tid('ov-qr-manual-input'), { state: 'detached' });
      // The alert does not go away without its button.
      await shell.page.mouse.click(10, 10);
      await shell.page.waitForSelector(tid('ov-dialog'));
      await shell.page.click(tid('ov-dialog-button-0'));
      await shell.page.waitForSelector(tid('ov-dialog'), { state: 'detached' });
      expect(new URL((await shell.frame()).url()).pathname).toBe('/index.html');
    });

    test('a refused camera shows the permission view, whose second button goes back', async () => {
      const shell = await suite.open({ initScript: 'window.__OV_CAMERA_PERMISSION__ = "denied";' });
      await shell.page.click(tid('ov-fab'));
      await shell.page.click(tid('ov-fab-qr'));
      await shell.page.waitForSelector(tid('ov-qr-permission'));
      await expect(shell.page.textContent(tid('ov-qr-settings'))).resolves.toContain(
        "Per favore, abilita l'accesso alla fotocamera per scansionare il QR code.",
      );
      await expect(shell.page.textContent(tid('ov-qr-cancel'))).resolves.toBe(
        'Oppure clicca qui per annullare e tornare indetro',
      );
      expect(await shell.page.$(tid('ov-qr-manual-input'))).toBeNull();
      await shell.page.click(tid('ov-qr-cancel'));
      await shell.page.waitForSelector(tid('ov-qr-permission'), { state: 'detached' });
    });
  });

  describe('notification card', () => {
    test("the control page's sample message opens the card in the open shell; \"Vai\" loads its link", async () => {
      const shell = await suite.open();
      const control = await shell.context.newPage();
      await control.goto(suite.stage().preview.controlUrl);
      await control.click('#n-send');
      const { page } = shell;
      await page.waitForSelector(tid('ov-notification-card'));
      await expect(page.textContent(tid('ov-notification-title'))).resolves.toBe(
        SAMPLE_NOTIFICATION.data.title.toUpperCase(),
      );
      await expect(page.textContent(tid('ov-notification-body'))).resolves.toBe(SAMPLE_NOTIFICATION.data.body);
      await page.click(tid('ov-notification-go'));
      await page.waitForSelector(tid('ov-notification-card'), { state: 'detached' });
      await shell.waitForSitePath((u) => u.pathname === '/promo', 'the notification link');
      await waitForSelectedTab(page, Tab.PROMO);
    });

    test('a message in the shell address opens the card; a tap beside it closes it', async () => {
      const message = { data: { title: 'Solo testo', body: 'Nessun link' } };
      const shell = await suite.open({ query: `?notification=${encodeURIComponent(JSON.stringify(message))}` });
      await shell.page.waitForSelector(tid('ov-notification-card'));
      expect(await shell.page.$(tid('ov-notification-go'))).toBeNull();
      await shell.page.mouse.click(5, 5);
      await shell.page.waitForSelector(tid('ov-notification-card'), { state: 'detached' });
    });
  });
}

/** Waits until the mock server has logged a request to the path. */
export async function waitForRequest(stage: Stage, pathname: string): Promise<void> {
  const deadline = Date.now() + 10000;
  while (Date.now() < deadline) {
    if (stage.preview.mock.requests.some((request) => request.path.startsWith(pathname))) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`no request to ${pathname}`);
}

export { FRAME };
