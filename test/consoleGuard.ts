/**
 * Keeps a green app test run quiet and honest: console.error and console.warn
 * lines that test/expectedConsole.ts does not list fail the test that printed
 * them, listed lines are dropped (console.log is left alone). A test that spies
 * on the console (to check a line) replaces this guard while its spy lives.
 */
import path from 'node:path';
import { format } from 'node:util';

export type GuardedLevel = 'error' | 'warn';

export interface ExpectedLine {
  level: GuardedLevel;
  /** The whole line, or a pattern for it. */
  text: string | RegExp;
}

export interface UnexpectedLine {
  level: GuardedLevel;
  text: string;
  /** Where it was printed: the first frame of the project's own code, or undefined. */
  where: string | undefined;
  /** The test that was running, or undefined outside a test. */
  test: string | undefined;
}

export const EXPECTED_LIST_FILE = 'test/expectedConsole.ts';

export function isExpected(list: readonly ExpectedLine[], level: GuardedLevel, text: string): boolean {
  return list.some((line) => line.level === level && (typeof line.text === 'string' ? line.text === text : line.text.test(text)));
}

/**
 * The printing frame of a stack: the first in the project outside node_modules,
 * the guard and the log adapter (whose caller is the interesting one).
 */
export function callerOf(stack: string, root: string): string | undefined {
  const frames = stack
    .split('\n')
    .map((line) => /\(?((?:\/|[A-Za-z]:\\)[^():]+):(\d+):(\d+)\)?\s*$/.exec(line.trim()))
    .filter((match): match is RegExpExecArray => match !== null)
    .map(([, file, row, column]) => ({ file: path.relative(root, file).split(path.sep).join('/'), row, column }))
    .filter(({ file }) => !file.startsWith('..') && !file.includes('node_modules/'));
  // The secret check's recorder (test/secretWatch.ts) sits between every caller and the console too.
  const own = frames.filter(
    ({ file }) => file !== 'test/consoleGuard.ts' && file !== 'test/secretWatch.ts' && file !== 'src/platform/log.ts',
  );
  const frame = own[0] ?? frames.find(({ file }) => file !== 'test/consoleGuard.ts');
  return frame ? `${frame.file}:${frame.row}:${frame.column}` : undefined;
}

const MAX_SHOWN_LINES = 12;

function shortened(text: string): string {
  const lines = text.split('\n');
  if (lines.length <= MAX_SHOWN_LINES) return text;
  return [...lines.slice(0, MAX_SHOWN_LINES), `… (${lines.length - MAX_SHOWN_LINES} more lines)`].join('\n');
}

export function unexpectedMessage(lines: readonly UnexpectedLine[]): string {
  const blocks = lines.map((line) => {
    const text = shortened(line.text).replace(/^/gm, '    ');
    const where = line.where ? `\n  printed at ${line.where}` : '';
    const test = line.test ? ` during "${line.test}"` : '';
    return `Unexpected console.${line.level}${test}:\n${text}${where}`;
  });
  return [
    ...blocks,
    '',
    `A line that is expected by design goes into ${EXPECTED_LIST_FILE} with a comment saying why;`,
    'a test that checks the line spies on the console instead.',
  ].join('\n');
}

export interface ConsoleGuard {
  /** The unexpected lines since the last call. */
  take(): UnexpectedLine[];
  uninstall(): void;
}

type ConsoleMethod = (...args: unknown[]) => void;

export function installConsoleGuard(
  list: readonly ExpectedLine[],
  options: { root: string; currentTest: () => string | undefined },
): ConsoleGuard {
  const pending: UnexpectedLine[] = [];
  const originals = { error: console.error, warn: console.warn };

  const guarded = (level: GuardedLevel): ConsoleMethod =>
    function guardedConsole(...args: unknown[]): void {
      const text = format(...args);
      if (isExpected(list, level, text)) return;
      const stack = new Error().stack ?? '';
      pending.push({ level, text, where: callerOf(stack, options.root), test: options.currentTest() });
    };

  console.error = guarded('error');
  console.warn = guarded('warn');
  return {
    take: () => pending.splice(0, pending.length),
    uninstall: () => {
      Object.assign(console, originals);
    },
  };
}
