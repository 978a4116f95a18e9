// A write-off that burns the chosen vouchers in one batch: the burn's hash registered with the
// service before the broadcast, the receipt polled, then the order confirmed. Each kind (electronic
// codes, online write-off) says how it registers and confirms; the screen shows what it came to.
import { chainIntegerText } from '../../../chain/bigNumber';
import { chainCall } from '../../../chain/chainCall';
import { receiptReader } from '../../../chain/receiptPoller';
import { purchaseFailureText } from '../../../chain/utils/purchaseCalls';
import {
  awaitReceipt,
  failureText,
  isRefusedRegistration,
  type PurchaseOutcome,
  type PurchaseWatch,
} from '../../../chain/utils/purchaseOutcome';
import type { ServiceOutcome } from '../../../shell/service';
import { BATCH_BURN_FUN, burnAddresses, type BurnInput } from './writeOffInputs';

/** A confirmed burn: the write-off order the registration answered, and the contract burnt on. */
export type BurnOutcome = PurchaseOutcome<{ orderNumber?: string | number; contract: string }>;

/** The burn as it was sent, for the confirmation. */
export interface SentBurn {
  hash: string;
  /** The write-off order the registration answered. */
  orderNumber?: string | number;
}

export interface BurnWriteOffKind {
  /** The chain operation that signs, registers and broadcasts the burn. */
  operation: 'ELECTRCODE721' | 'logisticsCode';
  /** What a failed chain step says when it carries no notice of its own (null: nothing). */
  chainFailure: string | null;
  /**
   * Registers the burn's hash (the `create` hook); token ids come as decimal text. A refusal is
   * answered as the service's answer; a failure in transit throws its text.
   */
  register(txhash: string, assetId: unknown, tokenIds: string[]): Promise<unknown>;
  confirm(sent: SentBurn): Promise<ServiceOutcome<unknown>>;
}

const decimalIds = (tokenIds: unknown) =>
  (Array.isArray(tokenIds) ? tokenIds : []).map((t) => chainIntegerText(t) ?? '');

/** Burns every token of `input.tids`, waits for the receipt and confirms the order. */
export async function burnWriteOff(
  input: BurnInput,
  kind: BurnWriteOffKind,
  watch: PurchaseWatch,
): Promise<BurnOutcome> {
  const tids = [...input.tids];
  if (tids.length === 0) return { kind: 'failed', message: null };
  let owner: string;
  let sent: SentBurn;
  try {
    const addresses = burnAddresses(input.owner, input.contract);
    owner = addresses.owner;
    const burnt = await chainCall(owner, 'COUPON', kind.operation, {
      to: addresses.contract,
      fun: BATCH_BURN_FUN,
      params: [owner, addresses.burn, tids] as const,
      assetId: input.circulation_assets_id,
      create: async (txhash: string, assetId: unknown, tokenIds: unknown) => {
        if (!watch.live()) throw new Error('screen gone');
        return kind.register(txhash, assetId, decimalIds(tokenIds));
      },
    });
    sent = { hash: burnt.hash, orderNumber: burnt.orderNumber };
  } catch (e) {
    if (!watch.live()) return { kind: 'stopped' };
    if (isRefusedRegistration(e)) return { kind: 'refused', message: e.notice, failure: null };
    return { kind: 'failed', message: failureText(e, kind.chainFailure) };
  }
  if (typeof sent.hash !== 'string' || sent.hash === '') return { kind: 'failed', message: null };
  if (!watch.live()) return { kind: 'stopped' };
  const mined = await awaitReceipt(watch, sent.hash, {
    read: receiptReader(owner, 'COUPON', sent.hash, 'GETELECTRCODESRECEPT'),
  });
  if (mined.kind !== 'ok') return mined;
  const confirmed = await kind.confirm(sent);
  if (!watch.live()) return { kind: 'stopped' };
  if (confirmed.kind !== 'ok') return { kind: 'failed', message: purchaseFailureText(confirmed) };
  return { ...mined, orderNumber: sent.orderNumber, contract: input.contract };
}
