// The electronic-code write-off of the chosen vouchers: one burn of all of them, its hash
// registered as a code order before the broadcast, the receipt polled (the screen gives up
// silently after the limit), then the order confirmed.
import { segment } from '../../../shell/query';
import { serviceCall } from '../../../shell/service';
import { PurchaseFailure } from '../../../chain/utils/purchase';
import type { PurchaseWatch } from '../../../chain/utils/purchaseOutcome';
import { burnWriteOff, type BurnOutcome } from './burnWriteOff';
import { USE_FAILED, type BurnInput } from './writeOffInputs';

/** Burns every token of `tids` for electronic codes; ok carries the code order. */
export function _handleCodeOrders721(input: BurnInput, watch: PurchaseWatch): Promise<BurnOutcome> {
  return burnWriteOff(
    input,
    {
      operation: 'ELECTRCODE721',
      // A node error ends without a word.
      chainFailure: null,
      register: async (txhash, circulationId, tokenIds) => {
        const outcome = await serviceCall<{ order_number?: string | number }>('v1/consumer/code_orders', 'POST', {
          txhash,
          circulation_assets_id: circulationId,
          token_ids: tokenIds,
        });
        if (outcome.kind === 'ok') return outcome.data;
        if (outcome.kind === 'refused') return outcome.answer;
        throw new PurchaseFailure(USE_FAILED);
      },
      confirm: ({ hash }) => serviceCall(`v1/open/code_orders/${segment(hash)}`, 'POST', { txhash: hash }),
    },
    watch,
  );
}
