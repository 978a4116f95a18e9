// The orders the trade area's purchase roads write into the order store: a first-issue purchase in
// XQ ("Sale", "Buying" until its receipt says "Bought" or "BuyFailed") and a confirmed purchase of
// another user's listing ("Trade", "Bought").
import type { ServiceContext } from '../../context';
import { ensureUser } from '../account';
import { decimalTimes } from './records';
import { addOrder, newOrderNumber } from './store';

/**
 * Amounts are decimal text. The total is stored as the caller gives it and is not checked against
 * price times count.
 */
export interface FirstIssuePurchase {
  txhash: string;
  price: string;
  count: number;
  total: string;
  circulation_assets_id: string;
  symbol: string;
  name: string;
  picture: string;
  store_id: string;
  store_name: string;
  /** The receipt's status once mined ("0x1" success), null while it is not. */
  receiptStatus: () => Promise<string | null>;
}

/**
 * Returns the order number at once, without waiting for the receipt. The outcome is found later,
 * when ordersOf or orderFor reads the order and runs the callback passed to addOrder.
 */
export function recordFirstIssuePurchase(context: ServiceContext, userId: string, p: FirstIssuePurchase): string {
  const order_number = newOrderNumber(context);
  const part = { price_to_decimal: p.price, count: p.count, total_to_decimal: p.total, real_to_decimal: p.total };
  addOrder(
    context,
    userId,
    {
      order_number,
      order_type: 'Sale',
      order_status: 'Buying',
      created_at: new Date(context.state.now()).toISOString(),
      seller_id: p.store_id,
      seller_name: p.store_name,
      seller_type: 'Provider',
      circulation_assets_id: p.circulation_assets_id,
      assets_logo_full_url: p.picture,
      xrc_symbol: p.symbol,
      xrc_name: p.name,
      xrc721_expired_start_date: '',
      xrc721_expired_end_date: '',
      txhash: p.txhash,
      sale_order: { ...part, sale_channel: 'XQ' },
    },
    async () => {
      // Runs on each such read while the order is "Buying". Null keeps it waiting, and the store
      // treats a rejected promise the same way. Any status other than "0x1" ends as "BuyFailed";
      // after a non-null answer the store drops the callback.
      const status = await p.receiptStatus();
      if (status === null) return null;
      return status === '0x1' ? 'Bought' : 'BuyFailed';
    },
  );
  return order_number;
}

/**
 * Unlike a first-issue purchase, the order number comes from the caller and there is no total,
 * which is computed from price and count.
 */
export interface ListingTrade {
  order_number: string;
  txhash: string;
  seller_id: string;
  seller_name: string;
  price: string;
  count: number;
  circulation_assets_id: string;
  symbol: string;
  name: string;
  picture: string;
}

/**
 * No settle callback is passed, so the order is "Bought" from the start and reads leave it alone.
 * The seller type "Consumer" is what lets orderFor and ordersSoldBy show it to the seller.
 */
export function recordListingTrade(context: ServiceContext, buyerId: string, t: ListingTrade): void {
  // For "0.1" and 3 the price becomes 1 unit at scale 10, times 3 is 3, padded to "03" and split
  // into "0.3".
  const total = decimalTimes(t.price, t.count);
  const part = { price_to_decimal: t.price, count: t.count, total_to_decimal: total, real_to_decimal: total };
  addOrder(context, buyerId, {
    order_number: t.order_number,
    order_type: 'Trade',
    order_status: 'Bought',
    created_at: new Date(context.state.now()).toISOString(),
    seller_id: t.seller_id,
    seller_name: t.seller_name,
    seller_type: 'Consumer',
    circulation_assets_id: t.circulation_assets_id,
    assets_logo_full_url: t.picture,
    xrc_symbol: t.symbol,
    xrc_name: t.name,
    xrc721_expired_start_date: '',
    xrc721_expired_end_date: '',
    txhash: t.txhash,
    trade_order: { ...part, buyer_id: buyerId, buyer_name: ensureUser(context.state, buyerId).nickName },
    sale_order: { sale_channel: 'XQ' },
  });
}
