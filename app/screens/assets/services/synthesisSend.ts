// A synthesis sent from the signed-in wallet, from the synthesis contract of the stored settings,
// and its receipt polled: what it came to, as one outcome.
import { receiptReader } from '../../../chain/receiptPoller';
import {
  awaitReceipt,
  type PurchaseOutcome,
  type PurchaseWatch,
  failureText,
} from '../../../chain/utils/purchaseOutcome';
import { ownAddress, storedText } from '../../../chain/utils/tradeSettings';
import { synthesize, type SynthesisInput } from './synthesis';

export type SynthesisRequest = Pick<SynthesisInput, 'targetContract' | 'targetTokenId' | 'order' | 'materials'>;

/** The 31st tick without a receipt gives up this long after it. */
export const SYNTH_TIME_OUT_DELAY_MS = 1500;

/**
 * Sends the synthesis (see `synthesize`) and waits for its receipt, reads overlapping; a step that
 * fails before the broadcast, or a setting or the wallet missing, comes back as `failed`.
 */
export async function sendSynthesis(request: SynthesisRequest, watch: PurchaseWatch): Promise<PurchaseOutcome> {
  let own: string;
  let hash: string;
  try {
    const synthContract = await storedText('synth_contract');
    own = await ownAddress();
    ({ hash } = await synthesize({ own, synthContract, ...request, live: watch.live }));
  } catch (e) {
    return watch.live() ? { kind: 'failed', message: failureText(e) } : { kind: 'stopped' };
  }
  if (!watch.live()) return { kind: 'stopped' };
  return awaitReceipt(watch, hash, {
    read: receiptReader(own, 'synth', hash),
    overlapReads: true,
    timeOutDelayMs: SYNTH_TIME_OUT_DELAY_MS,
  });
}
