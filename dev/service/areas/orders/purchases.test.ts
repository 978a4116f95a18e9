/** @jest-environment node */
// What the trade area's purchase roads write into the order store.
import type { ServiceContext } from '../../context';
import { createState } from '../../state';
import { ensureUser } from '../account';
import { recordFirstIssuePurchase, recordListingTrade } from './purchases';
import { orderFor, ordersOf, ordersSoldBy } from './store';

/**
 * Each call builds a new state, so orders recorded in one test cannot show up in the other. The
 * other members are fixed or empty stubs.
 */
function context(): ServiceContext {
  return {
    state: createState(),
    options: {},
    origin: () => 'http://x',
    note: () => {},
    notes: [],
    ready: [],
    onServer: [],
  };
}

const item = { circulation_assets_id: 'ca-1', symbol: '券', name: '岚屿', picture: 'http://x/p.svg' };

describe('purchase orders', () => {
  it('a first-issue purchase is "Buying" until its receipt, then "Bought" or "BuyFailed", at the top of the list', async () => {
    const c = context();
    // The receipt callback below closes over this variable, so assigning it later changes what the
    // next read of the order learns.
    let status: string | null = null;
    const number = recordFirstIssuePurchase(c, 'buyer-1', {
      ...item,
      txhash: '0xabc',
      price: '1.5',
      count: 2,
      total: '3',
      store_id: 'm1',
      store_name: '店',
      receiptStatus: async () => status,
    });
    // This read already asks for the receipt; the null answer leaves the order "Buying" and keeps
    // the callback for the next read.
    expect((await ordersOf(c, 'buyer-1'))[0]).toMatchObject({
      order_number: number,
      order_type: 'Sale',
      order_status: 'Buying',
      sale_order: { sale_channel: 'XQ', price_to_decimal: '1.5', count: 2, total_to_decimal: '3' },
    });
    status = '0x1';
    expect((await orderFor(c, 'buyer-1', number))?.order_status).toBe('Bought');
    status = '0x0';
    // Settled once: a later read does not change it.
    expect((await orderFor(c, 'buyer-1', number))?.order_status).toBe('Bought');

    const failed = recordFirstIssuePurchase(c, 'buyer-1', {
      ...item,
      txhash: '0xdef',
      price: '1',
      count: 1,
      total: '1',
      store_id: 'm1',
      store_name: '店',
      receiptStatus: async () => '0x0',
    });
    // The second purchase stands before the first because addOrder puts each new order at the
    // front.
    expect((await ordersOf(c, 'buyer-1'))[0]).toMatchObject({ order_number: failed, order_status: 'BuyFailed' });
    // The seller of a first-issue order is a "Provider", so a user who is not the buyer fails both
    // checks in orderFor and gets null.
    expect(await orderFor(c, 'someone-else', failed)).toBeNull();
  });

  it('a confirmed listing trade is a bought "Trade" order the seller can read, with the buyer and an exact total', async () => {
    const c = context();
    // The nickname has to be set before the trade is recorded, because recordListingTrade copies
    // it into the order at that moment.
    ensureUser(c.state, 'buyer-2').nickName = '买家';
    recordListingTrade(c, 'buyer-2', {
      ...item,
      order_number: 'lo-1',
      txhash: '0x1',
      seller_id: 'seller-2',
      seller_name: '卖家',
      price: '0.1',
      count: 3,
    });
    const order = (await ordersOf(c, 'buyer-2'))[0];
    // In floating point 0.1 * 3 gives 0.30000000000000004; the expected "0.3" holds because the
    // total is worked out on whole numbers.
    expect(order).toMatchObject({
      order_number: 'lo-1',
      order_type: 'Trade',
      order_status: 'Bought',
      seller_type: 'Consumer',
      trade_order: { total_to_decimal: '0.3', buyer_id: 'buyer-2', buyer_name: '买家' },
      sale_order: { sale_channel: 'XQ' },
    });
    expect((await orderFor(c, 'seller-2', 'lo-1'))?.order_number).toBe('lo-1');
    expect(ordersSoldBy(c, 'seller-2').map((o) => o.order_number)).toEqual(['lo-1']);
  });
});
