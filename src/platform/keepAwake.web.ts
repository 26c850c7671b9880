import { log } from './log';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

let sentinel: WakeLockSentinelLike | undefined;

/** Browser preview: the Wake Lock API where the browser has it. */
export async function setKeepAwake(on: boolean): Promise<void> {
  const wakeLock = (globalThis.navigator as { wakeLock?: WakeLockLike } | undefined)?.wakeLock;
  if (!wakeLock) {
    log.info(`keep-awake ${on ? 'on' : 'off'} (no Wake Lock API in this browser)`);
    return;
  }
  if (on && !sentinel) {
    sentinel = await wakeLock.request('screen');
  } else if (!on && sentinel) {
    const held = sentinel;
    sentinel = undefined;
    await held.release();
  }
}
