// Our stand-ins for what cannot exist under Jest on the share screen: the WeChat and Weibo apps
// behind the host's bridges, the phone's gallery and the view snapshot. Not imported by the app.
import { replaceCaptureForTests } from '@/platform/capture';
import type { CaptureKey } from '@/platform/capture.types';
import { replaceGalleryForTests } from '@/platform/gallery';
import type { WxScene } from '@/platform/wechat.types';

import { installNativeModuleDouble } from './doubles/nativeModuleDouble';

export function installShareApps() {
  const wxShares: { image: string; scene: WxScene }[] = [];
  const weiboShares: { png: string; text: string }[] = [];
  const weiboRegistrations: unknown[] = [];
  const settings = { weiboHandsOver: true };
  const wechatModule = installNativeModuleDouble('QuibWeChat', {
    register: async () => true,
    isInstalled: async () => true,
    sendAuth: async () => true,
    async shareImage(image: string, scene: WxScene) {
      wxShares.push({ image, scene });
      return true;
    },
    shareWebPage: async () => true,
  });
  const weiboModule = installNativeModuleDouble('QuibWeibo', {
    async register(registration: unknown) {
      weiboRegistrations.push(registration);
      return true;
    },
    isInstalled: async () => true,
    authorize: async () => true,
    async shareImage(png: string, text: string) {
      weiboShares.push({ png, text });
      return settings.weiboHandsOver;
    },
  });
  return {
    wxShares,
    weiboShares,
    weiboRegistrations,
    settings,
    /** WeChat's answer to a share, as the host hands it over. */
    answerWx(errCode: number) {
      wechatModule.emit('QuibWeChat.share', { errCode });
    },
    uninstall() {
      wechatModule.uninstall();
      weiboModule.uninstall();
    },
  };
}

export type PermissionScript = 'granted' | 'grant-when-asked' | 'refuse';

/** A small gallery in memory, with a scripted answer to the permission question. */
export function installGallery(permission: PermissionScript, saveAnswer: string | null = 'asset-1') {
  const saved: { bytes: Uint8Array; name: string }[] = [];
  const asked: string[] = [];
  replaceGalleryForTests({
    async hasPermission() {
      asked.push('has');
      return permission === 'granted';
    },
    async requestPermission() {
      asked.push('request');
      return permission === 'grant-when-asked';
    },
    async saveImage(bytes, name) {
      saved.push({ bytes, name });
      return saveAnswer;
    },
  });
  return { saved, asked, uninstall: () => replaceGalleryForTests(null) };
}

/** A snapshot that records what it was asked to draw and answers with a fixed PNG text. */
export function installCapture(answer: string | Error = 'iVBORw0KGgo=') {
  const captures: { key: CaptureKey; pixelRatio: number }[] = [];
  replaceCaptureForTests(async (key, { pixelRatio }) => {
    captures.push({ key, pixelRatio });
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { captures, uninstall: () => replaceCaptureForTests(null) };
}
