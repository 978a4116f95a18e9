// The search: the history of words both search screens keep, and the two result lists.
import { storage } from '../../../platform/storage';
import { log } from '../../../shell/log';
import { withQuery } from '../../../shell/query';
import { serviceCall, type ServiceOutcome } from '../../../shell/service';

export const SEARCH_HISTORY_KEY = 'localSearchs';

function parseHistory(text: string | null): string[] {
  if (!text) return [];
  try {
    const value = JSON.parse(text) as unknown;
    return Array.isArray(value) ? value.filter((w): w is string => typeof w === 'string') : [];
  } catch {
    return [];
  }
}

export async function readSearchHistory(): Promise<string[]> {
  try {
    return parseHistory(await storage.getItem(SEARCH_HISTORY_KEY));
  } catch (e) {
    log('search history read failed', e);
    return [];
  }
}

/** The history with `word` in front, once, exactly as typed. */
export function withWord(history: readonly string[], word: string): string[] {
  return [word, ...history.filter((w) => w !== word)];
}

export async function rememberSearch(word: string): Promise<string[]> {
  const next = withWord(await readSearchHistory(), word);
  try {
    await storage.setItem(SEARCH_HISTORY_KEY, JSON.stringify(next));
  } catch (e) {
    log('search history write failed', e);
  }
  return next;
}

/** A listing row of the results (a `PendingOrder`), the fields shown. */
export interface ListingRow {
  pending_order_id?: string | number;
  contract_type?: string;
  contract_logo?: string;
  contract_symbol?: string;
  contract_name?: string;
  price_with_decimals?: string;
  sellable_amount?: number | string;
  avatar?: string;
  maker_desensitized_name?: string;
}

/** A store row of the results (a `MerchantStore`). */
export interface StoreRow {
  store_id?: string | number;
  store_name?: string;
  store_logo_full_url?: string;
  is_deploy_token?: boolean;
  is_deploy_coupon?: boolean;
  store_category_name?: string;
  distance?: string;
  display_address?: string;
  merchant_deploy_assets_count?: number;
  consumer_holding_assets_count?: number;
  latest_token?: string;
  latest_coupon?: string;
}

export function listingsPath(word: string, cursor?: string): string {
  return withQuery('v1/consumer/c2c/pending_orders', { searche_key: word, limit: 10, cursor });
}

export function storesPath(word: string, offset?: number): string {
  return withQuery('v1/consumer/stores', { limit: 10, store_name_search_word: word, offset });
}

/** Rows of a list answer; null when the answer holds no such list. */
function listOf<T>(data: unknown, field: string): T[] | null {
  const list = (data as Record<string, unknown> | null)?.[field];
  return Array.isArray(list) ? (list as T[]) : null;
}

export function searchListings(word: string, cursor?: string): Promise<ServiceOutcome<ListingRow[] | null>> {
  return serviceCall(listingsPath(word, cursor), 'GET').then((o) =>
    o.kind === 'ok' ? { kind: 'ok', data: listOf<ListingRow>(o.data, 'pending_orders') } : o,
  );
}

export function searchStores(word: string, offset?: number): Promise<ServiceOutcome<StoreRow[] | null>> {
  return serviceCall(storesPath(word, offset), 'GET').then((o) =>
    o.kind === 'ok' ? { kind: 'ok', data: listOf<StoreRow>(o.data, 'stores') } : o,
  );
}

/** The asset line of a store row, from its merchant's issued (d) and the user's held (h) counts. */
export function assetStatus(row: StoreRow): string {
  const d = Number(row.merchant_deploy_assets_count ?? 0) || 0;
  const h = Number(row.consumer_holding_assets_count ?? 0) || 0;
  if (d === 0 && h === 0) return '商家未发布资产';
  if (h === 0) return `商家共有${d}资产`;
  return `商家共有${d}资产，已有${h}种`;
}

/** The seller's name on a listing card. */
export function makerName(name: unknown): string {
  if (typeof name !== 'string' || name === '' || name === 'NoNickName') return '暂无昵称';
  const chars = Array.from(name);
  return chars.length > 5 ? `${chars.slice(0, 5).join('')}...` : name;
}
