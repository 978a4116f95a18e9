// The wallet's chain reads and writes: token balances, the transfer of points or items and the
// store payment. Each answers one typed outcome; a failure carries the chain call's error, which
// the screen tells with showChainNotice (app/widgets/chainNotices.ts).
import { chainCall } from '../../../chain/chainCall';
import type { ChainInput } from '../../../chain/operationTypes';
import { ChainCallError } from '../../../chain/types';
import { log } from '../../../shell/log';
import { chainAmount, postPayOrder } from './storePayment';
import { postTransfer } from './transfer';

/** A balance read: its value, or the failure for the screen to tell. */
export type ChainRead<T> = { kind: 'ok'; value: T } | { kind: 'failed'; error: unknown };

async function chainRead<T>(what: string, read: () => Promise<T>): Promise<ChainRead<T>> {
  try {
    return { kind: 'ok', value: await read() };
  } catch (error) {
    log(`${what} failed`, error);
    return { kind: 'failed', error };
  }
}

/**
 * The four-decimal balance text of `sender` in the points token at `contract`; `unit` is its
 * decimals (the stored XQ decimals stand in when it is not given).
 */
export function readBalanceText(sender: string, contract: string, unit?: number): Promise<ChainRead<string>> {
  return chainRead('token balance read', () =>
    chainCall(sender, 'XRC20', 'BALANCE20', unit === undefined ? { to: contract } : { to: contract, unit }),
  );
}

/** The balance of `sender` at `contract` in chain units; null when the answer is no whole number. */
export function readBalanceUnits(sender: string, contract: string): Promise<ChainRead<bigint | null>> {
  return chainRead('token units read', async () => {
    const raw = await chainCall(sender, 'XRC20', 'BALANCE20UNITS', { to: contract });
    return /^\d+$/.test(raw) ? BigInt(raw) : null;
  });
}

/** A write's end: its hash, or the error for the screen to tell. */
export type ChainSend = { kind: 'sent'; hash: string } | { kind: 'failed'; error: unknown };

/** What a transfer moves: items (token ids of one voucher contract) or an amount of a points token. */
export type TransferOrder =
  | { items: true; contract: string; tokenIds: readonly string[]; toAddress: string }
  | { items: false; contract: string; amount: string; decimals: number; toAddress: string };

/**
 * The transfer from `from`: TRANS721 or TRANS20, its hash registered with the service (with the
 * remark) before the broadcast; a refusal sends nothing and its message is the error's notice. An
 * amount that is no amount of the token fails with a RangeError.
 */
export async function sendTransfer(from: string, order: TransferOrder, remark: string): Promise<ChainSend> {
  const create = async (hash: string) => {
    const outcome = await postTransfer(hash, remark);
    if (outcome.kind === 'ok') return outcome.data ?? {};
    if (outcome.kind === 'notSent') throw new Error('not sent');
    return { error: true, message: outcome.message };
  };
  try {
    const sent = order.items
      ? await chainCall(from, 'COUPON', 'TRANS721', {
          to: order.contract,
          tokenIds: order.tokenIds,
          toAddress: order.toAddress,
          create,
        })
      : await chainCall(from, 'XRC20', 'TRANS20', {
          to: order.contract,
          sendAmount: chainAmount(order.amount, order.decimals),
          toAddress: order.toAddress,
          create,
        });
    return { kind: 'sent', hash: typeof sent?.hash === 'string' ? sent.hash : '' };
  } catch (error) {
    log('transfer failed', error);
    return { kind: 'failed', error };
  }
}

/** A store payment's end; `refused`: the service did not take the order, and nothing was sent. */
export type PaymentSend =
  | ChainSend
  | { kind: 'refused'; error: ChainCallError }
  /** The registration was never sent (the login renewal said so): nothing more to tell. */
  | { kind: 'notSent' };

export interface StorePayment {
  contract: string;
  recipient: string;
  decimals: number;
  merchantId: string | number | undefined;
  /** As typed. */
  amount: string;
}

/**
 * PAYMENT of the typed amount to the store, the order registered with the service before the
 * broadcast; `fallback` is the refusal's text when the service gives none.
 */
export async function sendStorePayment(sender: string, pay: StorePayment, fallback: string): Promise<PaymentSend> {
  // Set once the hook has answered the engine: a refusal after it is the service's.
  let hookSpoke = false as boolean;
  let notSent = false as boolean;
  const create = async (hash: string) => {
    hookSpoke = true;
    const outcome = await postPayOrder(pay.merchantId, pay.amount, hash);
    if (outcome.kind === 'ok') return outcome.data ?? {};
    if (outcome.kind === 'notSent') {
      notSent = true;
      throw new Error('not sent');
    }
    // The engine sends nothing and hands this message back as the refusal's notice.
    return { error: true, message: outcome.message || fallback };
  };
  try {
    const data: ChainInput<'PAYMENT'> = {
      to: pay.contract,
      sendAmount: chainAmount(pay.amount, pay.decimals),
      toAddress: pay.recipient,
      create,
    };
    const sent = await chainCall(sender, 'XRC20', 'PAYMENT', data);
    return { kind: 'sent', hash: typeof sent?.hash === 'string' ? sent.hash : '' };
  } catch (error) {
    log('store payment failed', error);
    if (notSent) return { kind: 'notSent' };
    if (hookSpoke && error instanceof ChainCallError && error.code === 'create_refused')
      return { kind: 'refused', error };
    return { kind: 'failed', error };
  }
}
