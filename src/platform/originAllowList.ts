// The main and popup web views load only addresses that begin with one of these.
export const ORIGIN_ALLOW_LIST: readonly string[] = ['https://', 'about:'];

export function isAllowedInView(url: string): boolean {
  return ORIGIN_ALLOW_LIST.some((prefix) => url.startsWith(prefix));
}
