import { LoadingPage } from '@/utils/LoadingPage';

/** The spinner a list screen shows over its blank body until its first answer is handled. */
export class FirstLoadSpinner {
  private shown = false;
  private finished = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** Shows the spinner on the next turn of the event loop, once the screen is on the stack. */
  start(): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.finished) return;
      LoadingPage.show(null);
      this.shown = true;
    }, 0);
  }

  close(): void {
    this.finished = true;
    if (this.timer != null) clearTimeout(this.timer);
    this.timer = null;
    LoadingPage.close(null, this.shown);
    this.shown = false;
  }

  /** The screen closed: a spinner that never came up stays down; one that is up leaves with the page. */
  dispose(): void {
    this.finished = true;
    if (this.timer != null) clearTimeout(this.timer);
    this.timer = null;
  }
}
