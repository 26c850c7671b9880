/**
 * Values fixed per build that name outside hosts or differ between builds.
 * Public services use their real hosts; the operator's partners have clearly
 * named placeholders. Any entry can be overridden per build from app.config.ts
 * (OV_BUILD_SETTINGS, a JSON object); the merged values are read through
 * `buildSettings()` of the platform build info.
 */
export interface BuildSettings {
  /** Whole address of the configuration document of the mock configuration server. */
  mockConfigUrl: string;
  /** Version-check URL of the mock update service. */
  mockUpdateUrl: string;
  /** App Store identifier (one for all tenants). */
  appStoreId: string;
  /** Sign-in URL of the single-sign-on issuer: its origin + "/Issue.aspx?wa=wsignin". */
  ssoSignInUrl: string;
  /** Host of the casino game client on whose pages the toolbar is hidden (iOS). */
  noToolbarGameHost: string;
  /** Host of the slot game provider whose games ask for landscape (iOS). */
  landscapeGameHost: string;
  /** WhatsApp's API host, no scheme. */
  whatsAppApiHost: string;
  /** Facebook's mobile-site host, no scheme. */
  facebookMobileHost: string;
  /** X's site origin, with "https://". */
  xOrigin: string;
  /** Telegram's link origin, with "https://". */
  telegramOrigin: string;
  /** Origin of the payment provider's hosted payment pages. */
  paymentPageOrigin: string;
  /** Origin of the virtual-games service. */
  virtualGamesOrigin: string;
  /** Origin of the short-link service. */
  shortLinkOrigin: string;
  /** Origin of the live-casino game provider's client. */
  liveCasinoClientOrigin: string;
  /** Host of the skill-games partner site, no scheme. */
  skillGamesPartnerHost: string;
  /** Hosts of the pass-through list (see passThroughFragments.ts). */
  passThroughHosts: PassThroughHosts;
}

/** Host entries of the pass-through list that are build settings. */
export interface PassThroughHosts {
  ssoIssuerHost: string;
  [name: string]: string;
}

export const defaultBuildSettings: BuildSettings = {
  mockConfigUrl: 'https://mock-config.ov-partner.example/ConfigService.svc/v1/mobile/init/mock',
  mockUpdateUrl: 'https://mock-config.ov-partner.example/ConfigService.svc/v1/update/android/mock',
  appStoreId: '0000000000',
  ssoSignInUrl: 'https://sso-issuer.ov-partner.example/Issue.aspx?wa=wsignin',
  noToolbarGameHost: 'casino-game-client.ov-partner.example',
  landscapeGameHost: 'slot-provider.ov-partner.example',
  whatsAppApiHost: 'api.whatsapp.com',
  facebookMobileHost: 'm.facebook.com',
  xOrigin: 'https://x.com',
  telegramOrigin: 'https://t.me',
  paymentPageOrigin: 'https://payments.ov-partner.example',
  virtualGamesOrigin: 'https://virtual-games.ov-partner.example',
  shortLinkOrigin: 'https://short-link.ov-partner.example',
  liveCasinoClientOrigin: 'https://live-casino-client.ov-partner.example',
  skillGamesPartnerHost: 'skill-games.ov-partner.example',
  passThroughHosts: { ssoIssuerHost: 'sso-issuer.ov-partner.example' },
};

/** Defaults with the build's overrides laid over them; entries of the wrong type are ignored. */
export function mergeBuildSettings(overrides: Record<string, unknown>): BuildSettings {
  const merged: BuildSettings = { ...defaultBuildSettings, passThroughHosts: { ...defaultBuildSettings.passThroughHosts } };
  for (const [key, value] of Object.entries(overrides)) {
    if (key === 'passThroughHosts') {
      if (value && typeof value === 'object' && !Array.isArray(value)) {
        for (const [host, text] of Object.entries(value)) {
          if (typeof text === 'string') merged.passThroughHosts[host] = text;
        }
      }
    } else if (key in defaultBuildSettings && typeof value === 'string') {
      (merged as unknown as Record<string, string>)[key] = value;
    }
  }
  return merged;
}
