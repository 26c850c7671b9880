/**
 * The built client in real Chromium: the script and the module build, the
 * exact texts they post, input they refuse, and the wait for the app's
 * information with the app's own injected script.
 */
import type { Browser, Page } from 'playwright-core';

import { launchChromium, openBridgePage, type BridgePage } from '../../test/browser/chromium';
import { getAppInfoScript, getAppInfoToInject } from '../../src/web/pageScripts';
import { bridgeBundles, bridgeDeclarations, GLOBAL_NAME, type BridgeBundles } from '../build';

const ORIGIN = 'https://site.test';
const PAGE = `${ORIGIN}/sezione/pagina.html`;

let browser: Browser;
let bundles: BridgeBundles;
let open: BridgePage[] = [];

beforeAll(async () => {
  bundles = bridgeBundles();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  await Promise.all(open.map((p) => p.close()));
  open = [];
});

/** A page of the fake site that includes the client the way the site would. */
async function sitePage(page: Page, head: string): Promise<void> {
  await page.route(`${ORIGIN}/**`, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/ov-bridge.js') return route.fulfill({ contentType: 'text/javascript', body: bundles.script });
    if (url.pathname === '/ov-bridge.mjs') return route.fulfill({ contentType: 'text/javascript', body: bundles.module });
    return route.fulfill({ contentType: 'text/html', body: `<!doctype html><html><head>${head}</head><body></body></html>` });
  });
  await page.goto(PAGE);
}

/** In the app: the page's channel records what the client posts. */
async function inApp(head = '<script src="/ov-bridge.js"></script>'): Promise<BridgePage> {
  const bridge = await openBridgePage(browser);
  open.push(bridge);
  await sitePage(bridge.page, head);
  return bridge;
}

/** Calls `OvBridge.<expression>` in the page and returns its result. */
function call(page: Page, expression: string): Promise<unknown> {
  return page.evaluate(`${GLOBAL_NAME}.${expression}`);
}

describe('script build in the app', () => {
  const exact: [string, object][] = [
    ['hideBottomBar()', { action: 'hidebottombar', args: [] }],
    ['showBottomBar()', { action: 'showbottombar', args: [] }],
    ['setBadge(7)', { action: 'updatebadgelive', args: [{ value: 7 }] }],
    ['setBadge(-1)', { action: 'updatebadgelive', args: [{ value: -1 }] }],
    ['vibrate(250.8)', { action: 'vibrate', args: [{ value: 250 }] }],
    ['alert("Avviso", "Benvenuto nell\'app")', { action: 'alert', args: [{ value: 'Avviso' }, { value: "Benvenuto nell'app" }] }],
    ['setToolbarUrlByCode("LIVE")', { action: 'settoolbarurlbycode', args: [{ value: 'LIVE' }] }],
    ['backToWebView()', { action: 'backtowebview', args: [] }],
    // Relative addresses are taken against the page's own.
    ['openInternalUrl("/promo?x=1")', { action: 'openinternalurl', args: [{ value: `${ORIGIN}/promo?x=1` }] }],
    ['openInternalUrl("altra.html")', { action: 'openinternalurl', args: [{ value: `${ORIGIN}/sezione/altra.html` }] }],
    ['openPopup(new URL("https://pay.example.org/p?id=1"))', { action: 'openpopup', args: [{ value: 'https://pay.example.org/p?id=1' }] }],
    ['openExternalUrl("https://www.example.org/")', { action: 'openexternalurl', args: [{ value: 'https://www.example.org/' }] }],
  ];

  test('each call posts one JSON text that the dispatcher reads, and returns true', async () => {
    const bridge = await inApp();
    for (const [expression] of exact) {
      expect(await call(bridge.page, expression)).toBe(true);
    }
    await bridge.flush();
    expect(bridge.posted.map((text) => JSON.parse(text))).toEqual(exact.map(([, message]) => message));
    // Plain JSON: an apostrophe stays inside its value.
    expect(bridge.posted[5]).toBe('{"action":"alert","args":[{"value":"Avviso"},{"value":"Benvenuto nell\'app"}]}');
  });

  test.each([
    'setBadge("7")',
    'setBadge(NaN)',
    'vibrate(Infinity)',
    'alert("Solo titolo")',
    'alert("Titolo", 3)',
    'setToolbarUrlByCode(1)',
    'openInternalUrl("http://[::1")',
    'openPopup(42)',
  ])('%s posts nothing and returns false', async (expression) => {
    const bridge = await inApp();
    expect(await call(bridge.page, expression)).toBe(false);
    await bridge.flush();
    expect(bridge.posted).toEqual([]);
  });

  test('isInApp is true; the app information is absent until the app sets it', async () => {
    const bridge = await inApp();
    expect(await call(bridge.page, 'isInApp()')).toBe(true);
    expect(await call(bridge.page, 'getAppInfo()')).toBeUndefined();
  });
});

describe('waiting for the app information', () => {
  const info = getAppInfoToInject('it.orvane.verarozara', '1.4.0');

  test('onReady before the injection calls back once the app has set it, with the typed object', async () => {
    const bridge = await inApp();
    await bridge.page.evaluate(`window.seen = []; ${GLOBAL_NAME}.onReady(function (i) { window.seen.push(i); });`);
    await bridge.page.waitForTimeout(50);
    expect(await bridge.page.evaluate('window.seen')).toEqual([]);
    await bridge.inject(getAppInfoScript(info));
    await bridge.page.waitForFunction('window.seen.length === 1');
    expect(await bridge.page.evaluate('window.seen[0]')).toEqual(info);
    // The app's own test for an existing value still sees it, and nothing is delivered twice.
    await bridge.inject(getAppInfoScript({ ...info, version: '9.9.9' }));
    await bridge.page.waitForTimeout(50);
    expect(await bridge.page.evaluate('[window.seen.length, window.appInfoInj.version]')).toEqual([1, '1.4.0']);
  });

  test('onReady after the injection calls back at once (asynchronously); a failing callback does not stop the next', async () => {
    const bridge = await inApp();
    await bridge.inject(getAppInfoScript(info));
    const order = await bridge.page.evaluate(`new Promise(function (resolve) {
      var order = [];
      window.addEventListener('error', function (e) { e.preventDefault(); });
      ${GLOBAL_NAME}.onReady(function () { order.push('first'); throw new Error('page bug'); });
      ${GLOBAL_NAME}.onReady(function (i) { order.push(i.appId); resolve(order); });
      order.push('sync');
    })`);
    expect(order).toEqual(['sync', 'first', 'it.orvane.verarozara']);
    expect(await call(bridge.page, 'getAppInfo()')).toEqual(info);
  });

  test('two copies of the client on one page both see the information', async () => {
    const bridge = await inApp(
      '<script src="/ov-bridge.js"></script><script>window.first = OvBridge;</script><script src="/ov-bridge.js"></script>',
    );
    await bridge.page.evaluate(`window.seen = [];
      window.first.onReady(function () { window.seen.push('first'); });
      OvBridge.onReady(function () { window.seen.push('second'); });`);
    await bridge.inject(getAppInfoScript(info));
    await bridge.page.waitForFunction('window.seen.length === 2');
    expect(((await bridge.page.evaluate('window.seen')) as string[]).sort()).toEqual(['first', 'second']);
  });
});

describe('outside the app', () => {
  test('every call returns false, and nothing breaks the page', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    open.push({ close: () => context.close() } as BridgePage);
    await sitePage(page, '<script src="/ov-bridge.js"></script>');
    const results = await page.evaluate(`[
      OvBridge.isInApp(), OvBridge.getAppInfo(), OvBridge.hideBottomBar(), OvBridge.setBadge(3),
      OvBridge.openInternalUrl('/promo'), OvBridge.alert('a', 'b'), OvBridge.onReady(function () {})
    ]`);
    expect(results).toEqual([false, undefined, false, false, false, false, undefined]);
  });
});

describe('module build and declarations', () => {
  test('the ES module exports the same functions', async () => {
    const bridge = await inApp(`<script src="/ov-bridge.js"></script><script type="module">
      import * as bridge from '/ov-bridge.mjs';
      window.exported = Object.keys(bridge).sort();
      window.result = bridge.showBottomBar();
    </script>`);
    await bridge.page.waitForFunction('window.result !== undefined');
    await bridge.flush();
    expect(bridge.posted).toEqual(['{"action":"showbottombar","args":[]}']);
    const script = (await bridge.page.evaluate(`Object.keys(${GLOBAL_NAME}).sort()`)) as string[];
    expect(script).toContain('onReady');
    expect(await bridge.page.evaluate('window.exported')).toEqual(script);
  });

  test('the declarations describe every exported function and stand alone', () => {
    const text = bridgeDeclarations();
    for (const name of ['isInApp', 'getAppInfo', 'onReady', 'hideBottomBar', 'setBadge', 'alert', 'openPopup']) {
      expect(text).toMatch(new RegExp(`export declare function ${name}\\(`));
    }
    expect(text).not.toMatch(/\bimport\b/);
  });
});
