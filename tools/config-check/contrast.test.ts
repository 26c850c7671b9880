/** The contrast section of `config:check`, run as the command runs. */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'ov-contrast-check-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function check(theme: Record<string, string>): Promise<string> {
  const file = path.join(dir, 'doc.json');
  writeFileSync(
    file,
    JSON.stringify({
      appId: 'it.orvane.verarozara',
      defaultUrl: 'https://www.example.com',
      homeUrl: 'https://www.example.com/',
      toolbarUrls: [{ title: 'Home', url: '/', order: 1 }],
      theme,
    }),
  );
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['-r', './tools/config-check/register.js', 'tools/config-check/cli.ts', file, '--tenant', 'it.orvane.verarozara'],
      { cwd: ROOT, timeout: 60000 },
      (_error, out) => resolve(out),
    );
  });
}

test('each theme pair with its ratio; pairs below AA become warnings', async () => {
  const out = await check({
    version: 'light',
    tabBackgroundSelected: '#FFE066',
    tabBackgroundUnselected: '#FFFFFF',
    primaryColor: '#000000',
    secondaryColor: '#FFFFFF',
  });
  expect(out).toContain('Contrast (WCAG 2.1 AA: text 4.5:1, glyphs 3:1):');
  expect(out).toContain('  tab title (not selected): 10.04:1 (#424242 on #FFFFFF, needs 4.5:1) ok');
  expect(out).toMatch(/ {2}tab title \(selected\): 1\.30:1 \(#FFE066 on #FFFFFF, needs 4\.5:1\) below AA/);
  expect(out).toMatch(/! contrast of the tab title \(selected\) is 1\.30:1 \(#FFE066 on #FFFFFF\), below the 4\.5:1 of WCAG AA/);
  expect(out).toMatch(/! contrast of the menu button glyph is 1\.30:1/);
  expect(out).not.toContain('contrast of the live badge');
});

test('a colour the app cannot measure is named', async () => {
  const out = await check({ tabBackgroundSelected: 'gold', tabBackgroundUnselected: '#1C2833', textColorUnselected: '#FFFFFF' });
  expect(out).toContain('! contrast of the tab title (selected) cannot be measured: gold on #1C2833');
  expect(out).toContain('  tab title (not selected): ');
});
