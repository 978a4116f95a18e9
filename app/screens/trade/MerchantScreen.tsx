// A physical store: its photos, name and badges, category, address with route planning, a call
// button, hours, the enterprise link, the redeemable points token and the coupons redeemable there,
// paged by offset. It loads at mount and on a pull only; coming back reloads nothing.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  RefreshControl,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  useWindowDimensions,
} from 'react-native';
import { CommonActions, useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { maps } from '../../platform/maps';
import { readKey } from '../../platform/storage';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Legible } from '../../resource/Legible';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { px2dp, px2sp, screenW } from '../../resource/ScreenScaling';
import { tencent_map_key } from '../../shell/config';
import { canOpen } from '../../shell/routeCheck';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { onJAnalyticsCountEvent } from '../../shell/analytics';
import { Carousel } from '../../widgets/Carousel';
import { HeaderBar } from '../../widgets/HeaderBar';
import { usePagedList, type Page } from '../../widgets/usePagedList';
import { datePart } from '../../domain/dates';
import { callPhone } from './services/contact';
import {
  cut,
  getStoreCoupons,
  getStoreDetail,
  getStoreToken,
  hasCoordinate,
  orDash,
  PAGE_SIZE,
  type MerchantStoreDetail,
  type VerifiableCouponAsset,
  type VerifiableTokenAsset,
} from './services/stores';
import { RemotePicture } from '../../widgets/RemotePicture';

/**
 * Toast text for a press on the enterprise row when the loaded store has no online_store_id to
 * navigate with.
 */
export const NO_ONLINE_STORE = '缺online_store_id，跳不动';
export const NO_COORDINATES = '商家未设置门店坐标,无法导航';
const PHOTO_INTERVAL_MS = 3000;
/**
 * Full height of one coupon row, its top margin included. getItemLayout places rows by this number
 * without measuring them, so it has to equal what the coupon style really takes up.
 */
const ROW_HEIGHT = px2dp(200);
const PHOTO_W = screenW - px2dp(60);
/**
 * Nine sixteenths of the full screen width, less the same amount that PHOTO_W gives up at the
 * sides. If screenW is 375 and px2dp(60) is 30, a photo is 345 wide and about 181 high, so the
 * frame is a little flatter than 16:9.
 */
const PHOTO_H = (screenW * 9) / 16 - px2dp(60);

type Props = ScreenProps<'MerchantScreen'>;

export default function MerchantScreen({ navigation, route }: Props) {
  // The list scrolls inside the window (in a browser the stack would let the page grow instead).
  const { height: windowHeight } = useWindowDimensions();
  // Read once by the state initialiser, so later changes to the route params don't switch the
  // store. That also keeps loadStore and loadToken stable between renders. It is undefined when
  // the route came without params.
  const [storeId] = useState(() => route.params?.store_id);
  // Starting with an empty list sends the first render down the Carousel branch, with its
  // placeholder, until the store answers.
  const [store, setStore] = useState<MerchantStoreDetail>({ store_iamge_full_urls: [] });
  // An empty object stands for "no token"; hasToken tests for exactly that and hides the whole
  // section.
  const [token, setToken] = useState<VerifiableTokenAsset>({});
  // Shown after coupon prices until the stored symbol has been read at mount.
  const [symbol, setSymbol] = useState('XQ');
  const [refreshing, setRefreshing] = useState(false);
  // Measured by the header's onLayout. Row offsets in getItemLayout start below it, so it has to
  // follow each change of the header's height.
  const [headerHeight, setHeaderHeight] = useState(0);
  // Drives only the carousel's autoplay, which pauses while another screen covers this one; no
  // loading hangs on it.
  const focused = useIsFocused();
  // False once the screen is unmounted. Code that resumes after a request or a storage read checks
  // it before touching state or reporting a failure.
  const alive = useRef(true);
  // Newest load of each part; an older answer changes nothing.
  const storeLoad = useRef(0);
  const tokenLoad = useRef(0);
  // Set when a next page held no list; a new fling clears it and may ask the same offset again.
  const endGuard = useRef(false);
  // Pulls so far: a next page asked before the newest pull closes nothing.
  const pulls = useRef(0);

  const coupons = usePagedList<VerifiableCouponAsset>({
    paging: { by: 'offset' },
    load: async ({ first, cursor }): Promise<Page<VerifiableCouponAsset> | null> => {
      // Taken before the await, so that after it the answer can be matched with the pull it
      // belongs to.
      const mine = pulls.current;
      // The first page is asked without an offset; the cursor is only turned into a number for the
      // pages after it.
      const outcome = await getStoreCoupons(storeId, first ? undefined : Number(cursor));
      if (!alive.current) return null;
      // A failure is reported and answered with null, not with rows, so it isn't mistaken for the
      // end of the list.
      if (outcome.kind !== 'ok') {
        reportFailure(outcome);
        return null;
      }
      if (outcome.data === null) {
        // A first page without a list keeps the rows shown; a next page without one ends the list.
        if (first) return null;
        // Suppose a next page goes out while pulls is 1 and the user then pulls, making it 2 and
        // clearing the guard. The late answer still holds 1, so it can't block paging of the fresh
        // list.
        if (mine === pulls.current) endGuard.current = true;
        return { rows: null };
      }
      return { rows: outcome.data };
    },
  });
  const { loadFirst, loadNext } = coupons;

  const loadStore = useCallback(() => {
    // Takes a number for this load. If the mount's load is 1 and a pull starts 2, an answer to 1
    // arriving last no longer equals the counter and is dropped, its failure message included.
    const mine = ++storeLoad.current;
    return getStoreDetail(storeId).then((outcome) => {
      if (!alive.current || mine !== storeLoad.current) return;
      // A good answer that isn't an object becomes an empty store, so the reads of store fields
      // below can't fail on null. The header then falls back to blanks, 未分类 and the default photo.
      // A failed load leaves the store already shown.
      if (outcome.kind === 'ok') setStore(outcome.data && typeof outcome.data === 'object' ? outcome.data : {});
      else reportFailure(outcome);
    });
  }, [storeId]);

  // Numbered like loadStore, but with its own counter, since the two requests finish
  // independently. A failure, or a good answer without data, leaves the current token as it is.
  const loadToken = useCallback(() => {
    const mine = ++tokenLoad.current;
    return getStoreToken(storeId).then((outcome) => {
      if (!alive.current || mine !== tokenLoad.current) return;
      if (outcome.kind !== 'ok') reportFailure(outcome);
      else if (outcome.data) setToken(outcome.data);
    });
  }, [storeId]);

  // Shared by mount and pull. The counter goes up and the guard comes down before loadFirst runs,
  // so the load it starts reads the new count. Only the coupon promise is returned: whoever awaits
  // this waits for the first coupon page, not for the store or the token.
  const loadAll = useCallback(() => {
    pulls.current += 1;
    endGuard.current = false;
    void loadStore();
    void loadToken();
    return loadFirst(undefined);
  }, [loadFirst, loadStore, loadToken]);

  useEffect(() => {
    // Set again here because the cleanup clears it and refs survive when React reruns an effect on
    // the same instance, as Strict Mode does in development. Without this line all later answers
    // would be ignored.
    alive.current = true;
    onJAnalyticsCountEvent({ url: 'MerchantScreen', title: '商家详情', referrer: '发现-商家详情' }, 'pageview');
    void loadAll();
    // Replaces the initial symbol. When nothing is stored it becomes an empty string, and prices
    // show the number alone.
    void readKey('official_contract_symbol').then((value) => {
      if (alive.current) setSymbol(value ?? '');
    });
    // Done at mount, so the map module has its key before the address can be pressed and planRoute
    // called.
    maps.init(tencent_map_key);
    // Requests under way are not cancelled; lowering the flag makes their answers do nothing.
    return () => {
      alive.current = false;
    };
    // Mount only: the page reloads on a pull, never on focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The spinner stays until the first coupon page settles, as that is the promise loadAll returns;
  // store and token may still be loading. The finally block takes the spinner down even if that
  // promise rejects.
  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await loadAll();
    } finally {
      if (alive.current) setRefreshing(false);
    }
  };

  // Fewer rows than PAGE_SIZE means the first page was already short, so there is nothing to ask
  // for. With a page size of 10, 7 rows stop here while 14 rows (10 and 4) go on. Because
  // evenIfEnded lets a request out after the hook has marked the end, endGuard is what stops
  // repeats within one fling.
  const onEndReached = () => {
    if (endGuard.current || coupons.rows.length < PAGE_SIZE) return;
    void loadNext({ evenIfEnded: true });
  };

  // Navigation for the names used on this page. A name that canOpen refuses is ignored without a
  // message. The action is dispatched because the name is a plain string here, not one of the
  // typed route names.
  const open = (name: string, params?: Record<string, unknown>) => {
    if (canOpen(name)) navigation.dispatch(CommonActions.navigate(name, params));
  };

  const openMap = () => {
    // Both coordinates are needed; with just one of them the user gets the toast and no map opens.
    if (!hasCoordinate(store.longitude) || !hasCoordinate(store.latitude)) {
      toast.show(NO_COORDINATES, TOAST_SHORT);
      return;
    }
    // The start carries a name only, while the destination has coordinates as well. They are
    // declared as GCJ-02, the shifted system used by maps in mainland China; plain GPS values
    // under that label would put the pin some hundred metres off.
    void maps.planRoute({
      from: { name: '我的位置' },
      to: { longitude: Number(store.longitude), latitude: Number(store.latitude), name: store.display_address ?? '' },
      mode: 'drive',
      coordType: 'gcj02',
    });
  };

  const openCorporate = () => {
    const online = store.online_store_id;
    // Compares against the three empty forms one by one instead of testing truthiness, so a
    // numeric id of 0 would still open the page.
    if (online === undefined || online === null || online === '') {
      toast.show(NO_ONLINE_STORE, TOAST_SHORT);
      return;
    }
    open('CorporateHomepage', { store_id: online });
  };

  // Null when the store has no photo array, which shows the still default picture. An empty array
  // goes to the Carousel instead, which is handed the same picture as its placeholder.
  const photos = Array.isArray(store.store_iamge_full_urls) ? store.store_iamge_full_urls : null;
  // Compares the serialised form, so an object whose fields are all undefined also counts as
  // empty, while one with just a merchant_name shows the section.
  const hasToken = JSON.stringify(token) !== '{}';

  // Passed to the list as its header so that store details and coupons scroll as one. When the
  // token section appears or the address wraps, onLayout fires again and the row offsets move with
  // it.
  const header = (
    <View onLayout={(e) => setHeaderHeight(e.nativeEvent.layout.height)}>
      <View style={styles.photos}>
        {photos ? (
          <Carousel
            items={photos}
            width={PHOTO_W}
            height={PHOTO_H}
            keyOf={(url, i) => `${i}.${url}`}
            autoplayMs={PHOTO_INTERVAL_MS}
            playing={focused}
            testID="merchant.photos"
            placeholder={<Image source={Images.merchart_bg} style={styles.photo} testID="merchant.defaultPhoto" />}
            renderItem={(url) => (
              <RemotePicture fallback={Images.default_banner} source={{ uri: url }} style={styles.photo} />
            )}
          />
        ) : (
          <Image source={Images.merchart_bg} style={styles.photo} testID="merchant.defaultPhoto" />
        )}
      </View>
      <View style={styles.card}>
        <View style={styles.nameRow}>
          <Text style={styles.storeName} testID="merchant.name">
            {store.store_name ?? ''}
          </Text>
          {store.is_deploy_token === true ? (
            <Text style={styles.badge} testID="merchant.badge.token">
              {Constants.string_token_label}
            </Text>
          ) : null}
          {store.is_deploy_coupon === true ? (
            <Text style={styles.badge} testID="merchant.badge.coupon">
              {Constants.string_card_label}
            </Text>
          ) : null}
        </View>
        <View style={styles.tagRow}>
          <Text style={styles.tag} testID="merchant.category">
            {store.store_category_name ? store.store_category_name : '未分类'}
          </Text>
        </View>
        <View style={styles.addressRow}>
          <TouchableOpacity style={styles.address} onPress={openMap} testID="merchant.address">
            <Image source={Images.icon_address_pink} style={styles.icon} />
            <Text style={styles.addressText}>{store.display_address ?? ''}</Text>
          </TouchableOpacity>
          <TouchableOpacity
            style={styles.call}
            onPress={() => void callPhone(store.contact_phone)}
            testID="merchant.call"
          >
            <Image source={Images.icon_phone} style={styles.icon} />
            <Text style={styles.callText}>{Constants.string_merchant_label_3}</Text>
          </TouchableOpacity>
        </View>
        <Text style={styles.hours} testID="merchant.hours">
          {`🕘 ${Constants.string_merchant_label_2}${store.bussiness_start_time ?? ''} - ${store.bussiness_end_time ?? ''}`}
        </Text>
        <TouchableOpacity style={styles.corporate} onPress={openCorporate} testID="merchant.corporate">
          <Text style={styles.corporateLabel}>🏠 企业店铺</Text>
          <Text style={styles.corporateName} numberOfLines={1}>
            {store.online_store_name ?? ''}
          </Text>
          <Text style={styles.arrow}>›</Text>
        </TouchableOpacity>
      </View>
      {hasToken ? (
        <View testID="merchant.tokenSection">
          <Text style={styles.sectionTitle}>{Constants.string_merchant_label_11}</Text>
          <View style={styles.heading}>
            <Image source={Images.icon_reword1} style={styles.icon} />
            <Text style={styles.headingText}>{Constants.string_unclaimed_label_6}</Text>
          </View>
          <TouchableOpacity
            style={[styles.card, styles.tokenCard]}
            testID="merchant.token"
            onPress={() => open('MerchantAssetScreen', { merchant_info: token, merchant_name: token.merchant_name })}
          >
            <RemotePicture
              fallback={Images.default_good_img}
              source={token.brand_logo_full_url ? { uri: token.brand_logo_full_url } : Images.default_good_img}
              style={styles.tokenLogo}
            />
            <View style={styles.flex}>
              <View style={styles.nameRow}>
                <Text style={styles.rowTitle} testID="merchant.token.symbol">
                  {cut(token.xrc20_symbol, 10)}
                </Text>
                {token.is_sold === true ? <Text style={styles.hot}>热卖中</Text> : null}
              </View>
              <Text style={styles.rowSub} testID="merchant.token.brand">
                {cut(token.brand_name, 10)}
              </Text>
            </View>
          </TouchableOpacity>
        </View>
      ) : null}
      <View style={styles.heading} testID="merchant.couponHeading">
        <Image source={Images.icon_reword2} style={styles.icon} />
        <Text style={styles.headingText}>{Constants.string_unclaimed_label_9}</Text>
      </View>
    </View>
  );

  // The image suffix is added only when a logo address exists; otherwise the source is the bundled
  // default, never "undefined@w230". The 热卖中 mark needs a strict true, so a missing flag or a 1
  // shows nothing.
  const renderCoupon = ({ item, index }: { item: VerifiableCouponAsset; index: number }) => (
    <TouchableOpacity
      style={[styles.card, styles.coupon]}
      testID={`merchant.coupon.${index}`}
      onPress={() =>
        open('MerchantAsset721ScreenNew', { circulation_assets_id: item.circulation_assets_id, fromPage: 'BD' })
      }
    >
      <RemotePicture
        fallback={Images.default_good_img}
        source={item.assets_logo_full_url ? { uri: `${item.assets_logo_full_url}@w230` } : Images.default_good_img}
        style={styles.couponImage}
      />
      <View style={styles.flex}>
        <View style={styles.nameRow}>
          <Text style={styles.rowTitle} testID={`merchant.coupon.${index}.symbol`}>
            {cut(item.xrc721_symbol, 13)}
          </Text>
          {item.is_sold === true ? <Text style={styles.hot}>热卖中</Text> : null}
        </View>
        <View style={styles.spread}>
          <Text style={styles.rowSub} numberOfLines={1}>
            {item.xrc721_name ?? ''}
          </Text>
          <Text style={styles.price} testID={`merchant.coupon.${index}.price`}>
            {`单价: ${orDash(item.price)} ${symbol}`}
          </Text>
        </View>
        <Text style={styles.rowSub}>
          {`${Constants.string_index_trans_label_2}${datePart(item.expired_start_date)} - ${datePart(item.expired_end_date)}`}
        </Text>
        <Text style={styles.rowSub} testID={`merchant.coupon.${index}.stock`}>
          {`剩余: ${orDash(item.stock_count)}`}
        </Text>
      </View>
    </TouchableOpacity>
  );

  // Nothing is shown below one full page. From there on the loading row stands for as long as the
  // list hasn't ended, not just while a request runs. With a page size of 10, 10 rows show the
  // spinner, and a short second page swaps it for the end text.
  const footer =
    coupons.rows.length >= PAGE_SIZE ? (
      coupons.ended ? (
        <Text style={styles.footer} testID="merchant.noMore">
          {Constants.string_api_label_1}
        </Text>
      ) : (
        <View style={styles.loadingRow} testID="merchant.loading">
          <ActivityIndicator color={Colors.gray_969696} />
          <Text style={styles.footer}>{Constants.string_loading}</Text>
        </View>
      )
    ) : null;

  // Row offsets count from the top of the content: with a header of 600 and rows of 100, row 3
  // starts at 900. The index in the key keeps rows apart when they share a merchant_id or have
  // none. The end is reported once it is within a fifth of the visible height.
  return (
    <View style={[styles.screen, { maxHeight: windowHeight }]} testID="merchantScreen">
      <StatusBar style="dark" />
      <HeaderBar
        leftIcon={Images.ic_back_black}
        leftIconPress={() => navigation.goBack()}
        isShowCenterTitle
        centerTitle={Constants.string_merchant_label_1}
        titleColor={Colors.black_202020}
        backgroundColor={Colors.white_fff}
        isShowRight={false}
      />
      <FlatList
        data={coupons.rows}
        keyExtractor={(item, index) => `${String(item.merchant_id ?? '')}.${index}`}
        renderItem={renderCoupon}
        ListHeaderComponent={header}
        ListEmptyComponent={<Image source={Images.no_data} style={styles.noData} testID="merchant.noData" />}
        ListFooterComponent={footer}
        getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: headerHeight + ROW_HEIGHT * index, index })}
        onEndReachedThreshold={0.2}
        onEndReached={onEndReached}
        onMomentumScrollBegin={() => {
          // Runs only when a release leaves the list gliding. A slow drag that stops dead leaves
          // the guard up, and then a pull is the other way to clear it.
          endGuard.current = false;
        }}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
        testID="merchant.list"
      />
    </View>
  );
}

/**
 * The card style is the base for the store block, the token and the coupons, and later styles in
 * the array override it. A coupon's height is ROW_HEIGHT less px2dp(20), and its top margin,
 * replacing the card's, adds that px2dp(20) back; the two must change together or getItemLayout
 * drifts further with each row. The shadow fields serve iOS and elevation serves Android.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.gray_f9f9f9 },
  flex: { flex: 1 },
  photos: { alignItems: 'center', marginTop: px2dp(20) },
  photo: { width: PHOTO_W, height: PHOTO_H, borderRadius: px2dp(12) },
  card: {
    backgroundColor: Colors.white_fff,
    marginHorizontal: px2dp(30),
    marginTop: px2dp(20),
    padding: px2dp(24),
    borderRadius: px2dp(12),
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  storeName: { fontSize: px2sp(34), fontWeight: 'bold', color: Colors.black_202020, marginRight: px2dp(12) },
  badge: {
    fontSize: px2sp(20),
    color: Colors.white_fff,
    backgroundColor: Legible.pinkAccent,
    borderRadius: px2dp(6),
    paddingHorizontal: px2dp(8),
    marginRight: px2dp(8),
    overflow: 'hidden',
  },
  tagRow: { flexDirection: 'row', marginTop: px2dp(12) },
  tag: {
    fontSize: px2sp(22),
    color: Colors.gray_646464,
    backgroundColor: Colors.gray_f7f7f7,
    paddingHorizontal: px2dp(12),
    paddingVertical: px2dp(4),
    borderRadius: px2dp(6),
  },
  addressRow: { flexDirection: 'row', alignItems: 'center', marginTop: px2dp(20) },
  address: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  addressText: { flex: 1, fontSize: px2sp(24), color: Colors.black_323232 },
  icon: { width: px2dp(32), height: px2dp(32), marginRight: px2dp(8), resizeMode: 'contain' },
  call: { alignItems: 'center', marginLeft: px2dp(20) },
  callText: { fontSize: px2sp(20), color: Colors.gray_646464 },
  hours: { fontSize: px2sp(24), color: Colors.black_323232, marginTop: px2dp(16) },
  corporate: { flexDirection: 'row', alignItems: 'center', marginTop: px2dp(20) },
  corporateLabel: { fontSize: px2sp(26), color: Colors.black_202020 },
  corporateName: { flex: 1, textAlign: 'right', fontSize: px2sp(24), color: Colors.gray_646464 },
  arrow: { fontSize: px2sp(30), color: Colors.gray_646464, marginLeft: px2dp(8) },
  sectionTitle: {
    fontSize: px2sp(30),
    fontWeight: 'bold',
    color: Colors.black_202020,
    marginHorizontal: px2dp(30),
    marginTop: px2dp(30),
  },
  heading: { flexDirection: 'row', alignItems: 'center', marginHorizontal: px2dp(30), marginTop: px2dp(24) },
  headingText: { fontSize: px2sp(28), color: Colors.black_202020 },
  tokenCard: { flexDirection: 'row', alignItems: 'center' },
  tokenLogo: { width: px2dp(100), height: px2dp(100), borderRadius: px2dp(50), marginRight: px2dp(20) },
  rowTitle: { fontSize: px2sp(28), fontWeight: 'bold', color: Colors.black_202020, marginRight: px2dp(10) },
  rowSub: { fontSize: px2sp(22), color: Colors.gray_646464, marginTop: px2dp(6) },
  hot: {
    fontSize: px2sp(20),
    color: Legible.pinkAccent,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Legible.pinkAccent,
    paddingHorizontal: px2dp(6),
  },
  coupon: { flexDirection: 'row', height: ROW_HEIGHT - px2dp(20), marginTop: px2dp(20) },
  couponImage: { width: px2dp(150), height: px2dp(150), borderRadius: px2dp(8), marginRight: px2dp(20) },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  price: { fontSize: px2sp(22), color: Colors.black_323232, marginTop: px2dp(6) },
  noData: { width: px2dp(300), height: px2dp(300), alignSelf: 'center', marginTop: px2dp(30) },
  footer: { textAlign: 'center', color: Colors.gray_646464, fontSize: px2sp(24), paddingVertical: px2dp(20) },
  loadingRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
