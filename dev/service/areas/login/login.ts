// Login: SMS codes, the phone grant, the WeChat binding grant and binding, the stand-in WeChat
// authorisation page, and the wallets whose private keys the service keeps encrypted (restore keys).
import { randomInt } from 'crypto';
import { Wallet } from 'ethers';
import { fail, ok, type Router, type ServiceRequest, type ServiceResponse } from '../../router';
import type { ServiceContext } from '../../context';
import { bodyOf, text } from '../../lib/fields';
import { ensureUser, findUserByPhone, registerDevice, updateUser } from '../account';
import { authorisationPage } from './authorisationPage';
import {
  bindWechat,
  encryptRestoreKey,
  grantAnswer,
  hasWechatBinding,
  isPhone,
  issueWechatCode,
  login,
  maskedPhone,
  newUserId,
  spendSmsCode,
  spendWechatCode,
  unbindWechat,
} from './state';

/** The service's answer when an account has no wallet yet; the app compares it exactly. */
export const NO_WALLET_ERROR = '获取默认钱包的还原密文失败: query returned no result';

interface GrantBody {
  grant_type?: unknown;
  client_id?: unknown;
  username?: unknown;
  code?: unknown;
  reg_id?: unknown;
  platform_type?: unknown;
}

/**
 * The login grants of v1/oauth2/token (the token route delegates every grant type it does not
 * handle itself); undefined for a grant type that is not ours.
 */
export function handleLoginGrant(context: ServiceContext, req: ServiceRequest): ServiceResponse | undefined {
  const body = bodyOf<GrantBody>(req);
  if (body.grant_type !== 'phone') return undefined;
  const { state } = context;
  if (body.client_id !== 'APP') return fail('客户端无效', 400, 'invalid_client');
  const phone = text(body.username);
  if (!isPhone(phone)) return fail('手机号码错误', 400, 'invalid_grant');
  if (!spendSmsCode(state, phone, text(body.code))) return fail('验证码错误或已过期', 400, 'invalid_grant');
  let user = findUserByPhone(state, phone);
  if (!user) {
    // First login of this number: a new account, without wallet or WeChat.
    const userId = newUserId(state);
    user = updateUser(state, userId, { phone, default_wallet_address: '' });
    context.note(`new user ${userId} for ${maskedPhone(phone)}`);
  }
  if (typeof body.reg_id === 'string') registerDevice(state, body.reg_id, user.user_id);
  return ok(grantAnswer(state, user.user_id));
}

export function registerLogin(router: Router, context: ServiceContext): void {
  const { state } = context;
  // Seeds exist from the start, so dev tools and other areas see the seeded wallets at once.
  login(state);

  router.post('v1/phone/vcode:send', (req) => {
    const phone = (req.body as { phone?: unknown } | undefined)?.phone;
    if (typeof phone !== 'string' || phone === '') return fail('手机号码不能为空', 400, 'invalid_phone');
    if (!isPhone(phone)) return fail('手机号码错误', 400, 'invalid_phone');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    login(state).sms.set(phone, { code, sentAt: state.now(), tries: 0, used: false });
    context.note(`SMS code for ${maskedPhone(phone)}: ${code}`);
    return ok({});
  });

  // The binding grant needs the bearer token of the phone grant for the same number: a WeChat
  // code alone must not sign anyone into an account.
  router.post(
    'v1/oauth2/bind',
    (req) => {
      const body = bodyOf<GrantBody>(req);
      if (body.grant_type !== 'wechat') return fail('不支持的授权方式', 400, 'unsupported_grant_type');
      if (body.client_id !== 'APP') return fail('客户端无效', 400, 'invalid_client');
      const user = ensureUser(state, req.userId!);
      if (text(body.username) !== user.phone) return fail('手机号与登录账号不符', 403, 'phone_mismatch');
      const openid = spendWechatCode(state, text(body.code));
      if (openid === undefined) return fail('微信授权已失效，请重试', 400, 'invalid_wechat_code');
      const area = login(state);
      const owner = area.userByWechat.get(openid);
      if (owner !== undefined && owner !== user.user_id) return fail('该微信已绑定其他账号', 400, 'wechat_taken');
      bindWechat(area, user.user_id, openid);
      if (typeof body.reg_id === 'string') registerDevice(state, body.reg_id, user.user_id);
      return ok(grantAnswer(state, user.user_id));
    },
    { auth: true },
  );

  router.post(
    'v1/consumer/bind_wechat',
    (req) => {
      const code = text((req.body as { wechat_code?: unknown } | undefined)?.wechat_code);
      const openid = spendWechatCode(state, code);
      if (openid === undefined) return fail('微信授权已失效，请重试', 400, 'invalid_wechat_code');
      const area = login(state);
      const owner = area.userByWechat.get(openid);
      if (owner !== undefined && owner !== req.userId) return fail('该微信已绑定其他账号', 400, 'wechat_taken');
      bindWechat(area, req.userId!, openid);
      return ok({ is_succeed: true });
    },
    { auth: true },
  );

  router.get(
    'v1/restore_key',
    (req) => {
      const area = login(state);
      const replaced = area.restoreKeyAnswers.get(req.userId!);
      if (replaced) return { status: replaced.status, body: replaced.body };
      const wallet = area.wallets.get(req.userId!);
      if (!wallet) return fail('账户尚未创建钱包', 404, NO_WALLET_ERROR);
      return ok({ wallet_restore_key: wallet.restoreKey, status: 1 });
    },
    { auth: true },
  );

  router.post(
    'v1/wallets',
    (req) => {
      const area = login(state);
      const userId = req.userId!;
      const body = bodyOf<{ wallet_address?: unknown; wallet_restore_key?: unknown }>(req);
      if (area.wallets.has(userId)) return fail('账户已有钱包', 400, 'wallet_exists');
      if (body.wallet_address === undefined && body.wallet_restore_key === undefined) {
        const wallet = Wallet.createRandom();
        const made = { address: wallet.address, restoreKey: encryptRestoreKey(wallet.privateKey.slice(2)), userId };
        area.created.set(made.address.toLowerCase(), made);
        return ok({ wallet_address: made.address, wallet_restore_key: made.restoreKey, status: 1 });
      }
      const address = text(body.wallet_address);
      const made = area.created.get(address.toLowerCase());
      if (!made || made.userId !== userId || made.restoreKey !== text(body.wallet_restore_key)) {
        return fail('钱包信息无效', 400, 'invalid_wallet');
      }
      area.created.delete(address.toLowerCase());
      area.wallets.set(userId, { address: made.address, restoreKey: made.restoreKey });
      updateUser(state, userId, { default_wallet_address: made.address });
      context.note(`wallet ${made.address} created for ${userId}`);
      return ok({ wallet_address: made.address, wallet_restore_key: made.restoreKey, status: 1 });
    },
    { auth: true },
  );

  // The stand-in WeChat authorisation page (the web build's WeChat); GET shows it, POST approves.
  router.get('_pages/wechat/authorize.html', () => authorisationPage());
  router.post('_pages/wechat/authorize.html', (req) => {
    const body = bodyOf<{ appid?: unknown; scope?: unknown; account?: unknown }>(req);
    const expected = process.env.EXPO_PUBLIC_WX_APP_ID ?? '';
    if (expected !== '' && body.appid !== expected) return fail('应用未注册', 400, 'invalid_appid');
    if (body.scope !== 'snsapi_userinfo') return fail('授权范围无效', 400, 'invalid_scope');
    const account = text(body.account).trim();
    if (!/^[A-Za-z0-9_-]{1,40}$/.test(account)) return fail('微信号格式错误', 400, 'invalid_account');
    return ok({ code: issueWechatCode(state, `wx-open-${account}`, text(body.appid)) });
  });

  // ---------------------------------------------------------------- dev-only

  /** The latest SMS code sent to a number, for the browser tests. */
  router.get('_dev/sms/:phone', (req) => {
    const entry = login(state).sms.get(req.params.phone);
    return entry ? ok({ phone: req.params.phone, code: entry.code, used: entry.used }) : fail('no code sent', 404);
  });

  /** A WeChat authorisation code for an account, as the authorisation page would give it. */
  router.post('_dev/wechat/code', (req) => {
    const account = text((req.body as { account?: unknown } | undefined)?.account) || `dev${randomInt(1e9)}`;
    return ok({ code: issueWechatCode(state, `wx-open-${account}`, process.env.EXPO_PUBLIC_WX_APP_ID ?? '') });
  });

  /**
   * Makes or changes a login user: {phone, wechat?, wallet?: "none" | "new" | {address, restore_key}}.
   * "new" gives a wallet of a fresh key; an explicit pair is stored as given (tests of bad keys).
   */
  router.post('_dev/login/users', (req) => {
    const body = bodyOf<{
      user_id?: unknown;
      phone?: unknown;
      wechat?: unknown;
      wallet?: unknown;
    }>(req);
    if (!isPhone(body.phone)) return fail('phone must be 11 digits starting with 1');
    const area = login(state);
    const existing = findUserByPhone(state, body.phone);
    const userId =
      existing?.user_id ?? (typeof body.user_id === 'string' && body.user_id !== '' ? body.user_id : newUserId(state));
    updateUser(state, userId, { phone: body.phone });
    if (body.wechat === true) bindWechat(area, userId, `wx-open-${userId}`);
    if (body.wechat === false) unbindWechat(state, userId);
    let address = area.wallets.get(userId)?.address ?? '';
    if (body.wallet === 'none') {
      area.wallets.delete(userId);
      address = '';
    } else if (body.wallet === 'new') {
      const wallet = Wallet.createRandom();
      address = wallet.address;
      area.wallets.set(userId, { address, restoreKey: encryptRestoreKey(wallet.privateKey.slice(2)) });
    } else if (body.wallet && typeof body.wallet === 'object') {
      const w = body.wallet as { address?: unknown; restore_key?: unknown };
      address = text(w.address);
      area.wallets.set(userId, { address, restoreKey: text(w.restore_key) });
    }
    updateUser(state, userId, { default_wallet_address: address });
    return ok({
      user_id: userId,
      phone: body.phone,
      wallet_address: address,
      has_wechat: hasWechatBinding(state, userId),
    });
  });

  /** Replaces what GET v1/restore_key answers for a user: {status?, body}; {clear: true} undoes it. */
  router.post('_dev/login/restore_key/:userId', (req) => {
    const body = bodyOf<{ status?: unknown; body?: unknown; clear?: unknown }>(req);
    const area = login(state);
    if (body.clear === true) area.restoreKeyAnswers.delete(req.params.userId);
    else
      area.restoreKeyAnswers.set(req.params.userId, {
        status: typeof body.status === 'number' ? body.status : 200,
        body: body.body ?? {},
      });
    return ok({});
  });

  router.get('_dev/login/users/:userId', (req) => {
    const area = login(state);
    const wallet = area.wallets.get(req.params.userId);
    return ok({
      user_id: req.params.userId,
      wallet_address: wallet?.address ?? '',
      has_wechat: hasWechatBinding(state, req.params.userId),
    });
  });
}
