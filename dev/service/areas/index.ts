// Every area of the stand-in service registers its endpoints here, one module per area.
import type { Router } from '../router';
import type { ServiceContext } from '../context';
import { registerAccount } from './account';
import { registerAntProxy } from './antProxy';
import { registerAssets } from './assets';
import { registerAuth } from './auth';
import { registerCashier } from './cashier';
import { registerContracts } from './contracts';
import { registerDevTools } from './devtools';
import { registerLogin } from './login/login';
import { registerTrade } from './trade/trade';
import { registerProfile } from './profile/profile';
import { registerRecharge } from './recharge/recharge';
import { registerVerifyModes } from './verifyModes';
import { registerStoreInfo } from './storeInfo';
import { registerSocial } from './social';
import { registerDiscovery } from './discovery/discovery';
import { registerMarket } from './market/market';
import { registerHoldings } from './holdings';
import { registerMessages } from './messages';
import { registerLedger } from './ledger';
import { registerStorePay } from './storePay';
import { registerWalletCard } from './walletCard';
import { registerLottery } from './lottery';
import { registerOrders } from './orders/orders';
import { registerRewards } from './rewards/rewards';
import { registerWriteOffs } from './writeOffs';
import { registerCollectibles } from './collectibles';
import { registerStores } from './stores/stores';
import { registerMall } from './mall';
import { registerMoneyPay } from './orders/moneyPay';
import { registerVerifyRecords } from './orders/verifyRecords';
import { registerAddresses } from './orders/addresses';
import { registerAddressBook } from './addressBook';
import { registerTransfers } from './transfers';
import { registerWechatSharePage } from './wechatSharePage';
import { registerBills } from './bills/bills';
import { registerInvitations } from './invitations/invitations';
import { registerTokenCards } from './tokenCards/tokenCards';
import { registerWriteOffOrders } from './orders/writeOffOrders';
import { registerSynth } from './synth/synth';
import { registerGoods } from './goods/goods';
import { registerRefunds } from './refunds/refunds';
import { registerHeldMarket } from './heldMarket/heldMarket';

/**
 * The shape every area's entry point has: it adds its handlers to the router it is given and
 * returns nothing. All areas get the same two arguments, so the context is where they meet.
 * Holdings, for example, puts an activated resale into the trade listings, and such listings are
 * what the held market reads its rows from.
 */
export type AreaRegistration = (router: Router, context: ServiceContext) => void;

/**
 * The order is part of the behaviour: where two areas have patterns that fit the same path, the
 * one registered earlier takes it. Holdings, for instance, claims
 * `v1/consumer/verify_records/:idCount`, which fits any single segment there, so a later area
 * could not add a fixed name in that place. Before adding or moving an entry, compare its
 * parameter paths with those of its neighbours. Importing a module is not enough; its routes exist
 * only once its function stands in this list, and a function listed twice would register its
 * routes twice.
 */
export const areas: AreaRegistration[] = [
  registerAccount,
  registerAuth,
  registerDevTools,
  registerAntProxy,
  registerContracts,
  registerLogin,
  registerStoreInfo,
  registerCashier,
  registerProfile,
  registerTrade,
  registerSocial,
  registerAssets,
  registerDiscovery,
  registerMarket,
  registerHoldings,
  registerRecharge,
  registerVerifyModes,
  registerMessages,
  registerLedger,
  registerStorePay,
  registerWalletCard,
  registerLottery,
  // Before the orders area: its `v1/consumer/orders/:number` would take the money-order paths.
  registerCollectibles,
  registerOrders,
  registerRewards,
  registerWriteOffs,
  registerStores,
  registerMall,
  registerMoneyPay,
  registerVerifyRecords,
  registerAddresses,
  registerAddressBook,
  registerTransfers,
  registerWechatSharePage,
  registerBills,
  registerInvitations,
  registerTokenCards,
  registerWriteOffOrders,
  registerSynth,
  registerGoods,
  registerRefunds,
  registerHeldMarket,
];
