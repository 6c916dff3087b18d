// The keyboard's focus held inside a sheet or dialog of the page, with
// focus-trap: Tab and Shift+Tab go round its controls, and a focus that
// wanders out (a click behind it) comes back.
import { createFocusTrap } from 'focus-trap';
import { useLayoutEffect, type RefObject } from 'react';
import type { View } from 'react-native';

const element = (ref: RefObject<View | null>) => ref.current as unknown as HTMLElement | null;

/**
 * While mounted, the focus stays inside `container`: it starts on `first`,
 * and when the container goes, it returns to the control that had it before
 * (the button that opened it). Escape is left to the caller.
 */
export function useFocusTrap(container: RefObject<View | null>, first: RefObject<View | null>) {
  // A layout effect: the trap lets go while its controls are still in the
  // page, so that the focus can be handed back.
  useLayoutEffect(() => {
    const node = element(container);
    const start = element(first);
    if (!node || !start) return;
    const trap = createFocusTrap(node, {
      initialFocus: start,
      fallbackFocus: start,
      escapeDeactivates: false,
      allowOutsideClick: true,
      returnFocusOnDeactivate: true,
      delayReturnFocus: false,
    });
    trap.activate();
    return () => {
      trap.deactivate();
    };
  }, [container, first]);
}
