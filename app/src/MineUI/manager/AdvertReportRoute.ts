/**
 * One watched advert, one "watch_ad" report. The home screen and the mine screen both listen to
 * the host's event stream; while a mine screen is open it reports the event (it shows the row and
 * the toast) and the home screen leaves it alone.
 */
export class AdvertReportRoute {
  private static instance: AdvertReportRoute | null = null;

  private readonly screens: object[] = [];
  private homeReport: (() => void) | null = null;

  static getInstance(): AdvertReportRoute {
    AdvertReportRoute.instance ??= new AdvertReportRoute();
    return AdvertReportRoute.instance;
  }

  /** A screen reports the events from now until it lets go. */
  take(screen: object): void {
    if (!this.screens.includes(screen)) this.screens.push(screen);
  }

  /**
   * The screen closed with `unsent` reports still waiting for their delay: the home screen sends
   * them now, so an advert watched just before closing still earns once.
   */
  letGo(screen: object, unsent = 0): void {
    const index = this.screens.indexOf(screen);
    if (index < 0) return;
    this.screens.splice(index, 1);
    for (let i = 0; i < unsent; i += 1) this.homeReport?.();
  }

  /** Whether an open screen reports the events, so the home screen must not. */
  get takenByScreen(): boolean {
    return this.screens.length > 0;
  }

  /** The home screen's own report, for events a closing screen could not send. */
  setHomeReport(report: (() => void) | null): void {
    this.homeReport = report;
  }
}
