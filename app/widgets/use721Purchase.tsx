// The XRC721 purchase as an asset screen hosts it: the quantity popup (mounted afresh at each
// opening, with what it shows loaded then), the quick top-up for a short balance and its loading
// view, the safe code, and the purchase on the host. The screen says what it buys and at what
// price; the hook owns the popups.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { toast, TOAST_SHORT } from '../platform/toast';
import { Constants } from '../resource/Constants';
import { Images } from '../resource/Images';
import { checkBalance } from '../chain/utils/myXqBalance';
import { PURCHASE_FAILED, QUANTITY_TOO_SMALL } from '../chain/utils/purchase';
import type { XqBalance } from '../chain/utils/xqBalance';
import { loadBuyableAsset, loadBuyableSaleOrder, type BuyableAsset } from '../domain/buyableAsset';
import { multiplyDecimal } from '../shell/decimal';
import { readCached } from '../shell/platformCache';
import { canOpen } from '../shell/routeCheck';
import type { ScreenNavigation } from '../shell/routeTypes';
import { reportFailure } from '../shell/service';
import {
  AssetBuyPopup,
  BALANCE_SHORT,
  countOf,
  textOf,
  TOO_FEW,
  TOO_MANY,
  TOP_UP_HINT,
  totalOf,
  wholeOfTyped,
  type AssetBuyListing,
} from './AssetBuyPopup';
import { loadBuyPopupBalance } from './buyPopupBalance';
import { hostNavigation } from './hostNavigation';
import { LoadingModal } from './LoadingModal';
import { POPUP_UNMOUNT_MS, UNMOUNT_WHEN_DISMISSED } from './popupTiming';
import { QuickRechargePopup } from './QuickRechargePopup';
import { SafeCodePopup, type SafeCodeKey } from './SafeCodePopup';
import { useTradeHost, type TradeHost, type TradeScreenState } from './tradeHost';
import { tradeSafeCodeKeys } from './tradeSafeCode';
import { useLoadFor } from './useLoad';
import { useQuickRecharge, type QuickRecharge, type QuickRechargeOptions } from './useQuickRecharge';

/** What the quantity popup is opened for. */
export interface AssetBuySource {
  circulation_assets_id: string | number;
  /** "BD": the merchant's sale order of the asset; "SS": another user's listing. */
  fromPage: 'BD' | 'SS' | string;
  /** With "SS": the listing. */
  SS_need_info?: AssetBuyListing | null;
}

export interface Use721PurchaseOptions {
  navigation: Pick<ScreenNavigation, 'dispatch' | 'navigate'>;
  initial: Partial<TradeScreenState>;
  /** The host's reload; also run when the landing screen is not built yet (the user stays). */
  onRefresh?: () => void;
  refreshOnUnbuiltLanding?: boolean;
  recharge: Pick<QuickRechargeOptions, 'statusText' | 'wechatCheck' | 'cashierReturns' | 'rechargeSuccessEvent'>;
  /** The unit price in XQ at the time the quantity is confirmed. */
  unitPrice: () => string;
  /** Runs the purchase on the host as it stands (the newest function given is run). */
  buy: (host: TradeHost) => Promise<void>;
  /** What the quantity popup is opened for; the rest it shows is loaded at each opening. */
  buyPopup: AssetBuySource;
  /**
   * The first-issue sale: the quantity popup's close hides only it, closing keeps the digits, and
   * a closed popup goes after the slide whatever the platform.
   */
  firstIssue?: boolean;
  /**
   * A quantity popup of the screen's own, drawn in place of `AssetBuyPopup` (it offers no top-up):
   * `confirm` takes the quantity and total the screen has checked and opens the safe code.
   */
  quantityPopup?: (popup: QuantityPopupControls) => React.ReactNode;
}

export interface QuantityPopupControls {
  /** The host's state: its loading flag and picture. */
  trade: TradeScreenState;
  visible: boolean;
  close(): void;
  confirm(transAmount: string, totalAmount: string): void;
}

export interface Xrc721Purchase {
  trade: TradeScreenState;
  host: TradeHost;
  qr: QuickRecharge;
  /** Opens the quantity popup; nothing while a purchase runs. */
  openBuyPopup(): void;
  /** The quantity popup, the safe code, the top-up and its loading view, to be drawn over the screen. */
  popups: React.ReactNode;
}

// ---------------------------------------------------------------- one opening of the quantity popup

/** What one opening of the quantity popup holds; every opening starts from `freshForm`. */
interface AssetBuyForm {
  quantity: string;
  total: string;
  /** The asset as it answered: {} until then, or when it could not be loaded. */
  detail: BuyableAsset;
  /** "BD": the sale order's unit price (without the XQ symbol) and its items left. */
  price: string;
  stock: number;
  symbol: string;
  /** Null until the chain has answered. */
  balance: XqBalance | null;
}

function freshForm(source: AssetBuySource): AssetBuyForm {
  const listingPrice = source.fromPage === 'SS' ? textOf(source.SS_need_info?.price_with_decimals) : '';
  return { quantity: '1', total: listingPrice || '0', detail: {}, price: '', stock: 0, symbol: 'XQ', balance: null };
}

/**
 * Loads what one opening shows: the stored XQ symbol, then the asset, the sale order ("BD") and the
 * balance, which start one after the other without waiting for each other. Answers land while
 * `live()`; an unauthorised v1/me runs `loginNeeded` after its toast.
 */
async function loadForm(
  source: AssetBuySource,
  live: () => boolean,
  patch: (next: Partial<AssetBuyForm>) => void,
  loginNeeded: () => void,
): Promise<void> {
  const id = source.circulation_assets_id;
  const stored = await readCached('official_contract_symbol');
  const xqSymbol = stored || 'XQ';
  if (live() && stored) patch({ symbol: stored });

  const asset = loadBuyableAsset(id);
  const sale = source.fromPage === 'SS' ? null : loadBuyableSaleOrder(id);
  const me = loadBuyPopupBalance(live, loginNeeded);

  void asset.then((o) => {
    if (live()) patch({ detail: o.kind === 'ok' && o.data && typeof o.data === 'object' ? o.data : {} });
  });
  void sale?.then((o) => {
    if (!live()) return;
    if (o.kind !== 'ok') {
      reportFailure(o);
      return;
    }
    const price = textOf(o.data?.price).replace(xqSymbol, '');
    patch({ price, stock: countOf(o.data?.assets_stock_count), total: price === '' ? '0' : totalOf('1', price) });
  });
  // Unread, the balance stays unknown; a confirm then goes the top-up way.
  const balance = await me;
  if (balance) patch({ balance });
}

export function use721Purchase(options: Use721PurchaseOptions): Xrc721Purchase {
  const { navigation, recharge, firstIssue = false, quantityPopup } = options;
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const [popupMounted, setPopupMounted] = useState(false);
  const [popupKey, setPopupKey] = useState(0);
  const popupTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const unmountWhenDismissed = !firstIssue && UNMOUNT_WHEN_DISMISSED;

  const stackNavigate = useMemo(() => hostNavigation(navigation), [navigation]);
  const hostNavigate = useCallback(
    (name: string, p?: Record<string, unknown>) => {
      if (name === 'HomeStack' || canOpen(name)) stackNavigate(name, p);
      else if (latest.current.refreshOnUnbuiltLanding) latest.current.onRefresh?.();
    },
    [stackNavigate],
  );
  const onRefresh = useCallback(() => latest.current.onRefresh?.(), []);
  const [initial] = useState(options.initial);
  const [form, setForm] = useState(() => freshForm(options.buyPopup));
  const [trade, host] = useTradeHost({ initial, navigate: hostNavigate, onRefresh });

  const showBuyPopup = useCallback(() => {
    // A pending unmount of the closed popup must not take the reopened one.
    if (popupTimer.current) clearTimeout(popupTimer.current);
    popupTimer.current = null;
    host.setState({ safecode: [], visiblePopup: true });
    setForm(freshForm(latest.current.buyPopup));
    setPopupKey((k) => k + 1);
    setPopupMounted(true);
  }, [host]);
  const qr = useQuickRecharge({
    ...recharge,
    reopenBuyPopup: showBuyPopup,
    navigate: (name, p) => navigation.navigate(name, p),
  });

  useEffect(
    () => () => {
      if (popupTimer.current) clearTimeout(popupTimer.current);
      popupTimer.current = null;
    },
    [],
  );

  const closePopups = useCallback(() => {
    host.setState(
      firstIssue
        ? { visiblePopup: false, visibleGesture: false }
        : { visiblePopup: false, visibleGesture: false, safecode: [] },
    );
    if (popupTimer.current) clearTimeout(popupTimer.current);
    popupTimer.current = null;
    if (unmountWhenDismissed) return;
    popupTimer.current = setTimeout(() => {
      popupTimer.current = null;
      setPopupMounted(false);
    }, POPUP_UNMOUNT_MS);
  }, [host, firstIssue, unmountWhenDismissed]);
  const closeBuyPopup = useCallback(() => {
    if (firstIssue) host.setState({ visiblePopup: false });
    else closePopups();
  }, [host, firstIssue, closePopups]);
  const onBuyPopupDismissed = useCallback(() => {
    if (unmountWhenDismissed && !host.state.visiblePopup) setPopupMounted(false);
  }, [host, unmountWhenDismissed]);

  const openBuyPopup = useCallback(() => {
    // A purchase that runs goes on; it starts nothing new.
    if (host.purchase) return;
    showBuyPopup();
  }, [host, showBuyPopup]);

  const { showPopup } = qr;
  const onSubmit = useCallback(
    (value: string) => {
      Keyboard.dismiss();
      if (value === BALANCE_SHORT) {
        closePopups();
        showPopup();
        return;
      }
      const quantity = Number(value);
      if (!(value.trim() !== '' && Number.isFinite(quantity) && quantity >= 1)) {
        toast.show(QUANTITY_TOO_SMALL, TOAST_SHORT);
        return;
      }
      let total: string;
      try {
        total = multiplyDecimal(value.trim(), latest.current.unitPrice());
      } catch {
        toast.show(PURCHASE_FAILED, TOAST_SHORT);
        return;
      }
      host.setState({ transAmount: value.trim(), totalAmount: total, isShowPopupLoading: false, visibleGesture: true });
    },
    [host, closePopups, showPopup],
  );

  // What the popup shows is loaded at each opening; an opening closed or replaced drops its answers.
  const mountedOpening = popupMounted ? popupKey : 0;
  useLoadFor(
    (live) => {
      // A screen's own quantity popup loads what it shows itself.
      if (mountedOpening === 0 || latest.current.quantityPopup) return;
      const patch = (next: Partial<AssetBuyForm>) => setForm((f) => ({ ...f, ...next }));
      return loadForm(latest.current.buyPopup, live, patch, () => {
        closeBuyPopup();
        latest.current.navigation.navigate('PhoneLoginScreen');
      });
    },
    [mountedOpening, closeBuyPopup],
  );

  const source = options.buyPopup;
  const isSS = source.fromPage === 'SS';
  const unitPrice = isSS ? textOf(source.SS_need_info?.price_with_decimals) : form.price;
  const itemsLeft = isSS ? countOf(source.SS_need_info?.sellable_amount) : form.stock;
  const seller = isSS
    ? source.SS_need_info?.maker_desensitized_name === 'NoNickName'
      ? '暂无名称'
      : textOf(source.SS_need_info?.maker_desensitized_name)
    : textOf(form.detail.xrc721_merchant_info?.merchant_name);
  const { covered, short } = checkBalance(form.balance, form.total);

  const setQuantity = (next: string) =>
    setForm((f) => ({ ...f, quantity: next, total: totalOf(next === '' ? '0' : next, unitPrice || '0') }));
  const current = () => (form.quantity === '' ? 0 : Number(form.quantity));
  const minus = () => {
    const next = current() - 1;
    if (next < 0) {
      toast.show(TOO_FEW, TOAST_SHORT);
      return;
    }
    setQuantity(String(next));
  };
  const plus = () => {
    const next = current() + 1;
    if (next > itemsLeft) {
      toast.show(TOO_MANY);
      return;
    }
    setQuantity(String(next));
  };
  const typed = (value: string) => {
    const whole = wholeOfTyped(value);
    if (whole !== '' && Number(whole) > itemsLeft) {
      toast.show(TOO_MANY);
      return;
    }
    setQuantity(whole);
  };
  const confirm = () => {
    Keyboard.dismiss();
    if (covered) {
      onSubmit(form.quantity);
      return;
    }
    toast.show(TOP_UP_HINT);
    onSubmit(BALANCE_SHORT);
  };

  const confirmQuantity = useCallback(
    (transAmount: string, totalAmount: string) =>
      host.setState({ transAmount, totalAmount, isShowPopupLoading: false, visibleGesture: true }),
    [host],
  );

  const keyHandler = useRef<((key: SafeCodeKey) => void) | null>(null);
  const setCode = useCallback(
    (key: SafeCodeKey) => {
      keyHandler.current ??= tradeSafeCodeKeys(host, () => {
        void latest.current.buy(host).then(() => {
          // A failed purchase has closed the popups: the quantity popup goes too.
          if (!host.state.visiblePopup && !host.state.visibleGesture) closePopups();
        });
      });
      keyHandler.current(key);
    },
    [host, closePopups],
  );

  const popups = (
    <>
      {quantityPopup ? (
        // The controls are called on a tap, never while the popup is drawn.
        // eslint-disable-next-line react-hooks/refs
        quantityPopup({ trade, visible: trade.visiblePopup, close: closePopups, confirm: confirmQuantity })
      ) : popupMounted ? (
        <AssetBuyPopup
          key={`buy${popupKey}`}
          visible={trade.visiblePopup}
          onClose={closeBuyPopup}
          onDismiss={firstIssue ? undefined : onBuyPopupDismissed}
          detail={form.detail}
          seller={seller}
          itemsLeft={itemsLeft}
          unitPrice={unitPrice}
          symbol={form.symbol}
          quantity={form.quantity}
          total={form.total}
          balance={form.balance?.text ?? ''}
          short={short}
          onMinus={minus}
          onPlus={plus}
          onChangeQuantity={typed}
          onConfirm={confirm}
        />
      ) : null}
      {/* Remounted with the buy popup so that it stacks over it in the browser too. */}
      <SafeCodePopup
        key={`code${popupKey}`}
        visible={trade.visibleGesture}
        maskClosable
        onClose={closePopups}
        title={Constants.string_login_label_5}
        code={trade.safecode}
        setCode={setCode}
        isShowPopupLoading={trade.isShowPopupLoading}
        defImage={trade.defImage ?? Images.loading2}
        isDarkMode={false}
      />
      <QuickRechargePopup
        visible={qr.popupVisible}
        onClose={qr.hidePopup}
        maskClosable
        isDarkMode={false}
        onRecharge={qr.onRecharge}
      />
      <LoadingModal visible={qr.loadingVisible} maskClosable={false} title={qr.loadingText} />
    </>
  );

  return { trade, host, qr, openBuyPopup, popups };
}
