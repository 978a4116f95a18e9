/*
 * Checks the pure rules of a list row with plain data and no rendering: the texts it shows, and
 * the routes that a tap on the row or on its seller opens. Two builders make an order or a refund
 * record, and a case overrides just the fields it is about. The tables pair such data with the
 * expected result, so a new kind or channel is covered by adding a line. The route cases compare
 * the whole target, while most text cases match only the fields they name.
 */
import { listCardTexts, rowTarget, sellerTarget, type ListCardData } from './listCardRules';

/**
 * The count of 2 makes the unit price 12.5 and the total 25 differ, so a mix-up of the two fields
 * fails the cases.
 */
const part = { price_to_decimal: '12.5', count: 2, total_to_decimal: '25' };

/**
 * The amounts sit in the part that belongs to the kind. For a kind other than Sale, a given
 * channel is still carried by `sale_order`, without amounts: `order('Trade', 'XQ')` has its price
 * in `trade_order` and its channel in `sale_order`. `extra` is spread last, so it overrides
 * whatever the builder set.
 */
const order = (kind: string | undefined, channel?: string, extra: Partial<ListCardData> = {}): ListCardData => ({
  order_number: 'N1',
  order_type: kind,
  order_status: 'Bought',
  sale_order: kind === 'Sale' ? { ...part, sale_channel: channel } : channel ? { sale_channel: channel } : undefined,
  trade_order: kind === 'Trade' ? part : undefined,
  verify_order: kind === 'Verify' ? { count: 1 } : undefined,
  platform_goods_order: kind === 'PlatformGoods' ? { cost: '30 岚贝', total_to_decimal: '60', count: 2 } : undefined,
  ...extra,
});

/**
 * Order status and refund status hold different values on purpose, so a case can tell which of
 * them was read.
 */
const refund = (channel: string | undefined, extra: Partial<ListCardData> = {}): ListCardData => ({
  order_type: 'Sale',
  order_status: 'Bought',
  refund_status: 'WAITAUDIT',
  refund_amount_to_decimal: '12.5',
  price_symbol: 'XQ',
  order_count: 2,
  sale_order: channel ? { sale_channel: channel } : undefined,
  ...extra,
});

describe('a row of the order lists', () => {
  it.each<[string, ListCardData, string, Partial<ReturnType<typeof listCardTexts>>]>([
    ['Sale in XQ', order('Sale', 'XQ'), 'orderList', { price: '12.5 LAN', count: 'x 2', total: '总计:25 LAN' }],
    ['Sale with money', order('Sale', 'Currency'), 'orderList', { price: '¥ 12.5', count: 'x 2', total: '总计: ¥ 25' }],
    ['Trade in XQ', order('Trade', 'XQ'), 'orderList', { price: '12.5 LAN', count: 'x 2', total: '总计:25 LAN' }],
    ['Trade without a channel', order('Trade'), 'orderList', { price: '', count: 'x 2', total: '' }],
    ['Verify', order('Verify', 'XQ'), 'orderList', { price: '核销', count: 'x 1', total: '' }],
    ['PlatformGoods', order('PlatformGoods'), 'orderList', { price: '30 岚贝', count: 'x 2', total: '60' }],
    ['an unknown kind', order('Gift', 'XQ'), 'orderList', { price: ' LAN', count: 'x ', total: '总计: LAN' }],
    ['no kind, no part', order(undefined), 'orderList', { price: '', count: 'x ', total: '' }],
    ['refund in XQ', refund('XQ'), 'refundList', { price: '12.5 XQ', count: '2', total: '总计:12.5 LAN' }],
    ['refund with money', refund('Currency'), 'refundList', { price: '12.5 XQ', count: '2', total: '总计: ¥12.5' }],
    ['refund without a channel', refund(undefined), 'refundList', { price: '12.5 XQ', count: '2', total: '' }],
    [
      'refund without amounts',
      refund('XQ', { refund_amount_to_decimal: undefined, price_symbol: undefined, order_count: undefined }),
      'refundList',
      { price: ' ', count: '', total: '总计: LAN' },
    ],
  ])('%s', (_name, data, type, expected) => {
    // The symbol passed in is "LAN" while the refund's own `price_symbol` is "XQ", which shows the
    // source of each: the refund price ends in XQ, its total in LAN.
    expect(listCardTexts(data, type, 'LAN')).toMatchObject(expected);
  });

  it('reads the order state for orders and the refund state for records; "暂无昵称" for an empty seller', () => {
    expect(listCardTexts(order('Sale', 'XQ', { seller_name: '' }), 'orderList', 'XQ')).toMatchObject({
      status: '已购买',
      seller: '暂无昵称',
    });
    expect(listCardTexts(refund('XQ', { seller_name: '岚屿' }), 'refundList', 'XQ')).toMatchObject({
      status: '待审核',
      seller: '岚屿',
    });
    // A status without a text gives an empty string, not the raw code.
    expect(listCardTexts(order('Sale', 'XQ', { order_status: 'Nope' }), 'orderList', 'XQ').status).toBe('');
  });

  it('dims a verified item and takes the validity from the dates of its kind of record', () => {
    // Both pairs of dates are filled, with different years, so the validity reveals which pair was
    // used for each list type.
    const verified = order('Sale', 'XQ', {
      order_status: 'Verified',
      xrc721_expired_start_date: '2024-01-01T10:00:00',
      xrc721_expired_end_date: '2024-12-31T10:00:00',
      start_time: '2020-01-01T10:00:00',
      end_time: '2020-02-01T10:00:00',
    });
    expect(listCardTexts(verified, 'orderList', 'XQ')).toMatchObject({
      dimmed: true,
      validity: '2024.01.01 - 2024.12.31',
    });
    // The same data is read again as a refund record: only the type argument moves the validity to
    // the 2020 dates.
    expect(listCardTexts(verified, 'refundList', 'XQ').validity).toBe('2020.01.01 - 2020.02.01');
    expect(listCardTexts(order('Sale', 'XQ'), 'orderList', 'XQ').dimmed).toBe(false);
  });

  // The Trade case also waits for payment, yet opens the details: that status redirects a Sale
  // only.
  it.each<[string, Partial<ListCardData>, string, Record<string, unknown>]>([
    [
      'Sale awaiting payment',
      { order_type: 'Sale', order_status: 'WaitPaying', circulation_assets_id: 'ca-1' },
      'BuyDigitalCollection',
      { fromPage: 'BD', circulation_assets_id: 'ca-1' },
    ],
    ['Sale bought', { order_type: 'Sale', order_status: 'Bought' }, 'OrderStatus', { order_number: 'N1' }],
    ['Trade', { order_type: 'Trade', order_status: 'WaitPaying' }, 'BuyDetails', { order_number: 'N1' }],
    ['Verify', { order_type: 'Verify' }, 'WriteOffDetails', { order_number: 'N1' }],
    ['PlatformGoods', { order_type: 'PlatformGoods' }, 'ExchangeBillDetailScreen', { order_number: 'N1' }],
    ['an unknown kind', { order_type: 'Gift' }, 'BuyDetails', { order_number: 'N1' }],
    ['no kind', { order_type: undefined }, 'BuyDetails', { order_number: 'N1' }],
  ])('a tap on a %s row opens %s', (_name, fields, name, params) => {
    expect(rowTarget({ order_number: 'N1', ...fields })).toEqual({ name, params });
  });

  // The first case has a Consumer seller on a PlatformGoods order, which pins the order of the
  // checks: the order's kind wins over the seller's type. The last has no seller type and falls to
  // the corporate page.
  it.each<[Partial<ListCardData>, string, Record<string, unknown>]>([
    [
      { order_type: 'PlatformGoods', seller_type: 'Consumer', seller_id: 's' },
      'GoodsExchangeScreen',
      { store_id: 's', merchant_id: 's' },
    ],
    [{ order_type: 'Trade', seller_type: 'Consumer', seller_id: 'u' }, 'HomePage', { user_id: 'u' }],
    [{ order_type: 'Sale', seller_type: 'Provider', seller_id: 's' }, 'CorporateHomepage', { store_id: 's' }],
    [{ order_type: 'Sale', seller_id: 's' }, 'CorporateHomepage', { store_id: 's' }],
  ])('the seller of %p opens %s', (fields, name, params) => {
    expect(sellerTarget(fields)).toEqual({ name, params });
  });
});
