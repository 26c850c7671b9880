/** A release build of the checked tenant: built-in build settings, no overrides. */
import { mergeBuildSettings, type BuildSettings } from '../../../src/config/buildSettings';
import { findTenant } from '../../../src/config/tenants';
import type { BuildExtra } from '../../../src/platform/buildExtra';
import { device } from './device';

// Typed as the app's module, so the stand-in follows its changes.
type AppBuildInfo = typeof import('../../../src/platform/buildInfo');

export const getBuildExtra: AppBuildInfo['getBuildExtra'] = (): BuildExtra => ({
  tenant: device.bundleId(),
  firebase: { android: false, ios: false },
  buildSettings: {},
});

export const isDevBuild: AppBuildInfo['isDevBuild'] = false;

export const buildSettings: AppBuildInfo['buildSettings'] = (): BuildSettings => mergeBuildSettings({});

export const resetBuildSettingsCache: AppBuildInfo['resetBuildSettingsCache'] = () => undefined;

export const findBuildTenant: AppBuildInfo['findBuildTenant'] = (bundleId) => findTenant(bundleId);
