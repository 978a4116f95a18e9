// The chain side of the points-token market: the buyer's raw XQ balance, and the XQ payment of a
// purchase out of one listing to the service's trade wallet, its hash registered as a trade order
// before the broadcast. Each returns what it read or sent, or a typed outcome; the screen shows it.
import { readKey } from '../../../platform/storage';
import { chainCall } from '../../../chain/chainCall';
import { isAddressText } from '../../../shell/address';
import type { ServiceOutcome } from '../../../shell/service';
import { readUserInfo } from '../../../shell/userInfo';
import { _createTokenPendingOrder, TRADE_FAILED, type PendingOrder } from './pointsMarket';

type NotOk = Exclude<ServiceOutcome<unknown>, { kind: 'ok' }>;

/** Who pays and who is paid: wallet entry 0, the service's trade wallet, and the XQ contract. */
export interface PurchaseParties {
  sender: string;
  receiver: string;
  xq: string;
}

/** The parties of a purchase; null when one of them is missing or no address. */
export async function purchaseParties(): Promise<PurchaseParties | null> {
  const record = await readUserInfo();
  const sender = record?.wallet?.[0]?.address;
  const receiver = record?.info?.trade_hot_wallet_address;
  const xq = await readKey('official_contract_address');
  if (!sender || !isAddressText(sender) || typeof receiver !== 'string' || !/^0x[0-9a-fA-F]{40}$/.test(receiver))
    return null;
  return xq ? { sender, receiver, xq } : null;
}

/**
 * The XQ balance of `address` as the raw chain integer (unit 0), for an exact comparison with the
 * total; null for an answer that is no integer. Rejects when the chain call fails.
 */
export async function readRawXqBalance(address: string, xq: string): Promise<bigint | null> {
  const raw = await chainCall(address, 'XRC20', 'BALANCE20', { to: xq, unit: 0 });
  const whole = String(raw).split('.')[0];
  return /^\d+$/.test(whole) ? BigInt(whole) : null;
}

export interface PurchasePayment {
  parties: PurchaseParties;
  pendingOrderId: PendingOrder['pending_order_id'];
  /** The amount of tokens as typed: what the trade order registers. */
  transAmount: string;
  /** The total in XQ chain units. */
  sendAmount: string;
}

export type PurchaseSend =
  | { kind: 'sent'; hash: string }
  /** The service did not register the hash, so nothing was broadcast. */
  | { kind: 'unregistered'; outcome: NotOk }
  /** The chain call failed; `error` is what it rejected with. */
  | { kind: 'failed'; error: unknown };

/** Signs the payment, registers its hash as a trade order, and only then broadcasts it. */
export async function sendPurchasePayment(p: PurchasePayment): Promise<PurchaseSend> {
  let unregistered: NotOk | null = null;
  try {
    const sent = await chainCall(p.parties.sender, 'XRC20', 'C2C20', {
      to: p.parties.xq,
      sendAmount: p.sendAmount,
      toAddress: p.parties.receiver,
      pendingOrderId: p.pendingOrderId,
      transAmount: p.transAmount,
      create: async (pendingOrderId: unknown, tradeAmount: unknown, hash: unknown) => {
        const o = await _createTokenPendingOrder(pendingOrderId, tradeAmount, hash);
        if (o.kind === 'ok') return o.data;
        unregistered = o;
        throw new Error('registration refused');
      },
    });
    return { kind: 'sent', hash: String(sent?.hash ?? '') };
  } catch (error) {
    return unregistered ? { kind: 'unregistered', outcome: unregistered } : { kind: 'failed', error };
  }
}

/** What a failed payment shows: its own message where it is Chinese, "交易失败" otherwise. */
export function paymentFailureText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return message && /[\u4e00-\u9fa5]/.test(String(message)) ? String(message) : TRADE_FAILED;
}

/** The trade's ledger entry is packed once it carries a block number. */
export function isPacked(entry: unknown): boolean {
  const b = (entry as { block_num?: unknown } | null)?.block_num;
  return b !== undefined && b !== null && b !== '';
}

/** A packed entry whose transaction failed (`stauts` 2, as the service spells it). */
export function tradeFailed(entry: unknown): boolean {
  return Number((entry as { transaction?: { stauts?: unknown } } | null)?.transaction?.stauts) === 2;
}
