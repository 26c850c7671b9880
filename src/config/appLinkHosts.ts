import type { TenantConfig } from './tenants';

/**
 * Hosts whose https links the system hands to the app (Android App Links,
 * iOS Universal Links): the host of the tenant's site and any extra hosts the
 * build lists in the setting "appLinkHosts" (host names separated by ",").
 * The build (app.config.ts), the operator files (links:files), the prebuild
 * check and the app's own check of an incoming link all read them from here.
 */

/** A plain DNS host name: labels of letters, digits and "-", lower case, no port, no wildcard. */
const HOST = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+$/;

export function isPlainHost(text: string): boolean {
  return HOST.test(text);
}

/** The host of an https origin, or undefined for anything else. */
function httpsHost(origin: string): string | undefined {
  try {
    const url = new URL(origin);
    return url.protocol === 'https:' && url.port === '' ? url.hostname : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The tenant's link hosts, its site's host first, without repeats. A malformed
 * extra host fails the build: a link filter with a typo would silently never match.
 */
export function appLinkHosts(tenant: Pick<TenantConfig, 'baseUrl'>, extraHosts = ''): string[] {
  const hosts: string[] = [];
  const site = httpsHost(tenant.baseUrl);
  if (site !== undefined) hosts.push(site);
  const problems: string[] = [];
  for (const raw of extraHosts.split(',')) {
    const host = raw.trim();
    if (host === '') continue;
    if (!isPlainHost(host)) problems.push(`"${host}"`);
    else if (!hosts.includes(host)) hosts.push(host);
  }
  if (problems.length > 0) {
    throw new Error(`appLinkHosts: not a host name: ${problems.join(', ')} (write lower-case names such as promo.example.it)`);
  }
  return hosts;
}
