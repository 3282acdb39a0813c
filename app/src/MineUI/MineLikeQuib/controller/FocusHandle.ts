/** Lets the screen state take the focus away from a text field it does not draw itself. */
export class FocusHandle {
  private blur: (() => void) | null = null;

  bind(blur: (() => void) | null): void {
    this.blur = blur;
  }

  unfocus(): void {
    this.blur?.();
  }
}
