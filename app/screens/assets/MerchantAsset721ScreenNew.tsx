// One XRC721 asset for sale — a merchant's first-issue sale order ("BD") or another user's listing
// ("SS") — and its purchase in XQ: the quantity popup, the quick top-up for a short balance, the
// safe code, then the chain engine's purchase handler, which drives this screen as its host.
import { useFocusEffect } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { _handleBuy721C2C } from '../../chain/utils/Buy721C2C';
import { _handleBuy721MerchantOwned } from '../../chain/utils/Buy721MerchantOwned';
import { useTradeHost, type MerchantSellOrder, type TradeListing } from '../../chain/utils/tradeHost';
import { tradeSafeCodeKeys } from '../../chain/utils/tradeSafeCode';
import { multiplyDecimal } from '../../shell/decimal';
import { storage } from '../../platform/storage';
import { readCached } from '../../shell/platformCache';
import { readUserInfo } from '../../shell/userInfo';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { px2dp } from '../../resource/ScreenScaling';
import { canOpen } from '../../shell/routeCheck';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { dateToStandard } from '../../domain/dates';
import { AssetBuyPopup, BALANCE_SHORT } from '../../widgets/AssetBuyPopup';
import { POPUP_UNMOUNT_MS, UNMOUNT_WHEN_DISMISSED } from '../../widgets/popupTiming';
import { HeaderBar } from '../../widgets/HeaderBar';
import { LoadingModal } from '../../widgets/LoadingModal';
import { LoadingOverlay } from '../../widgets/LoadingOverlay';
import { QuickRechargePopup } from '../../widgets/QuickRechargePopup';
import { SafeCodePopup, type SafeCodeKey } from '../../widgets/SafeCodePopup';
import { STATUS_TEXT_DETAIL, useQuickRecharge } from '../../widgets/useQuickRecharge';
import { hostNavigation } from '../../widgets/hostNavigation';
import {
  assetTemplateKey,
  loadAsset721Detail,
  loadAssetImages,
  loadSaleOrderByAsset,
  type Asset721Detail,
  type SaleOrderDetail,
} from './services/assetRecords';
import type { SS_need_info } from '../../domain/listings';
import { marketFor } from './services/marketFor';
import { loadVerifyModes, type VerifyModeDetail } from './services/verifyModes';
import { AssetBanner, AssetInfoCard, BuyBar, Introduction, WriteOffCard } from './parts/AssetDetailParts';

/**
 * Also shown for text that is not a number and for fractions below one, such as 0.5.
 */
export const QUANTITY_BELOW_ONE = '购买数量应大于0';
export const EXPIRED = '该资产已过期，不可购买';
export const OWN_LISTING = '不能购买自己的资产';
export const NOT_ON_SALE = '尚未开售';

/**
 * What the requests bring, gathered in one state. Each field is filled by its own request, so any
 * mix of arrived and missing parts can be rendered, and a failed request leaves its field as it
 * was.
 */
interface Loaded {
  detail: Asset721Detail | null;
  sale: SaleOrderDetail | null;
  modes: VerifyModeDetail[];
  pictures: string[];
  symbol: string;
}

/**
 * The starting value, also what the screen renders until the first answer. Updates spread it into
 * a new object, so this shared constant is not changed.
 */
const NOTHING: Loaded = { detail: null, sale: null, modes: [], pictures: [], symbol: '' };

/** Whether the merchant's sale is open now: switched on and its opening time passed. */
export function saleIsOpen(sale: SaleOrderDetail | null, now = Date.now()): boolean {
  // No sale order yet counts as closed, so the button stays 待开售 while it loads.
  if (!sale || !sale.sell_enabled) return false;
  const start = new Date(sale.start_sold_at).getTime();
  // A missing or malformed start gives NaN, which is refused here. The comparison is strict: at
  // the exact opening millisecond the sale is still closed.
  return Number.isFinite(start) && start < now;
}

/** The signed-in user's id as text, read now ('' without one). */
async function storedUserId(): Promise<string> {
  const id = ((await readUserInfo())?.info as { user_id?: unknown } | undefined)?.user_id;
  // Compared with null and undefined instead of by truthiness, so an id of 0 becomes '0' and not
  // the "nobody" value ''.
  return id === undefined || id === null ? '' : String(id);
}

/**
 * Each focus runs refresh, which fills the loaded state and copies what a purchase needs into the
 * trade host. A tap on buy goes through onBuy to the quantity popup, onSubmit puts the total into
 * the host and shows the safe code, and setCode starts the handler that fits fromPage. Popup
 * visibility and the typed code live in the host, because the handlers change them too; trade is
 * the rendered view of that state.
 */
export default function MerchantAsset721ScreenNew({ navigation, route }: ScreenProps<'MerchantAsset721ScreenNew'>) {
  const params = route.params ?? {};
  // Any value other than 'SS', a missing one included, is treated as a merchant sale.
  const fromPage = params.fromPage === 'SS' ? 'SS' : 'BD';
  const assetId = params.circulation_assets_id ?? '';
  // An "SS" route without a listing gets an empty object, so its fields read as undefined and the
  // fallbacks apply; "BD" has null.
  const listing = (fromPage === 'SS' ? (params.SS_need_info ?? ({} as SS_need_info)) : null) as SS_need_info | null;

  const [loaded, setLoaded] = useState<Loaded>(NOTHING);
  const [isLoading, setLoading] = useState(false);
  const [popupMounted, setPopupMounted] = useState(false);
  // Raised on each opening. As the key of both popups it remounts them, so a reopened quantity
  // popup starts afresh instead of with the previous input.
  const [popupKey, setPopupKey] = useState(0);
  // Number of the newest refresh; an answer belonging to an older number is dropped.
  const generation = useRef(0);
  const popupTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Breaks a circle: the trade host needs onRefresh and hostNavigate when it is created, while
  // refresh itself needs the host. Both call through this ref, which an effect points at the
  // current refresh.
  const refreshRef = useRef<() => void>(() => undefined);

  const stackNavigate = useMemo(() => hostNavigation(navigation), [navigation]);
  // A landing screen not built yet: the user stays here, popups closed, and the screen reloads.
  const hostNavigate = useCallback(
    (name: string, p?: Record<string, unknown>) => {
      // HomeStack is let through without asking canOpen; any other name must be a route that can
      // be opened.
      if (name === 'HomeStack' || canOpen(name)) stackNavigate(name, p);
      else refreshRef.current();
    },
    [stackNavigate],
  );
  const onRefresh = useCallback(() => refreshRef.current(), []);
  const [trade, host] = useTradeHost({
    initial: { fromPage, SS_need_info: listing as TradeListing | null, transAmount: '', totalAmount: '' },
    navigate: hostNavigate,
    onRefresh,
  });

  // Handed to the quick top-up to bring the quantity popup back. It empties the safe code and
  // raises the key just as a first opening does.
  const reopenBuyPopup = useCallback(() => {
    // A pending unmount of the closed popup must not take the reopened one.
    if (popupTimer.current) clearTimeout(popupTimer.current);
    popupTimer.current = null;
    host.setState({ safecode: [], visiblePopup: true });
    setPopupKey((k) => k + 1);
    setPopupMounted(true);
  }, [host]);
  const qr = useQuickRecharge({
    statusText: STATUS_TEXT_DETAIL,
    wechatCheck: 'focus',
    cashierReturns: 'first',
    rechargeSuccessEvent: true,
    reopenBuyPopup,
    navigate: (name, p) => navigation.navigate(name, p),
  });

  // Only this function is taken, so that refresh does not depend on the whole qr object. A refresh
  // with a new identity makes the focus effect run again and reload everything.
  const { checkWechat } = qr;
  const refresh = useCallback(async () => {
    // Example: the first refresh holds 1 and waits; a new focus raises the counter to 2. When the
    // first one's answer comes, 1 is no longer current, so it stops without overwriting newer
    // data. The check has to be repeated after each await.
    const mine = ++generation.current;
    const live = () => mine === generation.current;
    setLoading(true);
    const [latitude, longitude] = [await storage.getItem('latitude'), await storage.getItem('longitude')];
    // A coordinate of '0' is treated like a missing one, and half a position is not sent.
    const position = latitude && longitude && latitude !== '0' && longitude !== '0' ? { latitude, longitude } : null;

    const asset = await loadAsset721Detail(assetId, { withPosition: true });
    if (!live()) return;
    if (asset.kind === 'ok' && asset.data && typeof asset.data === 'object') {
      const d = asset.data;
      // The functional form is needed because several answers arrive in any order and each must
      // keep the fields the others have set.
      setLoaded((l) => ({ ...l, detail: d }));
      // The contract address kept here is the one setCode later passes to the merchant purchase.
      host.setState({
        contract_address: d.xrc721_contract_info?.contract_address ?? '',
        merchant_id: d.xrc721_merchant_info?.merchant_id ?? '',
      });
    } else if (asset.kind !== 'ok') {
      // Each failure of the asset is reported, while the three requests below report only a
      // refusal. Loading goes on in either case, so a sale order can show its price without the
      // asset's own texts.
      reportFailure(asset);
    }

    if (fromPage === 'BD') {
      // Not awaited, like the two requests after it, so a slow one does not hold the loading
      // overlay; its part of the screen appears when it arrives.
      void loadSaleOrderByAsset(assetId).then((o) => {
        if (!live()) return;
        if (o.kind === 'refused') reportFailure(o);
        if (o.kind !== 'ok') return;
        setLoaded((l) => ({ ...l, sale: o.data }));
        // The merchant purchase works from the host, not from the loaded state, so the order's id,
        // price and receiving wallet are copied there together.
        host.setState({
          xrc721MerchantSell: {
            sale_order_id: o.data.sale_order_id,
            price: o.data.price,
            merchant_default_wallet_address: o.data.merchant_default_wallet_address,
          } as MerchantSellOrder,
        });
      });
    }
    void loadVerifyModes(assetId, position).then((o) => {
      if (!live()) return;
      if (o.kind === 'refused') reportFailure(o);
      if (o.kind === 'ok') setLoaded((l) => ({ ...l, modes: o.data }));
    });
    void loadAssetImages(assetId).then((o) => {
      if (!live()) return;
      if (o.kind === 'refused') reportFailure(o);
      if (o.kind === 'ok') setLoaded((l) => ({ ...l, pictures: o.data }));
    });
    const symbol = (await readCached('official_contract_symbol')) ?? '';
    if (!live()) return;
    setLoaded((l) => ({ ...l, symbol }));
    // Reached only by the newest refresh. An older one returns earlier and leaves the overlay to
    // its successor.
    setLoading(false);
    checkWechat();
  }, [assetId, fromPage, host, checkWechat]);
  useEffect(() => {
    refreshRef.current = () => void refresh();
  }, [refresh]);

  // Mount and every focus: everything loaded anew; the popups keep their state.
  useFocusEffect(
    useCallback(() => {
      void refresh();
    }, [refresh]),
  );
  useEffect(
    () => () => {
      // Raising the counter on unmount makes each pending answer count as outdated, so nothing is
      // set on a screen that is gone.
      generation.current += 1;
      if (popupTimer.current) clearTimeout(popupTimer.current);
    },
    [],
  );

  // Hides both popups and empties the code at once, but keeps the quantity popup mounted a little
  // longer. An earlier timer is cancelled first, so repeated closing leaves a single one pending.
  const closePopups = useCallback(() => {
    host.setState({ visiblePopup: false, visibleGesture: false, safecode: [] });
    if (popupTimer.current) clearTimeout(popupTimer.current);
    popupTimer.current = null;
    // In this mode the popup's dismiss event does the unmounting, so no timer is started.
    if (UNMOUNT_WHEN_DISMISSED) return;
    popupTimer.current = setTimeout(() => {
      popupTimer.current = null;
      setPopupMounted(false);
    }, POPUP_UNMOUNT_MS);
  }, [host]);
  const onBuyPopupDismissed = useCallback(() => {
    // The visibility is checked again because the popup may have been reopened before the event of
    // its last closing arrives.
    if (UNMOUNT_WHEN_DISMISSED && !host.state.visiblePopup) setPopupMounted(false);
  }, [host]);

  const openBuyPopup = () => {
    // A purchase that runs goes on; it starts nothing new.
    if (host.purchase) return;
    if (popupTimer.current) clearTimeout(popupTimer.current);
    host.setState({ safecode: [], visiblePopup: true });
    setPopupKey((k) => k + 1);
    setPopupMounted(true);
  };

  const detail = loaded.detail;
  const templateKey = assetTemplateKey(detail);
  // While the detail is still loading this is undefined and counts as not expired.
  const isExpired = detail?.xrc721_contract_info?.is_expired === true;
  const sale = loaded.sale;
  const open = saleIsOpen(sale);

  // Expiry is checked first and for both kinds of sale. A listing is then refused only to its own
  // seller; a merchant sale must be open, otherwise the toast gives the opening time if it is
  // switched on, or says that it is not on sale.
  const onBuy = async () => {
    if (isExpired) {
      toast.show(EXPIRED);
      return;
    }
    if (fromPage === 'SS') {
      // The stored user is read now: the load does not wait for it.
      const me = await storedUserId();
      // The test for '' matters: with nobody stored and a listing without a maker, both sides
      // would be empty and the listing would pass as the user's own.
      if (me !== '' && me === String(listing?.maker_id ?? '')) {
        toast.show(OWN_LISTING, TOAST_SHORT);
        return;
      }
      openBuyPopup();
      return;
    }
    if (open) openBuyPopup();
    else if (sale?.sell_enabled) toast.show(`开售时间为${dateToStandard(sale.start_sold_at)}`);
    else toast.show(NOT_ON_SALE);
  };

  // Receives either a quantity as text or the BALANCE_SHORT signal from the quantity popup. The
  // signal is handled first, as it is not a quantity.
  const onSubmit = (value: string) => {
    Keyboard.dismiss();
    if (value === BALANCE_SHORT) {
      // The quantity popup is closed before the top-up is shown, so the two do not lie over each
      // other.
      closePopups();
      qr.showPopup();
      return;
    }
    const quantity = Number(value);
    // Refuses '0', '0.5', 'abc' (NaN) and 'Infinity'. The popup stays open, so the user can
    // correct the number.
    if (!(value.trim() !== '' && Number.isFinite(quantity) && quantity >= 1)) {
      toast.show(QUANTITY_BELOW_ONE, TOAST_SHORT);
      return;
    }
    // A listing carries its price in the route parameter, a merchant sale in its order. With
    // quantity '2' and unit '1.5' the total becomes '3'.
    const unit = fromPage === 'SS' ? String(listing?.price_with_decimals ?? '') : (sale?.price ?? '');
    let total: string;
    // The multiplication works on decimal text and throws on input it cannot read; then the safe
    // code is not shown and the host keeps its earlier amounts.
    try {
      total = multiplyDecimal(value.trim(), unit);
    } catch {
      toast.show(Constants.string_trans_label_35, TOAST_SHORT);
      return;
    }
    // visiblePopup is left alone, so the quantity popup stays open beneath the safe code.
    host.setState({ transAmount: value, totalAmount: total, isShowPopupLoading: false, visibleGesture: true });
  };

  // The key handler below is built once and would otherwise keep the template key of that moment.
  // The ref gives it the value of the latest render when the purchase starts.
  const templateKeyRef = useRef(templateKey);
  useEffect(() => {
    templateKeyRef.current = templateKey;
  });
  const keyHandler = useRef<((key: SafeCodeKey) => void) | null>(null);
  const setCode = useCallback(
    (key: SafeCodeKey) => {
      // Built on the first key press and kept for all later ones, so renders between two digits do
      // not replace it. The callback given to it starts the purchase.
      keyHandler.current ??= tradeSafeCodeKeys(host, () => {
        host.setState({ defImage: Images.loading2, isShowPopupLoading: true });
        // The choice is read from the host when the purchase starts. A listing goes to the
        // user-to-user handler, with the market's collectible flag; a merchant sale needs the
        // contract address stored by refresh.
        const run =
          host.state.fromPage === 'SS'
            ? _handleBuy721C2C(host, marketFor(templateKeyRef.current).collectible)
            : _handleBuy721MerchantOwned(host, { contract_address: host.state.contract_address });
        void run.then(() => {
          // A failed purchase has closed the popups: the quantity popup goes too.
          if (!host.state.visiblePopup && !host.state.visibleGesture) closePopups();
        });
      });
      keyHandler.current?.(key);
    },
    [host, closePopups],
  );

  // Brings both kinds of sale into the one shape BuyBar takes. A listing's button is shown as open
  // in any case; expiry and own listings are refused only on the tap.
  const seller =
    fromPage === 'SS'
      ? {
          picture: listing?.avatar ? `${listing.avatar}@w110` : null,
          name:
            !listing?.maker_desensitized_name || listing.maker_desensitized_name === 'NoNickName'
              ? '暂无名称'
              : listing.maker_desensitized_name,
          price: String(listing?.price_with_decimals ?? ''),
          tag: '用户',
          stock: String(listing?.sellable_amount ?? ''),
          buttonText: '购买',
          buttonOpen: true,
        }
      : {
          picture: sale?.merchant_logo_full_url ? `${sale.merchant_logo_full_url}@w110` : null,
          name: sale?.online_store_name ?? '',
          price: sale?.price ?? '',
          tag: '企业',
          stock: String(sale?.assets_stock_count ?? 0),
          buttonText: open ? '购买' : '待开售',
          buttonOpen: open,
        };
  const onSeller = () => {
    if (fromPage === 'SS') {
      const makerId = listing?.maker_id;
      // Compared with null and undefined so that a maker id of 0 still opens the page. If the
      // route cannot be opened, the tap does nothing.
      if (canOpen('HomePage') && makerId !== undefined && makerId !== null)
        navigation.navigate('HomePage', { user_id: makerId });
      return;
    }
    if (sale?.online_store_id && canOpen('CorporateHomepage'))
      navigation.navigate('CorporateHomepage', { store_id: sale.online_store_id });
  };

  // Undefined until the asset has loaded, which is why the cards below get empty strings as
  // fallbacks.
  const contract = detail?.xrc721_contract_info;
  const rules = detail?.xrc721_rule_info;
  return (
    <View style={styles.screen} testID="merchantAsset721Screen">
      <StatusBar style="dark" />
      <View style={styles.header}>
        <HeaderBar
          isEnter
          leftIcon={Images.ic_back_black}
          leftIconPress={() => navigation.goBack()}
          testID="assetHeader"
        />
      </View>
      {popupMounted ? (
        <AssetBuyPopup
          key={popupKey}
          visible={trade.visiblePopup}
          onClose={closePopups}
          circulation_assets_id={assetId}
          onSubmit={onSubmit}
          fromPage={fromPage}
          SS_need_info={listing}
          navigation={navigation}
          onDismiss={onBuyPopupDismissed}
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
        defImage={trade.defImage}
        isDarkMode={false}
      />
      <QuickRechargePopup
        visible={qr.popupVisible}
        onClose={qr.hidePopup}
        maskClosable
        isDarkMode={false}
        onRecharge={qr.onRecharge}
      />
      <ScrollView style={styles.flex} testID="assetDetailScroll">
        <AssetBanner
          pictures={loaded.pictures}
          originUrl={contract?.origin_file_full_url ?? ''}
          originType={contract?.origin_file_type ?? ''}
          saleLogo={fromPage === 'BD' ? (sale?.assets_logo_full_url ?? '') : ''}
        />
        <AssetInfoCard
          symbol={contract?.xrc721_symbol ?? ''}
          name={contract?.xrc721_name ?? ''}
          templateKey={templateKey}
          start={contract?.expired_start_date ?? ''}
          end={contract?.expired_end_date ?? ''}
          onIssueInfo={
            canOpen('AssetsIssued')
              ? () => navigation.navigate('AssetsIssued', { circulation_assets_id: assetId })
              : undefined
          }
        />
        <WriteOffCard
          modes={loaded.modes}
          useTime={rules?.use_time}
          useRule={rules?.use_rule}
          onStore={
            canOpen('MerchantScreen')
              ? (storeId) => navigation.navigate('MerchantScreen', { store_id: storeId })
              : undefined
          }
          onMoreStores={
            canOpen('SupportStores')
              ? () => navigation.navigate('SupportStores', { circulation_assets_id: assetId })
              : undefined
          }
        />
        <Introduction html={rules?.assets_describe} />
        <View style={styles.bottomSpace} />
      </ScrollView>
      <BuyBar {...seller} onSeller={onSeller} onBuy={() => void onBuy()} />
      <LoadingModal visible={qr.loadingVisible} maskClosable={false} title={qr.loadingText} />
      <LoadingOverlay visible={isLoading} testID="assetDetailLoading" />
    </View>
  );
}

/**
 * The header is positioned over the scroll view, so the banner starts at the top edge beneath it;
 * the zIndex keeps the back button above the content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.gray_f5f5f5 },
  flex: { flex: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 10 },
  bottomSpace: { height: px2dp(40) },
});
