/**
 * `npm run bench`: the shell's performance figures, each beside its floor,
 * measured in the same run on this machine.
 *
 *   npm run bench                          everything (about three minutes)
 *   npm run bench -- --only bundle,policy  some parts: bundle, policy, browser
 *   npm run bench -- --runs 9              runs per timed figure (default 7)
 *   npm run bench -- --port 8590           preview port (default 8390 + OV_E2E_PORT_OFFSET)
 *   npm run bench -- --json out.json       also write the raw figures
 *
 * Timed figures give the median and the best of the runs: on a shared
 * machine the median says what a run costs, the best what the code costs.
 * Shell and floor runs alternate; a timed ratio is the median of the ratios
 * of each run to the floor run beside it, so a change of load between runs
 * moves both sides.
 */
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { measureBrowser, type BrowserFigures } from './browser';
import { measureBundles, projectRoot, type BundleFigures } from './bundle';
import type { PolicyRunResult, UrlClass } from './policy';
import { best, formatBytes, formatRate, median, pairedRatio, ratio, renderTable, type Row } from './report';

type Part = 'bundle' | 'policy' | 'browser';
const PARTS: readonly Part[] = ['bundle', 'policy', 'browser'];

export interface BenchArgs {
  only: Part[];
  runs: number;
  port: number;
  json?: string;
}

export function parseBenchArgs(argv: readonly string[], env: Record<string, string | undefined> = process.env): BenchArgs | { error: string } {
  const args: BenchArgs = { only: [...PARTS], runs: 7, port: 8390 + Number(env.OV_E2E_PORT_OFFSET ?? 0) };
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i];
    const value = argv[i + 1];
    if (flag === '--only' && value) {
      const parts = value.split(',');
      const unknown = parts.filter((part) => !PARTS.includes(part as Part));
      if (unknown.length > 0) return { error: `unknown part ${unknown.join(', ')} (bundle, policy, browser)` };
      args.only = parts as Part[];
    } else if (flag === '--runs' && value && /^\d+$/.test(value) && Number(value) >= 1) {
      args.runs = Number(value);
    } else if (flag === '--port' && value && /^\d+$/.test(value)) {
      args.port = Number(value);
    } else if (flag === '--json' && value) {
      args.json = value;
    } else {
      return { error: `unknown or incomplete option ${flag}` };
    }
    i += 1;
  }
  return args;
}

/** One policy measurement in a fresh Node process, so no run warms up another. */
function runPolicy(urlClass: UrlClass, forms: 'all' | 'everyday', runs: number): Promise<PolicyRunResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['-r', path.join(__dirname, 'register.js'), path.join(__dirname, 'policy.ts'), urlClass, forms, String(runs)],
      { cwd: projectRoot, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`policy bench (${urlClass}, ${forms}) failed with exit ${code}`));
      try {
        resolve(JSON.parse(out.trim().split('\n').pop() ?? '') as PolicyRunResult);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}

export interface BenchFigures {
  bundle?: BundleFigures;
  policy?: PolicyRunResult[];
  browser?: BrowserFigures;
}

export function rowsOf(figures: BenchFigures): Row[] {
  const rows: Row[] = [];
  const { bundle, policy, browser } = figures;
  if (bundle) {
    rows.push({
      figure: 'Android Hermes bundle (expo export)',
      shell: formatBytes(bundle.shell.bundleBytes),
      floor: `${formatBytes(bundle.floor.bundleBytes)} (bare Expo app, one web view)`,
      ratio: ratio(bundle.shell.bundleBytes, bundle.floor.bundleBytes),
      target: '≤ 1.40 x',
    });
    const fonts = bundle.shell.fontBytes.reduce((sum, n) => sum + n, 0);
    rows.push({
      figure: 'Fonts shipped',
      shell: `${formatBytes(fonts)} (${bundle.shell.fontBytes.length} files)`,
      floor: '—',
      ratio: '—',
      target: '≤ 150 KB',
    });
  }
  for (const run of policy ?? []) {
    const name = run.urlClass === 'platform' ? "phone's URL class" : "Node's URL class";
    rows.push({
      figure: `checkUrl decisions/s, ${name}, ${run.forms === 'everyday' ? 'everyday URLs' : 'all forms'} (${run.corpus})`,
      shell: `${formatRate(median(run.policy))} (best ${formatRate(best(run.policy))})`,
      floor: `${formatRate(median(run.floor))} (best ${formatRate(best(run.floor))}) includes over the pass-through list`,
      ratio: pairedRatio(run.policy, run.floor),
      target: run.forms === 'everyday' ? '≥ 1 M/s and ≥ 0.5 x' : '—',
    });
  }
  if (browser) {
    const { shell, floor } = browser.startup;
    rows.push({
      figure: 'Preview start-up to the first page load (Android mode, Chromium)',
      shell: `${median(shell).toFixed(0)} ms (min ${Math.min(...shell).toFixed(0)})`,
      floor: `${median(floor).toFixed(0)} ms (min ${Math.min(...floor).toFixed(0)}) configuration request + start page`,
      ratio: pairedRatio(shell, floor),
      target: '≤ 2.0 x',
    });
    rows.push({
      figure: 'Hide-bar script, one run (Chromium)',
      shell: `${median(browser.hideBar).toFixed(4)} ms (min ${Math.min(...browser.hideBar).toFixed(4)})`,
      floor: '—',
      ratio: '—',
      target: '≤ 0.1 ms',
    });
  }
  return rows;
}

export async function main(argv: readonly string[] = process.argv.slice(2)): Promise<void> {
  const args = parseBenchArgs(argv);
  if ('error' in args) {
    console.error(args.error);
    process.exitCode = 2;
    return;
  }
  const step = (text: string) => console.error(`bench: ${text}…`);
  const figures: BenchFigures = {};
  if (args.only.includes('bundle')) figures.bundle = await measureBundles(step);
  if (args.only.includes('policy')) {
    figures.policy = [];
    for (const urlClass of ['node', 'platform'] as const) {
      for (const forms of ['everyday', 'all'] as const) {
        step(`policy, ${urlClass} URL class, ${forms}`);
        figures.policy.push(await runPolicy(urlClass, forms, args.runs));
      }
    }
  }
  if (args.only.includes('browser')) figures.browser = await measureBrowser(args.port, args.runs, step);

  console.log('');
  console.log(`Shell against its floor, ${args.runs} runs per timed figure: median (best). Shared machine: compare ratios, not absolutes.`);
  console.log(renderTable(rowsOf(figures)));
  if (figures.bundle) {
    console.log('');
    console.log('Largest packages the shell adds to the Android bundle (JavaScript bytes over the floor, from the source map):');
    for (const { name, bytes } of figures.bundle.added.slice(0, 5)) console.log(`  ${formatBytes(bytes).padStart(9)}  ${name}`);
  }
  if (args.json) writeFileSync(args.json, `${JSON.stringify(figures, null, 2)}\n`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error('bench failed:', error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
