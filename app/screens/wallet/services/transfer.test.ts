// The checks of the transfer's chooser, its form and the address book, in their order.
import { bookCheck, chooserCheck, recipientCheck } from './transfer';

const A40 = `0x${'a'.repeat(40)}`;

describe('chooserCheck', () => {
  // A 2-decimal token holding 100.00.
  const balance = 10_000n;
  // Here the empty text has its own message and "0" is a format error, the reverse of
  // paymentCheck. 100 gives 10000 units, equal to the balance, and passes because only a larger
  // amount is short.
  test.each<[string, string | null]>([
    ['', '请输入转赠金额'],
    ['0', '输入格式错误'],
    ['0.00', '输入格式错误'],
    ['-1', '输入格式错误'],
    ['1e3', '输入格式错误'],
    ['1.', '输入格式错误'],
    ['abc', '输入格式错误'],
    ['1.234', '当前资产精确到小数位后2位'],
    ['100.01', '余额不足'],
    ['100', null],
    ['100.00', null],
    ['0.01', null],
  ])('%p → %p', (amount, expected) => {
    expect(chooserCheck(amount, 2, balance)).toBe(expected);
  });

  test('an unknown balance refuses every amount; an 18-decimal balance compares exactly', () => {
    expect(chooserCheck('1', 18, null)).toBe('余额不足');
    // This is 12.500000000000000001 at 18 decimals, far above 2^53: as plain numbers, the two
    // amounts below would round to the same value.
    const raw = 12_500_000_000_000_000_001n;
    expect(chooserCheck('12.500000000000000001', 18, raw)).toBeNull();
    expect(chooserCheck('12.500000000000000002', 18, raw)).toBe('余额不足');
  });
});

test('recipientCheck: empty, then the length-only address test, then the asset', () => {
  // No asset is chosen here either, but the empty address is reported first.
  expect(recipientCheck('', 0)).toBe('收款地址不能为空');
  expect(recipientCheck(`0x${'a'.repeat(39)}`, 1)).toBe('收款地址格式错误');
  expect(recipientCheck(`0x${'z'.repeat(40)}`, 0)).toBe('至少选择一种资产');
  expect(recipientCheck(`0x${'1'.repeat(64)}`, 1)).toBeNull();
});

describe('bookCheck', () => {
  // The first failing check wins: a 21-character comment hides the malformed address beside it.
  // Five spaces pass as a name since nothing is trimmed.
  test.each<[string, string, string, string | null]>([
    ['', '', '', '昵称不能为空'],
    ['六个字的名字', A40, '', '昵称不超过5个字符'],
    ['五个字名字', '', '', '地址不能为空'],
    ['     ', A40, '', null],
    ['小岚', A40, 'x'.repeat(21), '备注不超过20个字符'],
    ['小岚', `0x${'a'.repeat(39)}`, 'x'.repeat(21), '备注不超过20个字符'],
    ['小岚', `0x${'a'.repeat(39)}`, '', '地址格式错误'],
    ['小岚', `0x${'z'.repeat(40)}`, 'x'.repeat(20), null],
    ['小岚', `0x${'b'.repeat(64)}`, '', null],
  ])('%p %p %p → %p', (name, address, comment, expected) => {
    expect(bookCheck(name, address, comment)).toBe(expected);
  });
});
