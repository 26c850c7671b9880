/**
 * Usage: release:eas-env <profile> <bundle id> <android|ios>
 * Rewrites ./eas.json in place with the entry's release settings from the
 * environment (see easEnv.ts). For the CI checkout only: do not commit the result.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { TenantPlatform } from '../../src/config/tenants';
import { withReleaseEnv } from './easEnv';

const [profile, bundleId, platform] = process.argv.slice(2);
try {
  if (!profile || !bundleId || (platform !== 'android' && platform !== 'ios')) {
    throw new Error('usage: release:eas-env <profile> <bundle id> <android|ios>');
  }
  const file = path.resolve(__dirname, '../../eas.json');
  const easJson = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  const updated = withReleaseEnv(easJson, { profile, bundleId, platform: platform as TenantPlatform, env: process.env });
  fs.writeFileSync(file, `${JSON.stringify(updated, null, 2)}\n`);
  console.log(`eas.json: ${profile} profile set for ${bundleId} (${platform})`);
} catch (error) {
  console.error(`release:eas-env: ${(error as Error).message}`);
  process.exitCode = 1;
}
