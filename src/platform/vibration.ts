import { Vibration } from 'react-native';

/** Vibrates for `ms` milliseconds (the platform's default length when omitted). */
export function vibrate(ms?: number): void {
  if (ms === undefined) Vibration.vibrate();
  else Vibration.vibrate(ms);
}
