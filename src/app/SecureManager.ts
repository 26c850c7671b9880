import { autoLoginOffWords, hasAnyTenantWord } from '../config/tenantWords';
import { FLAG_FALSE, FLAG_TRUE, SettingsKey, type SettingsKeyName } from '../config/settingsKeys';
import { device } from '../platform/device';
import { setKeepAwake } from '../platform/keepAwake';
import { log } from '../platform/log';
import { protectedStore, secureStore } from '../platform/secureStore';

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

  /**
   * The captured password lives behind the system's biometric check: reading
   * it shows the system's prompt with `prompt`, and the value exists only once
   * the user passed it. Undefined when none is stored or the system
   * invalidated its key; a cancelled, failed or locked-out prompt rejects.
   */
  static readPasswordAsync(prompt: string): Promise<string | undefined> {
    return protectedStore.read(SettingsKey.password, prompt);
  }

  /** Stores the password behind the biometric check (Android asks for the check here too, with `prompt`). */
  static async writePasswordAsync(value: string, prompt: string): Promise<void> {
    await protectedStore.write(SettingsKey.password, value, prompt);
    await secureStore.removeItem(SettingsKey.password);
  }

  static removePasswordAsync(): Promise<void> {
    return protectedStore.remove(SettingsKey.password);
  }

  /** Whether a password written now could be read again: strong biometrics and a lock screen. */
  static canProtectPassword(): boolean {
    return protectedStore.canProtect();
  }
}

/** Earlier versions kept the password without the biometric lock: such a copy is removed. */
async function removeUnprotectedPassword(): Promise<void> {
  try {
    await secureStore.removeItem(SettingsKey.password);
  } catch (error) {
    log.info(`Unprotected password not removed: ${error instanceof Error ? error.name : typeof error}`);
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
  await removeUnprotectedPassword();
}
