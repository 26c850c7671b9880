/** Browser preview: a short vibration where the browser supports it. */
export function hapticImpactLight(): void {
  globalThis.navigator?.vibrate?.(10);
}
