import { log } from './log';

/** Browser preview: no system prompt; the simulated Android grants the permission. */
export async function requestPostNotifications(): Promise<string> {
  log.info('preview: the notification permission is granted without a prompt');
  return 'granted';
}

export function isGrantedResult(result: string): boolean {
  return result === 'granted';
}
