// Buying a merchant's points tokens from a user's listing: the XQ goes to the service's trade
// wallet (registered as a trade order before the broadcast), and the service's transaction detail
// is polled until it carries a block number; then the node's receipt tells success from a revert,
// and the host reloads.
import { Constants } from '../../resource/Constants';
import { segment } from '../../shell/query';
import { serviceCall } from '../../shell/service';
import { readUserInfo } from '../../shell/userInfo';
import { chainCall } from '../chainCall';
import { isSuccessfulReceipt, pollReceipt } from '../receiptPoller';
import { toast, TOAST_SHORT } from '../../platform/toast';
import type { SentTransaction } from '../ethBackend';
import {
  finishPurchase,
  POPUPS_CLOSED,
  PURCHASE_FAILED,
  PurchaseFailure,
  QUANTITY_TOO_SMALL,
  runPurchase,
  type Purchase,
} from './purchase';
import { purchaseStep, registrationHook } from './purchaseCalls';
import { toChainAmount, wholeQuantity } from './tradeAmounts';
import type { TradeHost } from './tradeHost';
import { storedDecimals, storedText } from './tradeSettings';

export const TRADE_ORDER_PATH = 'v1/c2c/trade_order';
export const TRANSACTION_DETAIL_PATH = 'v1/me/transactions/';
export const RELOAD_DELAY_MS = 1000;
export const BUY_FAILED = Constants.string_merchant_asset_label_7; // "购买失败，请稍后再试"

const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

export function _handleBuy20C2C(host: TradeHost): Promise<void> {
  return runPurchase(host, async (purchase) => {
    const state = host.state;
    const quantity = wholeQuantity(state.transAmount);
    if (quantity === null) throw new PurchaseFailure(QUANTITY_TOO_SMALL);
    const info = (await readUserInfo())?.info ?? {};
    const sender = info.default_wallet_address;
    const tradeWallet = info.trade_hot_wallet_address;
    if (
      typeof sender !== 'string' ||
      !ADDRESS.test(sender) ||
      typeof tradeWallet !== 'string' ||
      !ADDRESS.test(tradeWallet)
    ) {
      throw new PurchaseFailure(PURCHASE_FAILED);
    }
    const sendAmount = toChainAmount(String(state.totalAmount), await storedDecimals());
    const abi = await storedText('XRC20ABI');
    const xq = await storedText('official_contract_address');

    const sent = (await chainCall(sender, abi, 'C2C20', {
      to: xq,
      fun: 'transfer(address,uint256)',
      sendAmount,
      toAddress: tradeWallet,
      pending_order_id: state.pending_order_id,
      transAmount: state.transAmount,
      create: registrationHook(
        purchase,
        (pendingOrderId: unknown, tradeAmount: unknown, txhash: unknown) =>
          purchaseStep(TRADE_ORDER_PATH, 'POST', {
            pending_order_id: pendingOrderId,
            trade_amount: tradeAmount,
            txhash,
          }),
        { refusedText: BUY_FAILED },
      ),
    })) as SentTransaction;

    pollTransactionDetail(purchase, sent.hash, sender, abi);
  });
}

/**
 * `c2ctimer`: the service's transaction detail every 1000 ms, without a limit. Each error answer
 * closes the popups and polling goes on. `block_num` stops it: a block number alone is no success,
 * so the node's receipt is read once; a reverted transfer ends with "交易失败", the popups closed
 * and the host reloaded; otherwise the done picture, and 1000 ms later (`c2ctimeOut`) both popups
 * close and the host reloads.
 */
function pollTransactionDetail(purchase: Purchase, hash: string, sender: string, abi: string): void {
  // The host went while the transaction was being sent: nothing is watched for it.
  if (!purchase.live) return;
  const host = purchase.host;
  host.timers.c2ctimer = pollReceipt({
    limit: Infinity,
    read: async () => {
      const outcome = await serviceCall<{ block_num?: unknown } | null>(
        `${TRANSACTION_DETAIL_PATH}${segment(hash)}`,
        'GET',
      );
      if (!purchase.live) return null;
      if (outcome.kind === 'refused') {
        purchase.set(POPUPS_CLOSED);
        // From here a second purchase on this host is told to wait.
        purchase.popupsReleased = true;
        return null;
      }
      // A read that failed in transit or was never sent polls again.
      if (outcome.kind !== 'ok') return null;
      const blockNum = outcome.data?.block_num;
      if (blockNum === undefined || blockNum === null || blockNum === '') return null;
      if (await reverted(sender, abi, hash)) {
        host.timers.c2ctimer?.stop();
        if (!purchase.live) return null;
        toast.show(PURCHASE_FAILED, TOAST_SHORT);
        purchase.set(POPUPS_CLOSED);
        purchase.end();
        host._onRerfesh();
        return null;
      }
      // A packed transaction reads as a successful receipt to the poller.
      return { status: 1 };
    },
    onSuccess: () => finishPurchase(purchase, 'c2ctimeOut', RELOAD_DELAY_MS, () => host._onRerfesh()),
  });
}

/** Whether the node's receipt says the transfer failed; an unread receipt says nothing. */
async function reverted(sender: string, abi: string, hash: string): Promise<boolean> {
  let receipt: unknown;
  try {
    receipt = await chainCall(sender, abi, 'GETTRANSRECEPT', { txhash: hash });
  } catch {
    return false;
  }
  if (receipt === null || typeof receipt !== 'object' || isSuccessfulReceipt(receipt)) return false;
  const status = (receipt as { status?: unknown }).status;
  return status === 0 || status === 0n || status === '0' || status === '0x0';
}
