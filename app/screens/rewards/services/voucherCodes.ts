// Voucher codes: what a code holds, its exchange, and the history of the user's exchanges (order
// type 4, offset pages; the service names no page size and sends 10 rows a page).
import { segment, withQuery } from '../../../shell/query';
import { serviceCall } from '../../../shell/service';

export interface TokenCardAsset {
  assets_name?: string;
  assets_amount?: string | number;
  merchant_name?: string;
  assets_type?: number;
  validityDate?: string;
}

export interface TokenCardOrder {
  order_number?: string;
  order_status?: number;
  transactions?: { name?: string; publisher?: string; amount?: string | number }[] | null;
  token_card_order_info?: { code_no?: string } | null;
  created_at?: string;
}

export const TOKEN_CARD_ORDERS_PAGE = 10;

/** The typed code goes as one path segment, as typed ("#", "/" and "%" included). */
export const getTokenCard = (code: string) =>
  serviceCall<{ inner_assetses?: TokenCardAsset[] | null }>(`v1/token_cards/${segment(code)}`, 'GET');

export const exchangeTokenCard = (code: string) =>
  serviceCall<object>('v1/token_cards:exchange', 'POST', { exchange_code: code });

/** `offset` undefined: the first page. */
export const getTokenCardOrders = (offset?: number) =>
  serviceCall<{ orders?: TokenCardOrder[] | null }>(withQuery('v1/me/orders?order_type=4', { offset }), 'GET');
