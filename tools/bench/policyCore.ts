/**
 * The policy measurement itself, the same in Node and in Hermes: the policy
 * set up as the app has it on a page of the site, Android mode (the policy is
 * the load decision there), and a floor loop that only runs `includes` over
 * the pass-through fragments for the same URLs. Plain JavaScript, no Node API.
 */
import type { AppGlobals as AppGlobalsType } from '../../src/app/AppGlobals';
import type { buildPassThroughFragments as BuildFragments } from '../../src/config/passThroughFragments';
import type { buildSettings as BuildSettingsFn } from '../../src/platform/buildInfo';
import type { checkUrl as CheckUrl } from '../../src/web/checkUrl';

export const BENCH_SITE = 'https://www.verarozara.example';
const RUN_MS = 250;

export interface PolicyModules {
  checkUrl: typeof CheckUrl;
  AppGlobals: typeof AppGlobalsType;
  buildSettings: typeof BuildSettingsFn;
  buildPassThroughFragments: typeof BuildFragments;
}

export interface PolicyLoops {
  /** Decisions per second of each run. */
  policy: number[];
  floor: number[];
}

/** Rate of `step` over `items`: whole passes until RUN_MS have gone by on `now` (ms). */
function rate(items: readonly string[], step: (item: string) => unknown, now: () => number): number {
  let sink = 0;
  let count = 0;
  const start = now();
  let elapsed = 0;
  while (elapsed < RUN_MS) {
    for (let i = 0; i < items.length; i += 1) if (step(items[i])) sink += 1;
    count += items.length;
    elapsed = now() - start;
  }
  if (sink < 0) throw new Error(String(sink));
  return (count / elapsed) * 1000;
}

/** Policy and floor runs, alternating, after one warm-up run of each. */
export function runPolicyLoops(m: PolicyModules, corpus: readonly string[], runs: number, now: () => number): PolicyLoops {
  const settings = m.buildSettings();
  m.AppGlobals.appInfo = {
    defaultUrl: `${BENCH_SITE}/`,
    toolbarUrls: [
      { url: 'casino', code: 'casino', order: 1 },
      { url: 'scommesse-sportive', code: 'sport', order: 2 },
      { url: 'promozioni', code: 'promo', order: 3 },
    ],
  };
  m.AppGlobals.currentUrl = `${BENCH_SITE}/casino`;
  m.AppGlobals.setCurrentUrl = () => undefined;
  m.AppGlobals.setCurrentIndex = () => undefined;
  m.AppGlobals.setShowToolbar = () => undefined;
  m.AppGlobals.appWithOutToolbar = false;
  const view = { isPortrait: true, webview: { injectJavaScript() {}, goBack() {}, stopLoading() {}, reload() {} } };
  const fragments = m.buildPassThroughFragments(settings).filter((f) => f !== '');
  const decide = (url: string) => m.checkUrl(url, view as never);
  const floorStep = (url: string) => fragments.some((f) => url.includes(f));

  // The debug log is the platform console; its cost is the platform's, not the policy's.
  const consoleLog = console.log;
  console.log = () => undefined;
  try {
    const policy: number[] = [];
    const floor: number[] = [];
    rate(corpus, decide, now);
    rate(corpus, floorStep, now);
    for (let i = 0; i < runs; i += 1) {
      policy.push(rate(corpus, decide, now));
      floor.push(rate(corpus, floorStep, now));
    }
    return { policy, floor };
  } finally {
    console.log = consoleLog;
  }
}
