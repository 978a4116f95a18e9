// The texts of the trade codes and the listing statuses, and which exchange a cancel goes to.
import {
  cancelKind,
  ListingStatus,
  TradeAssetType,
  TradeOrderType,
  TradeTransactionStatus,
  TradeTransactionType,
  tradeBillsPath,
} from './tradeRecords';

// Status 1 returns the cancel flag before the text table is consulted. Status 0 has its own entry
// there, and 5 or undefined gets an empty text, which becomes null.
test.each([
  [0, { text: '打包中' }],
  [1, { cancel: true }],
  [2, { text: '撤单中' }],
  [3, { text: '挂单结束' }],
  [4, { text: '挂单失败' }],
  [5, null],
  [undefined, null],
])('listing status %s shows %j', (status, shown) => {
  expect(ListingStatus(status)).toEqual(shown);
});

test('codes outside their tables show no text', () => {
  expect([TradeTransactionType('3-1'), TradeTransactionType('3-2'), TradeTransactionType('12')]).toEqual([
    '交易出售',
    '交易购买',
    '官方购买',
  ]);
  expect([TradeAssetType('2'), TradeAssetType('3'), TradeAssetType('1')]).toEqual(['积分', '优惠券', '']);
  // A numeric code is matched through its string form, so 5 finds its entry. 4 has none, and
  // "toString" gives "" because only the table's own keys count, not inherited ones.
  expect([TradeOrderType(5), TradeOrderType(4), TradeOrderType('toString')]).toEqual(['官方购买', '', '']);
  expect([TradeTransactionStatus.list(2), TradeTransactionStatus.detail(1), TradeTransactionStatus.list(9)]).toEqual([
    '交易失败',
    '成功',
    '',
  ]);
});

// The type goes through Number, so "3" acts like 3. Undefined turns into NaN, matches neither item
// kind and takes the points branch.
test.each([
  [3, 'CANCELC2C', 'EM721', true],
  [5, 'CANCELC2C', 'EM721', true],
  [2, 'CANCELORDER', 'EM20', false],
  ['3', 'CANCELC2C', 'EM721', true],
  [undefined, 'CANCELORDER', 'EM20', false],
])('assets_type %s cancels with %s / %s', (type, operation, abi, confirm) => {
  expect(cancelKind(type)).toEqual({ operation, abi, confirm });
});

// Whole strings are compared, so parameter order counts: type, asset type, offset. An empty filter
// leaves its parameter out, and offset 20 opens the third page of ten.
test.each([
  ['no filter', '', '', undefined, 'v1/c2c/me/trade_transacitons'],
  ['only an asset type', '', '2', undefined, 'v1/c2c/me/trade_transacitons?assets_type=2'],
  ['only a trade type', '3-1', '', undefined, 'v1/c2c/me/trade_transacitons?transaction_type=3-1'],
  [
    'the third page of coupon purchases',
    '3-2',
    '3',
    20,
    'v1/c2c/me/trade_transacitons?transaction_type=3-2&assets_type=3&offset=20',
  ],
  ['a further page without filters', '', '', 10, 'v1/c2c/me/trade_transacitons?offset=10'],
])('trade bills, %s', (_what, transactionType, assetsType, offset, path) => {
  expect(tradeBillsPath({ transactionType, assetsType }, offset)).toBe(path);
});
