// The contract ABIs, fetched from the service after login and kept in the key-value store, one
// text per contract kind ("XRC20ABI", "COUPONABI" …) with its version ("XRC20V" …).
import { storage } from '../platform/storage';
import { toast, TOAST_SHORT } from '../platform/toast';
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

function showFailure(answer: { message?: unknown }): void {
  toast.show(answer.message, TOAST_SHORT);
}

/** A refusal or a failure in transit; a call never sent is passed over (the renewal said so). */
function failed(outcome: ServiceOutcome<unknown>): outcome is Extract<ServiceOutcome<unknown>, { message: string }> {
  return outcome.kind === 'refused' || outcome.kind === 'failed';
}

/**
 * The load: contract types, then contract infos; each row of a known kind replaces that kind's ABI
 * and version; kinds the answer leaves out keep what they had. Resolves when the load is over (it
 * never rejects: failures are shown as toasts).
 */
export async function loadAbis(): Promise<void> {
  try {
    const types = await serviceCall<{ contract_types?: ContractTypeVersion[] }>(
      'v1/consumer/platform_contracts/contract_type',
      'GET',
    );
    if (failed(types)) return showFailure(types);
    const infos = await serviceCall<{ contract_infoes?: ContractInfo[] }>(
      'v1/consumer/platform_contracts/contract_info',
      'GET',
    );
    if (failed(infos)) return showFailure(infos);
    const rows =
      infos.kind === 'ok' ? (infos.data as { contract_infoes?: unknown } | null)?.contract_infoes : undefined;
    if (!Array.isArray(rows)) return;
    const writes: Promise<void>[] = [];
    for (const row of rows as Partial<ContractInfo>[]) {
      if (!row || !isKind(row.type) || row.abi === undefined || row.abi === null) continue;
      const abi = typeof row.abi === 'string' ? row.abi : JSON.stringify(row.abi);
      writes.push(storage.setItem(versionKey(row.type), String(row.latest_version ?? '')));
      writes.push(storage.setItem(abiKey(row.type), abi));
    }
    writes.push(storage.setItem(IS_HAS_ABI, 'OK'));
    await Promise.all(writes);
  } catch (e) {
    // A call that failed in transit (RequestFailure carries the text to show) or a failing store.
    log('abi load failed', e);
    showFailure(e as { message?: unknown });
  }
}

/** Starts the load of every kind's ABI ("ALL", the one selector) and returns at once. */
export function isABILatesVersion(selector: 'ALL'): void {
  if (selector === 'ALL') void loadAbis();
}

/** The load itself, started and not waited for. */
export function getAbi(selector: 'ALL'): void {
  if (selector === 'ALL') void loadAbis();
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
