// The resale listing of one held collectible on the artwork market: the order hash of the resale
// steps, the transfer nonce read once (signed and sent alike), the service's signature, the
// `makeOrder` send registered before its broadcast, receipt polling, and the confirmation that opens
// the market tab. A failure before the polling closes the keypad only: the price stays to try again.
import { Images } from '../../../resource/Images';
import { toast, TOAST_SHORT } from '../../../platform/toast';
import { chainCall } from '../../../chain/chainCall';
import { bigNumberToString } from '../../../widgets/chainNotices';
import { beginPurchase, POPUPS_CLOSED, sendRegistered, type Purchase } from '../../../widgets/purchaseRun';
import { failureText, Registration } from '../../../chain/utils/purchaseOutcome';
import { PurchaseFailure } from '../../../chain/utils/purchase';
import { toChainAmount } from '../../../chain/utils/tradeAmounts';
import { stopTradeTimers, type TradeHost } from '../../../widgets/tradeHost';
import { ownAddress, storedDecimals, storedText } from '../../../chain/utils/tradeSettings';
import { requestTransferSignature } from '../../../chain/utils/transferSignatures';
import { reportFailure } from '../../../shell/service';
import {
  _getNonce,
  _handleResell721Hook,
  activatePendingOrder,
  pollListingSend,
  registerPendingOrder,
} from './resell721';

export const LISTING_LANDING = 'FindStack';

export interface ListingItem {
  contract_address: string;
  token_id: string | number;
}

/** The keypad leaves its loading state; the trade popup stays open with the price. */
function endAttempt(purchase: Purchase, error: unknown): void {
  if (purchase.live) {
    const text = failureText(error);
    if (text) toast.show(text, TOAST_SHORT);
    purchase.set({ visibleGesture: false, isShowPopupLoading: false, safecode: [], defImage: Images.loading2 });
    stopTradeTimers(purchase.host.timers);
  }
  purchase.end();
}

/**
 * Lists the item for `total` XQ (the unit price times 1, four decimals) on the artwork market,
 * driving the host's popups. `unitPrice` is what the user typed; the service records it.
 */
export async function listCollectible(
  host: TradeHost,
  item: ListingItem,
  unitPrice: string,
  total: string,
): Promise<void> {
  const purchase = beginPurchase(host);
  if (!purchase) return;
  const contract = item.contract_address;
  try {
    const tokenId = bigNumberToString(item.token_id);
    if (!tokenId) throw new PurchaseFailure(null);
    const tids = [tokenId];
    await _handleResell721Hook(
      contract,
      total,
      tids,
      async (orderHash, orderNonce) => {
        if (!purchase.live) throw new PurchaseFailure(null);
        // Read once: the market checks the signature against the nonce that is sent.
        const nonce = (await _getNonce(contract)) + 1;
        const market = await storedText('exchange_market_artwork_contract');
        const xq = await storedText('official_contract_address');
        const amount = toChainAmount(total, await storedDecimals());
        const own = await ownAddress();
        const abi = await storedText('EM721ABI');
        const signature = await requestTransferSignature('xrc721', {
          receiver: market,
          token_ids: tids,
          nonce: String(nonce),
          contract_address: contract,
        });
        if (!purchase.live) throw new PurchaseFailure(null);
        const registration = new Registration(
          purchase.watch(),
          (txhash: unknown, hash: unknown, pendingNonce: unknown) =>
            registerPendingOrder(purchase, contract, tids, unitPrice, { txhash, hash, pendingNonce }),
        );
        const sent = await sendRegistered(purchase, registration, () =>
          chainCall(own, abi, 'RESELL', {
            to: market,
            orderHash,
            tokenGetAddress: xq,
            tokenGetAmount: amount,
            tokenGiveAddress: contract,
            tokenIds: tids,
            orderNonce,
            transferNonce: nonce,
            signature,
            create: registration.hook,
          }),
        );
        pollListingSend(purchase, own, await storedText('XRC20ABI'), sent.hash, {
          overlapReads: true,
          closed: POPUPS_CLOSED,
          onConfirmed: (p) => void confirmListing(p),
        });
      },
      true,
    );
  } catch (e) {
    endAttempt(purchase, e);
  }
}

/** The listing is on chain: the service takes it; a refusal is only shown, the listing stays. */
async function confirmListing(purchase: Purchase): Promise<void> {
  const host = purchase.host;
  const outcome = await activatePendingOrder(purchase);
  if (!outcome) return;
  if (outcome.kind === 'ok') host.navigate(LISTING_LANDING);
  else reportFailure(outcome);
}
