import { mergeBuildSettings, type BuildSettings } from '../config/buildSettings';
import { previewStandInSettings } from '../config/preview';
import { tenantRowProblems } from '../config/tenantTable';
import { findTenant, type TenantConfig } from '../config/tenants';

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
    tenantRow: readTenantRow(extra.tenantRow),
    preview: extra.preview,
  };
}

function readTenantRow(row: unknown): TenantConfig | null | undefined {
  if (row === undefined || row === null) return row;
  return tenantRowProblems(row).length === 0 ? (row as TenantConfig) : null;
}

/**
 * This build's tenant row: the row the build carries (a release's real row),
 * else the built-in table's. A build whose row is broken finds none, never an
 * invented one.
 */
export function findBuildTenant(bundleId: string): TenantConfig | undefined {
  const row = getBuildExtra().tenantRow;
  if (row === undefined) return findTenant(bundleId);
  return row !== null && row.package === bundleId ? row : undefined;
}

export { isDevBuild } from './devBuild';

let merged: BuildSettings | undefined;

/**
 * The build settings of this build (defaults with its overrides), computed
 * once. In the browser preview the placeholder partners' hosts become stand-in
 * pages of the page's own origin, as the page's origin stands in for baseUrl.
 */
export function buildSettings(): BuildSettings {
  if (merged) return merged;
  const settings = mergeBuildSettings(getBuildExtra().buildSettings);
  const origin = pageOrigin();
  merged = origin ? previewStandInSettings(settings, origin) : settings;
  return merged;
}

/** Tests change the build's extras between cases. */
export function resetBuildSettingsCache(): void {
  merged = undefined;
}
