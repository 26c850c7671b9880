import { log } from './log';

/** The address without query, fragment or user info: links to other apps carry tokens and message texts. */
function addressForLog(url: string): string {
  const head = url.split(/[?#]/, 1)[0] ?? '';
  return head.replace(/^([A-Za-z][A-Za-z0-9+.-]*:\/\/)[^/]*@/, '$1');
}

/** Browser preview: "another app" is a new browser tab. */
export async function openInAnotherApp(url: string): Promise<void> {
  log.info(`open in another app: ${addressForLog(url)}`);
  globalThis.open?.(url, '_blank', 'noopener');
}

export async function openAppSettings(): Promise<void> {
  log.info('open app settings (not available in the preview)');
}
