// The user's two ledgers as the service keeps them: the records, the names of their codes (type,
// status, direction, asset kind) and the four reads. Codes are named by exact comparison only: a
// code outside a table, a number where text is due or a missing code names nothing.
import { Platform } from 'react-native';
import { Constants2 } from '../../../resource/Constants2';
import { segment, withQuery } from '../../../shell/query';
import { serviceCall, type ServiceOutcome } from '../../../shell/service';
import { dateToStandard } from '../../../domain/dates';

// ---------------------------------------------------------------- records

/** One entry of the older ledger (a row of GET v1/me/transactions). */
export interface MyTransaction {
  txhash: string;
  transaction_type?: unknown;
  bill_type?: string;
  amount?: string | number;
  xrc_symbol?: string;
  xrc_name?: string;
  created_at?: string;
  createdAt?: string;
  stauts?: unknown;
  [field: string]: unknown;
}

export interface MyTransactionPage {
  my_transactions?: MyTransaction[];
  end_cursor?: string;
  has_next_page?: boolean;
}

/** GET v1/me/transactions/<txhash>. */
export interface MyTransactionDetail {
  /** Missing or empty while the transaction is not packed yet. */
  block_num?: number | string | null;
  from?: string;
  to?: string;
  order_number?: string;
  transaction?: {
    stauts?: unknown;
    xrc_symbol?: string;
    amount?: string | number;
    publisher?: string;
    transaction_type?: unknown;
    order_number?: string;
    txhash?: string;
    remark?: string;
    [field: string]: unknown;
  } | null;
  [field: string]: unknown;
}

/** One bill of the newer ledger (a row of GET v1/consumer/transactions). */
export interface ConsumerTransaction {
  key: string;
  cursor?: string;
  txhash?: string;
  transaction_type?: unknown;
  status?: unknown;
  xrc_symbol?: string;
  xrc_name?: string;
  bill_type?: string;
  amount?: string | number;
  created_at?: string;
  createdAt?: string;
  [field: string]: unknown;
}

export interface ConsumerTransactionPage {
  transactions?: ConsumerTransaction[];
}

/** GET v1/consumer/transactions/<key>. */
export interface ConsumerTransactionDetail {
  order_number?: string;
  from?: string;
  to?: string;
  block_num?: number | string | null;
  transaction?: {
    transaction_type?: unknown;
    status?: unknown;
    created_at?: string;
    xrc_symbol?: string;
    xrc_name?: string;
    amount?: string | number;
    txhash?: string;
  } | null;
}

// ---------------------------------------------------------------- transaction types

/** The codes of the older ledger that have a name. */
export type TransactionType =
  | '1'
  | '1-1'
  | '1-2'
  | '2'
  | '2-1'
  | '2-2'
  | '3'
  | '3-1'
  | '3-2'
  | '4'
  | '5'
  | '6'
  | '7'
  | '8'
  | '9'
  | '10'
  | '11'
  | '14'
  | '15'
  | '16-1'
  | '16-2'
  | '17'
  | '19';

/** What the type filter may send: the named codes and "16", which rows never carry. */
export type TransactionFilterCode = TransactionType | '16';

interface TypeNames {
  row: string;
  /** The bill detail's label; absent where the detail screen words it itself. */
  detail?: string;
  /** The detail's label on iOS where it differs. */
  detailIos?: string;
}

const APPLE_TOP_UP = Constants2.string_trans_label_22;

export const TRANSACTION_TYPES: Readonly<Record<TransactionType, TypeNames>> = {
  '1': { row: '转赠', detail: '转赠' },
  '1-1': { row: '转赠支出', detail: '转赠支出', detailIos: Constants2.string_trans_label_5 },
  '1-2': { row: '转赠收入', detail: '转赠收入', detailIos: Constants2.string_trans_label_6 },
  '2': { row: '支付', detail: '支付' },
  '2-1': { row: '支付转出', detail: '支付转出' },
  '2-2': { row: '商家收入', detail: '商家收入' },
  '3': { row: '交易', detail: '交易' },
  '3-1': { row: '支付转出', detail: '支付转出' },
  '3-2': { row: '支付转入', detail: '支付转入' },
  '4': { row: '全部充值', detail: '全部充值' },
  '5': { row: '微信充值', detail: '微信充值' },
  '6': { row: '支付宝充值', detail: '支付宝充值' },
  '7': { row: '好友充值奖励', detail: '好友充值奖励' },
  '8': { row: '消费奖励', detail: '消费奖励' },
  '9': { row: '折扣积分转入平台', detail: '折扣积分转入平台' },
  '10': { row: '佣金收入', detail: '佣金收入' },
  '11': { row: '资产卡收入', detail: '资产卡收入' },
  '14': { row: '兑换核销', detail: '兑换核销' },
  '15': { row: '积分兑换' },
  '16-1': { row: '好物兑换' },
  '16-2': { row: '好物兑换' },
  '17': { row: '抽奖奖励获取' },
  '19': { row: APPLE_TOP_UP, detail: APPLE_TOP_UP },
};

/** Codes the bill detail labels itself: with their row labels. */
export const DETAIL_OWN_WORDING: readonly TransactionType[] = ['15', '16-1', '16-2', '17'];

/** The bill list's type filter, in the order it offers its entries ("" = no filter). */
export const TYPE_FILTER: readonly { value: '' | TransactionFilterCode; label: string }[] = [
  { value: '', label: '不限' },
  { value: '1-2', label: '转赠收入' },
  { value: '1-1', label: '转赠支出' },
  { value: '3-1', label: '支付转出' },
  { value: '5', label: '微信充值' },
  { value: '6', label: '支付宝充值' },
  { value: '11', label: '资产卡收入' },
  { value: '14', label: '兑换核销' },
  { value: '15', label: '岚贝兑换' },
  { value: '16', label: '好物兑换' },
  { value: '17', label: '抽奖奖励获取' },
  { value: '19', label: APPLE_TOP_UP },
];

function typeNames(code: unknown): TypeNames | undefined {
  if (typeof code !== 'string' || !Object.prototype.hasOwnProperty.call(TRANSACTION_TYPES, code)) return undefined;
  return TRANSACTION_TYPES[code as TransactionType];
}

/** The label of a bill row; "" for a code outside the table. */
export function rowLabel(code: unknown): string {
  return typeNames(code)?.row ?? '';
}

/**
 * The label of the bill detail; "" for a code outside the table. The codes the detail words itself
 * ("15", "16-1", "16-2", "17") read as their row labels.
 */
export function detailLabel(code: unknown, os: string = Platform.OS): string {
  const names = typeNames(code);
  if (!names) return '';
  if (os === 'ios' && names.detailIos) return names.detailIos;
  return names.detail ?? names.row;
}

// ---------------------------------------------------------------- statuses and directions

/** `stauts` of the older ledger. */
export type LedgerStatus = 0 | 1 | 2;

export const LEDGER_STATUS: Readonly<Record<LedgerStatus, string>> = { 0: '确认中', 1: '成功', 2: '失败' };

/** The text of `stauts`: an integer only ("1" as text names nothing). */
export function ledgerStatusText(stauts: unknown): string {
  return stauts === 0 || stauts === 1 || stauts === 2 ? LEDGER_STATUS[stauts] : '';
}

/** `status` of the newer ledger. */
export type BillStatus = 'Confirming' | 'Success' | 'Fail';

export const BILL_STATUS: Readonly<Record<BillStatus, { list: string; detail: string }>> = {
  Confirming: { list: '确认中', detail: '确认中' },
  Success: { list: '已完成', detail: '成功' },
  Fail: { list: '失败', detail: '失败' },
};

export function billStatusText(status: unknown, where: 'list' | 'detail'): string {
  if (status !== 'Confirming' && status !== 'Success' && status !== 'Fail') return '';
  return BILL_STATUS[status][where];
}

/** `transaction_type` of the newer ledger; also its direction filter. */
export type BillDirection = 'In' | 'Expense';

/** "In" reads "转入"; every other value "转出". */
export function billDirectionText(direction: unknown): string {
  return direction === 'In' ? '转入' : '转出';
}

// ---------------------------------------------------------------- asset kinds

export type LedgerAssetKind = 'platformToken' | 'points' | 'coupons';

export const LEDGER_ASSET_KINDS: Readonly<
  Record<LedgerAssetKind, { contract_type: '1' | '2' | '3'; xrc_type: 'QVT' | 'XRC20' | 'XRC721'; label: string }>
> = {
  platformToken: { contract_type: '1', xrc_type: 'QVT', label: 'XQ' },
  points: { contract_type: '2', xrc_type: 'XRC20', label: '积分' },
  coupons: { contract_type: '3', xrc_type: 'XRC721', label: '卡券' },
};

// ---------------------------------------------------------------- shown values

/** The entry's date: `created_at` when present, else `createdAt`, as "YYYY.MM.DD HH:mm:ss". */
export function entryDate(entry: { created_at?: unknown; createdAt?: unknown }): string {
  const raw = entry.created_at !== undefined && entry.created_at !== null ? entry.created_at : entry.createdAt;
  return typeof raw === 'string' || typeof raw === 'number' ? dateToStandard(raw) : '';
}

/** `bill_type` followed directly by `amount`, as the service sent them. */
export function entryAmount(entry: { bill_type?: unknown; amount?: unknown }): string {
  const part = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  return part(entry.bill_type) + part(entry.amount);
}

/** Whether a detail is packed: `block_num` present and not empty. */
export function isPacked(detail: MyTransactionDetail | null | undefined): boolean {
  const b = detail?.block_num;
  return b !== undefined && b !== null && b !== '';
}

// ---------------------------------------------------------------- reads

export interface MyTransactionsQuery {
  transaction_type?: string;
  contract_type?: string;
  publisher_id?: string | number;
  cursor?: string;
}

const valueOrSkip = (v: string | number | undefined) => (v === undefined || v === '' ? undefined : v);

export function myTransactionsPath(q: MyTransactionsQuery = {}): string {
  return withQuery('v1/me/transactions', {
    transaction_type: valueOrSkip(q.transaction_type),
    contract_type: valueOrSkip(q.contract_type),
    publisher_id: valueOrSkip(q.publisher_id),
    cursor: valueOrSkip(q.cursor),
  });
}

export const myTransactionDetailPath = (txhash: string) => `v1/me/transactions/${segment(txhash)}`;

export interface ConsumerTransactionsQuery {
  cursor?: string;
  xrc_type?: string;
  transaction_type?: string;
}

export function consumerTransactionsPath(q: ConsumerTransactionsQuery = {}): string {
  return withQuery('v1/consumer/transactions', {
    limit: 10,
    cursor: valueOrSkip(q.cursor),
    xrc_type: valueOrSkip(q.xrc_type),
    transaction_type: valueOrSkip(q.transaction_type),
  });
}

export const consumerTransactionDetailPath = (key: string) => `v1/consumer/transactions/${segment(key)}`;

export const loadMyTransactions = (q?: MyTransactionsQuery): Promise<ServiceOutcome<MyTransactionPage>> =>
  serviceCall<MyTransactionPage>(myTransactionsPath(q), 'GET');

export const loadMyTransactionDetail = (txhash: string): Promise<ServiceOutcome<MyTransactionDetail>> =>
  serviceCall<MyTransactionDetail>(myTransactionDetailPath(txhash), 'GET');

export const loadConsumerTransactions = (
  q?: ConsumerTransactionsQuery,
): Promise<ServiceOutcome<ConsumerTransactionPage>> =>
  serviceCall<ConsumerTransactionPage>(consumerTransactionsPath(q), 'GET');

export const loadConsumerTransactionDetail = (key: string): Promise<ServiceOutcome<ConsumerTransactionDetail>> =>
  serviceCall<ConsumerTransactionDetail>(consumerTransactionDetailPath(key), 'GET');
