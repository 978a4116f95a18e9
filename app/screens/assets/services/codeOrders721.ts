// The electronic-code write-off of the chosen vouchers: one burn of all of them, its hash
// registered as a code order before the broadcast, the receipt polled (silently given up after
// the limit), the order confirmed, and after two steps of 500 ms the code order opens.
import { toast, TOAST_SHORT } from '../../../platform/toast';
import { Images } from '../../../resource/Images';
import { transaction_time_out } from '../../../shell/config';
import { segment } from '../../../shell/query';
import { canOpen } from '../../../shell/routeCheck';
import { serviceCall } from '../../../shell/service';
import { chainCall } from '../../../chain/chainCall';
import { bigNumberToString } from '../../../chain/bigNumber';
import { pollReceipt } from '../../../chain/receiptPoller';
import { PurchaseFailure, runPurchase, type Purchase } from '../../../chain/utils/purchase';
import { purchaseFailureText } from '../../../chain/utils/purchaseCalls';
import type { TradeHost } from '../../../chain/utils/tradeHost';
import { storedText } from '../../../chain/utils/tradeSettings';
import type { ChainCallData } from '../../../chain/types';
import { BATCH_BURN_FUN, burnAddresses, RESULT_STEP_MS, setWriteOff, USE_FAILED, writeOffState } from './writeOffHost';

const POPUP_CLOSED = {
  isShowPopupLoading: false,
  visibleGesture: false,
  isShowNftLeft: false,
  safecode: [] as string[],
};

/** Burns every token of `tids` for electronic codes; settles once polling has started or a step failed. */
export function _handleCodeOrders721(host: TradeHost): Promise<void> {
  const start = writeOffState(host);
  const tids = [...(start.tids ?? [])];
  const assetId = start.circulation_assets_id ?? '';
  return runPurchase(host, async (purchase) => {
    if (tids.length === 0) throw new PurchaseFailure(null, true);
    const { owner, contract, burn } = burnAddresses(start);
    const abi = await storedText('COUPONABI');
    const data: ChainCallData = {
      to: contract,
      fun: BATCH_BURN_FUN,
      params: [owner, burn, tids],
      isToSign: false,
      token_ids: tids,
      circulation_assets_id: assetId,
      create: async (txhash: string, circulationId: unknown, tokenIds: unknown) => {
        const outcome = await serviceCall<{ order_number?: string | number }>('v1/consumer/code_orders', 'POST', {
          txhash,
          circulation_assets_id: circulationId,
          token_ids: (Array.isArray(tokenIds) ? tokenIds : []).map((t) => bigNumberToString(t)),
        });
        if (outcome.kind === 'ok') {
          setWriteOff(host, { electrCode_order_number: outcome.data?.order_number });
          return outcome.data;
        }
        if (outcome.kind === 'refused') {
          toast.show(outcome.message, TOAST_SHORT);
          purchase.set(POPUP_CLOSED);
          setWriteOff(host, { electrCode_order_number: undefined });
          return outcome.answer;
        }
        toast.show(USE_FAILED, TOAST_SHORT);
        throw new PurchaseFailure(null, true);
      },
    };
    let hash: unknown;
    try {
      hash = await chainCall(owner, abi, 'ELECTRCODE721', data);
    } catch {
      throw new PurchaseFailure(null, true);
    }
    if (typeof hash !== 'string' || hash === '') throw new PurchaseFailure(null, true);
    poll(purchase, owner, abi, hash);
  });
}

function poll(purchase: Purchase, owner: string, abi: string, hash: string): void {
  if (!purchase.live) return;
  const host = purchase.host;
  let count = 0;
  // Given up silently: the limit is counted here, the poller itself never times out.
  const poller = pollReceipt({
    limit: Infinity,
    read: () =>
      count > transaction_time_out
        ? Promise.resolve(null)
        : chainCall(owner, abi, 'GETELECTRCODESRECEPT', { txhash: hash }),
    onTick: (n) => {
      count = n;
      purchase.set({ transaction_time: n });
      if (n > transaction_time_out) {
        poller.stop();
        purchase.set(POPUP_CLOSED);
        purchase.end();
      }
    },
    onSuccess: () => void confirm(purchase, hash),
  });
  host.timers.buytimer = poller;
}

async function confirm(purchase: Purchase, hash: string): Promise<void> {
  const outcome = await serviceCall(`v1/open/code_orders/${segment(hash)}`, 'POST', { txhash: hash });
  if (!purchase.live) return;
  const host = purchase.host;
  if (outcome.kind !== 'ok') {
    const text = purchaseFailureText(outcome);
    if (text) toast.show(text, TOAST_SHORT);
    purchase.set(POPUP_CLOSED);
    purchase.end();
    return;
  }
  purchase.set({ defImage: Images.loading3dark });
  host.timers.timeOut = setTimeout(() => {
    host.timers.timeOut = null;
    if (!purchase.live) return;
    purchase.set({ ...POPUP_CLOSED, defImage: Images.loading2 });
    host.timers.c2ctimeOut = setTimeout(() => {
      host.timers.c2ctimeOut = null;
      if (!purchase.live) return;
      purchase.end();
      const orderNumber = writeOffState(host).electrCode_order_number;
      // Until the order detail can draw a write-off order, the write-off ends here and the cards reload.
      if (canOpen('TotalDetails') && canOpen('WriteOffDetails'))
        host.navigate('TotalDetails', { order_number: orderNumber });
      else host._onRerfesh();
    }, RESULT_STEP_MS);
  }, RESULT_STEP_MS);
}
