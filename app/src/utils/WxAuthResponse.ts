import type { WxAuthResponse } from '@/platform/wechat.types';

export const WX_CANCELLED_TEXT = '用户取消微信授权';
export const WX_REFUSED_TEXT = '用户拒绝微信授权';
export const WX_FAILED_PREFIX = '授权失败错误码:';

export type WxAuthOutcome = { kind: 'login'; code: string } | { kind: 'toast'; text: string };

/** What an answer from WeChat leads to: a server login with its code, or a toast. */
export function wxAuthOutcome(response: WxAuthResponse): WxAuthOutcome {
  switch (response.errCode) {
    case 0:
      if (typeof response.code === 'string' && response.code !== '') return { kind: 'login', code: response.code };
      // Authorised but without a code: nothing to sign in with.
      return { kind: 'toast', text: `${WX_FAILED_PREFIX}${response.errCode}` };
    case -2:
      return { kind: 'toast', text: WX_CANCELLED_TEXT };
    case -4:
      return { kind: 'toast', text: WX_REFUSED_TEXT };
    default:
      return { kind: 'toast', text: `${WX_FAILED_PREFIX}${response.errCode}` };
  }
}

/** The toast for an answer we did not ask for. */
export function wxUnexpectedAnswerText(response: WxAuthResponse): string {
  return `${WX_FAILED_PREFIX}${response.errCode}`;
}
