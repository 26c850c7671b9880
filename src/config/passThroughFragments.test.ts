import { defaultBuildSettings, mergeBuildSettings } from './buildSettings';
import { buildPassThroughFragments } from './passThroughFragments';

describe('buildPassThroughFragments', () => {
  it('gives the 21 entries in order, hosts without scheme', () => {
    expect(buildPassThroughFragments(defaultBuildSettings)).toEqual([
      'about:blank',
      '/login',
      '/app-login',
      'sso-issuer.ov-partner.example',
      '/StartMobileGame',
      'slot-cdn.ov-partner',
      'game-launch.ov-partner',
      'game-cdn.ov-partner.example',
      'games-four.ov-partner.example',
      'games-five.ov-partner.example',
      'live-casino-client.ov-partner.example',
      'payments.ov-partner.example',
      'lottery-showcase.ov-partner.example',
      '/lotterie',
      'remote-game-server.ov-partner.example',
      'virtual-games.ov-partner.example',
      'play.google.com',
      'apps.apple.com',
      'short-link.ov-partner.example',
      'postal-shop.ov-partner.example',
      'postal-site.ov-partner.example',
    ]);
  });

  it('follows the build: origins shared with popup routing, named hosts, a bad origin matching nothing', () => {
    const settings = mergeBuildSettings({
      paymentPageOrigin: 'https://pay.psp.example:8443',
      shortLinkOrigin: 'not an origin',
      passThroughHosts: { googlePlayHost: 'store.example', ssoIssuerHost: 'login.issuer.example' },
    });
    const fragments = buildPassThroughFragments(settings);
    expect(fragments).toHaveLength(21);
    expect(fragments[3]).toBe('login.issuer.example');
    expect(fragments[11]).toBe('pay.psp.example:8443');
    expect(fragments[16]).toBe('store.example');
    expect(fragments[18]).toBe('');
    expect(buildPassThroughFragments(settings)).toBe(fragments);
  });
});
