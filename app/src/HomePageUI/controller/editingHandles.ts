/** The text of an input field, owned by a screen state so it outlives the field's redraws. */
export class TextEditingHandle {
  text = '';
}

interface Focusable {
  focus(): void;
  blur(): void;
}

/** Lets a screen state move the focus of a field it does not draw. */
export class FocusHandle {
  private field: Focusable | null = null;

  /** @internal bound by the view that draws the field */
  attach(field: Focusable | null): void {
    this.field = field;
  }

  requestFocus(): void {
    this.field?.focus();
  }

  unfocus(): void {
    this.field?.blur();
  }
}
