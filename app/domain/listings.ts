// The C2C listings (pending orders) that the market, the user resale list, a user's home page and
// the asset screens read: the record, the facts a card hands to the detail screen, and the paged GET.
import { mapOutcome, serviceCall, type ServiceOutcome } from '../shell/service';
import { withQuery } from '../shell/query';

export const PENDING_ORDERS_PATH = 'v1/consumer/c2c/pending_orders';
export const PAGE_SIZE = 10;

/** `contract_type` of a listing: a points-token listing (any other value: an XRC721 listing). */
export const POINTS_LISTING = 'XRC20';

/** One C2C listing (`pending_orders`, `merchant_pending_orders`). */
export interface PendingOrder {
  pending_order_id: string | number;
  order_hash: string;
  maker_id: string | number;
  maker_wallet_address: string;
  /** "NoNickName" means none. */
  maker_desensitized_name: string;
  avatar: string;
  /** "XRC20": a points-token listing; any other value: an XRC721 listing. */
  contract_type: string;
  contract_symbol: string;
  contract_name: string;
  contract_logo?: string;
  assets_logo_full_url?: string;
  assets_tag?: unknown;
  circulation_xrc_assets_id?: string | number;
  get_symbol?: string;
  /** XQ per item, decimal text. */
  price_with_decimals: string;
  sellable_amount: string | number;
  max_supply?: string | number;
  contract_decimals?: number;
  [field: string]: unknown;
}

/**
 * The route parameter of the detail screen for another user's listing, built field for field from
 * the tapped `PendingOrder`; it carries what the listing purchase reads (`TradeListing`).
 */
export interface SS_need_info {
  avatar: string;
  /** "NoNickName" means none. */
  maker_desensitized_name: string;
  sellable_amount: string | number;
  price_with_decimals: string;
  maker_id: string | number;
  pending_order_id: string | number;
  order_hash: string;
  maker_wallet_address: string;
  [field: string]: unknown;
}

/** The listing facts a card hands to the detail screen. */
export function listingInfoOf(row: PendingOrder): SS_need_info {
  return {
    avatar: row.avatar,
    maker_desensitized_name: row.maker_desensitized_name,
    sellable_amount: row.sellable_amount,
    price_with_decimals: row.price_with_decimals,
    maker_id: row.maker_id,
    pending_order_id: row.pending_order_id,
    order_hash: row.order_hash,
    maker_wallet_address: row.maker_wallet_address,
  };
}

/** `contract_type` "XRC20": a points-token listing. */
export function isPointsListing(row: Pick<PendingOrder, 'contract_type'>): boolean {
  return row.contract_type === POINTS_LISTING;
}

/** The listings answer: `pending_orders` as a list (anything else: none), the paging fields. */
export interface ListingsPage {
  pending_orders: PendingOrder[];
  total_count: number;
  end_cursor: string;
  has_next_page: boolean;
}

export function readListingsPage(answer: unknown): ListingsPage {
  const a = (answer ?? {}) as Partial<Record<keyof ListingsPage, unknown>>;
  const rows = Array.isArray(a.pending_orders)
    ? (a.pending_orders.filter((r) => r !== null && typeof r === 'object') as PendingOrder[])
    : [];
  const total = Number(a.total_count);
  return {
    pending_orders: rows,
    total_count: Number.isFinite(total) ? total : 0,
    end_cursor: typeof a.end_cursor === 'string' ? a.end_cursor : a.end_cursor == null ? '' : String(a.end_cursor),
    has_next_page: a.has_next_page === true,
  };
}

export interface ListingsQuery {
  /** The market's category (`assets_tag_id`). */
  tag?: string | number;
  /** The resale list's words (`search_key`). */
  search?: string;
  /** A user's own listings (`maker_id`). */
  maker?: string | number;
  cursor?: string;
}

/** The market's and the resale list's path: `limit` first, then the filters in the order they are sent. */
export function listingsPath(q: ListingsQuery): string {
  if (q.maker !== undefined) {
    return withQuery(PENDING_ORDERS_PATH, { maker_id: String(q.maker), limit: PAGE_SIZE, cursor: q.cursor });
  }
  if (q.search !== undefined) {
    return withQuery(PENDING_ORDERS_PATH, { limit: PAGE_SIZE, search_key: q.search, cursor: q.cursor });
  }
  return withQuery(PENDING_ORDERS_PATH, { limit: PAGE_SIZE, cursor: q.cursor, assets_tag_id: q.tag });
}

export async function loadListings(q: ListingsQuery): Promise<ServiceOutcome<ListingsPage>> {
  return mapOutcome(await serviceCall(listingsPath(q), 'GET'), readListingsPage);
}
