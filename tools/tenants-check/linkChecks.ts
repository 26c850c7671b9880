/**
 * The link set-up in a generated project: the verified https intent filter
 * of the main activity (Android) and the associated domains entitlement (iOS)
 * name exactly the tenant's link hosts.
 */
import fs from 'node:fs';
import path from 'node:path';

import { appLinkHosts } from '../../src/config/appLinkHosts';
import { mergeBuildSettings } from '../../src/config/buildSettings';
import type { TenantConfig } from '../../src/config/tenants';

/** The link hosts a prebuild with this environment must carry (OV_BUILD_SETTINGS as app.config.ts reads it). */
export function expectedLinkHosts(tenant: TenantConfig, buildSettingsJson: string | undefined): string[] {
  const overrides = buildSettingsJson ? (JSON.parse(buildSettingsJson) as Record<string, unknown>) : {};
  return appLinkHosts(tenant, mergeBuildSettings(overrides).appLinkHosts);
}

function attr(tag: string, name: string): string | undefined {
  return new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];
}

function sameSet(found: readonly string[], expected: readonly string[]): boolean {
  return found.length === expected.length && expected.every((host) => found.includes(host));
}

function describeHosts(found: readonly string[], expected: readonly string[]): string {
  const missing = expected.filter((h) => !found.includes(h));
  const extra = found.filter((h) => !expected.includes(h));
  return [missing.length ? `missing ${missing.join(' ')}` : '', extra.length ? `unexpected ${extra.join(' ')}` : ''].filter(Boolean).join(', ');
}

/** Problems of the main activity's verified link filter in AndroidManifest.xml. */
export function androidLinkProblems(manifest: string, hosts: readonly string[]): string[] {
  const match = /<activity\b([^>]*android:name="\.MainActivity"[^>]*)>([\s\S]*?)<\/activity>/.exec(manifest);
  if (!match) return ['app links: no main activity'];
  const [, activityTag, activity] = match;
  const filters = [...activity.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
  const verified = filters.filter(([, open]) => attr(open, 'android:autoVerify') === 'true');
  if (hosts.length === 0) return verified.length === 0 ? [] : ['app links: a verified filter for a tenant without link hosts'];
  if (verified.length !== 1) return [`app links: ${verified.length} verified intent filters, expected 1`];
  const body = verified[0][2];
  const problems: string[] = [];
  // Any other launch mode starts a second activity for a link instead of handing it to the running app.
  if (attr(activityTag, 'android:launchMode') !== 'singleTask') problems.push('app links: main activity not singleTask');
  if (!body.includes('<action android:name="android.intent.action.VIEW"/>')) problems.push('app links: no VIEW action');
  for (const category of ['DEFAULT', 'BROWSABLE']) {
    if (!body.includes(`<category android:name="android.intent.category.${category}"/>`)) problems.push(`app links: no ${category} category`);
  }
  const data = [...body.matchAll(/<data\b[^>]*\/>/g)].map(([tag]) => tag);
  const schemes = data.map((tag) => attr(tag, 'android:scheme')).filter((s): s is string => s !== undefined);
  if (schemes.length !== 1 || schemes[0] !== 'https') problems.push(`app links: schemes ${schemes.join(' ') || 'none'}, expected https only`);
  // A path filter would narrow what the site's files promise; the app takes every path.
  if (data.some((tag) => /android:path/.test(tag))) problems.push('app links: path restriction');
  const found = data.map((tag) => attr(tag, 'android:host')).filter((h): h is string => h !== undefined);
  if (!sameSet(found, hosts)) problems.push(`app links: hosts ${describeHosts(found, hosts)}`);
  return problems;
}

/** Problems of the associated domains in the target's entitlements file. */
export function iosLinkProblems(entitlements: string | undefined, hosts: readonly string[]): string[] {
  const list = entitlements === undefined
    ? undefined
    : /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(entitlements)?.[1];
  const found = [...(list ?? '').matchAll(/<string>applinks:([^<]*)<\/string>/g)].map((m) => m[1]);
  if (hosts.length === 0) return found.length === 0 ? [] : ['associated domains for a tenant without link hosts'];
  if (entitlements === undefined) return ['no entitlements file'];
  return sameSet(found, hosts) ? [] : [`associated domains: ${describeHosts(found, hosts)}`];
}

export function checkAndroidLinks(root: string, hosts: readonly string[]): string[] {
  return androidLinkProblems(fs.readFileSync(path.join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8'), hosts);
}

export function checkIosLinks(root: string, hosts: readonly string[]): string[] {
  const iosDir = path.join(root, 'ios');
  const project = fs.readdirSync(iosDir).find((name) => name.endsWith('.xcodeproj'));
  if (!project) return ['no Xcode project'];
  const pbxproj = fs.readFileSync(path.join(iosDir, project, 'project.pbxproj'), 'utf8');
  // The file counts only if the build signs with it.
  const files = [...new Set([...pbxproj.matchAll(/CODE_SIGN_ENTITLEMENTS = "?([^";]+)"?;/g)].map((m) => m[1]))];
  if (files.length === 0) return hosts.length === 0 ? [] : ['no CODE_SIGN_ENTITLEMENTS'];
  if (files.length > 1) return [`several entitlements files: ${files.join(' ')}`];
  const file = path.join(iosDir, files[0]);
  const problems = iosLinkProblems(fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined, hosts);
  // Without this hand-over a Universal Link opens the app but never reaches its JavaScript.
  const delegate = path.join(iosDir, project.replace(/\.xcodeproj$/, ''), 'AppDelegate.swift');
  if (hosts.length > 0 && !(fs.existsSync(delegate) && /RCTLinkingManager\.application\(application, continue: userActivity/.test(fs.readFileSync(delegate, 'utf8')))) {
    problems.push('AppDelegate does not hand Universal Links to React Native');
  }
  return problems;
}
