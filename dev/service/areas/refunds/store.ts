// The refunds area's own records: the bought orders whose tokens are real, the tokens each
// registered transaction moved, and the registered hashes.
import type { ServiceContext } from '../../context';
import { lower } from '../../lib/address';
import { areaState } from '../../state';
import { addOrder, newOrderNumber } from '../orders/store';
import { decimalTimes } from '../orders/records';

/** A bought order whose tokens are real: what its refund application needs. */
export interface RefundableOrder {
  owner: string;
  order_number: string;
  contract_address: string;
  token_ids: string[];
  /** Tokens the merchant does not take back. */
  locked: string[];
  price_to_decimal: string;
  price_to_wei: string;
  price_symbol: string;
  provider_wallet_address: string;
  assets_logo_full_url: string;
  xrc721_symbol: string;
  xrc721_name: string;
  start: string;
  end: string;
  /** The purchase's transaction, whose tokens the asset details list. */
  txhash: string;
  seller_id: string;
  seller_name: string;
}

/** Tokens one transaction moved (an application, a purchase), as the asset details list them. */
export interface MovedTokens {
  owner: string;
  token_ids: string[];
  xrc_symbol: string;
  xrc_name: string;
  start: string;
  end: string;
}

export interface RefundsState {
  orders: Map<string, RefundableOrder>;
  /** By transaction hash (lower case). */
  moved: Map<string, MovedTokens>;
  /** Registered hashes and whether the node knew them then (it never should). */
  registered: Map<string, { kind: 'apply' | 'cancel'; node_knew: boolean }>;
  next: number;
}

export function refundsState(context: ServiceContext): RefundsState {
  return areaState<RefundsState>(context.state, 'refunds', () => ({
    orders: new Map(),
    moved: new Map(),
    registered: new Map(),
    next: 1,
  }));
}

export function movedOf(order: RefundableOrder, ids: string[]): MovedTokens {
  return {
    owner: order.owner,
    token_ids: [...ids],
    xrc_symbol: order.xrc721_symbol,
    xrc_name: order.xrc721_name,
    start: order.start,
    end: order.end,
  };
}

/** Keeps an order with real tokens in its buyer's list and here; the answer names it. */
export function addRefundableOrder(
  context: ServiceContext,
  order: Omit<RefundableOrder, 'order_number'> & { order_number?: string; order_type?: string },
): RefundableOrder {
  const number = order.order_number ?? newOrderNumber(context);
  const count = order.token_ids.length;
  const total = decimalTimes(order.price_to_decimal, count);
  addOrder(context, order.owner, {
    order_number: number,
    order_type: order.order_type ?? 'Sale',
    order_status: 'Bought',
    created_at: new Date(context.state.now()).toISOString(),
    seller_id: order.seller_id,
    seller_name: order.seller_name,
    seller_type: 'Provider',
    circulation_assets_id: 'ca-coupon',
    assets_logo_full_url: order.assets_logo_full_url,
    xrc_symbol: order.xrc721_symbol,
    xrc_name: order.xrc721_name,
    xrc721_expired_start_date: order.start,
    xrc721_expired_end_date: order.end,
    txhash: order.txhash,
    sale_order: {
      price_to_decimal: order.price_to_decimal,
      count,
      total_to_decimal: total,
      real_to_decimal: total,
      sale_channel: 'XQ',
    },
  });
  const { order_type: _kind, ...fields } = order;
  const kept: RefundableOrder = { ...fields, order_number: number };
  const s = refundsState(context);
  s.orders.set(number, kept);
  s.moved.set(lower(order.txhash), movedOf(kept, order.token_ids));
  return kept;
}
