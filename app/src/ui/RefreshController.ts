/**
 * The indicators of a pull-to-refresh list, owned by a screen's state so the state can end them
 * when its server answer arrives. Pure TypeScript: `RefreshList` draws it, tests read it.
 */
export type RefreshFooterStatus = 'idle' | 'loading' | 'noMore' | 'failed';

export interface RefreshIndicators {
  /** The pull-down indicator is spinning. */
  refreshing: boolean;
  footer: RefreshFooterStatus;
}

type Listener = () => void;

export class RefreshController {
  private current: RefreshIndicators = { refreshing: false, footer: 'idle' };
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  get indicators(): RefreshIndicators {
    return this.current;
  }

  get isRefreshing(): boolean {
    return this.current.refreshing;
  }

  get isLoading(): boolean {
    return this.current.footer === 'loading';
  }

  get hasNoMore(): boolean {
    return this.current.footer === 'noMore';
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Called by the list when the user pulled far enough; false when a refresh already runs. */
  beginRefresh(): boolean {
    if (this.current.refreshing) return false;
    this.update({ refreshing: true });
    return true;
  }

  /** Called by the list when the user reached the end; false while loading or after the last page. */
  beginLoading(): boolean {
    if (this.current.footer === 'loading' || this.current.footer === 'noMore' || this.current.refreshing) return false;
    this.update({ footer: 'loading' });
    return true;
  }

  refreshCompleted(options: { resetFooterState?: boolean } = {}): void {
    this.update(options.resetFooterState ? { refreshing: false, footer: 'idle' } : { refreshing: false });
  }

  refreshFailed(): void {
    this.update({ refreshing: false });
  }

  /** Ends loading more; also lifts an earlier "no more", since a fresh page may have more after it. */
  loadComplete(): void {
    this.update({ footer: 'idle' });
  }

  /** No further pages: pulling up does nothing until a refresh or `resetNoData`. */
  loadNoData(): void {
    this.update({ footer: 'noMore' });
  }

  loadFailed(): void {
    this.update({ footer: 'failed' });
  }

  resetNoData(): void {
    if (this.current.footer === 'noMore') this.update({ footer: 'idle' });
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private update(change: Partial<RefreshIndicators>): void {
    if (this.disposed) return;
    const next = { ...this.current, ...change };
    if (next.refreshing === this.current.refreshing && next.footer === this.current.footer) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}
