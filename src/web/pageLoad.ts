/**
 * The main web view's current page load, counted from its load start.
 * - An automatic login runs at most once per load: on iOS any frame can post
 *   the view's history message, which repeats the load-end steps (and the
 *   navigation policy) without a new load.
 * - Each load has its own unguessable token. The app's login scripts hand it
 *   to the page's main frame; a captured login counts only when it comes back
 *   with it, so a frame of another origin (which cannot read it) cannot hand
 *   the app credentials, even where the web view names the top page as sender.
 *   The token never goes to the log.
 */
import { randomToken } from '../platform/randomToken';

interface PageLoad {
  serial: number;
  /** The address the load started with. */
  url: string | undefined;
  token: string;
}

const state = { serial: 0, url: undefined as string | undefined, token: '', loginClaimed: -1 };

/** Called at every load start of the main web view. */
export function beginPageLoad(url: string | undefined): void {
  state.serial += 1;
  state.url = url;
  state.token = randomToken();
}

export function currentPageLoad(): Readonly<PageLoad> {
  if (state.token === '') state.token = randomToken();
  return { serial: state.serial, url: state.url, token: state.token };
}

/** True only for this load's token. */
export function isCurrentPageToken(value: unknown): boolean {
  return typeof value === 'string' && state.token !== '' && value === state.token;
}

/** Takes this load's one automatic login; false when it was taken already. */
export function claimAutoLogin(): boolean {
  if (state.loginClaimed === state.serial) return false;
  state.loginClaimed = state.serial;
  return true;
}

/** Forgets every load (tests). */
export function resetPageLoad(): void {
  state.serial = 0;
  state.url = undefined;
  state.token = '';
  state.loginClaimed = -1;
}
