// Which exchange market a user listing of an asset is bought on, and where the buyer lands: the
// voucher market (landing in the coupons) for vouchers — a missing key, "coupon1" and "coupon" —
// and the collectible market (landing in the digital collection) for every other key.
import { templateKeyOf } from './assetRecords';

export interface ListingMarket {
  /** The handler's flag: buy on the collectible market. */
  collectible: boolean;
  landing: 'MineCoupon' | 'MineDigitalCollection';
}

export function marketFor(templateKey: unknown): ListingMarket {
  const key = templateKeyOf(templateKey);
  return key === 'coupon1' || key === 'coupon'
    ? { collectible: false, landing: 'MineCoupon' }
    : { collectible: true, landing: 'MineDigitalCollection' };
}
