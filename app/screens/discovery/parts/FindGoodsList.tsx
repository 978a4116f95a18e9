// The market's body: the category tabs ("全部" and the service's categories) over a pager of one
// page per tab (swiped or tapped), in the selected page a two-column waterfall of listings paged by
// the last row's id, and the points-token purchase it hosts. Only the selected page draws a
// waterfall; the others stay empty.
import React, { useCallback, useMemo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { toast, TOAST_SHORT } from '../../../platform/toast';
import { Colors } from '../../../resource/Colors';
import { Images } from '../../../resource/Images';
import { px2dp } from '../../../resource/ScreenScaling';
import { canOpen } from '../../../shell/routeCheck';
import type { LinkName } from '../../../shell/routeTypes';
import { BackTopButton } from '../../../widgets/BackTopButton';
import {
  isScrolledToBottom,
  MasonryList,
  shouldShowBackTop,
  type MasonryListHandle,
} from '../../../widgets/MasonryList';
import type { TabReport } from '../../../widgets/ScrollTabBar';
import { TabPager } from '../../../widgets/TabPager';
import type { GoPage } from '../../../widgets/types';
import { useMountLoad } from '../../../widgets/useLoad';
import { usePagedList, type Page } from '../../../widgets/usePagedList';
import { useTokenPurchase } from '../../../widgets/useTokenPurchase';
import type { MerchantCategory } from '../../../domain/merchantCategories';
import type { PendingOrder } from '../../../domain/listings';
import { loadCategories } from '../services/listings';
import { loadListings } from '../../../domain/listings';
import { FindGoodsCard } from './FindGoodsCard';

export const ALL_TAB: { category_name: string; id?: MerchantCategory['id'] } = { category_name: '全部' };

interface MarketQuery {
  /** The category's id; none for "全部". */
  tag: MerchantCategory['id'] | undefined;
}

const isIOS = Platform.OS === 'ios';

export function FindGoodsList({ goPage }: { goPage: GoPage }) {
  const [tabs, setTabs] = useState<{ category_name: string; id?: MerchantCategory['id'] }[]>([ALL_TAB]);
  const [isShowTopButton, setIsShowTopButton] = useState(false);
  const first = useRef(true);
  const waterfall = useRef<MasonryListHandle<PendingOrder>>(null);
  const scroller = useRef<ScrollView | null>(null);
  const tabsRef = useRef(tabs);
  useLayoutEffect(() => {
    tabsRef.current = tabs;
  });
  const selected = useRef(0);

  const open = useMemo(
    () =>
      ((route: LinkName, params?: object) => {
        if (canOpen(route)) (goPage as (r: LinkName, p?: object) => void)(route, params);
      }) as GoPage,
    [goPage],
  );

  const list = usePagedList<PendingOrder, MarketQuery>({
    paging: { by: 'lastId', idOf: (row) => String(row.pending_order_id) },
    load: async ({ query, first: firstPage, cursor }): Promise<Page<PendingOrder> | null> => {
      const outcome = await loadListings({ tag: query.tag, cursor: firstPage ? undefined : cursor });
      if (outcome.kind === 'ok') return { rows: outcome.data.pending_orders };
      if (outcome.kind === 'notSent') return null;
      toast.show(outcome.message, TOAST_SHORT);
      // A failed first page empties the list, so further pages have no cursor.
      return firstPage && outcome.kind === 'refused' ? { rows: [] } : null;
    },
    onReplace: (rows) => waterfall.current?.addItems(rows),
    onAppend: (rows) => waterfall.current?.addItems(rows),
  });
  const { loadFirst, loadNext } = list;

  /** The first page of the selected tab, into an emptied waterfall. */
  const _onRerfesh = useCallback(() => {
    waterfall.current?.clearAll();
    const index = selected.current;
    void loadFirst({ tag: index > 0 ? tabsRef.current[index]?.id : undefined });
  }, [loadFirst]);

  const purchase = useTokenPurchase({ goPage, onRefresh: _onRerfesh });

  // The categories, once per mount.
  useMountLoad((live) =>
    loadCategories().then((rows) => {
      if (live()) setTabs([ALL_TAB, ...rows]);
    }),
  );

  // iOS lists when the list mounts; Android and the browser on the tab view's first report.
  useEffect(() => {
    if (isIOS) _onRerfesh();
  }, [_onRerfesh]);

  const onChangeTab = useCallback(
    (report: TabReport) => {
      selected.current = report.i;
      if (isIOS) {
        _onRerfesh();
        return;
      }
      if (first.current && report.i === 0 && report.from === 0) {
        first.current = false;
        _onRerfesh();
        return;
      }
      if (report.i !== report.from) _onRerfesh();
    },
    [_onRerfesh],
  );

  // The tab view reports its initial page once.
  const reportedInitial = useRef(false);
  useEffect(() => {
    if (reportedInitial.current) return;
    reportedInitial.current = true;
    onChangeTab({ i: 0, from: 0 });
  }, [onChangeTab]);

  const { _buy20c2c } = purchase;
  const renderCard = useCallback(
    (row: PendingOrder) => <FindGoodsCard row={row} goPage={open} buy20c2c={_buy20c2c} />,
    [open, _buy20c2c],
  );

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    setIsShowTopButton(shouldShowBackTop(e));
  }, []);

  const onScrollEnd = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // A list without rows has no cursor; an empty page leaves it open for the same cursor.
      if (isScrolledToBottom(e) && list.rows.length > 0) void loadNext({ evenIfEnded: true });
    },
    [list.rows.length, loadNext],
  );

  const goTop = () => scroller.current?.scrollTo({ x: 0, y: 0, animated: true });

  return (
    <View style={styles.root} testID="findGoodsList">
      <TabPager
        tabs={tabs.map((t) => t.category_name)}
        onChangeTab={onChangeTab}
        backgroundColor={Colors.white_fff}
        activeTextColor={Colors.market_tabbar}
        inactiveTextColor={Colors.black_323232}
        testID="find"
        renderPage={(index) => (
          <>
            <MasonryList<PendingOrder>
              key={index}
              ref={waterfall}
              getScrollViewRef={(v) => {
                scroller.current = v;
              }}
              renderItem={renderCard}
              keyExtractor={listingKey}
              img={list.rows.length === 0 ? Images.no_data : undefined}
              containerStyle={styles.columns}
              scrollEventThrottle={16}
              onScroll={onScroll}
              onMomentumScrollEnd={onScrollEnd}
              refreshControl={<RefreshControl refreshing={false} title="Loading..." onRefresh={_onRerfesh} />}
              testID="findWaterfall"
            />
            {isShowTopButton ? <BackTopButton goTop={goTop} /> : null}
          </>
        )}
      />
      {purchase.popups}
    </View>
  );
}

const listingKey = (row: PendingOrder) => String(row.pending_order_id);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.gray_f5f5f5 },
  columns: { paddingHorizontal: px2dp(10), marginTop: px2dp(30) },
});
