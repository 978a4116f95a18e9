// Buying a merchant's points tokens from a user's listing: the XQ goes to the service's trade
// wallet (registered as a trade order before the broadcast), and the service's transaction detail
// is polled until it carries a block number; then the node's receipt tells success from a revert.
import { Constants } from '../../resource/Constants';
import { segment } from '../../shell/query';
import { serviceCall } from '../../shell/service';
import { readUserInfo } from '../../shell/userInfo';
import type { ContractKind } from '../abiCache';
import { chainCall } from '../chainCall';
import type { ChainReceipt } from '../operationTypes';
import { isSuccessfulReceipt, pollReceipt } from '../receiptPoller';
import { PURCHASE_FAILED, PurchaseFailure, QUANTITY_TOO_SMALL } from './purchase';
import { purchaseStep } from './purchaseCalls';
import { purchaseSteps, Registration, type PurchaseOutcome, type PurchaseWatch } from './purchaseOutcome';
import { toChainAmount, wholeQuantity } from './tradeAmounts';
import { storedAbi, storedDecimals, storedText } from './tradeSettings';

export const TRADE_ORDER_PATH = 'v1/c2c/trade_order';
export const TRANSACTION_DETAIL_PATH = 'v1/me/transactions/';
export const BUY_FAILED = Constants.string_merchant_asset_label_7; // "购买失败，请稍后再试"

const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

export interface Buy20C2CInput {
  /** The points-token listing being bought. */
  pending_order_id?: string | number;
  /** Quantity chosen, a whole number. */
  transAmount: string | number;
  /** Price of the whole purchase in XQ, decimal text. */
  totalAmount: string;
}

export interface Buy20C2CWatch extends PurchaseWatch {
  /** The service refused a read of the transaction detail; polling goes on. */
  onDetailRefused?(): void;
}

export function _handleBuy20C2C(input: Buy20C2CInput, watch: Buy20C2CWatch): Promise<PurchaseOutcome> {
  return purchaseSteps(async () => {
    const quantity = wholeQuantity(input.transAmount);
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
    const sendAmount = toChainAmount(String(input.totalAmount), await storedDecimals());
    const abi = await storedAbi('XRC20');
    const xq = await storedText('official_contract_address');

    const registration = new Registration(watch, (pendingOrderId: unknown, tradeAmount: unknown, txhash: unknown) =>
      purchaseStep(TRADE_ORDER_PATH, 'POST', {
        pending_order_id: pendingOrderId,
        trade_amount: tradeAmount,
        txhash,
      }),
    );
    const sent = await registration.send(() =>
      chainCall(sender, abi, 'C2C20', {
        to: xq,
        sendAmount,
        toAddress: tradeWallet,
        pendingOrderId: input.pending_order_id,
        transAmount: input.transAmount,
        create: registration.hook,
      }),
    );
    if (!('hash' in sent)) return sent;
    const hash = sent.hash;
    return awaitTransactionDetail(watch, hash, sender, abi);
  });
}

/**
 * The service's transaction detail every 1000 ms, without a limit; a refused read is told to the
 * screen and polling goes on. `block_num` stops it: a block number alone is no success, so the
 * node's receipt is read once, and a failed transfer comes back `reverted`.
 */
function awaitTransactionDetail(
  watch: Buy20C2CWatch,
  hash: string,
  sender: string,
  abi: ContractKind,
): Promise<PurchaseOutcome> {
  return new Promise((resolve) => {
    const poll = pollReceipt({
      limit: Infinity,
      read: async () => {
        const outcome = await serviceCall<{ block_num?: unknown } | null>(
          `${TRANSACTION_DETAIL_PATH}${segment(hash)}`,
          'GET',
        );
        if (!watch.live()) return null;
        if (outcome.kind === 'refused') {
          watch.onDetailRefused?.();
          return null;
        }
        // A read that failed in transit or was never sent polls again.
        if (outcome.kind !== 'ok') return null;
        const blockNum = outcome.data?.block_num;
        if (blockNum === undefined || blockNum === null || blockNum === '') return null;
        if (await reverted(sender, abi, hash)) {
          poll.stop();
          if (watch.live()) resolve({ kind: 'reverted', txHash: hash });
          return null;
        }
        // A packed transaction reads as a successful receipt to the poller.
        return { status: 1 };
      },
      onSuccess: (receipt) => resolve({ kind: 'ok', txHash: hash, receipt }),
    });
    watch.onPoll?.(poll);
  });
}

/** Whether the node's receipt says the transfer failed; an unread receipt says nothing. */
async function reverted(sender: string, abi: ContractKind, hash: string): Promise<boolean> {
  let receipt: ChainReceipt | null;
  try {
    receipt = await chainCall(sender, abi, 'GETTRANSRECEPT', { txhash: hash });
  } catch {
    return false;
  }
  if (receipt === null || typeof receipt !== 'object' || isSuccessfulReceipt(receipt)) return false;
  const status = receipt.status;
  return status === 0 || status === 0n || status === '0' || status === '0x0';
}
