// The held coupon screen: one voucher asset the user holds. The header with the favourite toggle,
// the tabs, the held cards with their marks and the action bar (transfer, resale), the resale popup
// and its safe-code keypad, and the description view. Everything is reloaded on every focus.
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Keyboard,
  ImageBackground,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { CommonActions, StackActions, useFocusEffect } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { readCached } from '../../shell/platformCache';
import { readAbi } from '../../chain/abiCache';
import { actionSheet, toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { px2dp, px2sp, screenW } from '../../resource/ScreenScaling';
import { canOpen } from '../../shell/routeCheck';
import type { LinkName, LinkParamList, ScreenProps } from '../../shell/routeTypes';
import { reportFailure, type ServiceOutcome } from '../../shell/service';
import { readUserInfo } from '../../shell/userInfo';
import { openServiceLink } from '../../domain/links';
import { dateToStandard } from '../../domain/dates';
import { chainCall } from '../../chain/chainCall';
import { POPUPS_CLOSED } from '../../chain/utils/purchase';
import { _handleBuy721C2C } from '../../chain/utils/Buy721C2C';
import { _handleBuy721MerchantOwned } from '../../chain/utils/Buy721MerchantOwned';
import {
  useTradeHost,
  type MerchantSellOrder,
  type TradeListing,
  type TradeScreenState,
} from '../../chain/utils/tradeHost';
import { storedDecimals } from '../../chain/utils/tradeSettings';
import { tradeSafeCodeKeys } from '../../chain/utils/tradeSafeCode';
import { HeaderBar } from '../../widgets/HeaderBar';
import { HtmlContent } from '../../widgets/HtmlContent';
import { LoadingModal } from '../../widgets/LoadingModal';
import { SafeCodePopup, type SafeCodeKey } from '../../widgets/SafeCodePopup';
import { makerNameOf, TradeAmountPopup } from '../../widgets/TradeAmountPopup';
import { hostNavigation } from '../../widgets/hostNavigation';
import { keypadActionFor, type HeldView, type KeypadActionRow, type PendingKind } from './parts/keypadActions';
import { HeldMarketView } from './parts/HeldMarketView';
import {
  assetTemplateKey,
  cleanDescription,
  loadAsset721Detail,
  showsValidityLine,
  type Asset721Detail,
  type MerchantSaleOrder,
} from './services/assetRecords';
import type { PendingOrder } from '../../domain/listings';
import {
  _getXRC721C2CAssets,
  _getXRC721SaleOrder,
  marketPurchaseCheck,
  marketTotal,
  minusOne,
  plusOne,
  readXqUnits,
  typedQuantity,
} from './services/heldMarket';
import {
  addFavorite,
  checkFavorite,
  holdCardsOf,
  loadHolding,
  loadLotteryAsset,
  loadMe,
  loadVerifiedCount,
  loadVerifyModes,
  readXqBalance,
  removeFavorite,
  type HoldCard,
} from './services/heldCoupon';
import {
  _getAssets721TokenId,
  _handleResell721,
  BAD_PRICE,
  isValidUnitPrice,
  resaleTotal,
  setResaleFields,
} from './services/resell721';
import { _handleCancel721Wx } from './services/cancel721Wx';
import { _handleCodeOrders721 } from './services/codeOrders721';
import { _handleLogisticsOrders } from './services/logisticsOrders';
import {
  cardTap,
  NO_MODE,
  SHEET_TITLE,
  showsBatchUse,
  type SingleWriteOff,
  type VerifyMode,
} from './services/writeOffDispatch';
import { setWriteOff, TOKEN_BY_INDEX_FUN } from './services/writeOffHost';
import { RemotePicture } from '../../widgets/RemotePicture';

type Props = ScreenProps<'MerchantAsset721Screen'>;

export const FAVORITED = '已收藏';
export const NOT_FAVORITED = '收藏';
export const LOOKUP_FAILED = '查询失败';
export const EXPIRED_MARKET = '卡券已过期';
const ASSET_INCOMPLETE = '资产信息获取失败';
/**
 * The action bar is mounted with the hold view, so on a return to that tab there is nothing to
 * scroll yet. pressTab waits this many milliseconds before it moves the bar to its middle page.
 */
const TAB_SCROLL_MS = 200;
const TITLE_HIDE_FROM = 33;
const DARK_FROM = 190;
const SELECTED = '已选 ';
/**
 * One page of the action bar is exactly this wide. scrollBar multiplies by it and styles.barPage
 * uses it as the width, so both must change together or a page would stop half way.
 */
const PAGE_W = screenW;

/** Header look for a scroll offset: the title hidden for 33 ≤ y ≤ 190, the dark bar from 190. */
export function headerLook(y: number): { showTitle: boolean; dark: boolean } {
  // The two bounds meet differently at 190: y = 32 gives the title on a clear bar, y = 33 hides
  // the title, y = 190 turns the bar dark with the title still hidden, and y = 191 shows the title
  // on the dark bar.
  return { showTitle: y < TITLE_HIDE_FROM || y > DARK_FROM, dark: y >= DARK_FROM };
}

type Bar = 0 | 1 | 2; // transfer, middle, last

export default function MerchantAsset721Screen({ navigation, route }: Props) {
  // A banner that names the route passes no parameters.
  const params = route.params;
  // A missing parameter becomes an empty string here, so the services and callbacks below can take
  // assetId as a string. A numeric id is turned into text as well.
  const assetId = String(params?.circulation_assets_id ?? '');
  const fromPage = params?.fromPage;
  // Decides how much of the screen exists. With 'mine' there are tabs, held cards, market view and
  // action bar; with another origin the render falls back to the description, and _onRerfesh loads
  // neither the cards nor the written-off count.
  const holdingView = fromPage === 'mine';

  const [view, setView] = useState<HeldView>(holdingView ? 'hold' : 'describe');
  // Null until the first complete answer. The contract address, the expiry flag, the template key
  // and the action bar are derived from it, so they stay empty, false or hidden until then.
  const [detail, setDetail] = useState<Asset721Detail | null>(null);
  const [verifyModes, setVerifyModes] = useState<string[]>([]);
  const [lotteryId, setLotteryId] = useState<string>('');
  const [isFavorited, setIsFavorited] = useState(false);
  // The id of the favourite record, which removeFavorite needs; it is not the asset id. It is
  // undefined whenever the last check said the asset is not a favourite.
  const [favoritesId, setFavoritesId] = useState<string | number | undefined>(undefined);
  const [holds, setHolds] = useState<HoldCard[]>([]);
  const [cancelNum, setCancelNum] = useState(0);
  // What a matched safe code starts in the hold view. Null stands both for a transfer, which
  // leaves for another screen without the keypad, and for the single-card modes kept in
  // pendingWriteOff.
  const [pendingKind, setPendingKind] = useState<PendingKind | null>(null);
  // The single-card write-off the keypad confirms, and the card it started from.
  const pendingWriteOff = useRef<SingleWriteOff | null>(null);
  const holdCard = useRef<{ item: HoldCard; index: number } | null>(null);
  // The rendered copy of selection.current.chosen. Asynchronous code reads the ref, since a state
  // value captured in a closure would be the one of an older render.
  const [chosen, setChosen] = useState<boolean[]>([]);
  const [, setTids] = useState<string[]>([]);
  const [unitPrice, setUnitPrice] = useState('');
  const [symbol, setSymbol] = useState('XQ');
  const [, setXqBalance] = useState('');
  // Starts true so that the loading modal covers the screen until the cards or the asset have
  // answered.
  const [isLoading, setIsLoading] = useState(true);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [scrollY, setScrollY] = useState(0);
  // The market view: the merchant's sale order, the users' listings, and the purchase being set up.
  const [sale, setSale] = useState<MerchantSaleOrder | null>(null);
  const [listings, setListings] = useState<PendingOrder[]>([]);
  const [popupMode, setPopupMode] = useState<'resell' | 'buy'>('resell');
  const [buying, setBuying] = useState<{ row: MerchantSaleOrder | PendingOrder; merchantOwned: boolean } | null>(null);
  const [quantity, setQuantity] = useState({ transAmount: '1', totalAmount: '' });
  // Request counters for the two market loads. A load takes the next number and compares it after
  // its await: if request 4 starts while 3 is still running, the answer of 3 finds 4 here and is
  // dropped, in whatever order the two arrive.
  const saleGeneration = useRef(0);
  const listingsGeneration = useRef(0);
  // A ref and not state, because confirmPurchase sets it just before opening the keypad and
  // onMatch must read that value whichever render it comes from.
  const marketKind = useRef<PendingKind | null>(null);
  // Set synchronously at the start of confirmPurchase. A second tap during the balance look-up
  // sees it at once, whereas a state flag would be seen only after the next render.
  const confirmBusy = useRef(false);

  // Cleared on unmount. The asynchronous steps check it after their awaits so that a late answer
  // neither sets state nor shows a message for a screen that is gone.
  const alive = useRef(true);
  // The wallet address used for token look-ups, the balance and write-offs. It is empty until
  // _onRerfesh has read the stored user record, and it keeps its earlier value when a later run
  // ends before that step.
  const address = useRef('');
  const userId = useRef<string | number | undefined>(undefined);
  // Marks apply in tap order; a reload of the cards starts a new selection and drops older look-ups.
  const selection = useRef({ generation: 0, chosen: [] as boolean[], tids: [] as string[] });
  // The tail of the queue of mark look-ups. tapMark appends to it, and resetSelection replaces it
  // with a resolved promise so that taps in a new selection do not wait for look-ups of the old
  // one.
  const lookups = useRef<Promise<void>>(Promise.resolve());
  const favoriteBusy = useRef(false);
  const barRef = useRef<ScrollView | null>(null);
  const tabTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Empty until the asset is loaded, so code that needs the contract has to run after loadDetail
  // has filled detail.
  const contract = detail?.xrc721_contract_info?.contract_address ?? '';
  const expired = Boolean(detail?.xrc721_contract_info?.is_expired);
  const templateKey = assetTemplateKey(detail);
  const choseNftCount = chosen.filter(Boolean).length;
  // The total shown in the resale popup, from the typed price and the number of marks. The amount
  // really sent is worked out again in the 'resell' row of the keypad table, from the token list.
  const c2c721Total = resaleTotal(unitPrice, choseNftCount);

  /** Opens a route of another area once its screen is registered; before that, nothing. */
  const openIfBuilt = <Name extends LinkName>(name: Name, routeParams: LinkParamList[Name]) => {
    if (canOpen(name)) navigation.dispatch(CommonActions.navigate(name, routeParams as object | undefined));
  };

  // Lets the host keep one unchanging callback while the function behind it is renewed after each
  // commit by the layout effect further down. Handing over the function itself would give the host
  // a new callback on every render.
  const refreshRef = useRef<() => void>(() => undefined);
  const onHostRefresh = useCallback(() => refreshRef.current(), []);
  // The navigation object is memoised and onHostRefresh has no dependencies, so both stay
  // identical between renders as long as navigation does. `trade` is what the render reads; `host`
  // is what handlers write to and pass to the chain actions.
  const [trade, host] = useTradeHost({
    navigate: useMemo(() => hostNavigation(navigation), [navigation]),
    onRefresh: onHostRefresh,
  });
  // Selection mode lives on the host: the write-offs end it.
  const isShowNftLeft = (trade as { isShowNftLeft?: boolean }).isShowNftLeft === true;
  const setIsShowNftLeft = useCallback((on: boolean) => setWriteOff(host, { isShowNftLeft: on }), [host]);
  // The host's own loading flag, which is separate from this screen's isLoading. The modal at the
  // end of the render shows while either is true; the write-off on keypad match sets this one.
  const hostLoading = (trade as { isLoading?: boolean }).isLoading === true;

  // Sets the flag on mount as well as clearing it on cleanup, because React's Strict Mode runs an
  // effect, its cleanup and the effect again in development. With the cleanup alone the flag would
  // stay false and the answers would be ignored.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (tabTimer.current) clearTimeout(tabTimer.current);
    };
  }, []);

  // Pages 0, 1 and 2 sit at x = 0, PAGE_W and 2 × PAGE_W. While the bar is not mounted the ref is
  // null and the call does nothing, so callers need not check for it.
  const scrollBar = useCallback((page: Bar, animated = true) => {
    barRef.current?.scrollTo({ x: page * PAGE_W, animated });
  }, []);

  // Starts an empty selection for `count` cards. Raising the generation makes look-ups still in
  // flight discard their result; with 3 cards in generation 5 the outcome is generation 6, three
  // false marks and no token ids. The ref is replaced before the state is set, so queued code sees
  // the new selection at once.
  const resetSelection = useCallback((count: number) => {
    const next = { generation: selection.current.generation + 1, chosen: Array(count).fill(false), tids: [] };
    selection.current = next;
    lookups.current = Promise.resolve();
    setChosen(next.chosen);
    setTids([]);
  }, []);

  // Ends both indicators before it looks at the outcome, so a failure cannot leave them running.
  // After a failure the earlier cards and marks stay on screen; after a success the marks are
  // cleared, because a mark is only a position and the positions may now belong to other cards.
  const _getHoldCard = useCallback(async () => {
    const outcome = await loadHolding(assetId);
    if (!alive.current) return;
    setIsLoading(false);
    setIsRefreshing(false);
    if (outcome.kind !== 'ok') {
      reportFailure(outcome);
      return;
    }
    const cards = holdCardsOf(assetId, outcome.data?.xrc721_assetses);
    setHolds(cards);
    resetSelection(cards.length);
  }, [assetId, resetSelection]);

  /** An answer of a load: the data, or null once its failure (a refusal; `inTransit` too) is shown. */
  const take = <T,>(outcome: ServiceOutcome<T>, inTransit: 'toast' | 'silent' = 'toast'): T | null => {
    // A request that was not sent gives null without a message, whatever `inTransit` says. `take`
    // is created anew on each render but reads nothing from the component, so the memoised loads
    // may keep using an older copy without listing it as a dependency.
    if (outcome.kind === 'ok') return outcome.data;
    if (outcome.kind === 'refused' || (outcome.kind === 'failed' && inTransit === 'toast')) reportFailure(outcome);
    return null;
  };

  // Returns the asset besides storing it. _onRerfesh needs it in the same run, where the `detail`
  // state would still be the value of an earlier render.
  const loadDetail = useCallback(async (): Promise<Asset721Detail | null> => {
    const outcome = await loadAsset721Detail(assetId, { withPosition: true });
    if (!alive.current) return null;
    setIsLoading(false);
    const data = take(outcome);
    if (!data) return null;
    // Both the contract part and the merchant part must be present, since later code reads fields
    // of each. An incomplete answer is reported and the previous detail stays.
    if (typeof data !== 'object' || !data.xrc721_contract_info || !data.xrc721_merchant_info) {
      toast.show(ASSET_INCOMPLETE, TOAST_SHORT);
      return null;
    }
    setDetail(data);
    return data;
  }, [assetId]);

  // ---------------------------------------------------------------- market loads

  /** The merchant's sale order of the asset; the newest request's answer only. */
  const loadSale = useCallback(async (asset: Asset721Detail | null) => {
    const merchantId = asset?.xrc721_merchant_info?.merchant_id;
    const address721 = asset?.xrc721_contract_info?.contract_address;
    // Leaves before the counter is raised, so a call without a merchant id or contract address
    // does not invalidate a request that is still running.
    if (merchantId === undefined || merchantId === null || !address721) return;
    const mine = ++saleGeneration.current;
    const outcome = await _getXRC721SaleOrder(merchantId, address721);
    if (!alive.current || mine !== saleGeneration.current) return;
    // An answer whose data is undefined keeps the sale order already shown. This load does not
    // touch the loading indicator; loadListings does that for the market view.
    if (outcome.kind !== 'ok') reportFailure(outcome);
    else if (outcome.data !== undefined) setSale(outcome.data);
  }, []);

  /** The users' listings of the asset; every outcome ends the loading indicator. */
  const loadListings = useCallback(
    async (asset: Asset721Detail | null) => {
      // Raised before the contract is checked, unlike in loadSale. A call without a contract
      // address therefore also replaces an older request, skips the service and goes straight on
      // to ending the indicators.
      const mine = ++listingsGeneration.current;
      const address721 = asset?.xrc721_contract_info?.contract_address;
      const outcome = address721 ? await _getXRC721C2CAssets(assetId, address721) : null;
      if (!alive.current || mine !== listingsGeneration.current) return;
      setIsLoading(false);
      setIsRefreshing(false);
      if (!outcome) return;
      if (outcome.kind === 'ok') setListings(outcome.data);
      else reportFailure(outcome);
    },
    [assetId],
  );

  const favoriteCheck = useCallback(async () => {
    const outcome = await checkFavorite(assetId);
    if (!alive.current) return;
    const data = take(outcome);
    if (!data) return;
    // Strictly compared, so a missing flag counts as not a favourite. The record id is dropped in
    // that case, which makes the next toggle add and not remove.
    const on = data.is_favorited === true;
    setIsFavorited(on);
    setFavoritesId(on ? data.favorites_id : undefined);
  }, [assetId]);

  // Updates userId only from a record whose `info` has at least one field. An empty or absent
  // `info` leaves the id of an earlier read in place, and the record is returned either way.
  const readUser = useCallback(async () => {
    const record = await readUserInfo();
    const info = record?.info as { user_id?: string | number } | undefined;
    if (info && Object.keys(info).length > 0) userId.current = info.user_id;
    return record;
  }, []);

  // The full reload behind focus and the host's refresh. The cards load beside the rest, while the
  // asset, the write-off modes and the lottery asset are awaited one after the other; a null asset
  // does not end the run, but modes or a lottery answer that failed or were not sent do. The steps
  // after them, reading the wallet address among them, then do not happen in this run.
  const _onRerfesh = useCallback(async () => {
    StatusBar.setStyle('light');
    // 2: the hold view and its cards.
    if (holdingView) {
      setView('hold');
      void _getHoldCard();
    }
    // 3: the asset.
    const asset = await loadDetail();
    // 4: write-off modes; in transit, the load ends here.
    const modes = await loadVerifyModes(assetId);
    if (!alive.current || modes.kind === 'failed' || modes.kind === 'notSent') return;
    // A refusal is shown and the run goes on with the modes known so far. A successful answer
    // without an array counts as no modes, so cardTap and showsBatchUse receive an array in each
    // case.
    if (modes.kind === 'refused') reportFailure(modes);
    else setVerifyModes(Array.isArray(modes.data?.verify_modes) ? (modes.data.verify_modes as string[]) : []);
    // 5: the lottery ticket's asset.
    const lottery = await loadLotteryAsset();
    if (!alive.current || lottery.kind === 'failed' || lottery.kind === 'notSent') return;
    // A refusal here is passed over without a message: the run continues and lotteryId keeps its
    // value.
    if (lottery.kind === 'ok') setLotteryId(String(lottery.data?.circulation_xrc721_assets_id ?? ''));
    // 6: the market's sale order. 7: the favourite.
    void loadSale(asset);
    void favoriteCheck();
    // 8–10: the signed-in user, the XQ symbol, the wallet of entry 0.
    void readUser();
    const stored = await readCached('official_contract_symbol');
    if (!alive.current) return;
    // Without a cached symbol the initial 'XQ' stays.
    if (stored) setSymbol(stored);
    const record = await readUserInfo();
    // Entry 0 signs and owns what the cards show, whatever v1/me names as the default wallet.
    address.current = record?.wallet?.[0]?.address ?? '';
    // 11: v1/me, then the balance.
    void loadMe().then(async (me) => {
      // Detached, so the written-off count below does not wait for v1/me. A refusal is shown,
      // other failures are silent, and the balance is read only once v1/me has succeeded and an
      // address is known.
      if (!alive.current || me.kind !== 'ok') {
        if (me.kind === 'refused') reportFailure(me);
        return;
      }
      const balance = address.current ? await readXqBalance(address.current) : null;
      if (alive.current && balance !== null) setXqBalance(balance);
    });
    // 12: the action bar on its middle page, and the written-off count.
    if (holdingView) {
      // Tests the asset of this run, since the `expired` of the render may still describe the
      // previous state. An expired asset has no action bar to move.
      if (asset && !asset.xrc721_contract_info.is_expired) scrollBar(1, false);
      const count = take(await loadVerifiedCount(assetId));
      // A count that is missing or not a number becomes 0. When the request itself gives nothing,
      // the count already shown stays.
      if (alive.current && count) setCancelNum(Number(count.total_count) || 0);
    }
  }, [assetId, holdingView, _getHoldCard, loadDetail, loadSale, favoriteCheck, readUser, scrollBar]);

  useFocusEffect(
    useCallback(() => {
      // The callback must not return the promise, because useFocusEffect treats a returned value
      // as a cleanup function. The reload also runs again while focused if _onRerfesh changes, for
      // example through a new asset id.
      void _onRerfesh();
    }, [_onRerfesh]),
  );
  useLayoutEffect(() => {
    // Runs after each commit because it has no dependency list, so the host's callback reaches the
    // newest _onRerfesh. A refresh asked for by the host also ends selection mode and brings the
    // bar back to its middle page.
    refreshRef.current = () => {
      setIsShowNftLeft(false);
      scrollBar(1);
      void _onRerfesh();
    };
  });

  // Pull to refresh starts its loads side by side and does not repeat the whole of _onRerfesh. The
  // two market loads use the asset of the current render and do not wait for the fresh one. The
  // cards and the listings both clear isRefreshing, so the first of them to answer ends the
  // spinner.
  const _onRerfeshList = () => {
    setIsRefreshing(true);
    void readUser();
    void loadDetail();
    void loadListings(detail);
    void loadSale(detail);
    void _getHoldCard();
  };

  // ---------------------------------------------------------------- favourite

  const toggleFavorite = async () => {
    // A tap while a toggle is running is ignored. The flag is released in `finally`, after the
    // repeated check, so the next toggle starts from the confirmed state.
    if (favoriteBusy.current) return;
    favoriteBusy.current = true;
    try {
      // Removal needs the record id as well as the flag; without the id the branch below adds the
      // favourite instead.
      if (isFavorited && favoritesId !== undefined) {
        const outcome = await removeFavorite(favoritesId);
        if (!alive.current || reportFailure(outcome)) return;
        if (outcome.kind === 'ok' && outcome.data?.is_succeed === true) {
          toast.show('取消收藏成功', TOAST_SHORT);
          // Asks the service again and does not flip the flag locally. The add branch does the
          // same, and there the check also brings the new record id that a later removal needs.
          await favoriteCheck();
        } else toast.show('取消收藏失败', TOAST_SHORT);
      } else {
        const outcome = await addFavorite(assetId);
        if (!alive.current || reportFailure(outcome)) return;
        if (outcome.kind === 'ok' && outcome.data?.is_succeed === true) {
          toast.show('收藏成功', TOAST_SHORT);
          await favoriteCheck();
        } else toast.show('收藏失败', TOAST_SHORT);
      }
    } finally {
      favoriteBusy.current = false;
    }
  };

  // ---------------------------------------------------------------- selection

  const tapMark = (index: number) => {
    // Generation and owner are taken at the moment of the tap, not when the look-up gets its turn.
    // A tap made before a reload of the cards can thus be recognised and dropped.
    const generation = selection.current.generation;
    const owner = address.current;
    // Look-ups run one at a time because each one extends or shortens the token list the previous
    // one left. If the taps on cards 2 and 0 ran together, both would start from the same list and
    // the later answer would erase the other's token. Failures are caught inside, so the chain
    // does not break and later taps still run.
    lookups.current = lookups.current.then(async () => {
      const s = selection.current;
      if (s.generation !== generation || !alive.current) return;
      // Decided when the tap's turn comes, not when it is made. Two quick taps on one card
      // therefore select it and then clear it again, since the second sees the mark the first has
      // set.
      const add = !s.chosen[index];
      let next: string[];
      try {
        next = await _getAssets721TokenId(owner, contract, s.tids, index, add);
      } catch {
        // A failed look-up changes neither the mark nor the token list, so the two stay in step.
        // The message is left out when the selection has been replaced in the meantime.
        if (alive.current && selection.current.generation === generation) toast.show(LOOKUP_FAILED, TOAST_SHORT);
        return;
      }
      // Checked again after the await, since a reload or a new selection may have come during the
      // look-up. Writing now would put an old mark on a new card list.
      if (!alive.current || selection.current.generation !== generation) return;
      const marks = [...selection.current.chosen];
      marks[index] = add;
      // Marks and token ids are replaced together in the ref first, so the next queued tap reads
      // both in the same state. The two setters then bring the render up to date.
      selection.current = { generation, chosen: marks, tids: next };
      setChosen(marks);
      setTids(next);
    });
  };

  // Each selection begins empty, also when an earlier one was cancelled with marks set. Transfer
  // passes null and page 0; resale and batch use share page 2, and `kind` tells confirmLast which
  // of them is meant.
  const startSelection = (kind: PendingKind | null, page: Bar) => {
    resetSelection(holds.length);
    setIsShowNftLeft(true);
    setPendingKind(kind);
    scrollBar(page);
  };

  // Only leaves selection mode; marks and token ids remain in the ref until startSelection, a
  // reload of the cards or a single write-off resets them.
  const cancelSelection = () => {
    setIsShowNftLeft(false);
    scrollBar(1);
  };

  // The token ids come from the ref, which holds the list belonging to the last completed look-up.
  // This path leaves for the transfer screen and does not open the keypad here.
  const confirmTransfer = () => {
    if (choseNftCount === 0) {
      toast.show(Constants.string_app_laber_104, TOAST_SHORT);
      return;
    }
    openIfBuilt('SendTransactionScreen', {
      tids: selection.current.tids,
      fromScreen: 'SendNft721',
      xrc721_symbol: detail?.xrc721_contract_info?.xrc721_symbol,
      contract_address: contract,
    });
  };

  // Resale first asks for a unit price in the popup, whose button leads on to the keypad through
  // confirmPrice; batch use goes to the keypad directly.
  const confirmLast = () => {
    if (choseNftCount === 0) {
      toast.show(Constants.string_app_laber_104, TOAST_SHORT);
      return;
    }
    if (pendingKind === 'resell') {
      setPopupMode('resell');
      setUnitPrice('');
      host.setState({ visiblePopup: true });
    } else if (pendingKind === 'ElectrCode') {
      // Clears a single-card write-off left over from an earlier card tap, so that onMatch has
      // nothing but the batch to start.
      pendingWriteOff.current = null;
      openKeypad();
    }
  };

  // ---------------------------------------------------------------- purchases from the market view

  const unitOf = (b: typeof buying) =>
    b ? (b.merchantOwned ? (b.row as MerchantSaleOrder).price : (b.row as PendingOrder).price_with_decimals) : '';

  // Prepares a purchase of one piece and opens the amount popup; nothing is bought here.
  // confirmPurchase checks the amount later and the keypad match starts the transaction.
  const openPurchase = async (row: MerchantSaleOrder | PendingOrder, merchantOwned: boolean) => {
    // A purchase that runs goes on; it starts nothing new.
    if (host.purchase) return;
    if (!merchantOwned) {
      await readUser();
      if (!alive.current) return;
      const me = userId.current;
      // Users may not buy their own listing. Both ids are compared as text because one may be a
      // number and the other a string: 42 and '42' count as the same user. An unknown user id
      // skips the comparison.
      if (me !== undefined && me !== null && String((row as PendingOrder).maker_id) === String(me)) {
        toast.show(Constants.string_merchant_asset_label_6, TOAST_SHORT);
        return;
      }
    }
    // Kept in a local because `buying` still holds the previous row until the next render, and the
    // first total has to use the price of this one.
    const next = { row, merchantOwned };
    setBuying(next);
    setQuantity({ transAmount: '1', totalAmount: marketTotal('1', unitOf(next)) });
    setPopupMode('buy');
    host.setState({ visiblePopup: true, safecode: [], defImage: Images.loading2 });
  };

  const changeQuantity = (next: { transAmount: string; totalAmount: string } | null) => {
    // Null from a quantity helper means that the quantity stays as it is.
    if (next) setQuantity(next);
  };

  // Stands between the amount popup and the keypad: it reads the balance, checks the purchase,
  // copies it to the host and then asks for the safe code. `buying` is taken once at the start, so
  // the row that is checked is also the row that is handed over.
  const confirmPurchase = async () => {
    Keyboard.dismiss();
    const b = buying;
    if (!b || confirmBusy.current || host.purchase) return;
    confirmBusy.current = true;
    try {
      let decimals: number | null = null;
      try {
        decimals = await storedDecimals();
      } catch {
        decimals = null;
      }
      // Without decimals the balance cannot be put into units, so the chain is not asked and null
      // goes to the check. The decimals passed along are then 0 and do not stand for a real
      // setting.
      const balanceUnits = decimals === null ? null : await readXqUnits(address.current);
      if (!alive.current) return;
      // The limit depends on the seller: a merchant's order is bounded by stock_count, a user's
      // listing by sellable_amount, and the other one is left undefined. A returned text is the
      // refusal shown to the user, and the amount popup stays open for a correction.
      const refusal = marketPurchaseCheck({
        kind: b.merchantOwned ? 'sale' : 'listing',
        transAmount: quantity.transAmount,
        totalAmount: quantity.totalAmount,
        sellable: b.merchantOwned ? undefined : (b.row as PendingOrder).sellable_amount,
        stock: b.merchantOwned ? (b.row as MerchantSaleOrder).stock_count : undefined,
        balanceUnits,
        decimals: decimals ?? 0,
      });
      if (refusal) {
        toast.show(refusal, TOAST_SHORT);
        return;
      }
      marketKind.current = b.merchantOwned ? 'buyMerchantOwned' : 'buyC2C';
      // The buy actions receive the host, so the purchase is copied there before the keypad can
      // match. A merchant purchase also clears tokenItemInfo, so that no listing from an earlier
      // attempt remains beside it.
      host.setState({
        transAmount: quantity.transAmount,
        totalAmount: quantity.totalAmount,
        contract_address: contract,
        merchant_id: detail?.xrc721_merchant_info?.merchant_id,
        ...(b.merchantOwned
          ? { xrc721MerchantSell: b.row as MerchantSellOrder, tokenItemInfo: null }
          : { tokenItemInfo: b.row as unknown as TradeListing }),
      });
      openKeypad();
    } finally {
      confirmBusy.current = false;
    }
  };

  // ---------------------------------------------------------------- write-offs started from a card

  const tapGeneration = useRef(0);

  /** The wallet's token at `index` on the asset's contract, or null (toasted) when it cannot be read. */
  const tokenAt = async (index: number): Promise<string | null> => {
    try {
      const abi = await readAbi('COUPON');
      const id = await chainCall(address.current, abi ?? '', 'TOKENID', {
        to: contract,
        fun: TOKEN_BY_INDEX_FUN,
        params: [address.current, index],
      });
      // An empty answer is treated like a failed read. The message itself comes from
      // startWriteOff, which shows LOOKUP_FAILED for null unless a newer tap has replaced this
      // one.
      return id ? String(id) : null;
    } catch {
      return null;
    }
  };

  /** A write-off of one card: the selection ends, then the mode's first step. */
  const startWriteOff = async (mode: VerifyMode, item: HoldCard, index: number) => {
    // Numbers the tap. If another card is tapped while the token is being read, the older tap
    // finds a higher number after its await and stops before it can open a keypad or a screen.
    const generation = ++tapGeneration.current;
    // Empties the token list too. onMatch starts a single-card write-off only when that list is
    // empty, so ids left from a batch selection would send the safe code down the wrong path.
    resetSelection(holds.length);
    setIsShowNftLeft(false);
    scrollBar(1);
    pendingWriteOff.current = null;
    holdCard.current = { item, index };
    // These two modes need no token id beforehand. They leave a note in pendingWriteOff and go
    // straight to the keypad, where onMatch takes the note up.
    if (mode === 'OfflineVerify' || mode === 'WeChatVerify') {
      pendingWriteOff.current = mode === 'OfflineVerify' ? 'CAN721HAND' : 'CAN721Wx';
      setPendingKind(null);
      openKeypad();
      return;
    }
    // The online modes burn the wallet's first token, whichever card was tapped.
    const id = await tokenAt(mode === 'ElectrVerify' ? index : 0);
    if (!alive.current || generation !== tapGeneration.current) return;
    if (id === null) {
      toast.show(LOOKUP_FAILED, TOAST_SHORT);
      return;
    }
    // The order screen receives the ids as one text parameter: JSON first, then URI-encoded. For
    // the id 15 the list ["15"] becomes %5B%2215%22%5D. No safe code is asked for on this path.
    if (mode === 'LogisticsVerify') {
      openIfBuilt(
        'WriteOffOrder' as LinkName,
        {
          tids: encodeURIComponent(JSON.stringify([id])),
          contract_address: contract,
          circulation_assets_id: assetId,
        } as never,
      );
      return;
    }
    // Puts the one token where a batch would have its list, so the same keypad rows serve both
    // cases. The marks are not touched: choseNftCount stays 0 although one token is ready.
    selection.current = { ...selection.current, tids: [id] };
    setTids([id]);
    setPendingKind(mode === 'ElectrVerify' ? 'ElectrCode' : 'logisticsCode');
    openKeypad();
  };

  // cardTap makes the decision from the asset, the lottery asset, the modes and whether the order
  // screen is registered; this function carries it out. Expired cards do nothing at all.
  const tapCard = (item: HoldCard, index: number) => {
    if (expired) return;
    const tap = cardTap(assetId, lotteryId, verifyModes, canOpen('WriteOffOrder'));
    switch (tap.kind) {
      case 'lottery':
        if (canOpen('LotteryScreen')) navigation.dispatch(CommonActions.navigate('LotteryScreen'));
        return;
      case 'noMode':
        toast.show(NO_MODE, TOAST_SHORT);
        return;
      case 'mode':
        void startWriteOff(tap.mode, item, index);
        return;
      case 'sheet':
        actionSheet.show({
          title: SHEET_TITLE,
          options: tap.options.map((o) => o.label),
          cancelIndex: tap.options.length - 1,
          // The last option is the cancel entry. An option without a mode, or an index outside the
          // list, closes the sheet without starting anything.
          onSelect: (i) => {
            const mode = tap.options[i]?.mode;
            if (mode) void startWriteOff(mode, item, index);
          },
        });
        return;
      case 'nothing':
        return;
    }
  };

  // ---------------------------------------------------------------- popups and keypad

  const closePopups = () => {
    // An action that runs goes on; the keypad shows its loading picture when it opens again.
    if (host.purchase) host.setState({ visiblePopup: false, visibleGesture: false });
    else host.setState({ ...POPUPS_CLOSED, defImage: Images.loading2 } as Partial<TradeScreenState>);
  };

  /** Opens the keypad: with no digit, or on its loading picture while an action runs. */
  const openKeypad = () => {
    // While an action runs only the visibility changes, so the digits and the loading picture it
    // relies on are not reset under it.
    if (host.purchase) host.setState({ visibleGesture: true });
    else host.setState({ visibleGesture: true, safecode: [], isShowPopupLoading: false, defImage: Images.loading2 });
  };

  // The price is checked before the safe code is asked for, so a bad price leaves the user in the
  // popup where it can be corrected.
  const confirmPrice = () => {
    if (!isValidUnitPrice(unitPrice)) {
      toast.show(BAD_PRICE, TOAST_SHORT);
      return;
    }
    openKeypad();
  };

  type Run = () => void;
  // What a matched safe code can start, looked up by view, kind and number of chosen tokens. The
  // table is rebuilt on each render, so its rows close over the current price, contract and asset.
  const keypadTable: readonly KeypadActionRow<Run>[] = [
    {
      view: 'market',
      kind: 'buyMerchantOwned',
      count: 'any',
      // The asset is captured at the start, so the later reload of the sale order concerns the
      // contract that was bought from even if the screen has loaded something else since.
      run: () => {
        const asset = detail;
        void _handleBuy721MerchantOwned(host, { contract_address: contract }).then(() => {
          // A purchase that ended here (the service refused it, say): the card shows the order as it is now.
          if (alive.current && !host.purchase) void loadSale(asset);
        });
      },
    },
    {
      view: 'market',
      kind: 'buyC2C',
      count: 'any',
      run: () => void _handleBuy721C2C(host),
    },
    {
      view: 'hold',
      kind: 'resell',
      count: 'some',
      // The total is taken from the token list that is actually sent, not from the marks on
      // screen. Price and total therefore belong to the same list that _handleResell721 receives.
      run: () => {
        const total = resaleTotal(unitPrice, selection.current.tids.length);
        setResaleFields(host, { c2c721UnitPrice: unitPrice });
        void _handleResell721(contract, total, selection.current.tids, host);
      },
    },
    {
      view: 'hold',
      kind: 'ElectrCode',
      count: 'some',
      // writeOffInputs is declared further down, which works because a row runs only after the
      // component body has finished. It copies the token list, so a later change of the selection
      // does not reach a write-off already started.
      run: () => {
        setWriteOff(host, writeOffInputs());
        void _handleCodeOrders721(host);
      },
    },
    {
      view: 'hold',
      kind: 'logisticsCode',
      count: 'some',
      // The service decides where to go and this callback does it with `replace`, so the held
      // coupon screen leaves the stack and going back does not return to it.
      run: () => {
        setWriteOff(host, writeOffInputs());
        void _handleLogisticsOrders(host, (name, routeParams) =>
          navigation.dispatch(StackActions.replace(name, routeParams)),
        );
      },
    },
  ];

  /** What a write-off reads from the screen, taken when it starts. */
  const writeOffInputs = () => ({
    address: address.current,
    contract_address: contract,
    circulation_assets_id: assetId,
    holdCardIdx: holdCard.current?.index ?? 0,
    tids: [...selection.current.tids],
  });

  // Called once the safe code matches. A waiting single-card write-off goes first, then the table;
  // if neither applies, the popups are closed and nothing is started.
  const onMatch = () => {
    const single = pendingWriteOff.current;
    if (view === 'hold' && selection.current.tids.length === 0 && single) {
      // Cleared before anything starts, so one tap on a card leads to at most one write-off, even
      // if the keypad matches again later.
      pendingWriteOff.current = null;
      const card = holdCard.current;
      if (single === 'CAN721Wx') {
        // The popups close before the host's loading flag goes up, so the loading modal is not
        // shown together with the keypad.
        host.setState({ ...POPUPS_CLOSED });
        setWriteOff(host, { ...writeOffInputs(), isLoading: true });
        void _handleCancel721Wx(host);
      } else if (card) {
        host.setState({ ...POPUPS_CLOSED });
        // Here the keypad only opens the next screen, with the card and its position as they were
        // when it was tapped.
        navigation.dispatch(
          CommonActions.navigate('MerchantAssetUse721Screen', { assetInfo: card.item, index: card.index }),
        );
      } else host.setState(POPUPS_CLOSED);
      return;
    }
    // The market has its own kind in a ref. A resale or batch use left pending in the hold view
    // therefore cannot be started by a safe code entered for a purchase.
    const kind = view === 'market' ? marketKind.current : pendingKind;
    const run = keypadActionFor(keypadTable, { view, chosenCount: selection.current.tids.length, kind });
    if (run) run();
    else host.setState(POPUPS_CLOSED);
  };
  // The key handler is built once for a host, while onMatch is new in each render. Going through
  // this ref lets the old handler call the newest onMatch, with the view, price and asset of the
  // current render.
  const matchRef = useRef(onMatch);
  const keysRef = useRef<((key: SafeCodeKey) => void) | null>(null);
  useLayoutEffect(() => {
    matchRef.current = onMatch;
  });
  useEffect(() => {
    keysRef.current = tradeSafeCodeKeys(host, () => matchRef.current());
  }, [host]);
  // Keeps one identity for the keypad. Before the effect above has created the handler, a key
  // press is ignored.
  const setCode = useCallback((key: SafeCodeKey) => keysRef.current?.(key), []);

  // ---------------------------------------------------------------- views

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => setScrollY(e.nativeEvent.contentOffset.y);
  const look = headerLook(scrollY);
  const info = detail?.xrc721_contract_info;
  const logo = detail?.xrc721_circulation_info?.assets_logo_full_url;
  // Without a logo this is an empty string, for which the header draws a plain box and not a
  // picture.
  const logoUri = logo ? `${logo}@w115` : '';
  // Keeps the part before the first space, so a value such as '2024-05-01 08:30' would show as
  // '2024-05-01'. A missing date gives an empty string.
  const startDate = (info?.expired_start_date && dateToStandard(info.expired_start_date).split(' ')[0]) || '';
  const endDate = (info?.expired_end_date && dateToStandard(info.expired_end_date).split(' ')[0]) || '';

  // Returning to the held cards reloads them, which also clears the selection. The market refuses
  // an expired asset and leaves the current tab as it is; the description needs no load, since it
  // shows the asset already there.
  const pressTab = (next: HeldView) => {
    if (next === 'hold') {
      setView('hold');
      setIsShowNftLeft(false);
      setIsLoading(true);
      void _getHoldCard();
      if (!expired) {
        // Replaces a timer still waiting, so quick changes between tabs end in one scroll. An
        // expired asset has no bar and gets no timer.
        if (tabTimer.current) clearTimeout(tabTimer.current);
        tabTimer.current = setTimeout(() => {
          tabTimer.current = null;
          scrollBar(1, false);
        }, TAB_SCROLL_MS);
      }
    } else if (next === 'market') {
      if (expired) {
        toast.show(EXPIRED_MARKET, TOAST_SHORT);
        return;
      }
      setView('market');
      // Switched off by loadListings, which does so even when the asset has no contract address
      // yet. loadSale alone would leave the modal up.
      setIsLoading(true);
      void loadSale(detail);
      void loadListings(detail);
    } else setView(next);
  };

  // A function that returns elements and not a component of its own. A component type defined
  // inside the render would be new each time, and React would remount the header, picture
  // included, on every scroll step that changes scrollY.
  const assetHeader = () => (
    <ImageBackground source={Images.black_bg} style={styles.assetHeader} testID="held.header">
      <View style={styles.assetRow}>
        {logoUri ? (
          <RemotePicture fallback={Images.default_good_img} source={{ uri: logoUri }} style={styles.assetLogo} />
        ) : (
          <View style={styles.assetLogo} />
        )}
        <View style={styles.assetNames}>
          <View style={styles.symbolRow}>
            <Text style={styles.assetSymbol} numberOfLines={2} testID="held.symbol">
              {info?.xrc721_symbol ?? ''}
            </Text>
            <TouchableOpacity testID="held.favorite" style={styles.favorite} onPress={() => void toggleFavorite()}>
              <Text style={styles.favoriteText}>{isFavorited ? FAVORITED : NOT_FAVORITED}</Text>
            </TouchableOpacity>
          </View>
          <Text style={styles.assetName}>{info?.xrc721_name ?? ''}</Text>
          {showsValidityLine(templateKey) && info && (
            <Text style={styles.assetValidity} testID="held.validity">
              {`${Constants.string_index_trans_label_2}${startDate} - ${endDate}`}
            </Text>
          )}
        </View>
      </View>
      {holdingView && (
        <View style={styles.tabs}>
          {(
            [
              ['hold', Constants.string_index_trans_label_22],
              ['describe', Constants.string_index_trans_label_23],
              ['market', Constants.string_index_trans_label_24],
            ] as const
          ).map(([key, label]) => (
            <TouchableOpacity key={key} testID={`held.tab.${key}`} style={styles.tab} onPress={() => pressTab(key)}>
              <Text style={[styles.tabText, view === key && styles.tabTextOn]}>{label}</Text>
              {view === key && <View style={styles.tabLine} />}
            </TouchableOpacity>
          ))}
        </View>
      )}
    </ImageBackground>
  );

  const counters = () => (
    <View style={styles.counters}>
      <View style={styles.counter}>
        <Text style={styles.counterValue} testID="held.holdNum">
          {String(holds.length)}
        </Text>
        <Text style={styles.counterLabel}>可用</Text>
      </View>
      <View style={styles.divider} />
      <TouchableOpacity
        style={styles.counter}
        testID="held.cancelNum"
        onPress={() => {
          openIfBuilt('CancelNftRecords', { cid: assetId });
        }}
      >
        <Text style={styles.counterValue} testID="held.cancelNum.value">
          {String(cancelNum)}
        </Text>
        <Text style={styles.counterLabel}>已核销</Text>
      </TouchableOpacity>
    </View>
  );

  // One held card, with a mark in front of it in selection mode; the card then narrows by
  // px2dp(60) to make room. The mark and the card are separate touch areas: tapping the card still
  // goes to tapCard, and a write-off started that way ends the selection.
  const cardRow = ({ item, index }: { item: HoldCard; index: number }) => (
    <View style={styles.cardRow} testID={`held.card.${index}`}>
      {isShowNftLeft && (
        <TouchableOpacity testID={`held.mark.${index}`} hitSlop={8} onPress={() => tapMark(index)}>
          <View style={[styles.mark, chosen[index] && styles.markOn]}>
            {chosen[index] && <Text style={styles.tick}>✓</Text>}
          </View>
        </TouchableOpacity>
      )}
      <TouchableOpacity
        disabled={expired}
        activeOpacity={0.8}
        testID={`held.cardTap.${index}`}
        onPress={() => tapCard(item, index)}
      >
        <ImageBackground
          source={expired ? Images.card_bg_2 : Images.card_bg_1}
          style={[styles.card, cardSize(screenW - px2dp(60) - (isShowNftLeft ? px2dp(60) : 0))]}
          testID={expired ? `held.card.${index}.expired` : `held.card.${index}.valid`}
        >
          <View style={styles.cardText}>
            <Text style={styles.cardName} numberOfLines={1}>
              {item.assets_name}
            </Text>
            <Text style={styles.cardBrand} numberOfLines={1}>
              {item.brand_name}
            </Text>
            <Text style={styles.cardDate}>{`${Constants.string_index_trans_label_2}${item.expiration_date}`}</Text>
          </View>
          <Image source={expired ? Images.icon_expired_721_2 : Images.icon_label_1} style={styles.cardIcon} />
        </ImageBackground>
      </TouchableOpacity>
    </View>
  );

  // The asset header and the counters are part of the list, so they scroll along and drive
  // headerLook. Rows are keyed by position, the same index that the marks and the token look-ups
  // use. The list needs no extraData, because renderItem is a new function on each render and a
  // changed mark therefore redraws the rows.
  const holdView = () => (
    <FlatList
      testID="held.list"
      data={holds}
      keyExtractor={(_, i) => String(i)}
      renderItem={cardRow}
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={_onRerfeshList} />}
      ListHeaderComponent={
        <>
          {assetHeader()}
          {counters()}
        </>
      }
      ListEmptyComponent={
        isLoading ? null : <Image testID="held.empty" source={Images.no_data} style={styles.noData} />
      }
      ListFooterComponent={
        holds.length >= 10 ? <Text style={styles.footer}>{Constants.string_api_label_1}</Text> : null
      }
      contentContainerStyle={styles.listContent}
    />
  );

  const marketView = () => (
    <HeldMarketView
      header={assetHeader()}
      sale={sale}
      listings={listings}
      assetName={info?.xrc721_name ?? ''}
      symbol={symbol}
      refreshing={isRefreshing}
      onRefresh={_onRerfeshList}
      onScroll={onScroll}
      onBuySale={() => {
        // The sale order may not have been loaded yet; the button then does nothing.
        if (sale) void openPurchase(sale, true);
      }}
      onBuyListing={(r) => void openPurchase(r, false)}
    />
  );

  const row = (label: string, value: string, testID?: string) => (
    <View style={styles.infoRow} testID={testID}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue} selectable>
        {value}
      </Text>
    </View>
  );

  // Shown for the description tab and for visitors who did not come from 'mine'. It renders before
  // the asset is there, so missing values become empty text and the store section waits for an
  // array. Store keys include the position, so a store listed twice does not produce a duplicate
  // key.
  const describeView = () => {
    const rule = detail?.xrc721_rule_info;
    const merchant = detail?.xrc721_merchant_info;
    const stores = detail?.xrc721_store_infoes;
    return (
      <ScrollView testID="held.describe" onScroll={onScroll} scrollEventThrottle={16}>
        {assetHeader()}
        <View style={styles.section}>
          {row(Constants.string_merchant_asset_label_19, rule?.use_time ?? '')}
          {row(Constants.string_merchant_asset_label_20, rule?.use_rule ?? '')}
        </View>
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>产品介绍</Text>
          <HtmlContent
            testID="held.describeHtml"
            html={cleanDescription(rule?.assets_describe)}
            onLinkPress={(url) => void openServiceLink(url)}
            style={{ width: screenW - px2dp(60) }}
          />
        </View>
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>{Constants.string_merchant_asset_label_21}</Text>
          {row(Constants.string_merchant_asset_label_22, contract, 'held.contract')}
          {row(Constants.string_merchant_asset_label_23, String(info?.total_supply ?? ''))}
          {row(Constants.string_merchant_asset_label_26, info?.circulated_at ? dateToStandard(info.circulated_at) : '')}
        </View>
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>{Constants.string_merchant_asset_label_31}</Text>
          {row(Constants.string_merchant_asset_label_27, merchant?.brand_name ?? '')}
          {row(Constants.string_merchant_asset_label_28, merchant?.merchant_name ?? '')}
          {row(Constants.string_merchant_asset_label_29, merchant?.category_name ?? '')}
        </View>
        {Array.isArray(stores) && (
          <View style={styles.section} testID="held.stores">
            <Text style={styles.sectionTitle}>{Constants.string_merchant_asset_label_30}</Text>
            {stores.map((s, i) => (
              <TouchableOpacity
                key={`${s.store_id}-${i}`}
                style={styles.storeRow}
                testID={`held.store.${i}`}
                onPress={() => {
                  openIfBuilt('MerchantScreen', { store_id: s.store_id });
                }}
              >
                <Text style={styles.storeName}>{s.store_name}</Text>
                {s.distance ? <Text style={styles.storeDistance}>{`${s.distance} ›`}</Text> : null}
              </TouchableOpacity>
            ))}
          </View>
        )}
      </ScrollView>
    );
  };

  const selectedText = `${SELECTED}${choseNftCount}`;
  const batchUse = showsBatchUse(verifyModes);
  // Three pages side by side, moved by scrollBar and not by the finger, because a swipe could
  // leave selection mode and the visible page out of step. contentOffset starts the bar on its
  // middle page. The bar waits for the asset, since without it neither the expiry nor the contract
  // is known.
  const actionBar = () =>
    holdingView && view === 'hold' && detail && !expired ? (
      <ScrollView
        horizontal
        scrollEnabled={false}
        ref={barRef}
        style={styles.bar}
        showsHorizontalScrollIndicator={false}
        contentOffset={{ x: PAGE_W, y: 0 }}
        testID="held.actionBar"
      >
        <View style={styles.barPage} testID="held.bar.transfer">
          <Text style={styles.selected}>{selectedText}</Text>
          <TouchableOpacity testID="held.bar.transfer.cancel" style={styles.barGhost} onPress={cancelSelection}>
            <Text style={styles.barGhostText}>取消</Text>
          </TouchableOpacity>
          <TouchableOpacity testID="held.bar.transfer.confirm" style={styles.barButton} onPress={confirmTransfer}>
            <Text style={styles.barButtonText}>确认转赠</Text>
          </TouchableOpacity>
        </View>
        <View style={[styles.barPage, styles.barMiddle, batchUse && styles.barMiddleThree]} testID="held.bar.middle">
          {canOpen('SendTransactionScreen') && (
            <TouchableOpacity
              testID="held.bar.transfer.start"
              style={styles.barButton}
              onPress={() => startSelection(null, 0)}
            >
              <Text style={styles.barButtonText}>转赠</Text>
            </TouchableOpacity>
          )}
          <TouchableOpacity
            testID="held.bar.resell.start"
            style={styles.barButton}
            onPress={() => startSelection('resell', 2)}
          >
            <Text style={styles.barButtonText}>转卖</Text>
          </TouchableOpacity>
          {batchUse && (
            <TouchableOpacity
              testID="held.bar.batchUse.start"
              style={styles.barButton}
              onPress={() => startSelection('ElectrCode', 2)}
            >
              <Text style={styles.barButtonText}>批量使用</Text>
            </TouchableOpacity>
          )}
        </View>
        <View style={styles.barPage} testID="held.bar.last">
          <Text style={styles.selected} testID="held.selected">
            {selectedText}
          </Text>
          <TouchableOpacity testID="held.bar.last.cancel" style={styles.barGhost} onPress={cancelSelection}>
            <Text style={styles.barGhostText}>取消</Text>
          </TouchableOpacity>
          <TouchableOpacity testID="held.bar.last.confirm" style={styles.barButton} onPress={confirmLast}>
            <Text style={styles.barButtonText}>{pendingKind === 'ElectrCode' ? '确认使用' : '确认转卖'}</Text>
          </TouchableOpacity>
        </View>
      </ScrollView>
    ) : null;

  // The view alone is not enough: hold and market also need holdingView, and everything else falls
  // through to the description. The two amount popups share one visibility flag on the host, so
  // popupMode has to be set before or together with it to open the right one.
  return (
    <View style={styles.page} testID="merchantAsset721Screen">
      {view === 'hold' && holdingView ? holdView() : view === 'market' && holdingView ? marketView() : describeView()}
      {actionBar()}
      <HeaderBar
        isEnter
        leftIcon={Images.ic_back}
        leftIconPress={() => navigation.goBack()}
        isShowCenterTitle={look.showTitle}
        centerTitle={Constants.string_merchant_asset_label_1}
        titleColor={Colors.white_fff}
        backgroundColor={look.dark ? Colors.black_323232 : 'transparent'}
      />
      {/* Both trade popups stay mounted below the keypad: a modal mounted later would cover it. */}
      <TradeAmountPopup
        visible={trade.visiblePopup && popupMode === 'buy'}
        onClose={closePopups}
        fromType="MerchantAeest721"
        title={Constants.string_index_trans_label_18}
        bottomBtnText={Constants.string_recharge_history_label_11}
        bottomBtnAction={() => void confirmPurchase()}
        isShowLoading={trade.isShowPopupLoading}
        defImage={trade.defImage}
        merchantImg={logoUri}
        cardName={info?.xrc721_symbol}
        brandName={info?.xrc721_name}
        expiredName={templateKey === 'coupon1' ? endDate : ''}
        assetsSymbol={symbol}
        merchantName={
          buying?.merchantOwned
            ? String((buying.row as MerchantSaleOrder).online_store_name ?? '')
            : makerNameOf((buying?.row as PendingOrder | undefined)?.maker_desensitized_name)
        }
        stockCount={
          buying?.merchantOwned
            ? (buying.row as MerchantSaleOrder).stock_count
            : (buying?.row as PendingOrder | undefined)?.sellable_amount
        }
        price={String(unitOf(buying) ?? '')}
        transAmount={quantity.transAmount}
        total={quantity.totalAmount}
        getTransAmount={(typed) => changeQuantity(typedQuantity(typed, unitOf(buying)))}
        addAmountAction={() => changeQuantity(plusOne(quantity.transAmount, unitOf(buying)))}
        subAmountAction={() => changeQuantity(minusOne(quantity.transAmount, unitOf(buying)))}
        addIcon={Images.icon_add_pink}
        subIcon={Images.icon_sub_pink}
      />
      <TradeAmountPopup
        visible={trade.visiblePopup && popupMode === 'resell'}
        onClose={closePopups}
        fromType="MerchantAeest721C2C"
        title={Constants.string_app_laber_103}
        bottomBtnText={Constants.string_recharge_history_label_11}
        bottomBtnAction={confirmPrice}
        isShowLoading={trade.isShowPopupLoading}
        defImage={trade.defImage}
        merchantImg={logoUri}
        cardName={info?.xrc721_symbol}
        brandName={info?.xrc721_name}
        expiredName={templateKey === 'coupon1' ? endDate : undefined}
        c2c721ChoseCount={choseNftCount}
        c2c721UnitPrice={unitPrice}
        c2c721Total={c2c721Total}
        getC2c721Total={setUnitPrice}
        assetsSymbol={symbol}
      />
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
      <LoadingModal visible={isLoading || hostLoading} title={Constants.string_trans_label_25} />
    </View>
  );
}

/** A coupon card `width` wide at 620 by 160: a fixed height, since the picture does not size it. */
function cardSize(width: number) {
  // Keeps the proportion of the picture: a width of 310 gives a height of 80. cardRow passes a
  // smaller width in selection mode, so the height shrinks with it.
  return { width, height: (width * 160) / 620 };
}

/**
 * The action bar lies over the content at the bottom. The list's bottom padding of px2dp(160) is
 * larger than the bar's px2dp(130), so the last card can be scrolled clear of it; a higher bar
 * needs more padding. The middle page has less side padding with three buttons than with two.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.gray_f5f5f5 },
  listContent: { paddingBottom: px2dp(160) },
  assetHeader: { paddingTop: px2dp(160), paddingHorizontal: px2dp(30) },
  assetRow: { flexDirection: 'row', paddingBottom: px2dp(30) },
  assetLogo: { width: px2dp(115), height: px2dp(115), borderRadius: px2dp(12), backgroundColor: Colors.gray_e6e6e6 },
  assetNames: { flex: 1, marginLeft: px2dp(24) },
  symbolRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  assetSymbol: { flex: 1, color: Colors.white_fff, fontSize: px2sp(32), fontWeight: 'bold' },
  favorite: {
    borderWidth: 1,
    borderColor: Colors.white_fff,
    borderRadius: px2dp(24),
    paddingHorizontal: px2dp(18),
    paddingVertical: px2dp(6),
    marginLeft: px2dp(12),
  },
  favoriteText: { color: Colors.white_fff, fontSize: px2sp(24) },
  assetName: { color: Colors.white_fff, fontSize: px2sp(26), marginTop: px2dp(10) },
  assetValidity: { color: Colors.white_fff, fontSize: px2sp(22), marginTop: px2dp(10) },
  tabs: { flexDirection: 'row' },
  tab: { marginRight: px2dp(40), paddingVertical: px2dp(16), alignItems: 'center' },
  tabText: { color: Colors.gray_cccccc, fontSize: px2sp(28) },
  tabTextOn: { color: Colors.white_fff, fontWeight: 'bold' },
  tabLine: { marginTop: px2dp(8), width: px2dp(40), height: px2dp(6), backgroundColor: Colors.theme_color },
  counters: {
    flexDirection: 'row',
    backgroundColor: Colors.white_fff,
    margin: px2dp(30),
    borderRadius: px2dp(16),
    paddingVertical: px2dp(24),
  },
  counter: { flex: 1, alignItems: 'center' },
  counterValue: { fontSize: px2sp(36), fontWeight: 'bold', color: Colors.black_323232 },
  counterLabel: { fontSize: px2sp(24), color: Colors.gray_646464, marginTop: px2dp(6) },
  divider: { width: 1, backgroundColor: Colors.gray_e6e6e6 },
  cardRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: px2dp(30), marginBottom: px2dp(20) },
  mark: {
    width: px2dp(40),
    height: px2dp(40),
    borderRadius: px2dp(20),
    backgroundColor: Colors.gray_cccccc,
    marginRight: px2dp(20),
    alignItems: 'center',
    justifyContent: 'center',
  },
  markOn: { backgroundColor: Colors.theme_color },
  tick: { color: Colors.white_fff, fontSize: px2sp(24) },
  // overflow hidden: the card's picture stays inside its own card
  card: { overflow: 'hidden', flexDirection: 'row', alignItems: 'center', paddingHorizontal: px2dp(30) },
  cardText: { flex: 1 },
  cardName: { fontSize: px2sp(30), fontWeight: 'bold', color: Colors.white_fff },
  cardBrand: { fontSize: px2sp(24), color: Colors.white_fff, marginTop: px2dp(6) },
  cardDate: { fontSize: px2sp(22), color: Colors.white_fff, marginTop: px2dp(6) },
  cardIcon: { width: px2dp(90), height: px2dp(90) },
  noData: { width: px2dp(300), height: px2dp(300), alignSelf: 'center', marginTop: px2dp(60) },
  footer: { textAlign: 'center', color: Colors.gray_646464, fontSize: px2sp(24), paddingVertical: px2dp(20) },
  section: {
    backgroundColor: Colors.white_fff,
    margin: px2dp(30),
    marginBottom: 0,
    borderRadius: px2dp(16),
    padding: px2dp(30),
  },
  sectionTitle: { fontSize: px2sp(30), fontWeight: 'bold', color: Colors.black_323232, marginBottom: px2dp(16) },
  infoRow: { flexDirection: 'row', paddingVertical: px2dp(10) },
  infoLabel: { width: px2dp(160), fontSize: px2sp(26), color: Colors.gray_646464 },
  infoValue: { flex: 1, fontSize: px2sp(26), color: Colors.black_323232 },
  storeRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: px2dp(16) },
  storeName: { fontSize: px2sp(26), color: Colors.black_323232, flex: 1 },
  storeDistance: { fontSize: px2sp(24), color: Colors.gray_646464 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: Colors.white_fff },
  barPage: {
    width: PAGE_W,
    height: px2dp(130),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: px2dp(30),
  },
  barMiddle: { justifyContent: 'space-around', paddingHorizontal: px2dp(115) },
  barMiddleThree: { paddingHorizontal: px2dp(71) },
  selected: { flex: 1, fontSize: px2sp(28), color: Colors.black_323232 },
  barButton: {
    height: px2dp(80),
    paddingHorizontal: px2dp(40),
    borderRadius: px2dp(40),
    backgroundColor: Colors.theme_color,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: px2dp(20),
  },
  barButtonText: { color: Colors.white_fff, fontSize: px2sp(28) },
  barGhost: {
    height: px2dp(80),
    paddingHorizontal: px2dp(40),
    borderRadius: px2dp(40),
    borderWidth: 1,
    borderColor: Colors.gray_cccccc,
    alignItems: 'center',
    justifyContent: 'center',
  },
  barGhostText: { color: Colors.black_323232, fontSize: px2sp(28) },
});
