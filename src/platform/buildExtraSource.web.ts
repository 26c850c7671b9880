/**
 * The web build carries its app config as JSON text: the Expo preset of the
 * bundler writes it in place of `process.env.APP_MANIFEST`, where
 * expo-constants reads it too. Read here directly, so that the configuration
 * request at start-up does not wait for the native-module layer that
 * expo-constants loads.
 */
export function extraOfManifest(manifest: unknown): Record<string, unknown> {
  let config: unknown = manifest;
  if (typeof manifest === 'string') {
    try {
      config = JSON.parse(manifest) as unknown;
    } catch {
      config = undefined;
    }
  }
  const extra = typeof config === 'object' && config !== null ? (config as { extra?: unknown }).extra : undefined;
  return typeof extra === 'object' && extra !== null && !Array.isArray(extra) ? (extra as Record<string, unknown>) : {};
}

let extra: Record<string, unknown> | undefined;

/** The `extra` record of this build's app config, as app.config.ts wrote it. */
export function readBuildExtra(): Record<string, unknown> {
  extra ??= extraOfManifest(process.env.APP_MANIFEST);
  return extra;
}
