// The search's own results: other users' listings and the stores that match a word, in two tabs,
// each paged (listings after the last one shown, stores by offset). Reached from a banner, without
// a word; "搜索" in the header runs a new search, a pull asks both first pages again.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  ImageBackground,
  RefreshControl,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { CommonActions } from '@react-navigation/native';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Legible } from '../../resource/Legible';
import { Constants } from '../../resource/Constants';
import { Dimens } from '../../resource/Dimens';
import { Images } from '../../resource/Images';
import { px2dp, screenW } from '../../resource/ScreenScaling';
import { canOpen } from '../../shell/routeCheck';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure, type ServiceOutcome } from '../../shell/service';
import { HeaderBar } from '../../widgets/HeaderBar';
import { NoMoreFooter } from '../../widgets/MasonryList';
import { usePagedList, type Page } from '../../widgets/usePagedList';
import {
  assetStatus,
  makerName,
  rememberSearch,
  searchListings,
  searchStores,
  type ListingRow,
  type StoreRow,
} from './services/search';
import { RemotePicture } from '../../widgets/RemotePicture';

type Props = ScreenProps<'SearchResultScreen'>;

/** Footers show from this many rows on. */
const FOOTER_FROM = 10;

/**
 * Two cards per row take 94% of the screen width; `space-around` in the `columns` style spreads
 * the remaining 6%. At 0.5 or more no gap would be left.
 */
const CARD_W = screenW * 0.47;
/**
 * Keeps a 321 to 370 proportion and then takes off a fixed px2dp(50). For a screen 400 wide the
 * card is 188 wide, and 188 * 370 / 321 gives about 216.7 before the deduction. Both sizes are
 * computed once when the module loads, so they do not follow a later change of the window size.
 */
const CARD_H = (CARD_W * 370) / 321 - px2dp(50);

/**
 * Holds two independent paged lists for one word. Every search fills both, whichever tab is open,
 * so switching tabs only changes what is drawn and sends no request.
 */
export default function SearchResultScreen({ navigation, route }: Props) {
  // The text in the header field, which changes with each edit. Editing alone searches nothing:
  // the word is used when the header button is pressed or the list is pulled. Without a route
  // parameter it starts empty.
  const [searchWord, setSearchWord] = useState(route.params?.searchWord ?? '');
  // True for the listings tab, false for the stores tab. It selects the list drawn, the list that
  // pages on and the footer.
  const [isShowOrder, setShowOrder] = useState(true);
  // One spinner flag for both lists, raised only by a pull. The first load and a search from the
  // header run without it.
  const [refreshing, setRefreshing] = useState(false);
  // Set when a next page reports the end; a new scroll with momentum clears it.
  const endGuard = useRef(false);

  /** The page of an outcome; a failure toasts (a call never sent shows nothing). */
  const pageOf = useCallback(<T,>(outcome: ServiceOutcome<T[] | null>, first: boolean): Page<T> | null => {
    if (first && (outcome.kind === 'ok' || outcome.kind === 'refused')) setRefreshing(false);
    // A failed call gives null instead of a page, which keeps it distinct from a successful answer
    // without rows: that one is { rows: [] } or { rows: null }.
    if (outcome.kind !== 'ok') {
      reportFailure(outcome);
      return null;
    }
    // An ok answer may carry null in place of an array, and its meaning depends on the page. On a
    // first page it is an ordinary empty result, `rows: []`; on a later page it says there is
    // nothing after the last row, `rows: null`.
    if (outcome.data === null) {
      if (first) return { rows: [] };
      // Needed because onEndReached asks with `evenIfEnded`. Without the guard, each further end
      // event in the same scroll would send another request for a page already known to be absent.
      endGuard.current = true;
      return { rows: null };
    }
    // Arrays pass through unchanged, empty ones too, and do not set the guard; only a null answer
    // does.
    return { rows: outcome.data };
  }, []);

  // Pages by the id of the last listing held: the next request carries that row's
  // `pending_order_id` as a string, so rows added at the top meanwhile do not shift the next page.
  // A row without an id yields ''. The first page is asked without a cursor.
  const orders = usePagedList<ListingRow, string>({
    paging: { by: 'lastId', idOf: (row) => String(row.pending_order_id ?? '') },
    load: async ({ query, first, cursor }) => pageOf(await searchListings(query, first ? undefined : cursor), first),
  });
  // Pages by offset, so it needs no id from the rows. The cursor is turned into a number for
  // searchStores, whereas the listings pass theirs on as it is; the first page again sends
  // undefined.
  const stores = usePagedList<StoreRow, string>({
    paging: { by: 'offset' },
    load: async ({ query, first, cursor }) =>
      pageOf(await searchStores(query, first ? undefined : Number(cursor)), first),
  });

  // Taken out of the list objects so that `searchAll` depends on these two functions alone.
  // Depending on `stores` and `orders` themselves would tie it to objects that also carry the
  // rows, and its effect could search again whenever they change.
  const { loadFirst: firstStores } = stores;
  const { loadFirst: firstOrders } = orders;
  // Asks both first pages for the same word without waiting for either, so one list can fill while
  // the other is still loading or has failed.
  const searchAll = useCallback(
    (word: string) => {
      void firstStores(word);
      void firstOrders(word);
    },
    [firstOrders, firstStores],
  );

  // Keeps the word the screen was opened with. The ref lets the effect below read it without
  // listing it as a dependency, so typing in the field does not start a search.
  const initialWord = useRef(route.params?.searchWord ?? '');
  useEffect(() => {
    // Runs for an empty word as well: opened without a parameter, the screen asks both services
    // with ''. The empty check belongs to `search` only.
    searchAll(initialWord.current);
  }, [searchAll]);

  // Handler of the header button. Unlike the first load and a pull, it refuses an empty field with
  // a toast and leaves the current results in place.
  const search = async () => {
    if (searchWord === '') {
      toast.show(Constants.string_app_laber_118, TOAST_SHORT);
      return;
    }
    // The word as it was when the button was pressed. The field can be edited while rememberSearch
    // is pending, yet the remembered word and the searched word remain the same.
    const word = searchWord;
    // Awaited, so the requests start only after the word has been remembered.
    await rememberSearch(word);
    searchAll(word);
  };

  // Repeats both first pages with whatever the field holds now, even text not yet submitted with
  // the button. It neither remembers the word nor rejects an empty one.
  const onRefresh = () => {
    setRefreshing(true);
    searchAll(searchWord);
  };

  // Both lists use this handler, but only the visible one is extended; the hidden list keeps its
  // rows and its position in the paging.
  const onEndReached = () => {
    if (endGuard.current) return;
    const list = isShowOrder ? orders : stores;
    // Fewer than ten rows count as the whole result: with 9 no further page is asked, with 10 one
    // is. `evenIfEnded` asks again even when the list is marked as ended, so a new scroll can pick
    // up rows added since; `endGuard` keeps that from repeating within one scroll.
    if (list.rows.length >= FOOTER_FROM) void list.loadNext({ evenIfEnded: true });
  };

  const shown = isShowOrder ? orders : stores;
  const goStore = (row: StoreRow) => {
    // Not built yet: the registry's check keeps the row from opening anything until it is.
    if (canOpen('MerchantScreen'))
      navigation.dispatch(CommonActions.navigate('MerchantScreen', { store_id: row.store_id }));
  };

  // One element given to both FlatLists as their header, so the tabs scroll with the rows and also
  // show above an empty list. Both `on` values come from the same flag, so exactly one tab is
  // marked.
  const header = (
    <View style={styles.tabs}>
      {[
        { key: 'orders', label: Constants.string_app_laber_7, on: isShowOrder },
        { key: 'stores', label: Constants.string_app_laber_8, on: !isShowOrder },
      ].map((tab) => (
        <TouchableOpacity
          key={tab.key}
          style={styles.tab}
          onPress={() => setShowOrder(tab.key === 'orders')}
          testID={`searchResult.tab.${tab.key}`}
          accessibilityState={{ selected: tab.on }}
        >
          <Text style={[styles.tabText, tab.on && styles.tabTextOn]}>{tab.label}</Text>
          {tab.on ? <View style={styles.underline} /> : null}
        </TouchableOpacity>
      ))}
    </View>
  );

  // Uses the same threshold as onEndReached, so the loading row appears only where another page
  // can be asked. For the visible list: 9 rows give no footer, 10 rows the loading row, and 10
  // rows with `ended` set the closing footer.
  const footer =
    shown.rows.length >= FOOTER_FROM ? (
      shown.ended ? (
        <NoMoreFooter />
      ) : (
        <View style={styles.loadingFooter} testID="listLoading">
          <ActivityIndicator color={Colors.gray_969696} />
          <Text style={styles.loadingText}>{Constants.string_loading}</Text>
        </View>
      )
    ) : null;

  // The tabs draw two FlatLists with different keys, not one with changing props, because FlatList
  // does not allow `numColumns` to change while mounted. A switch therefore mounts a fresh list at
  // its top, while the rows survive in the paging state. Row keys add the index to the id, so
  // missing or repeated ids still give distinct keys.
  return (
    <View style={styles.screen} testID="searchResultScreen">
      <StatusBar style="light" />
      <HeaderBar
        backgroundColor={Colors.black_323232}
        leftIconPress={() => navigation.goBack()}
        isShowCenterSearch
        searchWord={searchWord}
        getSearchWord={setSearchWord}
        isShowRight
        rightTitle={Constants.string_app_laber_5}
        rightIconPress={() => void search()}
        testID="searchResultHeader"
      />
      {isShowOrder ? (
        <FlatList
          key="orders"
          testID="searchResult.orders"
          data={orders.rows as ListingRow[]}
          numColumns={2}
          columnWrapperStyle={styles.columns}
          keyExtractor={(row, i) => `${row.pending_order_id ?? ''}.${i}`}
          renderItem={({ item }) => <ListingCard row={item} />}
          ListHeaderComponent={header}
          ListFooterComponent={footer}
          ListEmptyComponent={<Image source={Images.no_data} style={styles.empty} testID="searchResult.empty" />}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.2}
          onMomentumScrollBegin={() => (endGuard.current = false)}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        />
      ) : (
        <FlatList
          key="stores"
          testID="searchResult.stores"
          data={stores.rows as StoreRow[]}
          keyExtractor={(row, i) => `${row.store_id ?? ''}.${i}`}
          renderItem={({ item }) => <StoreResultRow row={item} onPress={() => goStore(item)} />}
          ItemSeparatorComponent={() => <View style={styles.separator} />}
          ListHeaderComponent={header}
          ListFooterComponent={footer}
          ListEmptyComponent={<Image source={Images.no_data} style={styles.empty} testID="searchResult.empty" />}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.2}
          onMomentumScrollBegin={() => (endGuard.current = false)}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        />
      )}
    </View>
  );
}

/**
 * Draws one listing in a card of fixed size. Absent text fields become '', which keeps the word
 * "undefined" out of the template strings: without a price the line reads just " XQ". The names
 * are cut to one line so that they cannot push the lower row out of the card.
 */
function ListingCard({ row }: { row: ListingRow }) {
  const id = String(row.pending_order_id ?? '');
  // Only the exact type 'XRC721' gets the first background; any other value, or none, gets the
  // second. A logo or avatar that is empty or missing selects the bundled picture directly, as a
  // `uri` of '' would be no usable source.
  return (
    <ImageBackground
      source={row.contract_type === 'XRC721' ? Images.asset_bg_nft : Images.asset_bg_xq}
      style={styles.card}
      imageStyle={styles.cardImage}
      testID={`searchResult.order.${id}`}
    >
      <View style={styles.cardTop}>
        <RemotePicture
          fallback={Images.default_good_img}
          source={row.contract_logo ? { uri: row.contract_logo } : Images.default_good_img}
          style={styles.contractLogo}
        />
        <Text style={styles.symbol} numberOfLines={1}>
          {row.contract_symbol ?? ''}
        </Text>
      </View>
      <Text style={styles.contractName} numberOfLines={1}>
        {row.contract_name ?? ''}
      </Text>
      <Text style={styles.cardPrice}>{`${row.price_with_decimals ?? ''} XQ`}</Text>
      <Text style={styles.amount}>{`数量：${row.sellable_amount ?? ''}`}</Text>
      <View style={styles.cardBottom}>
        <RemotePicture
          fallback={Images.default_avator}
          source={row.avatar ? { uri: row.avatar } : Images.default_avator}
          style={styles.avatar}
        />
        <Text style={styles.maker} numberOfLines={1} testID={`searchResult.order.${id}.maker`}>
          {makerName(row.maker_desensitized_name)}
        </Text>
        <View style={styles.buy}>
          <Text style={styles.buyText}>购买</Text>
        </View>
      </View>
    </ImageBackground>
  );
}

/**
 * Draws one store. The press handler is passed in, so the row itself knows nothing of navigation
 * or of whether the target screen exists.
 */
function StoreResultRow({ row, onPress }: { row: StoreRow; onPress: () => void }) {
  const id = String(row.store_id ?? '');
  // The two deploy tags need a strict true, so 1 or 'true' shows none; the category tag is always
  // there and reads 未分类 when the name is empty or missing. The optional parts use a ternary with
  // null instead of `&&`, because `&&` on an empty string would yield that string outside a Text,
  // which React Native rejects.
  return (
    <TouchableOpacity style={styles.store} onPress={onPress} testID={`searchResult.store.${id}`}>
      <RemotePicture
        fallback={Images.default_good_img}
        source={row.store_logo_full_url ? { uri: row.store_logo_full_url } : Images.default_good_img}
        style={styles.storeLogo}
      />
      <View style={styles.storeBody}>
        <Text style={styles.storeName} numberOfLines={1}>
          {row.store_name ?? ''}
        </Text>
        <View style={styles.tags}>
          {row.is_deploy_token === true ? <Text style={styles.tag}>{Constants.string_token_label}</Text> : null}
          {row.is_deploy_coupon === true ? <Text style={styles.tag}>{Constants.string_card_label}</Text> : null}
          <Text style={styles.tag}>{row.store_category_name ? row.store_category_name : '未分类'}</Text>
        </View>
        <Text style={styles.storeLine}>{`距离：${row.distance ?? ''}`}</Text>
        <View style={styles.latest}>
          <Image source={Images.icon_address_pink} style={styles.pin} />
          <Text style={styles.storeLine} numberOfLines={1}>
            {row.display_address ?? ''}
          </Text>
        </View>
        <Text style={styles.storeLine} testID={`searchResult.store.${id}.status`}>
          {assetStatus(row)}
        </Text>
        {row.latest_token ? (
          <View style={styles.latest} testID={`searchResult.store.${id}.token`}>
            <Text style={styles.badge}>积</Text>
            <Text style={styles.storeLine}>{row.latest_token}</Text>
          </View>
        ) : null}
        {row.latest_coupon ? (
          <View style={styles.latest} testID={`searchResult.store.${id}.coupon`}>
            <Text style={styles.badge}>券</Text>
            <Text style={styles.storeLine}>{row.latest_coupon}</Text>
          </View>
        ) : null}
      </View>
    </TouchableOpacity>
  );
}

/**
 * In the listing card `marginTop: 'auto'` pushes the maker row to the lower edge, whatever space
 * the lines above leave. In a store row, `pin` and `badge` repeat the top margin of 6 from
 * `storeLine`; change one and the icon no longer lines up with the text beside it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white_fff },
  tabs: { flexDirection: 'row', paddingVertical: px2dp(20) },
  tab: { flex: 1, alignItems: 'center' },
  tabText: { fontSize: Dimens.sp28, color: Colors.gray_646464 },
  tabTextOn: { color: Colors.black_323232, fontWeight: 'bold' },
  underline: { marginTop: px2dp(8), width: px2dp(40), height: px2dp(6), backgroundColor: Colors.theme_color },
  columns: { justifyContent: 'space-around' },
  card: { width: CARD_W, height: CARD_H, marginBottom: px2dp(20), padding: px2dp(20) },
  cardImage: { borderRadius: px2dp(20) },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  contractLogo: { width: px2dp(60), height: px2dp(60), borderRadius: px2dp(30) },
  symbol: { flex: 1, marginLeft: px2dp(10), fontWeight: 'bold', fontSize: Dimens.sp26, color: Colors.black_323232 },
  contractName: { marginTop: px2dp(10), fontSize: Dimens.sp24, color: Colors.gray_646464 },
  cardPrice: { marginTop: px2dp(10), fontSize: Dimens.sp28, color: Colors.theme_color },
  amount: { fontSize: Dimens.sp22, color: Colors.gray_646464 },
  cardBottom: { flexDirection: 'row', alignItems: 'center', marginTop: 'auto' },
  avatar: { width: px2dp(40), height: px2dp(40), borderRadius: px2dp(20) },
  maker: { flex: 1, marginLeft: px2dp(8), fontSize: Dimens.sp22, color: Colors.black_323232 },
  buy: { backgroundColor: Legible.pinkButton, borderRadius: px2dp(20), paddingHorizontal: px2dp(14) },
  buyText: { color: Colors.white_fff, fontSize: Dimens.sp20 },
  separator: { height: px2dp(16), backgroundColor: Colors.gray_f5f5f5 },
  store: { flexDirection: 'row', padding: px2dp(30) },
  storeLogo: {
    width: px2dp(140),
    height: px2dp(140),
    borderRadius: px2dp(10),
    shadowColor: Colors.black_000,
    shadowOpacity: 0.15,
    shadowRadius: px2dp(8),
    shadowOffset: { width: 0, height: px2dp(2) },
  },
  storeBody: { flex: 1, marginLeft: px2dp(24) },
  storeName: { fontSize: Dimens.sp30, color: Colors.black_323232, fontWeight: 'bold' },
  tags: { flexDirection: 'row', marginTop: px2dp(8) },
  tag: {
    fontSize: Dimens.sp20,
    color: Colors.theme_color,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.theme_color,
    paddingHorizontal: px2dp(8),
    marginRight: px2dp(10),
  },
  storeLine: { marginTop: px2dp(6), fontSize: Dimens.sp22, color: Colors.gray_646464 },
  latest: { flexDirection: 'row', alignItems: 'center' },
  pin: { width: px2dp(24), height: px2dp(24), marginTop: px2dp(6), marginRight: px2dp(6) },
  badge: {
    marginTop: px2dp(6),
    marginRight: px2dp(8),
    width: px2dp(30),
    height: px2dp(30),
    textAlign: 'center',
    backgroundColor: Colors.theme_color,
    color: Colors.white_fff,
    fontSize: Dimens.sp20,
  },
  loadingFooter: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', padding: px2dp(20) },
  loadingText: { marginLeft: px2dp(10), color: Colors.gray_646464, fontSize: Dimens.sp24 },
  empty: { width: px2dp(300), height: px2dp(300), alignSelf: 'center', marginTop: px2dp(80) },
});
