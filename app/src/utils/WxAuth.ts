import { getRandomBytes } from 'expo-crypto';

import { wechat } from '@/platform/wechat';
import { ToastUtil } from './ToastUtil';

export const WX_AUTH_SCOPE = 'snsapi_userinfo';
export const WX_NOT_INSTALLED_TEXT = '请先安装微信';

// A user rarely has more than a couple of requests open; older ones are forgotten first.
const MAX_PENDING = 8;
const pendingStates: string[] = [];

function newState(): string {
  return Array.from(getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function forget(state: string): boolean {
  const index = pendingStates.indexOf(state);
  if (index < 0) return false;
  pendingStates.splice(index, 1);
  return true;
}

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
    if (state == null || state === '') return false;
    return forget(state);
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
    const state = newState();
    pendingStates.push(state);
    if (pendingStates.length > MAX_PENDING) pendingStates.shift();
    try {
      await wechat.sendAuth(WX_AUTH_SCOPE, state);
    } catch (error) {
      // WeChat never got this request, so no answer may claim it.
      forget(state);
      ToastUtil.showToast(errorText(error));
    }
  }
}
