// Buying XRC721 items from another user's resale listing: lock the items, sign the XQ payment,
// take the order on the market contract (registered with the service before the broadcast), poll
// the receipt, then confirm the trade and open the user's holdings.
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Images } from '../../resource/Images';
import { isApiError, request } from '../../shell/request';
import { chainCall } from '../chainCall';
import type { SentTransaction } from '../ethBackend';
import {
  _getNonce20,
  answerMessage,
  beginPurchase,
  failPurchase,
  ownAddress,
  pollPurchaseReceipt,
  POPUPS_CLOSED,
  PurchaseFailure,
  QUANTITY_TOO_SMALL,
  registrationHook,
  requestTransferSignature,
  segment,
  serviceStep,
  storedDecimals,
  storedText,
  SUCCESS_DELAY_MS,
  toChainAmount,
  transportMessage,
  wholeQuantity,
  type TradeHost,
  type TradeListing,
} from './tradeScreenState';

interface LockedTokens {
  token_ids: (string | number)[];
  locked_order_num: string | number;
}

export const TRADING_TOKEN_IDS_PATH = 'v1/consumer/c2c/pending_order/nft/trading_token_ids';
export const TRADING_ORDER_PATH = 'v1/consumer/c2c/trading_order/';
export const CONFIRM_TRADING_ORDER_PATH = 'v1/open/c2c/trading_order/';

/** Buys `transAmount` items of the host's listing; `isArtwork` picks the collectibles market. */
export async function _handleBuy721C2C(host: TradeHost, isArtwork?: boolean): Promise<void> {
  const purchase = beginPurchase(host);
  if (!purchase) return;
  try {
    const state = host.state;
    const listing: TradeListing | null | undefined = state.fromPage === 'SS' ? state.SS_need_info : state.tokenItemInfo;
    if (!listing) throw new PurchaseFailure(null);
    const quantity = wholeQuantity(state.transAmount);
    if (quantity === null) throw new PurchaseFailure(QUANTITY_TOO_SMALL);
    const totalAmount = String(state.totalAmount);

    const locked = await serviceStep<LockedTokens>(
      `${TRADING_TOKEN_IDS_PATH}?pending_order_id=${segment(listing.pending_order_id)}&trade_amount=${quantity}`,
      'GET',
    );
    if (!Array.isArray(locked.token_ids) || locked.token_ids.length === 0 || locked.locked_order_num === undefined) {
      throw new PurchaseFailure(null);
    }
    const market = await storedText(isArtwork ? 'exchange_market_artwork_contract' : 'exchange_market721_contract');
    const transferNonce = (await _getNonce20()) + 1;
    const xq = await storedText('official_contract_address');
    const signature = await requestTransferSignature('xrc20', {
      receiver: listing.maker_wallet_address,
      signed_amount_to_decimal: totalAmount,
      nonce: String((await _getNonce20()) + 1),
      contract_address: xq,
    });

    const own = await ownAddress();
    const abi = await storedText('EM721ABI');
    const xrc20Abi = await storedText('XRC20ABI');
    const amountSigned = toChainAmount(totalAmount, await storedDecimals());
    const sent = (await chainCall(own, abi, 'C2C721', {
      to: market,
      fun: 'takerOrderWithTokenIds(bytes32,uint256,uint256[],uint256,bytes,address)',
      amountSigned,
      orderHash: listing.order_hash,
      tids: locked.token_ids,
      transferNonce,
      signature,
      taker: own,
      locked_order_num: locked.locked_order_num,
      create: registrationHook(purchase, (lockedOrderNum: unknown, txhash: unknown) =>
        serviceStep(`${TRADING_ORDER_PATH}${segment(lockedOrderNum)}`, 'POST', { locked_order_num: lockedOrderNum, txhash }),
      ),
    })) as SentTransaction;

    pollPurchaseReceipt(purchase, own, xrc20Abi, sent.hash, () => {
      purchase.set({ defImage: Images.loading3 });
      host.timers.timeOut = setTimeout(() => {
        host.timers.timeOut = null;
        if (!purchase.live) return;
        purchase.set(POPUPS_CLOSED);
        purchase.end();
        void confirmTrade(host, locked.locked_order_num, isArtwork);
      }, SUCCESS_DELAY_MS);
    });
  } catch (e) {
    failPurchase(purchase, e);
  }
}

/** Tells the service the trade is on chain; a refusal keeps the user on the host. */
async function confirmTrade(host: TradeHost, lockedOrderNum: string | number, isArtwork?: boolean): Promise<void> {
  let answer: unknown;
  try {
    answer = await request(`${CONFIRM_TRADING_ORDER_PATH}${segment(lockedOrderNum)}`, 'PATCH', {
      trade_order_number: lockedOrderNum,
    });
  } catch (e) {
    if (host.alive) toast.show(transportMessage(e), TOAST_SHORT);
    return;
  }
  if (!host.alive) return;
  if (isApiError(answer)) {
    toast.show(answerMessage(answer), TOAST_SHORT);
    return;
  }
  host.navigate(isArtwork ? 'MineDigitalCollection' : 'MineCoupon');
}
