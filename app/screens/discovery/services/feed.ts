// The home feed's pages of first-issue sales, and the position the feed is asked for.
import { readKey } from '../../../platform/storage';
import { withQuery } from '../../../shell/query';
import { serviceCall, type ServiceOutcome } from '../../../shell/service';
import type { SaleOrder, SaleOrderPage } from '../../../domain/saleOrders';

export const DEFAULT_ADCODE = '100000';

export interface FeedPosition {
  /** Both present, or neither. */
  latitude?: string;
  longitude?: string;
  adcode: string;
}

export const NO_POSITION: FeedPosition = { adcode: DEFAULT_ADCODE };

/**
 * The position for the feed's queries from the stored texts (each read in turn): taken when neither
 * coordinate is "0", the area code falling back to "100000"; otherwise the position held so far.
 */
export async function readFeedPosition(previous: FeedPosition): Promise<FeedPosition> {
  const latitude = await readKey('latitude');
  const longitude = await readKey('longitude');
  const adcode = await readKey('adcode');
  if (latitude === '0' || longitude === '0') return previous;
  return {
    ...(latitude !== null && longitude !== null ? { latitude, longitude } : {}),
    adcode: adcode ? adcode : DEFAULT_ADCODE,
  };
}

/** The feed's path: a first page without a cursor, a next page after `cursor` (empty included). */
export function feedPath(position: FeedPosition, cursor?: string): string {
  const located = position.latitude && position.longitude;
  return withQuery('v1/consumer/sale_orders', {
    limit: 10,
    cursor,
    adcode: position.adcode,
    longitude: located ? position.longitude : undefined,
    latitude: located ? position.latitude : undefined,
  });
}

export interface FeedPage {
  rows: SaleOrder[];
  hasNext: boolean;
  endCursor: string;
}

export function getFeedPage(position: FeedPosition, cursor?: string): Promise<ServiceOutcome<FeedPage>> {
  return serviceCall<SaleOrderPage>(feedPath(position, cursor), 'GET').then((outcome) =>
    outcome.kind === 'ok'
      ? {
          kind: 'ok',
          data: {
            rows: Array.isArray(outcome.data?.sale_orders) ? outcome.data.sale_orders : [],
            hasNext: outcome.data?.has_next_page === true,
            endCursor: typeof outcome.data?.end_cursor === 'string' ? outcome.data.end_cursor : '',
          },
        }
      : outcome,
  );
}

/** The price a card shows: `price` for "XQ", `currency_price` for "Currency", nothing otherwise. */
export function salePrice(row: SaleOrder): string {
  const value = row.sale_channel === 'XQ' ? row.price : row.sale_channel === 'Currency' ? row.currency_price : '';
  return value === undefined || value === null ? '' : String(value);
}

/** The issue limit a card shows, or null for none (0, absent, not a number). */
export function saleLimit(row: SaleOrder): string | null {
  const n = Number(row.max_supply ?? 0);
  return Number.isFinite(n) && n !== 0 ? String(row.max_supply) : null;
}

/** The purchase screen of a sale: collectibles have their own. */
export function saleTarget(row: SaleOrder): 'BuyDigitalCollection' | 'MerchantAsset721ScreenNew' {
  return row.template_key === 'artwork' || row.template_key === 'digital_ip'
    ? 'BuyDigitalCollection'
    : 'MerchantAsset721ScreenNew';
}
