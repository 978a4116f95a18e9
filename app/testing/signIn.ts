// The test kit's sign-in: leaves this phone as a login (and the home tab) would, for a seeded user
// (u10001 …) or a new one: login tokens from the stand-in service over HTTP, a wallet (a placeholder,
// or a fresh one funded on the local chain), the `userInfo` record, and the contract settings and
// ABIs the home tab stores. Each part can be left out, so one call covers every test's start.
import { pbkdf2Sync, randomBytes } from 'crypto';
import { storage } from '../platform/storage';
import { secureStorage } from '../platform/secureStorage';
import type { FundRequest } from '../../dev/chain/deploy';
import { fundedWallet, type TestWallet } from '../chain/testing/chainFixture';
import { uniqueId, uniquePhone } from './ids';
import { serviceCall, devPost } from './service';

/** The address of the placeholder wallet (its key is not that address's). */
export const WALLET_ADDRESS = '0x1234567890abcdef1234567890abcdef12345678';
const PLACEHOLDER_KEY = 'ab'.repeat(32);

export interface SignInOptions {
  /** The account: a seeded user's id or one made earlier; a new id from `prefix` (default 'u') when absent. */
  userId?: string;
  prefix?: string;
  /**
   * Login tokens: true (default) fresh ones; a number backdates fresh ones by that many seconds;
   * false stores none.
   */
  tokens?: boolean | number;
  /**
   * The wallet stored as entry 0 with its secure key: 'placeholder' (default), a wallet of the local
   * chain, `{ fund }` for a new one funded with that, or 'none' (neither key nor `userInfo`).
   */
  wallet?: 'placeholder' | 'none' | TestWallet | { fund: FundRequest };
  /**
   * `userInfo.info`: 'placeholder' (default: the id and phone 13800000001), 'profile' (the id and the
   * phone the service gives the account), 'buyer' (the service's `v1/me` once it has taken the
   * wallet as the account's default one; its tokens too), 'empty' ({}).
   */
  info?: 'placeholder' | 'profile' | 'buyer' | 'empty';
  /** Also store the contract addresses, XQ decimals and ABIs the home tab and the ABI load keep. */
  contracts?: boolean;
  /** Further keys of the key-value store. */
  extra?: Record<string, string>;
  /**
   * The safe code set on this phone, as a signed-in user has one (the home tab signs out a user
   * without): "135790" unless given or one is set already; false sets none. Only with a wallet.
   */
  safeCode?: string | false;
}

/** The safe code `signIn` sets unless told otherwise. */
export const SIGNED_IN_SAFE_CODE = '135790';

/** A safe-code record as the app's store writes it; few iterations keep the tests quick. */
export function safeCodeRecord(code: string): string {
  const salt = randomBytes(16);
  const iterations = 1000;
  const key = pbkdf2Sync(Buffer.from(code, 'ascii'), salt, iterations, 32, 'sha256');
  return JSON.stringify({
    kdf: 'pbkdf2-hmac-sha256',
    iterations,
    salt: salt.toString('hex'),
    key: key.toString('hex'),
  });
}

export interface SignedInUser {
  userId: string;
  /** Empty when no tokens were stored. */
  accessToken: string;
  refreshToken: string;
  /** The phone in `userInfo.info` ('' for 'buyer' and 'empty'). */
  phone: string;
  /** The stored wallet, with its key (0x…); the placeholder's when `wallet` is 'placeholder' or 'none'. */
  wallet: TestWallet;
  /** What `userInfo.info` holds. */
  me: Record<string, any>;
}

interface Grant {
  access_token: string;
  refresh_token: string;
  expires_in: number;
}

/**
 * Signs this phone in. The seeders of the tests, each one call:
 *   signIn({ prefix: 'pc', info: 'profile' })              a new account with the service's phone
 *   signIn({ userId: 'u10001', wallet: 'none' })           a seeded user's tokens only
 *   signIn({ prefix: 'buyer', wallet: { fund: { xq: '100' } }, info: 'buyer', contracts: true })
 *   signIn({ wallet, tokens: false, info: 'empty' })       a chain wallet as entry 0, no login
 */
export async function signIn(options: SignInOptions = {}): Promise<SignedInUser> {
  const userId = options.userId ?? uniqueId(options.prefix ?? 'u');
  const info = options.info ?? 'placeholder';
  const choice = options.wallet ?? 'placeholder';
  const wallet: TestWallet =
    choice === 'placeholder' || choice === 'none'
      ? { address: WALLET_ADDRESS, privateKey: `0x${PLACEHOLDER_KEY}`, minted: {} }
      : 'fund' in choice
        ? await fundedWallet(choice.fund)
        : choice;

  const tokens = options.tokens ?? true;
  let grant: Grant | null = null;
  if (tokens !== false && info !== 'buyer') grant = await serviceCall<Grant>(`_dev/tokens/${userId}`, 'POST');
  let me: Record<string, any> = {};
  let phone = '';
  if (info === 'buyer') {
    const buyer = await devPost<{ tokens: Grant; me: Record<string, any> }>('_dev/trade/buyer', {
      user_id: userId,
      address: wallet.address,
    });
    grant = buyer.tokens;
    me = buyer.me;
  } else if (info === 'placeholder' || info === 'profile') {
    phone = '13800000001';
    if (info === 'profile') {
      // The service makes the account on first sight, with a phone number of its own.
      const profile = await serviceCall<{ account_bind: { phone: string } }>(`_dev/profile/${userId}`);
      phone = profile.account_bind.phone;
    }
    me = { user_id: userId, phone };
  }

  if (tokens !== false && grant) await storeGrant(grant, typeof tokens === 'number' ? tokens : 0);
  if (choice !== 'none') {
    await secureStorage.setItem('privateKey', wallet.privateKey.slice(2));
    // A code the test set up before signing in stays.
    const safeCode = options.safeCode ?? SIGNED_IN_SAFE_CODE;
    if (safeCode !== false && (options.safeCode !== undefined || (await secureStorage.getItem('safeCode')) === null)) {
      await secureStorage.setItem('safeCode', safeCodeRecord(safeCode));
    }
    await storage.setItem(
      'userInfo',
      JSON.stringify({ wallet: [{ address: wallet.address }], info: me, gestureId: 'OK' }),
    );
  }
  if (options.contracts) {
    if (!grant) throw new Error('signIn: the contract settings are read with the login tokens');
    await storeContracts(grant.access_token);
  }
  for (const [k, v] of Object.entries(options.extra ?? {})) await storage.setItem(k, v);
  return {
    userId,
    accessToken: tokens === false ? '' : (grant?.access_token ?? ''),
    refreshToken: tokens === false ? '' : (grant?.refresh_token ?? ''),
    phone,
    wallet,
    me,
  };
}

/** Stores a grant as the login does; `ageSeconds` backdates it. */
async function storeGrant(grant: Grant, ageSeconds: number): Promise<void> {
  const loginData = Math.floor(Date.now() / 1000) * 1000 - ageSeconds * 1000;
  await secureStorage.setItem('refresh_token', grant.refresh_token);
  await secureStorage.setItem('access_token', grant.access_token);
  await secureStorage.setItem('expires_in', String(grant.expires_in));
  await secureStorage.setItem('login_data', String(loginData));
}

/** What the home tab and the ABI load keep: contract addresses, XQ decimals and the ABIs. */
async function storeContracts(accessToken: string): Promise<void> {
  const bearer = `Bearer ${accessToken}`;
  const c = await serviceCall<Record<string, any>>('v1/platfrom_assets/contracts', 'GET', undefined, bearer);
  await storage.setItem('official_contract_address', c.qvt_contract.contract_address);
  await storage.setItem('official_contract_unit', String(c.qvt_contract.contract_decimals));
  await storage.setItem('exchange_market721_contract', c.exchange_market721_contract.contract_address);
  await storage.setItem('exchange_market_artwork_contract', c.exchange_market_artwork_contract.contract_address);
  await storage.setItem('sale721_contract', c.sale721_contract.contract_address);
  const infos = await serviceCall<{ contract_infoes: { type: string; abi: string }[] }>(
    'v1/consumer/platform_contracts/contract_info',
    'GET',
    undefined,
    bearer,
  );
  for (const row of infos.contract_infoes) await storage.setItem(`${row.type}ABI`, row.abi);
}

/**
 * A new account of its own (a fresh phone from `phonePrefix`, WeChat bound or not, no wallet at the
 * service), signed in as a buyer with a new wallet holding fresh items on chain.
 */
export async function signInHolder(
  items: Record<string, number>,
  { phonePrefix, wechat = false, extra }: { phonePrefix: string; wechat?: boolean; extra?: Record<string, string> },
): Promise<SignedInUser> {
  const made = await devPost<{ user_id: string }>('_dev/login/users', {
    phone: uniquePhone(phonePrefix),
    wechat,
    wallet: 'none',
  });
  return signIn({
    userId: made.user_id,
    wallet: { fund: { items: items as FundRequest['items'] } },
    info: 'buyer',
    contracts: true,
    extra,
  });
}
