// Buying XRC721 items from another user's resale listing: lock the items, sign the XQ payment,
// take the order on the market contract (registered with the service before the broadcast) and
// wait for the receipt. The confirmation of the trade follows once the buyer has seen it done.
import { segment } from '../../shell/query';
import { serviceCall, type ServiceOutcome } from '../../shell/service';
import { chainCall } from '../chainCall';
import { receiptReader } from '../receiptPoller';
import { PURCHASE_FAILED, PurchaseFailure, QUANTITY_TOO_SMALL } from './purchase';
import { purchaseStep } from './purchaseCalls';
import {
  awaitReceipt,
  purchaseSteps,
  Registration,
  type PurchaseOutcome,
  type PurchaseWatch,
  type TradeListing,
} from './purchaseOutcome';
import { toChainAmount, wholeQuantity } from './tradeAmounts';
import { ownAddress, storedAbi, storedDecimals, storedText } from './tradeSettings';
import { signXqPayment } from './transferSignatures';

interface LockedTokens {
  token_ids: (string | number)[];
  locked_order_num: string | number;
}

export const TRADING_TOKEN_IDS_PATH = 'v1/consumer/c2c/pending_order/nft/trading_token_ids';
export const TRADING_ORDER_PATH = 'v1/consumer/c2c/trading_order/';
export const CONFIRM_TRADING_ORDER_PATH = 'v1/open/c2c/trading_order/';

export interface Buy721C2CInput {
  listing: TradeListing | null | undefined;
  /** Quantity chosen, a whole number. */
  transAmount: string | number;
  /** Price of the whole purchase in XQ, decimal text. */
  totalAmount: string;
  /** The collectibles market. */
  isArtwork?: boolean;
}

/** Buys `transAmount` items of the listing; a mined purchase tells its locked order for the confirmation. */
export function _handleBuy721C2C(
  input: Buy721C2CInput,
  watch: PurchaseWatch,
): Promise<PurchaseOutcome<{ lockedOrderNum: string | number }>> {
  return purchaseSteps(async () => {
    const { listing, isArtwork } = input;
    if (!listing) throw new PurchaseFailure(PURCHASE_FAILED);
    const quantity = wholeQuantity(input.transAmount);
    if (quantity === null) throw new PurchaseFailure(QUANTITY_TOO_SMALL);
    const totalAmount = String(input.totalAmount);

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
    const abi = await storedAbi('EM721');
    const xrc20Abi = await storedAbi('XRC20');
    const registration = new Registration(watch, (lockedOrderNum: unknown, txhash: unknown) =>
      purchaseStep(`${TRADING_ORDER_PATH}${segment(lockedOrderNum)}`, 'POST', {
        locked_order_num: lockedOrderNum,
        txhash,
      }),
    );
    const amountSigned = toChainAmount(totalAmount, await storedDecimals());
    const sent = await registration.send(() =>
      chainCall(own, abi, 'C2C721', {
        to: market,
        signedAmount: amountSigned,
        orderHash: listing.order_hash,
        tokenIds: locked.token_ids,
        transferNonce: nonce,
        signature,
        taker: own,
        lockedOrderNum: locked.locked_order_num,
        create: registration.hook,
      }),
    );
    if (!('hash' in sent)) return sent;
    const hash = sent.hash;
    const mined = await awaitReceipt(watch, hash, { read: receiptReader(own, xrc20Abi, hash) });
    if (mined.kind !== 'ok') return mined;
    return { kind: 'ok', txHash: mined.txHash, receipt: mined.receipt, lockedOrderNum: locked.locked_order_num };
  });
}

/** Tells the service the trade is on chain. */
export function confirmTrade721(lockedOrderNum: string | number): Promise<ServiceOutcome<unknown>> {
  return serviceCall(`${CONFIRM_TRADING_ORDER_PATH}${segment(lockedOrderNum)}`, 'PATCH', {
    trade_order_number: lockedOrderNum,
  });
}
