import type { EventSubscription } from 'expo-modules-core';

/** What `register` takes: the app id from WeChat's open platform and the app's universal link. */
export interface QuibWeChatRegistration {
  appId: string;
  universalLink: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
}

export type QuibWeChatScene = 'session' | 'timeline';

export interface QuibWeChatWebPage {
  url: string;
  title: string;
  description: string;
  /** An address the native side can read: file://, http(s)://, a data: URL or bare base64. */
  thumbnail?: string;
  /** Handed to WeChat with the request and back with its answer. */
  transaction?: string;
}

/** Payload of `QuibWeChat.auth`; the app checks every field before using it. */
export interface QuibWeChatAuthEvent {
  errCode: number;
  errStr: string | null;
  code: string | null;
  state: string | null;
  transaction: string | null;
}

/** Payload of `QuibWeChat.share`. */
export interface QuibWeChatShareEvent {
  errCode: number;
  errStr: string | null;
  transaction: string | null;
}

export type QuibWeChatEvents = {
  'QuibWeChat.auth': (event: QuibWeChatAuthEvent) => void;
  'QuibWeChat.share': (event: QuibWeChatShareEvent) => void;
};

/** The native module `QuibWeChat` as Kotlin and Swift define it. */
export interface QuibWeChatModule {
  addListener<E extends keyof QuibWeChatEvents>(event: E, listener: QuibWeChatEvents[E]): EventSubscription;
  register(registration: QuibWeChatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Rejects when WeChat cannot be opened. */
  sendAuth(scope: string, state: string): Promise<boolean>;
  /** `image`: an http(s) or file address, a data: URL or bare base64 PNG. */
  shareImage(image: string, scene: QuibWeChatScene): Promise<boolean>;
  shareWebPage(page: QuibWeChatWebPage, scene: QuibWeChatScene): Promise<boolean>;
}
