// The records the asset screens read of the service (one circulating XRC721 asset, its pictures,
// issue information, stores and the merchant's sale order), the rules every reader applies to them,
// and the loaders of their six GETs (a listing and a category: app/domain).
// Nothing here is cached: each screen loads what it shows when its own flow says so.
import { readKey } from '../../../platform/storage';
import { segment, withQuery } from '../../../shell/query';
import { mapOutcome, serviceCall, type ServiceOutcome } from '../../../shell/service';
import { POINTS_LISTING } from '../../../domain/listings';

// ---------------------------------------------------------------- value sets

/** What an item is: vouchers ("coupon1", "coupon") and collectibles ("artwork", "digital_ip"). */
export type TemplateKey = 'coupon1' | 'coupon' | 'artwork' | 'digital_ip';

/** The key a reader stores for an asset without one. */
export const DEFAULT_TEMPLATE_KEY: TemplateKey = 'coupon1';

/** How a sale order is paid: XQ on chain, or money through the web cashier. */
export type SaleChannel = 'XQ' | 'Currency';

/** The kind codes the asset screens compare, by the field that carries them. */
export const AssetKind = {
  /** `contract_type` of a listing: a points-token listing (any other value: an XRC721 listing). */
  POINTS_LISTING,
  /** `contract_type` of a search result row: an item rather than a token. */
  SEARCH_ITEM: 'XRC721',
  /** `contract_type` of a collection token: its picture is used without a resize suffix. */
  DIGITAL_IP_TOKEN: 'DIGITALIP',
  /** `assets_type` of the offline write-off trading data. */
  WRITE_OFF_ITEM: 'XRC721',
  /** `favorites_type` of a favourite XRC721 asset. */
  FAVOURITE_ITEM: 'FAVORITESTYPEXRC721',
} as const;

// The value set and its type share the name, as an enum would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type AssetKind = (typeof AssetKind)[keyof typeof AssetKind];

// ---------------------------------------------------------------- records

/** One store that accepts the voucher, in the asset's answer. */
export interface AssetStoreRef {
  store_id: string | number;
  store_name: string;
  /** Display text; may be absent. */
  distance?: string;
}

/** GET v1/consumer/circulation_assetses/xrc721/:id — one circulating asset. */
export interface Asset721Detail {
  xrc721_contract_info: {
    contract_address: string;
    /** Brand name of a voucher, author name of an "artwork". */
    xrc721_name: string;
    /** The item's title. */
    xrc721_symbol: string;
    is_expired: boolean;
    expired_start_date?: string;
    expired_end_date?: string;
    total_supply?: number;
    circulated_at?: string;
    origin_file_full_url?: string;
    origin_file_type?: 'image' | 'video' | string;
    artist_logo_full_url?: string;
  };
  xrc721_merchant_info: {
    merchant_id: string | number;
    brand_name?: string;
    /** Company name; the seller of a merchant sale. */
    merchant_name?: string;
    category_name?: string;
    merchant_logo_full_url?: string;
  };
  xrc721_circulation_info: {
    assets_logo_full_url?: string;
    /** May be absent: see `templateKeyOf`. */
    template_key?: TemplateKey | string;
  };
  xrc721_rule_info: {
    use_time?: string;
    use_rule?: string;
    /** HTML; see `cleanDescription`. */
    assets_describe?: string;
  };
  xrc721_store_infoes?: AssetStoreRef[];
}

/** `/images` of an asset. */
export interface AssetImages {
  assets_image_urls?: string[];
}

/** `/publish_detail` of an asset: the issue information. */
export interface AssetPublishDetail {
  contract_info: {
    contract_address: string;
    total_supply: number;
    burn_amount: number;
    holder_count: number;
  };
  merchant_info: {
    xrc_name: string;
    merchant_name: string;
    merchant_category_name: string;
  };
}

/** A row of `/stores`: what `StoreCard` shows. */
export interface AssetStoreRow {
  store_id: string | number;
  store_name: string;
  store_logo_full_url?: string;
  store_category_name?: string;
  display_address?: string;
  distance?: string;
  ad_infoes?: unknown;
  is_deploy_token?: boolean;
  is_deploy_coupon?: boolean;
  merchant_deploy_assets_count?: number;
  consumer_holding_assets_count?: number;
}

/** The merchant's first-issue sale order of one asset, as readers hold it (absent fields filled in). */
export interface SaleOrderDetail {
  sale_order_id: string;
  sale_channel: SaleChannel | string;
  /** XQ per item, decimal text (channel "XQ"). */
  price: string;
  /** Yuan per item, decimal text (channel "Currency"). */
  currency_price: string;
  assets_stock_count: number;
  currency_stock: number;
  start_sold_at: string;
  sell_enabled: boolean;
  merchant_default_wallet_address: string;
  merchant_logo_full_url: string;
  online_store_id: string;
  online_store_name: string;
  assets_logo_full_url: string;
}

/** A row of the merchant-and-contract answer; only the first row of the list is used. */
export interface MerchantSaleOrder {
  sale_order_id: string | number;
  price: string;
  stock_count: number;
  assets_symbol?: string;
  assets_name?: string;
  brand_logo_full_url?: string;
  online_store_name?: string;
  merchant_default_wallet_address: string;
  [field: string]: unknown;
}

// ---------------------------------------------------------------- readers' rules

function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The key a reader stores or compares: a missing key is "coupon1". */
export function templateKeyOf(key: unknown): string {
  return isMissing(key) ? DEFAULT_TEMPLATE_KEY : String(key);
}

/** The asset's template key, "coupon1" when it carries none. */
export function assetTemplateKey(detail: Pick<Asset721Detail, 'xrc721_circulation_info'> | null | undefined): string {
  return templateKeyOf(detail?.xrc721_circulation_info?.template_key);
}

/** Synthesis and its order lists: a missing key, "coupon1" and "coupon" are vouchers. */
export function isVoucherKey(key: unknown): boolean {
  const k = templateKeyOf(key);
  return k === 'coupon1' || k === 'coupon';
}

/** The quantity popup shows the validity line for a missing key or "coupon1". */
export function showsValidityLine(key: unknown): boolean {
  return templateKeyOf(key) === 'coupon1';
}

/** The detail screen buys a listing on the voucher market only for "coupon1" (missing included). */
export function buysOnVoucherMarket(key: unknown): boolean {
  return templateKeyOf(key) === 'coupon1';
}

/** Sale cards open the digital-collection purchase for collectibles, the detail screen otherwise. */
export function opensDigitalCollection(key: unknown): boolean {
  return key === 'artwork' || key === 'digital_ip';
}

/** The pictures of an asset: none when the list is absent, empty, or its first entry is "". */
export function pictureUrls(answer: AssetImages | null | undefined): string[] {
  const urls = answer?.assets_image_urls;
  if (!Array.isArray(urls) || urls.length === 0 || urls[0] === '') return [];
  return urls.filter((u): u is string => typeof u === 'string' && u !== '');
}

const EMPTY_PARAGRAPH = /<p><\/p>/g;

/** The description as it is judged and shown: every empty paragraph element removed. */
export function cleanDescription(html: unknown): string {
  return typeof html === 'string' ? html.replace(EMPTY_PARAGRAPH, '') : '';
}

/** Whether the asset has a description once its empty paragraphs are gone. */
export function hasDescription(html: unknown): boolean {
  return cleanDescription(html).trim() !== '';
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function count(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** A sale order as readers hold it: absent texts "", absent stock counts 0, absent `sell_enabled` false. */
export function readSaleOrderDetail(answer: unknown): SaleOrderDetail {
  const a = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
  return {
    sale_order_id: text(a.sale_order_id),
    sale_channel: text(a.sale_channel),
    price: text(a.price),
    currency_price: text(a.currency_price),
    assets_stock_count: count(a.assets_stock_count),
    currency_stock: count(a.currency_stock),
    start_sold_at: text(a.start_sold_at),
    sell_enabled: a.sell_enabled === true,
    merchant_default_wallet_address: text(a.merchant_default_wallet_address),
    merchant_logo_full_url: text(a.merchant_logo_full_url),
    online_store_id: text(a.online_store_id),
    online_store_name: text(a.online_store_name),
    assets_logo_full_url: text(a.assets_logo_full_url),
  };
}

/** What a sale shows and sells by its channel: "Currency" in yuan, anything else in XQ. */
export interface SaleOffer {
  channel: SaleChannel;
  price: string;
  stock: number;
}

export function saleOfferOf(order: SaleOrderDetail): SaleOffer {
  return order.sale_channel === 'Currency'
    ? { channel: 'Currency', price: order.currency_price, stock: order.currency_stock }
    : { channel: 'XQ', price: order.price, stock: order.assets_stock_count };
}

/** The price text of a sale: "¥ " and the yuan price, or the XQ price followed by the XQ symbol. */
export function salePriceText(offer: SaleOffer, xqSymbol: string): string {
  return offer.channel === 'Currency' ? `¥ ${offer.price}` : `${offer.price}${xqSymbol}`;
}

// ---------------------------------------------------------------- loaders

const ASSET_PATH = 'v1/consumer/circulation_assetses/xrc721/';
export const STORES_PAGE_SIZE = 10;

/** The stored position when both keys hold a value ("0" for an unknown one included); else none. */
export async function storedPosition(): Promise<{ longitude: string; latitude: string } | null> {
  const [longitude, latitude] = [await readKey('longitude'), await readKey('latitude')];
  return longitude && latitude ? { longitude, latitude } : null;
}

function assetPath(id: string | number, sub = ''): string {
  return `${ASSET_PATH}${segment(id)}${sub}`;
}

/**
 * Loads the asset. Only the detail screen and the held-coupon screen ask `withPosition`; every
 * other reader sends the bare path.
 */
export async function loadAsset721Detail(
  id: string | number,
  options: { withPosition?: boolean } = {},
): Promise<ServiceOutcome<Asset721Detail>> {
  const position = options.withPosition ? await storedPosition() : null;
  return serviceCall<Asset721Detail>(withQuery(assetPath(id), { ...position }), 'GET');
}

/** Loads the asset's pictures, [] when it has none. */
export async function loadAssetImages(id: string | number): Promise<ServiceOutcome<string[]>> {
  return mapOutcome(await serviceCall<AssetImages>(assetPath(id, '/images'), 'GET'), pictureUrls);
}

export function loadAssetPublishDetail(id: string | number): Promise<ServiceOutcome<AssetPublishDetail>> {
  return serviceCall<AssetPublishDetail>(
    withQuery(assetPath(id, '/publish_detail'), { circulation_assets_id: id }),
    'GET',
  );
}

/** One page of the supporting stores: `offset` rows skipped (none for the first page). */
export async function loadAssetStores(id: string | number, offset = 0): Promise<ServiceOutcome<AssetStoreRow[]>> {
  const position = await storedPosition();
  const path = withQuery(assetPath(id, '/stores'), {
    circulation_assets_id: id,
    limit: STORES_PAGE_SIZE,
    offset: offset > 0 ? offset : undefined,
    ...position,
  });
  return mapOutcome(await serviceCall<{ stores?: AssetStoreRow[] }>(path, 'GET'), (a) =>
    Array.isArray(a?.stores) ? a.stores : [],
  );
}

/** The merchant's sale order of the asset (one object, no wrapper). */
export async function loadSaleOrderByAsset(id: string | number): Promise<ServiceOutcome<SaleOrderDetail>> {
  // The colon belongs to the resource's name.
  const path = withQuery('v1/consumer/sale_orders/xrc721:circulation_assets_id', { circulation_assets_id: id });
  return mapOutcome(await serviceCall<unknown>(path, 'GET'), readSaleOrderDetail);
}

/**
 * The merchant's sale order of a contract: the first row of `sale_orders`. An answer without a row
 * keeps `previous`, the caller's value.
 */
export async function loadSaleOrderByMerchant<P extends MerchantSaleOrder | null>(
  merchantId: string | number,
  contractAddress: string,
  previous: P,
): Promise<ServiceOutcome<MerchantSaleOrder | P>> {
  const path = withQuery('v1/consumer/sale_orders/xrc721', {
    merchant_id: merchantId,
    contract_address: contractAddress,
  });
  return mapOutcome(await serviceCall<{ sale_orders?: MerchantSaleOrder[] }>(path, 'GET'), (a) => {
    const rows = a?.sale_orders;
    return Array.isArray(rows) && rows.length > 0 ? rows[0] : previous;
  });
}
