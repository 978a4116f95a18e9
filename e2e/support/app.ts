// Helpers the browser flows share: a blank page on the app's origin to seed storage before the app
// starts, and reads of the key-value store and the (encrypted) secure storage afterwards.
import { pbkdf2Sync, randomBytes } from 'crypto';
import { expect, type Page } from '@playwright/test';
import { HDNodeWallet, Mnemonic, Wallet } from 'ethers';
import { E2E_ORIGIN } from './env';
import { expectScreen } from './phone';

export async function openBlank(page: Page): Promise<void> {
  await page.goto('/e2e-blank');
}

/** Writes key-value entries (the app's AsyncStorage on web is localStorage). Call on the blank page. */
export async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.evaluate((kv) => {
    for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v);
  }, entries);
}

export async function readStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (!k.startsWith('velunar.secure.')) out[k] = localStorage.getItem(k)!;
    }
    return out;
  });
}

// Runs in the page: the same format as the app's web secure storage.
const secureScript = `
window.__velunarSecure = (function () {
  const DB = 'velunar-secure', STORE = 'keys', PREFIX = 'velunar.secure.';
  function db() { return new Promise((res, rej) => { const r = indexedDB.open(DB, 1); r.onupgradeneeded = () => r.result.createObjectStore(STORE); r.onsuccess = () => res(r.result); r.onerror = () => rej(r.error); }); }
  function op(d, mode, f) { return new Promise((res, rej) => { const r = f(d.transaction(STORE, mode).objectStore(STORE)); r.onsuccess = () => res(r.result); r.onerror = () => rej(r.error); }); }
  async function key() { const d = await db(); let k = await op(d, 'readonly', (s) => s.get('master')); if (!k) { k = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']); await op(d, 'readwrite', (s) => s.put(k, 'master')); } return k; }
  const b64 = (u) => btoa(String.fromCharCode(...u)); const unb64 = (t) => Uint8Array.from(atob(t), (c) => c.charCodeAt(0));
  return {
    async set(name, value) { const iv = crypto.getRandomValues(new Uint8Array(12)); const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) }, await key(), new TextEncoder().encode(value)); localStorage.setItem(PREFIX + name, b64(iv) + '.' + b64(new Uint8Array(data))); },
    async get(name) { const s = localStorage.getItem(PREFIX + name); if (s === null) return null; const [iv, data] = s.split('.'); const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: unb64(iv), additionalData: new TextEncoder().encode(name) }, await key(), unb64(data)); return new TextDecoder().decode(plain); },
  };
})();`;

export async function seedSecure(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addScriptTag({ content: secureScript });
  await page.evaluate(async (kv) => {
    const s = (window as unknown as { __velunarSecure: { set(k: string, v: string): Promise<void> } }).__velunarSecure;
    for (const [k, v] of Object.entries(kv)) await s.set(k, v);
  }, entries);
}

export async function readSecure(page: Page, name: string): Promise<string | null> {
  await page.addScriptTag({ content: secureScript });
  return page.evaluate(
    (k) =>
      (window as unknown as { __velunarSecure: { get(k: string): Promise<string | null> } }).__velunarSecure.get(k),
    name,
  );
}

/** A safe-code record as the app's store writes it; few iterations keep the browser quick. */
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

/** Calls the stand-in service directly (dev routes, seeding). */
export async function service<T = unknown>(path: string, method = 'GET', body?: unknown): Promise<T> {
  const res = await fetch(`${E2E_ORIGIN}/server/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

/** The wallet address and safe code of the phones `startSignedIn` prepares. */
export const SIGNED_IN_WALLET = '0x1234567890abcdef1234567890abcdef12345678';
export const SIGNED_IN_SAFE_CODE = '135790';

/** A mobile number no other run uses. */
export function freshPhone(): string {
  return `15${String(Date.now()).slice(-6)}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`;
}

/** Opens the app and unlocks it with the safe code, landing on the tabs. */
export async function unlock(page: Page): Promise<void> {
  await page.goto('/');
  await expectScreen(page, 'enterWithSafeCode');
  for (const digit of SIGNED_IN_SAFE_CODE) await page.getByTestId(`padKey_${digit}`).tap();
  await expect(page.getByRole('tab')).toHaveCount(3);
}

/**
 * A signed-in phone for a fresh account with its own number, unlocked on the tabs; `storage` adds
 * key-value entries before the app starts.
 */
export async function startSignedIn(
  page: Page,
  storage: Record<string, string> = {},
  /** Runs once the account exists, before the app starts (answers scripted for it, say). */
  beforeStart?: (userId: string) => Promise<unknown>,
): Promise<{ userId: string; phone: string }> {
  const phone = freshPhone();
  const made = await service<{ user_id: string }>('_dev/login/users', 'POST', { phone, wechat: false, wallet: 'none' });
  await beforeStart?.(made.user_id);
  const grant = await service<{ access_token: string; refresh_token: string; expires_in: number }>(
    `_dev/tokens/${made.user_id}`,
    'POST',
  );
  await page.goto('/server/');
  await seedStorage(page, {
    isFirstOpenApp: 'OK',
    isAllowPrivacy: 'OK',
    userInfo: JSON.stringify({
      wallet: [{ address: SIGNED_IN_WALLET }],
      info: { user_id: made.user_id, phone },
      gestureId: 'OK',
    }),
    ...storage,
  });
  await seedSecure(page, {
    refresh_token: grant.refresh_token,
    access_token: grant.access_token,
    expires_in: String(grant.expires_in),
    login_data: String(Math.floor(Date.now() / 1000) * 1000),
    privateKey: 'ab'.repeat(32),
    safeCode: safeCodeRecord(SIGNED_IN_SAFE_CODE),
  });
  await unlock(page);
  return { userId: made.user_id, phone };
}

/** The seeded users of the stand-in service: their ids and the chain node's dev accounts holding their wallets. */
export const SEEDED_USERS = {
  '13800000001': { userId: 'u10001', account: 5 },
  '13800000002': { userId: 'u10002', account: 6 },
  '13800000003': { userId: 'u10003', account: 7 },
} as const;

// The local chain's dev accounts come from hardhat's public test mnemonic (dev chain only).
const DEV_MNEMONIC = 'test test test test test test test test test test test junk';

/**
 * A phone signed in as a seeded user, with that user's real wallet and key, unlocked on the tabs;
 * `storage` adds key-value entries before the app starts.
 */
export async function startSignedInAs(
  page: Page,
  phone: keyof typeof SEEDED_USERS,
  {
    storage = {},
    secure = {},
  }: {
    storage?: Record<string, string>;
    /** Secure entries in place of the fresh ones (an old login, a refresh token the service refuses). */
    secure?: Record<string, string>;
  } = {},
): Promise<{ userId: string; phone: string; address: string; accessToken: string }> {
  const { userId, account } = SEEDED_USERS[phone];
  const wallet = HDNodeWallet.fromMnemonic(Mnemonic.fromPhrase(DEV_MNEMONIC), `m/44'/60'/0'/0/${account}`);
  const grant = await service<{ access_token: string; refresh_token: string; expires_in: number }>(
    `_dev/tokens/${userId}`,
    'POST',
  );
  await page.goto('/server/');
  await seedStorage(page, {
    isFirstOpenApp: 'OK',
    isAllowPrivacy: 'OK',
    userInfo: JSON.stringify({
      wallet: [{ address: wallet.address }],
      info: { user_id: userId, phone },
      gestureId: 'OK',
    }),
    ...storage,
  });
  await seedSecure(page, {
    refresh_token: grant.refresh_token,
    access_token: grant.access_token,
    expires_in: String(grant.expires_in),
    login_data: String(Math.floor(Date.now() / 1000) * 1000),
    privateKey: wallet.privateKey.slice(2),
    safeCode: safeCodeRecord(SIGNED_IN_SAFE_CODE),
    ...secure,
  });
  await unlock(page);
  return { userId, phone, address: wallet.address, accessToken: grant.access_token };
}

/**
 * Signs in as a seeded user with the placeholder wallet key (flows that never sign on chain), its
 * lists and messages as the caller reseeded them.
 */
export async function startSeededWithPlaceholderKey(page: Page, userId: string, phone: string): Promise<void> {
  const grant = await service<{ access_token: string; refresh_token: string; expires_in: number }>(
    `_dev/tokens/${userId}`,
    'POST',
  );
  await page.goto('/server/');
  await seedStorage(page, {
    isFirstOpenApp: 'OK',
    isAllowPrivacy: 'OK',
    userInfo: JSON.stringify({
      wallet: [{ address: SIGNED_IN_WALLET }],
      info: { user_id: userId, phone },
      gestureId: 'OK',
    }),
  });
  await seedSecure(page, {
    refresh_token: grant.refresh_token,
    access_token: grant.access_token,
    expires_in: String(grant.expires_in),
    login_data: String(Math.floor(Date.now() / 1000) * 1000),
    privateKey: 'ab'.repeat(32),
    safeCode: safeCodeRecord(SIGNED_IN_SAFE_CODE),
  });
  await unlock(page);
}

/** The ABI cache a device keeps from its login (the wallet restore loads it). */
export async function abiCacheOfLogin(): Promise<Record<string, string>> {
  const { access_token } = await service<{ access_token: string }>('_dev/tokens/u10001', 'POST');
  const res = await fetch(`${E2E_ORIGIN}/server/v1/consumer/platform_contracts/contract_info`, {
    headers: { Authorization: `Bearer ${access_token}` },
  });
  const { contract_infoes } = (await res.json()) as { contract_infoes: { type: string; abi: unknown }[] };
  return {
    isHasAbi: 'OK',
    ...Object.fromEntries(
      contract_infoes.map((r) => [`${r.type}ABI`, typeof r.abi === 'string' ? r.abi : JSON.stringify(r.abi)]),
    ),
  };
}

/**
 * A phone signed in as `userId` with a new wallet of its own, made the user's default wallet (as
 * the login of a user without a wallet creates one) and holding nothing but `eth` for gas, the ABIs
 * of its login cached, unlocked on the tabs.
 */
export async function startSignedInWithNewWallet(
  page: Page,
  userId: string,
  phone: string,
  { eth = '0' }: { eth?: string } = {},
): Promise<{ userId: string; address: string; accessToken: string }> {
  const wallet = Wallet.createRandom();
  if (eth !== '0') await service('_dev/chain/fund', 'POST', { address: wallet.address, eth, xq: '0' });
  const { tokens: grant } = await service<{
    tokens: { access_token: string; refresh_token: string; expires_in: number };
  }>('_dev/trade/buyer', 'POST', { user_id: userId, address: wallet.address });
  const abis = await abiCacheOfLogin();
  await page.goto('/server/');
  await seedStorage(page, {
    isFirstOpenApp: 'OK',
    isAllowPrivacy: 'OK',
    userInfo: JSON.stringify({
      wallet: [{ address: wallet.address }],
      info: { user_id: userId, phone },
      gestureId: 'OK',
    }),
    ...abis,
  });
  await seedSecure(page, {
    refresh_token: grant.refresh_token,
    access_token: grant.access_token,
    expires_in: String(grant.expires_in),
    login_data: String(Math.floor(Date.now() / 1000) * 1000),
    privateKey: wallet.privateKey.slice(2),
    safeCode: safeCodeRecord(SIGNED_IN_SAFE_CODE),
  });
  await unlock(page);
  return { userId, address: wallet.address, accessToken: grant.access_token };
}
