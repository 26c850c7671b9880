import Constants from 'expo-constants';

/** The `extra` record of this build's app config, as app.config.ts wrote it. */
export function readBuildExtra(): Record<string, unknown> {
  return (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
}
