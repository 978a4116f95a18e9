/** @jest-environment node */
import { BigNum } from '../../platform/antchain/bignum';
import { formatFixed4, parseDecimals, unitsToBig } from './antAmounts';

describe('unitsToBig: whole units times 10^decimals, exactly', () => {
  // The amounts are scaled as decimal text: 0.29 * 100 in doubles gives 28.999999999999996, while
  // the digits 29 with two decimals give 29. A BigNum skips the parsing and is multiplied
  // directly, so 7 with 3 decimals gives 7000.
  it.each<[unknown, number, string]>([
    ['1.5', 18, '1500000000000000000'],
    [1.5, 18, '1500000000000000000'],
    // 0.1 + 0.2 style inputs that double precision gets wrong when multiplied
    ['0.29', 2, '29'],
    [0.29, 2, '29'],
    ['1.13', 18, '1130000000000000000'],
    ['123456789.123456789', 9, '123456789123456789'],
    ['10', 0, '10'],
    ['.5', 1, '5'],
    ['3.000', 2, '300'],
    [1e21, 2, '100000000000000000000000'],
    ['1e-3', 4, '10'],
    [new BigNum(7n), 3, '7000'],
  ])('%p with %i decimals is %s', (amount, decimals, expected) => {
    expect(unitsToBig(amount, decimals).toString()).toBe(expected);
  });

  // 0.001 with 2 decimals would be a tenth of a base unit, so it throws. undefined fails the type
  // check before any parsing.
  it.each<[unknown, number]>([
    ['0.001', 2],
    ['abc', 2],
    ['', 2],
    [NaN, 2],
    [undefined, 2],
  ])('refuses %p with %i decimals rather than rounding it', (amount, decimals) => {
    expect(() => unitsToBig(amount, decimals)).toThrow();
  });
});

describe('formatFixed4: base units over 10^decimals, four decimals, rounded half up', () => {
  // 5 over 10^5 is 0.00005 and rounds up to 0.0001, while 4 rounds down. 0.99995 carries into the
  // whole part. 9007199254740993 is 2^53 + 1, which a double cannot hold.
  it.each<[unknown, number, string]>([
    ['2', 4, '0.0002'],
    ['1500000000000000000', 18, '1.5000'],
    ['500', 2, '5.0000'],
    ['0', 18, '0.0000'],
    ['5', 5, '0.0001'],
    ['4', 5, '0.0000'],
    ['99995', 5, '1.0000'],
    ['123', 0, '123.0000'],
    // beyond double precision
    ['123456789012345678901234567890', 18, '123456789012.3457'],
    ['9007199254740993', 0, '9007199254740993.0000'],
  ])('%s with %i decimals reads %s', (raw, decimals, expected) => {
    expect(formatFixed4(raw, decimals)).toBe(expected);
  });
});

describe('parseDecimals', () => {
  // Text must be digits throughout, which drops '1.5' and ''. The number -1 skips that pattern and
  // fails the range check instead.
  it.each<[unknown, number | undefined]>([
    [18, 18],
    ['18', 18],
    ['0', 0],
    ['1.5', undefined],
    ['', undefined],
    [null, undefined],
    [-1, undefined],
  ])('%p gives %p', (value, expected) => {
    expect(parseDecimals(value)).toBe(expected);
  });
});
