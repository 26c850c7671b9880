/**
 * One version rule for every tenant: a release is a git tag "vMAJOR.MINOR.PATCH";
 * APP_VERSION is MAJOR.MINOR.PATCH and BUILD_NUMBER is
 * MAJOR * 10000 + MINOR * 100 + PATCH (MINOR and PATCH below 100), so a later
 * version always has a larger build number on both stores, for every tenant.
 */
export interface ReleaseVersion {
  appVersion: string;
  buildNumber: number;
}

// No leading zeros: "1.04.2" would share 1.4.2's build number, and the stores read both as 1.4.2.
const VERSION = /^(0|[1-9]\d{0,4})\.(0|[1-9]\d?)\.(0|[1-9]\d?)$/;
const TAG = /^v(\d+\.\d+\.\d+)$/;

/** Google Play's largest versionCode. */
const MAX_BUILD_NUMBER = 2100000000;

/** The build number of a version text, or an error text. */
export function buildNumberOf(appVersion: string): number | string {
  const m = VERSION.exec(appVersion);
  if (!m) return `APP_VERSION "${appVersion}" is not MAJOR.MINOR.PATCH (no leading zeros, MINOR and PATCH below 100)`;
  const [major, minor, patch] = m.slice(1).map(Number);
  const buildNumber = major * 10000 + minor * 100 + patch;
  if (buildNumber < 1 || buildNumber > MAX_BUILD_NUMBER) return `APP_VERSION "${appVersion}" gives build number ${buildNumber}, outside 1..${MAX_BUILD_NUMBER}`;
  return buildNumber;
}

/** The version of a release tag ("v1.4.2"); throws for anything else. */
export function versionFromTag(tag: string): ReleaseVersion {
  const m = TAG.exec(tag);
  if (!m) throw new Error(`"${tag}" is not a release tag (vMAJOR.MINOR.PATCH)`);
  const buildNumber = buildNumberOf(m[1]);
  if (typeof buildNumber === 'string') throw new Error(buildNumber);
  return { appVersion: m[1], buildNumber };
}

/**
 * Problems with the version a release would carry: missing values, a build
 * number that does not follow the rule, or one that does not grow past every
 * other release tag (re-running the current tag's own release is allowed).
 */
export function versioningProblems(appVersion: string | undefined, buildNumber: string | undefined, releaseTags: readonly string[]): string[] {
  if (!appVersion || !buildNumber) return ['APP_VERSION and BUILD_NUMBER must both be set for a release'];
  const expected = buildNumberOf(appVersion);
  if (typeof expected === 'string') return [expected];
  if (buildNumber !== String(expected)) {
    return [`BUILD_NUMBER ${buildNumber} does not follow the version rule: APP_VERSION ${appVersion} has build number ${expected}`];
  }
  const own = `v${appVersion}`;
  let highest: { tag: string; buildNumber: number } | undefined;
  for (const tag of releaseTags) {
    if (tag === own || !TAG.test(tag)) continue;
    const other = buildNumberOf(tag.slice(1));
    if (typeof other === 'number' && (!highest || other > highest.buildNumber)) highest = { tag, buildNumber: other };
  }
  if (highest && highest.buildNumber >= expected) {
    return [`BUILD_NUMBER ${expected} does not grow: release ${highest.tag} already has build number ${highest.buildNumber}`];
  }
  return [];
}
