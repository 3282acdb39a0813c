/** Anything that scrolls to an offset, such as a list. */
export interface Scrollable {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/** A scroll handle a screen's state owns and its view binds to a list. */
export class ScrollController {
  private target: Scrollable | null = null;

  attach = (target: Scrollable | null): void => {
    this.target = target;
  };

  jumpTo(offset: number): void {
    this.target?.scrollToOffset({ offset, animated: false });
  }

  dispose(): void {
    this.target = null;
  }
}
