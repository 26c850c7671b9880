// The operator's https links open in the app: a verified intent filter on the
// main activity (Android App Links) and the associated domains entitlement
// (iOS Universal Links), one entry per link host. The hosts come from
// app.config.ts (src/config/appLinkHosts.ts); the site must serve the files
// that `npm run links:files` writes, or the systems keep opening the browser.
const { AndroidConfig, withAndroidManifest, withEntitlementsPlist } = require('expo/config-plugins');

const ASSOCIATED_DOMAINS = 'com.apple.developer.associated-domains';
const VIEW = 'android.intent.action.VIEW';

/** Ours: the filter that asks the system to verify https links. */
function isLinkFilter(filter) {
  return (
    filter.$ !== undefined &&
    filter.$['android:autoVerify'] === 'true' &&
    (filter.action ?? []).some((a) => a.$['android:name'] === VIEW) &&
    (filter.data ?? []).some((d) => d.$['android:scheme'] === 'https')
  );
}

function linkFilter(hosts) {
  return {
    $: { 'android:autoVerify': 'true' },
    action: [{ $: { 'android:name': VIEW } }],
    category: [
      { $: { 'android:name': 'android.intent.category.DEFAULT' } },
      { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
    ],
    // Data elements of one filter combine: https with each host, every path.
    data: [{ $: { 'android:scheme': 'https' } }, ...hosts.map((host) => ({ $: { 'android:host': host } }))],
  };
}

module.exports = function withAppLinks(config, { hosts } = {}) {
  if (!Array.isArray(hosts) || hosts.some((h) => typeof h !== 'string' || h === '')) {
    throw new Error('withAppLinks: hosts must be a list of host names');
  }
  config = withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    // A second run (prebuild without --clean) replaces the filter instead of adding one.
    const others = (activity['intent-filter'] ?? []).filter((filter) => !isLinkFilter(filter));
    activity['intent-filter'] = hosts.length > 0 ? [...others, linkFilter(hosts)] : others;
    return mod;
  });
  config = withEntitlementsPlist(config, (mod) => {
    const existing = Array.isArray(mod.modResults[ASSOCIATED_DOMAINS]) ? mod.modResults[ASSOCIATED_DOMAINS] : [];
    const domains = [...existing.filter((d) => !String(d).startsWith('applinks:')), ...hosts.map((host) => `applinks:${host}`)];
    if (domains.length > 0) mod.modResults[ASSOCIATED_DOMAINS] = domains;
    else delete mod.modResults[ASSOCIATED_DOMAINS];
    return mod;
  });
  return config;
};
