// The signed-in user record, kept whole as JSON text under `userInfo` in the key-value store.
// The wallet's private key never goes in it: it lives in secure storage under `privateKey`.
import { storage } from '../platform/storage';
import { log } from './log';
import { isApiError, isEmptyResult, request } from './request';

export const USER_INFO_KEY = 'userInfo';
/** Secure-storage entry of entry 0's signing key (hex, without "0x"). */
export const PRIVATE_KEY_ENTRY = 'privateKey';

/** The signed-in user of `GET v1/me`, stored whole. */
export interface MeInfo {
  user_id?: string;
  default_wallet_address?: string;
  trade_hot_wallet_address?: string;
  phone?: string;
  avatar?: string;
  [field: string]: unknown;
}

/** One wallet. In the stored record an entry carries only `address`. */
export interface WalletEntry {
  /** "0x" followed by 40 hexadecimal digits. */
  address: string;
  /** Hex without "0x"; only ever held in memory or in secure storage, never in `userInfo`. */
  privateKey?: string;
}

export interface UserInfoRecord {
  /** Entry 0 signs every transaction and is the sender of every chain operation. */
  wallet: WalletEntry[];
  /** `MeInfo`, or {} from login until the first refresh. */
  info: MeInfo | Record<string, never>;
  /** "" in the record login builds, "OK" once a safe code is confirmed; never any digit of it. */
  gestureId: string;
}

/** The record login hands to the safe-code setup; nothing is stored yet. */
export function loginRecord(address: string): UserInfoRecord {
  return { wallet: [{ address }], info: {}, gestureId: '' };
}

/** The record as it may be stored: wallet entries reduced to their address. */
export function storableRecord(record: UserInfoRecord): UserInfoRecord {
  return {
    wallet: (record.wallet ?? []).map((entry) => ({ address: entry.address })),
    info: record.info ?? {},
    gestureId: record.gestureId ?? '',
  };
}

function parseRecord(text: string | null): UserInfoRecord | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<UserInfoRecord> | null;
    if (!value || typeof value !== 'object' || !Array.isArray(value.wallet)) return null;
    return {
      wallet: value.wallet,
      info: value.info && typeof value.info === 'object' ? value.info : {},
      gestureId: typeof value.gestureId === 'string' ? value.gestureId : '',
    };
  } catch {
    return null;
  }
}

/** The stored record, or null when none is stored or it cannot be read. */
export async function readUserInfo(): Promise<UserInfoRecord | null> {
  try {
    return parseRecord(await storage.getItem(USER_INFO_KEY));
  } catch (e) {
    log('userInfo read failed', e);
    return null;
  }
}

/** Whether a signed-in user is stored (what start-up routing decides on). */
export async function hasUserInfo(): Promise<boolean> {
  try {
    return (await storage.getItem(USER_INFO_KEY)) !== null;
  } catch {
    return false;
  }
}

/** Writes the whole record (never field by field). */
export async function writeUserInfo(record: UserInfoRecord): Promise<void> {
  await storage.setItem(USER_INFO_KEY, JSON.stringify(storableRecord(record)));
}

/** Entry 0's address: the sender of every chain operation; null when nobody is signed in. */
export async function senderAddress(): Promise<string | null> {
  const record = await readUserInfo();
  const address = record?.wallet[0]?.address;
  return typeof address === 'string' && address !== '' ? address : null;
}

/** The stored user's `MeInfo`, or null when there is no record or `info` is still {}. */
export async function readMeInfo(): Promise<MeInfo | null> {
  const record = await readUserInfo();
  if (!record || Object.keys(record.info).length === 0) return null;
  return record.info as MeInfo;
}

/**
 * Replaces `info` of the stored record with a fresh `MeInfo`; wallet and gestureId stay as they
 * are. Writes nothing when no record is stored. Resolves whether it wrote.
 */
export async function refreshUserInfo(me: MeInfo): Promise<boolean> {
  const record = await readUserInfo();
  if (!record) return false;
  await writeUserInfo({ ...record, info: me });
  return true;
}

/**
 * Fetches `GET v1/me` and, on success, refreshes `info`. Resolves with the answer as the service
 * gave it (an ApiError, the 401 record or the empty result included) so the caller can react.
 */
export async function fetchAndRefreshUserInfo(): Promise<Awaited<ReturnType<typeof request<MeInfo>>>> {
  const answer = await request<MeInfo>('v1/me', 'GET');
  if (!isApiError(answer) && !isEmptyResult(answer) && answer && typeof answer === 'object') {
    await refreshUserInfo(answer as MeInfo);
  }
  return answer;
}
