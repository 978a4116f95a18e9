// The three purchases as a purchase screen (the host) runs them: the chain side gets the host's
// inputs and comes back with one outcome, which the host shows.
import { _handleBuy20C2C, BUY_FAILED } from '../chain/utils/Buy20C2C';
import { _handleBuy721C2C, confirmTrade721 } from '../chain/utils/Buy721C2C';
import {
  _handleBuy721MerchantOwned,
  reloadSaleOrder,
  type MerchantPurchaseRecord,
} from '../chain/utils/Buy721MerchantOwned';
import {
  beginPurchase,
  POPUPS_CLOSED,
  settlePurchase,
  showFollowUpFailure,
  SUCCESS_DELAY_MS,
  type Purchase,
} from './purchaseRun';
import type { TradeHost } from './tradeHost';

/** The points-token host reloads this long after the done picture. */
export const RELOAD_DELAY_MS = 1000;

/** Buys the host's chosen quantity of a user's item listing; `isArtwork` picks the collectibles market. */
export async function buy721C2COnHost(host: TradeHost, isArtwork?: boolean): Promise<void> {
  const purchase = beginPurchase(host);
  if (!purchase) return;
  const state = host.state;
  const outcome = await _handleBuy721C2C(
    {
      listing: state.fromPage === 'SS' ? state.SS_need_info : state.tokenItemInfo,
      transAmount: state.transAmount,
      totalAmount: state.totalAmount,
      isArtwork,
    },
    purchase.watch(),
  );
  await settlePurchase(purchase, outcome, {
    landing: isArtwork ? 'MineDigitalCollection' : 'MineCoupon',
    timer: 'timeOut',
    delayMs: SUCCESS_DELAY_MS,
    // A refused confirmation keeps the user on the host.
    afterSuccess: async () => {
      if (outcome.kind !== 'ok') return false;
      const confirmed = await confirmTrade721(outcome.lockedOrderNum);
      showFollowUpFailure(confirmed, () => host.alive);
      return confirmed.kind === 'ok';
    },
  });
}

/** Where hosts differ: the collectible screen lands on the collection and keeps its sale order. */
export interface MerchantPurchaseOptions {
  /** Opened after the receipt; the user's vouchers unless told. */
  landing?: 'MineCoupon' | 'MineDigitalCollection';
  /** Reload the sale order after a refused registration; true unless told. */
  reloadAfterRefusal?: boolean;
}

/** Buys the host's chosen quantity from the merchant's sale order it shows. */
export async function buy721MerchantOwnedOnHost(
  host: TradeHost,
  record: MerchantPurchaseRecord,
  options: MerchantPurchaseOptions = {},
): Promise<void> {
  const purchase = beginPurchase(host);
  if (!purchase) return;
  const state = host.state;
  const outcome = await _handleBuy721MerchantOwned(
    {
      record,
      sale: state.xrc721MerchantSell,
      contract_address: state.contract_address,
      transAmount: state.transAmount,
      totalAmount: state.totalAmount,
    },
    purchase.watch(),
  );
  await settlePurchase(purchase, outcome, {
    landing: options.landing ?? 'MineCoupon',
    timer: 'timeOut',
    delayMs: SUCCESS_DELAY_MS,
    afterRefusal: options.reloadAfterRefusal === false ? undefined : () => reloadHostSaleOrder(purchase),
  });
}

/** After a refused purchase: the merchant's sale order as it is now. */
async function reloadHostSaleOrder(purchase: Purchase): Promise<void> {
  const { merchant_id, contract_address } = purchase.host.state;
  const reloaded = await reloadSaleOrder(merchant_id, contract_address);
  showFollowUpFailure(reloaded, () => purchase.live);
  if (reloaded.kind === 'ok' && reloaded.data && purchase.live) purchase.set({ xrc721MerchantSell: reloaded.data });
}

/** Buys the host's chosen quantity of a points-token listing; the host reloads once it is known. */
export async function buy20C2COnHost(host: TradeHost): Promise<void> {
  const purchase = beginPurchase(host);
  if (!purchase) return;
  const state = host.state;
  const outcome = await _handleBuy20C2C(
    { pending_order_id: state.pending_order_id, transAmount: state.transAmount, totalAmount: state.totalAmount },
    {
      ...purchase.watch('c2ctimer'),
      onDetailRefused: () => {
        purchase.set(POPUPS_CLOSED);
        // From here a second purchase on this host is told to wait.
        purchase.popupsReleased = true;
      },
    },
  );
  await settlePurchase(purchase, outcome, {
    landing: null,
    timer: 'c2ctimeOut',
    delayMs: RELOAD_DELAY_MS,
    refusedText: BUY_FAILED,
    afterSuccess: () => {
      host._onRerfesh();
      return false;
    },
    afterRevert: () => host._onRerfesh(),
  });
}
