/** Browser preview only: settings in the browser's local storage, under a prefix. */
const PREFIX = 'ov.settings.';

export const secureStore = {
  async getItem(key: string): Promise<string | undefined> {
    return globalThis.localStorage?.getItem(PREFIX + key) ?? undefined;
  },
  async setItem(key: string, value: string): Promise<void> {
    globalThis.localStorage?.setItem(PREFIX + key, value);
  },
};
