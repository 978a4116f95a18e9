// The online write-off without delivery: the chosen tokens are burnt, the burn registered as an
// online write-off order before the broadcast, the receipt polled up to the limit, the order
// confirmed; "核销成功" 500 ms later and the order's result screen 500 ms after that.
import { toast, TOAST_SHORT } from '../../../platform/toast';
import { TRANS_TIME_OUT } from '../../../shell/config';
import { segment } from '../../../shell/query';
import { canOpen } from '../../../shell/routeCheck';
import { serviceCall } from '../../../shell/service';
import { pollReceipt, receiptReader } from '../../../chain/receiptPoller';
import { POPUPS_CLOSED, type Purchase } from '../../../widgets/purchaseRun';
import { PurchaseFailure } from '../../../chain/utils/purchase';
import type { TradeHost } from '../../../widgets/tradeHost';
import { burnWriteOff, type BurnWriteOffKind } from './burnWriteOff';
import { USE_FAILED, WRITE_OFF_OK } from './writeOffHost';
import { withStillProcessing } from '../../../widgets/chainNotices';

/** Opens the order's result in place of the held coupon screen. */
export type ReplaceWith = (
  route: 'WriteOffDetails',
  params: { order_number: unknown; contract_address: string },
) => void;

async function _createOnlineVerifyOrderCSM(
  purchase: Purchase,
  txhash: string,
  assetId: unknown,
  tokenIds: string[],
): Promise<unknown> {
  const outcome = await serviceCall('v1/consumer/online_verify', 'POST', {
    txhash,
    circulation_assets_id: assetId,
    token_ids: tokenIds,
    delivery_address_id: '',
  });
  purchase.set({ safecode: [] });
  if (outcome.kind === 'ok') return outcome.data;
  if (outcome.kind === 'refused') return outcome.answer;
  purchase.set({ isShowPopupLoading: false });
  toast.show(USE_FAILED, TOAST_SHORT);
  throw new PurchaseFailure(null);
}

/** Burns `tids` as an online write-off; settles once polling has started or a step failed. */
export function _handleLogisticsOrders(host: TradeHost, replace: ReplaceWith): Promise<void> {
  // A node error ends with "交易失败"; the hook's own failures have been shown.
  return burnWriteOff(host, {
    operation: 'logisticsCode',
    register: _createOnlineVerifyOrderCSM,
    poll: (purchase, { owner, abi, hash }, onSuccess) =>
      pollReceipt(
        withStillProcessing({
          limit: TRANS_TIME_OUT,
          read: receiptReader(owner, abi, hash, 'GETELECTRCODESRECEPT'),
          onTick: (count) => purchase.set({ transaction_time: count }),
          onTimeOut: () => {
            purchase.set(POPUPS_CLOSED);
            purchase.end();
          },
          onSuccess,
        }),
      ),
    confirm: ({ orderNumber }) =>
      serviceCall(`v1/consumer/online_verify/${segment(orderNumber)}/confirm`, 'PATCH', {
        order_number: orderNumber,
      }),
    closed: POPUPS_CLOSED,
    firstStep: (purchase) => {
      purchase.set(POPUPS_CLOSED);
      toast.show(WRITE_OFF_OK, TOAST_SHORT);
    },
    finish: (h, { orderNumber, contract }) => {
      // Until the order screens land, the write-off ends here and the cards reload.
      if (canOpen('WriteOffDetails'))
        replace('WriteOffDetails', { order_number: orderNumber, contract_address: contract });
      else h._onRerfesh();
    },
  } satisfies BurnWriteOffKind);
}
