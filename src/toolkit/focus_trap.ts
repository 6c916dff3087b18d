// Keeping the keyboard's focus inside a sheet or dialog matters in a browser
// only (focus_trap.web.ts): on a phone, a view marked modal keeps the screen
// reader inside it.
import type { RefObject } from 'react';
import type { View } from 'react-native';

/** While mounted, in a browser: Tab stays inside `container`; see the web twin. */
export function useFocusTrap(
  _container: RefObject<View | null>,
  _first: RefObject<View | null>,
): void {}
