// The service calls of a write-off order's detail: the deadline of the automatic receipt and its
// confirmation, the store of an "Exchange" order, the electronic codes of a "Code" order (the first
// ten only) and the delivery of an "Online" one; and how the section "发货明细" is chosen.
import { segment } from '../../../shell/query';
import { mapOutcome, serviceCall, type ServiceOutcome } from '../../../shell/service';
import type { Order } from './orderRecords';

const onlineVerify = (orderNumber: unknown, what: string) =>
  `v1/consumer/online_verify/${segment(orderNumber)}/${what}`;

const record = (a: unknown): Record<string, unknown> =>
  a && typeof a === 'object' ? (a as Record<string, unknown>) : {};

export function getAutoExpired(orderNumber: unknown): Promise<ServiceOutcome<unknown>> {
  return serviceCall(onlineVerify(orderNumber, 'received_auto_expired'), 'GET').then((o) =>
    mapOutcome(o, (a) => record(a).auto_expired),
  );
}

/** The confirmation's answer: its `status`, as answered. */
export function confirmReceived(orderNumber: unknown): Promise<ServiceOutcome<unknown>> {
  return serviceCall(onlineVerify(orderNumber, 'confirm_received'), 'PATCH').then((o) =>
    mapOutcome(o, (a) => record(a).status),
  );
}

export interface ExchangeDeliveryDetail {
  store_id?: string | number;
  store_name?: string;
}

export function getExchangeDetail(orderNumber: unknown): Promise<ServiceOutcome<ExchangeDeliveryDetail>> {
  return serviceCall(`v1/consumer/exchange_order_delivery_detail/${segment(orderNumber)}`, 'GET').then((o) =>
    mapOutcome(o, (a) => record(a) as ExchangeDeliveryDetail),
  );
}

export interface ElectrCardCase {
  cardType?: string;
  key?: string;
  value?: string;
}

export interface ElectrCodeDetail {
  tokenId?: string | number;
  electrCardCases?: ElectrCardCase[];
}

/** The code blocks in the order received; an element that is not the JSON of a record is left out. */
export function readCodeDetails(list: unknown): ElectrCodeDetail[] {
  if (!Array.isArray(list)) return [];
  const blocks: ElectrCodeDetail[] = [];
  for (const element of list) {
    let parsed: unknown;
    try {
      parsed = typeof element === 'string' ? JSON.parse(element) : element;
    } catch {
      continue;
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) continue;
    const block = parsed as ElectrCodeDetail;
    blocks.push({
      tokenId: block.tokenId,
      electrCardCases: Array.isArray(block.electrCardCases)
        ? block.electrCardCases.filter((c) => c && typeof c === 'object')
        : [],
    });
  }
  return blocks;
}

export function getCodeDetails(orderNumber: unknown): Promise<ServiceOutcome<ElectrCodeDetail[]>> {
  return serviceCall(`v1/consumer/code_details/${segment(orderNumber)}?limit=10`, 'GET').then((o) =>
    mapOutcome(o, (a) => readCodeDetails(record(a).electrCodeDetails)),
  );
}

export interface LogisticsDetail {
  recipient_name?: string;
  phone?: string;
  address?: string;
  express_company?: string;
  express_number?: string;
}

export interface NoLogisticsColumn {
  index?: string | number;
  column_type?: string;
  column_name?: string;
  column_content?: string;
}

export interface OnlineDeliveryDetail {
  delivery_mode?: string;
  logistics_detail?: LogisticsDetail;
  no_logistics_detail?: unknown;
}

export function getDeliveryDetail(orderNumber: unknown): Promise<ServiceOutcome<OnlineDeliveryDetail>> {
  return serviceCall(onlineVerify(orderNumber, 'delivery_detail'), 'GET').then((o) =>
    mapOutcome(o, (a) => record(a) as OnlineDeliveryDetail),
  );
}

/** Text lines of codes and columns: "String" and "Number"; any other type is a picture. */
export function isTextLine(type: unknown): boolean {
  return type === 'String' || type === 'Number';
}

export type DetailSection = 'card' | 'none' | 'waiting' | 'ask';

/** What "发货明细" shows: the first case that applies. */
export function detailSection(order: Order, revealed: boolean): DetailSection {
  const kind = order.verify_order?.verify_type;
  if (kind === 'Exchange' || kind === 'Convert') return 'card';
  if (order.order_status === 'VerifyFailed') return 'none';
  if (order.order_status === 'WaitDelivering') return 'waiting';
  return revealed ? 'card' : 'ask';
}
