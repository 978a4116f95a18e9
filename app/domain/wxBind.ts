// The WeChat authorisation shared by the phone login's binding and `_WxBind`, which binds a
// WeChat account to the user already signed in.
import { WECHAT_CANCELLED, WechatError, wechat } from '../platform/wechat';
import { toast, TOAST_SHORT } from '../platform/toast';
import { log } from '../shell/log';
import { reportFailure, serviceCall } from '../shell/service';
import { registerWechatApp } from '../shell/wechatApp';
import { Constants } from '../resource/Constants';

export const WECHAT_SCOPE = 'snsapi_userinfo';
export const AUTH_CANCELLED = '已取消授权登录';
export const AUTH_FAILED = '微信授权登录失败';
export const STATE_MISMATCH = '微信授权校验失败，请重新授权';
export const BIND_FAILED = '绑定失败';
export const BIND_OK = '绑定微信成功';

const STATE_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
/** 32 characters of 62: about 190 bits, so a forged answer cannot guess it. */
export const STATE_LENGTH = 32;

/** The OAuth state: digits and letters drawn from the secure random source. */
export function makeOAuthState(length = STATE_LENGTH): string {
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: <T extends ArrayBufferView>(a: T) => T } }).crypto;
  if (!cryptoApi?.getRandomValues) throw new Error('no secure random source');
  let out = '';
  while (out.length < length) {
    const bytes = cryptoApi.getRandomValues(new Uint8Array(length * 2));
    for (const b of bytes) {
      // 248 = 4 × 62: values above it would favour the first letters.
      if (b < 248 && out.length < length) out += STATE_ALPHABET[b % 62];
    }
  }
  return out;
}

export type WechatAuthOutcome =
  | { kind: 'code'; code: string; errCode: number }
  /** Refused, cancelled, or an answer to some other request; the toast has been shown. */
  | { kind: 'refused' };

/**
 * One OAuth authorisation with a fresh state. The answer must carry back the state it was sent
 * with; any other is refused, since it did not come from this request.
 */
export async function authorizeWechat(): Promise<WechatAuthOutcome> {
  let state: string;
  try {
    state = makeOAuthState();
  } catch (e) {
    log('wechat state', e);
    toast.show(AUTH_FAILED);
    return { kind: 'refused' };
  }
  let result;
  try {
    result = await wechat.sendAuthRequest(WECHAT_SCOPE, state);
  } catch (e) {
    const code = e instanceof WechatError ? e.code : Number((e as { code?: unknown } | null)?.code);
    toast.show(code === WECHAT_CANCELLED ? AUTH_CANCELLED : AUTH_FAILED);
    return { kind: 'refused' };
  }
  const errCode = Number(result?.errCode ?? 0);
  if (errCode === 0 && result?.state !== state) {
    log('wechat authorisation answered with another state');
    toast.show(STATE_MISMATCH);
    return { kind: 'refused' };
  }
  return {
    kind: 'code',
    code: typeof result?.code === 'string' ? result.code : '',
    errCode: Number.isFinite(errCode) ? errCode : -1,
  };
}

/** Binds a WeChat account to the signed-in user; true once the service confirmed it. */
export async function _WxBind(): Promise<boolean> {
  registerWechatApp();
  if (!(await wechat.isWXAppInstalled())) {
    toast.show(Constants.string_wechat_not_found);
    return false;
  }
  const auth = await authorizeWechat();
  if (auth.kind === 'refused') return false;
  if (auth.errCode !== 0 || auth.code === '') {
    toast.show(BIND_FAILED, TOAST_SHORT);
    return false;
  }
  const outcome = await serviceCall<{ is_succeed?: unknown } | null>('v1/consumer/bind_wechat', 'POST', {
    wechat_code: auth.code,
  });
  if (outcome.kind !== 'ok') {
    reportFailure(outcome);
    return false;
  }
  if (outcome.data?.is_succeed === true) {
    toast.show(BIND_OK, TOAST_SHORT);
    return true;
  }
  return false;
}
