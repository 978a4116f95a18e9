// The wallet area's routes, each screen loaded on first use.
import { lazyScreen, type RouteTable } from '../../shell/lazyScreen';
import type { BareRoutes } from '../../shell/routeCheck';
import type { StoreQrInfo } from './services/scan';
import type { WalletAddressBook } from './services/transfer';

/** What the scanners take: who opened them ("AddressBook" wants the text back unchecked). */
export type ScanParams = { fromType?: string } | undefined;

/** Stack routes of the wallet area. */
export type WalletParamList = {
  /**
   * A plain `undefined` marks a route that takes no parameters, `| undefined` one that opens with
   * or without them, and a bare object type one that must be given them. The flags in
   * walletBareRoutes follow from this: the four routes typed with a bare object are the four
   * marked false there, so changing a type here means checking its flag too.
   */
  MineCoupon: undefined;
  Account: undefined;
  XQAccount: undefined;
  QRScanScreen: ScanParams;
  ScanScreen: ScanParams;
  /**
   * After a scan, qrcodeInfo is the store lookup's data, or `{}` when that answer holds no object,
   * so at run time its fields can be missing even though the parameter itself is present.
   */
  PaymentScreen: { qrcodeInfo: StoreQrInfo };
  PaymentResultScreen: { amount: string; txHash: string; symbol: string; merchant_name: string };
  RechargeScreen: undefined;
  RechargeHistoryScreen: undefined;
  /**
   * The key is the route name itself, so its spelling has to stay the same here, in walletRoutes,
   * in walletBareRoutes and wherever the route is opened.
   */
  RechargeHistoryDetialScreen: { id: string } | undefined;
  SendTransactionScreen: SendTransactionParams | undefined;
  ChooseAssetsScreen: {
    fromAddress: string;
    defContract: string;
    symbol: string;
    unit: number;
    toAddress: string;
    fromPage?: string;
  };
  AddressBookScreen: { fromType?: string } | undefined;
  /**
   * A scanner comes back here with `code` alone, so `fromType` and `book` can both be absent while
   * parameters are present.
   */
  EditAddressBookScreen: { fromType?: 'add' | 'edit'; book?: WalletAddressBook; code?: string } | undefined;
  BillDetailsScreen: { txhash: string; fromType?: string; fromPage?: string };
  QRCodeScreen: { address?: string } | undefined;
  MineToken: undefined;
  /**
   * A `fromType` that billPreset knows picks the type filter, for example "sendTransaction3" gives
   * code "4"; for any other value billPreset returns null.
   */
  BillListScreen: { fromType?: string; fromPage?: string } | undefined;
  BillListScreenNew: undefined;
  BillDetailsScreenNew: { key?: string } | undefined;
};

/** What the transfer form takes: handed back by the chooser, the scanners and the book, or given by an item screen. */
export type SendTransactionParams = {
  /**
   * The scanned text; useScanRouting passes it as the sole field, so the others can't be counted
   * on alongside it.
   */
  code?: string;
  count?: number;
  sendAmount?: string;
  sendContract?: string;
  decimal?: string;
  toSymbol?: string;
  contractName?: string;
  merchantName?: string;
  fromPage?: string;
  fromScreen?: string;
  tids?: string[];
  xrc721_symbol?: string;
  contract_address?: string;
};

/**
 * Each `import()` sits inside an arrow function, so building this table requests no screen module.
 * The paths stay written out as literals because the bundler has to resolve them at build time.
 * Each name stands twice, as the key and as lazyScreen's first argument, and the two are kept
 * equal.
 */
export const walletRoutes: RouteTable<WalletParamList> = {
  MineCoupon: lazyScreen('MineCoupon', () => import('./MineCoupon')),
  Account: lazyScreen('Account', () => import('./Account')),
  XQAccount: lazyScreen('XQAccount', () => import('./XQAccount')),
  QRScanScreen: lazyScreen('QRScanScreen', () => import('./QRScanScreen')),
  ScanScreen: lazyScreen('ScanScreen', () => import('./ScanScreen')),
  PaymentScreen: lazyScreen('PaymentScreen', () => import('./PaymentScreen')),
  PaymentResultScreen: lazyScreen('PaymentResultScreen', () => import('./PaymentResultScreen')),
  RechargeScreen: lazyScreen('RechargeScreen', () => import('./RechargeScreen')),
  RechargeHistoryScreen: lazyScreen('RechargeHistoryScreen', () => import('./RechargeHistoryScreen')),
  RechargeHistoryDetialScreen: lazyScreen('RechargeHistoryDetialScreen', () => import('./RechargeHistoryDetialScreen')),
  SendTransactionScreen: lazyScreen('SendTransactionScreen', () => import('./SendTransactionScreen')),
  ChooseAssetsScreen: lazyScreen('ChooseAssetsScreen', () => import('./ChooseAssetsScreen')),
  AddressBookScreen: lazyScreen('AddressBookScreen', () => import('./AddressBookScreen')),
  EditAddressBookScreen: lazyScreen('EditAddressBookScreen', () => import('./EditAddressBookScreen')),
  BillDetailsScreen: lazyScreen('BillDetailsScreen', () => import('./BillDetailsScreen')),
  QRCodeScreen: lazyScreen('QRCodeScreen', () => import('./QRCodeScreen')),
  MineToken: lazyScreen('MineToken', () => import('./MineToken')),
  BillListScreen: lazyScreen('BillListScreen', () => import('./BillListScreen')),
  BillListScreenNew: lazyScreen('BillListScreenNew', () => import('./BillListScreenNew')),
  BillDetailsScreenNew: lazyScreen('BillDetailsScreenNew', () => import('./BillDetailsScreenNew')),
};

/** Whether each route's screen works without parameters: a banner's in-app link may open those. */
export const walletBareRoutes: BareRoutes<WalletParamList> = {
  MineCoupon: true,
  Account: true,
  XQAccount: true,
  QRScanScreen: true,
  ScanScreen: true,
  PaymentScreen: false,
  PaymentResultScreen: false,
  RechargeScreen: true,
  RechargeHistoryScreen: true,
  RechargeHistoryDetialScreen: true,
  SendTransactionScreen: true,
  ChooseAssetsScreen: false,
  AddressBookScreen: true,
  EditAddressBookScreen: true,
  BillDetailsScreen: false,
  QRCodeScreen: true,
  MineToken: true,
  BillListScreen: true,
  BillListScreenNew: true,
  BillDetailsScreenNew: true,
};
