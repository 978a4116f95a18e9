// The store and enterprise records of the trade area and the calls that read them: a physical
// store with its redeemable points token and coupons, an enterprise's online store with its labels,
// goods, details and follow state, and the supporting-store list. Ids go into paths as one segment.
import { readKey } from '../../../platform/storage';
import { segment, withQuery } from '../../../shell/query';
import { mapOutcome, serviceCall, type ServiceOutcome } from '../../../shell/service';
import type { SaleOrder } from '../../../domain/saleOrders';

export const PAGE_SIZE = 10;

/** GET v1/consumer/stores/<id>: one physical store in full; every field may be missing. */
export interface MerchantStoreDetail {
  store_id?: string | number;
  store_name?: string;
  store_iamge_full_urls?: string[] | null;
  is_deploy_token?: boolean;
  is_deploy_coupon?: boolean;
  store_category_name?: string;
  display_address?: string;
  longitude?: number | string | null;
  latitude?: number | string | null;
  contact_phone?: string;
  bussiness_start_time?: string;
  bussiness_end_time?: string;
  online_store_id?: string | number | null;
  online_store_name?: string;
}

/** The merchant's points token redeemable at a store (handed whole to the points-token screen). */
export interface VerifiableTokenAsset {
  [field: string]: unknown;
  brand_logo_full_url?: string;
  xrc20_symbol?: string;
  brand_name?: string;
  is_sold?: boolean;
  merchant_name?: string;
}

/** A coupon redeemable at a store and offered for first issue. */
export interface VerifiableCouponAsset {
  circulation_assets_id?: string | number;
  assets_logo_full_url?: string;
  xrc721_symbol?: string;
  xrc721_name?: string;
  is_sold?: boolean;
  price?: string | number | null;
  expired_start_date?: string;
  expired_end_date?: string;
  stock_count?: number | string | null;
  merchant_id?: string | number;
}

/** A row of the store list GET v1/consumer/stores. */
export interface MerchantStore {
  store_id?: string | number;
  store_logo_full_url?: string;
  store_name?: string;
  store_category_name?: string;
  display_address?: string;
  distance?: string | number;
  is_deploy_token?: boolean;
  is_deploy_coupon?: boolean;
  ad_infoes?: { assets_info?: string }[] | null;
  merchant_deploy_assets_count?: number;
  consumer_holding_assets_count?: number;
}

/** GET v1/consumer/online_stores/<id>: an enterprise's online store. */
export interface OnlineStore {
  id?: string | number;
  name?: string;
  merchant_logo?: string;
  is_followed?: boolean;
  ads?: { image_url?: string; circulation_asset_id?: string | number }[] | null;
}

/** GET v1/consumer/online_stores/<id>/detail. */
export interface OnlineStoreDetail {
  merchant_logo?: string;
  name?: string;
  introduction?: string;
  wechat?: string;
  phone?: string;
}

/** What a sale order's `store_id` names: "OfflineStore" a physical store, anything else an online store. */
export type RedirectType = 'OfflineStore' | (string & {});

export interface Position {
  latitude: string;
  longitude: string;
}

/**
 * The stored device position: both coordinates, or none when either is missing, empty or "0"
 * ("0" is the unknown position, and sent it would give distances from 0°, 0°).
 */
export async function readPosition(): Promise<Position | null> {
  const latitude = await readKey('latitude');
  const longitude = await readKey('longitude');
  const known = (v: string | null): v is string => v !== null && v !== '' && v !== '0';
  return known(latitude) && known(longitude) ? { latitude, longitude } : null;
}

const storePath = (storeId: unknown) => `v1/consumer/stores/${segment(storeId)}`;
const onlinePath = (storeId: unknown) => `v1/consumer/online_stores/${segment(storeId)}`;

export function getStoreDetail(storeId: unknown): Promise<ServiceOutcome<MerchantStoreDetail>> {
  return serviceCall<MerchantStoreDetail>(storePath(storeId), 'GET');
}

/** The store's points token; null when the answer holds none. */
export async function getStoreToken(storeId: unknown): Promise<ServiceOutcome<VerifiableTokenAsset | null>> {
  const outcome = await serviceCall<{ verifiable_xrc20_assets?: unknown }>(
    `${storePath(storeId)}/verifiable_xrc20_assets`,
    'GET',
  );
  return mapOutcome(outcome, (data) => {
    const token = data?.verifiable_xrc20_assets;
    return token && typeof token === 'object' && !Array.isArray(token) ? (token as VerifiableTokenAsset) : null;
  });
}

/** One page of the store's coupons (no offset: the first); null rows when the answer holds no list. */
export async function getStoreCoupons(
  storeId: unknown,
  offset?: number,
): Promise<ServiceOutcome<VerifiableCouponAsset[] | null>> {
  const outcome = await serviceCall<{ verifiable_xrc721_assetses?: unknown }>(
    withQuery(`${storePath(storeId)}/verifiable_xrc721_assetses`, { limit: PAGE_SIZE, offset }),
    'GET',
  );
  return mapOutcome(outcome, (data) => {
    const rows = data?.verifiable_xrc721_assetses;
    return Array.isArray(rows) ? (rows as VerifiableCouponAsset[]) : null;
  });
}

export function getOnlineStore(storeId: unknown): Promise<ServiceOutcome<OnlineStore>> {
  return serviceCall<OnlineStore>(onlinePath(storeId), 'GET');
}

export async function getOnlineStoreLabels(storeId: unknown): Promise<ServiceOutcome<string[]>> {
  const outcome = await serviceCall<{ label_names?: unknown }>(`${onlinePath(storeId)}/labels`, 'GET');
  return mapOutcome(outcome, (data) =>
    Array.isArray(data?.label_names) ? data.label_names.filter((l): l is string => typeof l === 'string') : [],
  );
}

export interface GoodsAnswer {
  sale_orders: SaleOrder[];
  total_count?: number;
}

/** The goods query: `online_store_id`, then the position when both coordinates are known. */
export function goodsPath(storeId: unknown, position: Position | null): string {
  return withQuery('v1/consumer/sale_orders', {
    online_store_id: String(storeId ?? ''),
    latitude: position?.latitude,
    longitude: position?.longitude,
  });
}

/** The enterprise's goods on sale, one answer with no further page. */
export async function getOnlineStoreGoods(storeId: unknown): Promise<ServiceOutcome<GoodsAnswer>> {
  const outcome = await serviceCall<{ sale_orders?: unknown; total_count?: unknown }>(
    goodsPath(storeId, await readPosition()),
    'GET',
  );
  return mapOutcome(outcome, (data) => ({
    sale_orders: Array.isArray(data?.sale_orders) ? (data.sale_orders as SaleOrder[]) : [],
    total_count: typeof data?.total_count === 'number' ? data.total_count : undefined,
  }));
}

/** Follows (true) or stops following an online store; the data is whether it took. */
export async function setOnlineStoreFollow(storeId: unknown, follow: boolean): Promise<ServiceOutcome<boolean>> {
  const outcome = await serviceCall<{ is_succeed?: unknown }>(
    `v1/consumer/followings/online_store/${segment(storeId)}`,
    follow ? 'POST' : 'DELETE',
  );
  return mapOutcome(outcome, (data) => data?.is_succeed === true);
}

export function getOnlineStoreDetail(storeId: unknown): Promise<ServiceOutcome<OnlineStoreDetail>> {
  return serviceCall<OnlineStoreDetail>(`${onlinePath(storeId)}/detail`, 'GET');
}

/** The supporting-store query: limit, offset, the position (both or neither), then `merchant_id`. */
export function supportsPath(position: Position | null, offset?: number, merchantId?: unknown): string {
  return withQuery('v1/consumer/stores', {
    limit: PAGE_SIZE,
    offset,
    latitude: position?.latitude,
    longitude: position?.longitude,
    merchant_id: merchantId === undefined || merchantId === null || merchantId === '' ? undefined : String(merchantId),
  });
}

/** One page of supporting stores; null rows when the answer holds no list. */
export async function getSupportStores(
  offset: number | undefined,
  merchantId?: unknown,
): Promise<ServiceOutcome<MerchantStore[] | null>> {
  const outcome = await serviceCall<{ stores?: unknown }>(
    supportsPath(await readPosition(), offset, merchantId),
    'GET',
  );
  return mapOutcome(outcome, (data) => (Array.isArray(data?.stores) ? (data.stores as MerchantStore[]) : null));
}

/** A text longer than `max` characters: its first `max` and "...". */
export function cut(text: unknown, max: number): string {
  const chars = Array.from(typeof text === 'string' ? text : text == null ? '' : String(text));
  return chars.length > max ? `${chars.slice(0, max).join('')}...` : chars.join('');
}

/** A price or stock shown as it came, or "-" when missing, empty or 0. */
export function orDash(value: unknown): string {
  if (value === undefined || value === null || value === '') return '-';
  const n = Number(value);
  if (Number.isFinite(n) && n === 0) return '-';
  return String(value);
}

/** Whether a store coordinate names a place: absent, empty or 0 does not. */
export function hasCoordinate(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0;
}

/** "356m" for 356.8, "-m" for a missing, non-numeric or zero distance. */
export function distanceText(distance: unknown): string {
  const n =
    typeof distance === 'number' ? distance : typeof distance === 'string' && distance !== '' ? Number(distance) : NaN;
  const whole = Number.isFinite(n) ? Math.trunc(n) : 0;
  return whole === 0 ? '-m' : `${whole}m`;
}

/** The purchase screen of a sale order: collectibles have their own. */
export function goodsTarget(templateKey: unknown): 'BuyDigitalCollection' | 'MerchantAsset721ScreenNew' {
  return templateKey === 'artwork' || templateKey === 'digital_ip'
    ? 'BuyDigitalCollection'
    : 'MerchantAsset721ScreenNew';
}
