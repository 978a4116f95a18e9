// Giving assets to an address: the held points tokens the chooser lists, the chooser's amount checks,
// the transfer record the chain hook posts, and the address book.
import { Constants } from '../../../resource/Constants';
import { parseDecimal, toUnits } from '../../../shell/decimal';
import { withQuery } from '../../../shell/query';
import { serviceCall, type ServiceOutcome } from '../../../shell/service';
import { isAddress } from '../../../domain/inputChecks';

// ---------------------------------------------------------------- held tokens

/** One merchant points token the user holds (a row of GET v1/xrc20Assetses). */
export interface TokenAsset {
  contract_address: string;
  contract_symbol?: string;
  contract_name?: string;
  contract_decimals?: number | string;
  /** In chain units. */
  balance?: string | number;
  balance_with_point?: string;
  frozen_balance?: string | number;
  merchant_name?: string;
  merchant_logo_url?: string;
  [field: string]: unknown;
}

export const loadTokenAssets = (merchantName?: string): Promise<ServiceOutcome<{ xrc20s?: TokenAsset[] }>> =>
  serviceCall(withQuery('v1/xrc20Assetses', { limit: 1000, merchant_name: merchantName || undefined }), 'GET');

// ---------------------------------------------------------------- chooser checks

/** Amounts as typed: digits with at most one "." and digits after it. */
const TYPED = /^(\d+)(\.\d+)?$/;

export const tooManyDecimals = (decimals: number) => `当前资产精确到小数位后${decimals}位`;

/**
 * The first check a chosen amount fails, or null. `rawBalance` is the balance in chain units
 * (null when unknown: every amount is then short); compared exactly.
 */
export function chooserCheck(amount: string, decimals: number, rawBalance: bigint | null): string | null {
  if (amount === '') return Constants.string_send_transaction_info_13;
  if (!TYPED.test(amount)) return Constants.string_input_amount_format;
  const value = parseDecimal(amount);
  if (!value || value.units === 0n) return Constants.string_input_amount_format;
  const dot = amount.indexOf('.');
  if (dot >= 0 && amount.length - dot - 1 > decimals) return tooManyDecimals(decimals);
  const units = toUnits(value, decimals, 'reject');
  if (units === null) return tooManyDecimals(decimals);
  if (rawBalance === null || units > rawBalance) return Constants.string_send_transaction_info_14;
  return null;
}

/** A balance text in display units read back as chain units (null when it is no number). */
export function unitsOfText(text: string, decimals: number): bigint | null {
  const d = parseDecimal(text);
  return d ? toUnits(d, decimals, 'truncate') : null;
}

// ---------------------------------------------------------------- transfer record

export const postTransfer = (txhash: string, remark: string): Promise<ServiceOutcome<unknown>> =>
  serviceCall('v1/transactions', 'POST', { txhash, transaction_type: '1', remark });

export const REMARK_MAX = 20;

/** The recipient check of the transfer form, in the next button's order. */
export function recipientCheck(toAddress: string, assetsCount: number): string | null {
  if (toAddress === '') return Constants.string_send_transaction_info_10;
  if (!isAddress(toAddress)) return Constants.string_send_transaction_info_11;
  if (!assetsCount) return Constants.string_send_transaction_info_12;
  return null;
}

// ---------------------------------------------------------------- address book

export interface WalletAddressBook {
  wallet_address_book_id: string | number;
  name: string;
  wallet_address: string;
  comment?: string;
}

const BOOKS = 'v1/wallet_address_books';

export const loadAddressBook = () => serviceCall<{ wallet_address_books?: WalletAddressBook[] }>(BOOKS, 'GET');
export const addAddressBook = (b: { name: string; wallet_address: string; comment: string }) =>
  serviceCall(BOOKS, 'POST', b);
export const editAddressBook = (b: WalletAddressBook) => serviceCall(BOOKS, 'PATCH', b);
export const deleteAddressBook = (id: string | number) =>
  serviceCall(BOOKS, 'DELETE', { wallet_address_book_ids: [id] });

/** The save's checks in order; lengths in UTF-16 units, nothing trimmed. */
export function bookCheck(name: string, address: string, comment: string): string | null {
  if (name === '') return '昵称不能为空';
  if (name.length > 5) return '昵称不超过5个字符';
  if (address === '') return '地址不能为空';
  if (comment.length > 20) return '备注不超过20个字符';
  if (!isAddress(address)) return '地址格式错误';
  return null;
}
