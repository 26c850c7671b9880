/**
 * Upload and download set-up in a generated native project: what the web
 * views need to open the camera app and the download manager, and the iOS
 * usage texts, word for word as the app's configuration has them.
 */
import { iosUsageKeys } from '../../src/config/documentTexts';

// Plain CommonJS config plugin: its constants are read as it exports them.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../../plugins/withDocumentFiles') as {
  CAPTURE_ACTIONS: readonly string[];
  STORAGE_PERMISSION: string;
  STORAGE_MAX_SDK: string;
};

function unescapeXml(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

/** Problems of an AndroidManifest.xml text. */
export function documentProblemsAndroid(manifest: string): string[] {
  const problems: string[] = [];
  const storage = new RegExp(
    `<uses-permission android:name="${plugin.STORAGE_PERMISSION}" android:maxSdkVersion="${plugin.STORAGE_MAX_SDK}"\\s*/>`,
  );
  if (!storage.test(manifest)) problems.push(`${plugin.STORAGE_PERMISSION} up to API ${plugin.STORAGE_MAX_SDK}`);
  const queries = manifest.match(/<queries>([\s\S]*?)<\/queries>/)?.[1] ?? '';
  for (const action of plugin.CAPTURE_ACTIONS) {
    if (!queries.includes(`<action android:name="${action}"/>`)) problems.push(`query ${action}`);
  }
  return problems;
}

/** Problems of an Info.plist text: each usage text present and exactly the configured one. */
export function documentProblemsIos(plist: string): string[] {
  const problems: string[] = [];
  for (const [key, text] of Object.entries(iosUsageKeys)) {
    const found = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
    if (found === undefined) problems.push(key);
    else if (unescapeXml(found) !== text) problems.push(`${key} text`);
  }
  return problems;
}
