import { settings } from '@/config/settings';
import { readSessionUser, UserManager, type LoginType } from '@/MineUI/manager/UserManager';
import type { UserModel } from '@/model/UserModel';
import { onBackKey } from '@/platform/backKey';
import { MethodChannel } from '@/platform/hostChannels';
import { PUSH_CHANNEL_NAME } from '@/platform/hostChannels.types';
import { SIGN_IN_CLIENT } from '@/platform/signInClient';
import { deliverSignInReturn, returnedFromSignIn } from '@/platform/signInReturn';
import { wechat } from '@/platform/wechat';
import type { WxAuthResponse } from '@/platform/wechat.types';
import { weibo as weiboBridge } from '@/platform/weibo';
import type { WeiboAuthResponse, WeiboBridge, WeiboRegistration } from '@/platform/weibo.types';
import { WidgetState } from '@/ui/WidgetState';
import { DataUtils } from '@/utils/data_utils';
import { FORMAT_FAILURE_TEXT } from '@/utils/DioManager';
import type { KWResponse } from '@/utils/KWResponse';
import { ToastUtil } from '@/utils/ToastUtil';
import { LOGIN_TYPE_WB, LOGIN_TYPE_WX } from '@/utils/UserDefaultsUtil';
import { WxAuth } from '@/utils/WxAuth';
import { wxAuthOutcome, wxUnexpectedAnswerText } from '@/utils/WxAuthResponse';

export const AGREE_FIRST_TEXT = '请勾选同意用户协议和隐私政策';
export const WEIBO_NOT_INSTALLED_TEXT = '请先安装微博';

export const WEIBO_REGISTRATION: WeiboRegistration = {
  appKey: settings.weiboAppKey,
  scope: ['all'],
  redirectUrl: settings.weiboRedirectUrl,
};

/** An offset in the element's own width (x) and height (y). */
export interface Offset {
  x: number;
  y: number;
}

export interface SlideMotion {
  begin: Offset;
  end: Offset;
  milliseconds: number;
}

/** What the login screen needs from its place in the navigation stack. */
export interface LoginWidgetHost {
  /** Takes the login screen off the stack. */
  pop(): void;
  pushTerms(): void;
  /** Whether the login screen is the page on top (the terms page may cover it). */
  isFocused(): boolean;
}

const HOME: Offset = { x: 0, y: 0 };

export class _LoginWidgetState extends WidgetState {
  /** The entrance slides are off: set by the first tap on the checkbox or the WeChat button. */
  skipIntro = false;
  /** The Weibo button takes one press per authorisation response. */
  weiboReady = true;
  agreed = true;
  consentVisible = false;
  readonly weibo: WeiboBridge = weiboBridge;

  private subscriptions: { cancel(): void }[] = [];
  private consentTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: LoginWidgetHost) {
    super();
  }

  initState(): void {
    void this.weibo.register(WEIBO_REGISTRATION);
    // In a browser the provider's page answers a newly loaded app: this screen then takes up where
    // the one that left for it stopped, with the consent given and the slides played there.
    const resuming = returnedFromSignIn();
    if (resuming) this.skipIntro = true;
    else {
      // After the first frame, as a dialog needs a drawn screen beneath it.
      this.consentTimer = setTimeout(() => {
        this.consentTimer = null;
        this.setState(() => {
          this.consentVisible = true;
        });
      }, 0);
    }
    this.subscriptions.push(this.weibo.onAuthResponse((response) => this._wbListenAuth(response)));
    this.subscriptions.push(wechat.onAuthResponse((response) => this.setState(() => this.onWxAuthResponse(response))));
    this.subscriptions.push(onBackKey(() => this.onBackKey()));
    if (resuming) deliverSignInReturn();
  }

  dispose(): void {
    if (this.consentTimer != null) clearTimeout(this.consentTimer);
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
  }

  /** How an element slides into place on this build; nothing moves once the intro is skipped. */
  initAnimation(begin: Offset, end: Offset, milliseconds: number): SlideMotion {
    if (this.skipIntro) return { begin: HOME, end: HOME, milliseconds };
    return { begin, end, milliseconds };
  }

  onWeChatPressed(): void {
    if (!this.agreed) {
      ToastUtil.showProgress(AGREE_FIRST_TEXT, { duration: 2 });
      return;
    }
    this.skipIntro = true;
    WxAuth.authLogin();
  }

  onWeiboPressed(): void {
    if (!this.agreed) {
      ToastUtil.showProgress(AGREE_FIRST_TEXT, { duration: 2 });
      return;
    }
    if (!this.weiboReady) return;
    this.weiboReady = false;
    void this.wbAuth();
  }

  onCheckboxPressed(): void {
    this.setState(() => {
      this.skipIntro = true;
      this.agreed = !this.agreed;
    });
  }

  onTermsPressed(): void {
    this.host.pushTerms();
  }

  onClosePressed(): void {
    this.host.pop();
  }

  onConsentAgreed(): void {
    this.closeConsent();
  }

  /** "暂不使用": back to wherever the login was asked for. */
  onConsentDeclined(): void {
    this.closeConsent();
    this.host.pop();
  }

  async wbAuth(): Promise<void> {
    let installed: boolean;
    try {
      installed = await this.weibo.isInstalled();
    } catch {
      installed = false;
    }
    if (!this.mounted) return;
    if (!installed) {
      // weiboReady stays false: later presses on this screen do nothing.
      ToastUtil.showProgress(WEIBO_NOT_INSTALLED_TEXT, { duration: 2 });
      return;
    }
    void this.weibo.authorize(WEIBO_REGISTRATION);
  }

  _wbListenAuth(response: WeiboAuthResponse): void {
    if (!this.mounted) return;
    this.weiboReady = true;
    this.wbLogin(response.accessToken ?? '', response.uid ?? '');
  }

  wxLogin(code: string): void {
    DataUtils.wxLogin(
      { code, ...SIGN_IN_CLIENT },
      (text) => this.loginFailed(text),
      (response) => this.loginAnswered(response, LOGIN_TYPE_WX),
    );
  }

  wbLogin(code: string, uid: string): void {
    DataUtils.wbLogin(
      { code, uid, ...SIGN_IN_CLIENT },
      (text) => this.loginFailed(text),
      (response) => this.loginAnswered(response, LOGIN_TYPE_WB),
    );
  }

  saveUserInfo(user: UserModel, loginType: LoginType): void {
    void new MethodChannel(PUSH_CHANNEL_NAME).invokeMethod('setAlias', {
      aliasID: user.id != null ? String(user.id) : '-1',
    });
    // Sets the session, stores how to sign in again and posts "LoginSucceed".
    UserManager.saveUserInfo(user, loginType);
    this.host.pop();
  }

  private onWxAuthResponse(response: WxAuthResponse): void {
    if (!WxAuth.claimState(response.state)) {
      ToastUtil.showToast(wxUnexpectedAnswerText(response));
      return;
    }
    const outcome = wxAuthOutcome(response);
    if (outcome.kind === 'login') this.wxLogin(outcome.code);
    else ToastUtil.showToast(outcome.text);
  }

  private loginFailed(text: string): void {
    if (!this.mounted) return;
    ToastUtil.showProgress(text, { duration: 2 });
  }

  private loginAnswered(response: KWResponse, loginType: LoginType): void {
    if (!this.mounted) return;
    const user = readSessionUser(response.data);
    if (user == null) {
      this.loginFailed(FORMAT_FAILURE_TEXT);
      return;
    }
    this.saveUserInfo(user, loginType);
  }

  private closeConsent(): void {
    this.setState(() => {
      this.consentVisible = false;
    });
  }

  /** While the consent dialog is up the back key closes only the dialog. */
  private onBackKey(): boolean {
    if (!this.consentVisible || !this.host.isFocused()) return false;
    this.closeConsent();
    return true;
  }
}
