// The two chain actions of refunds: the application (the token transfer to the refund contract on
// the service's signature) and its withdrawal. Each registers its hash with the service before the
// broadcast, then polls the receipt on a timer of its own: the poll belongs to the action, so a
// screen or card that goes meanwhile does not stop it and a success is still confirmed. What the
// host shows (the success picture, the 1500 ms and the way back) happens only while it is there.
import type { ContractKind } from '../../../chain/abiCache';
import { chainCall } from '../../../chain/chainCall';
import { toBigInt } from '../../../chain/bigNumber';
import { pollReceipt, receiptReader } from '../../../chain/receiptPoller';
import { ChainCallError } from '../../../chain/types';
import { PURCHASE_FAILED, PurchaseFailure } from '../../../chain/utils/purchase';
import { ownAddress, storedAbi, storedText } from '../../../chain/utils/tradeSettings';
import { requestTransferSignature } from '../../../chain/utils/transferSignatures';
import { toast, TOAST_SHORT } from '../../../platform/toast';
import { reportFailure, type ServiceOutcome } from '../../../shell/service';
import type { RefundRecord } from './orderRecords';
import {
  confirmApplyRecord,
  confirmCancelRecord,
  createApplyRecord,
  createCancelRecord,
  refundAmountUnits,
  type RefundAssetsInfo,
} from './refunds';
import { bigNumberToString, showChainNotice, withStillProcessing } from '../../../widgets/chainNotices';

export const SUCCESS_PICTURE_MS = 1500;
export const REFUND_CONTRACT_KEY = 'coupon_refund_contract';

export interface RefundActionHost {
  /** The screen (or card) that started the action is still there. */
  alive(): boolean;
  /** The popup's picture becomes the success one. */
  showDone(): void;
  /** The way back after the success picture. */
  leave(): void;
}

/**
 * done: confirmed (the host has left); timedOut: the poll gave up ("后台处理中..." shown); failed:
 * nothing went to the chain, or it was refused (shown once); unconfirmed: on chain, but the
 * confirmation failed or said no state (the popup keeps its loading picture).
 */
export type RefundActionEnd = 'done' | 'timedOut' | 'failed' | 'unconfirmed';

/** A failure that has been shown already. */
class ShownFailure extends Error {}

function failureMessage(e: unknown): string | null {
  if (e instanceof ShownFailure) return null;
  if (e instanceof PurchaseFailure) return e.text ?? PURCHASE_FAILED;
  // A refused registration without a message of its own tells nothing (with one: `showChainNotice`).
  if (e instanceof ChainCallError && e.code === 'create_refused') return null;
  return PURCHASE_FAILED;
}

/** Tells what a failed action has to say: the chain's own notice, or the failure's text. */
function tellFailure(e: unknown): void {
  if (showChainNotice(e)) return;
  const message = failureMessage(e);
  if (message) toast.show(message, TOAST_SHORT);
}

/**
 * The registration hook's answer to the chain engine: the service's record, or its refusal (the
 * engine sends nothing, and its message is told with the failure); a call that failed is shown here
 * and cancels the send.
 */
async function hookAnswer(call: Promise<ServiceOutcome<unknown>>): Promise<unknown> {
  const outcome = await call;
  if (outcome.kind === 'ok') return outcome.data;
  if (outcome.kind === 'refused') return outcome.answer;
  if (outcome.kind === 'failed') toast.show(outcome.message, TOAST_SHORT);
  throw new ShownFailure();
}

function waitForReceipt(sender: string, abi: ContractKind, hash: string): Promise<'success' | 'timedOut'> {
  return new Promise((resolve) => {
    pollReceipt(
      withStillProcessing({
        read: receiptReader(sender, abi, hash),
        onSuccess: () => resolve('success'),
        onTimeOut: () => resolve('timedOut'),
        // Each tick reads, whether or not the one before has been answered.
        overlapReads: true,
      }),
    );
  });
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function afterBroadcast(
  sender: string,
  abi: ContractKind,
  hash: string,
  confirm: () => Promise<ServiceOutcome<{ refund_status?: string }>>,
  host: RefundActionHost,
): Promise<RefundActionEnd> {
  if ((await waitForReceipt(sender, abi, hash)) === 'timedOut') return 'timedOut';
  const outcome = await confirm();
  if (outcome.kind !== 'ok') {
    reportFailure(outcome, { duration: TOAST_SHORT });
    return 'unconfirmed';
  }
  const state = outcome.data && typeof outcome.data === 'object' ? outcome.data.refund_status : undefined;
  if (state === undefined || state === null || state === '') return 'unconfirmed';
  if (!host.alive()) return 'done';
  host.showDone();
  await wait(SUCCESS_PICTURE_MS);
  if (host.alive()) host.leave();
  return 'done';
}

function sentHash(sent: unknown): string {
  const hash = sent && typeof sent === 'object' ? (sent as { hash?: unknown }).hash : undefined;
  if (typeof hash !== 'string') throw new ChainCallError('no_hash', 'the write gave no hash');
  return hash;
}

export interface RefundApplication {
  /** The route's order number (registered with the record). */
  orderNumber: string;
  info: RefundAssetsInfo;
  /** As the picker gave them, in the order picked. */
  tokenIds: readonly string[];
  reasonId: number | string;
  describe: string;
}

/** The application, from the nonce read to the confirmation. */
export async function applyForRefund(input: RefundApplication, host: RefundActionHost): Promise<RefundActionEnd> {
  let sender: string;
  let refundAbi: ContractKind;
  let hash: string;
  let refundRecordNumber: string | number | undefined;
  try {
    const refundContract = await storedText(REFUND_CONTRACT_KEY);
    sender = await ownAddress();
    refundAbi = await storedAbi('COUPONREFUND');
    const ids = input.tokenIds.map(bigNumberToString);
    const nft = input.info.contract_address ?? '';
    const read = await chainCall(sender, 'COUPON', 'NONCE721', { from: sender, to: nft });
    const nonce = (toBigInt(read) + 1n).toString();
    const signature = await requestTransferSignature('xrc721', {
      receiver: refundContract,
      token_ids: ids,
      nonce,
      contract_address: nft,
    });
    const amount = refundAmountUnits(input.info.price_to_wei, ids.length);
    if (amount === null) throw new ChainCallError('bad_amount', 'price_to_wei is no whole number');
    const sent = await chainCall(sender, refundAbi, 'APPLIES', {
      to: refundContract,
      saler: input.info.provider_wallet_address ?? '',
      nft,
      orderKey: input.info.order_number ?? '',
      amount,
      tokenIds: ids,
      transferNonce: nonce,
      signature,
      create: (txhash: string, applicationHash: string) =>
        hookAnswer(
          createApplyRecord({
            order_number: input.orderNumber,
            apply_txhash: txhash,
            application_hash: applicationHash,
            reason_id: input.reasonId,
            refund_describe: input.describe,
            token_ids: input.tokenIds,
          }),
        ),
    });
    hash = sentHash(sent);
    refundRecordNumber = sent.refundRecordNumber;
  } catch (e) {
    tellFailure(e);
    return 'failed';
  }
  return afterBroadcast(sender, refundAbi, hash, () => confirmApplyRecord(refundRecordNumber), host);
}

/** The withdrawal of a waiting application, from the signature to the confirmation. */
export async function withdrawRefund(record: RefundRecord, host: RefundActionHost): Promise<RefundActionEnd> {
  let sender: string;
  let refundAbi: ContractKind;
  let hash: string;
  const number = record.refund_record_number;
  try {
    const refundContract = await storedText(REFUND_CONTRACT_KEY);
    sender = await ownAddress();
    refundAbi = await storedAbi('COUPONREFUND');
    const sent = await chainCall(sender, refundAbi, 'CANCELAPPLIES', {
      to: refundContract,
      applicationHash: record.application_hash ?? '',
      create: (txhash: string) => hookAnswer(createCancelRecord(txhash, number)),
    });
    hash = sentHash(sent);
  } catch (e) {
    tellFailure(e);
    return 'failed';
  }
  return afterBroadcast(sender, refundAbi, hash, () => confirmCancelRecord(number), host);
}
