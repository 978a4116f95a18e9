// The online write-off without delivery: the chosen tokens are burnt, the burn registered as an
// online write-off order before the broadcast, the receipt polled up to the limit, then the order
// confirmed.
import { segment } from '../../../shell/query';
import { serviceCall } from '../../../shell/service';
import { PURCHASE_FAILED, PurchaseFailure } from '../../../chain/utils/purchase';
import type { PurchaseWatch } from '../../../chain/utils/purchaseOutcome';
import { burnWriteOff, type BurnOutcome } from './burnWriteOff';
import { USE_FAILED, type BurnInput } from './writeOffInputs';

async function _createOnlineVerifyOrderCSM(txhash: string, assetId: unknown, tokenIds: string[]): Promise<unknown> {
  const outcome = await serviceCall('v1/consumer/online_verify', 'POST', {
    txhash,
    circulation_assets_id: assetId,
    token_ids: tokenIds,
    delivery_address_id: '',
  });
  if (outcome.kind === 'ok') return outcome.data;
  if (outcome.kind === 'refused') return outcome.answer;
  throw new PurchaseFailure(USE_FAILED);
}

/** Burns `tids` as an online write-off; ok carries the write-off order. */
export function _handleLogisticsOrders(input: BurnInput, watch: PurchaseWatch): Promise<BurnOutcome> {
  return burnWriteOff(
    input,
    {
      operation: 'logisticsCode',
      chainFailure: PURCHASE_FAILED,
      register: _createOnlineVerifyOrderCSM,
      confirm: ({ orderNumber }) =>
        serviceCall(`v1/consumer/online_verify/${segment(orderNumber)}/confirm`, 'PATCH', {
          order_number: orderNumber,
        }),
    },
    watch,
  );
}
