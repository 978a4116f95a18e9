// A held coupon issue, as GET v1/consumer/xrc721_assetses answers it: the wallet's coupon list and
// the held coupon screen read it.

/** One held coupon issue. */
export interface CouponAsset {
  circulation_xrc721_assets_id: string | number;
  contract_address: string;
  assets_logo_full_url?: string;
  xrc721_symbol?: string;
  xrc721_name?: string;
  holding_amount?: number | string;
  is_expired?: boolean;
  expired_start_date?: string;
  expired_end_date?: string;
}
