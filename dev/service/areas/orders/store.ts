// The one order store of the stand-in: the consumer's orders of every kind and the refund records of
// bought ones. The seeded users' orders are made on first use; the purchase roads of the trade area
// write theirs here too (a first-issue purchase as "Buying" until its receipt says how it ended, a
// confirmed user-listing trade as "Bought").
import type { ServiceContext } from '../../context';
import { areaState } from '../../state';
import type { OrderRecord, RefundRecordRow, StoredOrder } from './records';
import { seedOrders } from './seed';

export type { OrderPartRecord, OrderRecord, RefundRecordRow, StoredOrder } from './records';

interface OrdersState {
  seeded: boolean;
  /** Newest first. */
  orders: StoredOrder[];
  refunds: { owner: string; record: RefundRecordRow }[];
  next: number;
}

function ordersState(context: ServiceContext): OrdersState {
  const s = areaState<OrdersState>(context.state, 'orders', () => ({
    seeded: false,
    orders: [],
    refunds: [],
    next: 1,
  }));
  if (!s.seeded) {
    s.seeded = true;
    const seed = seedOrders(context);
    // Run-time orders made before the first read stay in front.
    s.orders.push(...seed.orders);
    s.refunds.push(...seed.refunds);
  }
  return s;
}

/** A fresh order number. */
export function newOrderNumber(context: ServiceContext): string {
  const s = ordersState(context);
  return `NO${Date.now().toString(36).toUpperCase()}${String(s.next++).padStart(4, '0')}`;
}

/** Adds an order at the top of its buyer's list. */
export function addOrder(
  context: ServiceContext,
  owner: string,
  order: OrderRecord,
  settle?: StoredOrder['settle'],
): OrderRecord {
  ordersState(context).orders.unshift({ owner, order, settle });
  return order;
}

/** Settles the "Buying" orders among these whose transaction has ended. */
async function settled(stored: StoredOrder[]): Promise<void> {
  for (const entry of stored) {
    if (entry.order.order_status !== 'Buying' || !entry.settle) continue;
    const state = await entry.settle().catch(() => null);
    if (state) {
      entry.order.order_status = state;
      entry.settle = undefined;
    }
  }
}

/** The user's orders, newest first. */
export async function ordersOf(context: ServiceContext, userId: string): Promise<OrderRecord[]> {
  const mine = ordersState(context).orders.filter((o) => o.owner === userId);
  await settled(mine);
  return mine.map((o) => o.order);
}

/** One order, for its buyer or (a user-listing trade) its seller. */
export async function orderFor(context: ServiceContext, userId: string, number: string): Promise<OrderRecord | null> {
  const entry = ordersState(context).orders.find((o) => o.order.order_number === number);
  if (!entry) return null;
  const seller = entry.order.seller_type === 'Consumer' && entry.order.seller_id === userId;
  if (entry.owner !== userId && !seller) return null;
  await settled([entry]);
  return entry.order;
}

/** The user-listing trades in which the user sold, newest first. */
export function ordersSoldBy(context: ServiceContext, userId: string): OrderRecord[] {
  return ordersState(context)
    .orders.filter((o) => o.order.order_type === 'Trade' && o.order.seller_type === 'Consumer')
    .filter((o) => o.order.seller_id === userId)
    .map((o) => o.order);
}

/** The user's refund records, newest first. */
export function refundsOf(context: ServiceContext, userId: string): RefundRecordRow[] {
  return ordersState(context)
    .refunds.filter((r) => r.owner === userId)
    .map((r) => r.record);
}

export function addRefundRecord(context: ServiceContext, owner: string, record: RefundRecordRow): void {
  ordersState(context).refunds.unshift({ owner, record });
}
