// The XRC721 purchase as an asset screen hosts it: the quantity popup (mounted afresh at each
// opening), the quick top-up for a short balance and its loading view, the safe code, and the
// purchase on the host. The screen says what it buys and at what price; the hook owns the popups.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { toast, TOAST_SHORT } from '../platform/toast';
import { Constants } from '../resource/Constants';
import { Images } from '../resource/Images';
import { PURCHASE_FAILED, QUANTITY_TOO_SMALL } from '../chain/utils/purchase';
import { multiplyDecimal } from '../shell/decimal';
import { canOpen } from '../shell/routeCheck';
import type { ScreenNavigation } from '../shell/routeTypes';
import { AssetBuyPopup, BALANCE_SHORT, type AssetBuyPopupProps } from './AssetBuyPopup';
import { hostNavigation } from './hostNavigation';
import { LoadingModal } from './LoadingModal';
import { POPUP_UNMOUNT_MS, UNMOUNT_WHEN_DISMISSED } from './popupTiming';
import { QuickRechargePopup } from './QuickRechargePopup';
import { SafeCodePopup, type SafeCodeKey } from './SafeCodePopup';
import { useTradeHost, type TradeHost, type TradeScreenState } from './tradeHost';
import { tradeSafeCodeKeys } from './tradeSafeCode';
import { useQuickRecharge, type QuickRecharge, type QuickRechargeOptions } from './useQuickRecharge';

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
  /** What the quantity popup shows. */
  buyPopup: Pick<AssetBuyPopupProps, 'circulation_assets_id' | 'fromPage' | 'SS_need_info'>;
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
  const [trade, host] = useTradeHost({ initial, navigate: hostNavigate, onRefresh });

  const showBuyPopup = useCallback(() => {
    // A pending unmount of the closed popup must not take the reopened one.
    if (popupTimer.current) clearTimeout(popupTimer.current);
    popupTimer.current = null;
    host.setState({ safecode: [], visiblePopup: true });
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
          key={popupKey}
          visible={trade.visiblePopup}
          onClose={firstIssue ? () => host.setState({ visiblePopup: false }) : closePopups}
          onSubmit={onSubmit}
          navigation={navigation}
          onDismiss={firstIssue ? undefined : onBuyPopupDismissed}
          {...options.buyPopup}
        />
      ) : null}
      {/* Remounted with the buy popup so that it stacks over it in the browser too. */}
      <SafeCodePopup
        key={popupKey}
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
