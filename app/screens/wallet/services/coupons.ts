// The held coupons (`CouponAsset` rows of v1/consumer/xrc721_assetses): one page of the list by
// view and search word, and the removal of expired rows.
import { serviceCall, type ServiceOutcome } from '../../../shell/service';
import { withQuery } from '../../../shell/query';
import type { CouponAsset } from '../../../domain/couponAssets';

export const COUPONS_PATH = 'v1/consumer/xrc721_assetses';
export const COUPONS_PAGE = 10;

export interface CouponListAnswer {
  xrc721_assetses?: CouponAsset[];
  end_cursor?: string;
}

export interface CouponQuery {
  expired: boolean;
  /** "" for the unfiltered list. */
  word: string;
}

/** One page: the first without `cursor`, the next with it; the keys in the service's order. */
export function loadCoupons(query: CouponQuery, cursor?: string): Promise<ServiceOutcome<CouponListAnswer>> {
  const path = withQuery(COUPONS_PATH, {
    contract_types: 'COUPON',
    limit: COUPONS_PAGE,
    is_expired: query.expired ? 'true' : 'false',
    search_word: query.word === '' ? undefined : query.word,
    cursor,
  });
  return serviceCall<CouponListAnswer>(path, 'GET');
}

export function deleteCoupons(ids: (string | number)[]): Promise<ServiceOutcome<unknown>> {
  return serviceCall(COUPONS_PATH, 'DELETE', { circulation_xrc721_assets_ids: ids });
}

/** A title longer than 10 characters: its first 10 and " ...". */
export function shortTitle(title: unknown): string {
  const chars = Array.from(typeof title === 'string' ? title : '');
  return chars.length > 10 ? `${chars.slice(0, 10).join('')} ...` : chars.join('');
}
