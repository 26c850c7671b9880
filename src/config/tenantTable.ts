/**
 * The form of a tenant row, checked where a row enters from outside the
 * code: the operator's real table of a release (OV_TENANT_TABLE, a JSON list
 * of rows in the form of `configs`) and the row a build carries.
 */
import type { TenantConfig, TenantPlatform } from './tenants';

const FIELDS = ['appName', 'package', 'primaryColor', 'statusBarColor', 'baseUrl', 'topics', 'platform'] as const satisfies readonly (keyof TenantConfig)[];
const PACKAGE = /^it(\.[A-Za-z0-9_]+){2,3}$/;
const COLOUR = /^#[0-9A-Fa-f]{6}$/;
const TOPICS = /^[A-Za-z0-9_-]+(,[A-Za-z0-9_-]+)*$/;
const PLATFORMS: readonly TenantPlatform[] = ['android', 'ios'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An https origin: scheme, host and maybe a port, no path, no trailing "/". */
function isHttpsOrigin(value: string): boolean {
  if (!/^https:\/\/[^/?#\s\\@]+$/.test(value)) return false;
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

/** What is wrong with one row's form; none for a row the app can use. */
export function tenantRowProblems(row: unknown): string[] {
  if (!isRecord(row)) return ['not an object'];
  const problems: string[] = [];
  for (const key of Object.keys(row)) if (!(FIELDS as readonly string[]).includes(key)) problems.push(`unknown field "${key}"`);
  const text = (key: string): string | undefined => (typeof row[key] === 'string' ? (row[key] as string) : undefined);
  if (!text('appName')?.trim()) problems.push('appName must be a text');
  if (!PACKAGE.test(text('package') ?? '')) problems.push('package must be a bundle id beginning "it."');
  for (const key of ['primaryColor', 'statusBarColor']) if (!COLOUR.test(text(key) ?? '')) problems.push(`${key} must be "#" and six hexadecimal digits`);
  if (!isHttpsOrigin(text('baseUrl') ?? '')) problems.push('baseUrl must be an https origin without path or trailing "/"');
  if (!TOPICS.test(text('topics') ?? '')) problems.push('topics must be topic words separated by ","');
  const platform = row.platform;
  if (
    !Array.isArray(platform) ||
    platform.length === 0 ||
    !platform.every((p) => PLATFORMS.includes(p as TenantPlatform)) ||
    new Set(platform).size !== platform.length
  ) {
    problems.push('platform must list "android", "ios" or both');
  }
  return problems;
}

/** The rows of a table given as JSON text; throws with every problem found. */
export function parseTenantTable(raw: string): TenantConfig[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new Error('the tenant table is not JSON');
  }
  if (!Array.isArray(parsed) || parsed.length === 0) throw new Error('the tenant table must be a JSON list of tenant rows');
  const problems: string[] = [];
  const seen = new Set<string>();
  parsed.forEach((row: unknown, index) => {
    const name = isRecord(row) && typeof row.package === 'string' ? row.package : `row ${index + 1}`;
    problems.push(...tenantRowProblems(row).map((p) => `${name}: ${p}`));
    if (isRecord(row) && typeof row.package === 'string') {
      if (seen.has(row.package)) problems.push(`${name}: package named twice`);
      seen.add(row.package);
    }
  });
  if (problems.length > 0) throw new Error(`the tenant table: ${problems.join('; ')}`);
  return parsed as TenantConfig[];
}
