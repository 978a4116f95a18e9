// The points-token purchase as every list of listings hosts it: the buy popup for the listing
// tapped, the quantity check, the safe code, `_handleBuy20C2C` on the host, and the closing. One purchase runs
// per host: a listing tapped while one still runs shows "处理中..." and opens nothing.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { toast, TOAST_SHORT } from '../platform/toast';
import { Constants } from '../resource/Constants';
import { Images } from '../resource/Images';
import { buy20C2COnHost } from './hostPurchases';
import { PURCHASE_BUSY, QUANTITY_TOO_SMALL } from '../chain/utils/purchase';
import { useTradeHost, type TradeHost, type TradeNavigate, type TradeScreenState } from './tradeHost';
import { tradeSafeCodeKeys } from './tradeSafeCode';
import { multiplyDecimal } from '../shell/decimal';
import type { Buy20Record } from './MasonryGoodsCard';
import { SafeCodePopup, type SafeCodeKey } from './SafeCodePopup';
import { BALANCE_TOO_LOW, TokenBuyPopup } from './TokenBuyPopup';
import type { GoPage } from './types';

/** The buy popup leaves the tree this long after it closes. */
export const POPUP_REMOVAL_MS = 200;

/**
 * `goPage` serves twice: as the trade host's navigation and as the buy popup's.
 */
export interface TokenPurchaseOptions {
  goPage: GoPage;
  /** The host's reload, after a confirmed purchase. */
  onRefresh: () => void;
}

export interface TokenPurchase {
  state: TradeScreenState;
  host: TradeHost;
  _buy20c2c: (listing: Buy20Record) => void;
  _onSubmit: (value: string) => void;
  _setCode: (key: SafeCodeKey) => void;
  _ModalClose: () => void;
  /** The buy popup and the safe-code popup, to be drawn over the host. */
  popups: React.ReactNode;
}

/**
 * The steps hand over through the host's state: the tap stores the listing id, `_onSubmit` adds
 * quantity and total, and the sixth step of typing the code is left to `_setCode`, which starts
 * the purchase on the same host.
 */
export function useTokenPurchase({ goPage, onRefresh }: TokenPurchaseOptions): TokenPurchase {
  const [state, host] = useTradeHost({ navigate: goPage as TradeNavigate, onRefresh });
  const [listing, setListing] = useState<Buy20Record | null>(null);
  // The popup exists (`visiblePopupWrp`); each opening draws a new one.
  const [opening, setOpening] = useState(0);
  // Separate from `state.visiblePopup`: that flag shows or hides the popup, this one keeps it
  // mounted, so it can stay in the tree for a moment after closing.
  const [visiblePopupWrp, setVisiblePopupWrp] = useState(false);
  const popup1 = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set at the tap and read at submit. As a ref it keeps `_onSubmit` from depending on the
  // listing.
  const price = useRef('');

  useEffect(
    () => () => {
      // Otherwise a pending removal would fire after the host has gone.
      if (popup1.current) clearTimeout(popup1.current);
      popup1.current = null;
    },
    [],
  );

  const _buy20c2c = useCallback(
    (record: Buy20Record) => {
      // Checked before anything changes, so a tap during a running purchase cannot replace its
      // `pending_order_id`.
      if (host.purchase) {
        toast.show(PURCHASE_BUSY, TOAST_SHORT);
        return;
      }
      // On a reopening within 200 ms, the earlier close's timer would otherwise remove the new
      // popup.
      if (popup1.current) clearTimeout(popup1.current);
      popup1.current = null;
      price.current = String(record.price ?? '');
      setListing(record);
      // The number is the popup's `key`; a new value remounts it, so quantity and balance start
      // afresh even for the same listing.
      setOpening((n) => n + 1);
      setVisiblePopupWrp(true);
      host.setState({ pending_order_id: record.pending_order_id, defImage: Images.loading2, visiblePopup: true });
    },
    [host],
  );

  const _onSubmit = useCallback(
    (value: string) => {
      Keyboard.dismiss();
      // The popup can send this marker in place of a quantity, so it is handled before the value
      // is read as a number.
      if (value === BALANCE_TOO_LOW) {
        host.setState({ visiblePopup: false, safecode: [] });
        return;
      }
      const quantity = Number(value);
      // The negated comparison also catches NaN: "abc" fails `>= 1` and is refused, while a test
      // for `< 1` would let it through.
      if (value.trim() === '' || !(quantity >= 1)) {
        toast.show(QUANTITY_TOO_SMALL, TOAST_SHORT);
        return;
      }
      let totalAmount: string;
      try {
        // Works on decimal strings, so "3" × "0.1" is "0.3". Text that passes the number check but
        // makes this throw gets the same refusal.
        totalAmount = multiplyDecimal(value.trim(), price.current);
      } catch {
        toast.show(QUANTITY_TOO_SMALL, TOAST_SHORT);
        return;
      }
      // One update swaps the popups and starts the keypad empty, not loading. The buy popup is
      // only hidden here; it stays mounted until `_ModalClose` or the next opening.
      host.setState({
        visiblePopup: false,
        safecode: [],
        transAmount: value,
        totalAmount,
        isShowPopupLoading: false,
        visibleGesture: true,
      });
    },
    [host],
  );

  // The handler is rebuilt only if `host` changes. The purchase is not awaited; its progress
  // reaches the popups through the host's state.
  const _setCode = useMemo(() => tradeSafeCodeKeys(host, () => void buy20C2COnHost(host)), [host]);

  // Closes whichever popup is open and drops the typed digits. It leaves `host.purchase` alone, so
  // closing does not free the host for another listing.
  const _ModalClose = useCallback(() => {
    host.setState({ visiblePopup: false, visibleGesture: false, safecode: [] });
    if (popup1.current) clearTimeout(popup1.current);
    popup1.current = setTimeout(() => {
      popup1.current = null;
      setVisiblePopupWrp(false);
    }, POPUP_REMOVAL_MS);
  }, [host]);

  const popups = (
    <>
      {visiblePopupWrp && listing ? (
        <TokenBuyPopup
          key={opening}
          visible={state.visiblePopup}
          onClose={_ModalClose}
          onSubmit={_onSubmit}
          navigation={goPage}
          circulation_assets_id={listing.circulation_assets_id}
          assetsName={listing.assetsName}
          label={listing.label}
          avatar={listing.avatar}
          name={listing.name}
          price={listing.price}
          num={listing.num}
        />
      ) : null}
      <SafeCodePopup
        visible={state.visibleGesture}
        maskClosable
        onClose={_ModalClose}
        title={Constants.string_login_label_5}
        code={state.safecode}
        setCode={_setCode}
        isShowPopupLoading={state.isShowPopupLoading}
        defImage={state.defImage}
      />
    </>
  );

  return { state, host, _buy20c2c, _onSubmit, _setCode, _ModalClose, popups };
}
