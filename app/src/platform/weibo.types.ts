/** Weibo as the screens use it: registration, install check, authorisation and the image share. */
export interface WeiboRegistration {
  appKey: string;
  scope: readonly string[];
  redirectUrl: string;
}

/**
 * One finished authorisation; a cancelled or failed one carries no token. In a browser, Weibo's
 * web page gives no token but an authorisation code, carried here as `accessToken` without a uid:
 * the server trades it (the web build's sign-in call says so).
 */
export interface WeiboAuthResponse {
  uid: string | null;
  accessToken: string | null;
}

export interface WeiboSubscription {
  cancel(): void;
}

export interface WeiboBridge {
  register(registration: WeiboRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Starts an authorisation; its outcome arrives on `onAuthResponse`. */
  authorize(registration: WeiboRegistration): Promise<boolean>;
  onAuthResponse(listener: (response: WeiboAuthResponse) => void): WeiboSubscription;
  /** Shares a PNG (base64, without a data: prefix) with a text; the result is not reported. */
  shareImage(pngBase64: string, text: string): Promise<boolean>;
}
