// Routing a scanned text, shared by both scanners: an address for the address book when it asked,
// a wallet address for the transfer, anything else a store's payment code looked up at the service.
import { Platform } from 'react-native';
import { segment } from '../../../shell/query';
import { serviceCall, type ServiceOutcome } from '../../../shell/service';
import { isAddress } from '../../../domain/inputChecks';

/** The scanner of this platform: the iOS one on iOS, the other everywhere else (the browser too). */
export function scannerRoute(os: string = Platform.OS): 'ScanScreen' | 'QRScanScreen' {
  return os === 'ios' ? 'ScanScreen' : 'QRScanScreen';
}

/** Who opened the scanner: the address-book editor, the transfer, or nobody in particular. */
export type ScanFromType = 'AddressBook' | 'sendTransaction';

/** The store record a payment code yields (GET v1/comsumer/stores:scan/<code>). */
export interface StoreQrInfo {
  merchant_id?: string | number;
  merchant_name?: string;
  store_name?: string;
  store_default_wallet_address?: string;
  xrc20_contract_address?: string;
  xrc20_decimals?: number | string;
  xrc20_symbol?: string;
  [field: string]: unknown;
}

export type ScanTarget =
  | { kind: 'addressBook'; code: string }
  | { kind: 'transfer'; code: string }
  | { kind: 'store'; code: string };

/** Where a scanned text leads. */
export function scanTarget(text: string, fromType: unknown): ScanTarget {
  if (fromType === 'AddressBook') return { kind: 'addressBook', code: text };
  if (isAddress(text)) return { kind: 'transfer', code: text };
  return { kind: 'store', code: text };
}

/** The lookup's path: the scanned text is one encoded segment, whatever it holds. */
export const storeCodePath = (code: string) => `v1/comsumer/stores:scan/${segment(code)}`;

export const lookupStoreCode = (code: string): Promise<ServiceOutcome<StoreQrInfo>> =>
  serviceCall<StoreQrInfo>(storeCodePath(code), 'GET');
