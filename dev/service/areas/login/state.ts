// The login area's records for one run: SMS codes, WeChat codes and bindings, and the wallets whose
// private keys the service keeps encrypted (restore keys); seeded with the login users.
import { createCipheriv, randomBytes } from 'crypto';
import { HDNodeWallet, Mnemonic } from 'ethers';
import { areaState, issueTokens, type ServiceState } from '../../state';
import { updateUser } from '../account';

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

export interface LoginState {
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

export function login(state: ServiceState): LoginState {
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

export function bindWechat(area: LoginState, userId: string, openid: string): void {
  const old = area.wechatByUser.get(userId);
  if (old !== undefined) area.userByWechat.delete(old);
  area.wechatByUser.set(userId, openid);
  area.userByWechat.set(openid, userId);
}

/** A mainland mobile number: eleven digits starting with 1. */
export function isPhone(value: unknown): value is string {
  return typeof value === 'string' && /^1[0-9]{10}$/.test(value);
}

export function maskedPhone(phone: string): string {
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
export function spendWechatCode(state: ServiceState, code: string): string | undefined {
  const entry = login(state).wechatCodes.get(code);
  if (!entry || entry.used || entry.expiresAt <= state.now()) return undefined;
  entry.used = true;
  return entry.openid;
}

export function issueWechatCode(state: ServiceState, openid: string, appid: string): string {
  const code = randomBytes(16).toString('hex');
  login(state).wechatCodes.set(code, { openid, appid, expiresAt: state.now() + WECHAT_CODE_LIFETIME_MS, used: false });
  return code;
}

export function newUserId(state: ServiceState): string {
  return `u${login(state).nextUser++}`;
}

export function grantAnswer(state: ServiceState, userId: string) {
  return {
    ...issueTokens(state, userId),
    has_phone: true,
    has_wechat: hasWechatBinding(state, userId),
  };
}
