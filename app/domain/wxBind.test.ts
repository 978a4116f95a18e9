// The WeChat authorisation and `_WxBind`: WeChat is the fake of app/platform, the service is real.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { toastHistory } from '../platform/toast';
import { __reset } from '../platform/testing/secureStoreMock';
import { wechatFake } from '../platform/testing/wechatFake';
import { installNodeFetch, serviceCall } from '../testing/service';
import { uniquePhone } from '../testing/ids';
import { signIn } from '../testing/signIn';
import { _WxBind, authorizeWechat, makeOAuthState, STATE_LENGTH, STATE_MISMATCH } from './wxBind';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/wechat', () => require('../platform/testing/wechatFake'));

installNodeFetch();

const freshPhone = () => uniquePhone('137');

/**
 * Creates a user with a fresh phone number, with or without WeChat bound, and signs in as that
 * user. The returned id lets a test read `has_wechat` back from the service.
 */
async function signedInUser(wechat: boolean): Promise<string> {
  const user = await serviceCall<{ user_id: string }>('_dev/login/users', 'POST', {
    phone: freshPhone(),
    wechat,
    wallet: 'new',
  });
  await signIn({ userId: user.user_id, wallet: 'none' });
  return user.user_id;
}

// The toast list is a shared array, so it is emptied in place; tests compare the whole list, and a
// leftover toast would fail them.
beforeEach(async () => {
  wechatFake.reset();
  toastHistory.length = 0;
  __reset();
  await AsyncStorage.clear();
});

describe('the OAuth state', () => {
  it('is 32 letters and digits (over 128 bits) drawn from the secure random source', () => {
    // The spy has no replacement implementation, so real random bytes still flow through while the
    // call is recorded.
    const spy = jest.spyOn(globalThis.crypto, 'getRandomValues');
    const state = makeOAuthState();
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
    expect(state).toMatch(/^[0-9a-zA-Z]{32}$/);
    // log2(62) is about 5.95 bits a character, so 32 characters give about 190.
    expect(STATE_LENGTH * Math.log2(62)).toBeGreaterThanOrEqual(128);
    expect(new Set(Array.from({ length: 50 }, () => makeOAuthState())).size).toBe(50);
  });

  it('asks WeChat with scope snsapi_userinfo and a fresh state each time', async () => {
    await authorizeWechat();
    await authorizeWechat();
    // Each recorded call keeps its arguments in order: the scope first, then the state.
    const [first, second] = wechatFake.called('sendAuthRequest').map((c) => c.args);
    expect(first[0]).toBe('snsapi_userinfo');
    expect(first[1]).not.toBe(second[1]);
  });
});

describe('authorizeWechat', () => {
  it('hands on the code of an answer that carries back its state', async () => {
    wechatFake.authorizeWith('code-1');
    expect(await authorizeWechat()).toEqual({ kind: 'code', code: 'code-1', errCode: 0 });
  });

  // The answer carries a usable code, yet the outcome holds none: a mismatched state drops it and
  // leaves only the toast.
  it('refuses an answer whose state is not the one sent', async () => {
    wechatFake.answerWithState('code-1', 'someone-elses-state');
    expect(await authorizeWechat()).toEqual({ kind: 'refused' });
    expect(toastHistory).toEqual([STATE_MISMATCH]);
  });

  // Here WeChat's call rejects. Only the cancel code, -2, has its own text; the other codes share
  // the general failure text.
  it.each([
    [-2, '已取消授权登录'],
    [-4, '微信授权登录失败'],
    [-1, '微信授权登录失败'],
  ])('a refusal with error code %d shows "%s"', async (code, text) => {
    wechatFake.refuseAuth(code);
    expect(await authorizeWechat()).toEqual({ kind: 'refused' });
    expect(toastHistory).toEqual([text]);
  });
});

describe('_WxBind', () => {
  // The user starts without WeChat and the code is issued by the service, so `has_wechat` turning
  // true can only come from this binding.
  it('binds the signed-in user once the service confirms, and resolves true', async () => {
    const userId = await signedInUser(false);
    const { code } = await serviceCall<{ code: string }>('_dev/wechat/code', 'POST', {});
    wechatFake.authorizeWith(code);
    await expect(_WxBind()).resolves.toBe(true);
    expect(toastHistory).toEqual(['绑定微信成功']);
    expect((await serviceCall<{ has_wechat: boolean }>(`_dev/login/users/${userId}`)).has_wechat).toBe(true);
  });

  // No user is signed in here, since the installed check returns before any authorisation or
  // service call.
  it('resolves false with "请安装微信" when WeChat is missing, asking nothing else', async () => {
    wechatFake.installed = false;
    await expect(_WxBind()).resolves.toBe(false);
    expect(toastHistory).toEqual(['请安装微信']);
    expect(wechatFake.called('sendAuthRequest')).toHaveLength(0);
  });

  // The state matches, so the code does reach the service; the toast is the service's own message,
  // not "绑定失败".
  it('resolves false with the service message when the service refuses the code', async () => {
    await signedInUser(false);
    wechatFake.authorizeWith('not-a-code-the-service-issued');
    await expect(_WxBind()).resolves.toBe(false);
    expect(toastHistory).toEqual(['微信授权已失效，请重试']);
  });

  // This answer resolves instead of rejecting. The state is compared only when errCode is 0, so
  // authorizeWechat passes -3 on and `_WxBind` itself stops there with its own toast.
  it('resolves false with "绑定失败" for a result with a non-zero errCode, sending nothing', async () => {
    wechatFake.answerWithErrCode(-3);
    await expect(_WxBind()).resolves.toBe(false);
    expect(toastHistory).toEqual(['绑定失败']);
  });

  // The code is a real one the service would accept, so an unbound user afterwards shows that it
  // was withheld, not refused.
  it('resolves false when the state does not come back, and never sends the code', async () => {
    const userId = await signedInUser(false);
    const { code } = await serviceCall<{ code: string }>('_dev/wechat/code', 'POST', {});
    wechatFake.answerWithState(code, 'forged');
    await expect(_WxBind()).resolves.toBe(false);
    expect((await serviceCall<{ has_wechat: boolean }>(`_dev/login/users/${userId}`)).has_wechat).toBe(false);
  });
});
