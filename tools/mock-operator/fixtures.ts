/**
 * Configuration fixtures: "<bundle id>.json" in the fixtures folder, else
 * "default.json". Read on every request, so an edited fixture shows at once.
 * Texts may carry "{{origin}}", filled with the server's own origin.
 */
import fs from 'node:fs';
import path from 'node:path';

export const defaultFixturesDir = path.join(__dirname, 'fixtures');
export const DEFAULT_FIXTURE = 'default';
export const ORIGIN_PLACEHOLDER = '{{origin}}';

function fillOrigin(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.split(ORIGIN_PLACEHOLDER).join(origin);
  if (Array.isArray(value)) return value.map((item) => fillOrigin(item, origin));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, fillOrigin(item, origin)]));
  }
  return value;
}

/** The fixture name that serves a bundle id: only an exact file name of the folder, never a path. */
export function fixtureNameFor(fixturesDir: string, bundleId: string): string {
  const wanted = `${bundleId}.json`;
  const names = fs.readdirSync(fixturesDir);
  return names.includes(wanted) ? bundleId : DEFAULT_FIXTURE;
}

/** The configuration document for a bundle id, with the origin filled in. */
export function loadAppInfoFixture(fixturesDir: string, bundleId: string, origin: string): Record<string, unknown> {
  const name = fixtureNameFor(fixturesDir, bundleId);
  const text = fs.readFileSync(path.join(fixturesDir, `${name}.json`), 'utf8');
  return fillOrigin(JSON.parse(text), origin) as Record<string, unknown>;
}
