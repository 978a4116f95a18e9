// Resale of held XRC721 items on the item exchange: an order nonce from the service, the order hash
// computed by the exchange contract, the wallet's transfer nonce plus 1, the service's signature of
// the transfer into escrow, the listing's send (its pending order registered before the broadcast),
// receipt polling, and the activation of the pending order. Also the order-hash step alone for a
// screen that sends itself, the transfer nonce, and the chosen-token list kept in step with marks.
import { Images } from '../../../resource/Images';
import { chainCall } from '../../../chain/chainCall';
import { pollReceipt, receiptReader } from '../../../chain/receiptPoller';
import {
  POPUPS_CLOSED,
  runPurchase,
  sendRegistered,
  SUCCESS_DELAY_MS,
  TIME_OUT_ROUTE,
  type Purchase,
} from '../../../widgets/purchaseRun';
import { PurchaseFailure } from '../../../chain/utils/purchase';
import { purchaseStep } from '../../../chain/utils/purchaseCalls';
import { Registration } from '../../../chain/utils/purchaseOutcome';
import { toChainAmount } from '../../../chain/utils/tradeAmounts';
import type { TradeHost, TradeScreenState } from '../../../widgets/tradeHost';
import { ownAddress, storedDecimals, storedText } from '../../../chain/utils/tradeSettings';
import { requestTransferSignature } from '../../../chain/utils/transferSignatures';
import { decimalOf, fixedText, multiply, parseDecimal } from '../../../shell/decimal';
import { segment } from '../../../shell/query';
import { reportFailure, serviceCall, type ServiceOutcome } from '../../../shell/service';
import { bigNumberToString, withStillProcessing } from '../../../widgets/chainNotices';

export const ORDER_NONCE_PATH = 'v1/consumer/c2c/pending_order/nonce';
export const PENDING_ORDER_PATH = 'v1/consumer/c2c/pending_order/nft';
export const ACTIVATE_PATH = 'v1/open/c2c/pending_order/nft/';
export const ORDER_HASH_FUN = 'makeOrderHash(address,uint256,address,uint256[],uint256)';
export const MAKE_ORDER_FUN = 'makeOrder(bytes32,address,uint256,address,uint256[],uint256,uint256,bytes)';
export const BAD_PRICE = '金额格式错误';

/** What a resale host keeps besides the purchase fields. */
export interface ResaleFields {
  /** Unit price as typed: plain decimal text. */
  c2c721UnitPrice: string;
  pending_order_id?: string | number;
}

export type ResaleHost = TradeHost;

function unitPriceOf(host: ResaleHost): string {
  return String((host.state as TradeScreenState & Partial<ResaleFields>).c2c721UnitPrice ?? '');
}

/** Sets the resale fields on the host's state. */
export function setResaleFields(host: ResaleHost, patch: Partial<ResaleFields>): void {
  host.setState(patch as Partial<TradeScreenState>);
}

// ---------------------------------------------------------------- amounts

const UNIT_PRICE = /^\d+(?:\.\d{1,4})?$/;

/** A unit price the resale takes: plain decimal text, at most four decimals, above 0. */
export function isValidUnitPrice(text: unknown): text is string {
  if (typeof text !== 'string' || !UNIT_PRICE.test(text)) return false;
  const price = parseDecimal(text);
  return price !== null && price.units > 0n;
}

/** price × count with exactly four decimals (exact: the price has at most four); "" for a price refused. */
export function resaleTotal(price: string, count: number): string {
  if (!isValidUnitPrice(price) || !Number.isSafeInteger(count) || count < 0) return '';
  return fixedText(multiply(decimalOf(price), decimalOf(count)), 4);
}

// ---------------------------------------------------------------- chain reads

/** The wallet's transfer nonce on an XRC721 contract; callers add 1. */
export async function _getNonce(contractAddress: string): Promise<number> {
  const own = await ownAddress();
  const abi = await storedText('COUPONABI');
  const nonce = await chainCall(own, abi, 'NONCE721', { from: own, to: contractAddress });
  return Number(nonce);
}

/**
 * The chosen-token list after a mark: the owner's token at `index` on the contract appended (add)
 * or every copy of it removed, then repeats dropped. Rejects when the look-up fails.
 */
export async function _getAssets721TokenId(
  owner: string,
  contractAddress: string,
  list: readonly string[],
  index: number,
  add: boolean,
): Promise<string[]> {
  const abi = await storedText('COUPONABI');
  const id = String(
    await chainCall(owner, abi, 'TOKENID', {
      to: contractAddress,
      fun: 'tokenOfOwnerByIndex(address,uint256)',
      params: [owner, index],
    }),
  );
  const next = add ? [...list, id] : list.filter((t) => t !== id);
  return [...new Set(next)];
}

interface OrderStart {
  orderNonce: string;
  orderHash: string;
  amount: string;
}

/** The order nonce and the order hash on `market`; a failed nonce call shows nothing. */
async function orderHashOn(market: string, contractAddress: string, total: string, tids: readonly string[]) {
  let answer: { order_nonce?: unknown };
  try {
    answer = await purchaseStep<{ order_nonce?: unknown }>(ORDER_NONCE_PATH, 'GET');
  } catch {
    throw new PurchaseFailure(null);
  }
  const orderNonce = answer.order_nonce;
  if (typeof orderNonce !== 'string' && typeof orderNonce !== 'number') throw new PurchaseFailure(null);
  const own = await ownAddress();
  const amount = toChainAmount(total, await storedDecimals());
  const xq = await storedText('official_contract_address');
  const orderHash = String(
    await chainCall(own, 'EM721', 'ORDERHASH', {
      to: market,
      fun: ORDER_HASH_FUN,
      params: [xq, amount, contractAddress, [...tids], orderNonce],
    }),
  );
  return { orderNonce: String(orderNonce), orderHash, amount } satisfies OrderStart;
}

/**
 * The first steps of a resale for a screen that signs, sends and polls itself: `callback` gets the
 * order hash and nonce; the artwork flag picks the collectibles' exchange.
 */
export async function _handleResell721Hook(
  contractAddress: string,
  total: string,
  tids: readonly string[],
  callback: (orderHash: string, orderNonce: string) => Promise<unknown> | unknown,
  isArtwork?: boolean,
): Promise<void> {
  const market = await storedText(isArtwork ? 'exchange_market_artwork_contract' : 'exchange_market721_contract');
  const { orderHash, orderNonce } = await orderHashOn(market, contractAddress, total, tids);
  await callback(orderHash, orderNonce);
}

// ---------------------------------------------------------------- the whole resale

/**
 * Lists `tids` of the contract for `total` XQ on the item exchange, driving the host's popups; the
 * token list is the one the action started with. Settles once polling has started.
 */
export function _handleResell721(
  contractAddress: string,
  total: string,
  tids: readonly string[],
  host: ResaleHost,
): Promise<void> {
  const tokens = [...tids];
  const unitPrice = unitPriceOf(host);
  return runPurchase(host, async (purchase) => {
    if (tokens.length === 0 || !isValidUnitPrice(unitPrice)) throw new PurchaseFailure(BAD_PRICE);
    // The listing always goes to the voucher exchange from this screen, whatever the item's kind.
    const market = await storedText('exchange_market721_contract');
    const { orderHash, orderNonce, amount } = await orderHashOn(market, contractAddress, total, tokens);
    const nonce = (await _getNonce(contractAddress)) + 1;
    const decimalIds = tokens.map((t) => bigNumberToString(t));
    const signature = await requestTransferSignature('xrc721', {
      receiver: market,
      token_ids: decimalIds,
      nonce: String(nonce),
      contract_address: contractAddress,
    });
    const own = await ownAddress();
    const xq = await storedText('official_contract_address');
    const abi = await storedText('EM721ABI');
    const registration = new Registration(purchase.watch(), (txhash: unknown, hash: unknown, pendingNonce: unknown) =>
      registerPendingOrder(purchase, contractAddress, decimalIds, unitPrice, { txhash, hash, pendingNonce }),
    );
    const sent = await sendRegistered(
      purchase,
      registration,
      () =>
        chainCall(own, abi, 'RESELL', {
          to: market,
          orderHash,
          tokenGetAddress: xq,
          tokenGetAmount: amount,
          tokenGiveAddress: contractAddress,
          tokenIds: decimalIds,
          orderNonce,
          transferNonce: nonce,
          signature,
          create: registration.hook,
        }),
      { closed: POPUPS_CLOSED, onRefused: () => purchase.set({ defImage: Images.loading2 }) },
    );
    pollListingSend(purchase, own, await storedText('XRC20ABI'), sent.hash, {
      closed: { visiblePopup: false },
      onConfirmed: (p) => void activate(p),
    });
  });
}

/**
 * The listing's pending order, registered with the service before the send is broadcast; the host
 * keeps its id for the activation.
 */
export async function registerPendingOrder(
  purchase: Purchase,
  contractAddress: string,
  tokenIds: readonly string[],
  unitPrice: string,
  sent: { txhash: unknown; hash: unknown; pendingNonce: unknown },
): Promise<{ pending_order_id?: string | number }> {
  const answer = await purchaseStep<{ pending_order_id?: string | number }>(PENDING_ORDER_PATH, 'POST', {
    contract_address: contractAddress,
    token_ids: tokenIds,
    sell_price_with_decimals: unitPrice,
    order_nonce: sent.pendingNonce,
    order_hash: sent.hash,
    txhash: sent.txhash,
  });
  purchase.set({ pending_order_id: answer.pending_order_id });
  return answer;
}

export interface ListingPoll {
  /** Reads may overlap (a slow read does not hold back the next tick). */
  overlapReads?: boolean;
  /** What the popups become once the send is on chain or polling gave up. */
  closed: Partial<TradeScreenState>;
  /** The send is on chain and the done picture has shown its time. */
  onConfirmed: (purchase: Purchase) => void;
}

/** Receipt polling of a listing's send on the host's `buytimer`, every tick a read of its own. */
export function pollListingSend(
  purchase: Purchase,
  sender: string,
  abi: string,
  hash: string,
  poll: ListingPoll,
): void {
  if (!purchase.live) return;
  const host = purchase.host;
  host.timers.buytimer = pollReceipt(
    withStillProcessing({
      read: receiptReader(sender, abi, hash),
      overlapReads: poll.overlapReads,
      onTick: (count) => purchase.set({ transaction_time: count }),
      timeOutDelayMs: SUCCESS_DELAY_MS,
      onSuccess: () => {
        if (!purchase.live) return;
        purchase.set({ defImage: Images.loading3 });
        host.timers.timeOut = setTimeout(() => {
          host.timers.timeOut = null;
          if (!purchase.live) return;
          purchase.set(poll.closed);
          poll.onConfirmed(purchase);
        }, SUCCESS_DELAY_MS);
      },
      onTimeOut: () => {
        if (!purchase.live) return;
        purchase.set(poll.closed);
        host.navigate(TIME_OUT_ROUTE);
        purchase.end();
      },
    }),
  );
}

/**
 * Tells the service the pending order's listing is on chain, ending the purchase; the answer, or
 * null when the purchase had already been left.
 */
export async function activatePendingOrder(purchase: Purchase): Promise<ServiceOutcome<unknown> | null> {
  const id = purchase.host.state.pending_order_id;
  const outcome = await serviceCall(`${ACTIVATE_PATH}${segment(id)}`, 'PATCH', { pending_order_id: id });
  const live = purchase.live;
  purchase.end();
  return live ? outcome : null;
}

/**
 * Tells the service the listing is on chain; it opens the home tab. A refusal is shown and the
 * keypad stays on its done picture until the user closes it; the listing stays pending.
 */
async function activate(purchase: Purchase): Promise<void> {
  const host = purchase.host;
  const outcome = await activatePendingOrder(purchase);
  if (!outcome) return;
  if (outcome.kind === 'ok') {
    host.setState(POPUPS_CLOSED);
    host.navigate(TIME_OUT_ROUTE);
    return;
  }
  reportFailure(outcome);
}
