// What a purchase screen (the host) keeps for the purchase handlers: its state, its timers, the
// purchase running on it, and the hook that binds a host to a component's lifetime.
import { useEffect, useLayoutEffect, useState } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { Images } from '../resource/Images';
import type { ReceiptPoll } from '../chain/receiptPoller';
import type { MerchantSellOrder, TradeListing } from '../chain/utils/purchaseOutcome';

export interface TradeScreenState {
  /** Quantity chosen, a whole number. */
  transAmount: string | number;
  /** Price of the whole purchase in XQ, decimal text. */
  totalAmount: string;
  /** "SS": the listing is `SS_need_info`, handed over by another screen; else `tokenItemInfo`. */
  fromPage?: string;
  SS_need_info?: TradeListing | null;
  tokenItemInfo?: TradeListing | null;
  /** The points-token listing being bought. */
  pending_order_id?: string | number;
  contract_address?: string;
  merchant_id?: string | number;
  xrc721MerchantSell?: MerchantSellOrder | null;
  visiblePopup: boolean;
  visibleGesture: boolean;
  isShowPopupLoading: boolean;
  defImage: ImageSourcePropType;
  /** The safe-code digits typed so far. */
  safecode: string[];
  /** Receipt polls of the running purchase. */
  transaction_time: number;
}

export function initialTradeScreenState(values: Partial<TradeScreenState> = {}): TradeScreenState {
  return {
    transAmount: '1',
    totalAmount: '0',
    visiblePopup: false,
    visibleGesture: false,
    isShowPopupLoading: false,
    defImage: Images.loading2,
    safecode: [],
    transaction_time: 0,
    ...values,
  };
}

type Timeout = ReturnType<typeof setTimeout>;

/** The host's timers; all of them stop when the host goes. */
export interface TradeTimers {
  /** Receipt polling of the XRC721 purchases. */
  buytimer: ReceiptPoll | null;
  /** Their one-shot delays. */
  timeOut: Timeout | null;
  /** Transaction-detail polling of the points-token purchase. */
  c2ctimer: ReceiptPoll | null;
  /** Its one-shot delay. */
  c2ctimeOut: Timeout | null;
}

export type TradeNavigate = (route: string, params?: Record<string, unknown>) => void;

/** What the host knows of the purchase running on it (a `Purchase`). */
export interface HostPurchase {
  /** The popups were closed while the purchase goes on; a new one is told to wait. */
  readonly popupsReleased: boolean;
  end(): void;
}

/** One purchase screen as the handlers see it. Every call gets the host it acts on. */
export interface TradeHost {
  readonly state: TradeScreenState;
  setState(patch: Partial<TradeScreenState>): void;
  navigate: TradeNavigate;
  /** Reloads the host's data. */
  _onRerfesh(): void;
  readonly timers: TradeTimers;
  /** False once the screen is gone. */
  readonly alive: boolean;
  /** The purchase running on this host. */
  purchase: HostPurchase | null;
  /** Stops every timer and ends the running purchase; the host acts no more. */
  destroy(): void;
  /** The screen is mounted (again): the host acts again; a purchase ended by `destroy` stays ended. */
  resume(): void;
  /** Replaces the screen's callbacks (navigation, reload, re-render). */
  bind(callbacks: Omit<TradeHostOptions, 'initial'>): void;
}

/** The tabs of `HomeScreen`, the stack's first route. */
const TAB_ROUTES = new Set(['HomeStack', 'FindStack', 'OrderStack', 'MineStack']);

interface StackNavigation {
  navigate(route: string, params?: object): void;
  popTo?(route: string, params?: object): void;
}

/**
 * A host's `navigate` over its stack navigation: a tab (the time-out's `HomeStack`) is reached by
 * going back to `HomeScreen` with that tab, every other route is opened on top.
 */
export function tradeNavigate(navigation: StackNavigation): TradeNavigate {
  return (route, params) => {
    if (!TAB_ROUTES.has(route)) {
      navigation.navigate(route, params);
      return;
    }
    const target = { screen: route, params };
    if (navigation.popTo) navigation.popTo('HomeScreen', target);
    else navigation.navigate('HomeScreen', target);
  };
}

export interface TradeHostOptions {
  initial?: Partial<TradeScreenState>;
  navigate: TradeNavigate;
  onRefresh?: () => void;
  /** Called after every state change (a screen re-renders). */
  onChange?: (state: TradeScreenState) => void;
}

export function stopTradeTimers(timers: TradeTimers): void {
  timers.buytimer?.stop();
  timers.c2ctimer?.stop();
  if (timers.timeOut) clearTimeout(timers.timeOut);
  if (timers.c2ctimeOut) clearTimeout(timers.c2ctimeOut);
  timers.buytimer = null;
  timers.c2ctimer = null;
  timers.timeOut = null;
  timers.c2ctimeOut = null;
}

export function createTradeHost(initialOptions: TradeHostOptions): TradeHost {
  let options: Omit<TradeHostOptions, 'initial'> = initialOptions;
  let state = initialTradeScreenState(initialOptions.initial);
  let hostOpen = true;
  const host: TradeHost = {
    get state() {
      return state;
    },
    setState(patch) {
      if (!hostOpen) return;
      state = { ...state, ...patch };
      options.onChange?.(state);
    },
    navigate: (route, params) => {
      if (hostOpen) options.navigate(route, params);
    },
    _onRerfesh: () => {
      if (hostOpen) options.onRefresh?.();
    },
    timers: { buytimer: null, timeOut: null, c2ctimer: null, c2ctimeOut: null },
    get alive() {
      return hostOpen;
    },
    purchase: null,
    destroy() {
      hostOpen = false;
      stopTradeTimers(host.timers);
      host.purchase?.end();
      host.purchase = null;
    },
    resume() {
      hostOpen = true;
    },
    bind(callbacks) {
      options = callbacks;
    },
  };
  return host;
}

/**
 * A host bound to the component's lifetime: state changes re-render it, and unmounting stops its
 * timers and the purchase running on it.
 */
export function useTradeHost(options: TradeHostOptions): [TradeScreenState, TradeHost] {
  const [host] = useState(() => createTradeHost({ initial: options.initial, navigate: () => undefined }));
  const [snapshot, setSnapshot] = useState<TradeScreenState>(host.state);
  const { navigate, onRefresh, onChange } = options;
  useLayoutEffect(() => {
    host.bind({
      navigate,
      onRefresh,
      onChange: (next) => {
        onChange?.(next);
        setSnapshot(next);
      },
    });
  }, [host, navigate, onRefresh, onChange]);
  useEffect(() => {
    host.resume();
    return () => host.destroy();
  }, [host]);
  return [snapshot, host];
}
