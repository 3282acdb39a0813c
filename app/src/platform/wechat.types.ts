/** WeChat as the screens use it: registration, install check, authorisation and shares. */
export interface WxRegistration {
  appId: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
  universalLink: string;
}

export interface WxAuthResponse {
  errCode: number;
  errStr?: string | null;
  code?: string | null;
  state?: string | null;
}

/**
 * A web page to share. `transaction` tags the share so its result can be told from other shares'
 * results: the bridge hands it back, unchanged, as the `transaction` of that share's result.
 */
export interface WxWebPage {
  url: string;
  title: string;
  description: string;
  thumbnail?: string;
  transaction?: string;
}

/**
 * The result of a share. `transaction` is the tag the share was started with (WxWebPage), or
 * null/absent for a share started without one.
 */
export interface WxShareResponse {
  errCode: number;
  errStr?: string | null;
  transaction?: string | null;
}

export type WxScene = 'session' | 'timeline';

export interface WxSubscription {
  cancel(): void;
}

export interface WeChatBridge {
  register(registration: WxRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /**
   * Sends an authorisation request; the answer arrives on `onAuthResponse` carrying the same state.
   * Rejects when the request cannot be handed to WeChat.
   */
  sendAuth(scope: string, state: string): Promise<boolean>;
  onAuthResponse(listener: (response: WxAuthResponse) => void): WxSubscription;
  shareImage(imageUrlOrData: string, scene: WxScene): Promise<boolean>;
  shareWebPage(page: WxWebPage, scene: WxScene): Promise<boolean>;
  onShareResponse(listener: (response: WxShareResponse) => void): WxSubscription;
}
