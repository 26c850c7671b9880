/**
 * The fault matrix in the browser preview, the same on both systems: each
 * back-end fault and each strange QR text, what the user sees, and that a
 * page message still acts afterwards. The shell's console (shell and site
 * frame) is watched the whole time: no query may appear in it.
 */
import type { ConsoleMessage } from 'playwright-core';

import type { PreviewOs } from '../tools/preview/args';
import type { Fault } from '../tools/mock-operator';
import { dialogTexts, tid, type Shell } from './harness';
import type { SuiteContext } from './shellSuite';

const CONNECTION_ERROR = 'Problema di connessione al server. Riprova più tardi.';
const INVALID_CONFIG = "Configurazione dell'app non valida.";
const ISSUE_HEADLINE = 'Abbiamo un problema imprevisto, riprova fra qualche minuto';
const FOREIGN_QR_MESSAGE =
  "Sembra che tu stia cercando di aprire un link esterno all'app. Spiacente, ma non è possibile aprirlo.";
const CONFIG_PATH = '/ConfigService.svc/v1/mobile/init/';
const BADGE_PATH = '/UtilityService.svc/v1/stats/sportsbook/live';
/** Position of the live tab (the badge's) in the mock operator's default document. */
const LIVE = 2;
const SECRET_VALUE = 's3ntinel-query-9921';

type BackEndFault = Fault | 'gone';

/** Console lines of the shell and its frames, for the whole test. */
function watchConsole(shell: Shell): string[] {
  const lines: string[] = [];
  shell.page.on('console', (message: ConsoleMessage) => lines.push(message.text()));
  return lines;
}

/** Posts a text on the site frame's message channel, as the operator's page does. */
async function postFromPage(shell: Shell, message: unknown): Promise<void> {
  const frame = await shell.frame();
  await frame.evaluate((text) => {
    (window as unknown as { ReactNativeWebView: { postMessage(t: string): void } }).ReactNativeWebView.postMessage(text);
  }, JSON.stringify(message));
}

export function describeFaults(os: PreviewOs, suite: SuiteContext): void {
  const origin = () => suite.stage().preview.origin;
  /** Requests refused by a "gone" fault in the running test. */
  let refused = 0;
  beforeEach(() => {
    refused = 0;
  });

  /** Sets a back-end fault; "gone" refuses the connection for that path only (the shell is served by the same server). */
  async function applyFault(shell: Shell | undefined, fault: BackEndFault, scope: 'config' | 'badge', context?: Shell['context']) {
    const target = context ?? shell?.context;
    if (fault === 'gone') {
      const path = scope === 'config' ? CONFIG_PATH : BADGE_PATH;
      await target?.route(`**${path}**`, (route) => {
        refused += 1;
        return route.abort('connectionrefused');
      });
      return;
    }
    suite.stage().preview.mock.setFault(fault, scope);
  }

  describe(`configuration faults (${os})`, () => {
    const cases: [string, () => BackEndFault, string | RegExp][] = [
      ['404', () => ({ status: 404 }), CONNECTION_ERROR],
      ['500', () => ({ status: 500 }), CONNECTION_ERROR],
      ['204', () => ({ status: 204 }), CONNECTION_ERROR],
      ['a body that is not JSON', () => ({ notJson: true }), 'Risposta del server non valida. Riprova più tardi.'],
      ['a document without defaultUrl', () => ({ missingDefaultUrl: true }), `${INVALID_CONFIG} Manca l'indirizzo del sito (defaultUrl).`],
      [
        'toolbarUrls that is not a list',
        () => ({ body: { defaultUrl: origin(), homeUrl: 'index.html', toolbarUrls: { CASINO: 'casino' } } }),
        `${INVALID_CONFIG} Manca l'elenco delle schede (toolbarUrls).`,
      ],
      ['the server gone', () => 'gone', /\S/],
    ];

    test.each(cases)('%s: the error page with its message, and the shell still answers', async (_name, fault, message) => {
      const stage = suite.stage();
      const context = await stage.browser.newContext({ viewport: { width: 390, height: 844 } });
      try {
        await applyFault(undefined, fault(), 'config', context);
        // The shell's own context, with the fault routed before the first request.
        const shell = await openShellIn(context);
        await shell.page.waitForSelector(tid('ov-issue'));
        await expect(shell.page.textContent(tid('ov-issue-headline'))).resolves.toBe(ISSUE_HEADLINE);
        const shown = (await shell.page.textContent(tid('ov-issue-message'))) ?? '';
        if (typeof message === 'string') expect(shown).toBe(message);
        else expect(shown).toMatch(message);
        expect(await shell.page.$(tid('ov-toolbar'))).toBeNull();
        expect(await shell.page.$('[data-testid="ov-webview-frame"]')).toBeNull();

        // Still alive: a push message sent by the preview's control page opens its card over the error page.
        const control = await context.newPage();
        await control.goto(stage.preview.controlUrl);
        await control.click('#n-send');
        await shell.page.waitForSelector(tid('ov-notification-card'));
      } finally {
        await context.close();
      }
    });

    test('a long delay keeps the loading overlay up, then the site starts and page messages act', async () => {
      suite.stage().preview.mock.setFault({ delayMs: 4000 }, 'config');
      const shell = await suite.open({ waitForSite: false });
      const lines = watchConsole(shell);
      await shell.page.waitForSelector(tid('ov-loading-overlay'));
      await shell.page.waitForTimeout(2500);
      expect(await shell.page.$(tid('ov-loading-overlay'))).not.toBeNull();
      expect(await shell.page.$(tid('ov-issue'))).toBeNull();
      await shell.waitForSitePath((u) => u.pathname === '/index.html', 'the home page');
      await shell.page.waitForSelector(tid('ov-loading-overlay'), { state: 'detached' });
      await shell.page.waitForSelector(tid('ov-toolbar'));
      await postFromPage(shell, { action: 'hidebottombar' });
      await shell.page.waitForSelector(tid('ov-toolbar'), { state: 'detached' });
      expect(lines.filter((line) => line.includes(SECRET_VALUE))).toEqual([]);
    });
  });

  /** Opens the shell in a context prepared by the test (routes set before the first request). */
  async function openShellIn(context: Shell['context']): Promise<Shell> {
    const page = await context.newPage();
    page.setDefaultTimeout(10000);
    await page.goto(suite.stage().preview.url);
    const frame = async () => {
      const found = await (await page.$('[data-testid="ov-webview-frame"]'))?.contentFrame();
      if (!found) throw new Error('the web view has no frame');
      return found;
    };
    return {
      context,
      page,
      popups: [],
      frame,
      waitForSitePath: () => Promise.reject(new Error('not used')),
      close: () => context.close(),
    };
  }

  describe(`badge faults (${os})`, () => {
    const badge = (shell: Shell) => shell.page.locator(tid(`ov-toolbar-badge-${LIVE}`));

    test.each<[string, BackEndFault]>([
      ['404', { status: 404 }],
      ['500', { status: 500 }],
      ['204', { status: 204 }],
      ['a slow answer', { delayMs: 5000 }],
      ['a body that is not JSON', { notJson: true }],
      ['a reply that is not a list', { body: { count: 9 } }],
      ['an empty list', { body: [] }],
      ['the server gone', 'gone'],
    ])('%s: the badge keeps its count, and a page update still sets it', async (_name, fault) => {
      const stage = suite.stage();
      stage.preview.mock.setBadgeCount(6);
      const shell = await suite.open({ clock: true });
      const lines = watchConsole(shell);
      await expect(badge(shell).textContent()).resolves.toBe('6');

      await applyFault(shell, fault, 'badge');
      const polls = () => stage.preview.mock.requests.filter((r) => r.path === BADGE_PATH).length;
      const before = polls() + refused;
      await shell.page.clock.fastForward('00:31');
      const deadline = Date.now() + 10000;
      while (polls() + refused === before && Date.now() < deadline) await shell.page.waitForTimeout(50);
      expect(polls() + refused).toBeGreaterThan(before);
      // Two frames after the answer: whatever it changed is drawn.
      await shell.page.waitForTimeout(300);
      await shell.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      await expect(badge(shell).textContent()).resolves.toBe('6');
      expect(await shell.page.$(tid('ov-issue'))).toBeNull();

      await postFromPage(shell, { action: 'updatebadgelive', args: [{ name: 'n', value: 7 }] });
      await shell.page.waitForFunction((sel) => document.querySelector(sel)?.textContent === '7', tid(`ov-toolbar-badge-${LIVE}`));

      // A page address with a query goes through the policy and the log without its query.
      await postFromPage(shell, { action: 'openinternalurl', args: [{ value: `${origin()}/promo?ovsecret=${SECRET_VALUE}` }] });
      await shell.waitForSitePath((u) => u.pathname === '/promo', 'the promo page');
      expect(lines.filter((line) => line.includes(SECRET_VALUE))).toEqual([]);
    });
  });

  describe(`console (${os})`, () => {
    test('a link handed to another app is logged without its query', async () => {
      const shell = await suite.open();
      const lines = watchConsole(shell);
      await shell.context.route('https://www.example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Altro sito</title>' }));
      const opened = shell.context.waitForEvent('page');
      await postFromPage(shell, { action: 'openexternalurl', args: [{ value: `https://www.example.org/promo?ovsecret=${SECRET_VALUE}` }] });
      const tab = await opened;
      await tab.waitForLoadState();
      // The other app gets the whole address; only the log is cut.
      expect(tab.url()).toContain(SECRET_VALUE);
      await shell.page.waitForTimeout(200);
      expect(lines).toContain('open in another app: https://www.example.org/promo');
      expect(lines.filter((line) => line.includes(SECRET_VALUE))).toEqual([]);
    });
  });

  describe(`scanner faults (${os})`, () => {
    const binaryLooking = Array.from({ length: 200 }, (_, i) => String.fromCharCode(i % 3 === 0 ? 0xfffd : 1 + (i % 250))).join('');

    test.each<[string, () => string]>([
      ['an empty text', () => ''],
      ['a binary-looking text', () => binaryLooking],
      ['100 000 characters', () => 'x'.repeat(100_000)],
      ['100 000 characters of another host', () => `https://evil.example/${'a'.repeat(100_000)}`],
    ])('%s: the alert, the scanner closes, and a page message still acts', async (_name, text) => {
      const shell = await suite.open();
      await shell.page.click(tid('ov-fab'));
      await shell.page.click(tid('ov-fab-qr'));
      await shell.page.waitForSelector(tid('ov-qr-manual-input'));
      // Typed into the field as a scanner would hand it over, in one go.
      await shell.page.locator(tid('ov-qr-manual-input')).fill(text());
      await shell.page.click(tid('ov-qr-manual-scan'));
      await expect(dialogTexts(shell.page)).resolves.toEqual({ title: 'Attenzione', message: FOREIGN_QR_MESSAGE });
      await shell.page.waitForSelector(tid('ov-qr-manual-input'), { state: 'detached' });
      await shell.page.click(tid('ov-dialog-button-0'));
      await shell.page.waitForSelector(tid('ov-dialog'), { state: 'detached' });
      expect(new URL((await shell.frame()).url()).pathname).toBe('/index.html');

      await postFromPage(shell, { action: 'hidebottombar' });
      await shell.page.waitForSelector(tid('ov-toolbar'), { state: 'detached' });
    });
  });
}

