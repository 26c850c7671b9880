// Records keep-awake calls.
const calls: string[] = [];

export async function activateKeepAwakeAsync(tag?: string): Promise<void> {
  // The prefix keeps both kinds of call in one ordered list: tag 'scan' gives "on:scan", no tag
  // "on:".
  calls.push(`on:${tag ?? ''}`);
}

export async function deactivateKeepAwake(tag?: string): Promise<void> {
  calls.push(`off:${tag ?? ''}`);
}

export const __fake = {
  calls,
  reset() {
    calls.length = 0;
  },
};
