// Buying XRC721 items from another user's resale listing: lock the items, sign the XQ payment,
// take the order on the market contract (registered with the service before the broadcast), poll
// the receipt, then confirm the trade and open the user's holdings.
import { segment } from '../../shell/query';
import { chainCall } from '../chainCall';
import type { SentTransaction } from '../ethBackend';
import { pollPurchaseReceipt, PURCHASE_FAILED, PurchaseFailure, QUANTITY_TOO_SMALL, runPurchase } from './purchase';
import { followUpCall, purchaseStep, registrationHook } from './purchaseCalls';
import { toChainAmount, wholeQuantity } from './tradeAmounts';
import type { TradeHost, TradeListing } from './tradeHost';
import { ownAddress, storedDecimals, storedText } from './tradeSettings';
import { signXqPayment } from './transferSignatures';

interface LockedTokens {
  token_ids: (string | number)[];
  locked_order_num: string | number;
}

export const TRADING_TOKEN_IDS_PATH = 'v1/consumer/c2c/pending_order/nft/trading_token_ids';
export const TRADING_ORDER_PATH = 'v1/consumer/c2c/trading_order/';
export const CONFIRM_TRADING_ORDER_PATH = 'v1/open/c2c/trading_order/';

/** Buys `transAmount` items of the host's listing; `isArtwork` picks the collectibles market. */
export function _handleBuy721C2C(host: TradeHost, isArtwork?: boolean): Promise<void> {
  return runPurchase(host, async (purchase) => {
    const state = host.state;
    const listing: TradeListing | null | undefined = state.fromPage === 'SS' ? state.SS_need_info : state.tokenItemInfo;
    if (!listing) throw new PurchaseFailure(PURCHASE_FAILED);
    const quantity = wholeQuantity(state.transAmount);
    if (quantity === null) throw new PurchaseFailure(QUANTITY_TOO_SMALL);
    const totalAmount = String(state.totalAmount);

    const locked = await purchaseStep<LockedTokens>(
      `${TRADING_TOKEN_IDS_PATH}?pending_order_id=${segment(listing.pending_order_id)}&trade_amount=${quantity}`,
      'GET',
    );
    if (!Array.isArray(locked.token_ids) || locked.token_ids.length === 0 || locked.locked_order_num === undefined) {
      throw new PurchaseFailure(PURCHASE_FAILED);
    }
    const market = await storedText(isArtwork ? 'exchange_market_artwork_contract' : 'exchange_market721_contract');
    const { nonce, signature } = await signXqPayment(listing.maker_wallet_address, totalAmount);

    const own = await ownAddress();
    const abi = await storedText('EM721ABI');
    const xrc20Abi = await storedText('XRC20ABI');
    const sent = (await chainCall(own, abi, 'C2C721', {
      to: market,
      fun: 'takerOrderWithTokenIds(bytes32,uint256,uint256[],uint256,bytes,address)',
      amountSigned: toChainAmount(totalAmount, await storedDecimals()),
      orderHash: listing.order_hash,
      tids: locked.token_ids,
      transferNonce: nonce,
      signature,
      taker: own,
      locked_order_num: locked.locked_order_num,
      create: registrationHook(purchase, (lockedOrderNum: unknown, txhash: unknown) =>
        purchaseStep(`${TRADING_ORDER_PATH}${segment(lockedOrderNum)}`, 'POST', {
          locked_order_num: lockedOrderNum,
          txhash,
        }),
      ),
    })) as SentTransaction;

    pollPurchaseReceipt(
      purchase,
      own,
      xrc20Abi,
      sent.hash,
      () => void confirmTrade(host, locked.locked_order_num, isArtwork),
    );
  });
}

/** Tells the service the trade is on chain; a refusal keeps the user on the host. */
async function confirmTrade(host: TradeHost, lockedOrderNum: string | number, isArtwork?: boolean): Promise<void> {
  const confirmed = await followUpCall(
    `${CONFIRM_TRADING_ORDER_PATH}${segment(lockedOrderNum)}`,
    'PATCH',
    { trade_order_number: lockedOrderNum },
    () => host.alive,
  );
  if (confirmed.kind === 'ok' && host.alive) host.navigate(isArtwork ? 'MineDigitalCollection' : 'MineCoupon');
}
