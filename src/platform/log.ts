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

// Blanks and control characters the URL parser drops at the ends, and tabs and line breaks it drops anywhere.
const EDGE_BLANKS = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const INNER_BREAKS = /[\t\n\r]/g;
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/**
 * A URL as it may go to the debug log: without user info, query and fragment,
 * where share texts, tokens and passwords travel. Cut by the parts the URL
 * parser reads (a text such as "https:tok:pw@host" has user info to it), and,
 * for a text it cannot read, by the text with every "…@" before the path dropped.
 */
export function loggableUrl(url: string): string {
  // Written out: the policy logs every navigation.
  const text = url.replace(EDGE_BLANKS, '').replace(INNER_BREAKS, '');
  let parsed: URL | undefined;
  try {
    parsed = SCHEME.test(text) ? new URL(text) : undefined;
  } catch {
    parsed = undefined;
  }
  if (parsed) {
    const host = parsed.host === '' && !/^[A-Za-z][A-Za-z0-9+.-]*:[/\\]{2}/.test(text) ? '' : `//${parsed.host}`;
    return `${parsed.protocol}${host}${parsed.pathname}`;
  }
  const query = text.indexOf('?');
  const hash = text.indexOf('#');
  const cut = query === -1 || (hash !== -1 && hash < query) ? hash : query;
  const head = cut === -1 ? text : text.slice(0, cut);
  return head.replace(/^([A-Za-z][A-Za-z0-9+.-]*:[/\\]*)[^/\\]*@/, '$1');
}

/** The scheme of a link ("whatsapp:"), or "?" for a text without one: all a failed opening may log of it. */
export function linkScheme(url: string): string {
  const match = SCHEME.exec(url.replace(EDGE_BLANKS, '').replace(INNER_BREAKS, ''));
  return match ? `${match[1].toLowerCase()}:` : '?';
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
