// Write-off records of one held voucher: pages of 10 after the last record's id, the texts of
// their states and kinds, and the manual handling of a closed write-off to the WeChat card package.
import { segment, withQuery } from '../../../shell/query';
import { mapOutcome, serviceCall, type ServiceOutcome } from '../../../shell/service';

export const RECORD_PAGE = 10;

export interface VerifyRecord {
  verify_record_id: string;
  verified_at?: string;
  xrc721_symbol?: string;
  state?: string;
  token_id?: string;
  verify_type?: string;
  order_number?: string;
}

export const RECORD_STATE_TEXT: Readonly<Record<string, string>> = {
  OPERATING: '核销中',
  SUCCESS: '核销成功',
  FAILED: '核销失败',
  EXCEPTION: '核销异常',
  CLOSE: '订单关闭',
};

export const RECORD_KIND_TEXT: Readonly<Record<string, string>> = {
  PAYMENT: '支付核销',
  EXCHANGE: '兑换核销',
  CONVERT: '发放到微信卡包',
  CODE: '电子核销',
  ONLINE: '线上核销',
  OFFLINE: '线下核销',
};

/** The text of a value in one of the tables; "" outside it. */
export function tableText(table: Readonly<Record<string, string>>, value: unknown): string {
  return typeof value === 'string' && Object.hasOwn(table, value) ? table[value] : '';
}

export interface RecordPage {
  /** null: the answer holds no list. */
  rows: VerifyRecord[] | null;
  hasNext: boolean;
}

export async function getVerifyRecords(cid: string, cursor: string): Promise<ServiceOutcome<RecordPage>> {
  const path = withQuery(`v1/consumer/verify_records/${segment(cid)}`, {
    limit: RECORD_PAGE,
    cursor: cursor === '' ? undefined : cursor,
  });
  return mapOutcome(
    await serviceCall<{ verify_records?: unknown; has_next_page?: unknown } | null>(path, 'GET'),
    (a) => ({
      rows: Array.isArray(a?.verify_records)
        ? (a.verify_records as VerifyRecord[]).filter((r) => r !== null && typeof r === 'object')
        : null,
      hasNext: a?.has_next_page === true,
    }),
  );
}

export interface HandlingDetail {
  method: string;
  remark: string;
}

export async function getWxCouponDetail(verifyRecordId: string): Promise<ServiceOutcome<HandlingDetail>> {
  const path = withQuery('v1/consumer/wxcoupon_verify_detail', { verify_record_id: verifyRecordId });
  return mapOutcome(
    await serviceCall<{ manual_handle_method?: unknown; handle_remark?: unknown } | null>(path, 'GET'),
    (a) => ({
      method: a?.manual_handle_method === 'GRANTAGAIN' ? '重新发放' : '人工介入',
      remark: typeof a?.handle_remark === 'string' ? a.handle_remark : '',
    }),
  );
}
