// Our stand-ins for what cannot exist under Jest on the share screen: the WeChat and Weibo apps
// behind the host's bridges, the phone's gallery and the view snapshot. Not imported by the app.
import { DeviceEventEmitter, NativeModules } from 'react-native';

import { replaceCaptureForTests } from '@/platform/capture';
import type { CaptureKey } from '@/platform/capture.types';
import { replaceGalleryForTests } from '@/platform/gallery';
import type { WxScene } from '@/platform/wechat.types';

export function installShareApps() {
  const wxShares: { image: string; scene: WxScene }[] = [];
  const weiboShares: { png: string; text: string }[] = [];
  const weiboRegistrations: unknown[] = [];
  const settings = { weiboHandsOver: true };
  NativeModules.QuibWeChat = {
    register: async () => true,
    isInstalled: async () => true,
    sendAuth: async () => true,
    async shareImage(image: string, scene: WxScene) {
      wxShares.push({ image, scene });
      return true;
    },
    shareWebPage: async () => true,
    addListener() {},
    removeListeners() {},
  };
  NativeModules.QuibWeibo = {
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
    addListener() {},
    removeListeners() {},
  };
  return {
    wxShares,
    weiboShares,
    weiboRegistrations,
    settings,
    /** WeChat's answer to a share, as the host hands it over. */
    answerWx(errCode: number) {
      DeviceEventEmitter.emit('QuibWeChat.share', { errCode });
    },
    uninstall() {
      delete NativeModules.QuibWeChat;
      delete NativeModules.QuibWeibo;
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
