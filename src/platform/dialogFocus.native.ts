import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

/**
 * Moves the screen reader into a dialog when it opens. Going back, the stack's
 * modal presentation hands the reader back to what was focused before.
 */
export function useDialogFocus(ref: RefObject<View | null>): void {
  useEffect(() => {
    if (ref.current) AccessibilityInfo.sendAccessibilityEvent(ref.current, 'focus');
  }, [ref]);
}

/** Moves the screen reader to one element. */
export function focusElement(ref: RefObject<View | null>): void {
  if (ref.current) AccessibilityInfo.sendAccessibilityEvent(ref.current, 'focus');
}

/** Nothing more to do on the phone: `aria-hidden` on the covered view takes it out of the reader's reach. */
export function useInert(_ref: RefObject<View | null>, _inert: boolean): void {}
