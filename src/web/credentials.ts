/**
 * Credential capture and automatic login. Until that feature is built these
 * entry points keep the callers' shape and do nothing.
 */

/** Stores captured credentials from a "setuserpwd" message value ("user#password"). */
export async function storeCapturedCredentials(_value: string): Promise<void> {
  // Credential capture is not part of this build yet.
}

/** Reacts to the page's "authenticated" report. */
export async function onAuthenticatedMessage(_value: unknown): Promise<void> {
  // Automatic login is not part of this build yet.
}

/** Automatic login on the single-sign-on sign-in page. */
export async function asyncLogin(): Promise<void> {
  // Automatic login is not part of this build yet.
}

/** Script that listens to the id-based sign-in form, or undefined when the tenant has none. */
export function getLoginEventListenerScript(_bundleId: string): string | undefined {
  return undefined;
}

/** Login-form listener chosen by the page URL, or undefined. */
export function getLoginFormListenerScript(_url: string, _bundleId: string): string | undefined {
  return undefined;
}

/** Automatic-login step chosen by the page URL. */
export async function runAutoLoginStep(_url: string): Promise<void> {
  // Automatic login is not part of this build yet.
}
