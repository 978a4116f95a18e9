// WeChat in the browser build: the authorisation and WeChat Pay run on the stand-in service's pages
// (same origin as the service), opened as popups; they answer by postMessage, so no code or pay
// parameter appears in a URL (the pay page is handed its request by postMessage once it is ready).
// Sharing an image runs on the stand-in share page the same way, handed the picture once it is ready.
import { common_url } from '../shell/config';
import {
  WECHAT_CANCELLED,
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

// With an extension, so the web export's single-page fallback never answers in its place.
const AUTH_PATH = '/wechat/authorize.html';
const MESSAGE_SOURCE = 'velunar-wechat';
const PAY_PATH = '/wechat/pay.html';
const PAY_SOURCE = 'velunar-wechat-pay';
const SHARE_PATH = '/wechat/share.html';
const SHARE_SOURCE = 'velunar-wechat-share';
/** How often a closed popup is noticed, and how long a message already on its way may take. */
const CLOSED_POLL_MS = 400;
const LAST_MESSAGE_GRACE_MS = 300;

let appId = '';

function serviceOrigin(): string {
  try {
    return new URL(common_url).origin;
  } catch {
    return window.location.origin;
  }
}

interface AuthMessage {
  source?: unknown;
  errCode?: unknown;
  errStr?: unknown;
  code?: unknown;
  state?: unknown;
}

/**
 * Opens one of the stand-in pages and waits for its answer. `request`, when given, is posted to the
 * page once it says it is ready. A page closed without answering counts as cancelled.
 */
function popupExchange(url: string, source: string, failText: string, request?: unknown): Promise<AuthMessage> {
  const origin = serviceOrigin();
  const popup = window.open(`${origin}${url}`, source, 'width=420,height=640');
  if (!popup) return Promise.reject(new WechatError(WECHAT_UNAVAILABLE, failText));

  return new Promise<AuthMessage>((resolve, reject) => {
    let done = false;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      window.removeEventListener('message', onMessage);
      clearInterval(poll);
      settle();
    };
    const onMessage = (event: MessageEvent) => {
      // Only the page we opened, from the service's origin, may answer.
      if (event.origin !== origin || event.source !== popup) return;
      const data = (event.data ?? {}) as AuthMessage & { ready?: unknown };
      if (data.source !== source) return;
      if (data.ready === true) {
        if (request !== undefined) popup.postMessage({ source, request }, origin);
        return;
      }
      const errCode = typeof data.errCode === 'number' ? data.errCode : WECHAT_UNAVAILABLE;
      const errStr = typeof data.errStr === 'string' ? data.errStr : undefined;
      finish(() => resolve({ ...data, errCode, errStr }));
    };
    window.addEventListener('message', onMessage);
    const poll = setInterval(() => {
      if (!popup.closed) return;
      clearInterval(poll);
      // A page that answered and closed itself: its message may still be in the queue.
      setTimeout(() => finish(() => reject(new WechatError(WECHAT_CANCELLED, '用户取消'))), LAST_MESSAGE_GRACE_MS);
    }, CLOSED_POLL_MS);
  });
}

async function authorize(scope: string, state: string): Promise<WechatAuthResult> {
  const query = new URLSearchParams({ appid: appId, scope, state });
  const data = await popupExchange(`${AUTH_PATH}?${query.toString()}`, MESSAGE_SOURCE, '无法打开微信授权页');
  const errCode = data.errCode as number;
  if (errCode !== 0) throw new WechatError(errCode, (data.errStr as string | undefined) ?? '微信授权失败');
  return {
    errCode,
    errStr: data.errStr as string | undefined,
    code: typeof data.code === 'string' ? data.code : undefined,
    state: typeof data.state === 'string' ? data.state : undefined,
  };
}

/** As the SDK does: errCode 0 (paid) or another code with its text; a cancel rejects with -2. */
async function pay(request: WechatPayRequest): Promise<WechatPlainResult> {
  const data = await popupExchange(PAY_PATH, PAY_SOURCE, '无法打开微信支付页', request);
  const errCode = data.errCode as number;
  const errStr = data.errStr as string | undefined;
  if (errCode === WECHAT_CANCELLED || errCode === WECHAT_UNAVAILABLE)
    throw new WechatError(errCode, errStr ?? '支付失败');
  return { errCode, errStr };
}

/** As the SDK does: errCode 0 when shared; a cancel rejects with -2, another refusal with its code. */
async function share(record: WechatShareImage, scene: WechatScene): Promise<WechatPlainResult> {
  const data = await popupExchange(SHARE_PATH, SHARE_SOURCE, '无法打开微信分享页', {
    imageUrl: record.imageUrl.replace(/^file:\/\//, ''),
    scene: scene === 'timeline' ? 1 : 0,
  });
  const errCode = data.errCode as number;
  const errStr = data.errStr as string | undefined;
  if (errCode !== 0) throw new WechatError(errCode, errStr ?? '分享失败');
  return { errCode, errStr };
}

export const wechat: WechatApi = {
  async registerApp(id) {
    appId = id;
    return true;
  },
  async isWXAppInstalled() {
    return typeof window !== 'undefined' && typeof window.open === 'function';
  },
  sendAuthRequest(scope, state) {
    return authorize(scope, state);
  },
  shareImage(record, scene) {
    return share(record, scene);
  },
  async getApiVersion() {
    return 'web';
  },
  pay(request) {
    return pay(request);
  },
};
