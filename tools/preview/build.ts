/**
 * The web bundle of the shell for one tenant and OS, made offline with
 * `expo export --platform web` into .preview/<tenant>-<os>/ and reused while
 * the sources are unchanged. The bundle takes the preview's origin from the
 * page it runs in, so previews on any port share one build.
 */
import { spawn } from 'node:child_process';
import { createWriteStream, promises as fs } from 'node:fs';
import path from 'node:path';

import type { PreviewOs } from './args';

export const projectRoot = path.resolve(__dirname, '../..');
export const previewRoot = path.join(projectRoot, '.preview');
/** Path prefix of the shell on the preview server. */
export const SHELL_PREFIX = '/shell';
/** Builds kept in the preview folder; older ones go first. */
export const MAX_KEPT_BUILDS = 4;

const STAMP_FILE = 'preview-build.json';
const LOG_FOLDER = 'logs';
/** What goes into the bundle besides node_modules (whose changes come with package-lock.json). */
const SOURCES = ['src', 'assets', 'index.ts', 'app.config.ts', 'babel.config.js', 'metro.config.js', 'package-lock.json', 'plugins'];

export interface BuildRequest {
  tenant: string;
  os: PreviewOs;
  /** Build again even when the last build is current. */
  rebuild?: boolean;
}

export type BuildPhase = { kind: 'building' } | { kind: 'built'; seconds: number } | { kind: 'reused' };

export interface BuildResult {
  dir: string;
  reused: boolean;
}

/** A failed build; the whole output of the export is in `logFile`. */
export class BuildError extends Error {
  constructor(
    message: string,
    readonly logFile: string,
  ) {
    super(message);
    this.name = 'BuildError';
  }
}

/** Makes the web bundle of one tenant and OS in `outDir`, writing everything it prints to `logFile`. */
export type WebExporter = (job: { tenant: string; os: PreviewOs; outDir: string; logFile: string }) => Promise<void>;

interface BuildStamp {
  tenant: string;
  os: PreviewOs;
  /** Newest modification time of the sources the build was made from. */
  sourceTime: number;
  builtAt: number;
}

export interface FolderSummary {
  builds: number;
  bytes: number;
}

export interface ShellBuilder {
  /** The preview folder. */
  root: string;
  /** Builds kept at most. */
  maxBuilds: number;
  dirOf(tenant: string, os: PreviewOs): string;
  logFileOf(tenant: string, os: PreviewOs): string;
  /** Builds (or reuses) the shell; then drops stale and surplus builds other than this one. */
  build(request: BuildRequest, onPhase?: (phase: BuildPhase) => void): Promise<BuildResult>;
  /** Removes builds older than the sources, unfinished builds of ended processes, and all but the newest few; `keep` stays. */
  prune(keep?: readonly string[]): Promise<void>;
  summary(): Promise<FolderSummary>;
}

async function newestTime(entry: string): Promise<number> {
  let stat;
  try {
    stat = await fs.stat(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  const names = await fs.readdir(entry);
  const times = await Promise.all(names.map((name) => newestTime(path.join(entry, name))));
  return Math.max(stat.mtimeMs, ...times);
}

export async function newestSourceTime(): Promise<number> {
  const times = await Promise.all(SOURCES.map((name) => newestTime(path.join(projectRoot, name))));
  return Math.max(...times);
}

function isStamp(value: unknown): value is BuildStamp {
  const stamp = value as Partial<BuildStamp> | null;
  return (
    typeof stamp === 'object' &&
    stamp !== null &&
    typeof stamp.tenant === 'string' &&
    (stamp.os === 'android' || stamp.os === 'ios') &&
    typeof stamp.sourceTime === 'number' &&
    typeof stamp.builtAt === 'number'
  );
}

async function readStamp(dir: string): Promise<BuildStamp | undefined> {
  try {
    const parsed: unknown = JSON.parse(await fs.readFile(path.join(dir, STAMP_FILE), 'utf8'));
    return isStamp(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

async function exists(file: string): Promise<boolean> {
  return fs.access(file).then(
    () => true,
    () => false,
  );
}

async function sizeOf(entry: string): Promise<number> {
  const stat = await fs.lstat(entry).catch(() => undefined);
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.size;
  const names = await fs.readdir(entry).catch(() => [] as string[]);
  const sizes = await Promise.all(names.map((name) => sizeOf(path.join(entry, name))));
  return sizes.reduce((sum, size) => sum + size, 0);
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

const TAIL_LINES = 10;

async function tailOf(file: string): Promise<string> {
  const text = await fs.readFile(file, 'utf8').catch(() => '');
  return text.trimEnd().split(/\r?\n/).slice(-TAIL_LINES).join('\n');
}

/**
 * `expo export` for the web, offline, everything it prints into the log file.
 * --clear: Metro's transform cache would keep the previous build's tenant and OS.
 */
export const exportWithExpo: WebExporter = ({ tenant, os, outDir, logFile }) => {
  const cli = require.resolve('expo/bin/cli', { paths: [projectRoot] });
  const args = [cli, 'export', '--platform', 'web', '--clear', '--output-dir', outDir];
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    TENANT: tenant,
    OV_PREVIEW_OS: os,
    OV_WEB_BASE_URL: SHELL_PREFIX,
  };
  // The page's own origin stands in for the tenant's baseUrl; one left in the shell would be baked in.
  delete env.OV_DEV_BASE_URL;
  return new Promise((resolve, reject) => {
    const log = createWriteStream(logFile);
    log.write(`TENANT=${tenant} OV_PREVIEW_OS=${os} expo ${args.slice(1).join(' ')}\n\n`);
    const child = spawn(process.execPath, args, { cwd: projectRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    let failure: Error | undefined;
    child.on('error', (error) => {
      failure = error;
    });
    child.on('close', (code, signal) => {
      log.end(() => {
        if (code === 0 && !failure) resolve();
        else reject(failure ?? new Error(`expo export failed (${code === null ? `signal ${signal ?? '?'}` : `exit ${code}`})`));
      });
    });
  });
};

export interface BuilderOptions {
  /** The preview folder (default .preview/ of the project). */
  root?: string;
  exportWeb?: WebExporter;
  /** Newest modification time of the sources (default: of the project's sources). */
  sourceTime?: () => Promise<number>;
  maxBuilds?: number;
}

export function createShellBuilder(options: BuilderOptions = {}): ShellBuilder {
  const root = options.root ?? previewRoot;
  const exportWeb = options.exportWeb ?? exportWithExpo;
  const sourceTime = options.sourceTime ?? newestSourceTime;
  const maxBuilds = options.maxBuilds ?? MAX_KEPT_BUILDS;
  const running = new Map<string, Promise<BuildResult>>();
  // Strictly increasing, so builds made within one millisecond still have an order.
  let lastBuiltAt = 0;

  const dirName = (tenant: string, os: PreviewOs) => `${tenant}-${os}`;
  const dirOf = (tenant: string, os: PreviewOs) => path.join(root, dirName(tenant, os));
  const logFileOf = (tenant: string, os: PreviewOs) => path.join(root, LOG_FOLDER, `${dirName(tenant, os)}.log`);

  /** The finished builds in the folder, newest first, and everything else in it that is not a log. */
  async function survey(): Promise<{ builds: { dir: string; stamp: BuildStamp }[]; others: string[] }> {
    const entries = await fs.readdir(root, { withFileTypes: true }).catch(() => []);
    const builds: { dir: string; stamp: BuildStamp }[] = [];
    const others: string[] = [];
    for (const entry of entries) {
      if (entry.name === LOG_FOLDER) continue;
      const dir = path.join(root, entry.name);
      const stamp = entry.isDirectory() ? await readStamp(dir) : undefined;
      // A folder of another name (a build of an earlier layout, per port) is never served again.
      if (stamp && entry.name === dirName(stamp.tenant, stamp.os)) builds.push({ dir, stamp });
      else others.push(dir);
    }
    builds.sort((a, b) => b.stamp.builtAt - a.stamp.builtAt);
    return { builds, others };
  }

  async function remove(dir: string): Promise<void> {
    await fs.rm(dir, { recursive: true, force: true });
    await fs.rm(path.join(root, LOG_FOLDER, `${path.basename(dir)}.log`), { force: true });
  }

  async function prune(keep: readonly string[] = []): Promise<void> {
    const current = await sourceTime();
    const { builds, others } = await survey();
    const stale = builds.filter(({ dir, stamp }) => !keep.includes(dir) && stamp.sourceTime < current);
    const fresh = builds.filter((build) => !stale.includes(build));
    const room = Math.max(0, maxBuilds - fresh.filter(({ dir }) => keep.includes(dir)).length);
    const surplus = fresh.filter(({ dir }) => !keep.includes(dir)).slice(room);
    const leftovers = others.filter((dir) => {
      // Another preview may be building right now: only a dead process's half build goes.
      const pid = /\.(?:building|old)-(\d+)$/.exec(dir)?.[1];
      return pid === undefined || !processAlive(Number(pid));
    });
    for (const { dir } of [...stale, ...surplus]) await remove(dir);
    for (const dir of leftovers) await fs.rm(dir, { recursive: true, force: true });
  }

  async function summary(): Promise<FolderSummary> {
    const { builds } = await survey();
    return { builds: builds.length, bytes: await sizeOf(root) };
  }

  async function make(request: BuildRequest, onPhase?: (phase: BuildPhase) => void): Promise<BuildResult> {
    const { tenant, os } = request;
    const dir = dirOf(tenant, os);
    const sources = await sourceTime();
    const stamp = await readStamp(dir);
    const current = !request.rebuild && stamp?.tenant === tenant && stamp.os === os && stamp.sourceTime >= sources;
    if (current && (await exists(path.join(dir, 'index.html')))) {
      onPhase?.({ kind: 'reused' });
      return { dir, reused: true };
    }
    onPhase?.({ kind: 'building' });
    const started = Date.now();
    const logFile = logFileOf(tenant, os);
    await fs.mkdir(path.dirname(logFile), { recursive: true });
    // Built beside the served folder and swapped in, so a page never gets half a build.
    const temp = `${dir}.building-${process.pid}`;
    const old = `${dir}.old-${process.pid}`;
    await fs.rm(temp, { recursive: true, force: true });
    try {
      try {
        await exportWeb({ tenant, os, outDir: temp, logFile });
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        const tail = await tailOf(logFile);
        throw new BuildError(
          `The shell for ${tenant} (${os}) did not build: ${reason}. Whole log: ${shownPath(logFile)}${tail ? `\n${tail}` : ''}`,
          logFile,
        );
      }
      lastBuiltAt = Math.max(Date.now(), lastBuiltAt + 1);
      const next: BuildStamp = { tenant, os, sourceTime: sources, builtAt: lastBuiltAt };
      await fs.writeFile(path.join(temp, STAMP_FILE), JSON.stringify(next, null, 2));
      await fs.rm(old, { recursive: true, force: true });
      if (await exists(dir)) await fs.rename(dir, old);
      await fs.rename(temp, dir);
    } finally {
      await fs.rm(temp, { recursive: true, force: true });
      await fs.rm(old, { recursive: true, force: true });
    }
    onPhase?.({ kind: 'built', seconds: (Date.now() - started) / 1000 });
    return { dir, reused: false };
  }

  function build(request: BuildRequest, onPhase?: (phase: BuildPhase) => void): Promise<BuildResult> {
    const dir = dirOf(request.tenant, request.os);
    const pending = running.get(dir);
    if (pending) return pending;
    const job = make(request, onPhase).then(async (result) => {
      // Tidying up never fails a build that worked.
      await prune([result.dir]).catch(() => undefined);
      return result;
    });
    running.set(dir, job);
    const forget = () => running.delete(dir);
    job.then(forget, forget);
    return job;
  }

  return { root, maxBuilds, dirOf, logFileOf, build, prune, summary };
}

/** The builder of the project's own preview folder. */
export const shellBuilder = createShellBuilder();

/**
 * A path as the console shows it: relative to the working folder when it lies
 * inside it (".preview/logs/…"), else absolute, never "../../tmp/…".
 */
export function shownPath(file: string, cwd: string = process.cwd()): string {
  const relative = path.relative(cwd, file);
  return relative === '' || relative.startsWith('..') || path.isAbsolute(relative) ? path.resolve(file) : relative;
}

/** "8.6 MB", "420 KB". */
export function formatBytes(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}
