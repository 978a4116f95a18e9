// Alipay in the browser build: the stand-in pay page of the service, opened as a popup, is handed
// the order string by postMessage once it is ready (never in its URL) and answers the same way.
import { common_url } from '../../shell/config';
import { ALIPAY_CANCELLED, ALIPAY_UNAVAILABLE, type AlipayApi, type AlipayResult } from './alipayApi';

export * from './alipayApi';

const PAY_PATH = '/alipay/pay.html';
const SOURCE = 'velunar-alipay';
const CLOSED_POLL_MS = 400;
const LAST_MESSAGE_GRACE_MS = 300;

/**
 * A common_url that does not parse as an absolute URL makes the constructor throw, and the page's
 * own origin is used instead.
 */
function serviceOrigin(): string {
  try {
    return new URL(common_url).origin;
  } catch {
    return window.location.origin;
  }
}

export const alipay: AlipayApi = {
  pay(orderString) {
    const origin = serviceOrigin();
    const popup =
      typeof window === 'undefined' ? null : window.open(`${origin}${PAY_PATH}`, SOURCE, 'width=420,height=640');
    if (!popup) return Promise.resolve({ resultStatus: ALIPAY_UNAVAILABLE, memo: '无法打开支付宝' });
    return new Promise<AlipayResult>((resolve) => {
      let done = false;
      // A result message and the closed-popup timer can both get here; the first one settles the
      // payment and later calls do nothing. poll is declared further down, but finish runs only
      // from callbacks, after it has been set.
      const finish = (result: AlipayResult) => {
        if (done) return;
        done = true;
        window.removeEventListener('message', onMessage);
        clearInterval(poll);
        resolve(result);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== origin || event.source !== popup) return;
        const data = (event.data ?? {}) as {
          source?: unknown;
          ready?: unknown;
          resultStatus?: unknown;
          memo?: unknown;
        };
        if (data.source !== SOURCE) return;
        // Ready does not end the wait: the order string is sent, again if the page reloads and
        // reports ready twice, and the listener stays for the result.
        if (data.ready === true) {
          popup.postMessage({ source: SOURCE, orderString }, origin);
          return;
        }
        // Any other message from the page settles the payment; one without resultStatus counts as
        // "-1".
        finish({
          resultStatus: String(data.resultStatus ?? ALIPAY_UNAVAILABLE),
          memo: typeof data.memo === 'string' ? data.memo : undefined,
        });
      };
      window.addEventListener('message', onMessage);
      const poll = setInterval(() => {
        if (!popup.closed) return;
        clearInterval(poll);
        // A result posted just before the popup closed may still be queued, so cancellation waits
        // 300 ms and loses to it. A plain close is reported within roughly 700 ms.
        setTimeout(() => finish({ resultStatus: ALIPAY_CANCELLED, memo: '用户取消' }), LAST_MESSAGE_GRACE_MS);
      }, CLOSED_POLL_MS);
    });
  },
};
