// The service calls on orders and refund records: pages of 10 by cursor (one state, or a search
// word), one order by its number, the refund records of an order. Every value goes into the path
// encoded, so a word holding "&" or "=" stays that one word.
import { segment, withQuery } from '../../../shell/query';
import { mapOutcome, serviceCall, type ServiceOutcome } from '../../../shell/service';
import type { Order, RefundRecord } from './orderRecords';

export const ORDERS_PATH = 'v1/consumer/orders';
export const REFUND_RECORDS_PATH = 'v1/consumer/refund_records';
export const ORDER_PAGE = 10;

/** What one page asks for: a state ("all" and none send none) or a search word, after a cursor. */
export interface OrderPageQuery {
  cursor?: string;
  status?: string;
  /** Sent as it is, "" included; undefined leaves it out. */
  searchWord?: string;
}

export interface ListPage<Row> {
  rows: Row[];
  endCursor: string;
  hasNext: boolean;
}

function listPath(path: string, { cursor, status, searchWord }: OrderPageQuery): string {
  return withQuery(path, {
    limit: ORDER_PAGE,
    cursor: cursor ? cursor : undefined,
    order_status: status && status !== 'all' ? status : undefined,
    search_word: searchWord,
  });
}

export function orderPagePath(query: OrderPageQuery): string {
  return listPath(ORDERS_PATH, query);
}

export function refundPagePath(query: Omit<OrderPageQuery, 'status'>): string {
  return listPath(REFUND_RECORDS_PATH, query);
}

/** A list answer as a page; a missing list is an empty page. */
export function pageOf<Row>(answer: unknown, field: string): ListPage<Row> {
  const data = (answer ?? {}) as Record<string, unknown>;
  const rows = Array.isArray(data[field]) ? (data[field] as Row[]) : [];
  return {
    rows: rows.filter((r) => r !== null && typeof r === 'object'),
    endCursor: typeof data.end_cursor === 'string' ? data.end_cursor : '',
    hasNext: data.has_next_page === true,
  };
}

export async function getOrderPage(query: OrderPageQuery): Promise<ServiceOutcome<ListPage<Order>>> {
  return mapOutcome(await serviceCall(orderPagePath(query), 'GET'), (a) => pageOf<Order>(a, 'orders'));
}

export async function getRefundRecordPage(
  query: Omit<OrderPageQuery, 'status'>,
): Promise<ServiceOutcome<ListPage<RefundRecord>>> {
  return mapOutcome(await serviceCall(refundPagePath(query), 'GET'), (a) => pageOf<RefundRecord>(a, 'refund_records'));
}

export function orderPath(orderNumber: unknown): string {
  return `${ORDERS_PATH}/${segment(orderNumber)}`;
}

/** The order of a detail answer; null when the answer holds none. */
export async function getOrder(orderNumber: unknown): Promise<ServiceOutcome<Order | null>> {
  return mapOutcome(await serviceCall<{ order?: unknown }>(orderPath(orderNumber), 'GET'), (a) =>
    a && typeof a.order === 'object' && a.order !== null ? (a.order as Order) : null,
  );
}

/** The refund records of one order, in the order received. */
export async function getOrderRefundRecords(orderNumber: unknown): Promise<ServiceOutcome<RefundRecord[]>> {
  const path = withQuery(REFUND_RECORDS_PATH, { order_number: shownNumber(orderNumber) });
  return mapOutcome(await serviceCall(path, 'GET'), (a) => pageOf<RefundRecord>(a, 'refund_records').rows);
}

function shownNumber(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
