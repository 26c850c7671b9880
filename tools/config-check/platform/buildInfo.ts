/** A release build of the checked tenant: built-in build settings, no overrides. */
import { mergeBuildSettings, type BuildSettings } from '../../../src/config/buildSettings';
import type { BuildExtra } from '../../../src/platform/buildExtra';
import { device } from './device';

export function getBuildExtra(): BuildExtra {
  return { tenant: device.bundleId(), firebase: { android: false, ios: false }, buildSettings: {} };
}

export const isDevBuild = false;

export function buildSettings(): BuildSettings {
  return mergeBuildSettings({});
}

export function resetBuildSettingsCache(): void {
  // nothing is cached here
}
