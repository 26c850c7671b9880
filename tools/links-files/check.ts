/**
 * Reads the two files from a live site as the systems fetch them (https, no
 * redirect, JSON) and reports what is missing or wrong for the apps that
 * should open its links.
 */
import {
  AASA_PATH,
  appSiteAssociationProblems,
  ASSET_LINKS_PATH,
  assetLinksProblems,
  teamIdOf,
  type LinkKeys,
  type LinkSite,
} from './files';

/** Apple's limit for the association file. */
const AASA_MAX_BYTES = 128 * 1024;
/**
 * Applies to each request on its own, so a site with both files is given ten seconds for either of
 * them.
 */
const TIMEOUT_MS = 10_000;

/**
 * Expects URL.hostname, which keeps the brackets around an IPv6 address, hence "[::1]".
 */
function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * A document can come together with problems: a wrong content type or an oversized body is noted
 * and the JSON is still parsed. An undefined `doc` means that no JSON was obtained; JSON.parse
 * never returns undefined, so a body of `null` still goes through the form checks.
 */
interface Fetched {
  problems: string[];
  doc?: unknown;
}

async function fetchJson(url: string, maxBytes?: number): Promise<Fetched> {
  let response: Response;
  try {
    // With 'manual' a 3xx answer comes back with its own status and location, which the next check
    // reads; following it would show only the final answer.
    response = await fetch(url, { redirect: 'manual', signal: AbortSignal.timeout(TIMEOUT_MS), headers: { accept: 'application/json' } });
  } catch (error) {
    return { problems: [`cannot be fetched: ${(error as Error).message}`] };
  }
  if (response.status >= 300 && response.status < 400) {
    return { problems: [`answers ${response.status} (a redirect to ${response.headers.get('location') ?? '?'}): the systems do not follow redirects`] };
  }
  if (response.status !== 200) return { problems: [`answers ${response.status}, expected 200`] };
  const problems: string[] = [];
  const type = response.headers.get('content-type') ?? '';
  // Accepts parameters, as in "application/json; charset=utf-8", but not a longer subtype such as
  // "application/jsonp".
  if (!/^application\/json\s*(;|$)/i.test(type)) problems.push(`is served as "${type || 'no content type'}", expected application/json`);
  const body = await response.text();
  // Counts UTF-8 bytes, since "è" is one character of the string but two bytes of the file.
  if (maxBytes !== undefined && Buffer.byteLength(body) > maxBytes) problems.push(`is ${Buffer.byteLength(body)} bytes, more than ${maxBytes}`);
  try {
    return { problems, doc: JSON.parse(body) as unknown };
  } catch {
    return { problems: [...problems, 'is not JSON'] };
  }
}

/** Lines "ok   …" / "FAIL …" for the site at `origin`, expecting the apps of `site`. */
export async function checkSite(origin: string, site: LinkSite, keys: LinkKeys): Promise<string[]> {
  // Requests are built from the parsed URL's origin, so a path typed after the host is dropped.
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return [`FAIL ${origin}: not an origin`];
  }
  const lines: string[] = [];
  if (url.protocol !== 'https:') {
    if (url.protocol === 'http:' && isLoopback(url.hostname)) lines.push(`note ${url.origin}: plain http on this machine (a test); the systems fetch over https only`);
    else return [`FAIL ${url.origin}: the systems fetch these files over https only`];
  }
  if (site.android.length > 0) {
    const fetched = await fetchJson(url.origin + ASSET_LINKS_PATH);
    // A package without known fingerprints gets an empty list, so assetLinksProblems then asks
    // only for a statement that grants the relation.
    const expected = Object.fromEntries(site.android.map((pkg) => [pkg, keys.android?.[pkg] ?? []]));
    const problems = [...fetched.problems, ...(fetched.doc === undefined ? [] : assetLinksProblems(fetched.doc, expected))];
    lines.push(problems.length === 0
      ? `ok   ${ASSET_LINKS_PATH}: ${site.android.join(', ')}${keys.android ? '' : ' (fingerprints not compared: no keys given)'}`
      : `FAIL ${ASSET_LINKS_PATH}: ${problems.join('; ')}`);
  }
  if (site.ios.length > 0) {
    const fetched = await fetchJson(url.origin + AASA_PATH, AASA_MAX_BYTES);
    // An unknown team becomes "*", as in "*.it.a", which accepts any well-formed team id before
    // that bundle id.
    const expected = site.ios.map((bundleId) => `${teamIdOf(keys, bundleId) ?? '*'}.${bundleId}`);
    const problems = [...fetched.problems, ...(fetched.doc === undefined ? [] : appSiteAssociationProblems(fetched.doc, expected))];
    lines.push(problems.length === 0 ? `ok   ${AASA_PATH}: ${expected.join(', ')}` : `FAIL ${AASA_PATH}: ${problems.join('; ')}`);
  }
  return lines;
}
