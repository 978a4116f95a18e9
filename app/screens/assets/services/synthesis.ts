// Synthesis: the order of a target and its materials, the slots the user fills, the button's checks,
// the list and history rows, the countdown text of an order that opens later, and the synthesis
// itself (a nonce per material, the service's one signature, the send registered before the
// broadcast).
import { BLACK_HOLE_ADDRESS } from '../../../shell/config';
import { isAddressText } from '../../../shell/address';
import { segment, withQuery } from '../../../shell/query';
import { dateToStandard } from '../../../domain/dates';
import { serviceCall, type ServiceOutcome } from '../../../shell/service';
import { chainCall } from '../../../chain/chainCall';
import type { SentTransaction } from '../../../chain/ethBackend';
import { PURCHASE_FAILED, PurchaseFailure } from '../../../chain/utils/purchase';
import { purchaseFailureText } from '../../../chain/utils/purchaseCalls';
import { requestTransferSignature } from '../../../chain/utils/transferSignatures';
import { isVoucherKey } from './assetRecords';
import type { NftToken } from './digitalCollection';

export const SYNTH_ORDER_PATH = 'v1/consumer/synth_orders/xrc721:circulation_assets_id';
export const SYNTH_LIST_PATH = 'v1/consumer/synth_orders/xrc721';
export const SYNTH_HISTORY_PATH = 'v1/consumer/synth_orders/xrc721/history';
export const SYNTH_PAGE_SIZE = 10;

export const NO_MATERIAL = '请先填入合成素材';
export const MISSING_MATERIAL = '还有未填入的合成素材';
export const OUT_OF_STOCK = '库存不足';
export const NOT_HELD = '未持有素材';
/** An answer that is not what it should be (no list of materials, no target record). */
export const ODD_ANSWER = '数据异常，请稍后再试';

/** A material of an order: its contract, picture, template key and name. */
export interface SynthMaterialAsset {
  contract_address: string;
  assets_logo_full_url: string;
  template_key: string;
  assets_name: string;
}

export interface SynthOrder {
  synth_order_id: string;
  required_assets: SynthMaterialAsset[];
  optional_assets: SynthMaterialAsset[];
  optional_minimum: number;
  /** Empty before the order has loaded. */
  assets_stock_count: number | '';
}

export const EMPTY_SYNTH_ORDER: SynthOrder = Object.freeze({
  synth_order_id: '',
  required_assets: [],
  optional_assets: [],
  optional_minimum: 0,
  assets_stock_count: '',
}) as SynthOrder;

/** A chosen item in a slot, with the slot's contract. */
export type SlotItem = NftToken;
/** One entry per slot: the required ones, then `optional_minimum` optional ones. */
export type MaterialList = (SlotItem | null)[];

/** A template key that is empty, "coupon1" or "coupon": a voucher (`card_icon`), else a collectible. */
export function isCouponKind(key: unknown): boolean {
  return isVoucherKey(key);
}

function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function wholeOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

function materialOf(value: unknown): SynthMaterialAsset | null {
  const r = record(value);
  if (!r) return null;
  return {
    contract_address: textOf(r.contract_address),
    assets_logo_full_url: textOf(r.assets_logo_full_url),
    template_key: textOf(r.template_key),
    assets_name: textOf(r.assets_name),
  };
}

function materialsOf(value: unknown): SynthMaterialAsset[] {
  return Array.isArray(value) ? value.map(materialOf).filter((m): m is SynthMaterialAsset => m !== null) : [];
}

/** The order as the screen keeps it; null for an answer that is no order (no `required_assets` list). */
export function readSynthOrder(answer: unknown): SynthOrder | null {
  const r = record(answer);
  if (!r || !Array.isArray(r.required_assets)) return null;
  const stock = wholeOf(r.assets_stock_count);
  return {
    synth_order_id: textOf(r.synth_order_id),
    required_assets: materialsOf(r.required_assets),
    optional_assets: materialsOf(r.optional_assets),
    optional_minimum: Math.max(0, wholeOf(r.optional_minimum) ?? 0),
    assets_stock_count: stock ?? '',
  };
}

/** How many slots the order has. */
export function slotCount(order: SynthOrder): number {
  return order.required_assets.length + order.optional_minimum;
}

/** Every required slot filled and at least `optional_minimum` optional ones. */
export function isComplete(order: SynthOrder, list: MaterialList): boolean {
  if (list.length === 0) return false;
  const required = order.required_assets.length;
  for (let i = 0; i < required; i++) if (!list[i]) return false;
  const optional = list.slice(required).filter(Boolean).length;
  return optional >= order.optional_minimum;
}

/** What a tap on the button shows, in this order; null when the synthesis may start. */
export function synthesisCheck(order: SynthOrder, list: MaterialList): string | null {
  if (!isComplete(order, list)) return NO_MATERIAL;
  const stock = order.assets_stock_count === '' ? 0 : order.assets_stock_count;
  if (stock <= 0) return OUT_OF_STOCK;
  if (list.length === 0) return NO_MATERIAL;
  if (list.length < slotCount(order)) return MISSING_MATERIAL;
  return null;
}

/** The list with `item` (set to the slot's contract) at `index`; created empty first when needed. */
export function fillSlot(order: SynthOrder, list: MaterialList, index: number, item: NftToken, contract: string) {
  const next: MaterialList = list.length === 0 ? Array.from({ length: slotCount(order) }, () => null) : [...list];
  next[index] = { ...item, contract_address: contract };
  return next;
}

/** The contracts an optional slot takes items of. */
export function optionalContracts(order: SynthOrder): string[] {
  return [...new Set(order.optional_assets.map((m) => m.contract_address).filter((c) => c !== ''))];
}

/** The badge of an optional slot's item: the optional asset on its contract. */
export function optionalAssetOf(order: SynthOrder, contract: string): SynthMaterialAsset | undefined {
  return order.optional_assets.find((m) => m.contract_address.toLowerCase() === contract.toLowerCase());
}

// ---------------------------------------------------------------- service calls

export async function loadSynthOrder(circulationAssetsId: string): Promise<ServiceOutcome<SynthOrder | null>> {
  const outcome = await serviceCall<unknown>(
    `${SYNTH_ORDER_PATH}?circulation_assets_id=${segment(circulationAssetsId)}`,
    'GET',
  );
  return outcome.kind === 'ok' ? { kind: 'ok', data: readSynthOrder(outcome.data) } : outcome;
}

/** The first reserved target id, "" when the answer holds none. */
export async function reserveTarget(contract: string): Promise<ServiceOutcome<string>> {
  const outcome = await serviceCall<unknown>(`v1/xrc721/${segment(contract)}/create_token_ids`, 'POST', {
    contract_address: contract,
    amount: 1,
  });
  if (outcome.kind !== 'ok') return outcome;
  const ids = record(outcome.data)?.token_ids;
  return { kind: 'ok', data: Array.isArray(ids) && ids.length > 0 ? textOf(ids[0]) : '' };
}

export interface Candidates {
  total_count: number;
  nft_tokens: NftToken[];
}

function candidatesOf(answer: unknown): Candidates | null {
  const r = record(answer);
  if (!r || !Array.isArray(r.nft_tokens)) return null;
  const rows = r.nft_tokens.filter((t) => record(t) !== null) as NftToken[];
  const total = Number(r.total_count);
  return { total_count: Number.isFinite(total) ? total : rows.length, nft_tokens: rows };
}

/** The user's items of each contract, in the order given, as one candidate list. */
export async function loadCandidates(contracts: readonly string[]): Promise<ServiceOutcome<Candidates | null>> {
  const all: NftToken[] = [];
  for (const contract of contracts) {
    const outcome = await serviceCall<unknown>(withQuery('v1/consumer/nfts', { contract_address: contract }), 'GET');
    if (outcome.kind !== 'ok') return outcome;
    const page = candidatesOf(outcome.data);
    if (!page) return { kind: 'ok', data: null };
    // Each item keeps the contract it was asked for by.
    all.push(...page.nft_tokens.map((t) => ({ ...t, contract_address: t.contract_address || contract })));
  }
  return { kind: 'ok', data: { total_count: all.length, nft_tokens: all } };
}

// ---------------------------------------------------------------- list rows

export interface SynthOrderRow {
  circulation_assets_id: string;
  assets_logo_full_url: string;
  template_type_key: string;
  assets_symbol: string;
  total_supply: string | number;
  stock_count: string | number;
  start_synth_at: string;
}

export interface SynthHistoryRow {
  assets_logo_full_url: string;
  xrc721_template_type_key: string;
  assets_symbol: string;
  synth_time: string;
  order_status: string;
}

export interface SynthPage<Row> {
  rows: Row[];
  total_count: number;
}

function pageOf<Row>(answer: unknown, key: string): SynthPage<Row> | null {
  const r = record(answer);
  if (!r) return null;
  const list = r[key];
  const rows = Array.isArray(list) ? (list.filter((x) => record(x) !== null) as Row[]) : [];
  const total = Number(r.total_count);
  return { rows, total_count: Number.isFinite(total) && total > 0 ? Math.trunc(total) : 0 };
}

async function loadPage<Row>(path: string, key: string, page: number): Promise<ServiceOutcome<SynthPage<Row>>> {
  const outcome = await serviceCall<unknown>(
    withQuery(path, { limit: SYNTH_PAGE_SIZE, offset: (page - 1) * SYNTH_PAGE_SIZE }),
    'GET',
  );
  if (outcome.kind !== 'ok') return outcome;
  return { kind: 'ok', data: pageOf<Row>(outcome.data, key) ?? { rows: [], total_count: 0 } };
}

export const loadSynthOrders = (page: number) => loadPage<SynthOrderRow>(SYNTH_LIST_PATH, 'synth_orders', page);
export const loadSynthHistory = (page: number) =>
  loadPage<SynthHistoryRow>(SYNTH_HISTORY_PATH, 'synth_order_info', page);

// ---------------------------------------------------------------- countdown

const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;
const SECOND = 1000;

/**
 * The time left until `target` (ms since the epoch): leading zero units left out, every unit after
 * the first written one shown with two digits; "" once the target has passed.
 */
export function get_time_diff(target: number, separator?: string, days = false, now = Date.now()): string {
  const left = target - now;
  if (!(left > 0)) return '';
  let text = '';
  let rest = left;
  if (days) {
    const d = Math.floor(rest / DAY);
    if (d > 0) text += `${d}${separator ?? '天'}`;
    rest %= DAY;
  }
  const unit = (size: number, span: number | null, label: string, last: boolean) => {
    const value = Math.floor((span === null ? rest : rest % span) / size);
    if (value > 0 || text !== '') {
      text += String(value).padStart(2, '0');
      text += separator === undefined ? label : last ? '' : separator;
    }
  };
  unit(HOUR, null, '小时', false);
  unit(MINUTE, HOUR, '分', false);
  unit(SECOND, MINUTE, '秒', true);
  return text;
}

/** A date text in ms since the epoch; null when it reads as no date. */
export function startMillis(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const ms = new Date(value).getTime();
  return Number.isNaN(ms) ? null : ms;
}

// ---------------------------------------------------------------- the synthesis

export interface SynthesisInput {
  own: string;
  synthContract: string;
  targetContract: string;
  targetTokenId: string;
  order: SynthOrder;
  materials: MaterialList;
  /** False once the screen has gone: nothing more is registered. */
  live: () => boolean;
}

/**
 * Reads a nonce per material in slot order, has the service sign the burning of them all, and sends
 * the synthesis, registered with the service before the broadcast. Resolves with the sent
 * transaction; rejects with the failure (`failureText` says what it shows).
 */
export async function synthesize(input: SynthesisInput): Promise<SentTransaction> {
  const { own, order } = input;
  const filled = input.materials.filter((m): m is SlotItem => m !== null && m !== undefined);
  const nonces: string[] = [];
  // One after another, in slot order.
  for (const m of filled) {
    const nonce = await chainCall(own, 'COUPON', 'NONCE721', { from: own, to: m.contract_address });
    nonces.push(String(BigInt(String(nonce)) + 1n));
  }
  if (!isAddressText(input.synthContract) || !isAddressText(input.targetContract)) {
    throw new PurchaseFailure(PURCHASE_FAILED);
  }
  const materialContracts = filled.map((m) => m.contract_address);
  const materialTokenIds = filled.map((m) => textOf(m.token_id));
  const signature = await requestTransferSignature('synth', {
    receiver: BLACK_HOLE_ADDRESS,
    materials: filled.map((m, i) => ({
      token_id: materialTokenIds[i],
      nonce: nonces[i],
      contract_address: m.contract_address,
    })),
  });
  const create = async (txHash: unknown) => {
    if (!input.live()) throw new PurchaseFailure(null);
    const outcome = await serviceCall<unknown>(
      `v1/consumer/synth_orders/xrc721/${segment(order.synth_order_id)}/synthesis`,
      'POST',
      { tx_hash: txHash, synth_used_assets: filled.filter((m) => textOf(m.token_id) !== ''), id: order.synth_order_id },
    );
    if (outcome.kind === 'ok') return outcome.data;
    throw new PurchaseFailure(purchaseFailureText(outcome), outcome);
  };
  return (await chainCall(own, 'synth', 'SYNTH', {
    to: input.synthContract,
    nft: input.targetContract,
    // Without a reserved id the encoding fails here, before anything is registered.
    targetTokenId: input.targetTokenId === '' ? undefined : input.targetTokenId,
    materialContracts,
    materialTokenIds,
    nonces,
    signatures: signature,
    create,
  })) as SentTransaction;
}

/** A synthesis' time as "YYYY-MM-DD HH:mm:ss"; "" for a value that is no date. */
export function synthTimeText(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  return dateToStandard(value).replace(/^(\d{4})\.(\d{2})\.(\d{2})/, '$1-$2-$3');
}
