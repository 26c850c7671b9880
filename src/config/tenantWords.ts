/**
 * Brand words that switch tenant-specific behaviour. Every rule that depends on
 * a tenant word imports its word (or word list) from here; nothing re-types them.
 * Tests on bundle identifiers and URLs are case-sensitive substring tests.
 */
export const TenantWord = {
  quilora: 'quilora',
  dravenza: 'dravenza',
  morvello: 'morvello',
  tallivero: 'tallivero',
  ponteva: 'ponteva',
  brisolta: 'brisolta',
  camberlo: 'camberlo',
  lunetra: 'lunetra',
  fioraldo: 'fioraldo',
  vespano: 'vespano',
  orsolani: 'orsolani',
  galdimo: 'galdimo',
  verarozara: 'verarozara',
} as const;

export type TenantWordName = (typeof TenantWord)[keyof typeof TenantWord];

/** The one bundle identifier that asks the page's other login-state function. */
export const verarozaraBundleId = 'it.orvane.verarozara';

/** Tenants without the bottom toolbar. */
export const noToolbarWords: readonly TenantWordName[] = [
  TenantWord.dravenza,
  TenantWord.morvello,
  TenantWord.tallivero,
  TenantWord.ponteva,
  TenantWord.brisolta,
  TenantWord.camberlo,
];

/** Tenants whose "autologin" setting starts as "false". */
export const autoLoginOffWords: readonly TenantWordName[] = [TenantWord.quilora];

/** Hide-bottom-bar script: variant A words, then variant C words. */
export const hideBarVariantAWords: readonly TenantWordName[] = [
  TenantWord.dravenza,
  TenantWord.tallivero,
  TenantWord.ponteva,
  TenantWord.brisolta,
  TenantWord.camberlo,
];
export const hideBarVariantCWords: readonly TenantWordName[] = [TenantWord.morvello];

/** Credential listener on the id-based sign-in form, and auto-login on the single-sign-on page. */
export const ssoLoginWords: readonly TenantWordName[] = [
  TenantWord.dravenza,
  TenantWord.lunetra,
  TenantWord.fioraldo,
];
/** On the single-sign-on page these fill the id-based form instead of the modal form. */
export const ssoIdFormWords: readonly TenantWordName[] = [TenantWord.lunetra];

/** Black close icon in the popup screen. */
export const blackPopupCloseWords: readonly TenantWordName[] = [
  TenantWord.morvello,
  TenantWord.orsolani,
  TenantWord.galdimo,
];

/** True when `text` contains `word` (case-sensitive). */
export function hasTenantWord(text: string | undefined | null, word: TenantWordName): boolean {
  return typeof text === 'string' && text.includes(word);
}

/** True when `text` contains any of `words` (case-sensitive). */
export function hasAnyTenantWord(text: string | undefined | null, words: readonly TenantWordName[]): boolean {
  return words.some((word) => hasTenantWord(text, word));
}

export const isNoToolbarTenant = (bundleId: string): boolean => hasAnyTenantWord(bundleId, noToolbarWords);
export const isAutoLoginOffTenant = (bundleId: string): boolean => hasAnyTenantWord(bundleId, autoLoginOffWords);
