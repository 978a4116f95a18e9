/*
 * Pins how a template key picks market and landing: a missing or empty key goes with the coupons,
 * 'artwork' and 'digital_ip' with the collectibles.
 */
import { marketFor } from './marketFor';

test.each([
  [undefined, false, 'MineCoupon'],
  ['', false, 'MineCoupon'],
  ['coupon1', false, 'MineCoupon'],
  ['coupon', false, 'MineCoupon'],
  ['artwork', true, 'MineDigitalCollection'],
  ['digital_ip', true, 'MineDigitalCollection'],
])('template key %p: collectible market %p, landing %p', (key, collectible, landing) => {
  expect(marketFor(key)).toEqual({ collectible, landing });
});
