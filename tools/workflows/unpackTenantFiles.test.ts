import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SCRIPT = path.resolve(__dirname, '../../.github/scripts/unpack-tenant-files.sh');

let work: string;

beforeEach(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'ov-unpack-'));
});
afterEach(() => fs.rmSync(work, { recursive: true, force: true }));

/** The secret as the README makes it: base64 of a gzip tar, from a folder laid out by `files`. */
function secretOf(files: Record<string, string>, tarArgs: string[] = ['tenants']): string {
  const src = path.join(work, 'src');
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(src, name)), { recursive: true });
    fs.writeFileSync(path.join(src, name), text);
  }
  return execFileSync('tar', ['-czf', '-', ...tarArgs], { cwd: src }).toString('base64');
}

function unpack(secret: string | undefined, ...args: string[]) {
  const dest = path.join(work, 'checkout');
  fs.mkdirSync(dest, { recursive: true });
  const env: NodeJS.ProcessEnv = { PATH: process.env.PATH, NODE_ENV: 'test', RUNNER_TEMP: work };
  if (secret !== undefined) env.OV_TENANT_FILES = secret;
  const result = spawnSync('bash', [SCRIPT, ...args], { cwd: dest, env, encoding: 'utf8' });
  const written = fs.existsSync(path.join(dest, 'tenants'))
    ? fs.readdirSync(path.join(dest, 'tenants'), { recursive: true, encoding: 'utf8' }).sort()
    : [];
  return { status: result.status, stderr: result.stderr, written, dest };
}

const FILES = {
  'tenants/it.a.one/google-services.json': '{"client":[]}',
  'tenants/it.a.one/GoogleService-Info.plist': '<plist/>',
  'tenants/it.b.two/google-services.json': '{"client":[]}',
};

describe('unpack-tenant-files.sh', () => {
  it('writes every tenant folder, or only the named one', () => {
    const secret = secretOf(FILES);
    expect(unpack(secret).written).toEqual(['it.a.one', 'it.a.one/GoogleService-Info.plist', 'it.a.one/google-services.json', 'it.b.two', 'it.b.two/google-services.json']);
    fs.rmSync(path.join(work, 'checkout'), { recursive: true });
    const one = unpack(secret, 'it.b.two');
    expect(one.status).toBe(0);
    expect(one.written).toEqual(['it.b.two', 'it.b.two/google-services.json']);
  });

  it('writes nothing and succeeds without the secret (the release check then refuses)', () => {
    expect(unpack(undefined)).toMatchObject({ status: 0, written: [] });
  });

  it('fails when the named tenant is not in the secret', () => {
    expect(unpack(secretOf(FILES), 'it.c.three').status).not.toBe(0);
  });

  it.each<[string, () => string]>([
    ['a path outside tenants/', () => secretOf({ ...FILES, 'other/x.txt': 'x' }, ['tenants', 'other'])],
    ['a ".." segment', () => secretOf({ ...FILES, 'tenants/x.txt': 'x' }, ['--transform', 's,^tenants/x.txt,tenants/../x.txt,', 'tenants'])],
    ['a link', () => {
      secretOf(FILES, ['tenants']);
      fs.symlinkSync('/etc', path.join(work, 'src/tenants/it.a.one/etc'));
      return execFileSync('tar', ['-czf', '-', 'tenants'], { cwd: path.join(work, 'src') }).toString('base64');
    }],
  ])('refuses an archive with %s and writes nothing', (_name, make) => {
    const result = unpack(make());
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/entries other than folders and files below tenants\//);
    expect(result.written).toEqual([]);
  });
});
