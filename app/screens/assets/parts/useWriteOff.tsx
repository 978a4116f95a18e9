// What the held cards start and the screen's safe-code keypad confirms: a write-off in each of the
// asset's modes (one card, or electronic codes of a batch) and the resale of the chosen cards. The
// handlers run on this hook's host, which also keeps the selection mode and the loading indicator.
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { CommonActions, StackActions } from '@react-navigation/native';

import { actionSheet, toast, TOAST_SHORT } from '../../../platform/toast';
import { Constants } from '../../../resource/Constants';
import { Images } from '../../../resource/Images';
import { canOpen } from '../../../shell/routeCheck';
import type { LinkName, ScreenNavigation } from '../../../shell/routeTypes';
import { hostNavigation } from '../../../widgets/hostNavigation';
import { POPUPS_CLOSED } from '../../../widgets/purchaseRun';
import { SafeCodePopup, type SafeCodeKey } from '../../../widgets/SafeCodePopup';
import { useTradeHost, type TradeScreenState } from '../../../widgets/tradeHost';
import { tradeSafeCodeKeys } from '../../../widgets/tradeSafeCode';
import type { Live } from '../../../widgets/useLoad';
import type { HoldCard } from '../services/heldCoupon';
import { _handleCancel721Wx } from '../services/cancel721Wx';
import { _handleCodeOrders721 } from '../services/codeOrders721';
import { _handleLogisticsOrders } from '../services/logisticsOrders';
import { _handleResell721, resaleTotal, setResaleFields } from '../services/resell721';
import { cardTap, NO_MODE, SHEET_TITLE, type SingleWriteOff, type VerifyMode } from '../services/writeOffDispatch';
import { ownedTokenAt, setWriteOff } from '../services/writeOffHost';
import { keypadActionFor, type HeldView, type KeypadActionRow, type PendingKind } from './keypadActions';
import { LOOKUP_FAILED, type useHeldSelection } from './useHeldSelection';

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
  /** The host's reload, after a write-off or resale. */
  onRefresh: () => void;
  live: Live;
}

export function useWriteOff(o: WriteOffOptions) {
  const { live, selection } = o;
  const [pendingKind, setPendingKind] = useState<PendingKind | null>(null);
  const [unitPrice, setUnitPrice] = useState('');
  // The single-card write-off the keypad confirms, and the card it started from.
  const pendingWriteOff = useRef<SingleWriteOff | null>(null);
  const holdCard = useRef<{ item: HoldCard; index: number } | null>(null);
  const tapGeneration = useRef(0);

  const latest = useRef(o);
  useLayoutEffect(() => {
    latest.current = o;
  });
  const onHostRefresh = useCallback(() => latest.current.onRefresh(), []);
  const [trade, host] = useTradeHost({
    navigate: useMemo(() => hostNavigation(o.navigation), [o.navigation]),
    onRefresh: onHostRefresh,
  });
  const state = trade as TradeScreenState & { isShowNftLeft?: boolean; isLoading?: boolean };
  const setSelecting = useCallback((on: boolean) => setWriteOff(host, { isShowNftLeft: on }), [host]);

  const openIfBuilt = (name: LinkName, routeParams: object) => {
    if (canOpen(name)) o.navigation.dispatch(CommonActions.navigate(name, routeParams));
  };

  /** Opens the keypad: with no digit, or on its loading picture while an action runs. */
  const openKeypad = () => {
    if (host.purchase) host.setState({ visibleGesture: true });
    else host.setState({ visibleGesture: true, safecode: [], isShowPopupLoading: false, defImage: Images.loading2 });
  };

  const closePopups = () => {
    // An action that runs goes on; the keypad shows its loading picture when it opens again.
    if (host.purchase) host.setState({ visiblePopup: false, visibleGesture: false });
    else host.setState({ ...POPUPS_CLOSED, defImage: Images.loading2 } as Partial<TradeScreenState>);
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
      openKeypad();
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
    openKeypad();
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
    if (pendingKind === 'resell') {
      setUnitPrice('');
      host.setState({ visiblePopup: true });
    } else if (pendingKind === 'ElectrCode') {
      pendingWriteOff.current = null;
      openKeypad();
    }
  };

  /** What a write-off reads from the screen, taken when it starts. */
  const writeOffInputs = () => ({
    address: o.address(),
    contract_address: o.contract,
    circulation_assets_id: o.assetId,
    holdCardIdx: holdCard.current?.index ?? 0,
    tids: selection.tids(),
  });

  type Run = () => void;
  const keypadTable: readonly KeypadActionRow<Run>[] = [
    {
      view: 'hold',
      kind: 'resell',
      count: 'some',
      run: () => {
        const tids = selection.tids();
        setResaleFields(host, { c2c721UnitPrice: unitPrice });
        void _handleResell721(o.contract, resaleTotal(unitPrice, tids.length), tids, host);
      },
    },
    {
      view: 'hold',
      kind: 'ElectrCode',
      count: 'some',
      run: () => {
        setWriteOff(host, writeOffInputs());
        void _handleCodeOrders721(host);
      },
    },
    {
      view: 'hold',
      kind: 'logisticsCode',
      count: 'some',
      run: () => {
        setWriteOff(host, writeOffInputs());
        void _handleLogisticsOrders(host, (name, routeParams) =>
          o.navigation.dispatch(StackActions.replace(name, routeParams)),
        );
      },
    },
  ];

  /** A single-card write-off: the WeChat card here, the offline one on its own screen. */
  const runSingle = (single: SingleWriteOff) => {
    const card = holdCard.current;
    if (single === 'CAN721Wx') {
      host.setState({ ...POPUPS_CLOSED });
      setWriteOff(host, { ...writeOffInputs(), isLoading: true });
      void _handleCancel721Wx(host);
    } else if (card) {
      host.setState({ ...POPUPS_CLOSED });
      o.navigation.dispatch(
        CommonActions.navigate('MerchantAssetUse721Screen', { assetInfo: card.item, index: card.index }),
      );
    } else host.setState(POPUPS_CLOSED);
  };

  const onMatch = () => {
    const single = pendingWriteOff.current;
    const chosenCount = selection.tids().length;
    if (o.view === 'hold' && chosenCount === 0 && single) {
      pendingWriteOff.current = null;
      runSingle(single);
      return;
    }
    const run = keypadActionFor(keypadTable, { view: o.view, chosenCount, kind: pendingKind });
    if (run) run();
    else host.setState(POPUPS_CLOSED);
  };
  const matchRef = useRef(onMatch);
  const keysRef = useRef<((key: SafeCodeKey) => void) | null>(null);
  useLayoutEffect(() => {
    matchRef.current = onMatch;
  });
  useEffect(() => {
    keysRef.current = tradeSafeCodeKeys(host, () => matchRef.current());
  }, [host]);
  const setCode = useCallback((key: SafeCodeKey) => keysRef.current?.(key), []);

  const keypad = (
    <SafeCodePopup
      visible={trade.visibleGesture}
      onClose={closePopups}
      maskClosable
      title="请输入安全码"
      code={trade.safecode}
      setCode={setCode}
      isShowPopupLoading={trade.isShowPopupLoading}
      defImage={trade.defImage}
    />
  );

  return {
    trade,
    host,
    pendingKind,
    selecting: state.isShowNftLeft === true,
    setSelecting,
    loading: state.isLoading === true,
    tapCard,
    startSelection,
    cancelSelection,
    confirmSelection,
    closePopups,
    openKeypad,
    resale: { visible: trade.visiblePopup, unitPrice, setUnitPrice },
    keypad,
  };
}
