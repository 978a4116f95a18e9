// The user's older ledger as bills, in the service's order, filtered by type and asset kind and paged
// by `end_cursor`. Messages and the transfer screen open it with a preset type. It loads on opening,
// after a filter choice and on a pull; coming back to it does not reload. A later page without rows
// ends the list until a new scroll gesture, which asks for the same page again.
import React, { useCallback, useRef, useState } from 'react';
import { FlatList, Image, RefreshControl, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { StackActions, useFocusEffect } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';

import { TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import { returnTo } from '../../shell/navigation';
import { canOpen } from '../../shell/routeCheck';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { onJAnalyticsCountEvent } from '../../shell/analytics';
import { useStatusBarHeight } from '../../widgets/HeaderBar';
import { LIST_WINDOW } from '../../widgets/listWindow';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';
import { ListNoData, ListPageFooter } from '../../widgets/PagedListEnds';
import { useEndInView } from '../../widgets/useEndInView';
import { usePagedList, type Page } from '../../widgets/usePagedList';
import { useMountLoad } from '../../widgets/useLoad';
import { BillChipBar, BillDropList } from './parts/BillFilters';
import { billPreset, KIND_FILTER, type FilterEntry } from './services/billFilters';
import {
  entryAmount,
  entryDate,
  ledgerStatusText,
  loadMyTransactions,
  rowLabel,
  TYPE_FILTER,
  type MyTransaction,
} from './services/ledger';

/**
 * The list's `minRows`, and also the row count from which the footer is drawn: nine rows show
 * none, ten do.
 */
const PAGE = 10;
/**
 * Full height of one list step, separator included. `rowLayout` and the row style both build on
 * it, so they have to change together.
 */
const ROW_HEIGHT = px2dp(162);
/** The trade bills, the other tab of the pair; it lands in another area. */
const TRADE_BILLS = 'TransBillListScreen';

/**
 * What a load sends, kept apart from the chips, which hold whole entries with their labels. Both
 * fields are strings, and "" stands where nothing was preset or chosen.
 */
interface Filters {
  type: string;
  kind: string;
}

/**
 * These names must equal the keys of `Filters`, because `pick` writes the chosen value under the
 * chip's name.
 */
type Chip = 'type' | 'kind';

/**
 * Opening, a filter choice and a pull all go through `reload`, which stores the filters and asks
 * the paged list for a first page; later pages come from the list's own end-of-list event. The
 * rows live in `usePagedList`, while this component keeps the chips, the open drop list and the
 * loading flags.
 */
export default function BillListScreen({ navigation, route }: ScreenProps<'BillListScreen'>) {
  const statusBarHeight = useStatusBarHeight();
  // The preset is read once: every opening starts from it (or from no filter).
  const [preset] = useState(() => billPreset(route.params?.fromType));
  const [typeChip, setTypeChip] = useState<FilterEntry>(preset ?? TYPE_FILTER[0]);
  const [kindChip, setKindChip] = useState<FilterEntry>(KIND_FILTER[0]);
  // Which chip's drop list is showing; null when none is, so the two can't be open together.
  const [open, setOpen] = useState<Chip | null>(null);
  // Starts true so that the first render shows the loading indicator and not the "no data" view.
  const [isLoading, setIsLoading] = useState(true);
  const [isRefreshing, setIsRefreshing] = useState(false);
  /** A later page came back without rows: the footer reads "没有更多了". */
  const [emptyEnd, setEmptyEnd] = useState(false);
  // A ref and not state: a pull or a second choice reads the latest filters at once, without
  // waiting for a render. It starts from the same preset as the type chip, so label and first
  // request agree.
  const filters = useRef<Filters>({ type: preset?.value ?? '', kind: '' });

  const list = usePagedList<MyTransaction, Filters>({
    paging: { by: 'endCursor' },
    // A later page without rows: end-of-list events wait for a new scroll gesture.
    hold: 'afterEmpty',
    minRows: PAGE,
    // Turns one service answer into a page for the list; null means there is no page to show. The
    // currency check comes right after the await and before `reportFailure`, so a replaced load
    // that failed raises no message either.
    load: async ({ query, first, cursor }, current): Promise<Page<MyTransaction> | null> => {
      const outcome = await loadMyTransactions({
        transaction_type: query.type,
        contract_type: query.kind,
        cursor: first ? undefined : cursor,
      });
      // An answer to a load that a newer first page replaced shows nothing.
      if (!current()) return null;
      // The second test also stops an outcome that `reportFailure` did not claim, and it narrows
      // the type so that `data` can be read below.
      if (reportFailure(outcome, { duration: TOAST_SHORT }) || outcome.kind !== 'ok') return null;
      const answer = outcome.data ?? {};
      // Anything but an array counts as no rows, so a malformed answer takes the same path as an
      // empty page.
      const rows = Array.isArray(answer.my_transactions) ? answer.my_transactions : [];
      const endCursor = typeof answer.end_cursor === 'string' ? answer.end_cursor : undefined;
      // Every first page with rows may be paged again, whatever it says of the next one.
      if (first) return { rows, hasNext: true, endCursor };
      // On later pages only a literal true promises more; a missing flag or a "true" string ends
      // the paging.
      return { rows, hasNext: answer.has_next_page === true, endCursor };
    },
    onReplace: () => setEmptyEnd(false),
    onAppend: () => setEmptyEnd(false),
    // The counterpart of the two resets above: the footer keeps its end text until a page with new
    // rows or a fresh first page clears it.
    onEmpty: () => setEmptyEnd(true),
  });
  const { loadFirst, release } = list;

  // Stable between renders as long as the list's two functions are. The filters are stored before
  // the await, so a pull made while this load is running already sends the new choice.
  const reload = useCallback(
    async (next: Filters) => {
      filters.current = next;
      release();
      // A falsy result leaves both flags untouched. Otherwise both are lowered, since this
      // function serves the indicator of an opening or a filter choice as well as the spinner of a
      // pull.
      if (!(await loadFirst(next))) return;
      setIsLoading(false);
      setIsRefreshing(false);
    },
    [loadFirst, release],
  );

  // Loaded once at opening; filters and pulls reload it.
  useMountLoad(() => {
    onJAnalyticsCountEvent(
      {
        url: 'BillListScreen',
        title: '账单',
        referrer: route.params?.fromPage === 'sendToBill' ? '转赠详情-账单' : '钱包-账单',
      },
      'pageview',
    );
    // No flag is raised here because `isLoading` is already true, and the ref already holds the
    // preset.
    void reload(filters.current);
  });

  // Runs on each focus, not just at mount, because another screen may have changed the bar style
  // meanwhile. The empty dependency list keeps the effect from running again on every render.
  useFocusEffect(
    useCallback(() => {
      StatusBar.setStyle('light');
    }, []),
  );

  const pick = (chip: Chip, entry: FilterEntry) => {
    setOpen(null);
    // Copies the current filters and overwrites one key, so choosing a kind keeps the type chosen
    // before, and the other way round.
    const next = { ...filters.current, [chip]: entry.value };
    if (chip === 'type') setTypeChip(entry);
    else setKindChip(entry);
    setIsLoading(true);
    void reload(next);
  };

  // Raises only the pull spinner, so the indicator stays away and the rows remain visible while
  // the same filters load again.
  const onPull = () => {
    setIsRefreshing(true);
    void reload(filters.current);
  };

  const { onEndReached } = list;
  const endInView = useEndInView(onEndReached);

  const openTradeBills = () => {
    // Replaces this screen instead of pushing, so switching between the two tabs does not pile up
    // screens. The route is checked again here, although the tab is drawn only when it can open.
    if (canOpen(TRADE_BILLS)) navigation.dispatch(StackActions.replace(TRADE_BILLS));
  };

  const openBill = useCallback(
    (txhash: string) => navigation.navigate('BillDetailsScreen', { txhash, fromPage: 'sendToBill' }),
    [navigation],
  );
  // `openBill` and this callback stay the same between renders; a new `onOpen` each time would
  // make every memoized row draw again.
  const renderItem = useCallback(
    ({ item, index }: { item: MyTransaction; index: number }) => (
      <BillRow item={item} index={index} onOpen={openBill} />
    ),
    [openBill],
  );

  const count = list.rows.length;
  // Two sources can end the list: the paging itself, or a later page that came back empty while
  // the service had promised more.
  const ended = list.ended || emptyEnd;
  // Keeps the order of the filter table, because the drop list answers with an index into that
  // same table. With nothing open it falls back to the type labels, which are then not drawn.
  const dropLabels = (open === 'kind' ? KIND_FILTER : TYPE_FILTER).map((e) => e.label);

  // The chips are passed as type, then kind, and `onChip` relies on that order. The empty view
  // after the tabs is as wide as the back button and keeps the tabs centred; the inactive tab's
  // spacer does the same for the height of the underline.
  return (
    <View style={styles.page} testID="billListScreen">
      <View style={[styles.topBar, { paddingTop: statusBarHeight }]}>
        <View style={styles.topRow}>
          <TouchableOpacity style={styles.back} onPress={() => returnTo('HomeScreen')} testID="billList.back">
            <Image source={Images.ic_back} style={styles.backIcon} />
          </TouchableOpacity>
          <View style={styles.tabs}>
            <View style={styles.tab} testID="billList.tab.bills">
              <Text style={[styles.tabText, styles.tabActive]}>{Constants.string_title_bill_list_record}</Text>
              <View style={styles.underline} />
            </View>
            {canOpen(TRADE_BILLS) ? (
              <TouchableOpacity style={styles.tab} onPress={openTradeBills} testID="billList.tab.trade">
                <Text style={styles.tabText}>{Constants.string_title_trade_list_record}</Text>
                <View style={styles.underlineSpace} />
              </TouchableOpacity>
            ) : null}
          </View>
          <View style={styles.back} />
        </View>
      </View>
      <BillChipBar
        chips={[typeChip, kindChip]}
        onChip={(i) => setOpen(i === 0 ? 'type' : 'kind')}
        testID="billList.filters"
      />
      <View style={styles.body}>
        <FlatList
          testID="billList.list"
          data={list.rows}
          keyExtractor={billKey}
          renderItem={renderItem}
          getItemLayout={rowLayout}
          {...LIST_WINDOW}
          ItemSeparatorComponent={Separator}
          {...endInView}
          {...list.scrollProps}
          ListEmptyComponent={isLoading ? null : <ListNoData testID="billList.noData" />}
          ListFooterComponent={count >= PAGE ? <ListPageFooter ended={ended} testID="billList.footer" /> : null}
          refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={onPull} />}
        />
        {open ? (
          <BillDropList
            labels={dropLabels}
            selected={(open === 'kind' ? kindChip : typeChip).label}
            onPick={(i) => pick(open, (open === 'kind' ? KIND_FILTER : TYPE_FILTER)[i])}
            onDismiss={() => setOpen(null)}
            testID="billList.drop"
          />
        ) : null}
      </View>
      <LoadingIndicator visible={isLoading} text={Constants.string_trans_label_25} testID="billList.loading" />
    </View>
  );
}

/** One bill; drawn again only when its own row changes. */
const BillRow = React.memo(function BillRow({
  item,
  index,
  onOpen,
}: {
  item: MyTransaction;
  /**
   * Used only for the test ids; the row's content does not depend on its position.
   */
  index: number;
  onOpen: (txhash: string) => void;
}) {
  // Missing fields become empty text, and a bill without a hash opens the details with "". The
  // brand text takes the spare width on its line and is cut to one line, so the date and status
  // keep their room.
  return (
    <TouchableOpacity
      style={styles.row}
      onPress={() => onOpen(String(item.txhash ?? ''))}
      testID={`billList.row.${index}`}
    >
      <View style={styles.line}>
        <Text style={styles.type} testID={`billList.row.${index}.type`}>
          {rowLabel(item.transaction_type)}
        </Text>
        <Text style={styles.amount} testID={`billList.row.${index}.amount`}>
          {entryAmount(item)}
        </Text>
      </View>
      <View style={styles.line}>
        <Text style={styles.minor} numberOfLines={1}>
          {`${Constants.string_send_transaction_token_name}：${item.xrc_symbol ?? ''}`}
        </Text>
      </View>
      <View style={styles.line}>
        <Text style={[styles.minor, styles.brand]} numberOfLines={1}>
          {`${Constants.string_recharge_history_label_2}${item.xrc_name ?? ''}`}
        </Text>
        <Text style={styles.minor} testID={`billList.row.${index}.date`}>
          {entryDate(item)}
        </Text>
        <Text style={styles.status} testID={`billList.row.${index}.status`}>
          {ledgerStatusText(item.stauts)}
        </Text>
      </View>
    </TouchableOpacity>
  );
});

/**
 * The index keeps keys distinct when hashes repeat or are missing: two rows without one at 0 and 3
 * become ":0" and ":3".
 */
const billKey = (row: MyTransaction, i: number) => `${String(row.txhash ?? '')}:${i}`;
/**
 * Lets the list place rows without measuring them: row 3 starts at three times `ROW_HEIGHT`. This
 * holds only while every row has the same height.
 */
const rowLayout = (_: unknown, index: number) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index });

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * A row is one unit shorter than `ROW_HEIGHT` and the separator is one unit high, so together they
 * fill exactly the step `rowLayout` reports. Changing either alone shifts the offsets further with
 * each row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white_fff },
  topBar: { backgroundColor: Colors.black_202020 },
  topRow: { height: px2dp(88), flexDirection: 'row', alignItems: 'center' },
  back: { width: px2dp(88), height: px2dp(88), alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: px2dp(40), height: px2dp(40) },
  tabs: { flex: 1, flexDirection: 'row', justifyContent: 'center' },
  tab: { marginHorizontal: px2dp(30), alignItems: 'center' },
  tabText: { fontSize: px2sp(30), color: Colors.gray_646464, lineHeight: px2dp(60) },
  tabActive: { color: Colors.white_fff, fontWeight: 'bold' },
  underline: { width: px2dp(60), height: px2dp(4), backgroundColor: Colors.white_fff },
  underlineSpace: { height: px2dp(4) },
  body: { flex: 1 },
  row: { height: ROW_HEIGHT - 1, paddingHorizontal: px2dp(30), justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: px2dp(6) },
  type: { fontSize: px2sp(30), color: Colors.black_323232, fontWeight: 'bold' },
  amount: { fontSize: px2sp(30), color: Colors.black_323232 },
  minor: { fontSize: px2sp(24), color: Colors.gray_646464 },
  brand: { flex: 1, marginRight: px2dp(12) },
  status: { fontSize: px2sp(24), color: Colors.theme_color, marginLeft: px2dp(12) },
  separator: { height: 1, backgroundColor: Colors.gray_e6e6e6 },
});
