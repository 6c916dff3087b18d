/** Anything that can take and give up the input focus (a TextInput does). */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/** Lets code move the input focus to the field that it is attached to. */
export class FocusHandle {
  private target: Focusable | null = null;

  /** Ref callback for the field: `ref={handle.attach}`. */
  attach = (target: Focusable | null): void => {
    this.target = target;
  };

  get attached(): boolean {
    return this.target !== null;
  }

  focus(): void {
    this.target?.focus();
  }

  blur(): void {
    this.target?.blur();
  }
}
