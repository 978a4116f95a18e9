// The held coupon screen's service calls: the holding of one asset, its write-off modes and
// written-off count, the lottery ticket's asset, favourites, and the signed-in user's XQ balance.
import { chainCall } from '../../../chain/chainCall';
import { readCached } from '../../../shell/platformCache';
import { serviceCall, type ServiceOutcome } from '../../../shell/service';
import { segment, withQuery } from '../../../shell/query';
import { datePart } from '../../../domain/dates';
import type { CouponAsset } from '../../../domain/couponAssets';

export const FAVORITE_TYPE = 'FAVORITESTYPEXRC721';

/** One card of the hold view; all cards of a screen are alike but for their position. */
export interface HoldCard {
  circulation_assets_id: string;
  contract_address: string;
  assets_name: string;
  brand_name: string;
  expiration_date: string;
  expired_end_date_org: string;
}

/** `holding_amount` cards from row 0 of the holdings answer; none without a row or a count above 0. */
export function holdCardsOf(assetId: string, rows: unknown): HoldCard[] {
  const row = Array.isArray(rows) ? (rows[0] as CouponAsset | undefined) : undefined;
  const count = Number(row?.holding_amount);
  if (!row || !Number.isSafeInteger(count) || count <= 0) return [];
  const card: HoldCard = {
    circulation_assets_id: assetId,
    contract_address: String(row.contract_address ?? ''),
    assets_name: String(row.xrc721_symbol ?? ''),
    brand_name: String(row.xrc721_name ?? ''),
    expiration_date: `${datePart(row.expired_start_date)}-${datePart(row.expired_end_date)}`,
    expired_end_date_org: String(row.expired_end_date ?? ''),
  };
  return Array.from({ length: Math.min(count, 1000) }, () => card);
}

export function loadHolding(assetId: string): Promise<ServiceOutcome<{ xrc721_assetses?: unknown }>> {
  return serviceCall(
    withQuery('v1/consumer/xrc721_assetses', { is_expired: 'false', circulation_xrc721_assets_id: assetId }),
    'GET',
  );
}

export function loadVerifyModes(assetId: string): Promise<ServiceOutcome<{ verify_modes?: unknown }>> {
  return serviceCall(withQuery('v1/consumer/assets_verify_modes', { circulation_assets_id: assetId }), 'GET');
}

export function loadLotteryAsset(): Promise<ServiceOutcome<{ circulation_xrc721_assets_id?: unknown }>> {
  return serviceCall('v1/consumer/coupon_lottery/assets', 'GET');
}

export function loadVerifiedCount(assetId: string): Promise<ServiceOutcome<{ total_count?: unknown }>> {
  // The count is named by the asset id and ":count", one segment.
  return serviceCall(`v1/consumer/verify_records/${segment(assetId)}:count`, 'GET');
}

export function checkFavorite(
  assetId: string,
): Promise<ServiceOutcome<{ is_favorited?: unknown; favorites_id?: string | number }>> {
  return serviceCall(`v1/consumer/favorites/${segment(assetId)}/exist`, 'POST', {
    favorites_key: assetId,
    favorites_type: FAVORITE_TYPE,
  });
}

export function addFavorite(assetId: string): Promise<ServiceOutcome<{ is_succeed?: unknown }>> {
  return serviceCall('v1/consumer/favorites', 'POST', { favorites_key: assetId, favorites_type: FAVORITE_TYPE });
}

export function removeFavorite(favoritesId: string | number): Promise<ServiceOutcome<{ is_succeed?: unknown }>> {
  return serviceCall(`v1/consumer/favorites/${segment(favoritesId)}`, 'DELETE', { favorites_id: favoritesId });
}

export function loadMe(): Promise<ServiceOutcome<{ default_wallet_address?: unknown }>> {
  return serviceCall('v1/me', 'GET');
}

/** The XQ balance of `address`, four decimals; null when it cannot be read. */
export async function readXqBalance(address: string): Promise<string | null> {
  const xq = await readCached('official_contract_address');
  if (!xq) return null;
  try {
    const balance = await chainCall(address, 'XRC20', 'BALANCE20', { to: xq });
    return typeof balance === 'string' ? balance : null;
  } catch {
    return null;
  }
}
