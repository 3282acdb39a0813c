/**
 * Errors thrown by a caller's own success or failure callback. The request manager stops them
 * here, so one faulty screen cannot end the run with an unhandled rejection; they are still
 * written out, and tests listen for them as crashes.
 */
type Listener = (error: unknown) => void;

const listeners = new Set<Listener>();

export function reportCallbackError(error: unknown): void {
  console.error('{DioManager}: a callback threw', error);
  for (const listener of listeners) listener(error);
}

/** Calls `listener` with every error a callback throws, until the returned function is called. */
export function watchCallbackErrors(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
