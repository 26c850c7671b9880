import { log } from './log';
import type { PackageIo } from './packageIoTypes';

export type { PackageIo } from './packageIoTypes';

/** The preview plays build 1 of the app (the build number app.config.ts gives by default). */
export const PREVIEW_BUILD_NUMBER = '1';

/** Browser preview: a real download with progress from the mock server; nothing is installed. */
export const packageIo: PackageIo = {
  installedBuildNumber: () => PREVIEW_BUILD_NUMBER,
  // The browser hides a redirect's Location: refuse every redirect instead.
  download: async (url, onProgress) => {
    const response = await fetch(url, { redirect: 'error' });
    if (!response.ok) throw new Error(`Unable to download a file: response has status: ${response.status}`);
    const length = response.headers.get('content-length');
    const total = length === null ? -1 : Number(length);
    const reader = response.body?.getReader();
    let written = 0;
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        written += value.byteLength;
        onProgress(written, total);
      }
    } else {
      written = (await response.arrayBuffer()).byteLength;
    }
    if (total >= 0 && written < total) throw new Error('Unable to download a file: unexpected end of stream');
    onProgress(written, written);
    return url;
  },
  install: async () => {
    log.info('preview: the downloaded package would now go to the system installer');
  },
};
