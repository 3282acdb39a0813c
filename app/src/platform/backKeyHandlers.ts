import type { BackKeyHandler } from './backKey.types';

/** The newest handler is asked first, as the system does with back-press listeners. */
export class BackKeyHandlers {
  private handlers: BackKeyHandler[] = [];

  add(handler: BackKeyHandler): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  press(): boolean {
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) return true;
    }
    return false;
  }
}
