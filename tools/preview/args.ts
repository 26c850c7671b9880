/** Command line of `npm start`: --tenant <bundle id>, --os android|ios, --port N, --rebuild. */
import { findTenant } from '../../src/config/tenants';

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

export function isPreviewOs(value: string): value is PreviewOs {
  return value === 'android' || value === 'ios';
}

export function parsePort(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const port = Number(text);
  return port <= 65535 ? port : undefined;
}

/** The options, or the error text for the first bad one. */
export function parseArgs(argv: readonly string[]): PreviewArgs | { error: string } {
  const result: PreviewArgs = { tenant: DEFAULT_TENANT, os: 'android', port: DEFAULT_PORT, rebuild: false };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const [flag, inline] = arg.startsWith('--') && arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    const value = (): string | undefined => {
      if (inline !== undefined) return inline;
      i += 1;
      return argv[i];
    };
    if (flag === '--tenant') {
      const tenant = value();
      if (!tenant || !findTenant(tenant)) return { error: `unknown tenant "${tenant ?? ''}" (a bundle id of src/config/tenants.ts)` };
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

export const USAGE = 'Usage: npm start -- [--tenant <bundle id>] [--os android|ios] [--port N] [--rebuild]';
