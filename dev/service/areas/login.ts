// Login: SMS codes, the phone grant, the WeChat binding grant and binding, the stand-in WeChat
// authorisation page, and the wallets whose private keys the service keeps encrypted (restore keys).
import { createCipheriv, randomBytes, randomInt } from 'crypto';
import { HDNodeWallet, Mnemonic, Wallet } from 'ethers';
import { fail, ok, type Router, type ServiceRequest, type ServiceResponse } from '../router';
import type { ServiceContext } from '../context';
import { areaState, issueTokens, type ServiceState } from '../state';
import { bodyOf, text } from '../lib/fields';
import { CARD_CSS, page } from '../lib/page';
import { ensureUser, findUserByPhone, registerDevice, updateUser } from './account';

/** The service's answer when an account has no wallet yet; the app compares it exactly. */
export const NO_WALLET_ERROR = '获取默认钱包的还原密文失败: query returned no result';

const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;
/** Wrong tries after which an SMS code is void, so six digits cannot be guessed. */
const SMS_CODE_MAX_TRIES = 5;
const WECHAT_CODE_LIFETIME_MS = 5 * 60 * 1000;

// The local chain's dev accounts come from hardhat's public test mnemonic (dev chain only).
const DEV_MNEMONIC = process.env.VELUNAR_DEV_MNEMONIC ?? 'test test test test test test test test test test test junk';

interface SmsCode {
  code: string;
  sentAt: number;
  tries: number;
  used: boolean;
}

interface WechatCode {
  openid: string;
  appid: string;
  expiresAt: number;
  used: boolean;
}

interface StoredWallet {
  address: string;
  restoreKey: string;
}

interface LoginState {
  sms: Map<string, SmsCode>; // by phone
  wechatCodes: Map<string, WechatCode>;
  wechatByUser: Map<string, string>; // user id -> openid
  userByWechat: Map<string, string>; // openid -> user id
  wallets: Map<string, StoredWallet>; // by user id
  /** Wallets made by POST v1/wallets {} and not yet claimed, by address. */
  created: Map<string, StoredWallet & { userId: string }>;
  /** Answers of GET v1/restore_key that tests put in place of the real one, by user id. */
  restoreKeyAnswers: Map<string, { status: number; body: unknown }>;
  nextUser: number;
}

export interface SeededLoginUser {
  user_id: string;
  phone: string;
  /** Index of the wallet among the chain node's dev accounts; null for none. */
  chainAccount: number | null;
  wechat: boolean;
}

/**
 * Who can log in on a fresh service. The wallets are the local chain's seeded consumers
 * (accounts 5, 6 and 7 of dev/chain), so their balances and items are there.
 */
export const SEEDED_LOGIN_USERS: SeededLoginUser[] = [
  { user_id: 'u10001', phone: '13800000001', chainAccount: 5, wechat: true },
  { user_id: 'u10002', phone: '13800000002', chainAccount: 6, wechat: false },
  { user_id: 'u10003', phone: '13800000003', chainAccount: 7, wechat: true },
  // WeChat bound, no wallet yet: the login creates one.
  { user_id: 'u10004', phone: '13800000004', chainAccount: null, wechat: true },
];

function devAccountKey(index: number): { address: string; privateKey: string } {
  const wallet = HDNodeWallet.fromMnemonic(Mnemonic.fromPhrase(DEV_MNEMONIC), `m/44'/60'/0'/0/${index}`);
  return { address: wallet.address, privateKey: wallet.privateKey.slice(2) };
}

/** AES-128-CBC, PKCS#7, upper-case hex: the app's Decrypt opens it with the same settings. */
export function encryptRestoreKey(plain: string): string {
  const key = process.env.EXPO_PUBLIC_AES_KEY ?? '';
  const iv = process.env.EXPO_PUBLIC_AES_IV ?? '';
  if (Buffer.byteLength(key) !== 16 || Buffer.byteLength(iv) !== 16) {
    throw new Error('EXPO_PUBLIC_AES_KEY and EXPO_PUBLIC_AES_IV must each be 16 bytes (see .env)');
  }
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
    .toString('hex')
    .toUpperCase();
}

function login(state: ServiceState): LoginState {
  return areaState(state, 'login', () => {
    const area: LoginState = {
      sms: new Map(),
      wechatCodes: new Map(),
      wechatByUser: new Map(),
      userByWechat: new Map(),
      wallets: new Map(),
      created: new Map(),
      restoreKeyAnswers: new Map(),
      nextUser: 20001,
    };
    for (const seed of SEEDED_LOGIN_USERS) {
      let address = '';
      if (seed.chainAccount !== null) {
        const dev = devAccountKey(seed.chainAccount);
        address = dev.address;
        area.wallets.set(seed.user_id, { address, restoreKey: encryptRestoreKey(dev.privateKey) });
      }
      updateUser(state, seed.user_id, { phone: seed.phone, default_wallet_address: address });
      if (seed.wechat) bindWechat(area, seed.user_id, `wx-open-${seed.user_id}`);
    }
    return area;
  });
}

function bindWechat(area: LoginState, userId: string, openid: string): void {
  const old = area.wechatByUser.get(userId);
  if (old !== undefined) area.userByWechat.delete(old);
  area.wechatByUser.set(userId, openid);
  area.userByWechat.set(openid, userId);
}

/** A mainland mobile number: eleven digits starting with 1. */
export function isPhone(value: unknown): value is string {
  return typeof value === 'string' && /^1[0-9]{10}$/.test(value);
}

function maskedPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/** Spends the SMS code last sent to a number; false for a wrong, used or expired one. */
export function spendSmsCode(state: ServiceState, phone: string, code: string): boolean {
  const entry = login(state).sms.get(phone);
  if (!entry || entry.used || state.now() - entry.sentAt > SMS_CODE_LIFETIME_MS) return false;
  if (entry.code !== code) {
    entry.tries += 1;
    if (entry.tries >= SMS_CODE_MAX_TRIES) entry.used = true;
    return false;
  }
  entry.used = true;
  return true;
}

export function hasWechatBinding(state: ServiceState, userId: string): boolean {
  return login(state).wechatByUser.has(userId);
}

/** Removes the user's WeChat binding; false when there was none. */
export function unbindWechat(state: ServiceState, userId: string): boolean {
  const area = login(state);
  const openid = area.wechatByUser.get(userId);
  if (openid === undefined) return false;
  area.wechatByUser.delete(userId);
  area.userByWechat.delete(openid);
  return true;
}

/** Spends a WeChat authorisation code; the openid it stands for, or undefined. */
function spendWechatCode(state: ServiceState, code: string): string | undefined {
  const entry = login(state).wechatCodes.get(code);
  if (!entry || entry.used || entry.expiresAt <= state.now()) return undefined;
  entry.used = true;
  return entry.openid;
}

function issueWechatCode(state: ServiceState, openid: string, appid: string): string {
  const code = randomBytes(16).toString('hex');
  login(state).wechatCodes.set(code, { openid, appid, expiresAt: state.now() + WECHAT_CODE_LIFETIME_MS, used: false });
  return code;
}

function newUserId(state: ServiceState): string {
  return `u${login(state).nextUser++}`;
}

function grantAnswer(state: ServiceState, userId: string) {
  return {
    ...issueTokens(state, userId),
    has_phone: true,
    has_wechat: hasWechatBinding(state, userId),
  };
}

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

function authorisationPage(): ServiceResponse {
  // The query values are read by the script and shown as text, never written into the markup.
  return page(
    '微信授权',
    `body{font-family:sans-serif;margin:0;background:#ededed;color:#191919}
${CARD_CSS}
label{display:block;font-size:13px;margin:16px 0 6px;color:#888}
input{width:100%;box-sizing:border-box;padding:10px;font-size:15px;border:1px solid #ddd;border-radius:4px}
#wechat-allow{background:#07c160;color:#fff}#wechat-deny{background:#f2f2f2;color:#191919}
#wechat-status{color:#d33;font-size:13px;min-height:18px}`,
    `<div class="card">
<h1>微信授权（开发替身）</h1>
<p>应用 <span id="wechat-appid"></span> 申请获得你的公开信息（昵称、头像）。</p>
<label for="wechat-account">以此微信号授权</label>
<input id="wechat-account" autocomplete="off">
<button id="wechat-allow" type="button">允许</button>
<button id="wechat-deny" type="button">拒绝</button>
<div id="wechat-status"></div>
</div>
<script>
(function () {
  var q = new URLSearchParams(location.search);
  var state = q.get('state') || '';
  var appid = q.get('appid') || '';
  var scope = q.get('scope') || '';
  document.getElementById('wechat-appid').textContent = appid;
  var account = document.getElementById('wechat-account');
  account.value = 'wxid_' + Math.random().toString(36).slice(2, 10);
  var answered = false;
  function answer(result) {
    answered = true;
    if (window.opener) window.opener.postMessage(Object.assign({ source: 'velunar-wechat' }, result), location.origin);
    window.close();
  }
  document.getElementById('wechat-deny').onclick = function () { answer({ errCode: -2, errStr: '用户取消', state: state }); };
  document.getElementById('wechat-allow').onclick = function () {
    fetch(location.pathname, { method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ appid: appid, scope: scope, account: account.value }) })
      .then(function (r) { return r.json(); })
      .then(function (b) {
        if (b.error) { document.getElementById('wechat-status').textContent = b.message; return; }
        answer({ errCode: 0, code: b.code, state: state });
      })
      .catch(function () { document.getElementById('wechat-status').textContent = '授权失败，请重试'; });
  };
  window.addEventListener('pagehide', function () { if (!answered && window.opener) window.opener.postMessage({ source: 'velunar-wechat', errCode: -2, errStr: '用户取消', state: state }, location.origin); });
})();
</script>`,
  );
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
