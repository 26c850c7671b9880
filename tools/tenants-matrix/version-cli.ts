/**
 * Usage: release:version <tag>
 * Prints APP_VERSION=… and BUILD_NUMBER=… of a release tag, for $GITHUB_ENV.
 */
import { versionFromTag } from './versioning';

try {
  const { appVersion, buildNumber } = versionFromTag(process.argv[2] ?? '');
  console.log(`APP_VERSION=${appVersion}\nBUILD_NUMBER=${buildNumber}`);
} catch (error) {
  console.error(`release:version: ${(error as Error).message}`);
  process.exitCode = 1;
}
