// The user's recharge orders, newest first as the service answers them: an unpaid one can be paid
// again with its own channel or cancelled; a row opens its detail. The list loads on opening, on a
// pull, after a cancel and after a pay status; coming back does not reload it.
import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { readCached } from '../../shell/platformCache';
import { TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Legible } from '../../resource/Legible';
import { Constants } from '../../resource/Constants';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import {
  cancelRecharge,
  getRechargeOrders,
  orderRowStatusText,
  orderStatusOf,
  repayRecharge,
  type RechargeOrder,
} from '../../domain/recharge';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { onJAnalyticsCountEvent } from '../../shell/analytics';
import { dateToStandard } from '../../domain/dates';
import { HeaderBar, LIGHT_HEADER } from '../../widgets/HeaderBar';
import { ListNoData, ListPageFooter } from '../../widgets/PagedListEnds';
import { useEndInView } from '../../widgets/useEndInView';
import { usePagedList, type Page } from '../../widgets/usePagedList';
import { LIST_WINDOW } from '../../widgets/listWindow';
import { useMountLoad } from '../../widgets/useLoad';
import { RechargeConfirmDialog } from './parts/RechargeConfirmDialog';
import { repayChannel, useRechargePay } from './parts/useRechargePay';

/**
 * Serves as the list's `minRows` and as the row count from which the footer is shown, so the two
 * change together.
 */
const PAGE = 10;
/**
 * The height of a row together with the separator below it. The row style subtracts the
 * separator's share, and `rowLayout` counts in these full steps.
 */
const ROW_HEIGHT = px2dp(210);

export default function RechargeHistoryScreen({ navigation }: ScreenProps<'RechargeHistoryScreen'>) {
  // Empty until the cached symbol arrives; rows loaded earlier show their amount without one and
  // are drawn again when it is set.
  const [symbol, setSymbol] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  // Holds the number of the order to cancel and also decides whether the dialog is visible: null
  // means closed.
  const [cancelOf, setCancelOf] = useState<string | null>(null);
  // A ref and not state, because it must block a second press at once, before a new render could
  // pass the change on.
  const cancelling = useRef(false);
  // The rows now on show, readable from inside `load` without making that function depend on a
  // render.
  const shown = useRef<readonly RechargeOrder[]>([]);

  const list = usePagedList<RechargeOrder, void>({
    paging: { by: 'offset' },
    // A later page without rows: end-of-list events wait for a new scroll gesture.
    hold: 'afterEmpty',
    minRows: PAGE,
    pastEnd: true,
    // The first page is asked for without an offset, later ones with the cursor as a number. Null
    // means the page could not be had, and `reportFailure` has then been given the outcome to tell
    // the user.
    load: async ({ first, cursor }): Promise<Page<RechargeOrder> | null> => {
      const outcome = await getRechargeOrders(first ? undefined : Number(cursor));
      if (reportFailure(outcome, { duration: TOAST_SHORT }) || outcome.kind !== 'ok') return null;
      // An answer whose order list is missing or not an array counts as null, which is kept apart
      // from a real empty array.
      const rows = Array.isArray(outcome.data?.my_recharge_orders) ? outcome.data.my_recharge_orders : null;
      // If the first page has no usable list, the rows on show are given back as a copy, so a
      // reload does not blank the screen. A real empty array still empties it. Later pages pass
      // null on unchanged.
      return { rows: first ? (rows ?? [...shown.current]) : rows };
    },
  });
  const { loadFirst, release, onEndReached } = list;
  useLayoutEffect(() => {
    shown.current = list.rows;
  }, [list.rows]);

  // Used for every reload of this screen. `release` comes first so that a hold left by an empty
  // later page does not carry over into the newly loaded list.
  const reload = useCallback(async () => {
    release();
    await loadFirst();
  }, [loadFirst, release]);

  // Drives paying an existing order again. When a pay status has ended the list is loaded anew,
  // since the row's buttons and text depend on the status the service now gives.
  const pay = useRechargePay({
    blocking: false,
    apple: false,
    navigate: (route, params) => navigation.navigate(route, params),
    toastEveryCashierReturn: true,
    onStatusEnded: () => void reload(),
  });

  // The callback's `open` and the returned `live` serve the same purpose: work that finishes late
  // asks them before it sets state.
  const live = useMountLoad((open) => {
    onJAnalyticsCountEvent(
      { url: 'RechargeHistoryScreen', title: '充值历史', referrer: '首页-充值-充值历史' },
      'pageview',
    );
    // The list and the symbol load independently, so neither delays the other and either may
    // arrive first.
    void reload();
    void readCached('official_contract_symbol').then((s) => open() && setSymbol(s ?? ''));
  });

  // Only a pull shows the spinner; the other reloads run without it. It is turned off in
  // `finally`, so a load that rejects does not leave it spinning.
  const onPull = useCallback(() => {
    setRefreshing(true);
    void reload().finally(() => live() && setRefreshing(false));
  }, [live, reload]);

  const endInView = useEndInView(onEndReached);

  // Called by the dialog's button. A cancel ends in one of three ways: a `failed` outcome keeps
  // the dialog open for another try, another reported refusal closes it and leaves the list alone,
  // and success closes it and reloads.
  const confirmCancel = async () => {
    const number = cancelOf;
    if (number === null || cancelling.current) return;
    cancelling.current = true;
    const outcome = await cancelRecharge(number);
    // Cleared before the outcome is looked at, so that the button works again when the dialog
    // stays open.
    cancelling.current = false;
    if (!live()) return;
    if (outcome.kind === 'failed') {
      reportFailure(outcome, { duration: TOAST_SHORT });
      return;
    }
    // Closed before the refusal is reported: only a `failed` outcome, handled above, keeps the
    // chosen order for another press.
    setCancelOf(null);
    if (reportFailure(outcome, { duration: TOAST_SHORT })) return;
    void reload();
  };

  // The order already exists, so its number is known beforehand and the last function simply
  // returns it. All three arguments are functions, which leaves it to `payOrder` when the request
  // is made.
  const repay = (order: RechargeOrder) => {
    const number = String(order.currency_order_number ?? '');
    pay.payOrder(
      () => repayRecharge(number),
      repayChannel,
      () => number,
    );
  };

  // Row handlers read the newest screen through a ref, so the rows' props stay the same objects.
  const latest = useRef({ repay, navigation });
  // Without a dependency list this runs after each render, so a row pressed later reaches the
  // current `repay` and `navigation`.
  useLayoutEffect(() => {
    latest.current = { repay, navigation };
  });
  // Built once by the state initializer and never replaced. A new object on each render would
  // defeat the memo of `RechargeRow` and redraw the visible rows whenever the dialog or the
  // spinner changes.
  const [actions] = useState<RowActions>(() => ({
    open: (item) =>
      latest.current.navigation.navigate('RechargeHistoryDetialScreen', { id: String(item.order_number ?? '') }),
    // Cancelling and paying go by `currency_order_number`, while the detail above is opened by
    // `order_number`. The two must not be swapped. `setCancelOf` keeps its identity across
    // renders, so it needs no ref.
    cancel: (item) => setCancelOf(String(item.currency_order_number ?? '')),
    repay: (item) => latest.current.repay(item),
  }));
  // Changes only when the symbol does, because `actions` stays the same object.
  const renderItem = useCallback(
    ({ item, index }: { item: RechargeOrder; index: number }) => (
      <RechargeRow item={item} index={index} symbol={symbol} actions={actions} />
    ),
    [symbol, actions],
  );

  // With 9 rows no footer is drawn, from 10 on it is; a short or empty list therefore shows no
  // end-of-list line.
  const count = list.rows.length;
  return (
    <View style={styles.page} testID="rechargeHistoryScreen">
      <HeaderBar
        {...LIGHT_HEADER}
        leftIconPress={() => navigation.goBack()}
        isShowCenterTitle
        centerTitle={Constants.string_recharge_label_1}
      />
      <FlatList
        testID="rechargeHistory.list"
        data={list.rows}
        keyExtractor={rowKey}
        renderItem={renderItem}
        getItemLayout={rowLayout}
        {...LIST_WINDOW}
        ItemSeparatorComponent={Separator}
        {...endInView}
        {...list.scrollProps}
        ListEmptyComponent={<ListNoData testID="rechargeHistory.noData" />}
        ListFooterComponent={
          count >= PAGE ? <ListPageFooter ended={list.ended} testID="rechargeHistory.footer" /> : null
        }
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onPull} />}
      />
      <RechargeConfirmDialog
        visible={cancelOf !== null}
        title={Constants.string_recharge_history_label_10}
        content={Constants.string_recharge_history_label_17}
        maskClosable
        onClose={() => setCancelOf(null)}
        btnAction={() => void confirmCancel()}
      />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Each handler takes the order as its argument, so a single object serves all rows and no closure
 * is made per row in the parent.
 */
interface RowActions {
  open: (item: RechargeOrder) => void;
  cancel: (item: RechargeOrder) => void;
  repay: (item: RechargeOrder) => void;
}

/**
 * Orders created at the same moment would share a key by time alone; the index keeps them apart.
 * It also ties the key to the position, so a row that moves gets a new one.
 */
const rowKey = (row: RechargeOrder, i: number) => `${row.created_at ?? ''}${i}`;
/**
 * Spares the list from measuring its rows: index 3 starts at 3 × `ROW_HEIGHT`. This holds only
 * while row and separator add up to exactly that height, otherwise scrolling lands in the wrong
 * place.
 */
const rowLayout = (_: unknown, index: number) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index });

/** One top-up order; drawn again only when its own row (or the symbol) changes. */
const RechargeRow = React.memo(function RechargeRow({
  item,
  index,
  symbol,
  actions,
}: {
  item: RechargeOrder;
  index: number;
  symbol: string;
  actions: RowActions;
}) {
  // Status 0 is the unpaid order and gets the cancel and pay buttons; any other value shows a text
  // instead. The buttons lie inside the touchable row, but the inner one takes the press, so using
  // them does not open the detail.
  const status = orderStatusOf(item);
  return (
    <TouchableOpacity style={styles.row} onPress={() => actions.open(item)} testID={`rechargeHistory.row.${index}`}>
      <View style={styles.line}>
        <Text style={styles.amount}>{`${item.amount ?? ''} ${symbol}`}</Text>
        <Text style={styles.money}>
          {Constants.string_recharge_history_label_1}￥{item.currency_amount ?? ''}
        </Text>
      </View>
      <View style={styles.line}>
        <Text style={styles.minor}>
          {Constants.string_recharge_history_label_2}
          {item.publisher ?? ''}
        </Text>
        <Text style={styles.minor}>{item.created_at ? dateToStandard(item.created_at) : ''}</Text>
      </View>
      <View style={styles.statusLine}>
        {status === 0 ? (
          <>
            <TouchableOpacity
              style={[styles.button, styles.buttonPlain]}
              onPress={() => actions.cancel(item)}
              testID={`rechargeHistory.cancel.${index}`}
            >
              <Text style={styles.buttonPlainText}>{Constants.string_recharge_history_label_7}</Text>
            </TouchableOpacity>
            <TouchableOpacity
              style={styles.button}
              onPress={() => actions.repay(item)}
              testID={`rechargeHistory.repay.${index}`}
            >
              <Text style={styles.buttonText}>{Constants.string_recharge_history_label_6}</Text>
            </TouchableOpacity>
          </>
        ) : (
          <Text style={styles.status} testID={`rechargeHistory.status.${index}`}>
            {orderRowStatusText(status)}
          </Text>
        )}
      </View>
    </TouchableOpacity>
  );
});

/**
 * `row` has a fixed height of `ROW_HEIGHT` less 16 scaled units, and `separator` adds those 16
 * back. Changing one without the other breaks the offsets given by `rowLayout`; content taller
 * than the row does not stretch it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white_fff },
  row: { height: ROW_HEIGHT - px2dp(16), paddingHorizontal: px2dp(30), justifyContent: 'center' },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: px2dp(12) },
  amount: { fontSize: px2sp(30), fontWeight: 'bold', color: Colors.black_323232 },
  money: { fontSize: px2sp(26), color: Colors.black_323232 },
  minor: { fontSize: px2sp(24), color: Colors.gray_646464 },
  statusLine: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  status: { fontSize: px2sp(26), color: Legible.pinkButton },
  button: {
    marginLeft: px2dp(20),
    paddingHorizontal: px2dp(24),
    height: px2dp(50),
    borderRadius: px2dp(25),
    justifyContent: 'center',
    backgroundColor: Legible.pinkButton,
  },
  buttonText: { fontSize: px2sp(24), color: Colors.white_fff },
  buttonPlain: { backgroundColor: Colors.white_fff, borderWidth: 1, borderColor: Colors.gray_c8c8c8 },
  buttonPlainText: { fontSize: px2sp(24), color: Colors.gray_646464 },
  separator: { height: px2dp(16), backgroundColor: Colors.gray_f5f5f5 },
});
