/*
 * Exercises the store-payment helpers and the scan routing as plain functions, so nothing is
 * rendered or requested. The amount tables feed typed text to paymentCheck, which answers with a
 * message or null, and to chainAmount, which throws instead. The record cases pin the fallbacks
 * that supply the decimals, and the routing cases pin which texts go on to the store lookup.
 */
import { chainAmount, paymentCheck, paymentValues, tooManyDecimals } from './storePayment';
import { scanTarget, scannerRoute, storeCodePath } from './scan';

describe('the pay button checks, in order', () => {
  // Only the exact text "0" asks for an amount; "0.00" matches the pattern but has zero units, so
  // it is a format error. 100.01 is 10001 units at two decimals against 10000 for the shown
  // balance.
  it.each([
    ['0', 2, '100.0000', '请输入消费金额'],
    ['', 2, '100.0000', '输入格式错误'],
    ['0.00', 2, '100.0000', '输入格式错误'],
    ['-1', 2, '100.0000', '输入格式错误'],
    ['1e3', 2, '100.0000', '输入格式错误'],
    ['1.', 2, '100.0000', '输入格式错误'],
    [' 1', 2, '100.0000', '输入格式错误'],
    ['abc', 2, '100.0000', '输入格式错误'],
    ['1.234', 2, '100.0000', tooManyDecimals(2)],
    ['1.5', 0, '100.0000', tooManyDecimals(0)],
    ['1.23', 2, '100.0000', null],
    ['100', 2, '100.0000', null],
    ['100.01', 2, '100.0000', '余额不足'],
    ['0.0001', 18, '0.0000', '余额不足'],
    ['1', 2, 'not read', '余额不足'],
  ])('%j at %i decimals with %j shown: %j', (amount, decimals, balance, message) => {
    expect(paymentCheck(amount, decimals, balance)).toBe(message);
  });
});

describe('chain amounts: exact, whole digits, never an exponent', () => {
  // 1000 at 18 decimals is 10^21, where a JavaScript number would print as "1e+21"; bigint digits
  // avoid that.
  it.each([
    ['12.5', 18, '125' + '0'.repeat(17)],
    ['1000', 18, '1' + '0'.repeat(21)],
    ['12.5', 2, '1250'],
    ['7', 0, '7'],
    ['0.1', 1, '1'],
  ])('%s at %i decimals is %s', (amount, decimals, units) => expect(chainAmount(amount, decimals)).toBe(units));

  it('refuses what it cannot pay exactly', () => {
    // 1.234 would need 123.4 units at two decimals, so it is refused rather than rounded.
    for (const bad of ['1.234', '-1', '0', 'x']) expect(() => chainAmount(bad, 2)).toThrow(RangeError);
  });
});

describe('values taken from the store record', () => {
  it('defaults for missing or empty fields', () => {
    expect(paymentValues({})).toEqual({
      contract: '',
      recipient: '0x',
      decimals: 18,
      title: '商户名称',
      symbol: 'XQ',
      merchantId: undefined,
    });
    expect(
      paymentValues({ xrc20_decimals: '2', store_name: '栎桥记', merchant_id: 0, xrc20_contract_address: '0xc' }),
    ).toMatchObject({ decimals: 2, title: '栎桥记', merchantId: 0, contract: '0xc' });
    // Zero decimals is a real value, so a falsy test must not replace it with 18.
    expect(paymentValues({ xrc20_decimals: 0 }).decimals).toBe(0);
    expect(paymentValues({ xrc20_decimals: 'two' }).decimals).toBe(18);
  });
});

describe('routing a scanned text', () => {
  // "z" is no hex digit, yet this still routes as an address: length decides, and 41 characters
  // after "0x" fall through to the store.
  const address = '0x' + 'z'.repeat(40);
  it.each([
    ['AddressBook', 'VLPAY-9001', { kind: 'addressBook', code: 'VLPAY-9001' }],
    ['AddressBook', address, { kind: 'addressBook', code: address }],
    [undefined, address, { kind: 'transfer', code: address }],
    ['sendTransaction', '0x' + 'a'.repeat(64), { kind: 'transfer', code: '0x' + 'a'.repeat(64) }],
    ['sendTransaction', 'VLPAY-9001', { kind: 'store', code: 'VLPAY-9001' }],
    [undefined, '0x' + 'a'.repeat(41), { kind: 'store', code: '0x' + 'a'.repeat(41) }],
    [undefined, 'https://example.com/a?b=1', { kind: 'store', code: 'https://example.com/a?b=1' }],
  ])('from %j, %j goes to %j', (fromType, text, target) => expect(scanTarget(text, fromType)).toEqual(target));

  it('a store code is one encoded path segment; iOS scans on ScanScreen, every other platform on QRScanScreen', () => {
    expect(storeCodePath('https://x.cn/p?a=1&b=2')).toBe(
      'v1/comsumer/stores:scan/https%3A%2F%2Fx.cn%2Fp%3Fa%3D1%26b%3D2',
    );
    expect(['ios', 'android', 'web'].map(scannerRoute)).toEqual(['ScanScreen', 'QRScanScreen', 'QRScanScreen']);
  });
});
