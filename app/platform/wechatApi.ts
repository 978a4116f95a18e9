// What the app asks of WeChat, whatever carries it: the open SDK on phones, the stand-in
// authorisation page in the browser, a fake in tests.

/** The SDK's error code of a request the user cancelled. */
export const WECHAT_CANCELLED = -2;
/** Our code for "no WeChat here" (SDK absent, app not installed, popup blocked). */
export const WECHAT_UNAVAILABLE = -1;

/** A refused request: `code` is the SDK's error code (-2 when the user cancelled). */
export class WechatError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'WechatError';
  }
}

export interface WechatAuthResult {
  /** 0 on success. */
  errCode: number;
  errStr?: string;
  /** The authorisation code the service exchanges. */
  code?: string;
  /** The state sent with the request, as WeChat hands it back. */
  state?: string;
}

export interface WechatShareImage {
  type: 'imageFile';
  title: string;
  description: string;
  /** "file://" and the image's location. */
  imageUrl: string;
}

export type WechatScene = 'session' | 'timeline';

export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  nonceStr: string;
  timeStamp: string;
  package: string;
  sign: string;
}

export interface WechatPlainResult {
  errCode: number;
  errStr?: string;
}

export interface WechatApi {
  /** Registers the app with its open-platform id; safe to call more than once. */
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  /** OAuth authorisation; rejects with WechatError when refused. */
  sendAuthRequest(scope: string, state: string): Promise<WechatAuthResult>;
  /** Shares an image to a chat ("session") or to moments ("timeline"); rejects with WechatError. */
  shareImage(record: WechatShareImage, scene: WechatScene): Promise<WechatPlainResult>;
  /** The SDK's API version (only logged by the screens). */
  getApiVersion(): Promise<string>;
  /** WeChat Pay; rejects with WechatError (code -2 when the user cancels). */
  pay(request: WechatPayRequest): Promise<WechatPlainResult>;
}
