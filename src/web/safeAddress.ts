import { isSiteLink } from '../chrome/siteLink';

/**
 * An address a page may hand a web view of the app: "https:" or a page of the
 * site itself (the preview's site is plain http on 127.0.0.1).
 */
export function isSafePageAddress(url: string, defaultUrl: string): boolean {
  return url.startsWith('https://') || isSiteLink(url, defaultUrl);
}
