// The delivery write-off of held vouchers: the tokens handed over in the route (checked, since a
// broken list would break the screen), the voucher's record, and the write-off itself. The tokens
// are burnt on chain, the burn registered with the service as a write-off order before it is
// broadcast, the receipt polled once a second up to the limit, the order confirmed; "核销成功" 500 ms
// after the confirmation and the order's detail 500 ms after that. The poll belongs to the write-off,
// not to the screen: it runs on when the screen has closed, and only the move to the detail is left out.
import { toast, TOAST_SHORT } from '../../../platform/toast';
import { readAbi } from '../../../chain/abiCache';
import { Constants } from '../../../resource/Constants';
import { isAddressText } from '../../../shell/address';
import { BLACK_HOLE_ADDRESS, TRANS_TIME_OUT } from '../../../shell/config';
import { segment } from '../../../shell/query';
import { mapOutcome, reportFailure, serviceCall, type ServiceOutcome } from '../../../shell/service';
import { senderAddress } from '../../../shell/userInfo';
import { chainCall } from '../../../chain/chainCall';
import { pollReceipt, receiptReader, type ReceiptPoll } from '../../../chain/receiptPoller';
import { ChainCallError } from '../../../chain/types';
import { ShownFailure } from '../../../widgets/useSafeCodeEntry';
import { bigNumberToString, showChainNotice, withStillProcessing } from '../../../widgets/chainNotices';

export const BATCH_BURN_FUN = 'batchTransferFrom(address, address, uint256[])';
export const PARAMS_BROKEN = '页面参数错误';
export const NEED_ADDRESS = '请填写收货地址';
export const USE_FAILED = '使用失败';
export const WRITE_OFF_OK = '核销成功';
export const SEND_FAILED = Constants.string_trans_label_35; // "交易失败"
export const RESULT_STEP_MS = 500;

/** The voucher as the delivery write-off shows it; every field may be absent. */
export interface OnlineVerifyAsset {
  seller_id?: string | number;
  seller_type?: string;
  seller_name?: string;
  assets_logo_full_url?: string;
  xrc_symbol?: string;
  xrc_name?: string;
  start_time?: string;
  end_time?: string;
}

/**
 * The token ids of a route: URI-component-encoded JSON of a non-empty list of ids in any form a
 * chain integer takes (hex with "0x", decimal, a number), as decimal texts; null for anything else.
 */
export function parseTids(raw: unknown): string[] | null {
  let list: unknown = raw;
  if (typeof raw === 'string') {
    try {
      list = JSON.parse(decodeURIComponent(raw));
    } catch {
      return null;
    }
  }
  if (!Array.isArray(list) || list.length === 0) return null;
  const ids = list.map((id) => (typeof id === 'string' || typeof id === 'number' ? bigNumberToString(id) : ''));
  return ids.every((id) => /^\d+$/.test(id)) ? ids : null;
}

/** An id of the route as one non-empty text; null when absent or empty. */
export function idParam(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

export interface WriteOffParams {
  tids: string[];
  contract: string;
  assetId: string;
}

/** The parameters of the delivery write-off, or null when one of them is missing or broken. */
export function writeOffParams(params: Record<string, unknown> | undefined): WriteOffParams | null {
  const tids = parseTids(params?.tids);
  const contract = params?.contract_address;
  const assetId = idParam(params?.circulation_assets_id);
  if (!tids || assetId === null || typeof contract !== 'string' || !isAddressText(contract)) return null;
  return { tids, contract, assetId };
}

export async function getOnlineVerifyAsset(assetId: string): Promise<ServiceOutcome<OnlineVerifyAsset>> {
  return mapOutcome(
    await serviceCall<OnlineVerifyAsset | null>(`v1/consumer/online_verify/xrc721/${segment(assetId)}`, 'GET'),
    (a) => (a && typeof a === 'object' ? a : {}),
  );
}

export interface DeliveryWriteOff {
  contract: string;
  assetId: string;
  tids: readonly string[];
  addressId: string;
}

export interface WriteOffEnd {
  /** Whether the screen that started the write-off is still there. */
  screenShown: () => boolean;
  /** Shows the order's detail in place of the screen. */
  showOrder: (orderNumber: string, contract: string) => void;
}

/**
 * Runs one delivery write-off. Rejects with `ShownFailure` when it ended before anything was sent
 * (the popup goes back to the keypad); resolves when it has ended after the send, in success, in the
 * time-out or in a failed confirmation (the popup closes then), having shown what there was to say.
 */
export async function sendDeliveryWriteOff(writeOff: DeliveryWriteOff, end: WriteOffEnd): Promise<void> {
  const sender = await senderAddress();
  const abi = await readAbi('COUPON');
  if (!sender || !isAddressText(sender) || !abi) {
    toast.show(SEND_FAILED, TOAST_SHORT);
    throw new ShownFailure();
  }
  const tokenIds = [...writeOff.tids];
  let burnt: { hash: string; orderNumber?: string | number };
  try {
    burnt = await chainCall(sender, 'COUPON', 'logisticsCode', {
      to: writeOff.contract,
      fun: BATCH_BURN_FUN,
      params: [sender, BLACK_HOLE_ADDRESS, tokenIds],
      assetId: writeOff.assetId,
      addressId: writeOff.addressId,
      create: registerOrder,
    });
  } catch (e) {
    // The chain's own notice (a refusal's message, an unknown chain type …) or, when the hook has
    // not shown its failure and no refusal stopped the send, "交易失败".
    if (!showChainNotice(e) && !(e instanceof ShownFailure) && !isRefusal(e)) toast.show(SEND_FAILED, TOAST_SHORT);
    throw new ShownFailure();
  }
  const hash = burnt.hash;
  if (typeof hash !== 'string' || hash === '') {
    toast.show(SEND_FAILED, TOAST_SHORT);
    throw new ShownFailure();
  }
  const orderNumber = String(burnt.orderNumber ?? '');
  await new Promise<void>((settled) => {
    let poll: ReceiptPoll | null = null;
    poll = pollReceipt(
      withStillProcessing({
        limit: TRANS_TIME_OUT,
        read: receiptReader(sender, 'COUPON', hash, 'GETELECTRCODESRECEPT'),
        overlapReads: true,
        onTimeOut: settled,
        onSuccess: () => void confirmOrder(orderNumber, writeOff.contract, end, poll!, settled),
      }),
    );
  });
}

/** The `create` hook: registers the burn as a write-off order; its answer decides the send. */
async function registerOrder(txhash: unknown, assetId: unknown, tokenIds: unknown, addressId: unknown) {
  const outcome = await serviceCall('v1/consumer/online_verify', 'POST', {
    txhash,
    circulation_assets_id: assetId,
    token_ids: (Array.isArray(tokenIds) ? tokenIds : []).map((t) => bigNumberToString(t)),
    delivery_address_id: addressId,
  });
  // A refusal goes back as the answer: the engine sends nothing, and its message is told above.
  if (outcome.kind === 'ok') return outcome.data;
  if (outcome.kind === 'refused') return outcome.answer;
  if (outcome.kind === 'failed') toast.show(USE_FAILED, TOAST_SHORT);
  throw new ShownFailure();
}

/** A refused registration, with or without a message of its own. */
function isRefusal(e: unknown): boolean {
  return e instanceof ChainCallError && e.code === 'create_refused';
}

async function confirmOrder(
  orderNumber: string,
  contract: string,
  end: WriteOffEnd,
  poll: ReceiptPoll,
  settled: () => void,
): Promise<void> {
  const outcome = await serviceCall(`v1/consumer/online_verify/${segment(orderNumber)}/confirm`, 'PATCH', {
    order_number: orderNumber,
  });
  if (reportFailure(outcome, { duration: TOAST_SHORT })) {
    settled();
    return;
  }
  poll.later(RESULT_STEP_MS, () => {
    toast.show(WRITE_OFF_OK, TOAST_SHORT);
    settled();
    poll.later(RESULT_STEP_MS, () => {
      if (end.screenShown()) end.showOrder(orderNumber, contract);
    });
  });
}
