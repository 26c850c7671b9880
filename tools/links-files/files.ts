/**
 * The two files an operator's site serves so that the systems hand its https
 * links to the app: the Digital Asset Links statement list
 * (/.well-known/assetlinks.json, Android App Links) and the
 * apple-app-site-association document (/.well-known/apple-app-site-association,
 * iOS Universal Links), with the checks of their documented forms.
 */
import { appLinkHosts } from '../../src/config/appLinkHosts';
import type { TenantConfig } from '../../src/config/tenants';

export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';
export const AASA_PATH = '/.well-known/apple-app-site-association';
export const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';
/** The app takes every path of its hosts (its intent filter has no path). */
export const ALL_PATHS = [{ '/': '*', comment: 'every page of the site opens in the app' }];

/** Signing keys: EAS keeps them, the operator hands in their fingerprints. */
export interface LinkKeys {
  /** Apple Developer team id of every iOS app, unless `appleTeamIds` names another for a bundle id. */
  appleTeamId?: string;
  appleTeamIds?: Record<string, string>;
  /** SHA-256 fingerprints of the signing certificates per Android package (upload key and Play app signing key). */
  android?: Record<string, string[]>;
}

export interface AssetStatement {
  relation: string[];
  target: { namespace: 'android_app'; package_name: string; sha256_cert_fingerprints: string[] };
}

export interface AppSiteAssociation {
  applinks: { details: { appIDs: string[]; components: Record<string, unknown>[] }[] };
}

/** One site host and the apps whose builds take its links. */
export interface LinkSite {
  host: string;
  android: string[];
  ios: string[];
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

/** "14:6d:e9…", "146DE9…" → "14:6D:E9:…"; undefined when it is not 32 bytes of hex. */
export function normaliseFingerprint(text: string): string | undefined {
  const hex = text.replace(/[:\s]/g, '').toUpperCase();
  if (!/^[0-9A-F]{64}$/.test(hex)) return undefined;
  return hex.match(/../g)!.join(':');
}

export const isTeamId = (text: unknown): text is string => typeof text === 'string' && TEAM_ID.test(text);

/**
 * Every link host of the given rows with the apps that take it, per system.
 * Rows of one brand share the site: its files must name all of them.
 */
export function linkSites(rows: readonly TenantConfig[], extraHosts = ''): LinkSite[] {
  const sites = new Map<string, LinkSite>();
  for (const row of rows) {
    for (const host of appLinkHosts(row, extraHosts)) {
      const site = sites.get(host) ?? { host, android: [], ios: [] };
      if (row.platform.includes('android')) site.android.push(row.package);
      if (row.platform.includes('ios')) site.ios.push(row.package);
      sites.set(host, site);
    }
  }
  return [...sites.values()];
}

export function teamIdOf(keys: LinkKeys, bundleId: string): string | undefined {
  return keys.appleTeamIds?.[bundleId] ?? keys.appleTeamId;
}

/** What the keys lack for a site's files. */
export function missingKeys(site: LinkSite, keys: LinkKeys): string[] {
  const problems: string[] = [];
  for (const pkg of site.android) {
    const prints = keys.android?.[pkg] ?? [];
    if (prints.length === 0) problems.push(`no signing certificate fingerprint for ${pkg}`);
    for (const print of prints) {
      if (normaliseFingerprint(print) === undefined) problems.push(`${pkg}: "${print}" is not a SHA-256 fingerprint`);
    }
  }
  for (const bundleId of site.ios) {
    const team = teamIdOf(keys, bundleId);
    if (team === undefined) problems.push(`no Apple team id for ${bundleId}`);
    else if (!isTeamId(team)) problems.push(`${bundleId}: "${team}" is not an Apple team id (10 capitals and digits)`);
  }
  return problems;
}

export function assetLinks(site: LinkSite, keys: LinkKeys): AssetStatement[] {
  return site.android.map((pkg) => ({
    relation: [HANDLE_ALL_URLS],
    target: {
      namespace: 'android_app',
      package_name: pkg,
      sha256_cert_fingerprints: (keys.android?.[pkg] ?? []).map((print) => normaliseFingerprint(print) ?? print),
    },
  }));
}

export function appSiteAssociation(site: LinkSite, keys: LinkKeys): AppSiteAssociation {
  return {
    applinks: {
      details: [{ appIDs: site.ios.map((bundleId) => `${teamIdOf(keys, bundleId)}.${bundleId}`), components: ALL_PATHS }],
    },
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every((v) => typeof v === 'string');

/**
 * Problems of a statement list against the Digital Asset Links form, and
 * against the apps it should name (`expected`: package → fingerprints, an
 * empty list when the fingerprints are not known).
 */
export function assetLinksProblems(doc: unknown, expected: Record<string, readonly string[]>): string[] {
  if (!Array.isArray(doc)) return ['not a JSON list of statements'];
  const problems: string[] = [];
  const granted = new Map<string, Set<string>>();
  doc.forEach((statement: unknown, i) => {
    const where = `statement ${i + 1}`;
    if (!isRecord(statement) || !isTextList(statement.relation) || !isRecord(statement.target)) {
      problems.push(`${where}: needs "relation" (a list of texts) and "target"`);
      return;
    }
    const target = statement.target;
    if (target.namespace !== 'android_app') return; // web targets and others are the site's own business
    if (typeof target.package_name !== 'string' || !isTextList(target.sha256_cert_fingerprints)) {
      problems.push(`${where}: an android_app target needs "package_name" and "sha256_cert_fingerprints"`);
      return;
    }
    const bad = target.sha256_cert_fingerprints.filter((print) => !FINGERPRINT.test(print));
    if (bad.length > 0) problems.push(`${where}: fingerprints not in the form "AB:CD:…" (32 bytes, capitals): ${bad.join(' ')}`);
    if (!statement.relation.includes(HANDLE_ALL_URLS)) return;
    const prints = granted.get(target.package_name) ?? new Set<string>();
    for (const print of target.sha256_cert_fingerprints) prints.add(print);
    granted.set(target.package_name, prints);
  });
  for (const [pkg, prints] of Object.entries(expected)) {
    const found = granted.get(pkg);
    if (!found) {
      problems.push(`${pkg}: no statement with ${HANDLE_ALL_URLS}`);
      continue;
    }
    const missing = prints.map((p) => normaliseFingerprint(p) ?? p).filter((p) => !found.has(p));
    if (missing.length > 0) problems.push(`${pkg}: fingerprint missing: ${missing.join(' ')}`);
  }
  return problems;
}

/** Whether a components list sends every path to the app: a "/" of "*" before any exclusion. */
function takesEveryPath(components: unknown[]): boolean {
  for (const component of components) {
    if (!isRecord(component)) continue;
    if (component.exclude === true) return false;
    if ((component['/'] === '*' || component['/'] === '/*') && component['?'] === undefined && component['#'] === undefined) return true;
  }
  return false;
}

/**
 * Problems of an apple-app-site-association document (applinks.details with
 * appIDs and components), and against the apps it should name (`expected`:
 * "TEAMID.bundle id", or "*.bundle id" when the team is not known).
 */
export function appSiteAssociationProblems(doc: unknown, expected: readonly string[]): string[] {
  const details = isRecord(doc) && isRecord(doc.applinks) ? doc.applinks.details : undefined;
  if (!Array.isArray(details)) return ['no "applinks" with a "details" list'];
  const problems: string[] = [];
  const covered = new Set<string>();
  const partial = new Set<string>();
  details.forEach((detail: unknown, i) => {
    const where = `details ${i + 1}`;
    if (!isRecord(detail) || !isTextList(detail.appIDs) || !Array.isArray(detail.components)) {
      problems.push(`${where}: needs "appIDs" (a list of texts) and "components" (a list)`);
      return;
    }
    const bad = detail.appIDs.filter((id) => !/^[A-Z0-9]{10}\.[A-Za-z0-9.-]+$/.test(id));
    if (bad.length > 0) problems.push(`${where}: app ids not in the form TEAMID.bundle.id: ${bad.join(' ')}`);
    const every = takesEveryPath(detail.components);
    for (const id of detail.appIDs) (every ? covered : partial).add(id);
  });
  for (const want of expected) {
    const matches = (id: string) => (want.startsWith('*.') ? id.endsWith(want.slice(1)) && /^[A-Z0-9]{10}\./.test(id) : id === want);
    if ([...covered].some(matches)) continue;
    if ([...partial].some(matches)) problems.push(`${want}: its components do not send every path to the app (the app takes all of them)`);
    else problems.push(`${want}: not among the appIDs`);
  }
  return problems;
}
