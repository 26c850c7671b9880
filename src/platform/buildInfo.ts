import { mergeBuildSettings, type BuildSettings } from '../config/buildSettings';

import type { BuildExtra } from './buildExtra';
import { readBuildExtra } from './buildExtraSource';
import { pageOrigin } from './devBuild';

/** Values fixed at build time by app.config.ts (see BuildExtra). */
export function getBuildExtra(): BuildExtra {
  const extra = readBuildExtra() as Partial<BuildExtra>;
  return {
    tenant: typeof extra.tenant === 'string' ? extra.tenant : undefined,
    firebase: extra.firebase ?? { android: false, ios: false },
    // A web build made without one (the browser preview) takes the page's origin.
    devBaseUrl: typeof extra.devBaseUrl === 'string' ? extra.devBaseUrl : pageOrigin(),
    buildSettings: extra.buildSettings ?? {},
    preview: extra.preview,
  };
}

export { isDevBuild } from './devBuild';

let merged: BuildSettings | undefined;

/** The build settings of this build (defaults with its overrides), computed once. */
export function buildSettings(): BuildSettings {
  merged ??= mergeBuildSettings(getBuildExtra().buildSettings);
  return merged;
}

/** Tests change the build's extras between cases. */
export function resetBuildSettingsCache(): void {
  merged = undefined;
}
