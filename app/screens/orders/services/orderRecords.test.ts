/*
 * Checks the pure rules behind the order screens with tables of inputs and results: the validity
 * line, the part chosen by an order's kind, and the list paths. Nothing is sent, so the cases need
 * no set-up or order.
 */
import { orderPagePath, refundPagePath } from './orderCalls';
import { partOfOrder, validityText, type Order } from './orderRecords';

describe('validityText', () => {
  // A missing start only blanks the left side; a missing or never-ending end drops the whole line.
  it.each([
    ['2024-01-01T10:00:00', '2024-12-31T08:00:00', '2024.01.01 - 2024.12.31'],
    ['', '2024-12-31T08:00:00', ' - 2024.12.31'],
    ['2024-01-01T10:00:00', '3000-01-01T00:00:00Z', ''],
    ['2024-01-01T10:00:00', '', ''],
    ['2024-01-01T10:00:00', undefined, ''],
  ])('%p to %p gives %p', (start, end, text) => {
    expect(validityText(start, end)).toBe(text);
  });
});

describe('partOfOrder', () => {
  const parts = {
    sale_order: { count: 1 },
    trade_order: { count: 2 },
    verify_order: { count: 3 },
    platform_goods_order: { count: 4 },
  };
  // Each count names its part. "constructor" is inherited by every plain object, so it stays
  // undefined only through the own-property check.
  it.each([
    ['Sale', 1],
    ['Trade', 2],
    ['Verify', 3],
    ['PlatformGoods', 4],
    ['Gift', undefined],
    [undefined, undefined],
    ['constructor', undefined],
  ])('kind %p takes the part with count %p', (kind, count) => {
    expect(partOfOrder({ ...parts, order_type: kind } as Order)?.count).toBe(count);
  });
});

describe('order list paths', () => {
  // "all" is dropped but an empty search word is sent. Encoding turns "ab=&c" into "ab%3D%26c", so
  // a value cannot add a parameter.
  it.each([
    [{ status: 'all' }, 'v1/consumer/orders?limit=10'],
    [{ status: 'Bought' }, 'v1/consumer/orders?limit=10&order_status=Bought'],
    [{ status: 'WaitPaying', cursor: 'ab=&c' }, 'v1/consumer/orders?limit=10&cursor=ab%3D%26c&order_status=WaitPaying'],
    [{ searchWord: '' }, 'v1/consumer/orders?limit=10&search_word='],
    [
      { searchWord: '岚屿&order_status=Cancelled' },
      'v1/consumer/orders?limit=10&search_word=%E5%B2%9A%E5%B1%BF%26order_status%3DCancelled',
    ],
  ])('%p asks %p', (query, path) => {
    expect(orderPagePath(query)).toBe(path);
  });

  it('refund records take the same query on their own path', () => {
    expect(refundPagePath({ cursor: 'x', searchWord: 'a b' })).toBe(
      'v1/consumer/refund_records?limit=10&cursor=x&search_word=a%20b',
    );
  });
});
