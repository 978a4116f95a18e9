/** @jest-environment node */
import {
  limitTypedDecimals,
  multiplyDecimals,
  parseDecimal,
  toFixedPlaces,
  totalWithFourDecimals,
} from './tradeAmountMath';

describe('a typed amount', () => {
  // At '1.239' and two places the digits are 1239 at scale 3: cutting by 10 keeps 123 with
  // remainder 9, at least 5, so 124 is written as 1.24. Texts with no more than the allowed places
  // come back as typed, even '1.', while '1.2.345' has too many but does not parse, so it passes
  // too.
  it.each([
    // quantity: two places
    ['1.239', 2, '1.24'],
    ['1.23', 2, '1.23'],
    ['12', 2, '12'],
    ['1.005', 2, '1.01'], // half-up on the digits; 1.005 is 1.00499… as a float
    ['1.004', 2, '1.00'],
    ['0.995', 2, '1.00'],
    ['9.999', 2, '10.00'],
    ['.126', 2, '0.13'],
    ['1.', 2, '1.'],
    ['', 2, ''],
    ['abc', 2, 'abc'],
    ['1.2.345', 2, '1.2.345'],
    // unit price: four places
    ['0.123456', 4, '0.1235'],
    ['0.12344', 4, '0.1234'],
    ['0.00005', 4, '0.0001'],
    ['0.1234', 4, '0.1234'],
    ['123456789012345678901.123456789', 4, '123456789012345678901.1235'],
  ])('%p at %i places gives %p', (typed, places, expected) => {
    expect(limitTypedDecimals(typed, places)).toBe(expected);
  });
});

describe('the total', () => {
  // '2' × '0.00005' is 10 at scale 5, which rounds to 1 at four places and is padded to 0.0001. A
  // side that does not parse makes the product null, which is written as zero.
  it.each([
    ['3', '0.1', '0.3000'],
    ['0.1', '3', '0.3000'],
    ['1.24', '2.5', '3.1000'],
    ['2', '0.00005', '0.0001'],
    ['3', '0.33333', '1.0000'],
    ['12', '1000000000000000000.5', '12000000000000000006.0000'],
    ['0', '2.5', '0.0000'],
    ['', '2.5', '0.0000'],
    ['abc', '2.5', '0.0000'],
    ['2', '', '0.0000'],
  ])('%p × %p = %p', (quantity, price, expected) => {
    expect(totalWithFourDecimals(quantity, price)).toBe(expected);
  });

  it('is exact where floating point is not', () => {
    expect(0.1 * 3).not.toBe(0.3);
    const product = multiplyDecimals('0.1', '3')!;
    // Scales add up (1 + 0) and digits multiply (1 × 3), so nothing is rounded before
    // toFixedPlaces.
    expect(product).toEqual({ digits: 3n, scale: 1 });
    expect(toFixedPlaces(parseDecimal('1.005')!, 2)).toBe('1.01');
  });
});
