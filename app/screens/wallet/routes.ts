// The wallet area's routes, each screen loaded on first use.
import { lazyScreen, type RouteTable } from '../../shell/lazyScreen';
import type { StoreQrInfo } from './services/scan';

/** What the scanners take: who opened them ("AddressBook" wants the text back unchecked). */
export type ScanParams = { fromType?: string } | undefined;

/** Stack routes of the wallet area. */
export type WalletParamList = {
  MineCoupon: undefined;
  Account: undefined;
  XQAccount: undefined;
  QRScanScreen: ScanParams;
  ScanScreen: ScanParams;
  PaymentScreen: { qrcodeInfo: StoreQrInfo };
  PaymentResultScreen: { amount: string; txHash: string; symbol: string; merchant_name: string };
  QRCodeScreen: { address?: string } | undefined;
  MineToken: undefined;
};

export const walletRoutes: RouteTable<WalletParamList> = {
  MineCoupon: lazyScreen('MineCoupon', () => import('./MineCoupon')),
  Account: lazyScreen('Account', () => import('./Account')),
  XQAccount: lazyScreen('XQAccount', () => import('./XQAccount')),
  QRScanScreen: lazyScreen('QRScanScreen', () => import('./QRScanScreen')),
  ScanScreen: lazyScreen('ScanScreen', () => import('./ScanScreen')),
  PaymentScreen: lazyScreen('PaymentScreen', () => import('./PaymentScreen')),
  PaymentResultScreen: lazyScreen('PaymentResultScreen', () => import('./PaymentResultScreen')),
  QRCodeScreen: lazyScreen('QRCodeScreen', () => import('./QRCodeScreen')),
  MineToken: lazyScreen('MineToken', () => import('./MineToken')),
};
