// The mall's store mode: the local-life list of physical stores with its filter bar (category,
// distance, holding and issuing options), paged by offset. A next page keeps the filters its list
// was loaded with; chips toggled without "确定" take effect with the next reload. Once a page fails
// or the service says there are no more stores, scrolling asks for nothing until a reload brings rows.
import React, { forwardRef, useCallback, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  TouchableWithoutFeedback,
  View,
} from 'react-native';

import { Colors } from '../../../resource/Colors';
import { Constants } from '../../../resource/Constants';
import { Dimens } from '../../../resource/Dimens';
import { Images } from '../../../resource/Images';
import { px2dp } from '../../../resource/ScreenScaling';
import { reportFailure } from '../../../shell/service';
import { onJAnalyticsCountEvent } from '../../../shell/analytics';
import { BackTopButton } from '../../../widgets/BackTopButton';
import { LoadingIndicator } from '../../../widgets/LoadingIndicator';
import { BACK_TOP_OFFSET } from '../../../widgets/MasonryList';
import { StoreCard } from '../../../widgets/StoreCard';
import type { GoPage } from '../../../widgets/types';
import { useLive, useMountLoad } from '../../../widgets/useLoad';
import { usePagedList, type Page } from '../../../widgets/usePagedList';
import type { MerchantCategory } from '../../../domain/merchantCategories';
import { storeCardFields } from '../../../domain/storeCards';
import {
  categoryButtonText,
  loadMallCategories,
  loadStores,
  MALL_PAGE,
  NO_POSITION,
  readMallPosition,
  ROUND_CHOICES,
  roundButtonText,
  type DeployOption,
  type HoldingOption,
  type MallPosition,
  type StoresQuery,
} from '../services/mall';
import type { MerchantStore } from '../services/stores';
import type { MallListHandle } from './MallGoodsList';

/**
 * The host passes its search text down as a prop, but a new text alone loads nothing here: it is
 * picked up by the next reload. The host starts that reload through the `_onRerfesh` handle.
 */
interface Props {
  goPage: GoPage;
  searchValue: string;
}

/**
 * What the bar and its panels have chosen. Four of the five fields go into the store query;
 * `categoryText` is only the label of the category button.
 */
interface Filters {
  /**
   * The category's id as a string, '' when no category is chosen. Chips compare it with
   * `String(c.id)`, so store the string form here.
   */
  categoryId: string;
  categoryText: string;
  /**
   * An index into `ROUND_CHOICES`, not a distance. `roundButtonText` and the query both receive
   * this index.
   */
  round: number;
  /**
   * Selected option codes: 0 is the "已持有" chip, 1 is "尚未持有". Both may be selected at once, and an
   * empty list means neither is.
   */
  holding: HoldingOption[];
  /**
   * Works like `holding`; the panel offers one code, 0, for "已发行积分".
   */
  deploy: DeployOption[];
}

/**
 * Spread copies of this object share its two empty arrays. That holds up because `toggle` builds a
 * new array for each change; pushing into one of them would alter the defaults for every later
 * reset.
 */
const NO_FILTERS: Filters = { categoryId: '', categoryText: '全部', round: 0, holding: [], deploy: [] };

/**
 * One panel at most is open; null means closed. `panelBody` picks its content by this value.
 */
type Panel = 'category' | 'distance' | 'filter' | null;
/**
 * The height `storeLayout` reports for each row, which FlatList uses instead of measuring. A
 * change to the height of a drawn row has to be matched here, or scroll offsets drift further with
 * each row.
 */
const ROW_HEIGHT = 200;

/**
 * Filters are kept twice: the state draws buttons and chips, the ref feeds handlers and reloads.
 * Every load of a first page goes through `reload`, which turns the chosen filters, the stored
 * position and the search text into one query for the paged list.
 */
export const LocalStoreList = forwardRef<MallListHandle, Props>(function LocalStoreList({ goPage, searchValue }, ref) {
  const [filters, setFilters] = useState<Filters>(NO_FILTERS);
  const [panel, setPanel] = useState<Panel>(null);
  const [categories, setCategories] = useState<MerchantCategory[]>([]);
  // Starts true so that the "no data" picture does not flash while the position is read and the
  // first page is on its way.
  const [loading, setLoading] = useState(true);
  // Drives the pull-to-refresh spinner. `_onRerfesh` sets it, also at mount, and the next answer
  // that is still current clears it, whether it succeeded or failed.
  const [refreshing, setRefreshing] = useState(false);
  const [showTop, setShowTop] = useState(false);
  // The newest filters, readable at once. `filters` shows a change only after the next render, so
  // a handler that sets and then reloads in the same press must go through this ref.
  const filtersRef = useRef(filters);
  const search = useRef(searchValue);
  // Runs after every commit. A child's layout effects run before its parent's effects, so a host
  // that changes the text and calls `_onRerfesh` from an effect already gets the new text.
  useLayoutEffect(() => {
    search.current = searchValue;
  });
  // Null until the mount step has read storage. It is read that one time; later refreshes send the
  // same position again.
  const position = useRef<MallPosition | null>(null);
  const live = useLive();
  // Set when a next page failed; cleared only by an answer that holds a list.
  const stalled = useRef(false);
  const scroller = useRef<FlatList<MerchantStore> | null>(null);

  // The query given to `loadFirst` comes back to `load` with each further page, so `load` takes
  // its filters from there and not from `filtersRef`.
  const list = usePagedList<MerchantStore, StoresQuery>({
    paging: { by: 'offset', step: MALL_PAGE },
    // Every answer waits for a new fling before the next page.
    hold: 'afterEachAnswer',
    minRows: MALL_PAGE,
    // The first page asks for offset 0, later ones for the cursor as a number, with an empty
    // cursor counting as 0. Null is returned both for an outdated answer and for a failed one;
    // only the failure is reported.
    load: async ({ query, first, cursor }, current): Promise<Page<MerchantStore> | null> => {
      const outcome = await loadStores(query, first ? 0 : Number(cursor || 0));
      // This check must stay ahead of the two setters: an outdated answer would otherwise switch
      // off the indicators of the load that replaced it.
      if (!current()) return null;
      setLoading(false);
      setRefreshing(false);
      if (outcome.kind !== 'ok') {
        // Only a failed next page blocks scrolling. A failed first page leaves the flag as it was,
        // so a list stalled earlier remains stalled.
        if (!first) stalled.current = true;
        reportFailure(outcome);
        return null;
      }
      // An empty list also lifts the block; an ok answer with null data does not.
      if (outcome.data !== null) stalled.current = false;
      return { rows: outcome.data };
    },
  });
  // Renamed because the local `onEndReached` stands in front of it and checks `stalled` first.
  const { loadFirst, reset, onEndReached: nextPage } = list;

  // Writes ref and state together so that they cannot disagree. It loads nothing; callers that
  // want new rows call `reload` afterwards.
  const setFiltersNow = (next: Filters) => {
    filtersRef.current = next;
    setFilters(next);
  };

  /** The first page of the filters now chosen. */
  const reload = useCallback(
    (next: Filters = filtersRef.current) => {
      // Every reload closes the open panel, which is how "确定" and the category and distance chips
      // dismiss it.
      setPanel(null);
      setLoading(true);
      reset();
      // The query takes over the option arrays of `next` without copying them. Since `toggle`
      // replaces arrays instead of changing them, chips tapped later cannot alter the query of a
      // list already loaded.
      void loadFirst({
        position: position.current ?? NO_POSITION,
        categoryId: next.categoryId,
        holding: next.holding,
        deploy: next.deploy,
        round: next.round,
        search: search.current,
      });
    },
    [loadFirst, reset],
  );

  // Runs with each `_onRerfesh`, not only at mount. On failure the chips from the previous answer
  // remain.
  const loadCategories = useCallback(() => {
    void loadMallCategories().then((outcome) => {
      if (!live()) return;
      if (outcome.kind === 'ok') setCategories(outcome.data);
      else reportFailure(outcome);
    });
  }, [live]);

  /** Mount, pull-to-refresh, a submitted search: the distance stays, the rest is cleared. */
  const _onRerfesh = useCallback(() => {
    setRefreshing(true);
    // With category '5', holding [0] and round 2 chosen, the result is category '', holding [] and
    // still round 2.
    const next: Filters = { ...NO_FILTERS, round: filtersRef.current.round };
    // Ref and state are written out here because `setFiltersNow` is a new function on every
    // render; as a dependency it would renew this callback and the handle built from it each time.
    filtersRef.current = next;
    setFilters(next);
    reload(next);
    loadCategories();
  }, [loadCategories, reload]);

  useImperativeHandle(ref, () => ({ _onRerfesh }), [_onRerfesh]);

  // The position has to be in its ref before the first reload, because `reload` reads it when
  // building the query and would otherwise send `NO_POSITION`. Nothing stored also ends in
  // `NO_POSITION`.
  useMountLoad(async () => {
    const stored = await readMallPosition();
    if (!live()) return;
    position.current = stored ?? NO_POSITION;
    _onRerfesh();
  });

  const rows = list.rows;
  // Keeps its identity while `goPage` does, so a redraw for the panel or the back-to-top button
  // need not render the rows again.
  const renderStore = useCallback(
    ({ item }: { item: MerchantStore }) => <StoreRow item={item} goPage={goPage} />,
    [goPage],
  );

  // After a failed page only a reload brings the next one.
  const onEndReached = useCallback(() => {
    if (!stalled.current) nextPage();
  }, [nextPage]);

  const track = (button: string) => onJAnalyticsCountEvent({ page: '发现', title: '筛选', button }, 'btn_click');

  // Adds the code if absent, removes it if present: holding [0] becomes [0, 1] after a tap on 1,
  // then [1] after a tap on 0. The list is not reloaded.
  const toggle = <K extends 'holding' | 'deploy'>(key: K, value: Filters[K][number]) => {
    // The cast is needed because `Filters[K]` is one of two array types, whose `includes` would
    // not accept `value` for a generic `K`.
    const now = filtersRef.current[key] as number[];
    const nextList = now.includes(value) ? now.filter((v) => v !== value) : [...now, value];
    // Builds on the ref, so two quick taps before a render both count.
    setFiltersNow({ ...filtersRef.current, [key]: nextList });
  };

  // `testID` doubles as the React key, so it must be unique among the chips of one panel.
  const chip = (label: string, selected: boolean, onPress: () => void, testID: string) => (
    <TouchableOpacity
      key={testID}
      style={[styles.chip, selected && styles.chipOn]}
      onPress={onPress}
      testID={testID}
      accessibilityState={{ selected }}
    >
      <Text style={[styles.chipText, selected && styles.chipTextOn]}>{label}</Text>
    </TouchableOpacity>
  );

  // Without a caret the image is only made transparent. It still takes up its width, so the label
  // sits as in the other buttons.
  const barButton = (label: string, onPress: () => void, testID: string, caret = true) => (
    <TouchableOpacity style={styles.barButton} onPress={onPress} testID={testID}>
      <Text style={styles.barText} numberOfLines={1} testID={`${testID}.text`}>
        {label}
      </Text>
      <Image source={Images.drop_down} style={[styles.caret, !caret && styles.hidden]} />
    </TouchableOpacity>
  );

  // Category and distance chips apply at once and reload. The filter panel collects toggles until
  // its button calls `reload()` without an argument, which then falls back to
  // `filtersRef.current`.
  const panelBody = () => {
    if (panel === 'category')
      return (
        <View style={styles.chips}>
          {categories.map((c) =>
            chip(
              c.category_name,
              filters.categoryId === String(c.id),
              () => {
                // The button label is stored along with the id, so the bar can show the choice
                // without looking it up in `categories`.
                const next = {
                  ...filtersRef.current,
                  categoryId: String(c.id),
                  categoryText: categoryButtonText(c.category_name),
                };
                setFiltersNow(next);
                reload(next);
              },
              `stores.category_${c.id}`,
            ),
          )}
        </View>
      );
    if (panel === 'distance')
      return (
        <View style={styles.chips}>
          {ROUND_CHOICES.map((choice, index) =>
            chip(
              String(choice),
              filters.round === index,
              () => {
                const next = { ...filtersRef.current, round: index };
                setFiltersNow(next);
                reload(next);
              },
              `stores.distance_${index}`,
            ),
          )}
        </View>
      );
    if (panel === 'filter')
      return (
        <View>
          <Text style={styles.panelTitle}>是否持有</Text>
          <View style={styles.chips}>
            {chip('已持有', filters.holding.includes(0), () => toggle('holding', 0), 'stores.held')}
            {chip('尚未持有', filters.holding.includes(1), () => toggle('holding', 1), 'stores.notHeld')}
          </View>
          <Text style={styles.panelTitle}>是否发行资产</Text>
          <View style={styles.chips}>
            {chip('已发行积分', filters.deploy.includes(0), () => toggle('deploy', 0), 'stores.deployed')}
          </View>
          <TouchableOpacity style={styles.confirm} onPress={() => reload()} testID="stores.confirm">
            <Text style={styles.confirmText}>确定</Text>
          </TouchableOpacity>
        </View>
      );
    return null;
  };

  // Shown only from `MALL_PAGE` rows upward, so a short list has no footer. The spinner stands for
  // "not ended", not for a request in progress.
  const footer =
    rows.length >= MALL_PAGE ? (
      list.ended ? (
        <Text style={styles.footer} testID="stores.noMore">
          {Constants.string_api_label_1}
        </Text>
      ) : (
        <View style={styles.footerRow} testID="stores.more">
          <ActivityIndicator color={Colors.gray_969696} />
          <Text style={styles.footer}>加载中...</Text>
        </View>
      )
    ) : null;

  // The panel layer lies inside the lower view and covers the list but not the bar, so another bar
  // button can switch panels directly.
  return (
    <View style={styles.root} testID="localStoreList">
      <View style={styles.bar}>
        {barButton(
          '默认',
          () => {
            track('默认按钮');
            // Unlike `_onRerfesh`, this clears the distance too and does not fetch the categories
            // again.
            const next = { ...NO_FILTERS };
            setFiltersNow(next);
            reload(next);
          },
          'stores.default',
          false,
        )}
        {barButton(
          filters.categoryText,
          () => {
            track('品类按钮');
            // Only opens the panel; a second tap on the same button leaves it open. It closes
            // through the dimmed area or a reload.
            setPanel('category');
          },
          'stores.categoryButton',
        )}
        {barButton(
          roundButtonText(filters.round),
          () => {
            track('距离按钮');
            setPanel('distance');
          },
          'stores.distanceButton',
        )}
        {barButton(
          '筛选',
          () => {
            track('筛选按钮');
            setPanel('filter');
          },
          'stores.filterButton',
        )}
      </View>
      <View style={styles.root}>
        <FlatList<MerchantStore>
          ref={scroller}
          data={rows}
          keyExtractor={storeKey}
          renderItem={renderStore}
          getItemLayout={storeLayout}
          onEndReachedThreshold={0.2}
          onEndReached={onEndReached}
          {...list.scrollProps}
          onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) =>
            setShowTop(e.nativeEvent.contentOffset.y > BACK_TOP_OFFSET)
          }
          scrollEventThrottle={16}
          ListFooterComponent={footer}
          ListEmptyComponent={
            loading ? null : <Image source={Images.no_data} style={styles.empty} testID="stores.empty" />
          }
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={_onRerfesh} />}
          testID="stores.list"
        />
        {showTop ? (
          <BackTopButton goTop={() => scroller.current?.scrollToOffset({ offset: 0, animated: true })} />
        ) : null}
        {panel ? (
          <View style={styles.panelLayer} testID="stores.panel">
            <ScrollView style={styles.panel} contentContainerStyle={styles.panelContent}>
              {panelBody()}
            </ScrollView>
            <TouchableWithoutFeedback onPress={() => setPanel(null)} testID="stores.dim">
              <View style={styles.dim} />
            </TouchableWithoutFeedback>
          </View>
        ) : null}
        <LoadingIndicator visible={loading} text="加载中..." testID="stores.loading" />
      </View>
    </View>
  );
});

/**
 * A row without a `store_id` gets its position as key, such as "row-3".
 */
const storeKey = (row: MerchantStore, i: number) => String(row.store_id ?? `row-${i}`);
/**
 * Row 3 starts at 200 * 3 = 600. The formula assumes one column with nothing above the rows; a
 * list header or separators would need to be added to the offset.
 */
const storeLayout = (_: unknown, index: number) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index });

/** One store; drawn again only when its own row changes. */
const StoreRow = React.memo(function StoreRow({ item, goPage }: { item: MerchantStore; goPage: GoPage }) {
  return (
    <View style={styles.rowBox}>
      <StoreCard {...storeCardFields(item)} goPage={goPage} />
    </View>
  );
});

/**
 * `panel` does not grow and stops at its maximum height, scrolling beyond it; `dim` fills what is
 * left of the layer and catches the taps that close it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.gray_f5f5f5 },
  bar: { flexDirection: 'row', backgroundColor: Colors.white_fff, paddingVertical: px2dp(20) },
  barButton: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  barText: { maxWidth: px2dp(150), fontSize: Dimens.sp26, color: Colors.black_323232 },
  caret: { width: px2dp(20), height: px2dp(20), marginLeft: px2dp(6) },
  hidden: { opacity: 0 },
  rowBox: { marginTop: px2dp(16), marginHorizontal: px2dp(30), borderRadius: 8, overflow: 'hidden' },
  footer: { textAlign: 'center', color: Colors.gray_646464, fontSize: Dimens.sp24, paddingVertical: px2dp(20) },
  footerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  empty: { width: px2dp(300), height: px2dp(300), alignSelf: 'center', marginTop: px2dp(100) },
  panelLayer: { ...StyleSheet.absoluteFill },
  panel: { maxHeight: px2dp(490), flexGrow: 0, backgroundColor: Colors.white_fff },
  panelContent: { padding: px2dp(30) },
  dim: { flex: 1, backgroundColor: Colors.black_0000004D },
  panelTitle: { fontSize: Dimens.sp26, color: Colors.black_323232, marginBottom: px2dp(16) },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: px2dp(10) },
  chip: {
    paddingHorizontal: px2dp(24),
    paddingVertical: px2dp(10),
    marginRight: px2dp(20),
    marginBottom: px2dp(20),
    borderRadius: px2dp(30),
    backgroundColor: Colors.gray_f5f5f5,
  },
  chipOn: { backgroundColor: Colors.pink_ea67a9 },
  chipText: { fontSize: Dimens.sp24, color: Colors.black_323232 },
  chipTextOn: { color: Colors.white_fff },
  confirm: {
    marginTop: px2dp(20),
    paddingVertical: px2dp(20),
    borderRadius: px2dp(40),
    alignItems: 'center',
    backgroundColor: Colors.theme_color,
  },
  confirmText: { fontSize: Dimens.sp28, color: Colors.white_fff },
});
