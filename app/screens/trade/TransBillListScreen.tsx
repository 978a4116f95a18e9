// The trade side of the user's bills: C2C trades and official purchases, narrowed by trade type and
// asset type, paged by offset (the service answers 10 rows a page). The first page loads once at
// open, after each choice and on a pull; coming back to the screen reloads nothing.
import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, Image, RefreshControl, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import { returnTo } from '../../shell/navigation';
import { canOpen } from '../../shell/routeCheck';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { useStatusBarHeight } from '../../widgets/HeaderBar';
import { LIST_WINDOW } from '../../widgets/listWindow';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';
import { ListNoData, ListPageFooter } from '../../widgets/PagedListEnds';
import { useEndInView } from '../../widgets/useEndInView';
import { usePagedList, type Page } from '../../widgets/usePagedList';
import { useMountLoad } from '../../widgets/useLoad';
import { TradeBillRow } from './parts/TradeBillRow';
import { getTradeBills, type TradeBillFilters, type TradeTransaction } from './services/tradeRecords';

/**
 * Draws a filterable list of trade rows whose working state is split between refs and React state.
 * A chip opens a panel, a choice there writes filtersRef, and reload then asks usePagedList for a
 * first page with the new filters. load turns the service's answer into rows, while onReplace and
 * onAppend move offset so that the next request starts after what is shown. Filters and offset are
 * refs because they must be current at once, without waiting for a render; titles, panel and the
 * loading flags are state because they are drawn.
 */
const PAGE = 10;
/**
 * Used by both rowBox and rowLayout, so the height drawn and the height computed cannot drift
 * apart. A change here has to leave enough room for TradeBillRow, because rowBox clips what does
 * not fit.
 */
const ROW_HEIGHT = px2dp(184);
/**
 * Shared by the separator's style and rowLayout for the same reason as ROW_HEIGHT.
 */
const SEPARATOR = StyleSheet.hairlineWidth;

/**
 * Names the filter a choice belongs to; it also serves as the panel state, so an open panel and
 * its list of choices always match.
 */
type ChoiceType = 'TRANSACTIONS' | 'CONTRACT';
interface Choice {
  /**
   * Written unchanged into the filter by choose. It is also the React key in the panel, so it must
   * be unique within one list.
   */
  value: string;
  type: ChoiceType;
  /**
   * Shown in the panel and, once chosen, as the title of the chip.
   */
  label: string;
}

/**
 * Order matters: the panel paints the entry at index 0 in the highlight colour, whatever the
 * current choice is.
 */
export const TRADE_TYPE_CHOICES: readonly Choice[] = [
  { value: '', type: 'TRANSACTIONS', label: Constants.string_trans_label_0 },
  { value: '3-1', type: 'TRANSACTIONS', label: '交易出售' },
  { value: '3-2', type: 'TRANSACTIONS', label: '交易购买' },
  { value: '12', type: 'TRANSACTIONS', label: '官方购买' },
];
export const ASSET_TYPE_CHOICES: readonly Choice[] = [
  { value: '', type: 'CONTRACT', label: Constants.string_trans_label_0 },
  { value: '2', type: 'CONTRACT', label: '积分' },
  { value: '3', type: 'CONTRACT', label: '优惠券' },
];

export default function TransBillListScreen({ navigation }: ScreenProps<'TransBillListScreen'>) {
  const topPad = useStatusBarHeight();
  // Holds the filters of the latest choice, so that a pull reloads with them. Changing the ref
  // draws nothing; the visible side of a choice is kept in titles.
  const filtersRef = useRef<TradeBillFilters>({ transactionType: '', assetsType: '' });
  // Starts with the label of the first entry of each list, in line with the initial filters above.
  const [titles, setTitles] = useState({ type: Constants.string_trans_label_0, asset: Constants.string_trans_label_0 });
  // null means closed; otherwise it tells which of the two lists of choices is open.
  const [panel, setPanel] = useState<ChoiceType | null>(null);
  // Starts as true so that the "no data" view does not flash up before the first answer.
  const [isLoading, setIsLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Where the next page starts: 10 after a first page, then the number of rows shown.
  const offset = useRef(0);
  // A copy of the rows that onAppend can extend at once, so the next offset is known before React
  // has rendered the new page.
  const shown = useRef<readonly TradeTransaction[]>([]);

  const list = usePagedList<TradeTransaction, TradeBillFilters>({
    paging: { by: 'offset' },
    // End-reached events are ignored after a page without rows, until a new scroll begins.
    hold: 'afterEnd',
    minRows: PAGE,
    pastEnd: true,
    // A null result stands for a failed request, while a page object stands for an answer. A first
    // page without rows gives an empty array, so old rows can be replaced by nothing; a later page
    // without rows gives rows: null instead.
    load: async ({ query, first }): Promise<Page<TradeTransaction> | null> => {
      const outcome = await getTradeBills(query, first ? undefined : offset.current);
      if (reportFailure(outcome, { duration: TOAST_SHORT }) || outcome.kind !== 'ok') return null;
      // A missing or non-array field counts as no rows. The cast checks nothing about the
      // elements, so the row component has to cope with absent members.
      const field = outcome.data?.trade_transactions;
      const rows = Array.isArray(field) ? (field as TradeTransaction[]) : null;
      if (first) return { rows: rows ?? [] };
      return { rows: rows === null || rows.length === 0 ? null : rows };
    },
    onReplace: (rows) => {
      shown.current = rows;
      // Set to the page size and not to rows.length: a first page of 7 rows still puts the offset
      // at 10. An empty first page leaves the offset as it was.
      if (rows.length > 0) offset.current = PAGE;
    },
    onAppend: (rows) => {
      // Counts from the copy: with 10 rows shown, a page of 10 moves the offset to 20, and a
      // further page of 4 moves it to 24.
      shown.current = [...shown.current, ...rows];
      offset.current = shown.current.length;
    },
  });
  const { loadFirst, release, onEndReached } = list;
  useLayoutEffect(() => {
    // Brings the copy back in line with the rows React has committed, which are the ones that
    // count if the two ever differ.
    shown.current = list.rows;
  }, [list.rows]);

  /** The first page with these filters; the overlay and the pull indicator end with its answer. */
  const reload = useCallback(
    async (next: TradeBillFilters) => {
      // Lifts the end-of-list hold left by the previous filters; otherwise the new list could not
      // page until a scroll begins.
      release();
      // A falsy result leaves both flags untouched. A truthy one clears both, whether a choice or
      // a pull started the load, so a choice made during a pull ends both indicators.
      if (!(await loadFirst(next))) return;
      setIsLoading(false);
      setRefreshing(false);
    },
    [loadFirst, release],
  );

  useMountLoad(() => reload(filtersRef.current));

  const choose = (choice: Choice) => {
    setPanel(null);
    // Replaces one filter and keeps the other: with type '3-1' and asset '2' set, choosing asset
    // '3' asks for '3-1' with '3'. The copy leaves the object already handed to an earlier request
    // unchanged.
    const next =
      choice.type === 'TRANSACTIONS'
        ? { ...filtersRef.current, transactionType: choice.value }
        : { ...filtersRef.current, assetsType: choice.value };
    // Stored before the reload so that a pull made while this load is running uses the new choice
    // as well.
    filtersRef.current = next;
    setTitles((t) => (choice.type === 'TRANSACTIONS' ? { ...t, type: choice.label } : { ...t, asset: choice.label }));
    setIsLoading(true);
    void reload(next);
  };

  // Sets only the pull indicator; isLoading stays as it is, so a pull does not bring up the
  // loading overlay.
  const onPull = () => {
    setRefreshing(true);
    void reload(filtersRef.current);
  };

  const endInView = useEndInView(onEndReached);

  // Replaces this route instead of pushing on top of it, so going back from the ordinary bills
  // does not return here. When canOpen refuses the name, the tap does nothing.
  const toOrdinaryBills = () => {
    // The ordinary bill list lands in the wallet area: opened by name once it is there.
    const bills: string = 'BillListScreen';
    if (canOpen(bills)) navigation.dispatch(StackActions.replace(bills));
  };

  // With the panel closed this falls to the asset list, which is harmless because the panel is not
  // drawn then.
  const choices = panel === 'TRANSACTIONS' ? TRADE_TYPE_CHOICES : ASSET_TYPE_CHOICES;
  // Keeps one identity between renders; a new function each time would defeat the memo on
  // TransBillRow through renderItem.
  const navigate = useCallback(
    (route: string, params: object) => navigation.dispatch(StackActions.push(route, params)),
    [navigation],
  );
  const renderItem = useCallback(
    ({ item, index }: { item: TradeTransaction; index: number }) => (
      <TransBillRow item={item} index={index} navigate={navigate} />
    ),
    [navigate],
  );

  // The footer needs a full page: 10 rows show it, 9 do not.
  const count = list.rows.length;
  return (
    <View style={styles.page} testID="transBillListScreen">
      <View style={[styles.bar, { paddingTop: topPad + px2dp(20) }]}>
        <TouchableOpacity
          style={styles.barSide}
          onPress={() => returnTo('HomeScreen')}
          testID="transBillList.back"
          accessibilityRole="button"
          accessibilityLabel="返回"
        >
          <Image source={Images.ic_back} style={styles.backIcon} />
        </TouchableOpacity>
        <View style={styles.tabs}>
          <TouchableOpacity style={styles.tab} onPress={toOrdinaryBills} testID="transBillList.tab.bills">
            <Text style={styles.tabText}>{Constants.string_title_bill_list_record}</Text>
          </TouchableOpacity>
          {/* The current tab: a tap here changes nothing. */}
          <TouchableOpacity style={styles.tab} testID="transBillList.tab.trade">
            <Text style={[styles.tabText, styles.tabTextActive]}>{Constants.string_title_trade_list_record}</Text>
            <View style={styles.underline} />
          </TouchableOpacity>
        </View>
        <View style={styles.barSide} />
      </View>

      <View style={styles.chips}>
        <Chip title={titles.type} onPress={() => setPanel('TRANSACTIONS')} testID="transBillList.chip.type" />
        <Chip title={titles.asset} onPress={() => setPanel('CONTRACT')} testID="transBillList.chip.asset" />
      </View>

      <View style={styles.body}>
        <FlatList
          testID="transBillList.list"
          data={list.rows}
          keyExtractor={billKey}
          renderItem={renderItem}
          getItemLayout={rowLayout}
          {...LIST_WINDOW}
          ItemSeparatorComponent={Separator}
          {...endInView}
          {...list.scrollProps}
          ListEmptyComponent={isLoading ? null : <ListNoData testID="transBillList.noData" contain />}
          ListFooterComponent={
            count >= PAGE ? <ListPageFooter ended={list.ended} testID="transBillList.footer" /> : null
          }
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onPull} />}
        />

        {panel !== null ? (
          <View style={styles.panelLayer} testID="transBillList.panel">
            <View style={styles.panel}>
              <ScrollView>
                {choices.map((c, i) => (
                  <TouchableOpacity
                    key={c.value}
                    style={styles.choice}
                    onPress={() => choose(c)}
                    testID={`transBillList.choice.${c.value === '' ? 'all' : c.value}`}
                  >
                    <Text style={[styles.choiceText, i === 0 && styles.choiceFirst]}>{c.label}</Text>
                  </TouchableOpacity>
                ))}
              </ScrollView>
            </View>
            <TouchableOpacity style={styles.dim} onPress={() => setPanel(null)} testID="transBillList.dim" />
          </View>
        ) : null}
      </View>

      {/* Shown like a toast: the bar and the back icon stay usable while a page loads. */}
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <LoadingIndicator visible={isLoading} text={Constants.string_trans_label_25} testID="transBillList.loading" />
      </View>
    </View>
  );
}

/**
 * The title's testID is derived from the chip's own, as in transBillList.chip.type.title.
 */
function Chip({ title, onPress, testID }: { title: string; onPress: () => void; testID: string }) {
  return (
    <TouchableOpacity style={styles.chip} onPress={onPress} testID={testID}>
      <Text style={styles.chipText} testID={`${testID}.title`}>
        {title}
      </Text>
      <Image source={Images.drop_down} style={styles.dropDown} />
    </TouchableOpacity>
  );
}

/** One bill; drawn again only when its own row changes. */
const TransBillRow = React.memo(function TransBillRow({
  item,
  index,
  navigate,
}: {
  item: TradeTransaction;
  /**
   * Used for the testID only, but React.memo compares it too, so a row that moves to another
   * position is drawn again.
   */
  index: number;
  navigate: (route: string, params: object) => void;
}) {
  return (
    <View style={styles.rowBox}>
      <TradeBillRow bill={item} navigate={navigate} testID={`transBillList.row.${index}`} />
    </View>
  );
});

/**
 * The index keeps keys distinct when two rows carry the same hash or none: a row without a hash at
 * position 4 gets ".4".
 */
const billKey = (row: TradeTransaction, i: number) => `${row.txhash ?? ''}.${i}`;
/**
 * Lets FlatList place rows without measuring them. Each row before this one adds its height and
 * one separator, so row 3 starts at three heights plus three hairlines; a header or a variable row
 * height would break the sum.
 */
const rowLayout = (_: unknown, index: number) => ({
  length: ROW_HEIGHT,
  offset: (ROW_HEIGHT + SEPARATOR) * index,
  index,
});

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * panelLayer fills body only, so the chips above it stay tappable and can switch an open panel to
 * the other list. Inside it, panel grows up to its maximum height and dim takes what is left,
 * closing the panel on a tap. barSide is used on both ends of the bar to keep the tabs centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white_fff },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.black_202020,
    paddingBottom: px2dp(16),
  },
  barSide: { width: px2dp(120), height: px2dp(60), justifyContent: 'center', paddingLeft: px2dp(30) },
  backIcon: { width: px2dp(40), height: px2dp(40), resizeMode: 'contain' },
  tabs: { flex: 1, flexDirection: 'row', justifyContent: 'center' },
  tab: { alignItems: 'center', marginHorizontal: px2dp(30) },
  tabText: { fontSize: px2sp(30), color: Colors.gray_969696 },
  tabTextActive: { color: Colors.white_fff, fontWeight: 'bold' },
  underline: { marginTop: px2dp(8), width: px2dp(60), height: px2dp(4), backgroundColor: Colors.pink_ea67a9 },
  chips: { flexDirection: 'row', paddingHorizontal: px2dp(30), paddingVertical: px2dp(20) },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    marginRight: px2dp(20),
    paddingHorizontal: px2dp(24),
    height: px2dp(56),
    borderRadius: px2dp(28),
    backgroundColor: Colors.gray_f7f7f7,
  },
  chipText: { fontSize: px2sp(24), color: Colors.black_323232, marginRight: px2dp(8) },
  dropDown: { width: px2dp(20), height: px2dp(20), resizeMode: 'contain' },
  body: { flex: 1 },
  rowBox: { height: ROW_HEIGHT, overflow: 'hidden' },
  separator: { height: SEPARATOR, backgroundColor: Colors.gray_e6e6e6 },
  panelLayer: { ...StyleSheet.absoluteFill, zIndex: 10 },
  panel: { maxHeight: px2dp(600), backgroundColor: Colors.white_fff },
  choice: { paddingHorizontal: px2dp(30), paddingVertical: px2dp(24) },
  choiceText: { fontSize: px2sp(28), color: Colors.black_323232 },
  choiceFirst: { color: Colors.pink_ea67a9 },
  dim: { flex: 1, backgroundColor: Colors.black_0000004D },
});
