// The amount rules of the points-token purchase and the checks before the safe code, worked out by
// hand; the usage text keeps names from turning into markup.
import { checkPurchase, stepAmount, totalOf, typedAmount, usageText } from './pointsMarket';

describe('amount stepping', () => {
  // Stepping adds or takes a whole 1 and then writes the token's decimals, capped at 2, so 6
  // decimals still give "1.00". Going down from "0.5" gives null, meaning unchanged, since the
  // result would be negative; from "1" it reaches 0. An empty field counts as 0.
  test.each([
    ['0', 0, 1, '1'],
    ['0', 1, 1, '1.0'],
    ['0', 2, 1, '1.00'],
    ['0', 6, 1, '1.00'],
    ['1.5', 2, 1, '2.50'],
    ['1', 0, -1, '0'],
    ['1', 2, -1, '0.00'],
    ['0', 2, -1, null],
    ['0.5', 2, -1, null],
    ['', 2, 1, '1.00'],
  ] as const)('%s with %i decimals, step %i -> %s', (amount, decimals, step, expected) => {
    expect(stepAmount(amount, decimals, step)).toBe(expected);
  });

  test('a token without decimals keeps the whole part; 0 or no number empties the field', () => {
    expect(typedAmount('2.5', 0)).toBe('2');
    expect(typedAmount('0', 0)).toBe('');
    expect(typedAmount('abc', 0)).toBe('');
    expect(typedAmount('2.5', 2)).toBe('2.5');
  });

  // The third row shows the rounding: 3 × 0.12345 = 0.37035, which goes half up to 0.3704.
  test.each([
    ['1', '0.5', '0.5000'],
    ['3', '0.1', '0.3000'],
    ['3', '0.12345', '0.3704'],
    ['0', '0.5', '0.0000'],
    ['x', '0.5', '0.0000'],
  ])('total of %s at %s is %s', (amount, price, total) => {
    expect(totalOf(amount, price)).toBe(total);
  });
});

describe('checks before the safe code', () => {
  const base: { sellable: string; balanceUnits: bigint | null; xqDecimals: number } = {
    sellable: '10',
    balanceUnits: 10n ** 21n,
    xqDecimals: 18,
  };
  // The total is derived from the amount at a unit price of 0.1, so "3" costs 0.3 XQ, or 3 × 10^17
  // base units.
  const check = (amount: string, over: Partial<typeof base> = {}) =>
    checkPurchase({ ...base, ...over, amount, total: totalOf(amount, '0.1') });

  // If "1e3" were read as 1000, it would exceed the 10 on sale and give the first error instead.
  // The balance row is one base unit short, and a null balance counts as 0.
  test.each([
    // Over the listing comes first, even with too little balance.
    ['11', { balanceUnits: 0n }, '超出剩余数量'],
    ['', {}, '金额格式错误'],
    ['0', {}, '金额格式错误'],
    ['abc', {}, '金额格式错误'],
    ['-1', {}, '金额格式错误'],
    ['1e3', {}, '金额格式错误'],
    ['1.', {}, '金额格式错误'],
    ['3', { balanceUnits: 3n * 10n ** 17n - 1n }, '余额不足'],
    ['3', { balanceUnits: null }, '余额不足'],
  ] as const)('%s -> %s', (amount, over, error) => {
    expect(check(amount, over)).toEqual({ error });
  });

  // The second purchase raises `sellable` so that 1000 passes the listing check. Its 10^21 units
  // must stay a bigint until printed, because a number of that size prints as "1e+21".
  test('a balance equal to the total passes; the total goes out in XQ base units', () => {
    expect(check('3', { balanceUnits: 3n * 10n ** 17n })).toEqual({ sendAmount: '300000000000000000' });
    expect(
      checkPurchase({ ...base, sellable: '5000', amount: '1000', total: '1000.0000', balanceUnits: 10n ** 22n }),
    ).toEqual({ sendAmount: '1' + '0'.repeat(21) });
  });

  // With 2 decimals, 0.0001 is refused rather than rounded to a free purchase of 0.
  test('a total finer than XQ can carry is no amount', () => {
    expect(checkPurchase({ ...base, amount: '1', total: '0.0001', xqDecimals: 2 })).toEqual({ error: '金额格式错误' });
  });
});

// The single quotes keep `${token}` and `${merchant}` as literal placeholders for `usageText` to
// replace.
test('the usage text puts in both names everywhere, escaped', () => {
  const html = usageText('<p>${token} by ${merchant}; ${token}</p>', '<b>LBP</b>', 'A&B');
  expect(html).toBe('<p>&lt;b&gt;LBP&lt;/b&gt; by A&amp;B; &lt;b&gt;LBP&lt;/b&gt;</p>');
  expect(usageText(undefined, 'x', 'y')).toBe('');
});
