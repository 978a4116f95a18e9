// The mall's two lists: the merchants' first-issue goods (paged by the answer's `end_cursor`) with
// the count of users' resale listings for a search text, and the local-life store list with its
// filters (paged by offset). Query keys go out in the order the service documents.
import { readKey } from '../../../platform/storage';
import { withQuery, withQueryPairs, type QueryValue } from '../../../shell/query';
import { mapOutcome, serviceCall, type ServiceOutcome } from '../../../shell/service';
import type { MerchantCategory } from '../../../domain/merchantCategories';
import type { SaleOrder } from '../../../domain/saleOrders';
import type { MerchantStore } from './stores';

export const MALL_PAGE = 10;
export const DEFAULT_ADCODE = '100000';
export const CATEGORIES_PATH = 'v1/me/merchant_categories';

/** Where the lists ask from: both coordinates or neither. */
export interface MallPosition {
  adcode: string;
  latitude?: string;
  longitude?: string;
}

export const NO_POSITION: MallPosition = { adcode: DEFAULT_ADCODE };

const known = (v: string | null): v is string => v !== null && v !== '' && v !== '0';

/**
 * The stored position: both coordinates with the stored area code ("100000" when none), or null
 * when either coordinate is missing, empty or "0" (no position).
 */
export async function readMallPosition(): Promise<MallPosition | null> {
  const latitude = await readKey('latitude');
  const longitude = await readKey('longitude');
  const adcode = await readKey('adcode');
  if (!known(latitude) || !known(longitude)) return null;
  return { latitude, longitude, adcode: adcode ? adcode : DEFAULT_ADCODE };
}

// ---- goods

export interface GoodsQuery {
  position: MallPosition;
  /** The tab's category; none on "全部". */
  categoryId?: MerchantCategory['id'];
  search: string;
}

export function goodsPath(q: GoodsQuery, cursor?: string): string {
  const located = q.position.latitude !== undefined && q.position.longitude !== undefined;
  return withQuery('v1/consumer/sale_orders', {
    limit: MALL_PAGE,
    cursor,
    adcode: q.position.adcode,
    longitude: located ? q.position.longitude : undefined,
    latitude: located ? q.position.latitude : undefined,
    category_id: q.categoryId === undefined || q.categoryId === '' ? undefined : String(q.categoryId),
    search_key: q.search === '' ? undefined : q.search,
  });
}

export interface GoodsPage {
  rows: SaleOrder[];
  hasNext: boolean;
  endCursor?: string;
}

export async function loadGoods(q: GoodsQuery, cursor?: string): Promise<ServiceOutcome<GoodsPage>> {
  const outcome = await serviceCall<{ sale_orders?: unknown; has_next_page?: unknown; end_cursor?: unknown }>(
    goodsPath(q, cursor),
    'GET',
  );
  return mapOutcome(outcome, (data) => ({
    rows: Array.isArray(data?.sale_orders)
      ? (data.sale_orders as unknown[]).filter((r): r is SaleOrder => r !== null && typeof r === 'object')
      : [],
    hasNext: data?.has_next_page === true,
    endCursor: typeof data?.end_cursor === 'string' ? data.end_cursor : undefined,
  }));
}

export function resaleCountPath(search: string): string {
  return withQuery('v1/consumer/c2c/pending_orders/count', { search_key: search });
}

export async function loadResaleCount(search: string): Promise<ServiceOutcome<number>> {
  const outcome = await serviceCall<{ total_count?: unknown }>(resaleCountPath(search), 'GET');
  return mapOutcome(outcome, (data) => {
    const n = Number(data?.total_count ?? 0);
    return Number.isFinite(n) ? n : 0;
  });
}

export async function loadMallCategories(): Promise<ServiceOutcome<MerchantCategory[]>> {
  const outcome = await serviceCall<{ merchant_categories?: unknown }>(CATEGORIES_PATH, 'GET');
  return mapOutcome(outcome, (data) =>
    Array.isArray(data?.merchant_categories)
      ? (data.merchant_categories as unknown[]).filter(
          (r): r is MerchantCategory =>
            r !== null && typeof r === 'object' && typeof (r as MerchantCategory).category_name === 'string',
        )
      : [],
  );
}

// ---- stores

/** The distance choices; index 0 sets no limit. */
export const ROUND_CHOICES = ['附近', 500, 1000, 2000, 3000] as const;

/** Holding filter values: 0 held, 1 not yet held. Issuing filter: 0 has issued points. */
export type HoldingOption = 0 | 1;
export type DeployOption = 0;

export interface StoresQuery {
  position: MallPosition;
  /** "" for every category; sent even then. */
  categoryId: string;
  holding: readonly HoldingOption[];
  deploy: readonly DeployOption[];
  /** Index into `ROUND_CHOICES`. */
  round: number;
  search: string;
}

export function storesPath(q: StoresQuery, offset: number): string {
  const pairs: [string, QueryValue][] = [
    ['limit', MALL_PAGE],
    ['offset', offset],
    ['store_category_id', q.categoryId],
    ['adcode', q.position.adcode],
  ];
  for (const v of q.holding) pairs.push(['consumer_holding_assets_options', v]);
  for (const v of q.deploy) pairs.push(['merchant_deploy_assets_options', v]);
  const metres = ROUND_CHOICES[q.round];
  if (q.round !== 0 && typeof metres === 'number') pairs.push(['distance', metres]);
  if (q.search !== '') pairs.push(['store_name_search_word', q.search]);
  if (q.position.longitude) pairs.push(['longitude', q.position.longitude]);
  if (q.position.latitude) pairs.push(['latitude', q.position.latitude]);
  return withQueryPairs('v1/consumer/stores', pairs);
}

/** One page of stores; null rows when the answer holds no `stores` list. */
export async function loadStores(q: StoresQuery, offset: number): Promise<ServiceOutcome<MerchantStore[] | null>> {
  const outcome = await serviceCall<{ stores?: unknown }>(storesPath(q, offset), 'GET');
  return mapOutcome(outcome, (data) =>
    Array.isArray(data?.stores)
      ? (data.stores as unknown[]).filter((r): r is MerchantStore => r !== null && typeof r === 'object')
      : null,
  );
}

/** The category button's text: a name under 10 characters whole, else its first 12 and "...". */
export function categoryButtonText(name: string): string {
  const chars = Array.from(name);
  return chars.length < 10 ? name : `${chars.slice(0, 12).join('')}...`;
}

/** The distance button's text for a choice. */
export function roundButtonText(round: number): string {
  const choice = ROUND_CHOICES[round];
  return round === 0 || choice === undefined ? '附近' : `${choice}米`;
}
