// The resale listing of one held collectible on the artwork market: the order hash of the resale
// steps, then the listing's send on that market (see `sendListing`).
import { chainIntegerText } from '../../../chain/bigNumber';
import { failureText, type PurchaseWatch } from '../../../chain/utils/purchaseOutcome';
import { toChainAmount } from '../../../chain/utils/tradeAmounts';
import { storedDecimals, storedText } from '../../../chain/utils/tradeSettings';
import { _handleResell721Hook, sendListing, type ResaleOutcome } from './resell721';

export const LISTING_LANDING = 'FindStack';

export interface ListingItem {
  contract_address: string;
  token_id: string | number;
}

/**
 * Lists the item for `total` XQ (the unit price times 1, four decimals) on the artwork market.
 * `unitPrice` is what the user typed; the service records it.
 */
export async function listCollectible(
  item: ListingItem,
  unitPrice: string,
  total: string,
  watch: PurchaseWatch,
): Promise<ResaleOutcome> {
  const contract = item.contract_address;
  const tokenId = chainIntegerText(item.token_id) ?? '';
  if (!tokenId) return { kind: 'failed', message: null };
  const tids = [tokenId];
  let outcome: ResaleOutcome = { kind: 'stopped' };
  try {
    await _handleResell721Hook(
      contract,
      total,
      tids,
      async (orderHash, orderNonce) => {
        if (!watch.live()) return;
        const market = await storedText('exchange_market_artwork_contract');
        const amount = toChainAmount(total, await storedDecimals());
        outcome = await sendListing(
          { market, contract, orderHash, orderNonce, amount, tokenIds: tids, unitPrice, overlapReads: true },
          watch,
        );
      },
      true,
    );
  } catch (e) {
    return { kind: 'failed', message: failureText(e) };
  }
  return outcome;
}
