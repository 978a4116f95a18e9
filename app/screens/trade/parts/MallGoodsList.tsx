// The mall's goods mode: the merchants' first-issue sales in a two-column waterfall, one tab per
// merchant category behind "全部", filtered by the host's search text, with the count of matching
// resale listings above the goods while a search text is set. Every answer belongs to one load (tab,
// search, reload): an older load's answer, or one after the list left, changes nothing.
import React, { forwardRef, useCallback, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import {
  Image,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { Colors } from '../../../resource/Colors';
import { Dimens } from '../../../resource/Dimens';
import { Images } from '../../../resource/Images';
import { px2dp } from '../../../resource/ScreenScaling';
import { reportFailure } from '../../../shell/service';
import { BackTopButton } from '../../../widgets/BackTopButton';
import { MasonryGoodsCard } from '../../../widgets/MasonryGoodsCard';
import {
  isScrolledToBottom,
  MasonryList,
  shouldShowBackTop,
  type MasonryListHandle,
} from '../../../widgets/MasonryList';
import type { TabReport } from '../../../widgets/ScrollTabBar';
import { TabPager } from '../../../widgets/TabPager';
import type { GoPage } from '../../../widgets/types';
import { useLive, useMountLoad } from '../../../widgets/useLoad';
import { usePagedList, type Page } from '../../../widgets/usePagedList';
import type { MerchantCategory } from '../../../domain/merchantCategories';
import type { SaleOrder } from '../../../domain/saleOrders';
import {
  loadGoods,
  loadMallCategories,
  loadResaleCount,
  NO_POSITION,
  readMallPosition,
  type GoodsQuery,
  type MallPosition,
} from '../services/mall';

/**
 * The handle both mall modes offer their host, so either can be refreshed through the same ref
 * type. It returns nothing: the caller cannot wait for the load.
 */
export interface MallListHandle {
  _onRerfesh: () => void;
}

interface Props {
  goPage: GoPage;
  /** The host's search text at this moment. */
  searchValue: string;
}

/**
 * `id` is missing only for "全部", whose query therefore names no category.
 */
type Tab = { category_name: string; id?: MerchantCategory['id'] };
/**
 * Has to stay first in `tabs`: `_onRerfesh` treats index 0 as "no category".
 */
const ALL: Tab = { category_name: '全部' };

/**
 * The load number travels inside the query. Next pages reuse the query of their first page, so
 * their answers can be matched to the same load.
 */
type Query = GoodsQuery & { load: number };

/**
 * Rows exist in two places: the paged list keeps them for paging and for `hasRows`, while the
 * waterfall receives them through its ref with `clearAll` and `addItems`. The two callbacks of the
 * paged list keep them in step.
 */
export const MallGoodsList = forwardRef<MallListHandle, Props>(function MallGoodsList({ goPage, searchValue }, ref) {
  // Begins with "全部" alone so the pager can draw at once. If the categories fail to load it stays
  // that way, without a report.
  const [tabs, setTabs] = useState<Tab[]>([ALL]);
  // Follows the text of the last load, not the text being typed.
  const [countShown, setCountShown] = useState(false);
  const [count, setCount] = useState(0);
  const [showTop, setShowTop] = useState(false);
  const waterfall = useRef<MasonryListHandle<SaleOrder>>(null);
  const scroller = useRef<ScrollView | null>(null);
  // A ref because `_onRerfesh` reads it after an await and must see the tab chosen by then, not
  // the one at the time of the call.
  const selected = useRef(0);
  // Keeps the last position found; a later read that finds nothing does not erase it.
  const position = useRef<MallPosition>(NO_POSITION);
  // Raised by each `_onRerfesh`. Only work carrying the highest number may still change the list.
  const loadNo = useRef(0);
  const live = useLive();
  const search = useRef(searchValue);
  const tabsRef = useRef(tabs);
  // The refs let `_onRerfesh` read the newest text and tabs without listing them as dependencies,
  // so typing does not renew the handle.
  useLayoutEffect(() => {
    search.current = searchValue;
    tabsRef.current = tabs;
  });
  // To be asked after every await, before touching state: the list must still be mounted and no
  // later load started.
  const current = useCallback((q: Query) => live() && q.load === loadNo.current, [live]);

  const list = usePagedList<SaleOrder, Query>({
    paging: { by: 'endCursor' },
    load: async ({ query, first, cursor }): Promise<Page<SaleOrder> | null> => {
      const outcome = await loadGoods(query, first ? undefined : cursor);
      // Placed before the failure branch, so an outdated load's error is not reported either.
      if (!current(query)) return null;
      if (outcome.kind !== 'ok') {
        reportFailure(outcome);
        return null;
      }
      return { rows: outcome.data.rows, hasNext: outcome.data.hasNext, endCursor: outcome.data.endCursor };
    },
    // The waterfall keeps its own items, so replacing means clearing first; otherwise the new
    // goods would land below the old ones.
    onReplace: (rows) => {
      waterfall.current?.clearAll();
      waterfall.current?.addItems(rows);
    },
    onAppend: (rows) => waterfall.current?.addItems(rows),
  });
  const { loadFirst, loadNext } = list;

  // The path of each load: clear, take a number, read the position, build the query, then start
  // the resale count and the goods side by side.
  const _onRerfesh = useCallback(async () => {
    waterfall.current?.clearAll();
    // Taken before the await. If calls 1 and 2 overlap, call 1 resumes, finds `loadNo` at 2 and
    // stops before sending anything. Next pages of the old list that are still under way are
    // dropped from here on as well.
    const mine = ++loadNo.current;
    const stored = await readMallPosition();
    if (!live() || mine !== loadNo.current) return;
    if (stored) position.current = stored;
    // Read after the await, so text that changed while storage was being read is included.
    const text = search.current;
    const tab = tabsRef.current[selected.current];
    const query: Query = {
      load: mine,
      position: position.current,
      categoryId: selected.current > 0 ? tab?.id : undefined,
      search: text,
    };
    if (text !== '') {
      setCountShown(true);
      // Not awaited: the goods do not wait for the count, and a failed count leaves the number
      // shown as it was.
      void loadResaleCount(text).then((outcome) => {
        if (!current(query)) return;
        if (outcome.kind === 'ok') setCount(outcome.data);
        else reportFailure(outcome);
      });
    } else {
      setCountShown(false);
    }
    await loadFirst(query);
  }, [current, live, loadFirst]);

  // The wrapper drops the promise so that the handle matches its `void` type.
  useImperativeHandle(ref, () => ({ _onRerfesh: () => void _onRerfesh() }), [_onRerfesh]);

  // Both requests start together. The first load is for tab 0, which needs no category id, so it
  // need not wait for the tabs.
  useMountLoad(() => {
    void loadMallCategories().then((outcome) => {
      if (live() && outcome.kind === 'ok') setTabs([ALL, ...outcome.data]);
    });
    // One first load at mount; the tab view reports only changes.
    void _onRerfesh();
  });

  const onChangeTab = useCallback(
    (report: TabReport) => {
      selected.current = report.i;
      // A report for the tab already open changes nothing and must not load again, as the first
      // load was already started at mount.
      if (report.i !== report.from) void _onRerfesh();
    },
    [_onRerfesh],
  );

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => setShowTop(shouldShowBackTop(e)), []);
  const hasRows = list.rows.length > 0;
  const onScrollEnd = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Without rows there is no page to continue from, so a short empty view, which also counts
      // as scrolled to the bottom, asks for nothing.
      if (isScrolledToBottom(e) && hasRows) void loadNext();
    },
    [hasRows, loadNext],
  );

  // The press hands over the search text as it is at that moment, read from the ref.
  const header = countShown ? (
    <TouchableOpacity
      style={styles.countRow}
      onPress={() => goPage('UserResell', { search: search.current })}
      testID="mall.resaleRow"
    >
      <Image source={Images.bar_find} style={styles.find} tintColor={Colors.theme_color} />
      <Text style={styles.countText}>
        发现用户转卖
        <Text style={styles.count} testID="mall.resaleCount">
          {` ${count} `}
        </Text>
        笔
      </Text>
      <Text style={styles.arrow}>›</Text>
    </TouchableOpacity>
  ) : null;

  // A missing price stays undefined instead of becoming the text "null", while a price of 0 is
  // passed on as "0".
  const renderCard = useCallback(
    (row: SaleOrder) => (
      <MasonryGoodsCard
        type="merchant"
        img={row.assets_logo_full_url}
        redirectType={row.redirect_type}
        distance={row.distance}
        name={row.store_name}
        assetsName={row.assets_symbol}
        price={row.price == null ? undefined : String(row.price)}
        saleChannel={row.sale_channel}
        currencyPrice={row.currency_price == null ? undefined : String(row.currency_price)}
        circulation_assets_id={row.circulation_assets_id}
        maker_id={row.store_id}
        avatar={row.avatar}
        goPage={goPage}
      />
    ),
    [goPage],
  );

  // One state and one set of refs serve all the tabs. Changing tabs therefore reloads the goods
  // instead of bringing back rows kept for that tab.
  return (
    <View style={styles.root} testID="mallGoodsList">
      <TabPager
        tabs={tabs.map((t) => t.category_name)}
        onChangeTab={onChangeTab}
        backgroundColor={Colors.white_fff}
        activeTextColor={Colors.theme_color}
        inactiveTextColor={Colors.black_323232}
        testID="mallTabs"
        renderPage={(index) => (
          <>
            <MasonryList<SaleOrder>
              key={index}
              ref={waterfall}
              getScrollViewRef={(v) => {
                // The waterfall's ref gives its item handle, not the scroll view, so the view is
                // caught here for the back-to-top button.
                scroller.current = v;
              }}
              header={header}
              renderItem={renderCard}
              img={hasRows ? undefined : Images.no_data}
              containerStyle={styles.columns}
              scrollEventThrottle={16}
              onScroll={onScroll}
              onMomentumScrollEnd={onScrollEnd}
              refreshControl={
                <RefreshControl
                  refreshing={false}
                  title={Platform.OS === 'ios' ? 'Loading...' : undefined}
                  onRefresh={() => void _onRerfesh()}
                />
              }
              testID="mallWaterfall"
            />
            {showTop ? (
              <BackTopButton goTop={() => scroller.current?.scrollTo({ x: 0, y: 0, animated: true })} />
            ) : null}
          </>
        )}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.gray_f5f5f5 },
  columns: { paddingHorizontal: px2dp(10), marginTop: px2dp(30) },
  countRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: px2dp(20),
    marginTop: px2dp(20),
    padding: px2dp(20),
    borderRadius: px2dp(10),
    backgroundColor: Colors.white_fff,
  },
  find: { width: px2dp(32), height: px2dp(32), marginRight: px2dp(10) },
  countText: { flex: 1, fontSize: Dimens.sp26, color: Colors.black_323232 },
  count: { fontWeight: 'bold', color: Colors.theme_color },
  arrow: { fontSize: px2dp(30), color: Colors.gray_646464 },
});
