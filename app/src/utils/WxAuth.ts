import { newAuthState } from '@/platform/newAuthState';
import { wechatAuthStates } from '@/platform/authStates';
import { wechat } from '@/platform/wechat';
import { ToastUtil } from './ToastUtil';

export const WX_AUTH_SCOPE = 'snsapi_userinfo';
export const WX_NOT_INSTALLED_TEXT = '请先安装微信';

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * Asks WeChat for a one-time authorisation code. Every request carries a fresh random state, and
 * only an answer carrying a state we are still waiting for may sign anyone in: otherwise any app
 * could hand us a code for an account of its choosing.
 */
export class WxAuth {
  static authLogin(): void {
    void WxAuth.send();
  }

  /** True once for each state we sent and have not yet seen answered. */
  static claimState(state: string | null | undefined): boolean {
    return wechatAuthStates.claim(state);
  }

  private static async send(): Promise<void> {
    let installed: boolean;
    try {
      installed = await wechat.isInstalled();
    } catch {
      installed = false;
    }
    if (!installed) {
      ToastUtil.showToast(WX_NOT_INSTALLED_TEXT);
      return;
    }
    const state = newAuthState();
    // Kept before sending: in a browser the answer comes back to a freshly loaded page.
    wechatAuthStates.add(state);
    try {
      await wechat.sendAuth(WX_AUTH_SCOPE, state);
    } catch (error) {
      // WeChat never got this request, so no answer may claim it.
      wechatAuthStates.forget(state);
      ToastUtil.showToast(errorText(error));
    }
  }
}
