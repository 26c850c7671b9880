import type { TenantConfig } from '../config/tenants';

/** The `extra` record that app.config.ts writes into every build. */
export interface BuildExtra {
  /** Bundle identifier the build was made for. */
  tenant?: string;
  /** Whether the tenant's Firebase files were part of the build, per OS. */
  firebase: { android: boolean; ios: boolean };
  /** Development and test builds only: origin that stands in for the tenant's baseUrl. */
  devBaseUrl?: string;
  /** Per-build overrides of the built-in build settings. */
  buildSettings: Record<string, unknown>;
  /**
   * A release's own tenant row from the operator's real table; absent in a build
   * made from the built-in table, null when the build carries a broken one.
   */
  tenantRow?: TenantConfig | null;
  /** Browser preview options. */
  preview?: { os?: 'android' | 'ios'; version?: string };
}
