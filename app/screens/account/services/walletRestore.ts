// After a login grant: fetch the wallet's restore key from the service (or have it create the
// wallet), open the private key, keep it in the secure storage and build the login record that
// the safe-code set-up stores once the code is confirmed.
import { secureStorage } from '../../../platform/secureStorage';
import { isSet, readKey, storage } from '../../../platform/storage';
import { toast, TOAST_SHORT } from '../../../platform/toast';
import { isABILatesVersion } from '../../../chain/abiCache';
import { loadEngine } from '../../../chain/loadEngine';
import { log } from '../../../shell/log';
import {
  FALLBACK_FAILURE_MESSAGE,
  reportFailure,
  serviceCall,
  tellEmpty,
  type EmptyAnswer,
  type ServiceOutcome,
} from '../../../shell/service';
import { loginRecord, PRIVATE_KEY_ENTRY, USER_INFO_KEY, type UserInfoRecord } from '../../../shell/userInfo';

/** The service's error text for an account without a wallet, compared exactly. */
export const NO_WALLET_ERROR = '获取默认钱包的还原密文失败: query returned no result';

export const DECRYPT_FAILED = '钱包密钥解析失败，请重新登录';
export const KEY_MISMATCH = '钱包密钥与钱包地址不符，请联系客服';
export const NO_RESTORE_KEY = '钱包信息获取失败，请稍后再试';
export const CREATE_FAILED = '钱包创建失败，请稍后再试';
export const KEY_STORE_FAILED = '钱包密钥保存失败，请重试';
export const STORED_USER_NOT_REMOVED = '本机登录信息清理失败，请重试';

/** The answer of GET v1/restore_key and of POST v1/wallets. */
export interface WalletRestoreKey {
  wallet_address?: string;
  wallet_restore_key?: string;
  status?: number;
}

interface MeInfo {
  user_id?: unknown;
  default_wallet_address?: unknown;
}

export type RestoreOutcome =
  /** The key is stored; open SetSafeCodeScreen with this record. */
  | { kind: 'ready'; userInfo: UserInfoRecord }
  /** The phone already holds this account's record: straight home. */
  | { kind: 'home' }
  /** A step failed; its toast has been shown and the user stays on the login screen. */
  | { kind: 'stopped' };

const STOPPED: RestoreOutcome = { kind: 'stopped' };

/** One call; a refusal or a failure in transit shows its message. Any answer is the caller's to read. */
async function call<T>(
  path: string,
  method: 'GET' | 'POST',
  body?: object,
): Promise<ServiceOutcome<T | null, EmptyAnswer>> {
  const outcome = tellEmpty(await serviceCall<T | null>(path, method, body));
  reportFailure(outcome);
  return outcome;
}

/** The answer of an accepted call that says something; null for none, an empty one, or an unsent call. */
function answerOf<T>(outcome: ServiceOutcome<T | null, EmptyAnswer>): T | null {
  return outcome.kind === 'ok' && outcome.data ? outcome.data : null;
}

async function fetchMe(): Promise<MeInfo | null> {
  return answerOf(await call<MeInfo>('v1/me', 'GET'));
}

function addressOf(me: MeInfo): string {
  return typeof me.default_wallet_address === 'string' ? me.default_wallet_address : '';
}

function startAbiLoad(): void {
  try {
    isABILatesVersion('ALL', (message) => toast.show(message, TOAST_SHORT));
  } catch (e) {
    log('ABI load did not start', e);
  }
}

/**
 * The private key as hexadecimal text without "0x"; null when the restore key does not open,
 * undefined when the cipher's code could not be loaded. The cipher loads with its first use: its
 * tables cost a long task wherever its module is run, and the login screen is fetched ahead at start.
 */
async function openRestoreKey(restoreKey: string): Promise<string | null | undefined> {
  let cipher: typeof import('../../../shell/restoreKeyCipher');
  try {
    cipher = await import('../../../shell/restoreKeyCipher');
  } catch (e) {
    log('restore-key cipher did not load', e);
    return undefined;
  }
  let plain: string;
  try {
    plain = cipher.Decrypt(restoreKey).trim();
  } catch {
    return null;
  }
  const hex = plain.startsWith('0x') || plain.startsWith('0X') ? plain.slice(2) : plain;
  return /^[0-9a-fA-F]{64}$/.test(hex) ? hex : null;
}

/** The toast for a restore key that did not open; false when it opened. */
function keyNotOpened(privateKey: string | null | undefined): privateKey is null | undefined {
  if (typeof privateKey === 'string') return false;
  toast.show(privateKey === null ? DECRYPT_FAILED : FALLBACK_FAILURE_MESSAGE, TOAST_SHORT);
  return true;
}

/** Whether a private key is the one of this address; null when the chain code could not be loaded. */
export async function keyMatchesAddress(privateKey: string, address: string): Promise<boolean | null> {
  let engine: Awaited<ReturnType<typeof loadEngine>>;
  try {
    engine = await loadEngine();
  } catch {
    return null;
  }
  try {
    return engine.addressOfKey(privateKey) === address.trim().toLowerCase();
  } catch {
    return false;
  }
}

/**
 * A login record the phone still holds for another wallet must not outlive the key that is about
 * to replace its own: a start in between would unlock it with the wrong key.
 */
async function dropRecordOfOtherWallet(address: string): Promise<boolean> {
  const stored = await readKey(USER_INFO_KEY);
  if (!isSet(stored) || storedAddress(stored) === address.toLowerCase()) return true;
  return dropStoredRecord();
}

/** Removes the stored login record; false (with a toast) when it stays. */
async function dropStoredRecord(): Promise<boolean> {
  log('stored userInfo is of another account; removing it');
  try {
    await storage.removeItem(USER_INFO_KEY);
    return true;
  } catch (e) {
    log('userInfo not removed', e);
    toast.show(STORED_USER_NOT_REMOVED, TOAST_SHORT);
    return false;
  }
}

function storedAddress(text: string): string | null {
  try {
    const address = (JSON.parse(text) as { wallet?: { address?: unknown }[] } | null)?.wallet?.[0]?.address;
    return typeof address === 'string' ? address.toLowerCase() : null;
  } catch {
    return null;
  }
}

/** Keeps the key once it is known to be the wallet's, and builds the record for the set-up. */
async function finish(address: string, privateKey: string): Promise<RestoreOutcome> {
  const matches = await keyMatchesAddress(privateKey, address);
  if (matches === null) {
    toast.show(FALLBACK_FAILURE_MESSAGE, TOAST_SHORT);
    return STOPPED;
  }
  if (!matches) {
    log('wallet restore: key does not derive the wallet address', address);
    toast.show(KEY_MISMATCH, TOAST_SHORT);
    return STOPPED;
  }
  if (!(await dropRecordOfOtherWallet(address))) return STOPPED;
  try {
    await secureStorage.setItem(PRIVATE_KEY_ENTRY, privateKey);
  } catch (e) {
    log('wallet restore: wallet key not stored', e);
    toast.show(KEY_STORE_FAILED, TOAST_SHORT);
    return STOPPED;
  }
  return { kind: 'ready', userInfo: loginRecord(address) };
}

/** The account has no wallet: the service makes one, we check its key, then it becomes the account's. */
async function create(): Promise<RestoreOutcome> {
  // An unsent call (the failed token renewal has shown its own message) or an empty answer stops here.
  const made = answerOf(await call<WalletRestoreKey>('v1/wallets', 'POST', {}));
  if (!made) return STOPPED;
  const { wallet_address, wallet_restore_key } = made;
  if (
    typeof wallet_address !== 'string' ||
    wallet_address === '' ||
    typeof wallet_restore_key !== 'string' ||
    wallet_restore_key === ''
  ) {
    toast.show(CREATE_FAILED, TOAST_SHORT);
    return STOPPED;
  }
  // Opened before the wallet is claimed, so a key we cannot use never becomes the account's.
  const privateKey = await openRestoreKey(wallet_restore_key);
  if (keyNotOpened(privateKey)) return STOPPED;
  const matches = await keyMatchesAddress(privateKey, wallet_address);
  if (matches === null) {
    toast.show(FALLBACK_FAILURE_MESSAGE, TOAST_SHORT);
    return STOPPED;
  }
  if (!matches) {
    toast.show(KEY_MISMATCH, TOAST_SHORT);
    return STOPPED;
  }
  const claimed = await call<WalletRestoreKey>('v1/wallets', 'POST', { wallet_address, wallet_restore_key });
  // Only a refusal or a failure in transit stops the claim; a claim not sent goes on as it always has.
  if (claimed.kind === 'refused' || claimed.kind === 'failed') return STOPPED;
  return finish(wallet_address, privateKey);
}

async function restore(knownAddress: string): Promise<RestoreOutcome> {
  const outcome = tellEmpty(await serviceCall<unknown>('v1/restore_key', 'GET'));
  if (outcome.kind === 'refused' && outcome.answer.error === NO_WALLET_ERROR) return create();
  if (reportFailure(outcome) || outcome.kind !== 'ok') return STOPPED;
  const answer = outcome.data;
  if (answer === undefined || answer === null || typeof answer !== 'object') return STOPPED;
  const record = answer as Record<string, unknown>;
  if ('wallet_restore_key' in record && (record.wallet_restore_key === '' || record.wallet_restore_key === null))
    return create();
  if ('status' in record && record.status === 0) return create();
  if (typeof record.wallet_restore_key !== 'string') {
    toast.show(NO_RESTORE_KEY, TOAST_SHORT);
    return STOPPED;
  }
  const privateKey = await openRestoreKey(record.wallet_restore_key);
  if (keyNotOpened(privateKey)) return STOPPED;
  let address = knownAddress;
  if (address === '') {
    const me = await fetchMe();
    if (!me) return STOPPED;
    address = addressOf(me);
  }
  return finish(address, privateKey);
}

/** Whether a stored login record is the one of this account (same wallet, same user when known). */
function recordBelongsTo(text: string, me: MeInfo): boolean {
  try {
    const record = JSON.parse(text) as { wallet?: { address?: unknown }[]; info?: { user_id?: unknown } } | null;
    const stored = record?.wallet?.[0]?.address;
    const address = addressOf(me);
    if (typeof stored !== 'string' || address === '' || stored.toLowerCase() !== address.toLowerCase()) return false;
    const storedUser = record?.info?.user_id;
    return storedUser === undefined || storedUser === me.user_id;
  } catch {
    return false;
  }
}

/**
 * After the phone grant of an account with phone and WeChat. A record the phone still holds
 * sends the user home only when it is this account's; any other record goes at once, so that
 * neither a finished nor a failed restore leaves it beside this account's tokens.
 */
export async function restoreFromPhoneGrant(): Promise<RestoreOutcome> {
  const me = await fetchMe();
  if (!me) return STOPPED;
  const stored = await readKey(USER_INFO_KEY);
  if (isSet(stored)) {
    if (recordBelongsTo(stored, me)) return { kind: 'home' };
    if (!(await dropStoredRecord())) return STOPPED;
  }
  startAbiLoad();
  return restore(addressOf(me));
}

/** After an accepted WeChat binding grant. */
export async function restoreFromBindGrant(): Promise<RestoreOutcome> {
  startAbiLoad();
  return restore('');
}
