// The cache of the platform's contracts, global settings and the signed-in user that screens read
// from the key-value store instead of asking the service. The home tab refreshes it; the XQ account
// screen writes its nine contract keys through the same writer.

import { isAddressText } from './address';
import { storage } from '../platform/storage';
import { toast, TOAST_SHORT } from '../platform/toast';
import { CHAIN_TYPE, CHAIN_TYPE_FAILED } from './config';
import { log } from './log';
import { navigate } from './navigation';
import { failureOf, outcomeOf, reportFailure, serviceCall, type ServiceOutcome } from './service';
import { fetchAndRefreshUserInfo, type MeInfo } from './userInfo';

// ---------------------------------------------------------------- records

/** The platform token's contract (also the whole answer of GET v1/platfrom_assets). */
export interface PlatformTokenContract {
  contract_address: string;
  contract_decimals: number;
  contract_symbol: string;
  contract_name: string;
  /** Shown in place of `contract_symbol` when present and non-empty. */
  qvt_display_symbol?: string;
}

export interface ContractRecord {
  contract_address: string;
}

/** GET v1/platfrom_assets/contracts. */
export interface PlatformContracts {
  qvt_contract: PlatformTokenContract;
  sale721_contract: ContractRecord;
  coupon_verification_contract: ContractRecord;
  exchange_market721_contract: ContractRecord;
  exchange_market_artwork_contract: ContractRecord;
  coupon_refund_contract: ContractRecord;
  synth_contract: ContractRecord;
  lottery_coupon_contract?: ContractRecord & { is_existed: boolean };
}

/** GET v1/global_config. */
export interface GlobalConfig {
  /** XRC721 items per purchase; 0 or absent stands for 1. */
  global_721_single_purchase_limit?: number;
  user_kyc_enabled?: boolean;
  /** Must equal CHAIN_TYPE when present and non-zero. */
  chain_type?: number;
  qvt_wallet_address?: string;
  recharge_reward_qvt_ratio?: string;
}

export type { MeInfo };

// ---------------------------------------------------------------- keys

/** The keys of the cache in the key-value store; every value is text. */
export const CacheKeys = {
  official_contract_symbol: 'official_contract_symbol',
  official_contract_address: 'official_contract_address',
  official_contract_name: 'official_contract_name',
  official_contract_unit: 'official_contract_unit',
  sale721_contract: 'sale721_contract',
  coupon_verification_contract: 'coupon_verification_contract',
  exchange_market721_contract: 'exchange_market721_contract',
  exchange_market_artwork_contract: 'exchange_market_artwork_contract',
  coupon_refund_contract: 'coupon_refund_contract',
  synth_contract: 'synth_contract',
  lottery_coupon_contract: 'lottery_coupon_contract',
  global_721_single_purchase_limit: 'global_721_single_purchase_limit',
  user_kyc_enabled: 'user_kyc_enabled',
  reserver_qvt_wallet_address: 'reserver_qvt_wallet_address',
  recharge_reward_qvt_ratio: 'recharge_reward_qvt_ratio',
  userInfo: 'userInfo',
} as const;

export type CacheKey = keyof typeof CacheKeys;

/** The stored text of a cache key; null when nothing is stored. */
export function readCached(key: CacheKey): Promise<string | null> {
  return storage.getItem(CacheKeys[key]);
}

/** The contract keys in the order they are written. */
export const CONTRACT_KEYS = [
  'official_contract_symbol',
  'official_contract_address',
  'official_contract_name',
  'official_contract_unit',
  'sale721_contract',
  'coupon_verification_contract',
  'exchange_market721_contract',
  'exchange_market_artwork_contract',
  'coupon_refund_contract',
  'synth_contract',
  'lottery_coupon_contract',
] as const satisfies readonly CacheKey[];

export type ContractCacheKey = (typeof CONTRACT_KEYS)[number];

/** "home": the home tab writes all eleven; "wallet": the XQ account screen writes nine of them. */
export type ContractCacheScope = 'home' | 'wallet';

const HOME_ONLY: ReadonlySet<ContractCacheKey> = new Set(['coupon_refund_contract', 'lottery_coupon_contract']);

export function contractKeysOf(scope: ContractCacheScope): readonly ContractCacheKey[] {
  return scope === 'home' ? CONTRACT_KEYS : CONTRACT_KEYS.filter((k) => !HOME_ONLY.has(k));
}

/** The service's chain type differs from the build's. */
export const CHAIN_TYPE_RELOGIN = `${CHAIN_TYPE_FAILED}，请重新登陆`;

// ---------------------------------------------------------------- contract set

type Loose = Record<string, unknown>;

function recordOf(value: unknown): Loose | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Loose) : null;
}

/**
 * The address text as the service sent it, when it is one: "0x" and 40 hex digits that pass the
 * checksum test. Anything else counts as a missing record, as every chain call would go to it.
 */
function addressOf(record: Loose | null): string | null {
  const address = record?.contract_address;
  return typeof address === 'string' && isAddressText(address) ? address : null;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function decimalsText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  if (typeof value === 'string' && /^\d+$/.test(value)) return String(Number(value));
  return null;
}

/** The key/value pairs a contract answer gives, in writing order; missing or malformed records give none. */
export function contractCacheEntries(answer: unknown, scope: ContractCacheScope): [ContractCacheKey, string][] {
  const a = recordOf(answer) ?? {};
  const values: Partial<Record<ContractCacheKey, string | null>> = {};
  const qvt = recordOf(a.qvt_contract);
  const qvtAddress = addressOf(qvt);
  if (qvt && qvtAddress) {
    values.official_contract_symbol = nonEmptyText(qvt.qvt_display_symbol) ?? nonEmptyText(qvt.contract_symbol);
    values.official_contract_address = qvtAddress;
    values.official_contract_name = typeof qvt.contract_name === 'string' ? qvt.contract_name : null;
    values.official_contract_unit = decimalsText(qvt.contract_decimals);
  }
  for (const key of [
    'sale721_contract',
    'coupon_verification_contract',
    'exchange_market721_contract',
    'exchange_market_artwork_contract',
    'coupon_refund_contract',
    'synth_contract',
  ] as const) {
    values[key] = addressOf(recordOf(a[key]));
  }
  const lottery = recordOf(a.lottery_coupon_contract);
  values.lottery_coupon_contract = lottery?.is_existed === true ? addressOf(lottery) : null;

  const entries: [ContractCacheKey, string][] = [];
  for (const key of contractKeysOf(scope)) {
    const value = values[key];
    if (typeof value === 'string') entries.push([key, value]);
  }
  return entries;
}

/** One batched write; resolves once it has landed (or failed, which is logged). */
async function writeAll(entries: [string, string][], what: string): Promise<void> {
  if (entries.length === 0) return;
  try {
    await storage.multiSet(entries);
  } catch (e) {
    log(`${what} write failed`, e);
  }
}

/**
 * Writes the contract keys of `scope` from a `PlatformContracts` answer, in one batch that has
 * landed when this resolves. A record missing from the answer leaves its key as it was.
 */
export async function writeContractCache(answer: unknown, scope: ContractCacheScope): Promise<void> {
  await writeAll(contractCacheEntries(answer, scope), 'contract cache');
}

/** Loads the contract set and writes the eleven keys; completes once they have landed. Never rejects. */
export async function _getXQAssets(): Promise<void> {
  const outcome = await serviceCall<PlatformContracts>('v1/platfrom_assets/contracts', 'GET');
  if (reportFailure(outcome, { duration: TOAST_SHORT })) return;
  if (outcome.kind === 'ok') await writeContractCache(outcome.data, 'home');
}

// ---------------------------------------------------------------- global configuration

function limitText(value: unknown): string {
  const text = decimalsText(value);
  return text === null || text === '0' ? '1' : text;
}

function chainTypeDiffers(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  const n = Number(value);
  return n !== 0 && n !== CHAIN_TYPE;
}

function carried(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * Loads the global configuration, writes its keys and checks the chain type: a different one
 * opens the phone login (the user stays signed in, the reserve keys keep their values).
 */
export async function _getGlobalConfig(): Promise<void> {
  const outcome = await serviceCall<GlobalConfig>('v1/global_config', 'GET');
  if (outcome.kind !== 'ok') {
    reportFailure(outcome, { duration: TOAST_SHORT });
    // A refusal still resets the limit; a call that failed or was never sent writes nothing.
    if (outcome.kind === 'refused')
      await writeAll([[CacheKeys.global_721_single_purchase_limit, '1']], 'global config');
    return;
  }
  const config = recordOf(outcome.data) ?? {};
  const entries: [string, string][] = [
    [CacheKeys.global_721_single_purchase_limit, limitText(config.global_721_single_purchase_limit)],
  ];
  if (typeof config.user_kyc_enabled === 'boolean') {
    entries.push([CacheKeys.user_kyc_enabled, config.user_kyc_enabled ? 'true' : 'false']);
  }
  if (chainTypeDiffers(config.chain_type)) {
    await writeAll(entries, 'global config');
    navigate('PhoneLoginScreen', { loginType: '1' });
    toast.fail(CHAIN_TYPE_RELOGIN, TOAST_SHORT);
    return;
  }
  const reserve = carried(config.qvt_wallet_address);
  if (reserve !== null) entries.push([CacheKeys.reserver_qvt_wallet_address, reserve]);
  const ratio = carried(config.recharge_reward_qvt_ratio);
  if (ratio !== null) entries.push([CacheKeys.recharge_reward_qvt_ratio, ratio]);
  await writeAll(entries, 'global config');
}

// ---------------------------------------------------------------- signed-in user

/** Loads `MeInfo` and rewrites `info` of the stored user; a 401 shows nothing, other failures a toast. */
export async function _getUserInfo(): Promise<void> {
  let outcome: ServiceOutcome<MeInfo>;
  try {
    outcome = outcomeOf<MeInfo>(await fetchAndRefreshUserInfo());
  } catch (e) {
    outcome = failureOf(e);
  }
  if (outcome.kind === 'refused' && outcome.needsLogin) return;
  reportFailure(outcome, { duration: TOAST_SHORT });
}
