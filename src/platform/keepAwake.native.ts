import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

const TAG = 'ov-keep-screen-on';

/** Keeps the screen on while the app is open, or lets it sleep again. */
export async function setKeepAwake(on: boolean): Promise<void> {
  if (on) {
    await activateKeepAwakeAsync(TAG);
  } else {
    await deactivateKeepAwake(TAG);
  }
}
