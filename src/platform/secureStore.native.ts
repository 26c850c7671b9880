import * as SecureStore from 'expo-secure-store';

/** Encrypted key-value store (Keychain / Keystore). Failures reach the caller. */
export const secureStore = {
  async getItem(key: string): Promise<string | undefined> {
    const value = await SecureStore.getItemAsync(key);
    return value ?? undefined;
  },
  async setItem(key: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(key, value);
  },
};
