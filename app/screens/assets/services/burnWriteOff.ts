// A write-off that burns the chosen vouchers in one batch: the burn's hash registered with the
// service before the broadcast, the receipt polled, the order confirmed, then two steps of 500 ms
// before the order's result. Each kind (electronic codes, online write-off) says how it registers,
// polls, confirms and ends.
import { toast, TOAST_SHORT } from '../../../platform/toast';
import type { ServiceOutcome } from '../../../shell/service';
import { chainCall } from '../../../chain/chainCall';
import { bigNumberToString, showChainNotice } from '../../../widgets/chainNotices';
import type { ReceiptPoll } from '../../../chain/receiptPoller';
import { PurchaseFailure } from '../../../chain/utils/purchase';
import { runPurchase, type Purchase } from '../../../widgets/purchaseRun';
import { purchaseFailureText } from '../../../chain/utils/purchaseCalls';
import type { TradeHost, TradeScreenState } from '../../../widgets/tradeHost';
import { storedText } from '../../../chain/utils/tradeSettings';
import { BATCH_BURN_FUN, burnAddresses, RESULT_STEP_MS, writeOffState } from './writeOffHost';

/** The burn as it was sent, for the poll and the confirmation. */
export interface SentBurn {
  owner: string;
  abi: string;
  hash: string;
  contract: string;
  /** The write-off order the registration answered. */
  orderNumber?: string | number;
}

export interface BurnWriteOffKind {
  /** The chain operation that signs, registers and broadcasts the burn. */
  operation: 'ELECTRCODE721' | 'logisticsCode';
  /** A node error ends silently instead of with "交易失败". */
  silentChainError?: boolean;
  /** Registers the burn's hash (the `create` hook); token ids come as decimal text. */
  register(purchase: Purchase, txhash: string, assetId: unknown, tokenIds: string[]): Promise<unknown>;
  /** Starts polling the burn's receipt; `onSuccess` confirms the order. */
  poll(purchase: Purchase, sent: SentBurn, onSuccess: () => void): ReceiptPoll;
  confirm(sent: SentBurn): Promise<ServiceOutcome<unknown>>;
  /** The popups after a refused confirmation. */
  closed: Partial<TradeScreenState>;
  /** At once on the confirmation. */
  onConfirmed?(purchase: Purchase): void;
  /** After the first 500 ms step. */
  firstStep(purchase: Purchase): void;
  /** After the second step, the purchase ended: the order's result, or a reload. */
  finish(host: TradeHost, sent: SentBurn): void;
}

/** Burns every token of the host's `tids`; settles once polling has started or a step failed. */
export function burnWriteOff(host: TradeHost, kind: BurnWriteOffKind): Promise<void> {
  const start = writeOffState(host);
  const tids = [...(start.tids ?? [])];
  return runPurchase(host, async (purchase) => {
    if (tids.length === 0) throw new PurchaseFailure(null);
    const { owner, contract, burn } = burnAddresses(start);
    const abi = await storedText('COUPONABI');
    const data = {
      to: contract,
      fun: BATCH_BURN_FUN,
      params: [owner, burn, tids] as const,
      assetId: start.circulation_assets_id ?? '',
      create: (txhash: string, assetId: unknown, tokenIds: unknown) =>
        kind.register(
          purchase,
          txhash,
          assetId,
          (Array.isArray(tokenIds) ? tokenIds : []).map((t) => bigNumberToString(t)),
        ),
    };
    let burnt: { hash: string; orderNumber?: string | number };
    try {
      burnt = await chainCall(owner, abi, kind.operation, data);
    } catch (e) {
      if (kind.silentChainError) {
        showChainNotice(e);
        throw new PurchaseFailure(null);
      }
      throw e;
    }
    const hash = burnt.hash;
    if (typeof hash !== 'string' || hash === '') throw new PurchaseFailure(null);
    if (!purchase.live) return;
    const sent: SentBurn = { owner, abi, hash, contract, orderNumber: burnt.orderNumber };
    purchase.host.timers.buytimer = kind.poll(purchase, sent, () => void confirm(purchase, kind, sent));
  });
}

async function confirm(purchase: Purchase, kind: BurnWriteOffKind, sent: SentBurn): Promise<void> {
  const outcome = await kind.confirm(sent);
  if (!purchase.live) return;
  const host = purchase.host;
  if (outcome.kind !== 'ok') {
    const text = purchaseFailureText(outcome);
    if (text) toast.show(text, TOAST_SHORT);
    purchase.set(kind.closed);
    purchase.end();
    return;
  }
  kind.onConfirmed?.(purchase);
  host.timers.timeOut = setTimeout(() => {
    host.timers.timeOut = null;
    if (!purchase.live) return;
    kind.firstStep(purchase);
    host.timers.c2ctimeOut = setTimeout(() => {
      host.timers.c2ctimeOut = null;
      if (!purchase.live) return;
      purchase.end();
      kind.finish(host, sent);
    }, RESULT_STEP_MS);
  }, RESULT_STEP_MS);
}
