// A purchase out of one listing of the points-token market: the amount popup with its steps and
// checks, the safe code, the XQ payment registered as a trade order before its broadcast, and the
// ledger entry read every second until it is packed. One purchase runs per screen.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { toast, TOAST_SHORT } from '../../../platform/toast';
import { Constants } from '../../../resource/Constants';
import { Images } from '../../../resource/Images';
import { pollReceipt, type ReceiptPoll } from '../../../chain/receiptPoller';
import { onJAnalyticsCountEvent } from '../../../shell/analytics';
import { reportFailure } from '../../../shell/service';
import { showChainNotice } from '../../../widgets/chainNotices';
import { SafeCodePopup } from '../../../widgets/SafeCodePopup';
import { TradeAmountPopup } from '../../../widgets/TradeAmountPopup';
import type { Live } from '../../../widgets/useLoad';
import { ShownFailure, useSafeCodeEntry } from '../../../widgets/useSafeCodeEntry';
import {
  _getOrder,
  BUY_FAILED,
  checkPurchase,
  PURCHASE_RUNNING,
  SELF_LISTING,
  stepAmount,
  totalOf,
  TRADE_FAILED,
  typedAmount,
  type PendingOrder,
} from '../services/pointsMarket';
import {
  isPacked,
  paymentFailureText,
  purchaseParties,
  sendPurchasePayment,
  tradeFailed,
} from '../services/pointsPurchase';
import type { BuyerBalance } from './useBuyerBalance';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * Shared by the done picture of the safe-code popup and the delayed close of the amount popup, so
 * both waits last one second after a packed trade.
 */
const CLOSE_AFTER_DONE_MS = 1000;

export interface PointsPurchaseOptions {
  /** The token's symbol and the merchant's name, as the page shows them. */
  symbol: string;
  merchantName: string;
  xqSymbol: string;
  balance: BuyerBalance;
  /** Reloads the first page of listings. */
  reloadListings: () => unknown;
  live: Live;
}

/**
 * What the buyer confirmed, in two units: `typed` counts tokens, `sendAmount` is the total in XQ
 * base units. With a price of "0.5" and 6 XQ decimals, a typed "3" gives the total "1.5000" and a
 * `sendAmount` of "1500000".
 */
interface Pending {
  chosen: PendingOrder;
  typed: string;
  sendAmount: string;
}

/**
 * Control passes through three stages: `onBuy` picks the listing and shows the popup,
 * `_onSubmitPopup` checks the amount and stores it in `pending`, and a matching safe code starts
 * `purchase` with what was stored.
 */
export function usePointsPurchase(o: PointsPurchaseOptions) {
  const { live, reloadListings, balance, symbol, merchantName } = o;
  const [listing, setListing] = useState<PendingOrder | null>(null);
  const [amount, setAmount] = useState('0');
  const [total, setTotal] = useState('0');
  const [popupShown, setPopupShown] = useState(false);
  const [working, setWorking] = useState(false);
  const poll = useRef<ReceiptPoll | null>(null);
  // A ref and not state, because `onBuy` is rebuilt only when `userId` changes and would otherwise
  // keep testing an old value.
  const running = useRef(false);
  const pending = useRef<Pending | null>(null);

  // `poll.current` is looked up at unmount, not at mount, so a poll started in between is the one
  // stopped.
  useEffect(() => () => poll.current?.stop(), []);

  const closePopups = useCallback(() => setPopupShown(false), []);
  const readBalance = balance.read;

  /** Ends as a ShownFailure once the failure is on screen, or with `{done}` once the trade is packed. */
  const purchase = useCallback(
    async ({ chosen, typed, sendAmount }: Pending): Promise<unknown> => {
      // The parties are read before the busy flags are set, so this early exit has nothing to
      // undo.
      const parties = await purchaseParties();
      if (!parties) {
        toast.show(BUY_FAILED, TOAST_SHORT);
        // Shown: the safe-code popup hides without the done picture.
        throw new ShownFailure();
      }
      setWorking(true);
      running.current = true;
      // The ref is cleared even after the screen is gone; the state is set only while it is live.
      const end = () => {
        running.current = false;
        if (live()) setWorking(false);
      };
      const send = await sendPurchasePayment({
        parties,
        pendingOrderId: chosen.pending_order_id,
        transAmount: typed,
        sendAmount,
      });
      // Nothing will be polled on this path, so the flags are released first. Each outcome then
      // gets its own message, and the throw keeps the safe-code entry from treating the attempt as
      // done.
      if (send.kind !== 'sent') {
        end();
        if (live()) closePopups();
        if (send.kind === 'failed') {
          if (!showChainNotice(send.error)) toast.show(paymentFailureText(send.error), TOAST_SHORT);
        } else if (send.outcome.kind === 'refused') {
          toast.show(BUY_FAILED, TOAST_SHORT);
          if (live()) void reloadListings();
        } else reportFailure(send.outcome);
        throw new ShownFailure();
      }
      // Settles only from `onSuccess`, and the poll has no attempt limit, so the safe-code entry
      // waits as long as packing takes.
      return new Promise((resolve, reject) => {
        poll.current = pollReceipt({
          limit: Infinity,
          overlapReads: true,
          // A failed read is reported and handed to the poller as null instead of rejecting. Each
          // read also refreshes the listings while the screen is live.
          read: async () => {
            const entry = await _getOrder(send.hash);
            if (live()) void reloadListings();
            if (entry.kind === 'failed') reportFailure(entry);
            return entry.kind === 'ok' ? entry.data : null;
          },
          isDone: isPacked,
          onSuccess: (entry) => {
            end();
            // Packed does not mean successful: the entry may record a failed trade, so this test
            // comes before the success event and the balance read.
            if (tradeFailed(entry)) {
              toast.show(TRADE_FAILED, TOAST_SHORT);
              closePopups();
              void reloadListings();
              reject(new ShownFailure());
              return;
            }
            onJAnalyticsCountEvent({ amount: typed, symbol, merchant: merchantName }, 'trade_success');
            void readBalance();
            // `live()` is asked when the timer fires, since the screen may close during that
            // second.
            setTimeout(() => live() && closePopups(), CLOSE_AFTER_DONE_MS);
            resolve({ done: true });
          },
        });
      });
    },
    [closePopups, live, reloadListings, merchantName, readBalance, symbol],
  );

  const safeCode = useSafeCodeEntry({
    onMatch: () => (pending.current ? purchase(pending.current) : undefined),
    doneImageMs: CLOSE_AFTER_DONE_MS,
    keepDigitsOnClose: true,
    closableWhileWorking: true,
  });

  const { userId } = balance;
  const onBuy = useCallback(
    (row: PendingOrder) => {
      onJAnalyticsCountEvent({ page: 'MerchantAssetScreen' }, '购买');
      if (running.current) {
        toast.show(PURCHASE_RUNNING, TOAST_SHORT);
        return;
      }
      // The maker id is compared as text, so a numeric 42 equals "42". The first test keeps a
      // listing without a maker id from matching an empty `userId`.
      if (text(row.maker_id) !== '' && text(row.maker_id) === userId) {
        toast.show(SELF_LISTING, TOAST_SHORT);
        return;
      }
      setListing(row);
      setAmount('0');
      setTotal('0');
      setPopupShown(true);
    },
    [userId],
  );

  // The total is worked out from `next`, because the `amount` state still holds the old value
  // until the next render.
  const setAmountOf = (next: string, row: PendingOrder) => {
    setAmount(next);
    setTotal(totalOf(next, row.price_with_decimals));
  };

  const onStep = (step: 1 | -1) => {
    if (!listing) return;
    // Null means no change, as for minus at "0.5". With two decimals, plus on "1.5" gives "2.50".
    const next = stepAmount(amount, listing.contract_decimals, step);
    if (next !== null) setAmountOf(next, listing);
  };

  const onTyped = (typed: string) => {
    // For a token without decimals "2.7" becomes "2"; otherwise the raw text stays, so "3." can be
    // typed on the way to "3.5" and is refused only at submit.
    if (listing) setAmountOf(typedAmount(typed, listing.contract_decimals), listing);
  };

  const _onSubmitPopup = () => {
    Keyboard.dismiss();
    onJAnalyticsCountEvent({ page: 'MerchantAssetScreen' }, '确认');
    if (!listing) return;
    const checked = checkPurchase({
      amount,
      total,
      sellable: listing.sellable_amount,
      balanceUnits: balance.units,
      xqDecimals: balance.xqDecimals,
    });
    if ('error' in checked) {
      toast.show(checked.error, TOAST_SHORT);
      return;
    }
    // Must be stored before the popup opens, because `onMatch` reads it. Being a copy, it is
    // unaffected by later edits of the amount.
    pending.current = { chosen: listing, typed: amount, sendAmount: checked.sendAmount };
    safeCode.open();
  };

  const popups = (
    <>
      <TradeAmountPopup
        visible={popupShown}
        fromType="MerchantAeest"
        title={Constants.string_index_trans_label_18}
        bottomBtnText="确认"
        bottomBtnAction={_onSubmitPopup}
        onClose={() => {
          // Neither the poll nor `running` is touched here, so a payment already sent is still
          // followed and `onBuy` keeps refusing until it ends.
          closePopups();
          safeCode.close();
        }}
        tokenInfo={listing ?? undefined}
        merchantName={merchantName}
        defaultSymbol={o.xqSymbol}
        holdXQ={balance.shown}
        transAmount={amount}
        getTransAmount={onTyped}
        addAmountAction={() => onStep(1)}
        subAmountAction={() => onStep(-1)}
        addIcon={working ? Images.icon_add_gray : Images.icon_add_pink}
        subIcon={working ? Images.icon_sub_gray : Images.icon_sub_pink}
        isShowLoading={working}
        defImage={safeCode.popupProps.defImage}
      />
      <SafeCodePopup {...safeCode.popupProps} />
    </>
  );

  return { onBuy, popups };
}
