import { callerOf, installConsoleGuard, isExpected, unexpectedMessage, type ExpectedLine } from './consoleGuard';

const list: ExpectedLine[] = [
  { level: 'warn', text: /^Non-serializable values .*onClose/ },
  { level: 'error', text: 'BaseClient.getBadge TypeError: fetch failed' },
];

describe('isExpected', () => {
  it.each([
    ['warn', 'Non-serializable values … onClose (Function)', true],
    ['error', 'Non-serializable values … onClose (Function)', false],
    ['error', 'BaseClient.getBadge TypeError: fetch failed', true],
    // a listed text matches whole, not as a prefix
    ['error', 'BaseClient.getBadge TypeError: fetch failed twice', false],
    ['warn', 'something new', false],
  ] as const)('%s "%s" → %s', (level, text, expected) => {
    expect(isExpected(list, level, text)).toBe(expected);
  });
});

describe('callerOf', () => {
  const root = '/repo';
  it('names the code that called the log adapter, past the guard and node_modules', () => {
    const stack = [
      'Error',
      '    at guardedConsole (/repo/test/consoleGuard.ts:90:21)',
      '    at Object.error (/repo/src/platform/log.ts:15:13)',
      '    at fetchBadge (/repo/src/services/BaseClient.ts:160:9)',
      '    at /repo/node_modules/react/cjs/react.development.js:10:1',
    ].join('\n');
    expect(callerOf(stack, root)).toBe('src/services/BaseClient.ts:160:9');
  });

  it('falls back to the log adapter, and to nothing for a stack of libraries only', () => {
    expect(callerOf('Error\n    at Object.error (/repo/src/platform/log.ts:15:13)', root)).toBe('src/platform/log.ts:15:13');
    expect(callerOf('Error\n    at x (/repo/node_modules/react/index.js:1:1)\n    at y (/elsewhere/a.js:2:2)', root)).toBeUndefined();
  });
});

describe('the guard', () => {
  it('holds back unlisted error and warn lines, drops listed ones and restores the console', () => {
    const before = { error: console.error, warn: console.warn };
    const guard = installConsoleGuard(list, { root: process.cwd(), currentTest: () => 'a test' });
    try {
      console.warn('Non-serializable values found: RotateInfoScreen > params.onClose (Function)');
      console.error('BaseClient.getBadge %s', 'TypeError: fetch failed');
      console.error('Unexpected %d', 42);
      expect(guard.take()).toEqual([
        { level: 'error', text: 'Unexpected 42', where: expect.stringMatching(/^test\/consoleGuard\.test\.ts:\d+:\d+$/), test: 'a test' },
      ]);
      expect(guard.take()).toEqual([]);
    } finally {
      guard.uninstall();
    }
    expect({ error: console.error, warn: console.warn }).toEqual(before);
  });

  it('says which line was unexpected, where it was printed and where to allow it', () => {
    const message = unexpectedMessage([
      { level: 'warn', text: 'first\nsecond', where: 'src/app/App.tsx:12:3', test: 'root view starts' },
      { level: 'error', text: Array.from({ length: 20 }, (_, i) => `line ${i}`).join('\n'), where: undefined, test: undefined },
    ]);
    expect(message).toContain('Unexpected console.warn during "root view starts":\n    first\n    second\n  printed at src/app/App.tsx:12:3');
    expect(message).toContain('Unexpected console.error:\n    line 0');
    expect(message).toContain('… (8 more lines)');
    expect(message).not.toContain('line 19');
    expect(message).toContain('test/expectedConsole.ts');
  });
});
