// The first-issue sales the home tab, the search and the merchant pages list, field by field as
// they are read; every field may be missing from an answer.
/** A row of `sale_orders` of GET v1/consumer/sale_orders (the first-issue sales). */
export interface SaleOrder {
  circulation_assets_id?: string | number;
  /** The item's `TemplateKey`; absent reads as a voucher. */
  template_key?: string;
  /** "XQ" (priced in `price`) or "Currency" (`currency_price`, yuan). */
  sale_channel?: string;
  price?: string | number;
  currency_price?: string | number;
  assets_symbol?: string;
  assets_logo_full_url?: string;
  /** Number issued; 0 or absent shows no limit. */
  max_supply?: number | string;
  store_id?: string | number;
  store_name?: string;
  /** "OfflineStore", or an online store for any other value. */
  redirect_type?: string;
  stock_count?: number;
  distance?: string;
  avatar?: string;
  category_name?: string;
  assets_name?: string;
}

export interface SaleOrderPage {
  sale_orders?: SaleOrder[];
  has_next_page?: boolean;
  end_cursor?: string;
}
