import type { LogPrefixText } from '../config/logPrefixes';

/**
 * Error text for the debug log: name and message only, never the object's own
 * fields. Read by shape, not `instanceof Error`: errors made in another realm
 * (the fetch implementation, a web worker) fail that test.
 */
function describe(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    if (typeof message === 'string') return `${typeof name === 'string' ? name : 'Error'}: ${message}`;
  }
  return String(error);
}

/**
 * A URL as it may go to the debug log: without user info, query and fragment,
 * where share texts, tokens and passwords travel.
 */
export function loggableUrl(url: string): string {
  // Written out: the policy logs every navigation.
  const query = url.indexOf('?');
  const hash = url.indexOf('#');
  const cut = query === -1 || (hash !== -1 && hash < query) ? hash : query;
  const head = cut === -1 ? url : url.slice(0, cut);
  return head.includes('@') ? head.replace(/^([A-Za-z][A-Za-z0-9+.-]*:\/\/)[^/]*@/, '$1') : head;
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
