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

export interface WxShareResponse {
  errCode: number;
  errStr?: string | null;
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
  shareWebPage(
    page: { url: string; title: string; description: string; thumbnail?: string },
    scene: WxScene,
  ): Promise<boolean>;
  onShareResponse(listener: (response: WxShareResponse) => void): WxSubscription;
}
