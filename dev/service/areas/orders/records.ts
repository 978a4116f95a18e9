// The records of the stand-in's order store, as the service answers them.

/** A part of an order by kind; every field may be absent. */
export interface OrderPartRecord {
  price_to_decimal?: string;
  count?: number;
  total_to_decimal?: string;
  real_to_decimal?: string;
  sale_channel?: 'XQ' | 'Currency';
  pay_remaining_time?: number;
  buyer_id?: string;
  buyer_name?: string;
  verify_type?: string;
  cost?: string;
}

export interface OrderRecord {
  order_number: string;
  order_type: string;
  order_status: string;
  created_at: string;
  seller_id: string;
  seller_name: string;
  seller_type: string;
  circulation_assets_id: string;
  assets_logo_full_url: string;
  xrc_symbol: string;
  xrc_name: string;
  xrc721_expired_start_date: string;
  xrc721_expired_end_date: string;
  txhash: string;
  sale_order?: OrderPartRecord;
  trade_order?: OrderPartRecord;
  verify_order?: OrderPartRecord;
  platform_goods_order?: OrderPartRecord;
}

export interface RefundRecordRow {
  refund_record_number: string;
  refund_status: string;
  refund_at: string;
  order_price_to_decimal: string;
  order_count: number;
  order_amount_to_decimal: string;
  refund_amount_to_decimal: string;
  price_symbol: string;
  apply_txhash: string;
  application_hash: string;
  refund_reason: string;
  refund_describe: string;
  seller_id: string;
  seller_name: string;
  seller_type: string;
  circulation_assets_id: string;
  xrc_symbol: string;
  xrc_name: string;
  start_time: string;
  end_time: string;
  assets_logo_full_url: string;
  order_number: string;
  order_type: string;
  order_status: string;
  sale_order?: { sale_channel?: 'XQ' | 'Currency' };
}

export interface StoredOrder {
  /** The buyer: whose order list holds it. */
  owner: string;
  order: OrderRecord;
  /** Asked while the order is "Buying": the state its transaction ended in, or null while it runs. */
  settle?: () => Promise<string | null>;
}

/** Decimal text times a whole count, exactly. */
export function decimalTimes(price: string, count: number): string {
  const [whole, fraction = ''] = price.split('.');
  const scale = 10n ** BigInt(fraction.length);
  const units = (BigInt(whole) * scale + BigInt(fraction || '0')) * BigInt(count);
  if (fraction.length === 0) return units.toString();
  const digits = units.toString().padStart(fraction.length + 1, '0');
  const fractionDigits = digits.slice(-fraction.length).replace(/0+$/, '');
  const wholeDigits = digits.slice(0, -fraction.length);
  return fractionDigits ? `${wholeDigits}.${fractionDigits}` : wholeDigits;
}
