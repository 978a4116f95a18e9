/** @jest-environment node */
import { handleAmmount, numberMultiplication } from './amounts';

// Rows such as 150 with 2 decimals giving "1.50" and 200 giving "2" fix the padding rule. The 1e21
// row covers a number that JavaScript itself writes with an exponent, "1e+21".
describe('handleAmmount', () => {
  it.each<[number | string | bigint, number | string, string]>([
    [100, 2, '1'],
    [150, 2, '1.50'],
    [7, 0, '7'],
    [345, 2, '3.45'],
    [150, 3, '0.150'],
    [5, 2, '0.05'],
    [200, 2, '2'],
    [1, 18, '0.000000000000000001'],
    [0, 6, '0'],
    ['150', 2, '1.50'],
    [150, '2', '1.50'],
    ['1000000000000000000', 18, '1'],
    ['1500000000000000000', 18, '1.500000000000000000'],
    // beyond double precision: exact, digit for digit
    ['9007199254740993', 2, '90071992547409.93'],
    ['123456789012345678901234567890', 18, '123456789012.345678901234567890'],
    [10n ** 30n + 1n, 18, '1000000000000.000000000000000001'],
    [1e21, 3, '1000000000000000000'],
    [-150, 2, '-1.50'],
    [-5, 2, '-0.05'],
  ])('%p with %p decimals → %p', (amount, n, expected) => {
    expect(handleAmmount(amount, n)).toBe(expected);
  });

  // Unparsable input returns before the decimals are looked at, so a caller cannot tell this "0"
  // from a real zero amount.
  it('gives "0" for what is no amount', () => {
    expect(handleAmmount('abc', 2)).toBe('0');
    expect(handleAmmount(undefined as unknown as string, 2)).toBe('0');
  });
});

describe('numberMultiplication', () => {
  // Plain floating point gives 1.1 × 1.1 as 1.2100000000000002. An operand that is no finite
  // number makes the product 0, so NaN never reaches the caller.
  it.each<[unknown, unknown, number]>([
    [0.1, 0.2, 0.02],
    [3, 19.99, 59.97],
    [1.5, 2, 3],
    [1.1, 1.1, 1.21],
    [-1.5, 2, -3],
    [-1.5, -2, 3],
    [0.0000001, 3, 0.0000003],
    ['19.99', 3, 59.97],
    ['x', 3, 0],
    [NaN, 3, 0],
    [undefined, 3, 0],
    [Infinity, 3, 0],
  ])('%p × %p = %p', (a, b, expected) => {
    expect(numberMultiplication(a, b)).toBe(expected);
  });

  // JavaScript's own -2 * 0 is −0, which Object.is tells apart from 0.
  it('gives plain 0 (not −0) for −2 × 0', () => {
    expect(Object.is(numberMultiplication(-2, 0), 0)).toBe(true);
  });
});
