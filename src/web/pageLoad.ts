/**
 * The main web view's current page load, counted from its load start. An
 * automatic login runs at most once per load: on iOS any frame can post the
 * view's history message, which repeats the load-end steps (and the
 * navigation policy) without a new load.
 */
interface PageLoad {
  serial: number;
  /** The address the load started with. */
  url: string | undefined;
}

const state = { serial: 0, url: undefined as string | undefined, loginClaimed: -1 };

/** Called at every load start of the main web view. */
export function beginPageLoad(url: string | undefined): void {
  state.serial += 1;
  state.url = url;
}

export function currentPageLoad(): Readonly<PageLoad> {
  return { serial: state.serial, url: state.url };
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
  state.loginClaimed = -1;
}
