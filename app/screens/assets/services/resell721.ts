// Resale of held XRC721 items on the item exchange: an order nonce from the service, the order hash
// computed by the exchange contract, the wallet's transfer nonce plus 1, the service's signature of
// the transfer into escrow, the listing's send (its pending order registered before the broadcast),
// receipt polling, and the activation of the pending order. Also the order-hash step alone for a
// screen that sends itself, the transfer nonce, and the chosen-token list kept in step with marks.
import { chainIntegerText } from '../../../chain/bigNumber';
import { chainCall } from '../../../chain/chainCall';
import { receiptReader } from '../../../chain/receiptPoller';
import { PurchaseFailure } from '../../../chain/utils/purchase';
import { purchaseStep } from '../../../chain/utils/purchaseCalls';
import {
  awaitReceipt,
  failureText,
  Registration,
  type PurchaseOutcome,
  type PurchaseWatch,
} from '../../../chain/utils/purchaseOutcome';
import { toChainAmount } from '../../../chain/utils/tradeAmounts';
import { ownAddress, storedDecimals, storedText } from '../../../chain/utils/tradeSettings';
import { requestTransferSignature } from '../../../chain/utils/transferSignatures';
import { decimalOf, fixedText, multiply, parseDecimal } from '../../../shell/decimal';
import { segment } from '../../../shell/query';
import { serviceCall, type ServiceOutcome } from '../../../shell/service';

export const ORDER_NONCE_PATH = 'v1/consumer/c2c/pending_order/nonce';
export const PENDING_ORDER_PATH = 'v1/consumer/c2c/pending_order/nft';
export const ACTIVATE_PATH = 'v1/open/c2c/pending_order/nft/';
export const ORDER_HASH_FUN = 'makeOrderHash(address,uint256,address,uint256[],uint256)';
export const MAKE_ORDER_FUN = 'makeOrder(bytes32,address,uint256,address,uint256[],uint256,uint256,bytes)';
export const BAD_PRICE = '金额格式错误';

/** The 31st tick without a receipt gives up this long after it. */
export const LISTING_TIME_OUT_DELAY_MS = 1500;

/** A listing on chain: the pending order the service is to activate. */
export type ResaleOutcome = PurchaseOutcome<{ pendingOrderId?: string | number }>;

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
  const nonce = await chainCall(own, 'COUPON', 'NONCE721', { from: own, to: contractAddress });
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
  const id = String(
    await chainCall(owner, 'COUPON', 'TOKENID', {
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

// ---------------------------------------------------------------- the listing's send

export interface ListingSend {
  /** The exchange the items go to. */
  market: string;
  contract: string;
  orderHash: string;
  orderNonce: string;
  /** The asked amount in chain units. */
  amount: string;
  /** The token ids the service signs and the send carries, as decimal text. */
  tokenIds: string[];
  /** Unit price as typed; the service records it. */
  unitPrice: string;
  /** Receipt reads may overlap (a slow read does not hold back the next tick). */
  overlapReads?: boolean;
}

/**
 * The rest of a listing once its order hash is known: the transfer nonce read once (signed and sent
 * alike), the service's signature of the transfer into escrow, the send with its pending order
 * registered before the broadcast, and the receipt.
 */
export async function sendListing(l: ListingSend, watch: PurchaseWatch): Promise<ResaleOutcome> {
  const nonce = (await _getNonce(l.contract)) + 1;
  const signature = await requestTransferSignature('xrc721', {
    receiver: l.market,
    token_ids: l.tokenIds,
    nonce: String(nonce),
    contract_address: l.contract,
  });
  if (!watch.live()) return { kind: 'stopped' };
  const own = await ownAddress();
  const xq = await storedText('official_contract_address');
  let pendingOrderId: string | number | undefined;
  const registration = new Registration(watch, async (txhash: unknown, hash: unknown, pendingNonce: unknown) => {
    const answer = await registerPendingOrder(l.contract, l.tokenIds, l.unitPrice, { txhash, hash, pendingNonce });
    pendingOrderId = answer.pending_order_id;
    return answer;
  });
  let hash: string;
  try {
    ({ hash } = await chainCall(own, 'EM721', 'RESELL', {
      to: l.market,
      orderHash: l.orderHash,
      tokenGetAddress: xq,
      tokenGetAmount: l.amount,
      tokenGiveAddress: l.contract,
      tokenIds: l.tokenIds,
      orderNonce: l.orderNonce,
      transferNonce: nonce,
      signature,
      create: registration.hook,
    }));
  } catch (e) {
    if (registration.stopped || !watch.live()) return { kind: 'stopped' };
    if (registration.refusal) return { kind: 'refused', ...registration.refusal };
    return { kind: 'failed', message: failureText(e) };
  }
  if (!watch.live()) return { kind: 'stopped' };
  const mined = await awaitReceipt(watch, hash, {
    read: receiptReader(own, 'XRC20', hash),
    overlapReads: l.overlapReads,
    timeOutDelayMs: LISTING_TIME_OUT_DELAY_MS,
  });
  return mined.kind === 'ok' ? { ...mined, pendingOrderId } : mined;
}

/** The listing's pending order, registered with the service before the send is broadcast. */
export function registerPendingOrder(
  contractAddress: string,
  tokenIds: readonly string[],
  unitPrice: string,
  sent: { txhash: unknown; hash: unknown; pendingNonce: unknown },
): Promise<{ pending_order_id?: string | number }> {
  return purchaseStep<{ pending_order_id?: string | number }>(PENDING_ORDER_PATH, 'POST', {
    contract_address: contractAddress,
    token_ids: tokenIds,
    sell_price_with_decimals: unitPrice,
    order_nonce: sent.pendingNonce,
    order_hash: sent.hash,
    txhash: sent.txhash,
  });
}

/** Tells the service the pending order's listing is on chain. */
export function activatePendingOrder(id: string | number | undefined): Promise<ServiceOutcome<unknown>> {
  return serviceCall(`${ACTIVATE_PATH}${segment(id)}`, 'PATCH', { pending_order_id: id });
}

// ---------------------------------------------------------------- the whole resale

export interface ResaleInput {
  contract: string;
  /** Price of all the items in XQ, four decimals. */
  total: string;
  /** The chosen tokens as the chain returned them. */
  tids: readonly string[];
  /** Unit price as typed: plain decimal text. */
  unitPrice: string;
}

/** Lists `tids` of the contract for `total` XQ on the voucher exchange, whatever the item's kind. */
export async function _handleResell721(input: ResaleInput, watch: PurchaseWatch): Promise<ResaleOutcome> {
  const tokens = [...input.tids];
  if (tokens.length === 0 || !isValidUnitPrice(input.unitPrice)) return { kind: 'failed', message: BAD_PRICE };
  try {
    const market = await storedText('exchange_market721_contract');
    const { orderHash, orderNonce, amount } = await orderHashOn(market, input.contract, input.total, tokens);
    if (!watch.live()) return { kind: 'stopped' };
    return await sendListing(
      {
        market,
        contract: input.contract,
        orderHash,
        orderNonce,
        amount,
        tokenIds: tokens.map((t) => chainIntegerText(t) ?? ''),
        unitPrice: input.unitPrice,
      },
      watch,
    );
  } catch (e) {
    return { kind: 'failed', message: failureText(e) };
  }
}
