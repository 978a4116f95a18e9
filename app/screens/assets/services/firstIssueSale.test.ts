// The first-issue sale as its screen reads it: the button's rows, the price by channel, the stock
// that counts, the opening text and the queue's wait.
import { readSaleOrderDetail } from './assetRecords';
import {
  buyButton,
  firstIssueOpen,
  opensLaterText,
  queueWaitMs,
  salePriceShown,
  saleStock,
  type BuyButtonInput,
} from './firstIssueSale';

/**
 * On its own this input gives an active "购买": nothing loading, signed in, no waiting order, five
 * in stock. Each row below overrides only the fields it names, so the override decides the result.
 */
const base: BuyButtonInput = { loading: false, signedIn: true, waitingOrder: false, stock: 5, queueWait: false };

describe('the buy button takes the first row that matches', () => {
  test.each<[string, Partial<BuyButtonInput>, string, string]>([
    [
      'loading, even signed out with a waiting order',
      { loading: true, signedIn: false, waitingOrder: true },
      '加载中',
      'gray_343434',
    ],
    ['not signed in, even with a waiting order', { signedIn: false, waitingOrder: true }, '去登录', 'btn_bg'],
    ['a waiting order, even sold out', { waitingOrder: true, stock: 0 }, '去支付', 'btn_bg'],
    ['stock left', {}, '购买', 'btn_bg'],
    ['stock left while the queue waits', { queueWait: true }, '购买', 'gray_343434'],
    ['no stock', { stock: 0 }, '已售罄', 'grey_cbcbcb'],
    ['less than none', { stock: -1 }, '已售罄', 'grey_cbcbcb'],
  ])('%s: %s', (_what, input, text, colour) => {
    // toMatchObject compares only text and colour here, so the button's `key` is not held by this
    // table.
    expect(buyButton({ ...base, ...input })).toMatchObject({ text, colour });
  });
});

describe('what the bar shows and the stock that counts, by channel', () => {
  // The sale is built from raw service fields, so the rows also cover the reader: one "Currency"
  // row gives no `currency_stock` and still expects the number 0.
  const sale = (fields: Record<string, unknown>) => readSaleOrderDetail(fields);
  test.each<[string, Record<string, unknown>, { price: string; yuan: boolean; xq: boolean }, number]>([
    [
      'money: the money price, never the XQ one first',
      { sale_channel: 'Currency', price: '0', currency_price: '19.9', assets_stock_count: 0, currency_stock: 300 },
      { price: '19.9', yuan: true, xq: false },
      300,
    ],
    [
      'money without a money price: the price',
      { sale_channel: 'Currency', price: '8' },
      { price: '8', yuan: true, xq: false },
      0,
    ],
    [
      'XQ: the XQ price and the sale contract stock',
      { sale_channel: 'XQ', price: '0.29', currency_price: '3', assets_stock_count: 7, currency_stock: 9 },
      { price: '0.29', yuan: false, xq: true },
      7,
    ],
    [
      'another channel: no stock',
      { sale_channel: 'Points', price: '1', assets_stock_count: 7 },
      { price: '1', yuan: false, xq: false },
      0,
    ],
  ])('%s', (_what, fields, shown, stock) => {
    expect(salePriceShown(sale(fields))).toEqual(shown);
    expect(saleStock(sale(fields))).toBe(stock);
  });
});

test('a sale is open once switched on and past its start', () => {
  // A fixed `now` keeps the result independent of the day the tests run.
  const now = Date.parse('2026-12-28T00:00:00Z');
  const sale = (sell_enabled: boolean, start_sold_at: string) => readSaleOrderDetail({ sell_enabled, start_sold_at });
  expect(firstIssueOpen(sale(true, '2026-01-01T00:00:00Z'), now)).toBe(true);
  expect(firstIssueOpen(sale(false, '2026-01-01T00:00:00Z'), now)).toBe(false);
  expect(firstIssueOpen(sale(true, '2030-01-01T00:00:00Z'), now)).toBe(false);
  // An opening time that cannot be parsed becomes NaN; Number.isFinite rejects it, and the sale
  // stays closed although it is switched on.
  expect(firstIssueOpen(sale(true, ''), now)).toBe(false);
});

test('the opening text has no blanks around its time', () => {
  // Date months count from 0, so 5 is June. The local parts survive the trip through toISOString
  // because the text is formatted in local time again, and the 59 seconds are dropped, not rounded
  // up to 09:06.
  const start = new Date(2030, 5, 1, 9, 5, 59);
  expect(opensLaterText(start.toISOString())).toBe('资产将于2030-06-01 09:05开售');
});

test('the queue waits a whole number of milliseconds below 10000', () => {
  expect(queueWaitMs(() => 0)).toBe(0);
  // 0.99999999 × 10000 is 9999.9999, floored to 9999; rounding would give 10000, outside the
  // range.
  expect(queueWaitMs(() => 0.99999999)).toBe(9999);
  expect(queueWaitMs(() => 0.12345)).toBe(1234);
});
