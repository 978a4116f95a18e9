// The online write-off without delivery: the chosen tokens are burnt, the burn registered as an
// online write-off order before the broadcast, the receipt polled up to the limit, the order
// confirmed; "核销成功" 500 ms later and the order's result screen 500 ms after that.
import { toast, TOAST_SHORT } from '../../../platform/toast';
import { TRANS_TIME_OUT } from '../../../shell/config';
import { segment } from '../../../shell/query';
import { canOpen } from '../../../shell/routeCheck';
import { serviceCall } from '../../../shell/service';
import { chainCall } from '../../../chain/chainCall';
import { bigNumberToString } from '../../../chain/bigNumber';
import { pollReceipt, receiptReader } from '../../../chain/receiptPoller';
import { POPUPS_CLOSED, PurchaseFailure, runPurchase, type Purchase } from '../../../chain/utils/purchase';
import { purchaseFailureText } from '../../../chain/utils/purchaseCalls';
import type { TradeHost } from '../../../chain/utils/tradeHost';
import { storedText } from '../../../chain/utils/tradeSettings';
import type { ChainCallData } from '../../../chain/types';
import { BATCH_BURN_FUN, burnAddresses, RESULT_STEP_MS, USE_FAILED, WRITE_OFF_OK, writeOffState } from './writeOffHost';

/** Opens the order's result in place of the held coupon screen. */
export type ReplaceWith = (
  route: 'WriteOffDetails',
  params: { order_number: unknown; contract_address: string },
) => void;

/** Burns `tids` as an online write-off; settles once polling has started or a step failed. */
export function _handleLogisticsOrders(host: TradeHost, replace: ReplaceWith): Promise<void> {
  const start = writeOffState(host);
  const tids = [...(start.tids ?? [])];
  return runPurchase(host, async (purchase) => {
    if (tids.length === 0) throw new PurchaseFailure(null, true);
    const { owner, contract, burn } = burnAddresses(start);
    const abi = await storedText('COUPONABI');
    const data: ChainCallData = {
      to: contract,
      fun: BATCH_BURN_FUN,
      params: [owner, burn, tids],
      token_ids: tids,
      circulation_assets_id: start.circulation_assets_id ?? '',
      create: (txhash: string, assetId: unknown, tokenIds: unknown) =>
        _createOnlineVerifyOrderCSM(purchase, txhash, assetId, tokenIds),
    };
    // A node error ends with "交易失败"; the hook's own failures have been shown.
    const hash = await chainCall(owner, abi, 'logisticsCode', data);
    if (typeof hash !== 'string' || hash === '') throw new PurchaseFailure(null, true);
    poll(purchase, owner, abi, hash, data, contract, replace);
  });
}

async function _createOnlineVerifyOrderCSM(
  purchase: Purchase,
  txhash: string,
  assetId: unknown,
  tokenIds: unknown,
): Promise<unknown> {
  const outcome = await serviceCall('v1/consumer/online_verify', 'POST', {
    txhash,
    circulation_assets_id: assetId,
    token_ids: (Array.isArray(tokenIds) ? tokenIds : []).map((t) => bigNumberToString(t)),
    delivery_address_id: '',
  });
  purchase.set({ safecode: [] });
  if (outcome.kind === 'ok') return outcome.data;
  if (outcome.kind === 'refused') return outcome.answer;
  purchase.set({ isShowPopupLoading: false });
  toast.show(USE_FAILED, TOAST_SHORT);
  throw new PurchaseFailure(null, true);
}

function poll(
  purchase: Purchase,
  owner: string,
  abi: string,
  hash: string,
  data: ChainCallData,
  contract: string,
  replace: ReplaceWith,
): void {
  if (!purchase.live) return;
  purchase.host.timers.buytimer = pollReceipt({
    limit: TRANS_TIME_OUT,
    read: receiptReader(owner, abi, hash, 'GETELECTRCODESRECEPT'),
    onTick: (count) => purchase.set({ transaction_time: count }),
    onTimeOut: () => {
      purchase.set(POPUPS_CLOSED);
      purchase.end();
    },
    onSuccess: () => void confirm(purchase, data.order_number, contract, replace),
  });
}

async function confirm(purchase: Purchase, orderNumber: unknown, contract: string, replace: ReplaceWith) {
  const outcome = await serviceCall(`v1/consumer/online_verify/${segment(orderNumber)}/confirm`, 'PATCH', {
    order_number: orderNumber,
  });
  if (!purchase.live) return;
  const host = purchase.host;
  if (outcome.kind !== 'ok') {
    const text = purchaseFailureText(outcome);
    if (text) toast.show(text, TOAST_SHORT);
    purchase.set(POPUPS_CLOSED);
    purchase.end();
    return;
  }
  host.timers.timeOut = setTimeout(() => {
    host.timers.timeOut = null;
    if (!purchase.live) return;
    purchase.set(POPUPS_CLOSED);
    toast.show(WRITE_OFF_OK, TOAST_SHORT);
    host.timers.c2ctimeOut = setTimeout(() => {
      host.timers.c2ctimeOut = null;
      if (!purchase.live) return;
      purchase.end();
      // Until the order screens land, the write-off ends here and the cards reload.
      if (canOpen('WriteOffDetails'))
        replace('WriteOffDetails', { order_number: orderNumber, contract_address: contract });
      else host._onRerfesh();
    }, RESULT_STEP_MS);
  }, RESULT_STEP_MS);
}
