/**
 * Browser figures, in Chromium against the browser preview (Android mode):
 * start-up to the first page's load event, and one run of the hide-bar script.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../../test/browser/chromium';
import { startPreview, type Preview } from '../preview/start';
import { benchDevice, installAppModuleLoader } from './appModules';

const FRAME = '[data-testid="ov-webview-frame"]';
const VIEWPORT = { width: 390, height: 844 };
/** A plain page of the site, served by the same server; the floor's script runs in it before its own. */
const FLOOR_PATH = '/empty.html';

export interface StartupRun {
  /** From the top page's navigation start to the load event of the first site page in the frame, ms. */
  shell: number[];
  floor: number[];
  configUrl: string;
  startUrl: string;
}

/** Load-event time of the frame's first document, on the top page's clock (ms since its navigation start). */
async function firstFrameLoad(page: Page, timeoutMs = 20000): Promise<{ ms: number; url: string }> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const frame = await (await page.$(FRAME))?.contentFrame();
    if (frame) {
      const seen = await frame
        .evaluate(
          `(() => {
            const nav = performance.getEntriesByType('navigation')[0];
            if (!nav || !nav.loadEventEnd || location.protocol.indexOf('http') !== 0) return null;
            return { at: performance.timeOrigin + nav.loadEventStart, url: location.href };
          })()`,
        )
        .catch(() => null);
      if (seen) {
        const { at, url } = seen as { at: number; url: string };
        const top = (await page.evaluate('performance.timeOrigin')) as number;
        return { ms: at - top, url };
      }
    }
    if (Date.now() > deadline) throw new Error('the shell never loaded a site page');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * The same work without the shell: the configuration request, then the start
 * page in a frame. It runs as the page's first script (top frame only).
 */
function floorScript(configUrl: string, startUrl: string): string {
  return `if (window.top === window) {
  fetch(${JSON.stringify(configUrl)}).then(function (r) { return r.json(); }).then(function () {
    var frame = document.createElement('iframe');
    frame.setAttribute('data-testid', 'ov-webview-frame');
    frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0';
    frame.src = ${JSON.stringify(startUrl)};
    document.documentElement.appendChild(frame);
  });
}`;
}

async function freshPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  return { context, page: await context.newPage() };
}

export async function measureStartup(preview: Preview, browser: Browser, runs: number): Promise<StartupRun> {
  let configUrl = '';
  let startUrl = '';
  const once = async (floor: boolean): Promise<number> => {
    const { context, page } = await freshPage(browser);
    try {
      if (floor) {
        await page.addInitScript(floorScript(configUrl, startUrl));
      } else {
        page.on('request', (request) => {
          if (!configUrl && request.url().includes('/ConfigService.svc/v1/mobile/init/')) configUrl = request.url();
        });
      }
      await page.goto(floor ? `${preview.origin}${FLOOR_PATH}` : preview.url);
      const { ms, url } = await firstFrameLoad(page);
      if (!floor && !startUrl) startUrl = url;
      return ms;
    } finally {
      await context.close();
    }
  };
  // The first shell run also finds the addresses the floor uses; it is not counted.
  await once(false);
  const shell: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    shell.push(await once(false));
    floor.push(await once(true));
  }
  return { shell, floor, configUrl, startUrl };
}

/** Milliseconds of one run of the hide-bar script (parse and run) on the site's page, per batch. */
export async function measureHideBar(preview: Preview, browser: Browser, runs: number): Promise<number[]> {
  installAppModuleLoader();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- after the module loader is in place
  const { BottomBarScriptHelper } = require('../../src/web/pageScripts') as typeof import('../../src/web/pageScripts');
  const script = BottomBarScriptHelper.getHideBottomBarScript(benchDevice.bundleId);
  const { context, page } = await freshPage(browser);
  try {
    await page.goto(`${preview.origin}/hide-bar.html`);
    const perRun = (await page.evaluate(
      `(() => {
        const script = ${JSON.stringify(script)};
        const batch = 2000;
        const results = [];
        for (let i = 0; i < 200; i += 1) (0, eval)(script);
        for (let r = 0; r < ${runs}; r += 1) {
          const start = performance.now();
          for (let i = 0; i < batch; i += 1) (0, eval)(script);
          results.push((performance.now() - start) / batch);
        }
        return results;
      })()`,
    )) as number[];
    return perRun;
  } finally {
    await context.close();
  }
}

export interface BrowserFigures {
  startup: StartupRun;
  hideBar: number[];
}

export async function measureBrowser(port: number, runs: number, onStep: (text: string) => void = () => undefined): Promise<BrowserFigures> {
  onStep('building and starting the browser preview (android)');
  const preview = await startPreview({ os: 'android', port });
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    onStep('start-up runs in Chromium');
    const startup = await measureStartup(preview, browser, runs);
    onStep('hide-bar script runs in Chromium');
    const hideBar = await measureHideBar(preview, browser, runs);
    return { startup, hideBar };
  } finally {
    await browser?.close().catch(() => undefined);
    await preview.close();
  }
}
