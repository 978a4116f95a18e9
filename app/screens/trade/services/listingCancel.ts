// The cancel of one of the user's listings on chain: CANCELC2C on the item exchange or CANCELORDER
// on the points one, its hash registered with the service before the broadcast; then the receipt
// reads of the wait.
import { readAbi } from '../../../chain/abiCache';
import { chainCall } from '../../../chain/chainCall';
import { receiptReader } from '../../../chain/receiptPoller';
import type { ServiceFailure } from '../../../shell/service';
import { _cancelMyPendingOrders, cancelKind, type MyPendingOrder } from './tradeRecords';

export type ListingCancelSend =
  /** Sent; `readReceipt` reads its receipt, `confirm`: the service confirms the cancel once mined. */
  | { kind: 'sent'; hash: string; readReceipt: ReturnType<typeof receiptReader>; confirm: boolean }
  /** The exchange's ABI is not stored: nothing was sent. */
  | { kind: 'noAbi' }
  /** The service did not take the cancel's registration: nothing was sent; its failure is to be told. */
  | { kind: 'refused'; failure: ServiceFailure }
  /** The chain call failed before the broadcast: the error, for the screen to tell. */
  | { kind: 'failed'; error: unknown };

export async function sendListingCancel(sender: string, row: MyPendingOrder): Promise<ListingCancelSend> {
  const kind = cancelKind(row.assets_type);
  const [abi, receiptAbi] = await Promise.all([readAbi(kind.abi), readAbi('XRC20')]);
  if (!abi) return { kind: 'noAbi' };
  let refusal: ServiceFailure | null = null;
  let sent: { hash?: string };
  try {
    sent = await chainCall(sender, kind.abi, kind.operation, {
      // A row without them fails at the encoding, before anything is registered.
      to: row.exchange_market_contract_address ?? '',
      orderHash: row.order_hash ?? '',
      pendingOrderId: row.pending_order_id,
      create: async (hash: unknown, pendingOrderId: unknown) => {
        const o = await _cancelMyPendingOrders(hash, pendingOrderId);
        if (o.kind === 'ok') return o.data;
        refusal = o;
        throw new Error('cancel refused');
      },
    });
  } catch (error) {
    return refusal ? { kind: 'refused', failure: refusal } : { kind: 'failed', error };
  }
  const hash = String(sent?.hash ?? '');
  // The receipt is read with the points token's ABI when it is there.
  const readReceipt = receiptReader(sender, receiptAbi ? 'XRC20' : kind.abi, hash);
  return { kind: 'sent', hash, readReceipt, confirm: kind.confirm };
}
