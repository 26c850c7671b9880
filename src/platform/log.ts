import type { LogPrefixText } from '../config/logPrefixes';

/** Error text for the debug log: the message only, never the object's own fields. */
function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * The debug log (the platform console). Callers pass a fixed prefix and the
 * error; message contents, credentials and tokens never come here.
 */
export const log = {
  error(prefix: LogPrefixText, error?: unknown): void {
    console.error(error === undefined ? prefix : `${prefix} ${describe(error)}`);
  },
  warn(prefix: LogPrefixText, error?: unknown): void {
    console.warn(error === undefined ? prefix : `${prefix} ${describe(error)}`);
  },
  /** An error without a prefix (the push token request's failure). */
  bare(error: unknown): void {
    console.error(describe(error));
  },
  info(text: string): void {
    console.log(text);
  },
};
