/**
 * The web bundle of the shell for one tenant and OS, made offline with
 * `expo export --platform web` into .preview/<tenant>-<os>/ and reused while
 * the sources and the mock origin are unchanged.
 */
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { PreviewOs } from './args';

export const projectRoot = path.resolve(__dirname, '../..');
export const previewRoot = path.join(projectRoot, '.preview');
/** Path prefix of the shell on the preview server. */
export const SHELL_PREFIX = '/shell';

const STAMP_FILE = 'preview-build.json';
/** What goes into the bundle besides node_modules (whose changes come with package-lock.json). */
const SOURCES = ['src', 'assets', 'index.ts', 'app.config.ts', 'babel.config.js', 'metro.config.js', 'package-lock.json', 'plugins'];

export interface BuildRequest {
  tenant: string;
  os: PreviewOs;
  /** Origin of the preview server: stands in for the tenant's baseUrl. */
  origin: string;
  rebuild?: boolean;
  /** Progress lines of the build. */
  onOutput?: (line: string) => void;
}

interface BuildStamp {
  tenant: string;
  os: PreviewOs;
  origin: string;
  sourceTime: number;
}

/** One build folder per tenant, OS and port: the origin is baked into the build, and previews on other ports may run at once. */
export function buildDirOf(tenant: string, os: PreviewOs, origin = ''): string {
  const port = /:(\d+)$/.exec(origin)?.[1] ?? 'noport';
  return path.join(previewRoot, `${tenant}-${os}-${port}`);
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

async function readStamp(dir: string): Promise<BuildStamp | undefined> {
  try {
    return JSON.parse(await fs.readFile(path.join(dir, STAMP_FILE), 'utf8')) as BuildStamp;
  } catch {
    return undefined;
  }
}

// --clear: Metro's transform cache would keep the previous build's tenant, OS and origin.
function runExport(request: BuildRequest, outDir: string): Promise<void> {
  const cli = require.resolve('expo/bin/cli', { paths: [projectRoot] });
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [cli, 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
      cwd: projectRoot,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        TENANT: request.tenant,
        OV_PREVIEW_OS: request.os,
        OV_DEV_BASE_URL: request.origin,
        OV_WEB_BASE_URL: SHELL_PREFIX,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const tail: string[] = [];
    const take = (chunk: Buffer) => {
      for (const line of chunk.toString('utf8').split(/\r?\n/)) {
        if (!line.trim()) continue;
        tail.push(line);
        if (tail.length > 40) tail.shift();
        request.onOutput?.(line);
      }
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (exit ${code ?? 'signal'}):\n${tail.join('\n')}`));
    });
  });
}

const running = new Map<string, Promise<string>>();

/** Builds (or reuses) the shell for the request; resolves to its folder. */
export function buildShell(request: BuildRequest): Promise<string> {
  const dir = buildDirOf(request.tenant, request.os, request.origin);
  const pending = running.get(dir);
  if (pending) return pending;
  const job = (async () => {
    const sourceTime = await newestSourceTime();
    const stamp = await readStamp(dir);
    const current =
      !request.rebuild &&
      stamp?.origin === request.origin &&
      stamp.tenant === request.tenant &&
      stamp.os === request.os &&
      stamp.sourceTime >= sourceTime;
    if (current) {
      try {
        await fs.access(path.join(dir, 'index.html'));
        return dir;
      } catch {
        // stamp without a build: make it again
      }
    }
    // Built beside the served folder and swapped in, so a page never gets half a build.
    const temp = `${dir}.building-${process.pid}`;
    await fs.rm(temp, { recursive: true, force: true });
    await fs.mkdir(previewRoot, { recursive: true });
    try {
      await runExport(request, temp);
      const next: BuildStamp = { tenant: request.tenant, os: request.os, origin: request.origin, sourceTime };
      await fs.writeFile(path.join(temp, STAMP_FILE), JSON.stringify(next, null, 2));
      await fs.rm(dir, { recursive: true, force: true });
      await fs.rename(temp, dir);
    } finally {
      await fs.rm(temp, { recursive: true, force: true });
    }
    return dir;
  })();
  running.set(dir, job);
  const forget = () => running.delete(dir);
  job.then(forget, forget);
  return job;
}
