// The contract ABIs, fetched from the service after login and kept in the key-value store, one
// text per contract kind ("XRC20ABI", "COUPONABI" …) with its version ("XRC20V" …).
import { storage } from '../platform/storage';
import { log } from '../shell/log';
import { serviceCall, type ServiceOutcome } from '../shell/service';

/** The contract kinds whose ABIs are kept, named as the service's `type` field names them. */
export const CONTRACT_KINDS = [
  'XRC20',
  'COUPON',
  'EM20',
  'EM721',
  'SALE721',
  'CouponVerification',
  'COUPONREFUND',
  'synth',
] as const;
export type ContractKind = (typeof CONTRACT_KINDS)[number];

export type AbiKey = `${ContractKind}ABI`;

export const abiKey = (kind: ContractKind): AbiKey => `${kind}ABI`;
export const versionKey = (kind: ContractKind) => `${kind}V`;
export const IS_HAS_ABI = 'isHasAbi';

/** A row of `contract_infoes` (GET v1/consumer/platform_contracts/contract_info). */
export interface ContractInfo {
  type: string;
  latest_version: string | number;
  abi: string;
}

/** A row of `contract_types` (GET v1/consumer/platform_contracts/contract_type). */
export interface ContractTypeVersion {
  type: string;
  version: string | number;
}

export function isKind(type: unknown): type is ContractKind {
  return typeof type === 'string' && (CONTRACT_KINDS as readonly string[]).includes(type);
}

/** What a failed load says: the refusal's or the transport's own text ('' when it has none). */
function failureMessage(answer: { message?: unknown } | null | undefined): string {
  const message = answer?.message;
  return typeof message === 'string' ? message : message == null ? '' : String(message);
}

/** Told the text of a failed load, for the caller to show. */
export type AbiLoadFailure = (message: string) => void;

/** A refusal or a failure in transit; a call never sent is passed over (the renewal said so). */
function failed(outcome: ServiceOutcome<unknown>): outcome is Extract<ServiceOutcome<unknown>, { message: string }> {
  return outcome.kind === 'refused' || outcome.kind === 'failed';
}

/**
 * The load: contract types, then contract infos; each row of a known kind replaces that kind's ABI
 * and version; kinds the answer leaves out keep what they had. Resolves when the load is over, with
 * null, or with the text of what failed (it never rejects).
 */
export async function loadAbis(): Promise<string | null> {
  try {
    const types = await serviceCall<{ contract_types?: ContractTypeVersion[] }>(
      'v1/consumer/platform_contracts/contract_type',
      'GET',
    );
    if (failed(types)) return failureMessage(types);
    const infos = await serviceCall<{ contract_infoes?: ContractInfo[] }>(
      'v1/consumer/platform_contracts/contract_info',
      'GET',
    );
    if (failed(infos)) return failureMessage(infos);
    const rows =
      infos.kind === 'ok' ? (infos.data as { contract_infoes?: unknown } | null)?.contract_infoes : undefined;
    if (!Array.isArray(rows)) return null;
    const writes: Promise<void>[] = [];
    for (const row of rows as Partial<ContractInfo>[]) {
      if (!row || !isKind(row.type) || row.abi === undefined || row.abi === null) continue;
      const abi = typeof row.abi === 'string' ? row.abi : JSON.stringify(row.abi);
      writes.push(storage.setItem(versionKey(row.type), String(row.latest_version ?? '')));
      writes.push(storage.setItem(abiKey(row.type), abi));
    }
    writes.push(storage.setItem(IS_HAS_ABI, 'OK'));
    await Promise.all(writes);
    return null;
  } catch (e) {
    // A call that failed in transit (RequestFailure carries the text to show) or a failing store.
    log('abi load failed', e);
    return failureMessage(e as { message?: unknown } | null);
  }
}

function startLoad(onFailure?: AbiLoadFailure): void {
  void loadAbis().then((message) => {
    if (message) onFailure?.(message);
  });
}

/** Starts the load of every kind's ABI ("ALL", the one selector) and returns at once. */
export function isABILatesVersion(selector: 'ALL', onFailure?: AbiLoadFailure): void {
  if (selector === 'ALL') startLoad(onFailure);
}

/** The load itself, started and not waited for. */
export function getAbi(selector: 'ALL', onFailure?: AbiLoadFailure): void {
  if (selector === 'ALL') startLoad(onFailure);
}

/** The stored ABI text of a kind; null when none is stored. */
export function readAbi(kind: ContractKind): Promise<string | null> {
  return storage.getItem(abiKey(kind));
}

async function stored(kind: ContractKind): Promise<string> {
  return (await readAbi(kind)) ?? '';
}

/** The stored ABI text of each kind; empty when absent. */
export const ABILoader = {
  XRC20ABI: () => stored('XRC20'),
  CouponABI: () => stored('COUPON'),
  em20ABI: () => stored('EM20'),
  EM721ABI: () => stored('EM721'),
  Sale721ABI: () => stored('SALE721'),
  CouponVerificationABI: () => stored('CouponVerification'),
  COUPONREFUNDABI: () => stored('COUPONREFUND'),
  SynthABI: () => stored('synth'),
};
