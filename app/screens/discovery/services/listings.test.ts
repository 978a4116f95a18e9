/*
 * Checks sameUserId against numeric, text and missing ids.
 */
import { sameUserId } from './listings';

describe('own page test', () => {
  // Two empty or undefined ids give false although equal, since neither identifies a user.
  test.each([
    [10002, '10002', true],
    ['10002', 10002, true],
    ['u10002', 'u10002', true],
    ['10002', '10003', false],
    ['', '', false],
    [undefined, undefined, false],
    [null, 'null', false],
  ])('%j against %j: %s', (a, b, same) => {
    expect(sameUserId(a, b)).toBe(same);
  });
});
