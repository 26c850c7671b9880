/**
 * Decisions per second of the navigation policy in Node, Android mode (the
 * policy is the load decision there), over the URL corpus; the floor is a
 * loop that only runs `includes` over the same pass-through fragments.
 *
 *   node -r ./tools/bench/register.js tools/bench/policy.ts [node|platform] [everyday|all] [runs]
 *
 * prints one JSON line. "platform" installs the URL class that Expo's runtime
 * puts on the phone (whatwg-url-minimum) in place of Node's own.
 */
import path from 'node:path';

import { benchDevice, installAppModuleLoader } from './appModules';
import { buildUrlCorpus } from './urlCorpus';

export type UrlClass = 'node' | 'platform';

export interface PolicyRunResult {
  urlClass: UrlClass;
  forms: 'all' | 'everyday';
  corpus: number;
  /** Decisions per second of each run. */
  policy: number[];
  floor: number[];
}

/** The URL class the phone's JavaScript has: the one Expo's runtime installs. */
export function platformUrlClass(): { URL: typeof URL; URLSearchParams: typeof URLSearchParams } {
  const expoDir = path.dirname(require.resolve('expo/package.json'));
  const file = require.resolve('whatwg-url-minimum', { paths: [expoDir] });
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a path found at run time
  return require(file) as { URL: typeof URL; URLSearchParams: typeof URLSearchParams };
}

const SITE = 'https://www.verarozara.example';
const RUN_MS = 250;

/** Rate of `step` over `items`: whole passes until RUN_MS have gone by. */
function rate(items: readonly string[], step: (item: string) => unknown): number {
  let sink = 0;
  let count = 0;
  const start = process.hrtime.bigint();
  let elapsed = 0;
  while (elapsed < RUN_MS) {
    for (const item of items) if (step(item)) sink += 1;
    count += items.length;
    elapsed = Number(process.hrtime.bigint() - start) / 1e6;
  }
  if (sink < 0) console.error(sink);
  return (count / elapsed) * 1000;
}

export function runPolicyBench(urlClass: UrlClass, forms: 'all' | 'everyday', runs: number): PolicyRunResult {
  installAppModuleLoader();
  if (urlClass === 'platform') {
    const { URL: PlatformURL, URLSearchParams: PlatformParams } = platformUrlClass();
    globalThis.URL = PlatformURL;
    globalThis.URLSearchParams = PlatformParams;
  }
  benchDevice.os = 'android';
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the module loader is in place */
  const { checkUrl } = require('../../src/web/checkUrl') as typeof import('../../src/web/checkUrl');
  const { AppGlobals } = require('../../src/app/AppGlobals') as typeof import('../../src/app/AppGlobals');
  const { buildSettings } = require('../../src/platform/buildInfo') as typeof import('../../src/platform/buildInfo');
  const { buildPassThroughFragments } = require('../../src/config/passThroughFragments') as typeof import('../../src/config/passThroughFragments');
  /* eslint-enable @typescript-eslint/no-require-imports */

  const settings = buildSettings();
  const corpus = buildUrlCorpus({ site: SITE, bundleId: benchDevice.bundleId, appVersion: benchDevice.appVersion, settings }, { forms });
  AppGlobals.appInfo = {
    defaultUrl: `${SITE}/`,
    toolbarUrls: [
      { url: 'casino', code: 'casino', order: 1 },
      { url: 'scommesse-sportive', code: 'sport', order: 2 },
      { url: 'promozioni', code: 'promo', order: 3 },
    ],
  };
  AppGlobals.currentUrl = `${SITE}/casino`;
  AppGlobals.setCurrentUrl = () => undefined;
  AppGlobals.setCurrentIndex = () => undefined;
  AppGlobals.setShowToolbar = () => undefined;
  AppGlobals.appWithOutToolbar = false;
  const view = { isPortrait: true, webview: { injectJavaScript() {}, goBack() {}, stopLoading() {}, reload() {} } };
  const fragments = buildPassThroughFragments(settings).filter((f) => f !== '');

  // The debug log is the platform console; its cost is the platform's, not the policy's.
  const consoleLog = console.log;
  console.log = () => undefined;
  try {
    const policy: number[] = [];
    const floor: number[] = [];
    // Warm-up: both loops reach the optimising compiler before they are timed.
    rate(corpus, (url) => checkUrl(url, view as never));
    rate(corpus, (url) => fragments.some((f) => url.includes(f)));
    for (let i = 0; i < runs; i += 1) {
      policy.push(rate(corpus, (url) => checkUrl(url, view as never)));
      floor.push(rate(corpus, (url) => fragments.some((f) => url.includes(f))));
    }
    return { urlClass, forms, corpus: corpus.length, policy, floor };
  } finally {
    console.log = consoleLog;
  }
}

if (require.main === module) {
  const urlClass = process.argv[2] === 'platform' ? 'platform' : 'node';
  const forms = process.argv[3] === 'all' ? 'all' : 'everyday';
  const runs = Number(process.argv[4] ?? 7) || 7;
  process.stdout.write(`${JSON.stringify(runPolicyBench(urlClass, forms, runs))}\n`);
}
