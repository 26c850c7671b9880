/**
 * The figures of a bench run as docs/performance.md and the notes use them:
 * one value per figure (medians, paired ratios) under fixed keys, and each
 * target with whether it was met.
 */
import type { BrowserFigures } from './browser';
import type { BundleFigures } from './bundle';
import type { HermesPolicyResult } from './hermes';
import type { PolicyRunResult } from './policy';
import { median, pairedMedian } from './report';

/**
 * A goal that carries its own comparison, so the limit a reader sees and the limit applied come
 * from the same number. `met` takes the figure itself, not its printed form.
 */
interface Target {
  text: string;
  met(value: number): boolean;
}

/**
 * The limit itself passes: atMost(1.5, ' x') reads "≤ 1.5 x", accepts 1.5 and refuses 1.501. The
 * unit is appended as given, which is why callers pass a leading space. NaN fails both
 * comparisons, so a figure without samples counts as not met.
 */
const atMost = (limit: number, unit: string): Target => ({ text: `≤ ${limit}${unit}`, met: (value) => value <= limit });
const atLeast = (limit: number, unit: string): Target => ({ text: `≥ ${limit}${unit}`, met: (value) => value >= limit });

/**
 * The Hermes ratio divides rates, where higher is better, so it has a lower limit; the other goals
 * cover sizes, times and ratios of these, and have upper limits.
 */
export const TARGETS = {
  androidRatio: atMost(1.5, ' x'),
  iosAgainstAndroid: atMost(1, ' x the Android bundle'),
  hermesMicros: atMost(20, ' µs'),
  hermesRatio: atLeast(0.15, ' x'),
  requestAfterJsStartMs: atMost(10, ' ms'),
  answerToFrameMs: atMost(15, ' ms'),
  delayed150Ratio: atMost(1.1, ' x'),
} as const;

/**
 * The three optional sections are left out when their part of the bench gave no figures. Their
 * targets are then missing from the list as well, so an absent target means "not measured", not
 * "failed".
 */
export interface BenchSummary {
  commit: string;
  /** Files of the checkout differed from the commit. */
  dirty: boolean;
  startedAt: string;
  runs: number;
  node: string;
  bundle?: {
    androidBytes: number;
    androidFloorBytes: number;
    androidRatio: number;
    iosBytes: number;
    fontBytes: number;
    added: { name: string; bytes: number }[];
  };
  /**
   * Needs the everyday results of both Hermes and Node. The all-forms and platform-class fields
   * are optional on their own, as those runs may be absent while the rest is there.
   */
  policy?: {
    hermesVersion: string;
    hermesMicrosPerDecision: number;
    hermesFloorMicros: number;
    hermesRatio: number;
    hermesAllFormsMicros?: number;
    hermesAllFormsRatio?: number;
    /** Node, everyday URLs: decisions per second and ratio to the floor, per URL class. */
    nodeRate: number;
    nodeRatio: number;
    nodePlatformClassRate?: number;
    nodePlatformClassRatio?: number;
  };
  /**
   * Mixes two series: the delayed150 fields and answerToFrameMs come from the runs with late
   * answers, the loopback fields and requestAfterJsStartMs from the plain start-up runs.
   */
  startup?: {
    requestAfterJsStartMs: number;
    answerToFrameMs: number;
    answerToFrameLoopbackMs: number;
    delayed150Ratio: number;
    delayed150Ms: number;
    delayed150FloorMs: number;
    loopbackRatio: number;
    loopbackMs: number;
    loopbackFloorMs: number;
    modulesBeforeFrame: number;
    modulesInBundle: number;
    hideBarMs: number;
  };
  targets: { name: string; value: string; target: string; met: boolean }[];
}

interface Figures {
  bundle?: BundleFigures;
  policy?: PolicyRunResult[];
  hermes?: HermesPolicyResult[];
  browser?: BrowserFigures;
}

/**
 * Returns a number, not text, so trailing zeros vanish: round(1.2004, 3) gives 1.2. NaN passes
 * through as NaN.
 */
const round = (value: number, digits: number): number => Number(value.toFixed(digits));

export function summarise(
  figures: Figures,
  run: { commit: string; dirty: boolean; startedAt: string; runs: number; node: string },
): BenchSummary {
  const summary: BenchSummary = { ...run, targets: [] };
  // Judges the number and stores the text, which may be coarser: 20.04 µs is shown as "20.0 µs"
  // yet misses a limit of 20. Entries keep the order of the calls.
  const target = (name: string, value: number, shown: string, goal: Target) =>
    summary.targets.push({ name, value: shown, target: goal.text, met: goal.met(value) });
  const { bundle, policy, hermes, browser } = figures;
  if (bundle) {
    // The target is judged on this rounded ratio: 3,000,000 bytes over a floor of 2,000,000 gives
    // 1.5, which still meets the limit.
    const androidRatio = round(bundle.shell.bundleBytes / bundle.floor.bundleBytes, 3);
    summary.bundle = {
      androidBytes: bundle.shell.bundleBytes,
      androidFloorBytes: bundle.floor.bundleBytes,
      androidRatio,
      iosBytes: bundle.ios.bundleBytes,
      fontBytes: bundle.shell.fontBytes.reduce((sum, n) => sum + n, 0),
      added: bundle.added.slice(0, 10),
    };
    target('Android bundle against the bare app', androidRatio, `${androidRatio.toFixed(2)} x`, TARGETS.androidRatio);
    // Left unrounded, so an iOS bundle one byte larger than the Android one misses the target; the
    // entry shows both sizes because a ratio so close to 1 would hide that.
    const iosShare = bundle.ios.bundleBytes / bundle.shell.bundleBytes;
    target('iOS bundle against the Android bundle', iosShare, `${bundle.ios.bundleBytes} B against ${bundle.shell.bundleBytes} B`, TARGETS.iosAgainstAndroid);
  }
  const hermesEveryday = hermes?.find((r) => r.forms === 'everyday');
  const nodeEveryday = policy?.find((r) => r.forms === 'everyday' && r.urlClass === 'node');
  // The section's required fields draw on both results, so with one missing the whole section is
  // skipped.
  if (hermesEveryday && nodeEveryday) {
    const hermesAll = hermes?.find((r) => r.forms === 'all');
    const platformEveryday = policy?.find((r) => r.forms === 'everyday' && r.urlClass === 'platform');
    // The samples are rates per second, so 1e6 over the median gives microseconds: 100,000
    // decisions per second become 10 µs. Ratios are taken run by run and then reduced to their
    // median, which keeps a slow spell that hit both sides of a pair from distorting them.
    summary.policy = {
      hermesVersion: hermesEveryday.hermesVersion,
      hermesMicrosPerDecision: round(1e6 / median(hermesEveryday.policy), 2),
      hermesFloorMicros: round(1e6 / median(hermesEveryday.floor), 2),
      hermesRatio: round(pairedMedian(hermesEveryday.policy, hermesEveryday.floor), 3),
      nodeRate: Math.round(median(nodeEveryday.policy)),
      nodeRatio: round(pairedMedian(nodeEveryday.policy, nodeEveryday.floor), 3),
    };
    if (hermesAll) {
      summary.policy.hermesAllFormsMicros = round(1e6 / median(hermesAll.policy), 2);
      summary.policy.hermesAllFormsRatio = round(pairedMedian(hermesAll.policy, hermesAll.floor), 3);
    }
    if (platformEveryday) {
      summary.policy.nodePlatformClassRate = Math.round(median(platformEveryday.policy));
      summary.policy.nodePlatformClassRatio = round(pairedMedian(platformEveryday.policy, platformEveryday.floor), 3);
    }
    const { hermesMicrosPerDecision, hermesRatio } = summary.policy;
    target('Policy per decision in Hermes', hermesMicrosPerDecision, `${hermesMicrosPerDecision.toFixed(1)} µs`, TARGETS.hermesMicros);
    target('Policy against the Hermes floor loop', hermesRatio, `${hermesRatio.toFixed(2)} x`, TARGETS.hermesRatio);
  }
  if (browser) {
    const { startup, delayed } = browser;
    summary.startup = {
      requestAfterJsStartMs: round(median(startup.requestAfterJsStart), 1),
      answerToFrameMs: round(median(delayed.answerToFrame), 1),
      answerToFrameLoopbackMs: round(median(startup.answerToFrame), 1),
      delayed150Ratio: round(pairedMedian(delayed.shell, delayed.floor), 3),
      delayed150Ms: round(median(delayed.shell), 0),
      delayed150FloorMs: round(median(delayed.floor), 0),
      loopbackRatio: round(pairedMedian(startup.shell, startup.floor), 3),
      loopbackMs: round(median(startup.shell), 0),
      loopbackFloorMs: round(median(startup.floor), 0),
      modulesBeforeFrame: startup.modules.beforeFrame,
      modulesInBundle: startup.modules.defined,
      hideBarMs: round(median(browser.hideBar), 4),
    };
    const s = summary.startup;
    target('Configuration request after the JavaScript starts', s.requestAfterJsStartMs, `${s.requestAfterJsStartMs} ms`, TARGETS.requestAfterJsStartMs);
    target('Configuration answer to the web view frame (150 ms late answers)', s.answerToFrameMs, `${s.answerToFrameMs} ms`, TARGETS.answerToFrameMs);
    target('Start-up with 150 ms late answers against the floor', s.delayed150Ratio, `${s.delayed150Ratio.toFixed(2)} x`, TARGETS.delayed150Ratio);
  }
  return summary;
}
