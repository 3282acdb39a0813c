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

/** Binds a state object to a function component for the component's lifetime. */
export function useWidgetState<S extends WidgetState>(create: () => S): S {
  const [state] = useState(create);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state.attach(redraw);
    state.initState();
    return () => {
      state.detach();
      state.dispose();
    };
  }, [state]);
  return state;
}
