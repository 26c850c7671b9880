/**
 * The glyphs of the "ov_icons" font, in font order. The first seven keep the
 * names, code points and advance widths that the operator's sites and older
 * builds already know; every later glyph takes the next free code point.
 * Append new glyphs at the end so that no existing code point moves.
 *
 * `mdi` names an outline of @mdi/svg; `svg` names a drawing of our own in ./svg.
 */
export type GlyphSource = { mdi: string } | { svg: string };

export interface GlyphSpec {
  css: string;
  /** Fixed code point; omitted: the next free one from U+E800. */
  code?: number;
  /** Advance width in font units; 1000 when omitted. */
  width?: number;
  from: GlyphSource;
}

export const glyphSpecs: readonly GlyphSpec[] = [
  { css: 'ov-10elotto', code: 0xe800, width: 1000, from: { mdi: 'numeric-10-circle' } },
  { css: 'ov-cartasi', code: 0xe808, width: 1000, from: { mdi: 'credit-card' } },
  { css: 'ov-casino', code: 0xe809, width: 1000, from: { mdi: 'dice-5' } },
  { css: 'ov-cc', code: 0xe80a, width: 1000, from: { mdi: 'credit-card-multiple' } },
  { css: 'ov-clickbuy', code: 0xe80b, width: 1000, from: { mdi: 'cursor-default-click' } },
  { css: 'ov-crm', code: 0xe80c, width: 1125, from: { mdi: 'account-group' } },
  { css: 'ov-dovesiamo', code: 0xe80d, width: 750, from: { mdi: 'map-marker' } },

  { css: 'ov-agenzia', from: { mdi: 'store' } },
  { css: 'ov-android', from: { mdi: 'android' } },
  { css: 'ov-betting-2', from: { mdi: 'soccer' } },
  { css: 'ov-bingo', from: { mdi: 'grid' } },
  { css: 'ov-blog', from: { mdi: 'post' } },
  { css: 'ov-booking', from: { mdi: 'calendar-check' } },
  { css: 'ov-cardgames', from: { mdi: 'cards-playing-outline' } },
  { css: 'ov-casino-2', from: { mdi: 'slot-machine' } },
  { css: 'ov-emoney', from: { mdi: 'wallet' } },
  { css: 'ov-facebook', from: { mdi: 'facebook' } },
  { css: 'ov-grattaevinci', from: { mdi: 'ticket-percent' } },
  { css: 'ov-ios', from: { mdi: 'apple-ios' } },
  { css: 'ov-ippica', from: { mdi: 'horse-variant' } },
  { css: 'ov-tris', from: { mdi: 'podium' } },
  { css: 'ov-toto', from: { mdi: 'soccer-field' } },
  { css: 'ov-totalizzatore', from: { mdi: 'counter' } },
  { css: 'ov-superenalotto', from: { mdi: 'clover' } },
  { css: 'ov-sms', from: { mdi: 'message-text' } },
  { css: 'ov-sisal', from: { mdi: 'alpha-s-circle' } },
  { css: 'ov-radio', from: { mdi: 'radio' } },
  { css: 'ov-race', from: { mdi: 'flag-checkered' } },
  { css: 'ov-prepaid', from: { mdi: 'credit-card-chip' } },
  { css: 'ov-postepay-1', from: { mdi: 'mailbox' } },
  { css: 'ov-poker-2', from: { mdi: 'cards-spade' } },
  { css: 'ov-phone', from: { mdi: 'phone' } },
  { css: 'ov-newspaper', from: { mdi: 'newspaper' } },
  { css: 'ov-neteller', from: { mdi: 'bank-transfer' } },
  { css: 'ov-moneybookers', from: { mdi: 'cash-multiple' } },
  { css: 'ov-mobile', from: { mdi: 'cellphone' } },
  { css: 'ov-match', from: { mdi: 'scoreboard' } },
  { css: 'ov-mail', from: { mdi: 'email' } },
  { css: 'ov-lotto', from: { svg: 'lotto.svg' } },
  { css: 'ov-logo', from: { svg: 'logo.svg' } },
  { css: 'ov-triveneto', from: { mdi: 'bank' } },
  { css: 'ov-tv', from: { mdi: 'television' } },
  { css: 'ov-twitter', from: { mdi: 'twitter' } },
  { css: 'ov-user', from: { mdi: 'account' } },
  { css: 'ov-v7', from: { svg: 'v7.svg' } },
  { css: 'ov-venetobanca', from: { mdi: 'bank-outline' } },
  { css: 'ov-virtual', from: { mdi: 'gamepad-variant' } },
  { css: 'ov-winforlife', from: { mdi: 'trophy' } },
  { css: 'ov-netbanx', from: { mdi: 'cash-fast' } },
  { css: 'ov-kestrin', from: { mdi: 'bird' } },
  { css: 'ov-chip', from: { mdi: 'poker-chip' } },
  { css: 'ov-network', from: { mdi: 'lan' } },
  { css: 'ov-news', from: { mdi: 'newspaper-variant' } },
  { css: 'ov-pptour', from: { mdi: 'cards-diamond' } },
  { css: 'ov-users', from: { mdi: 'account-multiple' } },
  { css: 'ov-quote', from: { mdi: 'format-quote-close' } },
  { css: 'ov-magazine', from: { mdi: 'book-open-page-variant' } },
  { css: 'ov-sitemap', from: { mdi: 'sitemap' } },
  { css: 'ov-chartbar', from: { mdi: 'chart-bar' } },
  { css: 'ov-find', from: { mdi: 'magnify' } },
  { css: 'ov-tags', from: { mdi: 'tag-multiple' } },
  { css: 'ov-tennis', from: { mdi: 'tennis' } },
  { css: 'ov-home', from: { mdi: 'home' } },
  { css: 'ov-live-3', from: { mdi: 'access-point' } },
  { css: 'ov-info', from: { mdi: 'information' } },
  { css: 'ov-eye-slash-1', from: { mdi: 'eye-off' } },
  { css: 'ov-eye-1', from: { mdi: 'eye' } },
  { css: 'ov-chevron-down', from: { mdi: 'chevron-down' } },
  { css: 'ov-chevron-up', from: { mdi: 'chevron-up' } },
  { css: 'ov-promo-2', from: { mdi: 'gift' } },
  { css: 'ov-livecasino', from: { mdi: 'cards-playing-heart-multiple' } },
  { css: 'ov-close-2', from: { mdi: 'close' } },
  { css: 'ov-aams', from: { svg: 'aams.svg' } },
  // The floating menu's button and items, and the QR scanner's back arrow.
  { css: 'ov-plus', from: { mdi: 'plus' } },
  { css: 'ov-minus', from: { mdi: 'minus' } },
  { css: 'ov-information-variant', from: { mdi: 'information-variant' } },
  { css: 'ov-lightbulb-on-outline', from: { mdi: 'lightbulb-on-outline' } },
  { css: 'ov-table-row', from: { mdi: 'table-row' } },
  { css: 'ov-login', from: { mdi: 'login' } },
  { css: 'ov-qrcode-scan', from: { mdi: 'qrcode-scan' } },
  { css: 'ov-arrow-back-outline', from: { mdi: 'arrow-left' } },
];
