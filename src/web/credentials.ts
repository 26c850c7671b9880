/**
 * Credential capture and automatic login. The site's login forms report what
 * the user types ("setuserpwd"); the values go to the encrypted settings store;
 * on a login page, after a biometric check, the app fills the form or calls the
 * page's `externalLogin`. Credentials go only to pages of the operator's own
 * origins, and only those pages may hand the app new ones.
 */
import { AppGlobals, type WebViewHandle } from '../app/AppGlobals';
import { SecureManager, isFlagSet } from '../app/SecureManager';
import { StringHelper } from '../app/StringHelper';
import { LogPrefix } from '../config/logPrefixes';
import { SettingsKey } from '../config/settingsKeys';
import { hasAnyTenantWord, ssoIdFormWords, ssoLoginWords } from '../config/tenantWords';
import { askBiometric } from '../platform/biometrics';
import { buildSettings } from '../platform/buildInfo';
import { device } from '../platform/device';
import { log } from '../platform/log';
import { logEvent, type AnalyticsEventName, type AnalyticsEvents } from '../services/Analytics';
import { tenantBaseUrl } from '../services/BaseClient';
import { claimAutoLogin, currentPageLoad } from './pageLoad';
import {
  CREDENTIAL_SEPARATOR,
  LoginForms,
  getCaptureListenerScript,
  getExternalLoginScript,
  getFillScript,
  getLoginRedirectScript,
} from './loginScripts';

export const BIOMETRIC_PROMPT_PREFIX = "Accedi con l'utente ";
/** asyncLogin waits this long after reading the settings before it tests the conditions. */
export const SSO_LOGIN_DELAY_MS = 500;

const LOGIN_MODAL_PATH = 'it/login';
const APP_LOGIN_PATHS = ['/app-login', '/sign-in'] as const;

const isAppLoginPage = (url: string): boolean => APP_LOGIN_PATHS.some((path) => url.includes(path));
const isLoginModalPage = (url: string): boolean => url.includes(LOGIN_MODAL_PATH);

/** The origin of an address, or undefined when it has none the browser would report. */
function originOf(url: unknown): string | undefined {
  if (typeof url !== 'string' || url === '') return undefined;
  try {
    const origin = new URL(url).origin;
    return origin && origin !== 'null' ? origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The operator's origins: the site of the configuration's `defaultUrl`, the
 * tenant's `baseUrl` and the single-sign-on issuer. Credentials reach no other page.
 */
export function credentialOrigins(): string[] {
  const candidates = [AppGlobals.appInfo?.defaultUrl, tenantBaseUrl(), buildSettings().ssoSignInUrl];
  const origins: string[] = [];
  for (const candidate of candidates) {
    const origin = originOf(candidate);
    if (origin !== undefined && !origins.includes(origin)) origins.push(origin);
  }
  return origins;
}

/** True when the page at `senderUrl` belongs to the operator. */
export function isOperatorPage(senderUrl: unknown): boolean {
  const origin = originOf(senderUrl);
  return origin !== undefined && credentialOrigins().includes(origin);
}

function sendEvent<N extends AnalyticsEventName>(name: N, params: AnalyticsEvents[N]): void {
  try {
    logEvent(name, params);
  } catch (error) {
    log.error(LogPrefix.logEvent, error);
  }
}

interface StoredLogin {
  username: string | undefined;
  password: string | undefined;
  autologin: string | undefined;
}

/** The three settings, read in this order, each awaited. */
async function readStoredLogin(): Promise<StoredLogin> {
  const username = await SecureManager.getAsync(SettingsKey.username);
  const password = await SecureManager.getAsync(SettingsKey.password);
  const autologin = await SecureManager.getAsync(SettingsKey.autologin);
  return { username, password, autologin };
}

/** A view the app can still inject into, or null. */
type ViewSource = () => WebViewHandle | null | undefined;
const mainView: ViewSource = () => AppGlobals.webviewRef;

/**
 * The conditions of an automatic login, in this order; the biometric check is
 * asked only when all the others hold. Gives the view to inject into, or null.
 */
async function loginGoesAhead(stored: StoredLogin, view: ViewSource): Promise<WebViewHandle | null> {
  if (!isFlagSet(stored.autologin)) return null;
  if (!stored.username) return null;
  if (!stored.password) return null;
  if (!view()) return null;
  if (!(await authenticateAsync())) return null;
  // The prompt took a while: the view may have gone meanwhile.
  return view() ?? null;
}

/** The biometric check, with the stored user name in the prompt. Never rejects. */
export async function authenticateAsync(): Promise<boolean> {
  try {
    const username = await SecureManager.getAsync(SettingsKey.username);
    return await askBiometric(BIOMETRIC_PROMPT_PREFIX + (username ?? ''));
  } catch {
    return false;
  }
}

/**
 * "setuserpwd": the user name is the text before the first "#", the password
 * all after it (a password may hold "#"). Both non-empty: stored, user name
 * first. Then "first_login" with the user name; a value without "#" stores
 * nothing and reports the whole value.
 */
export async function storeCapturedCredentials(value: string): Promise<void> {
  if (typeof value !== 'string') throw new TypeError('captured value is not text');
  const cut = value.indexOf(CREDENTIAL_SEPARATOR);
  const username = cut === -1 ? value : value.slice(0, cut);
  const password = cut === -1 ? '' : value.slice(cut + CREDENTIAL_SEPARATOR.length);
  if (username !== '' && password !== '') {
    await SecureManager.setAsync(SettingsKey.username, username);
    await SecureManager.setAsync(SettingsKey.password, password);
  }
  sendEvent('first_login', { username });
}

/** False-like values of the "authenticated" report: the page says nobody is logged in. */
function isFalseLike(value: unknown): boolean {
  return value === false || value === '' || value === 0 || value === null || value === undefined;
}

/**
 * "authenticated": the first page of the app's start reported that nobody is
 * logged in. With auto-login on and both credentials stored, the page goes to
 * its login page, whose load end then runs the automatic login.
 */
export async function onAuthenticatedMessage(value: unknown): Promise<void> {
  const stored = await readStoredLogin();
  if (!isFalseLike(value)) return;
  if (!isFlagSet(stored.autologin) || !stored.username || !stored.password) return;
  if (!AppGlobals.webviewRef) return;
  const returnUrl = await StringHelper.getReturnUrl();
  const view = AppGlobals.webviewRef;
  if (!view) return;
  view.injectJavaScript(getLoginRedirectScript(returnUrl));
  sendEvent('authenticated_login', { authenticated: stored.username });
}

/** The sign-in form listener of the single-sign-on tenants, or undefined for the others. */
export function getLoginEventListenerScript(bundleId: string): string | undefined {
  if (!hasAnyTenantWord(bundleId, ssoLoginWords)) return undefined;
  // The issuer may render its fields after the load end: they are looked up at the click.
  return getCaptureListenerScript(LoginForms.sso, credentialOrigins(), { fieldsAtClick: true });
}

/** Injects the single-sign-on form listener into the main web view (every load end). */
export function injectLoginEventListener(view: WebViewHandle | null | undefined = AppGlobals.webviewRef): void {
  const script = getLoginEventListenerScript(device.bundleId());
  if (script !== undefined) view?.injectJavaScript(script);
}

/** The login-form listener for a page: the login modal first, then the app-login modal. */
export function getLoginFormListenerScript(url: string, _bundleId?: string): string | undefined {
  if (isLoginModalPage(url)) return getCaptureListenerScript(LoginForms.loginModal, credentialOrigins());
  if (isAppLoginPage(url)) return getCaptureListenerScript(LoginForms.appLoginModal, credentialOrigins());
  return undefined;
}

/**
 * Automatic login of a load end. Here the app-login pages come first (they
 * get `externalLogin`), then the login modal; other pages ask nothing.
 */
export async function runAutoLoginStep(url: string, view: ViewSource = mainView): Promise<void> {
  // Only the operator's own pages: an imitation of its login page elsewhere
  // must not get the app's prompt, let alone the credentials.
  if (!isOperatorPage(url)) return;
  const stored = await readStoredLogin();
  const appLogin = isAppLoginPage(url);
  if (!appLogin && !isLoginModalPage(url)) return;
  if (!claimAutoLogin()) return;
  const target = await loginGoesAhead(stored, view);
  if (!target || !stored.username || !stored.password) return;
  const origins = credentialOrigins();
  target.injectJavaScript(
    appLogin
      ? getExternalLoginScript(stored.username, stored.password, origins)
      : getFillScript(LoginForms.loginModal, stored.username, stored.password, origins),
  );
}

/**
 * Automatic login on the single-sign-on sign-in page `url`: settings now, the
 * conditions 500 ms later. The id-based form for "lunetra", the login modal
 * for the other two tenants. A failed settings read ends it silently. Both
 * the address and the page the view is loading when the timer fires must be
 * the operator's.
 */
export async function asyncLogin(url: string): Promise<void> {
  if (!isOperatorPage(url)) return;
  let stored: StoredLogin;
  try {
    stored = await readStoredLogin();
  } catch {
    return;
  }
  await new Promise<void>((resolve) => setTimeout(resolve, SSO_LOGIN_DELAY_MS));
  if (!isOperatorPage(currentPageLoad().url)) return;
  if (!claimAutoLogin()) return;
  const target = await loginGoesAhead(stored, mainView);
  if (!target || !stored.username || !stored.password) return;
  const form = hasAnyTenantWord(device.bundleId(), ssoIdFormWords) ? LoginForms.sso : LoginForms.loginModal;
  target.injectJavaScript(getFillScript(form, stored.username, stored.password, credentialOrigins()));
}
