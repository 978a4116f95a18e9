// A WeChat for tests, in place of app/platform/wechat:
//   jest.mock('<path>/platform/wechat', () => require('<path>/platform/testing/wechatFake'));
// then steer it through `wechatFake` and read what was asked in `wechatFake.calls`.
import {
  WechatError,
  type WechatApi,
  type WechatAuthResult,
  type WechatPlainResult,
  type WechatScene,
  type WechatShareImage,
} from '../wechatApi';

export * from '../wechatApi';

export interface WechatCall {
  name: keyof WechatApi;
  args: unknown[];
}

type AuthReply = (scope: string, state: string) => Promise<WechatAuthResult>;
type PlainReply = () => Promise<WechatPlainResult>;

const defaults = {
  installed: true,
  auth: ((_scope: string, state: string) =>
    Promise.resolve({ errCode: 0, code: 'fake-wechat-code', state })) as AuthReply,
  share: (() => Promise.resolve({ errCode: 0 })) as PlainReply,
  pay: (() => Promise.resolve({ errCode: 0 })) as PlainReply,
};

export const wechatFake = {
  installed: defaults.installed,
  auth: defaults.auth,
  share: defaults.share,
  pay: defaults.pay,
  calls: [] as WechatCall[],
  /** The authorisation answers with this code and the state it was sent. */
  authorizeWith(code: string): void {
    this.auth = (_scope, state) => Promise.resolve({ errCode: 0, code, state });
  },
  /** The authorisation is refused with the SDK's error code (-2: cancelled). */
  refuseAuth(code: number, message = 'refused'): void {
    this.auth = () => Promise.reject(new WechatError(code, message));
  },
  /** The authorisation comes back carrying another state than the one sent. */
  answerWithState(code: string, state: string): void {
    this.auth = () => Promise.resolve({ errCode: 0, code, state });
  },
  /** The authorisation resolves with a non-zero errCode. */
  answerWithErrCode(errCode: number): void {
    this.auth = (_scope, state) => Promise.resolve({ errCode, state });
  },
  /** Image sharing is refused with the SDK's error code (-2: cancelled). */
  refuseShare(code: number, message = 'refused'): void {
    this.share = () => Promise.reject(new WechatError(code, message));
  },
  /** WeChat Pay answers with this code (0: paid) and text. */
  payAnswers(errCode: number, errStr?: string): void {
    this.pay = () => Promise.resolve({ errCode, errStr });
  },
  /** WeChat Pay is refused with the SDK's error code (-2: cancelled). */
  refusePay(code: number, message = 'refused'): void {
    this.pay = () => Promise.reject(new WechatError(code, message));
  },
  called(name: keyof WechatApi): WechatCall[] {
    return this.calls.filter((c) => c.name === name);
  },
  reset(): void {
    this.installed = defaults.installed;
    this.auth = defaults.auth;
    this.share = defaults.share;
    this.pay = defaults.pay;
    this.calls = [];
  },
};

function record(name: keyof WechatApi, args: unknown[]): void {
  wechatFake.calls.push({ name, args });
}

export const wechat: WechatApi = {
  async registerApp(appId: string, universalLink: string) {
    record('registerApp', [appId, universalLink]);
    return true;
  },
  async isWXAppInstalled() {
    record('isWXAppInstalled', []);
    return wechatFake.installed;
  },
  sendAuthRequest(scope: string, state: string) {
    record('sendAuthRequest', [scope, state]);
    return wechatFake.auth(scope, state);
  },
  shareImage(recordArg: WechatShareImage, scene: WechatScene) {
    record('shareImage', [recordArg, scene]);
    return wechatFake.share();
  },
  async getApiVersion() {
    record('getApiVersion', []);
    return 'fake-1.0';
  },
  pay(request) {
    record('pay', [request]);
    return wechatFake.pay();
  },
};
