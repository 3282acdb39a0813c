import type { EventSubscription } from 'expo-modules-core';

/** What `register` and `authorize` take: the app key, the scopes and the redirect address. */
export interface QuibWeiboRegistration {
  appKey: string;
  scope: readonly string[];
  redirectUrl: string;
}

/** Payload of `QuibWeibo.auth`: both null when the user cancelled or Weibo failed. */
export interface QuibWeiboAuthEvent {
  uid: string | null;
  accessToken: string | null;
}

export type QuibWeiboEvents = {
  'QuibWeibo.auth': (event: QuibWeiboAuthEvent) => void;
};

/** The native module `QuibWeibo` as Kotlin and Swift define it. */
export interface QuibWeiboModule {
  addListener<E extends keyof QuibWeiboEvents>(event: E, listener: QuibWeiboEvents[E]): EventSubscription;
  register(registration: QuibWeiboRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Opens Weibo (or its web page); the outcome arrives as `QuibWeibo.auth`. */
  authorize(registration: QuibWeiboRegistration): Promise<boolean>;
  /** `pngBase64` without a data: prefix; the share's outcome is not reported. */
  shareImage(pngBase64: string, text: string): Promise<boolean>;
}
