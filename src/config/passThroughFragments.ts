import type { BuildSettings } from './buildSettings';

/**
 * Hosts of the pass-through list that a build can set under
 * `passThroughHosts` by these names. Partners have placeholders; the two
 * stores are the real public hosts. Entries 6 and 7 are the first labels of a
 * host name only, so they match that provider's hosts under any domain.
 */
export const passThroughHostDefaults = {
  slotCdnLabels: 'slot-cdn.ov-partner',
  gameLaunchLabels: 'game-launch.ov-partner',
  gameCdnHost: 'game-cdn.ov-partner.example',
  fourthGameHost: 'games-four.ov-partner.example',
  fifthGameHost: 'games-five.ov-partner.example',
  lotteryShowcaseHost: 'lottery-showcase.ov-partner.example',
  remoteGameServerHost: 'remote-game-server.ov-partner.example',
  googlePlayHost: 'play.google.com',
  appStoreHost: 'apps.apple.com',
  postalShopHost: 'postal-shop.ov-partner.example',
  postalSiteHost: 'postal-site.ov-partner.example',
} as const satisfies Record<string, string>;

/** A host entry set by name; the issuer host has no default here (buildSettings.ts has it). */
export type PassThroughHostKey = 'ssoIssuerHost' | keyof typeof passThroughHostDefaults;

/** Origins whose hosts the popup routing tests too: the list takes them from the same settings. */
export type PassThroughOriginKey =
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
  { host: 'ssoIssuerHost' },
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

/** Host of an origin setting; a malformed override gives "" (which matches nothing). */
function hostOf(origin: string): string {
  try {
    return new URL(origin).host;
  } catch {
    return '';
  }
}

function resolve(entry: PassThroughEntry, settings: BuildSettings): string {
  if ('text' in entry) return entry.text;
  if ('hostOf' in entry) return hostOf(settings[entry.hostOf]);
  const configured = settings.passThroughHosts[entry.host];
  if (typeof configured === 'string') return configured;
  return entry.host === 'ssoIssuerHost' ? '' : passThroughHostDefaults[entry.host];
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
