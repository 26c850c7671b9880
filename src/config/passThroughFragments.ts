import type { BuildSettings, passThroughHostDefaults } from './buildSettings';
import { previewStandInHost } from './preview';

/** A host entry set by name. */
export type PassThroughHostKey = keyof typeof passThroughHostDefaults;

/**
 * Settings whose host is an entry: the issuer of the sign-in address, and the
 * origins that the popup routing tests too. The list takes them from the same
 * settings, so overriding one setting moves both.
 */
export type PassThroughOriginKey =
  | 'ssoSignInUrl'
  | 'liveCasinoClientOrigin'
  | 'paymentPageOrigin'
  | 'virtualGamesOrigin'
  | 'shortLinkOrigin';

export type PassThroughEntry =
  | { readonly text: string }
  | { readonly host: PassThroughHostKey }
  | { readonly hostOf: PassThroughOriginKey };

/** The pass-through list in its fixed order: a URL containing any entry loads untouched. */
export const passThroughEntries: readonly PassThroughEntry[] = [
  { text: 'about:blank' },
  { text: '/login' },
  { text: '/app-login' },
  { hostOf: 'ssoSignInUrl' },
  { text: '/StartMobileGame' },
  { host: 'slotCdnLabels' },
  { host: 'gameLaunchLabels' },
  { host: 'gameCdnHost' },
  { host: 'fourthGameHost' },
  { host: 'fifthGameHost' },
  { hostOf: 'liveCasinoClientOrigin' },
  { hostOf: 'paymentPageOrigin' },
  { host: 'lotteryShowcaseHost' },
  { text: '/lotterie' },
  { host: 'remoteGameServerHost' },
  { hostOf: 'virtualGamesOrigin' },
  { host: 'googlePlayHost' },
  { host: 'appStoreHost' },
  { hostOf: 'shortLinkOrigin' },
  { host: 'postalShopHost' },
  { host: 'postalSiteHost' },
];

/** Host of an address setting; a malformed override gives "" (which matches nothing). */
function hostOf(origin: string): string {
  try {
    const url = new URL(origin);
    // The browser preview's stand-in of a partner stands for that partner's host.
    return previewStandInHost(url) ?? url.host;
  } catch {
    return '';
  }
}

function resolve(entry: PassThroughEntry, settings: BuildSettings): string {
  if ('text' in entry) return entry.text;
  if ('hostOf' in entry) return hostOf(settings[entry.hostOf]);
  return settings.passThroughHosts[entry.host];
}

const prepared = new WeakMap<BuildSettings, readonly string[]>();

/**
 * The 21 fragments for these settings, in list order. Built once per settings
 * object: the navigation policy asks on every navigation. An entry that came
 * out empty stays in place as "" so positions keep their meaning; callers
 * must not match it.
 */
export function buildPassThroughFragments(settings: BuildSettings): readonly string[] {
  let fragments = prepared.get(settings);
  if (!fragments) {
    fragments = Object.freeze(passThroughEntries.map((entry) => resolve(entry, settings)));
    prepared.set(settings, fragments);
  }
  return fragments;
}
