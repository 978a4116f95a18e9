// The points-token purchase as every list of listings hosts it: the buy popup for the listing
// tapped (its quantity, and the symbol and balance read at each opening), the quantity check, the
// safe code, `_handleBuy20C2C` on the host, and the closing. One purchase runs per host: a listing
// tapped while one still runs shows "处理中..." and opens nothing.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { readKey } from '../platform/storage';
import { toast, TOAST_SHORT } from '../platform/toast';
import { Constants } from '../resource/Constants';
import { Images } from '../resource/Images';
import { buy20C2COnHost } from './hostPurchases';
import { checkBalance } from '../chain/utils/myXqBalance';
import { PURCHASE_BUSY, QUANTITY_TOO_SMALL } from '../chain/utils/purchase';
import type { XqBalance } from '../chain/utils/xqBalance';
import { useTradeHost, type TradeHost, type TradeNavigate, type TradeScreenState } from './tradeHost';
import { tradeSafeCodeKeys } from './tradeSafeCode';
import { multiplyDecimal } from '../shell/decimal';
import type { Buy20Record } from './MasonryGoodsCard';
import { loadBuyPopupBalance } from './buyPopupBalance';
import { SafeCodePopup, type SafeCodeKey } from './SafeCodePopup';
import {
  BALANCE_TOO_LOW,
  NOT_ABOVE_STOCK,
  NOT_BELOW_ZERO,
  TokenBuyPopup,
  tokenTotal,
  TOP_UP_TOAST,
} from './TokenBuyPopup';
import type { GoPage } from './types';
import { useLoadFor } from './useLoad';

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

/** What one opening of the buy popup holds; every opening starts from `FRESH`. */
interface TokenBuyForm {
  symbol: string;
  InputValue: string;
  /** Null until the chain has answered. */
  balance: XqBalance | null;
}

const FRESH: TokenBuyForm = { symbol: 'XQ', InputValue: '1', balance: null };

function numberOf(text: string | number | undefined): number {
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** Reads the stored symbol, then the balance; an unauthorised v1/me runs `loginNeeded` after its toast. */
async function loadForm(
  live: () => boolean,
  patch: (next: Partial<TokenBuyForm>) => void,
  loginNeeded: () => void,
): Promise<void> {
  const stored = await readKey('official_contract_symbol');
  if (live() && stored !== null) patch({ symbol: stored });
  // Unread, the balance stays unknown.
  const balance = await loadBuyPopupBalance(live, loginNeeded);
  if (balance) patch({ balance });
}

export function useTokenPurchase({ goPage, onRefresh }: TokenPurchaseOptions): TokenPurchase {
  const [state, host] = useTradeHost({ navigate: goPage as TradeNavigate, onRefresh });
  const [listing, setListing] = useState<Buy20Record | null>(null);
  // The popup exists (`visiblePopupWrp`); each opening draws a new one.
  const [opening, setOpening] = useState(0);
  const [visiblePopupWrp, setVisiblePopupWrp] = useState(false);
  const popup1 = useRef<ReturnType<typeof setTimeout> | null>(null);
  const price = useRef('');
  const [form, setForm] = useState(FRESH);
  const latestGoPage = useRef(goPage);
  useEffect(() => {
    latestGoPage.current = goPage;
  });

  useEffect(
    () => () => {
      if (popup1.current) clearTimeout(popup1.current);
      popup1.current = null;
    },
    [],
  );

  const _buy20c2c = useCallback(
    (record: Buy20Record) => {
      if (host.purchase) {
        toast.show(PURCHASE_BUSY, TOAST_SHORT);
        return;
      }
      if (popup1.current) clearTimeout(popup1.current);
      popup1.current = null;
      price.current = String(record.price ?? '');
      setListing(record);
      setForm(FRESH);
      setOpening((n) => n + 1);
      setVisiblePopupWrp(true);
      host.setState({ pending_order_id: record.pending_order_id, defImage: Images.loading2, visiblePopup: true });
    },
    [host],
  );

  const _onSubmit = useCallback(
    (value: string) => {
      Keyboard.dismiss();
      if (value === BALANCE_TOO_LOW) {
        host.setState({ visiblePopup: false, safecode: [] });
        return;
      }
      const quantity = Number(value);
      if (value.trim() === '' || !(quantity >= 1)) {
        toast.show(QUANTITY_TOO_SMALL, TOAST_SHORT);
        return;
      }
      let totalAmount: string;
      try {
        totalAmount = multiplyDecimal(value.trim(), price.current);
      } catch {
        toast.show(QUANTITY_TOO_SMALL, TOAST_SHORT);
        return;
      }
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

  const _setCode = useMemo(() => tradeSafeCodeKeys(host, () => void buy20C2COnHost(host)), [host]);

  const _ModalClose = useCallback(() => {
    host.setState({ visiblePopup: false, visibleGesture: false, safecode: [] });
    if (popup1.current) clearTimeout(popup1.current);
    popup1.current = setTimeout(() => {
      popup1.current = null;
      setVisiblePopupWrp(false);
    }, POPUP_REMOVAL_MS);
  }, [host]);

  // The symbol and the balance are read at each opening; an opening closed or replaced drops its answers.
  const mountedOpening = visiblePopupWrp ? opening : 0;
  useLoadFor(
    (live) => {
      if (mountedOpening === 0) return;
      const patch = (next: Partial<TokenBuyForm>) => setForm((f) => ({ ...f, ...next }));
      return loadForm(live, patch, () => {
        _ModalClose();
        latestGoPage.current('PhoneLoginScreen');
      });
    },
    [mountedOpening, _ModalClose],
  );

  const stock = numberOf(listing?.num);
  const total = tokenTotal(form.InputValue, listing?.price);
  const { covered, short } = checkBalance(form.balance, total);
  const setQuantity = (InputValue: string) => setForm((f) => ({ ...f, InputValue }));
  const sub = () => {
    const next = numberOf(form.InputValue) - 1;
    if (next < 0) {
      toast.show(NOT_BELOW_ZERO, TOAST_SHORT);
      return;
    }
    setQuantity(String(next));
  };
  const add = () => {
    const next = numberOf(form.InputValue) + 1;
    if (next > stock) {
      toast.show(NOT_ABOVE_STOCK);
      return;
    }
    setQuantity(String(next));
  };
  const type = (text: string) => {
    if (Number(text) > stock) {
      toast.show(NOT_ABOVE_STOCK);
      return;
    }
    setQuantity(text);
  };
  const confirm = () => {
    if (covered) {
      _onSubmit(form.InputValue);
      return;
    }
    toast.show(TOP_UP_TOAST);
    _onSubmit(BALANCE_TOO_LOW);
  };

  const popups = (
    <>
      {visiblePopupWrp && listing ? (
        <TokenBuyPopup
          key={opening}
          visible={state.visiblePopup}
          onClose={_ModalClose}
          circulation_assets_id={listing.circulation_assets_id}
          assetsName={listing.assetsName}
          label={listing.label}
          avatar={listing.avatar}
          name={listing.name}
          price={listing.price}
          num={listing.num}
          symbol={form.symbol}
          InputValue={form.InputValue}
          total={total}
          balance={form.balance?.text ?? ''}
          short={short}
          onSub={sub}
          onAdd={add}
          onChangeQuantity={type}
          onConfirm={confirm}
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
