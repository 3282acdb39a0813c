/** Anything that can take and give up the keyboard focus, such as a text input. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/**
 * A focus handle a screen's state owns and its view binds to a text input, so the state can open
 * and close the keyboard without knowing the input.
 */
export class FocusNode {
  private target: Focusable | null = null;

  /** Bound by the view through the input's ref; null when the input goes away. */
  attach = (target: Focusable | null): void => {
    this.target = target;
  };

  requestFocus(): void {
    this.target?.focus();
  }

  unfocus(): void {
    this.target?.blur();
  }

  dispose(): void {
    this.target = null;
  }
}
