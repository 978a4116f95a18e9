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
import { pollReceipt } from '../../../chain/receiptPoller';
import { PurchaseFailure } from '../../../chain/utils/purchase';
import type { TradeHost } from '../../../widgets/tradeHost';
import { burnWriteOff, type BurnWriteOffKind } from './burnWriteOff';
import { setWriteOff, USE_FAILED, writeOffState } from './writeOffHost';

const POPUP_CLOSED = {
  isShowPopupLoading: false,
  visibleGesture: false,
  isShowNftLeft: false,
  safecode: [] as string[],
};

const CODE_ORDERS: BurnWriteOffKind = {
  operation: 'ELECTRCODE721',
  silentChainError: true,
  register: async (purchase, txhash, circulationId, tokenIds) => {
    const host = purchase.host;
    const outcome = await serviceCall<{ order_number?: string | number }>('v1/consumer/code_orders', 'POST', {
      txhash,
      circulation_assets_id: circulationId,
      token_ids: tokenIds,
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
    throw new PurchaseFailure(null);
  },
  poll: (purchase, { owner, abi, hash }, onSuccess) => {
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
      onSuccess,
    });
    return poller;
  },
  confirm: ({ hash }) => serviceCall(`v1/open/code_orders/${segment(hash)}`, 'POST', { txhash: hash }),
  closed: POPUP_CLOSED,
  onConfirmed: (purchase) => purchase.set({ defImage: Images.loading3dark }),
  firstStep: (purchase) => purchase.set({ ...POPUP_CLOSED, defImage: Images.loading2 }),
  finish: (host) => {
    const orderNumber = writeOffState(host).electrCode_order_number;
    // Until the order detail can draw a write-off order, the write-off ends here and the cards reload.
    if (canOpen('TotalDetails') && canOpen('WriteOffDetails'))
      host.navigate('TotalDetails', { order_number: orderNumber });
    else host._onRerfesh();
  },
};

/** Burns every token of `tids` for electronic codes; settles once polling has started or a step failed. */
export function _handleCodeOrders721(host: TradeHost): Promise<void> {
  return burnWriteOff(host, CODE_ORDERS);
}
