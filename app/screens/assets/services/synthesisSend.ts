// A synthesis sent from the signed-in wallet: the synthesis contract, its ABI and the voucher ABI
// for the material nonces are read from the stored settings, and the receipt is read the same way.
import { ABILoader } from '../../../chain/abiCache';
import { receiptReader } from '../../../chain/receiptPoller';
import { ownAddress, storedText } from '../../../chain/utils/tradeSettings';
import { synthesize, type SynthesisInput } from './synthesis';

export type SynthesisRequest = Pick<
  SynthesisInput,
  'targetContract' | 'targetTokenId' | 'order' | 'materials' | 'live'
>;

/**
 * Sends the synthesis (see `synthesize`) and resolves with the reader of its receipt; rejects as
 * `synthesize` does, or when a setting or the wallet is missing.
 */
export async function sendSynthesis(request: SynthesisRequest): Promise<{ readReceipt: () => Promise<unknown> }> {
  const synthAbi = await ABILoader.SynthABI();
  const synthContract = await storedText('synth_contract');
  const own = await ownAddress();
  const sent = await synthesize({ own, couponAbi: await ABILoader.CouponABI(), synthAbi, synthContract, ...request });
  return { readReceipt: receiptReader(own, synthAbi, sent.hash) };
}
