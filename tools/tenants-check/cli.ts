/**
 * Runs prebuild for every tenant and each platform its row serves, in
 * temporary copies of the project, and checks the generated native files.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { configs, type TenantConfig } from '../../src/config/tenants';
import { checkAndroid, checkIos } from './checks';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '../..');
const COPY = ['app.config.ts', 'package.json', 'babel.config.js', 'tsconfig.json', 'index.ts', 'plugins', 'src', 'tools', 'assets', 'tenants'];

function makeWorkspace(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ov-tenants-'));
  for (const entry of COPY) {
    const from = path.join(ROOT, entry);
    if (fs.existsSync(from)) fs.cpSync(from, path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

async function checkTenant(dir: string, tenant: TenantConfig): Promise<string> {
  const platform = tenant.platform.length === 2 ? 'all' : tenant.platform[0];
  try {
    await run('npx', ['expo', 'prebuild', '--no-install', '--clean', '--platform', platform], {
      cwd: dir,
      env: { ...process.env, TENANT: tenant.package, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      maxBuffer: 16 * 1024 * 1024,
    });
  } catch (error) {
    const err = error as { stderr?: string; message: string };
    return `FAIL ${tenant.package}: prebuild failed: ${(err.stderr ?? err.message).trim().split('\n').slice(-3).join(' | ')}`;
  }
  const problems = [
    ...(tenant.platform.includes('android') ? checkAndroid(dir, tenant).map((p) => `android ${p}`) : []),
    ...(tenant.platform.includes('ios') ? checkIos(dir, tenant).map((p) => `ios ${p}`) : []),
  ];
  return problems.length === 0
    ? `ok   ${tenant.package} (${tenant.platform.join(', ')})`
    : `FAIL ${tenant.package}: ${problems.join(', ')}`;
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const queue = configs.filter((t) => only.length === 0 || only.includes(t.package));
  const workers = Math.max(1, Math.min(6, os.cpus().length - 1, queue.length));
  const lines: string[] = [];
  await Promise.all(
    Array.from({ length: workers }, async () => {
      const dir = makeWorkspace();
      try {
        for (let tenant = queue.shift(); tenant; tenant = queue.shift()) {
          const line = await checkTenant(dir, tenant);
          console.log(line);
          lines.push(line);
        }
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    }),
  );
  const failed = lines.filter((line) => line.startsWith('FAIL')).length;
  console.log(`tenants:check: ${lines.length - failed} ok, ${failed} failed`);
  process.exitCode = failed > 0 ? 1 : 0;
}

void main();
