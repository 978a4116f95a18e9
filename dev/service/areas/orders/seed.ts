// The seeded users' orders: 13800000001 … 13800000003 each hold 25 orders over the four kinds and
// one kind the app does not know, in every state, paid in XQ and with money; validity windows that
// end, that never end ("3000-01-01T00:00:00Z") and that are empty; an empty seller name; refund
// records on bought orders; user-listing trades sold by the next seeded user (13800000002 sells to
// 13800000001); write-off orders of each kind (13800000002 has five more). 13800000004 has none.
import type { ServiceContext } from '../../context';
import { mediaUrl } from '../media';
import {
  decimalTimes,
  type OrderPartRecord,
  type OrderRecord,
  type RefundRecordRow,
  type StoredOrder,
} from './records';

/**
 * The position in this list is part of the seeded data: it gives the first digit of the order
 * number and the hour offset of the creation time. Reordering it would renumber orders that
 * verifyRecords.ts and the tests refer to by number.
 */
export const SEEDED_BUYERS = ['u10001', 'u10002', 'u10003'] as const;

/**
 * The empty name of u10003 reaches the orders: as the seller name on the trades u10002 buys, and
 * as the buyer name on the trades of u10003 itself.
 */
const NICK_NAMES: Readonly<Record<string, string>> = { u10001: '岚友一号', u10002: '岚友二号', u10003: '' };

/** Who sells each seeded buyer its user-listing trades. */
const TRADE_SELLER: Readonly<Record<string, string>> = { u10001: 'u10002', u10002: 'u10003', u10003: 'u10001' };

export const NEVER_ENDS = '3000-01-01T00:00:00Z';

/**
 * What an order copies from the asset it is about. The picture is a short name that orderOf turns
 * into a URL with mediaUrl; empty start and end mean the order carries no validity window. The
 * store is the seller for every kind except "Trade".
 */
interface Item {
  id: string;
  symbol: string;
  name: string;
  picture: string;
  start: string;
  end: string;
  store: { id: string; name: string };
}

/**
 * Shares its asset id with the write-off records that verifyRecords.ts seeds for u10001.
 */
const COFFEE: Item = {
  id: 'ca-coupon',
  symbol: '岚屿咖啡兑换券',
  name: '岚屿咖啡',
  picture: 'coffee',
  start: '2026-01-01T00:00:00+08:00',
  end: '2027-12-31T00:00:00+08:00',
  store: { id: 's1001-online', name: '岚屿咖啡旗舰店' },
};
const BREAD: Item = {
  id: 'ca-bread',
  symbol: '岚屿烘焙代金券',
  name: '岚屿烘焙',
  picture: 'bread',
  start: '2026-03-01T00:00:00+08:00',
  end: NEVER_ENDS,
  store: { id: 's1002-online', name: '岚屿烘焙官方店' },
};
const TEA: Item = {
  id: 'ca-tea',
  symbol: '岚屿茶社饮品券',
  name: '岚屿茶社',
  picture: 'tea',
  start: '',
  end: '',
  store: { id: 's1003-online', name: '岚屿茶社线上店' },
};
const ART: Item = {
  id: 'ca-artwork',
  symbol: '海岸线 No.1',
  name: '岚屿画廊',
  picture: 'coastline',
  start: '2026-02-01T00:00:00+08:00',
  end: '2026-12-31T00:00:00+08:00',
  store: { id: 's1004-online', name: '岚屿文创数字馆' },
};
/**
 * Its store takes the seller type "PlatformGoods" in orderOf, not "Provider" as the stores of the
 * other items do.
 */
const GOODS: Item = {
  id: 'pg-mug',
  symbol: '岚屿马克杯',
  name: '好物兑换',
  picture: 'mug',
  start: '',
  end: '',
  store: { id: 'pg-1', name: '岚屿好物' },
};

/**
 * "Gift" is laid out like "Sale" in orderOf, so its amounts are in sale_order.
 */
type Kind = 'Sale' | 'Trade' | 'Verify' | 'PlatformGoods' | 'Gift';

/**
 * One row of the table below, which seedOrders expands into an order per buyer. The row's position
 * sets the order number and the creation time, so a row inserted in the middle renumbers and ages
 * all those after it; new rows belong at the end.
 */
interface Spec {
  kind: Kind;
  state: string;
  item: Item;
  /**
   * Left out for write-off and goods orders, which get no sale part.
   */
  channel?: 'XQ' | 'Currency';
  /**
   * The price of one piece. Without it the price and the total are both empty text, as on the
   * write-off rows.
   */
  price?: string;
  /**
   * Taken as 1 when absent.
   */
  count?: number;
  /** The seller's name left empty. */
  noSellerName?: boolean;
  /**
   * Each entry is the status of one refund record. Later entries are dated an hour later, so they
   * come first in the finished list.
   */
  refunds?: string[];
  /** A write-off order's kind (its `verify_type`). */
  verifyType?: string;
  /** Seeded for these buyers only; every seeded buyer when absent. */
  buyers?: readonly string[];
}

/** Newest first. */
const SPECS: readonly Spec[] = [
  {
    kind: 'Sale',
    state: 'Bought',
    item: COFFEE,
    channel: 'XQ',
    price: '12.5',
    count: 2,
    refunds: ['REFUNDFAILED', 'CANCELSUCCESS'],
  },
  { kind: 'Trade', state: 'Bought', item: BREAD, channel: 'XQ', price: '8', count: 1 },
  { kind: 'Sale', state: 'Bought', item: TEA, channel: 'Currency', price: '19.9', count: 1, refunds: ['WAITAUDIT'] },
  { kind: 'Sale', state: 'WaitPaying', item: ART, channel: 'Currency', price: '99', count: 1 },
  { kind: 'Verify', state: 'WaitDelivering', item: COFFEE, count: 1, verifyType: 'Online' },
  // A goods order takes the goods-order states: delivered, awaiting receipt (its detail says the same).
  { kind: 'PlatformGoods', state: 'WaitReceiving', item: GOODS, price: '30', count: 1 },
  { kind: 'Sale', state: 'Verified', item: COFFEE, channel: 'XQ', price: '12.5', count: 1 },
  { kind: 'Sale', state: 'ConfirmPaying', item: TEA, channel: 'Currency', price: '19.9', count: 3 },
  { kind: 'Verify', state: 'WaitReceiving', item: BREAD, count: 2, verifyType: 'Online' },
  { kind: 'Sale', state: 'Cancelled', item: COFFEE, channel: 'XQ', price: '12.5', count: 1 },
  { kind: 'Trade', state: 'Bought', item: ART, channel: 'XQ', price: '120.75', count: 1 },
  { kind: 'Gift', state: 'Closed', item: TEA, channel: 'XQ', price: '5', count: 1 },
  { kind: 'Sale', state: 'Buying', item: BREAD, channel: 'XQ', price: '8', count: 1 },
  { kind: 'Sale', state: 'BuyFailed', item: BREAD, channel: 'XQ', price: '8', count: 1 },
  { kind: 'Verify', state: 'Verifying', item: TEA, count: 1, verifyType: 'Code' },
  { kind: 'Verify', state: 'VerifyFailed', item: COFFEE, count: 1, verifyType: 'Exchange' },
  { kind: 'Verify', state: 'VerifyException', item: BREAD, count: 1, verifyType: 'Online' },
  { kind: 'Sale', state: 'WaitContinuingPay', item: ART, channel: 'Currency', price: '99', count: 1 },
  { kind: 'Sale', state: 'WaitAuditingRefund', item: COFFEE, channel: 'XQ', price: '12.5', count: 1 },
  { kind: 'Sale', state: 'Refunding', item: TEA, channel: 'XQ', price: '6.8', count: 2 },
  { kind: 'Sale', state: 'RefundedFailed', item: COFFEE, channel: 'XQ', price: '12.5', count: 1 },
  { kind: 'PlatformGoods', state: 'WaitDelivering', item: GOODS, price: '30', count: 2 },
  { kind: 'Sale', state: 'WaitPaying', item: COFFEE, channel: 'Currency', price: '15', count: 2 },
  {
    kind: 'Sale',
    state: 'Bought',
    item: ART,
    channel: 'XQ',
    price: '99',
    count: 1,
    noSellerName: true,
    refunds: ['APPLYING'],
  },
  { kind: 'Trade', state: 'Bought', item: COFFEE, channel: 'XQ', price: '10', count: 3 },
  // 13800000002's further write-off orders: the other kinds and a parcel still without its number.
  { kind: 'Verify', state: 'Verified', item: COFFEE, count: 1, verifyType: 'Convert', buyers: ['u10002'] },
  { kind: 'Verify', state: 'WaitReceiving', item: TEA, count: 1, verifyType: 'Online', buyers: ['u10002'] },
  { kind: 'Verify', state: 'Verified', item: TEA, count: 1, verifyType: 'Exchange', buyers: ['u10002'] },
  { kind: 'Verify', state: 'Verified', item: BREAD, count: 3, verifyType: 'Code', buyers: ['u10002'] },
  { kind: 'Verify', state: 'Verifying', item: COFFEE, count: 1, verifyType: 'Pickup', buyers: ['u10002'] },
];

/**
 * A made-up transaction hash that is the same on every run. The salt is the buyer's position, 0 to
 * 2, far below the factor 7919, so row and buyer together give distinct values. For n = 1 and salt
 * 0 the number is 1eef in hex, padded on the left with "a" to 64 digits.
 */
const hashOf = (n: number, salt: number) => `0x${(n * 7919 + salt).toString(16).padStart(64, 'a')}`;

/**
 * Builds one order from a table row without reading the clock, so the result is repeatable. For
 * u10002 and index 4 the position is 1: the number is "SO20005" and the time is 21 hours before
 * noon UTC on 27 December 2026, that is 2026-12-26T15:00:00.000Z.
 */
function orderOf(context: ServiceContext, buyer: string, index: number, spec: Spec): OrderRecord {
  // The cast only satisfies the type of indexOf. A buyer outside the list would give -1;
  // seedOrders passes none.
  const seed = SEEDED_BUYERS.indexOf(buyer as (typeof SEEDED_BUYERS)[number]);
  const number = `SO${seed + 1}${String(index + 1).padStart(4, '0')}`;
  // Rows are five hours apart and buyers one hour apart within a row. The offsets 0 to 2 stay
  // below five, so no two orders share a time and a later row is older for every buyer.
  const created = new Date(Date.UTC(2026, 11, 27, 12, 0, 0) - (index * 5 + seed) * 3_600_000).toISOString();
  const count = spec.count ?? 1;
  const price = spec.price ?? '';
  // The guard keeps a missing price as empty text; decimalTimes would turn it into "0".
  const total = price ? decimalTimes(price, count) : '';
  const part: OrderPartRecord = { price_to_decimal: price, count, total_to_decimal: total, real_to_decimal: total };
  // The item's store is the default seller, and the two branches below replace it for trades and
  // goods orders.
  let seller = { id: spec.item.store.id, name: spec.item.store.name, type: 'Provider' };
  if (spec.kind === 'Trade') {
    // The seller is another seeded buyer, so one trade order serves two users: it is in the
    // buyer's list, and ordersSoldBy finds it for the seller through the type "Consumer". Orders
    // bought by u10001 are thus the sales of u10002.
    const sellerId = TRADE_SELLER[buyer];
    seller = { id: sellerId, name: NICK_NAMES[sellerId], type: 'Consumer' };
  } else if (spec.kind === 'PlatformGoods') {
    seller = { id: spec.item.store.id, name: spec.item.store.name, type: 'PlatformGoods' };
  }
  const order: OrderRecord = {
    order_number: number,
    order_type: spec.kind,
    order_status: spec.state,
    created_at: created,
    seller_id: seller.id,
    seller_name: spec.noSellerName ? '' : seller.name,
    seller_type: seller.type,
    circulation_assets_id: spec.item.id,
    assets_logo_full_url: mediaUrl(context, 'orders', spec.item.picture),
    xrc_symbol: spec.item.symbol,
    xrc_name: spec.item.name,
    xrc721_expired_start_date: spec.item.start,
    xrc721_expired_end_date: spec.item.end,
    txhash: hashOf(index + 1, seed),
  };
  // Each kind fills the part that carries its details. The shared amounts are spread into a new
  // object, so the parts of different orders stay independent.
  switch (spec.kind) {
    case 'Sale':
    case 'Gift':
      order.sale_order = {
        ...part,
        sale_channel: spec.channel,
        // 13800000002's waiting orders hold past the hour (the countdown shows minutes past it).
        ...(spec.state === 'WaitPaying' ? { pay_remaining_time: buyer === 'u10002' ? 3725 : 900 } : {}),
      };
      break;
    case 'Trade':
      order.trade_order = { ...part, buyer_id: buyer, buyer_name: NICK_NAMES[buyer] };
      // The list reads the channel from the sale part for every kind.
      order.sale_order = { sale_channel: spec.channel };
      break;
    case 'Verify':
      // A write-off carries a count but no amounts.
      order.verify_order = { count, verify_type: spec.verifyType ?? 'Logistics' };
      break;
    case 'PlatformGoods':
      order.platform_goods_order = { ...part, cost: `${price} 岚贝` };
      break;
  }
  return order;
}

/**
 * The record copies the order's fields as they are at seeding time, so a later change of the order
 * does not reach it. For "SO10001", created at 12:00, the first two records are "RF100010" at
 * 13:00 and "RF100011" at 14:00.
 */
function refundOf(order: OrderRecord, state: string, n: number): RefundRecordRow {
  // Amounts come from the sale part. The rows with refunds are all "Sale" rows, which have it
  // filled; an order without one would give empty prices and a count of 0.
  const part = order.sale_order ?? {};
  return {
    refund_record_number: `RF${order.order_number.slice(2)}${n}`,
    refund_status: state,
    refund_at: new Date(Date.parse(order.created_at) + (n + 1) * 3_600_000).toISOString(),
    order_price_to_decimal: part.price_to_decimal ?? '',
    order_count: part.count ?? 0,
    order_amount_to_decimal: part.total_to_decimal ?? '',
    refund_amount_to_decimal: part.price_to_decimal ?? '',
    price_symbol: part.sale_channel === 'Currency' ? '¥' : 'XQ',
    apply_txhash: `0x${'b'.repeat(63)}${n}`,
    application_hash: `0x${'c'.repeat(63)}${n}`,
    refund_reason: '不想要了',
    refund_describe: '',
    seller_id: order.seller_id,
    seller_name: order.seller_name,
    seller_type: order.seller_type,
    circulation_assets_id: order.circulation_assets_id,
    xrc_symbol: order.xrc_symbol,
    xrc_name: order.xrc_name,
    start_time: order.xrc721_expired_start_date,
    end_time: order.xrc721_expired_end_date,
    assets_logo_full_url: order.assets_logo_full_url,
    order_number: order.order_number,
    order_type: order.order_type,
    order_status: order.order_status,
    sale_order: { sale_channel: part.sale_channel },
  };
}

/**
 * The store calls this once per state and appends the result to its own lists, which it expects
 * newest first.
 */
export function seedOrders(context: ServiceContext): {
  orders: StoredOrder[];
  refunds: { owner: string; record: RefundRecordRow }[];
} {
  const orders: StoredOrder[] = [];
  const refunds: { owner: string; record: RefundRecordRow }[] = [];
  SPECS.forEach((spec, index) => {
    for (const buyer of SEEDED_BUYERS) {
      // Skipping a buyer does not shift the index, so a number depends on the row alone. The
      // restricted rows come last, which leaves u10001 and u10003 with 0001 to 0025 unbroken.
      if (spec.buyers && !spec.buyers.includes(buyer)) continue;
      const order = orderOf(context, buyer, index, spec);
      // No settle callback is stored, so the seeded "Buying" order stays in that state however
      // often it is read.
      orders.push({ owner: buyer, order });
      (spec.refunds ?? []).forEach((state, n) => refunds.push({ owner: buyer, record: refundOf(order, state, n) }));
    }
  });
  // Both times come from toISOString and share one UTC format, so comparing them as text compares
  // them in time. Refunds need the sort most: the records of one order are pushed oldest first.
  orders.sort((a, b) => b.order.created_at.localeCompare(a.order.created_at));
  refunds.sort((a, b) => b.record.refund_at.localeCompare(a.record.refund_at));
  return { orders, refunds };
}
