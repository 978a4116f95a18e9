// The records the home tab, its banners and the search read from the service, field by field as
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

/** What a banner tap leads to. */
export type BannerLinkType = 'INNERCONTENT' | 'OUTERLINK' | 'INNERLINK';

/** A row of `banners` of GET v1/me/banners?display_location=DISCOVERYMODULE. */
export interface BannerRow {
  id?: string | number;
  image_url?: string;
  title?: string;
}

/** GET v1/me/banners/<id>. */
export interface BannerContent {
  [field: string]: unknown;
  banner: {
    /** A `BannerLinkType`, or any other text the service sends. */
    link_type?: BannerLinkType | (string & {});
    title?: string;
    /** HTML for "INNERCONTENT"; a route name for "INNERLINK". */
    link_content?: string;
    child_enable?: boolean;
    /** The button's caption and the web page's title; for "OUTERLINK" the link opened outside. */
    child_title?: string;
    child_link_content?: string;
  };
}

/** The answer of GET v1/check_version; may be an empty object. */
export interface VersionCheck {
  upgrade_level?: number;
  upgrade_log?: string;
}
