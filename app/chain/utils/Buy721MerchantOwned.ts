// Buying XRC721 items from a merchant's first-issue sale order: reserve items, sign the XQ payment,
// buy on the sale contract (registered with the service before the broadcast) and wait for the
// receipt.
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
  type MerchantSellOrder,
  type PurchaseOutcome,
  type PurchaseWatch,
} from './purchaseOutcome';
import { toChainAmount, wholeQuantity } from './tradeAmounts';
import { ownAddress, storedAbi, storedDecimals, storedText } from './tradeSettings';
import { signXqPayment } from './transferSignatures';

/** What hosts pass; only `contract_address` is read. */
export interface MerchantPurchaseRecord {
  contract_address?: string;
  [field: string]: unknown;
}

/**
 * The steps read `sale` once and keep it through the signing, the registration and the chain
 * write, so the wallet paid, the order id and the unit price come from the same order.
 */
export interface MerchantPurchaseInput {
  record: MerchantPurchaseRecord;
  sale: MerchantSellOrder | null | undefined;
  /** The item's contract as the screen knows it. */
  contract_address?: string;
  /** Quantity chosen, a whole number. */
  transAmount: string | number;
  /** Price of the whole purchase in XQ, decimal text. */
  totalAmount: string;
}

export const SALE_ORDERS_PATH = 'v1/consumer/sale_orders/xrc721';

const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

export function _handleBuy721MerchantOwned(
  input: MerchantPurchaseInput,
  watch: PurchaseWatch,
): Promise<PurchaseOutcome> {
  // Whatever throws inside these steps comes back as a `failed` outcome, so callers branch on
  // `kind` and need no catch for them. The input checks run first, so bad input reserves no token
  // ids and asks for no signature.
  return purchaseSteps(async () => {
    const { sale, transAmount } = input;
    const quantity = wholeQuantity(transAmount);
    // `wholeQuantity` drops a fraction, so the comparison rejects what it would have rounded:
    // "2.5" gives 2, which differs from 2.5, while "2.0" passes as 2.
    if (quantity === null || Number(transAmount) !== quantity) throw new PurchaseFailure(QUANTITY_TOO_SMALL);
    // The record's address wins here and the screen's fills in for it; `nft` below prefers them
    // the other way round. Both must match `ADDRESS`, because the first goes into the reservation
    // and the second into the chain write.
    const itemContract = String(input.record?.contract_address || input.contract_address || '');
    const nft = String(input.contract_address || itemContract);
    if (!sale || !ADDRESS.test(itemContract) || !ADDRESS.test(nft)) throw new PurchaseFailure(PURCHASE_FAILED);
    const totalAmount = String(input.totalAmount);

    const reserved = await purchaseStep<{ token_ids: (string | number)[] }>(
      `v1/xrc721/${segment(itemContract)}/create_token_ids`,
      'POST',
      { contract_address: itemContract, amount: Number(transAmount) },
    );
    // The reserved ids become `tokenIds` of the write, so an empty reservation ends the purchase
    // before anything is signed.
    if (!Array.isArray(reserved.token_ids) || reserved.token_ids.length === 0)
      throw new PurchaseFailure(PURCHASE_FAILED);

    const saleContract = await storedText('sale721_contract');
    const abi = await storedAbi('SALE721');
    const decimals = await storedDecimals();
    // The nonce and signature belong together and cover `totalAmount`; the write must carry this
    // same pair and this same total, converted to chain units.
    const { nonce, signature } = await signXqPayment(sale.merchant_default_wallet_address, totalAmount);

    const own = await ownAddress();
    const xrc20Abi = await storedAbi('XRC20');
    // `hook` runs inside the chain write, once the transaction hash is known and before the
    // broadcast. If the service refuses, the hook throws and `send` returns `refused` with the
    // service's message.
    const registration = new Registration(watch, (txHash: unknown) =>
      purchaseStep(`${SALE_ORDERS_PATH}/${segment(sale.sale_order_id)}/purchase`, 'POST', {
        bought_count: transAmount,
        tx_hash: txHash,
        id: sale.sale_order_id,
        bought_amount_to_decimal: totalAmount,
        bought_price: sale.price,
      }),
    );
    const sent = await registration.send(() =>
      chainCall(own, abi, 'OFFBUY', {
        to: saleContract,
        nft,
        signedAmount: toChainAmount(totalAmount, decimals),
        transferNonce: nonce,
        signature,
        price: toChainAmount(sale.price, decimals),
        tokenIds: reserved.token_ids,
        create: registration.hook,
      }),
    );
    // No hash means the write was refused, stopped or failed; that outcome is returned as it is,
    // and no receipt is polled.
    if (!('hash' in sent)) return sent;
    const hash = sent.hash;
    // From here the transaction has been sent, so a slow receipt gives `pending`, not `failed`.
    return awaitReceipt(watch, hash, { read: receiptReader(own, xrc20Abi, hash) });
  });
}

/** The merchant's sale order of the item as it is now (after a refused purchase). */
export async function reloadSaleOrder(
  merchantId: unknown,
  contractAddress: unknown,
): Promise<ServiceOutcome<MerchantSellOrder | null>> {
  const reloaded = await serviceCall<{ sale_orders?: unknown } | null>(
    `${SALE_ORDERS_PATH}?merchant_id=${segment(merchantId)}&contract_address=${segment(contractAddress)}`,
    'GET',
  );
  if (reloaded.kind !== 'ok') return reloaded;
  const rows = reloaded.data?.sale_orders;
  // No rows is still `ok`, with null data, so the caller can tell a sale order that is gone from a
  // reload that failed.
  return { kind: 'ok', data: Array.isArray(rows) && rows.length > 0 ? (rows[0] as MerchantSellOrder) : null };
}
