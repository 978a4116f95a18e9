// The service calls of refunds (records, a record, the tokens of a transaction, the reasons, an
// order's refund information and refundable tokens, the registrations and confirmations of an
// application and its withdrawal) and the exact amounts of an application.
import { decimalOf, decimalText, multiply } from '../../../shell/decimal';
import { segment, withQuery } from '../../../shell/query';
import { mapOutcome, serviceCall, type ServiceOutcome } from '../../../shell/service';
import { pageOf, REFUND_RECORDS_PATH, type ListPage } from './orderCalls';
import type { RefundRecord } from './orderRecords';

/** The tabs of the refund list, in order: key and text ("all" asks for every state). */
export const REFUND_STATUS_MAP: Readonly<Record<string, string>> = {
  all: '全部',
  WAITAUDIT: '待审核',
  REFUSESUCCESS: '被驳回',
  REFUNDSUCCESS: '退款成功',
};

export const REFUND_PAGE = 10;
/** The token picker lists at most this many, on one page. */
export const REFUNDABLE_LIMIT = 99;
/** A transaction's tokens shown at most. */
export const TRANSACTION_ASSETS_LIMIT = 10;
export const DESCRIBE_MAX = 50;

export function refundRecordsPath(status: string, cursor: string): string {
  return withQuery(REFUND_RECORDS_PATH, {
    limit: REFUND_PAGE,
    cursor: cursor ? cursor : undefined,
    refund_status: status && status !== 'all' ? status : undefined,
  });
}

export async function getRefundRecords(
  status: string,
  cursor: string,
): Promise<ServiceOutcome<ListPage<RefundRecord>>> {
  return mapOutcome(await serviceCall(refundRecordsPath(status, cursor), 'GET'), (a) =>
    pageOf<RefundRecord>(a, 'refund_records'),
  );
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** One record by its number; an answer without one gives an empty record. */
export async function getRefundRecord(number: unknown): Promise<ServiceOutcome<RefundRecord>> {
  const path = withQuery('v1/consumer/sale_refund_record', { refund_record_number: String(number ?? '') });
  return mapOutcome(await serviceCall<{ refund_record?: unknown }>(path, 'GET'), (a) =>
    isRecord(a) && isRecord(a.refund_record) ? (a.refund_record as RefundRecord) : {},
  );
}

/** A token a transaction moved. */
export interface OrderAssetDetail {
  xrc_symbol?: string;
  xrc_name?: string;
  xrc721_expired_start_date?: string;
  xrc721_expired_end_date?: string;
  token_id?: string | number;
}

/** The tokens of one transaction, at most 10. */
export async function getTransactionAssets(txhash: unknown): Promise<ServiceOutcome<OrderAssetDetail[]>> {
  const outcome = await serviceCall<{ order_info_assets_details?: unknown }>(
    'v1/consumer/order_info_assets_details',
    'POST',
    { tx_hashes: [txhash], limit: TRANSACTION_ASSETS_LIMIT, offset: 0 },
  );
  return mapOutcome(outcome, (a) =>
    (isRecord(a) && Array.isArray(a.order_info_assets_details) ? a.order_info_assets_details : [])
      .filter(isRecord)
      .slice(0, TRANSACTION_ASSETS_LIMIT),
  );
}

export interface RefundReason {
  reason_id?: number | string;
  refund_reason?: string;
}

export async function getRefundReasons(): Promise<ServiceOutcome<RefundReason[]>> {
  return mapOutcome(await serviceCall<{ refund_reasons?: unknown }>('v1/consumer/refund_reason_settings', 'GET'), (a) =>
    (isRecord(a) && Array.isArray(a.refund_reasons) ? a.refund_reasons : []).filter(isRecord),
  );
}

/** What an application needs of its order. */
export interface RefundAssetsInfo {
  assets_logo_full_url?: string;
  xrc721_symbol?: string;
  xrc721_name?: string;
  xrc721_expired_start_date?: string;
  xrc721_expired_end_date?: string;
  price_to_decimal?: string;
  price_symbol?: string;
  price_to_wei?: string;
  provider_wallet_address?: string;
  contract_address?: string;
  order_number?: string;
}

export async function getRefundAssetsInfo(orderNumber: unknown): Promise<ServiceOutcome<RefundAssetsInfo>> {
  const outcome = await serviceCall(`v1/consumer/refund_assets_info/${segment(orderNumber)}`, 'GET');
  return mapOutcome(outcome, (a) => (isRecord(a) ? (a as RefundAssetsInfo) : {}));
}

export interface RefundableToken {
  token_id?: string;
  is_refund?: boolean;
  xrc_symbol?: string;
  xrc_name?: string;
  start_time?: string;
  end_time?: string;
}

export async function getRefundableTokens(orderNumber: unknown): Promise<ServiceOutcome<RefundableToken[]>> {
  const path = withQuery('v1/consumer/refundable_assets', {
    limit: REFUNDABLE_LIMIT,
    order_number: String(orderNumber ?? ''),
  });
  return mapOutcome(await serviceCall<{ tokens?: unknown }>(path, 'GET'), (a) =>
    (isRecord(a) && Array.isArray(a.tokens) ? a.tokens : []).filter(isRecord).slice(0, REFUNDABLE_LIMIT),
  );
}

export interface ApplyRegistration {
  order_number: string;
  apply_txhash: string;
  application_hash: string;
  reason_id: number | string;
  refund_describe: string;
  token_ids: readonly string[];
}

export const createApplyRecord = (body: ApplyRegistration) =>
  serviceCall<{ refund_record_number?: string }>('v1/consumer/create_apply_sale_refund_record', 'POST', body);

export const confirmApplyRecord = (refundRecordNumber: unknown) =>
  serviceCall<{ refund_status?: string }>('v1/consumer/confirm_apply_sale_refund_record', 'POST', {
    refund_record_number: refundRecordNumber,
  });

export const createCancelRecord = (cancelTxhash: string, refundRecordNumber: unknown) =>
  serviceCall<{ refund_record_number?: string }>('v1/consumer/create_cancel_sale_refund_record', 'POST', {
    cancel_txhash: cancelTxhash,
    refund_record_number: refundRecordNumber,
  });

export const confirmCancelRecord = (refundRecordNumber: unknown) =>
  serviceCall<{ refund_status?: string }>('v1/consumer/confirm_cancel_sale_refund_record', 'POST', {
    refund_record_number: refundRecordNumber,
  });

/** "合计": unit price times the count, exact decimal text ("0" for no tokens, "" for no price). */
export function refundTotalText(priceToDecimal: unknown, count: number): string {
  if (count === 0) return '0';
  try {
    return decimalText(multiply(decimalOf(priceToDecimal), decimalOf(count)));
  } catch {
    return '';
  }
}

/** The chain amount: the unit price in the smallest unit times the count; null when it is no whole number. */
export function refundAmountUnits(priceToWei: unknown, count: number): bigint | null {
  const text = typeof priceToWei === 'number' ? String(priceToWei) : priceToWei;
  if (typeof text !== 'string' || !/^\d+$/.test(text.trim())) return null;
  return BigInt(text.trim()) * BigInt(count);
}
