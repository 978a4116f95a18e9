// The trade area's records and its in-memory state for one run, with the small helpers every
// road of it shares (ids, the event log tests read, refusals a test asked for).
import type { ServiceContext } from '../../context';
import { textOrNumber as text } from '../../lib/fields';
import { areaState } from '../../state';

/** A user's listing row (`PendingOrder`), as the market lists answer it. */
export interface PendingOrderRow {
  pending_order_id: string;
  order_hash: string;
  maker_id: string;
  maker_wallet_address: string;
  maker_desensitized_name: string;
  avatar: string;
  price_with_decimals: string;
  sellable_amount: number;
  contract_type: 'XRC721' | 'XRC20';
  contract_address: string;
  contract_name: string;
  contract_symbol: string;
  assets_logo_full_url: string;
  circulation_xrc_assets_id: string;
  template_key?: string;
}

export interface ItemListing {
  row: PendingOrderRow;
  market: string;
  /** Items still in the listing's escrow, in order. */
  remaining: string[];
}

export interface PointsListing {
  row: PendingOrderRow;
  decimals: number;
  /** What is still for sale, in the token's base units (amounts may have decimals). */
  sellableUnits?: bigint;
}

/** A merchant's first-issue sale order (`SaleOrderDetail`). */
export interface SaleOrderRow {
  sale_order_id: string;
  merchant_id: string;
  merchant_default_wallet_address: string;
  contract_address: string;
  price: string;
  stock_count: number;
  circulation_assets_id: string;
  assets_name: string;
  assets_symbol: string;
  assets_logo_full_url: string;
  store_name: string;
  template_key: string;
}

export interface Lock {
  locked_order_num: string;
  user_id: string;
  pending_order_id: string;
  token_ids: string[];
  expires: number;
  status: 'locked' | 'registered' | 'confirmed';
  txhash?: string;
}

export interface Reservation {
  user_id: string;
  contract: string; // lower case
  token_ids: string[];
  expires: number;
  used: boolean;
}

export type TxKind = 'C2C721' | 'OFFBUY' | 'C2C20' | 'CANCEL';

export interface RegisteredTx {
  hash: string;
  user_id: string;
  kind: TxKind;
  /** Whether the node already knew the hash when it was registered (it never should). */
  node_knew: boolean;
  ref: string;
  trade_amount?: number;
  /** A points purchase's amount in the token's base units. */
  trade_units?: bigint;
  settlement?: Promise<'settled' | 'rejected'>;
}

export interface TradeEvent {
  step: string;
  at: number;
  [field: string]: unknown;
}

export type Step = 'lock' | 'sign' | 'register' | 'confirm' | 'reserve' | 'purchase' | 'trade_order';

export interface TradeState {
  seeded: Promise<void> | null;
  itemListings: Map<string, ItemListing>;
  pointsListings: Map<string, PointsListing>;
  saleOrders: Map<string, SaleOrderRow>;
  /** Items the sale contract may hand out, by item contract (lower case). */
  stock: Map<string, string[]>;
  /** "contract:id" of items reserved (until the time) or sold (Infinity). */
  reserved: Map<string, number>;
  reservations: Reservation[];
  locks: Map<string, Lock>;
  txs: Map<string, RegisteredTx>;
  refuseNext: Map<string, string>;
  holdDetail: Map<string, number>;
  events: Map<string, TradeEvent[]>;
  nextId: number;
}

/** How long locked or reserved items wait for the purchase. */
export const LOCK_MS = 10 * 60 * 1000;
export const HASH = /^0x[0-9a-fA-F]{64}$/;
export const DECIMAL = /^\d+(\.\d+)?$/;
export const WHOLE = /^[1-9]\d*$/;

export function tradeState(context: ServiceContext): TradeState {
  return areaState<TradeState>(context.state, 'trade', () => ({
    seeded: null,
    itemListings: new Map(),
    pointsListings: new Map(),
    saleOrders: new Map(),
    stock: new Map(),
    reserved: new Map(),
    reservations: [],
    locks: new Map(),
    txs: new Map(),
    refuseNext: new Map(),
    holdDetail: new Map(),
    events: new Map(),
    nextId: 1,
  }));
}

/** A positive whole number field (text or number); null otherwise. */
export const whole = (v: unknown): number | null =>
  WHOLE.test(text(v)) && Number.isSafeInteger(Number(v)) ? Number(v) : null;

export function newId(s: TradeState, prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${(s.nextId++).toString().padStart(4, '0')}`;
}

export function note(
  s: TradeState,
  context: ServiceContext,
  userId: string,
  step: string,
  detail: Record<string, unknown> = {},
): void {
  const list = s.events.get(userId) ?? [];
  list.push({ step, at: context.state.now(), ...detail });
  s.events.set(userId, list);
}

/** A refusal a test asked for, taken once. */
export function refusal(s: TradeState, userId: string, step: Step): string | undefined {
  const key = `${userId}|${step}`;
  const message = s.refuseNext.get(key);
  if (message !== undefined) s.refuseNext.delete(key);
  return message;
}
