import type { ReactNode } from 'react';

/** What the root's overlay host draws: the in-app toast, custom overlays, spinners and stand-ins. */
export interface ToastEntry {
  id: number;
  text: string;
}

export interface OverlayEntry {
  id: number;
  kind: 'custom' | 'spinner' | 'standIn';
  /** The route the overlay belongs to; it closes when that route leaves the stack. */
  routeKey: string | null;
  dimmed: boolean;
  /** Whether a tap on the backdrop closes it. */
  dismissible: boolean;
  render: (close: () => void) => ReactNode;
  onClosed?: () => void;
}

export interface OverlaySnapshot {
  toast: ToastEntry | null;
  nativeToast: ToastEntry | null;
  overlays: readonly OverlayEntry[];
  /** The page on top; overlays of pages below it wait, hidden, until it is on top again. */
  focusedRouteKey: string | null;
}

type Listener = () => void;

let nextId = 1;
let snapshot: OverlaySnapshot = { toast: null, nativeToast: null, overlays: [], focusedRouteKey: null };
const listeners = new Set<Listener>();
const timers = new Map<'toast' | 'nativeToast', ReturnType<typeof setTimeout>>();
let currentRouteKey: string | null = null;

function publish(next: OverlaySnapshot): void {
  snapshot = next;
  for (const listener of [...listeners]) listener();
}

export const overlayStore = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  getSnapshot(): OverlaySnapshot {
    return snapshot;
  },

  /** Shows a timed toast; a new one replaces whatever toast of that kind is showing. */
  showTimed(slot: 'toast' | 'nativeToast', text: string, seconds: number): void {
    const entry: ToastEntry = { id: nextId++, text };
    const previous = timers.get(slot);
    if (previous != null) clearTimeout(previous);
    publish({ ...snapshot, [slot]: entry });
    timers.set(
      slot,
      setTimeout(() => {
        timers.delete(slot);
        if (snapshot[slot]?.id === entry.id) publish({ ...snapshot, [slot]: null });
      }, seconds * 1000),
    );
  },

  open(entry: Omit<OverlayEntry, 'id' | 'routeKey'> & { routeKey?: string | null }): number {
    const id = nextId++;
    const routeKey = entry.routeKey === undefined ? currentRouteKey : entry.routeKey;
    publish({ ...snapshot, overlays: [...snapshot.overlays, { ...entry, id, routeKey }] });
    return id;
  },

  close(id: number): void {
    const entry = snapshot.overlays.find((o) => o.id === id);
    if (entry == null) return;
    publish({ ...snapshot, overlays: snapshot.overlays.filter((o) => o.id !== id) });
    entry.onClosed?.();
  },

  closeWhere(predicate: (entry: OverlayEntry) => boolean): void {
    const closing = snapshot.overlays.filter(predicate);
    if (closing.length === 0) return;
    publish({ ...snapshot, overlays: snapshot.overlays.filter((o) => !predicate(o)) });
    for (const entry of closing) entry.onClosed?.();
  },

  /** Removes every toast and overlay at once. */
  dismissAll(): void {
    for (const timer of timers.values()) clearTimeout(timer);
    timers.clear();
    const closing = snapshot.overlays;
    publish({ toast: null, nativeToast: null, overlays: [], focusedRouteKey: snapshot.focusedRouteKey });
    for (const entry of closing) entry.onClosed?.();
  },

  /** Told by the navigation container: overlays of routes no longer on the stack go away. */
  routesChanged(liveRouteKeys: readonly string[], focusedKey: string | null): void {
    currentRouteKey = focusedKey;
    const live = new Set(liveRouteKeys);
    this.closeWhere((o) => o.routeKey != null && !live.has(o.routeKey));
    if (snapshot.focusedRouteKey !== focusedKey) publish({ ...snapshot, focusedRouteKey: focusedKey });
  },

  get currentRouteKey(): string | null {
    return currentRouteKey;
  },
};
