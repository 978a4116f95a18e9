// The points tokens the user holds (`TokenAsset` rows of v1/xrc20Assetses): the whole list in one
// request, optionally filtered by merchant name, and the four-decimal amounts the rows show.
import { fixedText, parseDecimal } from '../../../shell/decimal';
import { withQuery } from '../../../shell/query';
import { serviceCall, type ServiceOutcome } from '../../../shell/service';

export const TOKENS_PATH = 'v1/xrc20Assetses';
/** One request brings the whole list. */
export const TOKENS_LIMIT = 1000;

/** One points-token holding. */
export interface TokenAsset {
  contract_address: string;
  contract_symbol?: string;
  contract_name?: string;
  contract_decimals?: number;
  /** The holding in the token's smallest unit. */
  balance?: string | number;
  balance_with_point?: string | number;
  balance_frozen_with_point?: string | number;
  merchant_name?: string;
  merchant_logo_url?: string;
  merchant_id?: string | number;
  [field: string]: unknown;
}

export interface TokenListAnswer {
  xrc20s?: TokenAsset[];
}

/** The list; a merchant name ("" for none) filters it. */
export function loadTokenAssets(merchantName = ''): Promise<ServiceOutcome<TokenListAnswer>> {
  const path = withQuery(TOKENS_PATH, {
    limit: TOKENS_LIMIT,
    merchant_name: merchantName === '' ? undefined : merchantName,
  });
  return serviceCall<TokenListAnswer>(path, 'GET');
}

/** A decimal amount with exactly four decimals, rounded half up on its digits; "0.0000" for none. */
export function fourDecimals(value: unknown): string {
  return fixedText(parseDecimal(value, { numberSyntax: true }) ?? { units: 0n, scale: 0 }, 4);
}
