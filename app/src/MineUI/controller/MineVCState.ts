import { type PointEventRows, readPointEventRows } from './pointEventTips';
import { ScreenTimers } from './screenTimers';
import { AdvertReportRoute } from '@/MineUI/manager/AdvertReportRoute';
import { AppManager } from '@/MineUI/manager/AppManager';
import { UserManager } from '@/MineUI/manager/UserManager';
import { UserModel } from '@/MineUI/MineLikeQuib/model/UserModel';
import { EventChannel, MethodChannel } from '@/platform/hostChannels';
import { AD_CHANNEL_NAME, EVENT_CHANNEL_NAME, type EventSubscription } from '@/platform/hostChannels.types';
import { serverAddress } from '@/platform/serverAddress';
import { wechat } from '@/platform/wechat';
import type { WxSubscription } from '@/platform/wechat.types';
import { WidgetState } from '@/ui/WidgetState';
import { DataUtils } from '@/utils/data_utils';
import { FORMAT_FAILURE_TEXT } from '@/utils/DioManager';
import { asObject, optInt } from '@/utils/json';
import type { KWResponse } from '@/utils/KWResponse';
import { ToastUtil } from '@/utils/ToastUtil';
import { SING_TIP_KEY, UserDefaultsUtil } from '@/utils/UserDefaultsUtil';

export const NO_CONFIG_TEXT = 'App获取配置失败，重新打开App尝试';
export const AD_CLOSED_TEXT = '此版本暂未开放此功能，敬请期待!';
export const SHARE_APP_TITLE = '辣汁手帐';
export const SHARE_APP_DESCRIPTION = '推荐你下载这个沙雕App，每天扎个心';
export const SHARE_APP_THUMBNAIL = 'assets/images/quib_icon.png';
/** Tags the recommendation share, so only its own result earns "share_app". */
export const SHARE_APP_TRANSACTION = 'quib';

// Reports wait this long after the advert or share came back, so the host has settled.
const REPORT_DELAY_MS = 1000;

/** The profile screen: streak, balance, the two point events and the reminder switch. */
export class _MineVCWidgetState extends WidgetState {
  signTipOn = true;
  signCombo = 0;
  pointUser: UserModel | null = null;
  showPointRule = false;
  adPointTip = '';
  adPointTitle: string | null = null;
  sharePointTip = '';
  sharePointTitle: string | null = null;
  shareReported = false;

  private shareSubscription: WxSubscription | null = null;
  private adSubscription: EventSubscription | null = null;
  private readonly timers = new ScreenTimers();
  /** Advert events taken by this screen whose report still waits for its delay. */
  private unsentAdReports = 0;

  get user() {
    return UserManager.getInstance().userInfo;
  }

  /** The balance as the top bar shows it. */
  get pointText(): string {
    return `${this.pointUser?.point ?? 0}点`;
  }

  override initState(): void {
    this.shareSubscription = wechat.onShareResponse((response) => {
      // Other shares (a quib from the share screen) have their own reward.
      if (response.transaction !== SHARE_APP_TRANSACTION) return;
      if (!this.mounted || response.errCode !== 0 || this.shareReported) return;
      this.shareReported = true;
      this.timers.after(REPORT_DELAY_MS, () => this.reportShareApp());
    });
    // While this screen is open it reports the advert events, and the home screen does not.
    AdvertReportRoute.getInstance().take(this);
    this.adSubscription = new EventChannel(EVENT_CHANNEL_NAME).listen(
      () => {
        if (!this.mounted) return;
        this.unsentAdReports += 1;
        this.timers.after(REPORT_DELAY_MS, () => {
          this.unsentAdReports -= 1;
          this.viewADAction();
        });
      },
      (error) => console.log(`onError: ${String(error)}`),
    );
    this.loadUserInfo();
    this.getPointConfiguration();
  }

  override dispose(): void {
    this.shareSubscription?.cancel();
    this.adSubscription?.cancel();
    this.shareSubscription = null;
    this.adSubscription = null;
    this.timers.cancelAll();
    AdvertReportRoute.getInstance().letGo(this, this.unsentAdReports);
    this.unsentAdReports = 0;
  }

  /** Called before every draw: the switch follows the session's flag. */
  syncSignTip(): void {
    this.signTipOn = UserManager.getInstance().signTip;
  }

  loadUserInfo(): void {
    DataUtils.getV2UserInfo(
      {},
      (text) => {
        if (this.mounted) ToastUtil.showProgress(text, { duration: 2 });
      },
      (response) => {
        if (!this.mounted) return;
        // Without data the header stays as it is.
        if (response.data === null || response.data === 0) return;
        let user: UserModel;
        let combo: number;
        try {
          const data = asObject(response.data, '"data"');
          user = UserModel.fromJson(asObject(data.user, '"user"'));
          combo = optInt(data, 'signCombo') ?? 0;
        } catch {
          ToastUtil.showProgress(FORMAT_FAILURE_TEXT, { duration: 2 });
          return;
        }
        this.setState(() => {
          this.pointUser = user;
          this.signCombo = combo;
        });
      },
    );
  }

  getPointConfiguration(): void {
    DataUtils.getPointConfiguration(
      null,
      (text) => {
        if (this.mounted) ToastUtil.showProgress(text, { duration: 2 });
      },
      (response) => {
        if (!this.mounted) return;
        // No data reads as no events: the rows keep what they show.
        if (response.data === null || response.data === 0) return;
        let rows: PointEventRows;
        try {
          rows = readPointEventRows(asObject(response.data, '"data"'));
        } catch {
          ToastUtil.showProgress(FORMAT_FAILURE_TEXT, { duration: 2 });
          return;
        }
        this.setState(() => {
          if (rows.ad !== null) {
            this.adPointTip = rows.ad.tip;
            this.adPointTitle = rows.ad.title;
          }
          if (rows.share !== null) {
            this.sharePointTip = rows.share.tip;
            this.sharePointTitle = rows.share.title;
          }
        });
      },
    );
  }

  /** The advert row. The reward arrives later on the host's event stream. */
  async onAdRow(): Promise<void> {
    const manager = AppManager.getInstance();
    const config = manager.configModel;
    // Whether adverts are open for this version is unknown without a configuration.
    if (config === null) {
      ToastUtil.showProgress(NO_CONFIG_TEXT, { duration: 2 });
      return;
    }
    if (config.androidAdSkipVersion.endsWith(manager.appVersion)) {
      ToastUtil.showProgress(AD_CLOSED_TEXT, { duration: 2 });
      return;
    }
    await new MethodChannel(AD_CHANNEL_NAME).invokeMethod('showFullScreenVideoAd', {
      unid: this.user?.unid ?? '',
    });
  }

  viewADAction(): void {
    this.reportPoint('watch_ad', '沙雕欢乐多，获得');
  }

  /** The recommendation row. The reward arrives with this share's successful result. */
  onShareRow(): void {
    this.shareReported = false;
    void wechat.shareWebPage(
      {
        url: `${serverAddress()}/u/today`,
        title: SHARE_APP_TITLE,
        description: SHARE_APP_DESCRIPTION,
        thumbnail: SHARE_APP_THUMBNAIL,
        transaction: SHARE_APP_TRANSACTION,
      },
      'session',
    );
  }

  reportShareApp(): void {
    this.reportPoint('share_app', '分享成功，获得');
  }

  private reportPoint(action: 'watch_ad' | 'share_app', earnedPrefix: string): void {
    DataUtils.eventPoint(
      { action },
      (text) => {
        if (this.mounted) ToastUtil.showProgress(text, { duration: 3 });
      },
      (response: KWResponse) => {
        if (!this.mounted) return;
        // Even a report that earns nothing refreshes what the rows and the balance show.
        this.getPointConfiguration();
        this.loadUserInfo();
        if (response.point !== null && response.point > 0) {
          ToastUtil.showProgress(`${earnedPrefix}${response.point}扎心点`, { duration: 3 });
        }
      },
    );
  }

  onSignTipChanged(value: boolean): void {
    this.setState(() => {
      this.signTipOn = value;
      UserManager.getInstance().signTip = value;
      void UserDefaultsUtil.setBoolForKey(value, SING_TIP_KEY);
    });
  }

  showRules(): void {
    this.setState(() => {
      this.showPointRule = true;
    });
  }

  onRuleBackdrop(): void {
    if (AppManager.getInstance().configModel === null) {
      ToastUtil.showProgress(NO_CONFIG_TEXT, { duration: 2 });
      return;
    }
    this.setState(() => {
      this.showPointRule = false;
    });
  }

  /** The rules as HTML, or "" without a configuration. */
  get pointRuleDesc(): string {
    return AppManager.getInstance().configModel?.pointRuleDesc ?? '';
  }
}
