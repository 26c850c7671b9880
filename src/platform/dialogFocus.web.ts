import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/** Moves keyboard and reader focus into a dialog when it opens, and back to where it was when it closes. */
export function useDialogFocus(ref: RefObject<View | null>): void {
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const dialog = ref.current as unknown as HTMLElement | null;
    dialog?.focus({ preventScroll: true });
    return () => {
      // Only while focus is still inside the closing dialog, or nowhere: never steal it from a newer screen.
      // The screen behind stays inert until the navigator has switched over: try again for a moment.
      const restore = (triesLeft: number) => {
        const now = document.activeElement;
        const lost = !now || now === document.body || (dialog?.contains(now) ?? false);
        if (!lost || !before?.isConnected) return;
        before.focus({ preventScroll: true });
        if (document.activeElement !== before && triesLeft > 0) setTimeout(() => restore(triesLeft - 1), 50);
      };
      restore(20);
    };
  }, [ref]);
}

/** Moves keyboard and reader focus to one element. */
export function focusElement(ref: RefObject<View | null>): void {
  (ref.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
}

/** Takes a covered view out of the tab order and the reader's reach (`aria-hidden` alone leaves it focusable). */
export function useInert(ref: RefObject<View | null>, inert: boolean): void {
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element) element.inert = inert;
  }, [ref, inert]);
}
