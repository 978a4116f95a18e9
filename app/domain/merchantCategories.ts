// The merchant categories: the market's tabs and the merchant lists' category filter.

/** GET v1/me/merchant_categories row: a market tab. */
export interface MerchantCategory {
  /** Sent as `assets_tag_id` by the market, as `category_id` / `store_category_id` by merchant lists. */
  id: string | number;
  category_name: string;
}
