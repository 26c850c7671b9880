/**
 * Site bridge client: what the operator's pages use to talk to the app. One
 * function per page-to-app action; each builds the JSON text that the app's
 * dispatcher reads and posts it on the app's message channel. Outside the app
 * every call does nothing and returns false, so one page serves browsers and
 * the app alike. No dependencies; the action names and argument counts come
 * from the app's own action table.
 */
import { bridgeActionTable, type BridgeActionName } from '../../src/bridge/actions';

/** The app's identity, as the app hands it to every page. */
export interface AppInformation {
  /** The app's bundle identifier, e.g. "it.orvane.verarozara". */
  appId: string;
  /** The app's version, e.g. "1.4.0". */
  version: string;
  /** The app draws its own menu over the page. */
  nativeMenuShowed: boolean;
}

/** Page global in which the app puts its information. */
const APP_INFO_KEY = 'appInfoInj';

interface MessageChannel {
  postMessage(text: string): void;
}

interface PageGlobals {
  ReactNativeWebView?: MessageChannel;
  appInfoInj?: unknown;
  document?: { baseURI?: string };
}

type TableEntry = (typeof bridgeActionTable)[number];
type ArgKinds<N extends BridgeActionName> = Extract<TableEntry, { action: N }>['args'];
type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
type ValueOf<K> = K extends 'text' ? string : K extends 'integer' ? number : JsonValue;
/** The argument values an action reads, typed from the table: a wrong count does not compile. */
type ArgsOf<N extends BridgeActionName> = ValuesOf<ArgKinds<N>>;
type ValuesOf<T extends readonly unknown[]> = { -readonly [I in keyof T]: ValueOf<T[I]> };

// `window` first: old system web views have no `globalThis`.
const root: object = typeof window !== 'undefined' ? window : globalThis;

function page(): PageGlobals {
  return root as PageGlobals;
}

function channel(): MessageChannel | undefined {
  try {
    const candidate = page().ReactNativeWebView;
    return candidate && typeof candidate.postMessage === 'function' ? candidate : undefined;
  } catch {
    return undefined;
  }
}

/** True when the page runs inside the app's web view and can post to it. */
export function isInApp(): boolean {
  return channel() !== undefined;
}

function readAppInfo(value: unknown): AppInformation | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { appId, version, nativeMenuShowed } = value as Record<string, unknown>;
  if (typeof appId !== 'string' || typeof version !== 'string') return undefined;
  return { appId, version, nativeMenuShowed: nativeMenuShowed === true };
}

/** The app's information, or undefined outside the app and before the app has handed it over. */
export function getAppInfo(): AppInformation | undefined {
  try {
    return readAppInfo(page().appInfoInj);
  } catch {
    return undefined;
  }
}

const waiting: ((info: AppInformation) => void)[] = [];
let watching = false;

function deliver(): void {
  const info = getAppInfo();
  if (!info) return;
  for (const callback of waiting.splice(0)) {
    try {
      callback(info);
    } catch (error) {
      // A failing callback must not stop the others, nor the app's own script.
      setTimeout(() => {
        throw error;
      }, 0);
    }
  }
}

/**
 * Notices the moment the app sets its information: the app writes the page
 * global once, so a setter on it is called then. Another copy of this client
 * may have put its own setter there first; it is kept and called too.
 */
function watchAppInfo(): void {
  if (watching) return;
  const target = root as Record<string, unknown>;
  const previous = Object.getOwnPropertyDescriptor(target, APP_INFO_KEY);
  if (previous && !previous.configurable) return;
  let stored: unknown = previous && 'value' in previous ? previous.value : undefined;
  try {
    Object.defineProperty(target, APP_INFO_KEY, {
      configurable: true,
      enumerable: true,
      get: () => (previous?.get ? previous.get.call(target) : stored),
      set: (value: unknown) => {
        if (previous?.set) previous.set.call(target, value);
        else stored = value;
        // After the app's script has finished its assignment.
        setTimeout(deliver, 0);
      },
    });
    watching = true;
  } catch {
    // A frozen page: onReady callbacks then run only if the information is already there.
  }
}

/**
 * Calls `callback` with the app's information once the app has handed it to
 * the page: at once (asynchronously) when it is already there, else as soon as
 * the app sets it. In a plain browser it is never called.
 */
export function onReady(callback: (info: AppInformation) => void): void {
  if (typeof callback !== 'function') return;
  waiting.push(callback);
  if (getAppInfo()) {
    setTimeout(deliver, 0);
  } else {
    watchAppInfo();
  }
}

function send<N extends BridgeActionName>(action: N, values: ArgsOf<N>): boolean {
  const target = channel();
  if (!target) return false;
  const args = (values as readonly JsonValue[]).map((value) => ({ value }));
  try {
    target.postMessage(JSON.stringify({ action, args }));
    return true;
  } catch {
    return false;
  }
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** An absolute address: relative ones ("/promo") are taken against the page's own address. */
function absoluteUrl(url: unknown): string | undefined {
  if (!isText(url) && !(typeof URL !== 'undefined' && url instanceof URL)) return undefined;
  try {
    const base = page().document?.baseURI;
    return new URL(String(url), base).href;
  } catch {
    return undefined;
  }
}

function sendUrl(action: 'openinternalurl' | 'openexternalurl' | 'openpopup', url: unknown): boolean {
  if (!isInApp()) return false;
  const address = absoluteUrl(url);
  return address === undefined ? false : send(action, [address]);
}

/** Hides the app's bottom toolbar. */
export function hideBottomBar(): boolean {
  return send('hidebottombar', []);
}

/** Shows the app's bottom toolbar again (tenants without a toolbar never show one). */
export function showBottomBar(): boolean {
  return send('showbottombar', []);
}

/**
 * Sets the live badge on the toolbar's live tabs. A negative count hides the
 * badge; 0 is ignored by the app. While the page keeps sending counts, the
 * app stops asking its server for them (for 60 s after each count).
 */
export function setBadge(count: number): boolean {
  return isNumber(count) ? send('updatebadgelive', [Math.trunc(count)]) : false;
}

/** Loads an address of the site in the app's main view and highlights its tab. */
export function openInternalUrl(url: string | URL): boolean {
  return sendUrl('openinternalurl', url);
}

/** Opens an address in another app (the browser, or the social network's own app). */
export function openExternalUrl(url: string | URL): boolean {
  return sendUrl('openexternalurl', url);
}

/** Opens an address in the app's popup (payment, partner and short-link pages). */
export function openPopup(url: string | URL): boolean {
  return sendUrl('openpopup', url);
}

/** Shows a native dialog with one confirming button; both texts must be non-empty. */
export function alert(title: string, message: string): boolean {
  return isText(title) && isText(message) ? send('alert', [title, message]) : false;
}

/** Vibrates the phone for `ms` milliseconds (greater than 0). */
export function vibrate(ms: number): boolean {
  return isNumber(ms) ? send('vibrate', [Math.trunc(ms)]) : false;
}

/** Highlights the toolbar tab with this code (e.g. "LIVE") without loading anything; an unknown code highlights none. */
export function setToolbarUrlByCode(code: string): boolean {
  return isText(code) ? send('settoolbarurlbycode', [code]) : false;
}

/** Goes back one page in the app's main view. */
export function backToWebView(): boolean {
  return send('backtowebview', []);
}
