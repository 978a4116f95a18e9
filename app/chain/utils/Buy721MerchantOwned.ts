// Buying XRC721 items from a merchant's first-issue sale order: reserve items, sign the XQ payment,
// buy on the sale contract (registered with the service before the broadcast), poll the receipt and
// open the user's vouchers (or the collection). A refused registration reloads the sale order
// unless the host says not to.
import { segment } from '../../shell/query';
import { chainCall } from '../chainCall';
import type { SentTransaction } from '../ethBackend';
import {
  pollPurchaseReceipt,
  PURCHASE_FAILED,
  PurchaseFailure,
  QUANTITY_TOO_SMALL,
  runPurchase,
  type Purchase,
} from './purchase';
import { followUpCall, purchaseStep, registrationHook } from './purchaseCalls';
import { toChainAmount, wholeQuantity } from './tradeAmounts';
import type { MerchantSellOrder, TradeHost } from './tradeHost';
import { ownAddress, storedDecimals, storedText } from './tradeSettings';
import { signXqPayment } from './transferSignatures';

/** What hosts pass; only `contract_address` is read, the rest comes from the host's state. */
export interface MerchantPurchaseRecord {
  contract_address?: string;
  [field: string]: unknown;
}

export const SALE_ORDERS_PATH = 'v1/consumer/sale_orders/xrc721';

/** Where hosts differ: the collectible screen lands on the collection and keeps its sale order. */
export interface MerchantPurchaseOptions {
  /** Opened after the receipt; the user's vouchers unless told. */
  landing?: 'MineCoupon' | 'MineDigitalCollection';
  /** Reload the sale order after a refused registration; true unless told. */
  reloadAfterRefusal?: boolean;
}

const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

export function _handleBuy721MerchantOwned(
  host: TradeHost,
  record: MerchantPurchaseRecord,
  options: MerchantPurchaseOptions = {},
): Promise<void> {
  const landing = options.landing ?? 'MineCoupon';
  const reload = options.reloadAfterRefusal ?? true;
  return runPurchase(host, async (purchase) => {
    const state = host.state;
    const quantity = wholeQuantity(state.transAmount);
    if (quantity === null || Number(state.transAmount) !== quantity) throw new PurchaseFailure(QUANTITY_TOO_SMALL);
    const sale = state.xrc721MerchantSell;
    const itemContract = String(record?.contract_address || state.contract_address || '');
    const nft = String(state.contract_address || itemContract);
    if (!sale || !ADDRESS.test(itemContract) || !ADDRESS.test(nft)) throw new PurchaseFailure(PURCHASE_FAILED);
    const totalAmount = String(state.totalAmount);

    const reserved = await purchaseStep<{ token_ids: (string | number)[] }>(
      `v1/xrc721/${segment(itemContract)}/create_token_ids`,
      'POST',
      { contract_address: itemContract, amount: Number(state.transAmount) },
    );
    if (!Array.isArray(reserved.token_ids) || reserved.token_ids.length === 0)
      throw new PurchaseFailure(PURCHASE_FAILED);

    const saleContract = await storedText('sale721_contract');
    const abi = await storedText('SALE721ABI');
    const decimals = await storedDecimals();
    const { nonce, signature } = await signXqPayment(sale.merchant_default_wallet_address, totalAmount);

    const own = await ownAddress();
    const xrc20Abi = await storedText('XRC20ABI');
    const sent = (await chainCall(own, abi, 'OFFBUY', {
      to: saleContract,
      fun: 'buy(address,uint256,uint256,bytes,uint256,uint256[])',
      nft,
      signedAmount: toChainAmount(totalAmount, decimals),
      nonce,
      signature,
      price: toChainAmount(sale.price, decimals),
      tokenIds: reserved.token_ids,
      create: registrationHook(
        purchase,
        (txHash: unknown) =>
          purchaseStep(`${SALE_ORDERS_PATH}/${segment(sale.sale_order_id)}/purchase`, 'POST', {
            bought_count: state.transAmount,
            tx_hash: txHash,
            id: sale.sale_order_id,
            bought_amount_to_decimal: totalAmount,
            bought_price: sale.price,
          }),
        reload ? { onRefused: () => reloadSaleOrder(purchase) } : undefined,
      ),
    })) as SentTransaction;

    pollPurchaseReceipt(purchase, own, xrc20Abi, sent.hash, () => host.navigate(landing));
  });
}

/** After a refused purchase: the merchant's sale order as it is now. */
async function reloadSaleOrder(purchase: Purchase): Promise<void> {
  const { merchant_id, contract_address } = purchase.host.state;
  const reloaded = await followUpCall(
    `${SALE_ORDERS_PATH}?merchant_id=${segment(merchant_id)}&contract_address=${segment(contract_address)}`,
    'GET',
    undefined,
    () => purchase.live,
  );
  if (reloaded.kind !== 'ok' || !purchase.live) return;
  const rows = (reloaded.data as { sale_orders?: unknown } | null | undefined)?.sale_orders;
  if (!Array.isArray(rows) || rows.length === 0) return;
  purchase.set({ xrc721MerchantSell: rows[0] as MerchantSellOrder });
}
