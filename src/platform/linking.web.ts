import { log, loggableUrl } from './log';

/** Browser preview: "another app" is a new browser tab. */
export async function openInAnotherApp(url: string): Promise<void> {
  // Links to other apps carry tokens and message texts: the log gets the address without them.
  log.info(`open in another app: ${loggableUrl(url)}`);
  globalThis.open?.(url, '_blank', 'noopener');
}

export async function openAppSettings(): Promise<void> {
  log.info('open app settings (not available in the preview)');
}
