import { autoLoginOffWords, hasAnyTenantWord } from '../config/tenantWords';
import { FLAG_FALSE, FLAG_TRUE, SettingsKey, type SettingsKeyName } from '../config/settingsKeys';
import { device } from '../platform/device';
import { setKeepAwake } from '../platform/keepAwake';
import { secureStore } from '../platform/secureStore';

/** True only for the exact text "true": absent, "True" or "1" are false. */
export function isFlagSet(value: string | undefined | null): boolean {
  return value === FLAG_TRUE;
}

/** The app's only persistent storage, encrypted at rest. Failures reach the caller. */
export class SecureManager {
  static getAsync(key: SettingsKeyName): Promise<string | undefined> {
    return secureStore.getItem(key);
  }

  static setAsync(key: SettingsKeyName, value: string): Promise<void> {
    return secureStore.setItem(key, value);
  }

  static async getFlagAsync(key: SettingsKeyName): Promise<boolean> {
    return isFlagSet(await SecureManager.getAsync(key));
  }
}

/** Writes the start-up defaults of absent keys; existing values are never overwritten. */
export async function initAutoParameters(bundleId: string = device.bundleId()): Promise<void> {
  if ((await SecureManager.getAsync(SettingsKey.autologin)) === undefined) {
    const off = hasAnyTenantWord(bundleId, autoLoginOffWords);
    await SecureManager.setAsync(SettingsKey.autologin, off ? FLAG_FALSE : FLAG_TRUE);
  }
  if ((await SecureManager.getAsync(SettingsKey.autotab)) === undefined) {
    await SecureManager.setAsync(SettingsKey.autotab, FLAG_FALSE);
  }
  const keepScreenOn = await SecureManager.getAsync(SettingsKey.keepscreenon);
  if (keepScreenOn === undefined) {
    await SecureManager.setAsync(SettingsKey.keepscreenon, FLAG_FALSE);
    await setKeepAwake(false);
  } else if (keepScreenOn === FLAG_TRUE) {
    await setKeepAwake(true);
  }
}
