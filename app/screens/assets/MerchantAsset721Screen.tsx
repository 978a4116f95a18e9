// The held coupon screen: one voucher asset the user holds. The header with the favourite toggle,
// the tabs, the held cards with their marks and the action bar (transfer, resale, batch use), the
// write-offs and the resale on the safe-code keypad, the market and its purchases, and the
// description. Everything is reloaded on every focus.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { CommonActions } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { canOpen } from '../../shell/routeCheck';
import type { LinkName, LinkParamList, ScreenProps } from '../../shell/routeTypes';
import { HeaderBar } from '../../widgets/HeaderBar';
import { LoadingModal } from '../../widgets/LoadingModal';
import { useFocusLoad, useLive } from '../../widgets/useLoad';
import { HeldMarketView } from './parts/HeldMarketView';
import { AssetHeader, DescribeView, dayOf, HeldActionBar, HeldCardList, PAGE_W } from './parts/HeldCouponViews';
import type { HeldView } from './parts/keypadActions';
import { useFavorite } from './parts/useFavorite';
import { useHeldCoupon } from './parts/useHeldCoupon';
import { useHeldMarket, type MarketItem } from './parts/useHeldMarket';
import { useHeldSelection } from './parts/useHeldSelection';
import { useResale } from './parts/useResale';
import { useWriteOff } from './parts/useWriteOff';
import { assetTemplateKey } from './services/assetRecords';
import { _handleResell721, resaleTotal } from './services/resell721';
import { showsBatchUse } from './services/writeOffDispatch';

type Props = ScreenProps<'MerchantAsset721Screen'>;

export const EXPIRED_MARKET = '卡券已过期';
/**
 * The action bar is mounted only in the hold view, so a scroll sent in the same tick as the tab
 * change would find no bar. The delay lets it mount first.
 */
const TAB_SCROLL_MS = 200;
const TITLE_HIDE_FROM = 33;
const DARK_FROM = 190;

/** Header look for a scroll offset: the title hidden for 33 ≤ y ≤ 190, the dark bar from 190. */
export function headerLook(y: number): { showTitle: boolean; dark: boolean } {
  // At 32 the title shows on a clear bar; at 100 it is hidden; at 190 the bar is dark but the
  // title still hidden; from just above 190 both show.
  return { showTitle: y < TITLE_HIDE_FROM || y > DARK_FROM, dark: y >= DARK_FROM };
}

/**
 * Page indexes of the action bar; scrollBar multiplies them by PAGE_W, so page 1 sits exactly one
 * page width to the right.
 */
type Bar = 0 | 1 | 2; // transfer, middle, last

export default function MerchantAsset721Screen({ navigation, route }: Props) {
  // A banner that names the route passes no parameters.
  const params = route.params;
  const assetId = String(params?.circulation_assets_id ?? '');
  // Only "mine" gives the tabs, the held cards and the action bar. Any other origin, or none,
  // shows the description alone, whatever view holds.
  const holdingView = params?.fromPage === 'mine';

  const [view, setView] = useState<HeldView>(holdingView ? 'hold' : 'describe');
  const [scrollY, setScrollY] = useState(0);
  const barRef = useRef<ScrollView | null>(null);
  const tabTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A tab change leaves a timer running for a moment; without this it would fire after the screen
  // has gone.
  useEffect(
    () => () => {
      if (tabTimer.current) clearTimeout(tabTimer.current);
    },
    [],
  );

  const live = useLive();
  // Created before the held-coupon hook, which takes its reset function, and passed whole to the
  // write-off hook, so the marks live in one place.
  const selection = useHeldSelection(live);
  const held = useHeldCoupon(assetId, live, selection.reset);
  const favorite = useFavorite(assetId, live);
  const { detail, holds } = held;

  const contract = detail?.xrc721_contract_info?.contract_address ?? '';
  // False until the detail arrives, so the places that must not act too early test detail as well.
  const expired = Boolean(detail?.xrc721_contract_info?.is_expired);
  const templateKey = assetTemplateKey(detail);
  const info = detail?.xrc721_contract_info;
  const logo = detail?.xrc721_circulation_info?.assets_logo_full_url;
  const item: MarketItem = {
    logoUri: logo ? `${logo}@w115` : '',
    symbol: info?.xrc721_symbol,
    name: info?.xrc721_name,
    endDate: templateKey === 'coupon1' ? dayOf(info?.expired_end_date) : '',
  };

  /** Opens a route of another area once its screen is registered; before that, nothing. */
  const openIfBuilt = <Name extends LinkName>(name: Name, routeParams: LinkParamList[Name]) => {
    if (canOpen(name)) navigation.dispatch(CommonActions.navigate(name, routeParams as object | undefined));
  };

  const scrollBar = useCallback((page: Bar, animated = true) => {
    // Does nothing while no action bar is mounted, so callers needn't check the view or the expiry
    // first.
    barRef.current?.scrollTo({ x: page * PAGE_W, animated });
  }, []);

  /** After a write-off, a resale or a purchase: the selection ends and everything reloads. */
  const reloadAfterAction = () => {
    // writeOff is declared further down. That works because this function is only handed on during
    // the render and runs later, when the constant exists.
    writeOff.setSelecting(false);
    scrollBar(1);
    void _onRerfesh();
  };

  const resale = useResale({
    navigation,
    symbol: held.symbol,
    card: { logoUri: item.logoUri, name: item.symbol, brand: item.name, expiredName: item.endDate || undefined },
    chosenCount: selection.count,
    list: (unitPrice, watch) => {
      // The token list is the one the resale starts with.
      const tids = selection.tids();
      return _handleResell721({ contract, total: resaleTotal(unitPrice, tids.length), tids, unitPrice }, watch);
    },
    landing: 'HomeStack',
  });

  const writeOff = useWriteOff({
    navigation,
    assetId,
    contract,
    expired,
    lotteryId: held.lotteryId,
    verifyModes: held.verifyModes,
    view,
    address: held.address,
    selection,
    cardCount: holds.length,
    scrollBar,
    onRefresh: reloadAfterAction,
    // Wrapped in a function so that resale.open is looked up when the write-off hook asks for it.
    openResale: () => resale.open(true),
    live,
  });

  // The loading modal and the pull-to-refresh spinner are ended together, because the market load
  // reports back through one callback whichever of them started it.
  const endLoading = () => {
    held.setIsLoading(false);
    held.setIsRefreshing(false);
  };
  const market = useHeldMarket({
    navigation,
    assetId,
    detail,
    item,
    symbol: held.symbol,
    address: held.address,
    userId: held.userId,
    onRefresh: reloadAfterAction,
    live,
    onLoaded: endLoading,
  });

  // The order matters: the detail comes first because the sale needs it, and the wallet comes
  // before the balance. Calls marked void run alongside and are not waited for; the awaited ones
  // that return false end the reload there.
  async function _onRerfesh() {
    StatusBar.setStyle('light');
    if (holdingView) {
      setView('hold');
      void held.loadHolds();
    }
    // The answer is kept in a local because the detail of this closure still belongs to the render
    // that started the reload, and is null on the first one.
    const asset = await held.loadDetail();
    // In transit, the reload ends with the write-off modes or the lottery ticket.
    if (!(await held.loadWriteOffModes()) || !(await held.loadLottery())) return;
    void market.loadSale(asset);
    void favorite.check();
    void held.readUser();
    if (!(await held.loadWallet())) return;
    void held.loadBalance();
    if (holdingView) {
      // An expired asset has no action bar to move. For the others the bar jumps to its middle
      // page without animation.
      if (asset && !asset.xrc721_contract_info.is_expired) scrollBar(1, false);
      await held.loadWrittenOffCount();
    }
  }

  useFocusLoad(() => _onRerfesh());

  // Unlike the focus reload this keeps the tab and the bar where they are and waits for nothing.
  // The market loads use the detail already on screen, not the one being fetched beside them.
  const _onRerfeshList = () => {
    held.setIsRefreshing(true);
    void held.readUser();
    void held.loadDetail();
    void market.loadListings(detail);
    void market.loadSale(detail);
    void held.loadHolds();
  };

  const confirmTransfer = () => {
    if (selection.count === 0) {
      toast.show(Constants.string_app_laber_104, TOAST_SHORT);
      return;
    }
    // The ids are read at the moment of confirming and passed by value in the route, so the
    // transfer screen doesn't depend on the marks kept here.
    openIfBuilt('SendTransactionScreen', {
      tids: selection.tids(),
      fromScreen: 'SendNft721',
      xrc721_symbol: info?.xrc721_symbol,
      contract_address: contract,
    });
  };

  const pressTab = (next: HeldView) => {
    if (next === 'hold') {
      setView('hold');
      // Returning to the cards ends a selection in progress, which is why the bar is then sent
      // back to page 1.
      writeOff.setSelecting(false);
      held.setIsLoading(true);
      void held.loadHolds();
      if (!expired) {
        // Quick repeated taps leave one pending scroll, the last.
        if (tabTimer.current) clearTimeout(tabTimer.current);
        tabTimer.current = setTimeout(() => {
          tabTimer.current = null;
          scrollBar(1, false);
        }, TAB_SCROLL_MS);
      }
    } else if (next === 'market') {
      // Returns before setView, so the tab the user was on stays selected behind the message.
      if (expired) {
        toast.show(EXPIRED_MARKET, TOAST_SHORT);
        return;
      }
      setView('market');
      held.setIsLoading(true);
      void market.loadSale(detail);
      void market.loadListings(detail);
    } else setView(next);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => setScrollY(e.nativeEvent.contentOffset.y);
  const look = headerLook(scrollY);

  // Built once per render and handed to whichever view is shown, so that it scrolls with that
  // view's content and all three have the same header.
  const header = (
    <AssetHeader
      detail={detail}
      logoUri={item.logoUri}
      templateKey={templateKey}
      favoriteLabel={favorite.label}
      onFavorite={() => void favorite.toggle()}
      tabs={holdingView}
      view={view}
      onTab={pressTab}
    />
  );

  // A plain function that is called, not used as a component. As a component it would be a new
  // type on each render, and React would remount the list and lose its scroll position.
  const holdView = () => (
    <HeldCardList
      header={header}
      cards={holds}
      loading={held.isLoading}
      cancelNum={held.cancelNum}
      onCancelNum={() => openIfBuilt('CancelNftRecords', { cid: assetId })}
      refreshing={held.isRefreshing}
      onRefresh={_onRerfeshList}
      onScroll={onScroll}
      selecting={writeOff.selecting}
      chosen={selection.chosen}
      expired={expired}
      onMark={(index) => selection.tapMark(index, held.address(), contract)}
      onTap={writeOff.tapCard}
    />
  );

  const marketView = () => (
    <HeldMarketView
      header={header}
      sale={market.sale}
      listings={market.listings}
      assetName={info?.xrc721_name ?? ''}
      symbol={held.symbol}
      refreshing={held.isRefreshing}
      onRefresh={_onRerfeshList}
      onScroll={onScroll}
      onBuySale={market.buySale}
      onBuyListing={market.buyListing}
    />
  );

  const describeView = () => (
    <DescribeView
      header={header}
      detail={detail}
      onScroll={onScroll}
      onStore={(storeId) => openIfBuilt('MerchantScreen', { store_id: storeId })}
    />
  );

  // Falls back to the description outside the holding view, so neither cards nor market can appear
  // there.
  const shown = holdingView && view !== 'describe' ? view : 'describe';
  return (
    <View style={styles.page} testID="merchantAsset721Screen">
      {shown === 'hold' ? holdView() : shown === 'market' ? marketView() : describeView()}
      {holdingView && view === 'hold' && detail && !expired ? (
        <HeldActionBar
          barRef={barRef}
          chosenCount={selection.count}
          transferOpen={canOpen('SendTransactionScreen')}
          batchUse={showsBatchUse(held.verifyModes)}
          pendingKind={writeOff.pendingKind}
          onStart={writeOff.startSelection}
          onCancel={writeOff.cancelSelection}
          onConfirmTransfer={confirmTransfer}
          onConfirmLast={writeOff.confirmSelection}
        />
      ) : null}
      <HeaderBar
        isEnter
        leftIcon={Images.ic_back}
        leftIconPress={() => navigation.goBack()}
        isShowCenterTitle={look.showTitle}
        centerTitle={Constants.string_merchant_asset_label_1}
        titleColor={Colors.white_fff}
        backgroundColor={look.dark ? Colors.black_323232 : 'transparent'}
      />
      {/* The trade popups stay mounted below their keypads: a modal mounted later would cover it. */}
      {resale.popups}
      {writeOff.keypad}
      {market.popups}
      <LoadingModal visible={held.isLoading || writeOff.loading} title={Constants.string_trans_label_25} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.gray_f5f5f5 },
});
