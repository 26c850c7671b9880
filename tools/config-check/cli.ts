/**
 * npm run config:check -- <file or URL> [--tenant <bundle id>] [--os android|ios]
 *
 * Prints what the app would do with a configuration document. Exit status:
 * 0 the app would start and show the site, 1 it would show its error page or
 * an address its web view does not load (nothing), 2 usage error.
 * Text from the document is printed with its control characters escaped.
 */
import { readFile } from 'node:fs/promises';

import { findTenant } from '../../src/config/tenants';
import type { OsName } from '../../src/platform/deviceTypes';
import { appInfoUrl } from '../../src/services/BaseClient';
import {
  describeConfiguration,
  errorPageLines,
  verdictOfResponse,
  verdictOfTransportFailure,
  type CheckTarget,
  type Verdict,
} from './check';
import { contrastReport } from './contrast';
import { printable } from './documentChecks';
import { setCheckedDevice } from './platform/device';

export const USAGE = 'usage: npm run config:check -- <file or URL> [--tenant <bundle id>] [--os android|ios]';

/** Longest wait for a configuration URL; the phone's own limits are the platform's. */
const FETCH_TIMEOUT_MS = 30000;

/** 3: the checker itself failed (a fault here, not in the document). */
export const ExitCode = { starts: 0, errorPage: 1, usage: 2, internal: 3 } as const;

interface Options {
  source: string;
  bundleId: string;
  os: OsName;
}

class UsageError extends Error {}

export function parseArgs(argv: readonly string[]): Options {
  let source: string | undefined;
  let bundleId = '';
  let os: OsName = 'android';
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const [flag, inline] = arg.startsWith('--') && arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    const value = (): string => {
      const next = inline ?? argv[(i += 1)];
      if (next === undefined || next === '') throw new UsageError(`${flag} needs a value`);
      return next;
    };
    if (flag === '--tenant') {
      bundleId = value();
      if (!findTenant(bundleId)) throw new UsageError(`no tenant with the bundle id "${bundleId}" (see src/config/tenants.ts)`);
    } else if (flag === '--os') {
      const name = value();
      if (name !== 'android' && name !== 'ios') throw new UsageError(`--os is android or ios, not "${name}"`);
      os = name;
    } else if (flag === '--help' || flag === '-h') {
      throw new UsageError('');
    } else if (flag.startsWith('-')) {
      throw new UsageError(`unknown option ${flag}`);
    } else if (source === undefined) {
      source = arg;
    } else {
      throw new UsageError('one file or URL at a time');
    }
  }
  if (source === undefined) throw new UsageError('no file or URL given');
  return { source, bundleId, os };
}

function isUrl(source: string): boolean {
  return /^https?:\/\//i.test(source);
}

async function verdictOf(source: string): Promise<Verdict> {
  if (isUrl(source)) {
    let response: Response;
    try {
      response = await fetch(source, { signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
    } catch (error) {
      return verdictOfTransportFailure(error);
    }
    return verdictOfResponse(response);
  }
  let text: string;
  try {
    text = await readFile(source, 'utf8');
  } catch (error) {
    throw new UsageError(`cannot read ${source}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`);
  }
  // A file stands for a 200 answer with that body.
  return verdictOfResponse(new Response(text, { status: 200 }));
}

function tenantLines(target: CheckTarget): string[] {
  if (!target.bundleId) {
    return [`Tenant: none given (--tenant): default popup palette, no tenant rules; ${target.os}`];
  }
  const tenant = findTenant(target.bundleId);
  const lines = [`Tenant: ${target.bundleId} (${tenant?.appName ?? '?'}), ${target.os}`];
  if (tenant) lines.push(`  the app asks for its configuration at ${appInfoUrl(tenant.baseUrl)}`);
  return lines;
}

export async function main(
  argv: readonly string[],
  write: (line: string) => void = console.log,
  writeErr: (line: string) => void = console.error,
): Promise<number> {
  // Every line passes here: titles, codes, addresses and messages come from the document or the server.
  const out = (line: string): void => write(printable(line));
  const err = (line: string): void => writeErr(printable(line));
  let options: Options;
  try {
    options = parseArgs(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    if (error.message) err(`config:check: ${error.message}`);
    err(USAGE);
    return ExitCode.usage;
  }
  const target: CheckTarget = { bundleId: options.bundleId, os: options.os };
  setCheckedDevice(target.bundleId, target.os);

  let verdict: Verdict;
  try {
    verdict = await verdictOf(options.source);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    err(`config:check: ${error.message}`);
    return ExitCode.usage;
  }

  out(`config:check ${options.source}`);
  for (const line of tenantLines(target)) out(line);
  out('');
  if (!verdict.starts) {
    out('The app shows its error page:');
    for (const line of errorPageLines(verdict.message)) out(line);
    return ExitCode.errorPage;
  }
  const report = describeConfiguration(verdict.info, target);
  out(report.problems.length === 0 ? 'The app starts.' : 'The app starts, but the user sees nothing:');
  out('');
  for (const line of report.lines) out(line);
  out('');
  const contrast = verdict.info.theme ? contrastReport(verdict.info) : { lines: [], warnings: [] };
  for (const line of contrast.lines) out(line);
  if (contrast.lines.length > 0) out('');
  report.warnings.push(...contrast.warnings);
  if (report.problems.length > 0) {
    out(`Problems (${report.problems.length}):`);
    for (const problem of report.problems) out(`  x ${problem}`);
    out('');
  }
  if (report.warnings.length === 0) {
    out('No warnings.');
  } else {
    out(`Warnings (${report.warnings.length}):`);
    for (const warning of report.warnings) out(`  ! ${warning}`);
  }
  return report.problems.length === 0 ? ExitCode.starts : ExitCode.errorPage;
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = ExitCode.internal;
    },
  );
}
