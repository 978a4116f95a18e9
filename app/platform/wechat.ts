// WeChat on phones: a thin layer over the WeChat open SDK, reached through the native module
// "VelunarWeChat". A build without that module has no WeChat: it reports "not installed" and
// refuses every request, so the screens take their "请安装微信" road.
import { NativeModules } from 'react-native';
import {
  WECHAT_UNAVAILABLE,
  WechatError,
  type WechatApi,
  type WechatAuthResult,
  type WechatPayRequest,
  type WechatPlainResult,
  type WechatScene,
  type WechatShareImage,
} from './wechatApi';

export * from './wechatApi';

/** The native side's contract. Refusals reject with the SDK's error code in `code`. */
interface NativeWeChat {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  sendAuthRequest(scope: string, state: string): Promise<WechatAuthResult>;
  shareImage(record: WechatShareImage, scene: number): Promise<WechatPlainResult>;
  getApiVersion(): Promise<string>;
  pay(request: WechatPayRequest): Promise<WechatPlainResult>;
}

export const NATIVE_MODULE_NAME = 'VelunarWeChat';

function native(): NativeWeChat | null {
  const mod = (NativeModules as Record<string, unknown>)[NATIVE_MODULE_NAME];
  return mod && typeof mod === 'object' ? (mod as NativeWeChat) : null;
}

function unavailable(): WechatError {
  return new WechatError(WECHAT_UNAVAILABLE, '微信不可用');
}

/** The SDK's own code from a native rejection (RN carries it as text). */
function asWechatError(e: unknown): WechatError {
  if (e instanceof WechatError) return e;
  const raw = (e as { code?: unknown } | null)?.code;
  const code = typeof raw === 'number' ? raw : Number.parseInt(String(raw ?? ''), 10);
  const message = e instanceof Error ? e.message : String(e);
  return new WechatError(Number.isFinite(code) ? code : WECHAT_UNAVAILABLE, message);
}

async function call<T>(run: (sdk: NativeWeChat) => Promise<T>): Promise<T> {
  const sdk = native();
  if (!sdk) throw unavailable();
  try {
    return await run(sdk);
  } catch (e) {
    throw asWechatError(e);
  }
}

let registered: Promise<boolean> | null = null;

export const wechat: WechatApi = {
  registerApp(appId, universalLink) {
    const sdk = native();
    if (!sdk) return Promise.resolve(false);
    if (!registered) registered = sdk.registerApp(appId, universalLink).catch(() => ((registered = null), false));
    return registered;
  },
  async isWXAppInstalled() {
    const sdk = native();
    if (!sdk) return false;
    try {
      return (await sdk.isWXAppInstalled()) === true;
    } catch {
      return false;
    }
  },
  sendAuthRequest(scope, state) {
    return call((sdk) => sdk.sendAuthRequest(scope, state));
  },
  shareImage(record, scene: WechatScene) {
    return call((sdk) => sdk.shareImage(record, scene === 'timeline' ? 1 : 0));
  },
  getApiVersion() {
    return call((sdk) => sdk.getApiVersion()).then(String);
  },
  pay(request) {
    return call((sdk) => sdk.pay(request));
  },
};
