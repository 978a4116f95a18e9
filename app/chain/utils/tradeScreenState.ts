// What a purchase screen (the host) keeps for the purchase handlers, and the pieces the three
// handlers share: the host object with its timers, one running purchase per host, exact amounts,
// the XQ nonce, the service's transfer signatures and the safe-code keys over the host's state.
import { useEffect, useLayoutEffect, useState } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { storage } from '../../platform/storage';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { verifySafeCode } from '../../shell/safeCodeStore';
import { isApiError, isEmptyResult, request, type RequestMethod } from '../../shell/request';
import { senderAddress } from '../../shell/userInfo';
import type { SafeCodeKey } from '../../widgets/SafeCodePopup';
import { chainCall } from '../chainCall';
import { pollReceipt, receiptReader, type ReceiptPoll } from '../receiptPoller';
import { ChainCallError } from '../types';

// ---------------------------------------------------------------- state

/** A user's listing as the handlers read it (a `PendingOrder` row). */
export interface TradeListing {
  pending_order_id: string | number;
  order_hash: string;
  maker_wallet_address: string;
  [field: string]: unknown;
}

/** A merchant's first-issue sale order (`SaleOrderDetail`). */
export interface MerchantSellOrder {
  sale_order_id: string | number;
  /** Unit price in XQ, decimal text. */
  price: string | number;
  merchant_default_wallet_address: string;
  [field: string]: unknown;
}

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

// ---------------------------------------------------------------- host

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
  purchase: Purchase | null;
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
  let alive = true;
  const host: TradeHost = {
    get state() {
      return state;
    },
    setState(patch) {
      if (!alive) return;
      state = { ...state, ...patch };
      options.onChange?.(state);
    },
    navigate: (route, params) => {
      if (alive) options.navigate(route, params);
    },
    _onRerfesh: () => {
      if (alive) options.onRefresh?.();
    },
    timers: { buytimer: null, timeOut: null, c2ctimer: null, c2ctimeOut: null },
    get alive() {
      return alive;
    },
    purchase: null,
    destroy() {
      alive = false;
      stopTradeTimers(host.timers);
      host.purchase?.end();
      host.purchase = null;
    },
    resume() {
      alive = true;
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

// ---------------------------------------------------------------- one purchase per host

export const PURCHASE_BUSY = Constants.string_app_laber_77; // "处理中..."
export const PURCHASE_FAILED = Constants.string_trans_label_35; // "交易失败"
export const QUANTITY_TOO_SMALL = '购买数量应大于0';

/** The popups as a purchase leaves them when it ends or fails. */
export const POPUPS_CLOSED: Partial<TradeScreenState> = Object.freeze({
  visiblePopup: false,
  visibleGesture: false,
  isShowPopupLoading: false,
  safecode: [],
});

/** A running purchase. It acts on its own host only, and only while it is the host's purchase. */
export class Purchase {
  private ended = false;
  /** The popups were closed while the purchase goes on (the points-token polling). */
  popupsReleased = false;
  /** The registration hook failed and showed what there was to show; nothing more is said. */
  failureShown = false;

  constructor(readonly host: TradeHost) {}

  get live(): boolean {
    return !this.ended && this.host.alive && this.host.purchase === this;
  }

  set(patch: Partial<TradeScreenState>): void {
    if (this.live) this.host.setState(patch);
  }

  end(): void {
    this.ended = true;
    if (this.host.purchase === this) this.host.purchase = null;
  }
}

/**
 * Starts a purchase on `host`, or refuses when one runs there: a second tap while the first still
 * shows its loading view changes nothing; a call after the running purchase has released the
 * popups is told to wait.
 */
export function beginPurchase(host: TradeHost): Purchase | null {
  if (!host.alive) return null;
  const running = host.purchase;
  if (running) {
    if (running.popupsReleased) {
      toast.show(PURCHASE_BUSY, TOAST_SHORT);
      host.setState(POPUPS_CLOSED);
    }
    return null;
  }
  // What the last purchase left behind never acts on this one.
  stopTradeTimers(host.timers);
  const purchase = new Purchase(host);
  host.purchase = purchase;
  host.setState({ transaction_time: 0, defImage: Images.loading2 });
  return purchase;
}

/**
 * Runs one purchase on `host`: nothing when one already runs there; a step that fails ends it
 * through `failPurchase`.
 */
export async function runPurchase(host: TradeHost, steps: (purchase: Purchase) => Promise<void>): Promise<void> {
  const purchase = beginPurchase(host);
  if (!purchase) return;
  try {
    await steps(purchase);
  } catch (e) {
    failPurchase(purchase, e);
  }
}

/** Why a step failed: the service refused, the call failed in transit, or anything else. */
export type FailureKind = 'refused' | 'transport' | 'other';

/** A step of a purchase refused or failed; `shown` when its message is already on screen. */
export class PurchaseFailure extends Error {
  constructor(
    readonly text: string | null,
    readonly shown = false,
    readonly kind: FailureKind = 'other',
  ) {
    super(text ?? 'purchase failed');
    this.name = 'PurchaseFailure';
  }
}

/**
 * Ends a failed purchase: its message (the failing step's, or "交易失败" for the chain), then both
 * popups closed, the loading view cleared and the digits emptied.
 */
export function failPurchase(purchase: Purchase, error: unknown): void {
  if (purchase.live) {
    // The Ant-chain back-end wraps a failing hook in its own error: the hook has spoken already.
    const message = purchase.failureShown ? null : failureText(error);
    if (message) toast.show(message, TOAST_SHORT);
    purchase.set(POPUPS_CLOSED);
    // Only the host's own purchase may stop the host's timers.
    stopTradeTimers(purchase.host.timers);
  }
  purchase.end();
}

function failureText(error: unknown): string | null {
  if (error instanceof PurchaseFailure) return error.shown ? null : error.text;
  // Shown already: a refused registration by the chain back-end, an unknown chain type by chainCall.
  if (error instanceof ChainCallError && (error.code === 'create_refused' || error.code === 'chain_type')) return null;
  return PURCHASE_FAILED;
}

// ---------------------------------------------------------------- service calls

/**
 * One service call of a purchase step: the answer, or a PurchaseFailure with the service's message
 * (or the transport's). An empty result (the token renewal failed; that has its own message) fails
 * without a text.
 */
export async function serviceStep<T extends object>(path: string, method: RequestMethod, body?: object): Promise<T> {
  let answer: unknown;
  try {
    answer = await request(path, method, body);
  } catch (e) {
    throw new PurchaseFailure(transportMessage(e), false, 'transport');
  }
  if (isApiError(answer)) throw new PurchaseFailure(answerMessage(answer), false, 'refused');
  if (isEmptyResult(answer)) throw new PurchaseFailure(null);
  if (answer === null || typeof answer !== 'object') throw new PurchaseFailure(PURCHASE_FAILED);
  return answer as T;
}

/**
 * A follow-up call after the chain step (the confirmation, the sale-order reload): `{answer}`, or
 * null once its failure has been shown. Nothing is shown when `wanted` says the host has gone.
 */
export async function followUp(
  path: string,
  method: RequestMethod,
  body: object | undefined,
  wanted: () => boolean,
): Promise<{ answer: unknown } | null> {
  let answer: unknown;
  try {
    answer = await request(path, method, body);
  } catch (e) {
    if (wanted()) toast.show(transportMessage(e), TOAST_SHORT);
    return null;
  }
  if (!wanted()) return null;
  if (isApiError(answer)) {
    toast.show(answerMessage(answer), TOAST_SHORT);
    return null;
  }
  return { answer };
}

export function transportMessage(e: unknown): string {
  return e instanceof Error && e.message ? e.message : '网络请求失败，请检查网络';
}

export function answerMessage(answer: { message?: unknown; error?: unknown }): string {
  if (typeof answer.message === 'string' && answer.message) return answer.message;
  return typeof answer.error === 'string' ? answer.error : PURCHASE_FAILED;
}

/** Path segment from outside data, so it can never change which endpoint is called. */
export function segment(value: unknown): string {
  return encodeURIComponent(String(value ?? ''));
}

/**
 * The `create` hook of a purchase's chain write: registers the signed transaction's hash with the
 * service through `register`. A refusal shows its message for 0.5 s (`refusedText` in place of the
 * service's own), runs `onRefused`, and fails the hook, so nothing is broadcast. A purchase whose
 * host has gone is not registered either.
 */
export function registrationHook(
  purchase: Purchase,
  register: (...args: any[]) => Promise<unknown>,
  refused?: { refusedText?: string; onRefused?: () => Promise<void> | void },
): (...args: any[]) => Promise<unknown> {
  return async (...args) => {
    if (!purchase.live) throw new PurchaseFailure(null, true);
    try {
      return await register(...args);
    } catch (e) {
      purchase.failureShown = true;
      const failure = e instanceof PurchaseFailure ? e : new PurchaseFailure(transportMessage(e), false, 'transport');
      const text = failure.kind === 'refused' && refused?.refusedText ? refused.refusedText : failure.text;
      if (text && !failure.shown && purchase.live) toast.show(text, TOAST_SHORT);
      if (purchase.live) {
        purchase.set(POPUPS_CLOSED);
        await refused?.onRefused?.();
      }
      throw new PurchaseFailure(text, true, failure.kind);
    }
  };
}

export const SUCCESS_DELAY_MS = 1500;

/**
 * The chain confirmed the purchase: the done picture, and `delayMs` later (on the host's one-shot
 * `timer`) both popups close, the purchase ends and `then` runs.
 */
export function finishPurchase(
  purchase: Purchase,
  timer: 'timeOut' | 'c2ctimeOut',
  delayMs: number,
  then: () => void,
): void {
  if (!purchase.live) return;
  const timers = purchase.host.timers;
  purchase.set({ defImage: Images.loading3 });
  timers[timer] = setTimeout(() => {
    timers[timer] = null;
    if (!purchase.live) return;
    purchase.set(POPUPS_CLOSED);
    purchase.end();
    then();
  }, delayMs);
}
export const TIME_OUT_ROUTE = 'HomeStack';

/**
 * The receipt polling of the XRC721 purchases on the host's `buytimer`: every tick counts into
 * `transaction_time` (from 0 for each purchase). Status 1: the success picture, and 1500 ms later
 * (`timeOut`) both popups close, the purchase ends and `then` runs. Past `transaction_time_out`
 * polls: 1500 ms later "后台处理中...", the popups close and the app returns to `HomeStack`.
 */
export function pollPurchaseReceipt(
  purchase: Purchase,
  sender: string,
  abi: string,
  hash: string,
  then: () => void,
): void {
  // The host went while the transaction was being sent: nothing is watched for it.
  if (!purchase.live) return;
  const host = purchase.host;
  host.timers.buytimer = pollReceipt({
    read: receiptReader(sender, abi, hash),
    onTick: (count) => purchase.set({ transaction_time: count }),
    timeOutDelayMs: SUCCESS_DELAY_MS,
    onSuccess: () => finishPurchase(purchase, 'timeOut', SUCCESS_DELAY_MS, then),
    onTimeOut: () => {
      if (!purchase.live) return;
      purchase.set(POPUPS_CLOSED);
      host.navigate(TIME_OUT_ROUTE);
      purchase.end();
    },
  });
}

// ---------------------------------------------------------------- amounts

const DECIMAL = /^(\d+)(?:\.(\d*))?$/;

function parseDecimal(value: string | number): { int: bigint; frac: string } {
  const text = String(value).trim();
  const m = DECIMAL.exec(text);
  if (!m) throw new PurchaseFailure(PURCHASE_FAILED);
  return { int: BigInt(m[1]), frac: m[2] ?? '' };
}

/**
 * A decimal amount in chain units: amount × 10^decimals, the fractional rest dropped, as the service
 * counts it when it signs. Exact for any length; never through floating point.
 */
export function toChainAmount(amount: string | number, decimals: number): string {
  if (!Number.isInteger(decimals) || decimals < 0) throw new PurchaseFailure(PURCHASE_FAILED);
  const { int, frac } = parseDecimal(amount);
  const kept = frac.slice(0, decimals).padEnd(decimals, '0');
  return (int * 10n ** BigInt(decimals) + (kept === '' ? 0n : BigInt(kept))).toString();
}

/** quantity × unit price, exactly, as minimal decimal text ("3" × "2.5" = "7.5"). */
export function multiplyDecimal(quantity: string | number, unitPrice: string | number): string {
  const a = parseDecimal(quantity);
  const b = parseDecimal(unitPrice);
  const scale = a.frac.length + b.frac.length;
  const product = BigInt(a.int.toString() + a.frac) * BigInt(b.int.toString() + b.frac);
  const digits = product.toString().padStart(scale + 1, '0');
  const int = digits.slice(0, digits.length - scale);
  const frac = digits.slice(digits.length - scale).replace(/0+$/, '');
  return frac ? `${int}.${frac}` : int;
}

/** The quantity as a whole number of at least 1, or null. */
export function wholeQuantity(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+(\.\d*)?$/.test(text)) return null;
  const whole = Number(text.split('.')[0]);
  return Number.isSafeInteger(whole) && whole >= 1 ? whole : null;
}

// ---------------------------------------------------------------- stored settings

export async function storedText(key: string): Promise<string> {
  const value = await storage.getItem(key);
  if (!value) throw new ChainCallError('no_setting', `${key} is not stored`);
  return value;
}

export async function storedDecimals(): Promise<number> {
  const decimals = Number(await storedText('official_contract_unit'));
  if (!Number.isInteger(decimals) || decimals < 0) throw new ChainCallError('no_setting', 'official_contract_unit');
  return decimals;
}

/** Address of wallet entry 0 of the signed-in user. */
export async function ownAddress(): Promise<string> {
  const address = await senderAddress();
  if (!address) throw new ChainCallError('no_wallet', 'no signed-in wallet');
  return address;
}

// ---------------------------------------------------------------- nonce and signatures

/** The wallet's current XQ transfer nonce; the next signed transfer carries this plus 1. */
export async function _getNonce20(): Promise<number> {
  const abi = await storedText('XRC20ABI');
  const xq = await storedText('official_contract_address');
  const own = await ownAddress();
  const nonce = await chainCall(own, abi, 'NONCE', { from: own, to: xq, fun: 'nonce(address account)', params: [own] });
  return Number(nonce);
}

/** The service's signature of a transfer: `signature` is hex without "0x". */
export interface TransferSignature {
  signature: string;
}

export interface Xrc20TransferRequest {
  receiver: string;
  signed_amount_to_decimal: string;
  nonce: string;
  contract_address: string;
}

export interface Xrc721TransferRequest {
  receiver: string;
  token_ids: string[];
  nonce: string;
  contract_address: string;
}

export interface SynthTransferRequest {
  receiver: string;
  materials: { token_id: string; nonce: string; contract_address: string }[];
}

export const TRANSFER_SIGNATURE_PATHS = {
  xrc20: 'v1/consumer/c2c/sign/xrc20_transfer',
  xrc721: 'v1/consumer/c2c/sign/xrc721_transfer',
  synth: 'v1/consumer/synth/sign/xrc721_transfer',
} as const;

/**
 * Asks the service to sign a transfer; resolves with "0x" and the signature. A refusal (or a call
 * that fails in transit) shows its message for 0.5 s and fails.
 */
export async function requestTransferSignature(
  kind: keyof typeof TRANSFER_SIGNATURE_PATHS,
  body: Xrc20TransferRequest | Xrc721TransferRequest | SynthTransferRequest,
): Promise<string> {
  let answer: TransferSignature;
  try {
    answer = await serviceStep<TransferSignature>(TRANSFER_SIGNATURE_PATHS[kind], 'POST', body);
  } catch (e) {
    if (e instanceof PurchaseFailure && e.text) {
      toast.show(e.text, TOAST_SHORT);
      throw new PurchaseFailure(e.text, true);
    }
    throw e;
  }
  const hex = typeof answer.signature === 'string' ? answer.signature.replace(/^0x/i, '') : '';
  if (!/^[0-9a-fA-F]+$/.test(hex)) throw new PurchaseFailure(PURCHASE_FAILED);
  return '0x' + hex;
}

/**
 * The XQ payment of an XRC721 purchase: the nonce for the write (`_getNonce20` plus 1) and the
 * service's signature of `totalAmount` to `receiver`, asked for with a fresh nonce read plus 1.
 */
export async function signXqPayment(
  receiver: string,
  totalAmount: string,
): Promise<{ nonce: number; signature: string }> {
  const nonce = (await _getNonce20()) + 1;
  const xq = await storedText('official_contract_address');
  const signature = await requestTransferSignature('xrc20', {
    receiver,
    signed_amount_to_decimal: totalAmount,
    nonce: String((await _getNonce20()) + 1),
    contract_address: xq,
  });
  return { nonce, signature };
}

// ---------------------------------------------------------------- safe-code keys over the host state

/**
 * The safe-code popup's key handler for a host that keeps its entry in `safecode`: digits up to
 * six, the sixth verified (keys ignored until the answer), a mismatch toasted and emptied, a match
 * switching to the loading view and starting `onMatch`.
 */
export function tradeSafeCodeKeys(host: TradeHost, onMatch: () => void): (key: SafeCodeKey) => void {
  let verifying = false;
  return (key) => {
    const { safecode, isShowPopupLoading, visibleGesture } = host.state;
    if (verifying || isShowPopupLoading || !visibleGesture) return;
    if (/^[0-9]$/.test(key)) {
      if (safecode.length >= 6) return;
      const next = [...safecode, key];
      host.setState({ safecode: next });
      if (next.length < 6) return;
      verifying = true;
      void verifySafeCode(next.join('')).then(
        (match) => {
          verifying = false;
          if (!host.alive || !host.state.visibleGesture) return;
          if (!match) {
            toast.show(Constants.string_login_label_13, TOAST_SHORT);
            host.setState({ safecode: [] });
            return;
          }
          host.setState({ isShowPopupLoading: true });
          onMatch();
        },
        () => {
          verifying = false;
          if (host.alive) host.setState({ safecode: [] });
        },
      );
      return;
    }
    if (key === 'del') {
      if (safecode.length > 0) host.setState({ safecode: safecode.slice(0, -1) });
    } else if (key === '清空') {
      if (safecode.length > 0) host.setState({ safecode: [] });
    }
  };
}
