/** Command line of `npm start`: --tenant <bundle id>, --os android|ios, --port N, --rebuild. */
import { configs, findTenant } from '../../src/config/tenants';

export type PreviewOs = 'android' | 'ios';

export interface PreviewArgs {
  tenant: string;
  os: PreviewOs;
  port: number;
  rebuild: boolean;
}

/** A tenant with the native toolbar, so the preview shows all of the chrome. */
export const DEFAULT_TENANT = 'it.orvane.verarozara';
export const DEFAULT_PORT = 8090;

export const USAGE = 'Usage: npm start -- [--tenant <bundle id>] [--os android|ios] [--port N] [--rebuild]';

export function isPreviewOs(value: string): value is PreviewOs {
  return value === 'android' || value === 'ios';
}

export function parsePort(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const port = Number(text);
  return port <= 65535 ? port : undefined;
}

function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i += 1) {
    const row = [i];
    for (let j = 1; j <= b.length; j += 1) {
      row[j] = Math.min(previous[j] + 1, row[j - 1] + 1, previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    previous = row;
  }
  return previous[b.length];
}

/**
 * The bundle ids nearest to a mistyped one: those that contain it (a brand word
 * alone), else the fewest edits away, closest first.
 */
export function closestTenants(text: string, ids: readonly string[] = configs.map((row) => row.package), count = 3): string[] {
  const wanted = text.trim().toLowerCase();
  if (!wanted) return [];
  const containing = ids.filter((id) => id.toLowerCase().includes(wanted));
  if (containing.length > 0) return containing.slice(0, count);
  return ids
    .map((id) => ({ id, distance: editDistance(wanted, id.toLowerCase()) }))
    .sort((a, b) => a.distance - b.distance || a.id.localeCompare(b.id))
    .slice(0, count)
    .map(({ id }) => id);
}

export function unknownTenantMessage(text: string): string {
  const near = closestTenants(text);
  const hint = near.length > 0 ? `; closest: ${near.join(', ')}` : '';
  return `unknown tenant "${text}" (a bundle id of src/config/tenants.ts${hint})`;
}

/** One line when the tenant's store packages do not include the OS, else undefined. */
export function platformNote(tenant: string, os: PreviewOs): string | undefined {
  const row = findTenant(tenant);
  if (!row || row.platform.includes(os)) return undefined;
  return `Note: ${tenant} is not built for ${os} (its packages: ${row.platform.join(', ') || 'none'}); previewing it as ${os} anyway.`;
}

const FLAGS = ['tenant', 'os', 'port'] as const;

/**
 * npm keeps options written before "--" for itself: a value form it knows
 * (`--os ios`, `--port=9000`) arrives as npm_config_<name>, a bare flag as
 * "true" with its value left over as an argument. The values it passed on,
 * or the error that shows the form that works.
 */
export function optionsFromNpm(env: Readonly<Record<string, string | undefined>>, argv: readonly string[]): { argv: string[] } | { error: string } {
  const given = new Set(argv.filter((arg) => arg.startsWith('--')).map((arg) => arg.replace(/=.*$/, '').slice(2)));
  const swallowed: (typeof FLAGS)[number][] = [];
  const passed: string[] = [];
  for (const name of FLAGS) {
    const value = env[`npm_config_${name}`];
    if (value === undefined || value === '' || given.has(name)) continue;
    if (value === 'true') swallowed.push(name);
    else passed.push(`--${name}`, value);
  }
  if (swallowed.length > 0) {
    // The left-over values in any order: each goes back to the flag whose values it looks like.
    const leftovers = argv.filter((arg) => !arg.startsWith('--'));
    const take = (fits: (arg: string) => boolean): string | undefined => {
      const index = leftovers.findIndex(fits);
      return index < 0 ? undefined : leftovers.splice(index, 1)[0];
    };
    const shapes = { port: (arg: string) => /^\d+$/.test(arg), os: isPreviewOs, tenant: (arg: string) => /^[\w-]+(\.[\w-]+)+$/.test(arg) };
    const placeholders = { port: '<N>', os: '<android|ios>', tenant: '<bundle id>' };
    const shown = swallowed.map((name) => `--${name} ${take(shapes[name]) ?? placeholders[name]}`);
    return {
      error: `npm kept ${swallowed.map((name) => `--${name}`).join(' and ')} for itself: put the options after "--", e.g.\n  npm start -- ${shown.join(' ')}`,
    };
  }
  return { argv: [...passed, ...argv] };
}

/** The options, or the error text for the first bad one. */
export function parseArgs(argv: readonly string[], env: Readonly<Record<string, string | undefined>> = {}): PreviewArgs | { error: string } {
  const fromNpm = optionsFromNpm(env, argv);
  if ('error' in fromNpm) return fromNpm;
  const all = fromNpm.argv;
  const result: PreviewArgs = { tenant: DEFAULT_TENANT, os: 'android', port: DEFAULT_PORT, rebuild: false };
  for (let i = 0; i < all.length; i += 1) {
    const arg = all[i];
    const [flag, inline] = arg.startsWith('--') && arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    const value = (): string | undefined => {
      if (inline !== undefined) return inline;
      i += 1;
      return all[i];
    };
    if (flag === '--tenant') {
      const tenant = value();
      if (!tenant || !findTenant(tenant)) return { error: unknownTenantMessage(tenant ?? '') };
      result.tenant = tenant;
    } else if (flag === '--os') {
      const os = value() ?? '';
      if (!isPreviewOs(os)) return { error: `--os must be android or ios, not "${os}"` };
      result.os = os;
    } else if (flag === '--port') {
      const port = parsePort(value() ?? '');
      if (port === undefined) return { error: '--port must be a port number (0 picks a free one)' };
      result.port = port;
    } else if (flag === '--rebuild') {
      result.rebuild = true;
    } else {
      return { error: `unknown option "${arg}"` };
    }
  }
  return result;
}
