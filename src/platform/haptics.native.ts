import { trigger } from 'react-native-haptic-feedback';

const OPTIONS = { enableVibrateFallback: true, ignoreAndroidSystemSettings: false };

/** The light impulse every tap of the native chrome gives first. */
export function hapticImpactLight(): void {
  trigger('impactLight', OPTIONS);
}
