import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/** Moves keyboard and reader focus into a dialog when it opens, and back to where it was when it closes. */
export function useDialogFocus(ref: RefObject<View | null>): void {
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const dialog = ref.current as unknown as HTMLElement | null;
    dialog?.focus({ preventScroll: true });
    return () => {
      // Only when focus is still inside the closing dialog, or nowhere: never steal it from a newer screen.
      const now = document.activeElement;
      const inside = !now || now === document.body || (dialog?.contains(now) ?? false);
      if (inside && before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [ref]);
}

/** Moves keyboard and reader focus to one element. */
export function focusElement(ref: RefObject<View | null>): void {
  (ref.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
}
