// WeChat in the browser build: the authorisation runs on the stand-in service's authorisation
// page (same origin as the service), opened as a popup; it answers by postMessage, so the code
// never appears in a URL. Sharing and paying have no browser form and are refused.
import { common_url } from '../shell/config';
import { WECHAT_CANCELLED, WECHAT_UNAVAILABLE, WechatError, type WechatApi, type WechatAuthResult } from './wechatApi';

export * from './wechatApi';

// With an extension, so the web export's single-page fallback never answers in its place.
const AUTH_PATH = '/wechat/authorize.html';
const MESSAGE_SOURCE = 'velunar-wechat';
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

function authorize(scope: string, state: string): Promise<WechatAuthResult> {
  const origin = serviceOrigin();
  const query = new URLSearchParams({ appid: appId, scope, state });
  const popup = window.open(`${origin}${AUTH_PATH}?${query.toString()}`, 'velunar-wechat', 'width=420,height=640');
  if (!popup) return Promise.reject(new WechatError(WECHAT_UNAVAILABLE, '无法打开微信授权页'));

  return new Promise<WechatAuthResult>((resolve, reject) => {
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
      const data = (event.data ?? {}) as AuthMessage;
      if (data.source !== MESSAGE_SOURCE) return;
      const errCode = typeof data.errCode === 'number' ? data.errCode : WECHAT_UNAVAILABLE;
      const errStr = typeof data.errStr === 'string' ? data.errStr : undefined;
      if (errCode !== 0) {
        finish(() => reject(new WechatError(errCode, errStr ?? '微信授权失败')));
        return;
      }
      finish(() =>
        resolve({
          errCode,
          errStr,
          code: typeof data.code === 'string' ? data.code : undefined,
          state: typeof data.state === 'string' ? data.state : undefined,
        }),
      );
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
  shareImage() {
    return Promise.reject(new WechatError(WECHAT_UNAVAILABLE, '浏览器中无法分享到微信'));
  },
  pay() {
    return Promise.reject(new WechatError(WECHAT_UNAVAILABLE, '浏览器中无法使用微信支付'));
  },
};
