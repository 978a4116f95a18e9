// An XRC721 asset as the quantity popup of a purchase reads it: the asset itself (the item and its
// merchant) and the merchant's sale order of it (unit price and items left).
import { segment, withQuery } from '../shell/query';
import { serviceCall, type ServiceOutcome } from '../shell/service';

/** The fields of GET v1/consumer/circulation_assetses/xrc721/:id the popup shows; any may be missing. */
export interface BuyableAsset {
  xrc721_contract_info?: { xrc721_symbol?: string; xrc721_name?: string; expired_end_date?: string };
  xrc721_merchant_info?: { merchant_name?: string };
  xrc721_circulation_info?: { assets_logo_full_url?: string; template_key?: string };
}

/** The fields of the merchant's sale order the popup reads: `price` carries the XQ symbol. */
export interface BuyableSaleOrder {
  price?: unknown;
  assets_stock_count?: unknown;
  [field: string]: unknown;
}

/** The asset, without a position query. */
export function loadBuyableAsset(id: string | number): Promise<ServiceOutcome<BuyableAsset>> {
  return serviceCall<BuyableAsset>(`v1/consumer/circulation_assetses/xrc721/${segment(id)}`, 'GET');
}

/** The merchant's sale order of the asset (one object, no wrapper). */
export function loadBuyableSaleOrder(id: string | number): Promise<ServiceOutcome<BuyableSaleOrder>> {
  // The colon belongs to the resource's name.
  return serviceCall<BuyableSaleOrder>(
    withQuery('v1/consumer/sale_orders/xrc721:circulation_assets_id', { circulation_assets_id: id }),
    'GET',
  );
}
