// What the held cards start and the screen's safe-code keypad confirms: a write-off in each of the
// asset's modes (one card, or electronic codes of a batch), and the opening of the resale popup.
// The services run the write-offs and answer what they came to; this hook owns the keypad, the
// loading view, the selection mode, the result steps, the toasts and where the user goes.
import React, { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { CommonActions, StackActions } from '@react-navigation/native';

import { showAlert } from '../../../platform/alert';
import { actionSheet, toast, TOAST_SHORT } from '../../../platform/toast';
import { Constants } from '../../../resource/Constants';
import { Images } from '../../../resource/Images';
import { STILL_PROCESSING } from '../../../chain/receiptPoller';
import { purchaseFailureText } from '../../../chain/utils/purchaseCalls';
import { _WxBind } from '../../../domain/wxBind';
import { canOpen } from '../../../shell/routeCheck';
import type { LinkName, ScreenNavigation } from '../../../shell/routeTypes';
import { hostNavigation } from '../../../widgets/hostNavigation';
import { SafeCodePopup } from '../../../widgets/SafeCodePopup';
import type { Live } from '../../../widgets/useLoad';
import type { BurnOutcome } from '../services/burnWriteOff';
import { _handleCancel721Wx, WX_FAILED, WX_ISSUED, WX_LOGIN_NEEDED, type WxOutcome } from '../services/cancel721Wx';
import { _handleCodeOrders721 } from '../services/codeOrders721';
import type { HoldCard } from '../services/heldCoupon';
import { _handleLogisticsOrders } from '../services/logisticsOrders';
import { cardTap, NO_MODE, SHEET_TITLE, type SingleWriteOff, type VerifyMode } from '../services/writeOffDispatch';
import { ownedTokenAt, RESULT_STEP_MS, WRITE_OFF_OK, type BurnInput } from '../services/writeOffInputs';
import { keypadActionFor, type HeldView, type KeypadActionRow, type PendingKind } from './keypadActions';
import { useActionWatch } from './useActionWatch';
import { LOOKUP_FAILED, type useHeldSelection } from './useHeldSelection';
import { useKeypad } from './useKeypad';

export interface WriteOffOptions {
  navigation: Pick<ScreenNavigation, 'dispatch'>;
  assetId: string;
  contract: string;
  expired: boolean;
  lotteryId: string;
  verifyModes: readonly string[];
  view: HeldView;
  /** Wallet entry 0: the owner of the cards and the sender of every write-off. */
  address: () => string;
  selection: ReturnType<typeof useHeldSelection>;
  cardCount: number;
  /** Shows the action bar's middle page (1), or the page of a selection. */
  scrollBar: (page: 0 | 1 | 2) => void;
  /** The host's reload, after a write-off. */
  onRefresh: () => void;
  /** "确认转卖" with cards chosen: the resale popup, its price empty. */
  openResale: () => void;
  live: Live;
}

/** The write-offs the keypad runs, each shown its own way. */
type Running =
  | { kind: 'codes'; outcome: BurnOutcome }
  | { kind: 'online'; outcome: BurnOutcome }
  | { kind: 'wechat'; outcome: WxOutcome };

export function useWriteOff(o: WriteOffOptions) {
  const { live, selection } = o;
  const [pendingKind, setPendingKind] = useState<PendingKind | null>(null);
  const [selecting, setSelecting] = useState(false);
  const [wxLoading, setWxLoading] = useState(false);
  // The single-card write-off the keypad confirms, and the card it started from.
  const pendingWriteOff = useRef<SingleWriteOff | null>(null);
  const holdCard = useRef<{ item: HoldCard; index: number } | null>(null);
  const tapGeneration = useRef(0);
  // One write-off at a time, from the verified code to its last step.
  const running = useRef(false);
  const { watch, later } = useActionWatch();
  const stackNavigate = useMemo(() => hostNavigation(o.navigation), [o.navigation]);
  const latestRefresh = useRef(o.onRefresh);
  useLayoutEffect(() => {
    latestRefresh.current = o.onRefresh;
  });

  // The code verified runs what the newest render says.
  const matched = useRef<() => void>(() => undefined);
  const keypad = useKeypad(() => matched.current());

  const openIfBuilt = (name: LinkName, routeParams: object) => {
    if (canOpen(name)) o.navigation.dispatch(CommonActions.navigate(name, routeParams));
  };

  /** A write-off of one card: the selection ends, then the mode's first step. */
  const start = async (mode: VerifyMode, item: HoldCard, index: number) => {
    const generation = ++tapGeneration.current;
    selection.reset(o.cardCount);
    setSelecting(false);
    o.scrollBar(1);
    pendingWriteOff.current = null;
    holdCard.current = { item, index };
    if (mode === 'OfflineVerify' || mode === 'WeChatVerify') {
      pendingWriteOff.current = mode === 'OfflineVerify' ? 'CAN721HAND' : 'CAN721Wx';
      setPendingKind(null);
      keypad.open();
      return;
    }
    // The online modes burn the wallet's first token, whichever card was tapped.
    const id = await ownedTokenAt(o.address(), o.contract, mode === 'ElectrVerify' ? index : 0);
    if (!live() || generation !== tapGeneration.current) return;
    if (id === null) {
      toast.show(LOOKUP_FAILED, TOAST_SHORT);
      return;
    }
    if (mode === 'LogisticsVerify') {
      openIfBuilt('WriteOffOrder' as LinkName, {
        tids: encodeURIComponent(JSON.stringify([id])),
        contract_address: o.contract,
        circulation_assets_id: o.assetId,
      });
      return;
    }
    selection.only(id);
    setPendingKind(mode === 'ElectrVerify' ? 'ElectrCode' : 'logisticsCode');
    keypad.open();
  };

  const tapCard = (item: HoldCard, index: number) => {
    if (o.expired) return;
    const tap = cardTap(o.assetId, o.lotteryId, o.verifyModes, canOpen('WriteOffOrder'));
    switch (tap.kind) {
      case 'lottery':
        if (canOpen('LotteryScreen')) o.navigation.dispatch(CommonActions.navigate('LotteryScreen'));
        return;
      case 'noMode':
        toast.show(NO_MODE, TOAST_SHORT);
        return;
      case 'mode':
        void start(tap.mode, item, index);
        return;
      case 'sheet':
        actionSheet.show({
          title: SHEET_TITLE,
          options: tap.options.map((option) => option.label),
          cancelIndex: tap.options.length - 1,
          onSelect: (i) => {
            const mode = tap.options[i]?.mode;
            if (mode) void start(mode, item, index);
          },
        });
        return;
      case 'nothing':
        return;
    }
  };

  /** The selection of cards for `kind` (null: a transfer), shown on the action bar's `page`. */
  const startSelection = (kind: PendingKind | null, page: 0 | 2) => {
    selection.reset(o.cardCount);
    setSelecting(true);
    setPendingKind(kind);
    o.scrollBar(page);
  };

  const cancelSelection = () => {
    setSelecting(false);
    o.scrollBar(1);
  };

  /** "确认转卖" opens the resale popup, "确认使用" the keypad; nothing without a chosen card. */
  const confirmSelection = () => {
    if (selection.count === 0) {
      toast.show(Constants.string_app_laber_104, TOAST_SHORT);
      return;
    }
    if (pendingKind === 'resell') o.openResale();
    else if (pendingKind === 'ElectrCode') {
      pendingWriteOff.current = null;
      keypad.open();
    }
  };

  /** What a burn reads from the screen, taken when it starts. */
  const burnInput = (): BurnInput => ({
    owner: o.address(),
    contract: o.contract,
    circulation_assets_id: o.assetId,
    tids: selection.tids(),
  });

  /** What each write-off's outcome shows: the one place for its toasts, steps and landing. */
  const show = (ran: Running) => {
    const done = () => {
      running.current = false;
    };
    if (ran.outcome.kind === 'stopped') {
      done();
      return;
    }
    if (ran.kind === 'wechat') {
      done();
      setWxLoading(false);
      const wx = ran.outcome;
      switch (wx.kind) {
        case 'ok':
          if (wx.confirmed.kind === 'ok') {
            toast.show(WX_ISSUED, TOAST_SHORT);
            latestRefresh.current();
            return;
          }
          toastText(purchaseFailureText(wx.confirmed));
          toast.show(WX_FAILED, TOAST_SHORT);
          return;
        case 'pending':
          toast.show(STILL_PROCESSING, TOAST_SHORT);
          return;
        case 'refused':
          toastText(wx.message);
          if (wx.message === WX_LOGIN_NEEDED) {
            showAlert('微信核销需要绑定微信', '是否绑定微信？', [
              { text: '取消', style: 'cancel' },
              { text: '确定', onPress: () => void _WxBind() },
            ]);
          }
          return;
        case 'failed':
          toastText(wx.message);
          return;
        case 'reverted':
          return;
      }
    }
    const { outcome } = ran;
    const codes = ran.kind === 'codes';
    switch (outcome.kind) {
      case 'ok':
        // Electronic codes: the done picture; the online write-off: "核销成功" at the first step.
        if (codes) keypad.showImage(Images.loading3dark);
        later(RESULT_STEP_MS, () => {
          keypad.end();
          if (codes) setSelecting(false);
          else toast.show(WRITE_OFF_OK, TOAST_SHORT);
          later(RESULT_STEP_MS, () => {
            done();
            finish(codes, outcome.orderNumber, outcome.contract);
          });
        });
        return;
      case 'pending':
        // Electronic codes give up without a word.
        if (!codes) toast.show(STILL_PROCESSING, TOAST_SHORT);
        break;
      case 'refused':
      case 'failed':
        toastText(outcome.message);
        break;
    }
    done();
    keypad.end();
    if (codes && outcome.kind !== 'failed') setSelecting(false);
  };

  /** The order's result; until its screen is there, the write-off ends here and the cards reload. */
  const finish = (codes: boolean, orderNumber: unknown, contract: string) => {
    if (codes) {
      if (canOpen('TotalDetails') && canOpen('WriteOffDetails'))
        stackNavigate('TotalDetails', { order_number: orderNumber });
      else latestRefresh.current();
    } else if (canOpen('WriteOffDetails')) {
      o.navigation.dispatch(
        StackActions.replace('WriteOffDetails', { order_number: orderNumber, contract_address: contract }),
      );
    } else latestRefresh.current();
  };

  const runBurn = (kind: 'codes' | 'online') => {
    running.current = true;
    const input = burnInput();
    const burn = kind === 'codes' ? _handleCodeOrders721 : _handleLogisticsOrders;
    void burn(input, watch()).then((outcome) => show({ kind, outcome }));
  };

  type Run = () => void;
  const keypadTable: readonly KeypadActionRow<Run>[] = [
    { view: 'hold', kind: 'ElectrCode', count: 'some', run: () => runBurn('codes') },
    { view: 'hold', kind: 'logisticsCode', count: 'some', run: () => runBurn('online') },
  ];

  /** A single-card write-off: the WeChat card here, the offline one on its own screen. */
  const runSingle = (single: SingleWriteOff) => {
    const card = holdCard.current;
    keypad.end();
    if (single === 'CAN721Wx') {
      running.current = true;
      setWxLoading(true);
      const input = { owner: o.address(), contract: o.contract, holdCardIdx: card?.index ?? 0 };
      void _handleCancel721Wx(input, { ...watch(), onLookupMissed: () => toast.show(LOOKUP_FAILED, TOAST_SHORT) }).then(
        (outcome) => show({ kind: 'wechat', outcome }),
      );
    } else if (card) {
      o.navigation.dispatch(
        CommonActions.navigate('MerchantAssetUse721Screen', { assetInfo: card.item, index: card.index }),
      );
    }
  };

  const onMatch = () => {
    // A write-off that runs goes on; a code typed meanwhile starts nothing.
    if (running.current) {
      keypad.end();
      return;
    }
    const single = pendingWriteOff.current;
    const chosenCount = selection.tids().length;
    if (o.view === 'hold' && chosenCount === 0 && single) {
      pendingWriteOff.current = null;
      runSingle(single);
      return;
    }
    const run = keypadActionFor(keypadTable, { view: o.view, chosenCount, kind: pendingKind });
    if (run) run();
    else keypad.end();
  };
  useLayoutEffect(() => {
    matched.current = onMatch;
  });

  const keypadView = <SafeCodePopup {...keypad.popupProps} />;

  return {
    pendingKind,
    selecting,
    setSelecting,
    loading: wxLoading,
    tapCard,
    startSelection,
    cancelSelection,
    confirmSelection,
    keypad: keypadView,
  };
}

function toastText(text: string | null): void {
  if (text) toast.show(text, TOAST_SHORT);
}
