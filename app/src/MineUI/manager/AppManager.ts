import { AppConfigModel } from './AppConfigModel';
import { getAppVersion } from '@/platform/appVersion';
import { parseJsonObject } from '@/utils/json';

export { AppConfigModel } from './AppConfigModel';

/** What the home pager's controller offers the rest of the app. */
export interface PagerControllerLike {
  readonly index: number;
  jumpToPage(index: number): void;
}

/** Holds the server configuration, the installed version and the home pager's controller. */
export class AppManager {
  private static instance: AppManager | null = null;

  configModel: AppConfigModel | null = null;
  appVersion = '';
  pagerController: PagerControllerLike | null = null;

  static getInstance(): AppManager {
    if (AppManager.instance == null) {
      AppManager.instance = new AppManager();
      AppManager.instance.loadAppInfo();
    }
    return AppManager.instance;
  }

  loadAppInfo(): void {
    getAppVersion().then(
      (version) => {
        this.appVersion = version;
      },
      () => undefined,
    );
  }

  /** Replaces the configuration with the one in this body; a body that does not parse changes nothing. */
  formtToConfigModelWithJson(jsonText: string): boolean {
    try {
      this.configModel = AppConfigModel.fromJson(parseJsonObject(jsonText));
      return true;
    } catch {
      return false;
    }
  }

  /** Adverts are off for a version the server lists (and while the version is unknown). */
  get adsDisabled(): boolean {
    const skip = this.configModel?.androidAdSkipVersion ?? '';
    return skip.endsWith(this.appVersion);
  }
}
