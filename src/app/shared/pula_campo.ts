import type { FocusHandle } from '../../toolkit/focus';

/**
 * The keyboard's "next" action: the focus leaves the field of `atual` for
 * the field of `proximo`. Focusing the next field is what takes it from the
 * current one, so the keyboard stays open; only when the next field is not on
 * screen does the current one simply let the focus go.
 */
export function pulaCampo(atual: FocusHandle, proximo: FocusHandle): void {
  if (proximo.attached) proximo.focus();
  else atual.blur();
}
