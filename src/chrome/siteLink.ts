// Characters that may follow the site's base and still leave us on the same site.
// Anything else ("x", ".", "@", ":", "\\") could be another host that merely
// starts with the same text, e.g. "https://www.site.it.evil.example".
const BOUNDARIES = ['/', '?', '#'];

/**
 * True when `url` is a page of the site whose base is `defaultUrl`: the base
 * itself, or the base followed by "/", "?" or "#". Case-sensitive, like every
 * text test on URLs here. Non-texts and an empty base give false.
 */
export function isSiteLink(url: unknown, defaultUrl: unknown): boolean {
  if (typeof url !== 'string' || typeof defaultUrl !== 'string') return false;
  // A configured base with a trailing "/" names the same site as without it.
  const base = defaultUrl.replace(/\/+$/, '');
  if (base === '' || !url.startsWith(base)) return false;
  if (url.length === base.length) return true;
  return BOUNDARIES.includes(url.charAt(base.length));
}
