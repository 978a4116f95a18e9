// Exact purchase amounts: totals, chain units with the fractional rest dropped, whole quantities.
import { multiplyDecimal } from '../../shell/decimal';
import { PurchaseFailure } from './purchase';
import { toChainAmount, wholeQuantity } from './tradeAmounts';

describe('amounts', () => {
  // The total's text is what toChainAmount receives, so each row checks both steps as one chain.
  // For 7 × 0.142857142857142857 the product has eighteen nines after the point and becomes a
  // count of eighteen nines in units.
  test.each([
    // 3 at 2.5 XQ with 18 decimals: 7.5 XQ, 75 followed by 17 zeros.
    ['3', '2.5', '7.5', 18, '75' + '0'.repeat(17)],
    // Floating point would make this 0.30000000000000004.
    ['3', '0.1', '0.3', 18, '3' + '0'.repeat(17)],
    ['10', '1.5', '15', 18, '15' + '0'.repeat(18)],
    ['2', '0.05', '0.1', 4, '1000'],
    ['0', '2.5', '0', 18, '0'],
    ['7', '0.142857142857142857', '0.999999999999999999', 18, '999999999999999999'],
    ['1', '0.29', '0.29', 2, '29'],
    // 10^21 units and more: the whole number, never "1e+21".
    ['1000', '1', '1000', 18, '1' + '0'.repeat(21)],
    ['3', '123456789.123456789', '370370367.370370367', 18, '370370367370370367' + '0'.repeat(9)],
  ])('%s × %s = %s, in chain units at %i decimals %s', (quantity, price, total, decimals, units) => {
    expect(multiplyDecimal(quantity, price)).toBe(total);
    expect(toChainAmount(total, decimals)).toBe(units);
  });

  // Dropping the rest means no rounding up: 0.00005 at 4 decimals is half a unit and gives 0.
  test.each([
    ['0.123456789012345678901', 18, '123456789012345678'],
    ['0.00005', 4, '0'],
    ['12', 0, '12'],
    ['1.', 2, '100'],
    [7.5, 18, '75' + '0'.repeat(17)],
  ])('%s at %i decimals drops the fractional rest: %s', (amount, decimals, units) => {
    expect(toChainAmount(amount, decimals)).toBe(units);
  });

  // Text that cannot be parsed must fail as a PurchaseFailure, not pass on as an amount of 0.
  test.each(['-1', '1e-7', 'abc', '', '0x10', '1.2.3', ' '])('"%s" is not an amount', (amount) => {
    expect(() => toChainAmount(amount, 18)).toThrow(PurchaseFailure);
  });

  // The fraction goes before the check for at least 1, so 2.7 gives 2, while 0.5 becomes 0 and
  // ends as null.
  test.each([
    ['3', 3],
    [3, 3],
    ['2.7', 2],
    ['0', null],
    ['0.5', null],
    ['-1', null],
    ['abc', null],
    ['', null],
  ])('quantity %p is %p', (value, expected) => {
    expect(wholeQuantity(value)).toBe(expected);
  });
});
