// The newer ledger as bills, filtered by asset kind and direction (the request is built from the chip
// labels), ten at a time after the last row's cursor. It reloads its first page whenever it comes
// into focus, after a filter choice and on a pull, always under the full-screen indicator.
import React, { useCallback, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';

import { TOAST_DEFAULT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Legible } from '../../resource/Legible';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { HeaderBar } from '../../widgets/HeaderBar';
import { LIST_WINDOW } from '../../widgets/listWindow';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';
import { ListNoData, ListPageFooter } from '../../widgets/PagedListEnds';
import { useEndInView } from '../../widgets/useEndInView';
import { usePagedList, type Page } from '../../widgets/usePagedList';
import { BillChipBar, BillDropList } from './parts/BillFilters';
import { NEW_DIRECTION_LABELS, NEW_KIND_LABELS, newBillFilters } from './services/billFilters';
import {
  billDirectionText,
  billStatusText,
  entryAmount,
  entryDate,
  loadConsumerTransactions,
  type ConsumerTransaction,
} from './services/ledger';

/**
 * Serves as the test for a full page in three places: whether a next page is expected, whether
 * reaching the end may load, and whether the footer is drawn. The request below doesn't pass it,
 * so it has to agree with the page size the ledger answers with; if pages came back shorter than
 * this, the list would stop after the first one.
 */
const PAGE = 10;

/**
 * Both fields hold the label text itself, so one object serves as the chip captions and as the
 * query handed to newBillFilters.
 */
interface Chips {
  kind: string;
  direction: string;
}

/**
 * Names which chip's list is open, and is used directly as the key into Chips when a label is
 * picked.
 */
type Chip = keyof Chips;

/**
 * Choices, focus and pulls go through reload, which replaces the rows; scrolling to the end goes
 * through loadNext, which continues with the same query.
 */
export default function BillListScreenNew({ navigation }: ScreenProps<'BillListScreenNew'>) {
  const [chips, setChips] = useState<Chips>({ kind: NEW_KIND_LABELS[0], direction: NEW_DIRECTION_LABELS[0] });
  // The choice last asked for, kept outside the render state. The focus and pull callbacks read it
  // from here; if they depended on chips instead, a new choice would change the focus effect and
  // start a second load.
  const current = useRef(chips);
  // Null means neither list is open.
  const [open, setOpen] = useState<Chip | null>(null);
  // Covers first-page loads alone. A next page is loaded without raising it, so the user can go on
  // scrolling.
  const [isLoading, setIsLoading] = useState(false);

  const list = usePagedList<ConsumerTransaction, Chips>({
    paging: { by: 'endCursor' },
    // Two endings differ here: a plain null means there is no page to show, while an object whose
    // rows are null says that the list is finished.
    load: async ({ query, first, cursor }, newest): Promise<Page<ConsumerTransaction> | null> => {
      const outcome = await loadConsumerTransactions({
        cursor: first ? undefined : cursor,
        ...newBillFilters(query.kind, query.direction),
      });
      // An answer to a load that a newer first page replaced shows nothing.
      if (!newest()) return null;
      // A call that failed in transit shows nothing; the service's refusals show their text.
      if (outcome.kind === 'failed') return null;
      // The kind test after reportFailure also narrows the outcome, so that data can be read
      // below.
      if (reportFailure(outcome, { duration: TOAST_DEFAULT }) || outcome.kind !== 'ok') return null;
      // An answer without an array counts as empty. On the first page that gives no rows, hasNext
      // false and an empty cursor, and the no-data picture can appear.
      const rows = Array.isArray(outcome.data?.transactions) ? outcome.data.transactions : [];
      // A later page without rows ends the list.
      if (!first && rows.length === 0) return { rows: null };
      // Undefined when the first page is empty, hence the optional access below. With ten rows it
      // is the tenth, and its cursor starts the next request; with four rows hasNext is false and
      // the cursor isn't needed.
      const last = rows[rows.length - 1];
      // The next page follows the last row's cursor; a page under ten rows is the last one.
      return {
        rows,
        hasNext: rows.length >= PAGE,
        endCursor: typeof last?.cursor === 'string' ? last.cursor : '',
      };
    },
  });
  const { loadFirst, loadNext } = list;

  const reload = useCallback(
    async (next: Chips) => {
      // Recorded before the wait, so a pull or a focus during the load repeats this choice and not
      // the one before it.
      current.current = next;
      setIsLoading(true);
      // The indicator comes down only on a truthy result from loadFirst. When two reloads overlap,
      // one that gets a falsy result leaves the indicator up for the other to remove.
      if (await loadFirst(next)) setIsLoading(false);
    },
    [loadFirst],
  );

  // The inner useCallback keeps the effect's identity steady; an inline function would be new at
  // each render and would load again while the screen stays in focus.
  useFocusEffect(
    useCallback(() => {
      // The status bar is shared by the whole app, so its style is set again at each focus in case
      // another screen changed it.
      StatusBar.setStyle('dark');
      void reload(current.current);
    }, [reload]),
  );

  // Changes one chip and keeps the other: with kind A and direction B, picking C for direction
  // asks for A with C.
  const pick = (chip: Chip, label: string) => {
    setOpen(null);
    const next = { ...current.current, [chip]: label };
    // The state only redraws the chips. The reload gets the new object directly, because chips
    // still holds the old value until the next render.
    setChips(next);
    void reload(next);
  };

  const onEndReached = useCallback(() => {
    // A first page of seven rows can have its end in view at once; the length test stops that from
    // asking for more. The other two tests stop requests after the last page and during a running
    // load.
    if (list.rows.length < PAGE || list.ended || list.loading) return;
    void loadNext();
  }, [list.rows.length, list.ended, list.loading, loadNext]);
  const endInView = useEndInView(onEndReached);

  // Kept stable because it reaches the memoised rows as a prop; a new function per render would
  // redraw them all.
  const openBill = useCallback((key: string) => navigation.navigate('BillDetailsScreenNew', { key }), [navigation]);
  const renderItem = useCallback(
    ({ item, index }: { item: ConsumerTransaction; index: number }) => (
      <BillRow item={item} index={index} onOpen={openBill} />
    ),
    [openBill],
  );

  const count = list.rows.length;
  // With no list open this falls back to the kind labels, which does no harm since the drop list
  // isn't drawn then.
  const labels = open === 'direction' ? NEW_DIRECTION_LABELS : NEW_KIND_LABELS;

  return (
    <View style={styles.page} testID="billListScreenNew">
      <HeaderBar
        isShowCenterTitle
        centerTitle={Constants.string_app_laber_149}
        titleColor={Colors.black_202020}
        backgroundColor={Colors.white_fff}
        leftIcon={Images.ic_back_black}
        leftIconPress={() => navigation.goBack()}
      />
      <BillChipBar
        chips={[{ label: chips.kind }, { label: chips.direction }]}
        onChip={(i) => setOpen(i === 0 ? 'kind' : 'direction')}
        testID="billListNew.filters"
      />
      <View style={styles.body}>
        <FlatList
          testID="billListNew.list"
          data={list.rows}
          keyExtractor={billKey}
          renderItem={renderItem}
          {...LIST_WINDOW}
          ItemSeparatorComponent={Separator}
          {...endInView}
          ListEmptyComponent={isLoading ? null : <ListNoData testID="billListNew.noData" />}
          ListFooterComponent={count >= PAGE ? <ListPageFooter ended={list.ended} testID="billListNew.footer" /> : null}
          // The pull reloads under the full-screen indicator; the list's own one does not stay.
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void reload(current.current)} />}
        />
        {open ? (
          <BillDropList
            labels={labels}
            selected={chips[open]}
            onPick={(i) => pick(open, labels[i])}
            onDismiss={() => setOpen(null)}
            testID="billListNew.drop"
          />
        ) : null}
      </View>
      <LoadingIndicator visible={isLoading} text={Constants.string_trans_label_25} testID="billListNew.loading" />
    </View>
  );
}

/** One bill; drawn again only when its own row changes. */
const BillRow = React.memo(function BillRow({
  item,
  index,
  onOpen,
}: {
  item: ConsumerTransaction;
  /**
   * Used for the test ids only; the bill to open is found by its key.
   */
  index: number;
  onOpen: (key: string) => void;
}) {
  return (
    <TouchableOpacity
      style={styles.row}
      onPress={() => onOpen(String(item.key ?? ''))}
      testID={`billListNew.row.${index}`}
    >
      <View style={styles.line}>
        <Text style={styles.direction} testID={`billListNew.row.${index}.direction`}>
          {billDirectionText(item.transaction_type)}
        </Text>
        <Text style={styles.red} testID={`billListNew.row.${index}.status`}>
          {billStatusText(item.status, 'list')}
        </Text>
      </View>
      <View style={styles.line}>
        <Text style={[styles.minor, styles.grow]} numberOfLines={1}>
          {`${Constants.string_send_transaction_token_name}：${item.xrc_symbol ?? ''}`}
        </Text>
        <Text style={styles.red} testID={`billListNew.row.${index}.amount`}>
          {entryAmount(item)}
        </Text>
      </View>
      <View style={styles.line}>
        <Text style={[styles.minor, styles.grow]} numberOfLines={1}>
          {`${Constants.string_recharge_history_label_2}${item.xrc_name ?? ''}`}
        </Text>
        <Text style={styles.minor} testID={`billListNew.row.${index}.date`}>
          {entryDate(item)}
        </Text>
      </View>
    </TouchableOpacity>
  );
});

/**
 * The position keeps keys distinct even when bills repeat a key or have none: two keyless rows
 * become ":0" and ":1". Appending a page leaves earlier keys unchanged, while a new bill at the
 * top shifts them all.
 */
const billKey = (row: ConsumerTransaction, i: number) => `${String(row.key ?? '')}:${i}`;

/**
 * Declared outside the screen so its component type stays the same between renders and the
 * separators aren't remounted.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * In a row's lines, grow gives the left text the remaining width and lets it be cut off, so the
 * amount or date on the right stays whole.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white_fff },
  body: { flex: 1 },
  row: { paddingHorizontal: px2dp(30), paddingVertical: px2dp(24) },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: px2dp(6) },
  direction: { fontSize: px2sp(30), color: Colors.black_323232, fontWeight: 'bold' },
  red: { fontSize: px2sp(28), color: Legible.redText },
  minor: { fontSize: px2sp(24), color: Colors.gray_646464 },
  grow: { flex: 1, marginRight: px2dp(12) },
  separator: { height: 1, backgroundColor: Colors.gray_e6e6e6 },
});
