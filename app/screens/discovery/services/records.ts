// The records the home tab's banners and version check read from the service, field by field as
// they are read; every field may be missing from an answer (the sale orders: app/domain/saleOrders).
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
