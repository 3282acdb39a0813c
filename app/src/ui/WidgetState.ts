import { useEffect, useReducer, useState } from 'react';

/**
 * Screen state: a plain class holding the screen's data and operations. `setState` applies a change
 * and asks the view to draw again; nothing happens once the screen has closed.
 */
export class WidgetState {
  mounted = false;
  private rebuild: (() => void) | null = null;

  /** Called once after the screen is first drawn. */
  initState(): void {}

  /** Called once when the screen closes; release timers and subscriptions here. */
  dispose(): void {}

  setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.rebuild?.();
  }

  /** @internal bound by `useWidgetState` */
  attach(rebuild: () => void): void {
    this.rebuild = rebuild;
    this.mounted = true;
  }

  /** @internal */
  detach(): void {
    this.mounted = false;
    this.rebuild = null;
  }
}

// States whose screen is closing: StrictMode in development closes and reopens every new
// screen at once, which must not start its loads, timers and listeners a second time.
const closing = new Map<WidgetState, { cancelled: boolean }>();
const started = new WeakSet<WidgetState>();

/** Binds a state object to a function component for the component's lifetime. */
export function useWidgetState<S extends WidgetState>(create: () => S): S {
  const [state] = useState(create);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const pending = closing.get(state);
    if (pending !== undefined) {
      pending.cancelled = true;
      closing.delete(state);
    }
    state.attach(redraw);
    if (!started.has(state)) {
      started.add(state);
      state.initState();
    }
    return () => {
      state.detach();
      // Reopened before the next microtask means it never closed.
      const close = { cancelled: false };
      closing.set(state, close);
      void Promise.resolve().then(() => {
        if (close.cancelled) return;
        closing.delete(state);
        state.dispose();
      });
    };
  }, [state]);
  return state;
}
