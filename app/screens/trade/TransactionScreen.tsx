// The user's own C2C activity in three tabs: purchases, listings (with the cancel on chain of an
// active one) and sales. All three first pages load at open and on a pull, none on focus; one
// end-of-list flag serves the three tabs and a tab tap clears it.
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  RefreshControl,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { readKey } from '../../platform/storage';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { px2dp } from '../../resource/ScreenScaling';
import { isSuccessfulReceipt, pollReceipt, type ReceiptPoll } from '../../chain/receiptPoller';
import { canOpen } from '../../shell/routeCheck';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { onJAnalyticsCountEvent } from '../../shell/analytics';
import { dateToStandard } from '../../domain/dates';
import { readUserInfo } from '../../shell/userInfo';
import { showChainNotice } from '../../widgets/chainNotices';
import { SafeCodePopup } from '../../widgets/SafeCodePopup';
import { useMountLoad } from '../../widgets/useLoad';
import { usePagedList } from '../../widgets/usePagedList';
import { useSafeCodeEntry } from '../../widgets/useSafeCodeEntry';
import {
  _confirmCancelOrder,
  getMyList,
  ListingStatus,
  MY_LISTS,
  type MyPendingOrder,
  type MyTradeOrder,
  type TransactionTab,
} from './services/tradeRecords';
import { sendListingCancel } from './services/listingCancel';
import { RemotePicture } from '../../widgets/RemotePicture';

/**
 * Feeds one FlatList from whichever of three paged lists the current tab selects, and runs the
 * cancel of a listing from code entry to receipt. The lists live side by side, so a tab change
 * swaps rows without a request; they share the end flag and, through holdAll and releaseAll, the
 * hold on further pages. onCancel notes the row and opens the safe code popup, whose match runs
 * cancel: it sends the transaction, polls the receipt and reloads the listings. Refs carry the
 * latest list functions to callbacks that must keep their identity.
 */
const PAGE = 10;
/**
 * Sets the order of the tab bar and also the set of lists that loadAll requests, so a tab added
 * here needs an entry in pages and firsts too.
 */
const TABS: { tab: TransactionTab; label: string }[] = [
  { tab: 'bought', label: '购买' },
  { tab: 'selling', label: '挂单' },
  { tab: 'selled', label: '售卖' },
];
/**
 * Only undefined and null become blank; an amount of 0 is still shown as "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * Appends a width suffix to the address, so "a.png" is requested as "a.png@w600". An empty or
 * missing address falls back to the bundled picture.
 */
const pictureOf = (url: unknown) => (url ? { uri: `${String(url)}@w600` } : Images.default_good_img);
const STATUS_FAILED = '交易失败';

/** The pages of one tab, at offsets of the rows shown. */
function useTabPages(t: TransactionTab, onEmpty: () => void) {
  return usePagedList<unknown>({
    paging: { by: 'offset' },
    hold: 'afterEmpty',
    minRows: PAGE,
    // Returns null both for a reported failure and for an empty first page of purchases or sales.
    // cursor is converted with Number because getMyList takes a numeric offset, and a first page
    // passes none.
    load: async ({ first, cursor }) => {
      const outcome = await getMyList(t, first ? undefined : Number(cursor));
      if (reportFailure(outcome)) return null;
      // Each tab's rows sit under a different member of the answer, named by MY_LISTS. A missing
      // or non-array member is treated as an empty page.
      const field = outcome.kind === 'ok' ? outcome.data?.[MY_LISTS[t].field] : undefined;
      const rows = Array.isArray(field) ? field : [];
      // An empty first page empties only the listings.
      if (first && rows.length === 0 && t !== 'selling') return null;
      return { rows };
    },
    onEmpty,
  });
}

/**
 * Accepts the two other tab names as they are and sends everything else to the listings: undefined
 * or 'sold' both give 'selling'.
 */
export function initialTab(tab: unknown): TransactionTab {
  return tab === 'selled' || tab === 'bought' ? tab : 'selling';
}

export default function TransactionScreen({ navigation, route }: ScreenProps<'TransactionScreen'>) {
  // The route parameter counts at mount only; a later change of it does not move the tab.
  const [tab, setTab] = useState<TransactionTab>(initialTab(route.params?.tab));
  // Read by the footer alone. What keeps further pages from being requested is the hold set in
  // onEmpty.
  const [ended, setEnded] = useState(false);
  // The fallback stays in place when nothing, or an empty string, is stored.
  const [symbol, setSymbol] = useState('XQ');
  const [topPad, setTopPad] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The receipt poll most recently started, kept so that unmounting can stop it.
  const poll = useRef<ReceiptPoll | null>(null);
  // The listing the safe code is being entered for; written by onCancel and read when the code
  // matches.
  const cancelRow = useRef<MyPendingOrder | null>(null);

  // One list a tab; an empty later page ends all three (one flag, one hold until the next scroll).
  const holdAll = useRef(() => {});
  // Goes through a ref because the three lists do not exist yet at this point: they take onEmpty
  // as an argument, while holding them needs the lists themselves.
  const onEmpty = useCallback(() => {
    setEnded(true);
    holdAll.current();
  }, []);
  const pages = {
    bought: useTabPages('bought', onEmpty),
    selling: useTabPages('selling', onEmpty),
    selled: useTabPages('selled', onEmpty),
  };
  const { bought, selling, selled } = pages;
  // Has no dependency list, so both refs point at the current lists after each render. releaseAll
  // is declared further down, which works because the effect runs only after the whole component
  // body has.
  useLayoutEffect(() => {
    holdAll.current = () => [bought, selling, selled].forEach((p) => p.hold());
    releaseAll.current = () => [bought, selling, selled].forEach((p) => p.release());
  });
  const releaseAll = useRef(() => {});
  // Lifts the hold on all three lists but leaves ended alone: after the end was reached, a new
  // scroll may ask again while the footer still shows the end text.
  const onScrollBegin = useCallback(() => releaseAll.current(), []);

  const firsts = { bought: bought.loadFirst, selling: selling.loadFirst, selled: selled.loadFirst };
  // Gives loadFirst a fixed identity while it still calls the newest function of each list.
  // Without it, cancel would be rebuilt whenever a list handed out a new loadFirst.
  const firstsRef = useRef(firsts);
  useLayoutEffect(() => {
    firstsRef.current = firsts;
  });
  const loadFirst = useCallback((t: TransactionTab) => firstsRef.current[t](), []);
  // Starts the three requests together and resolves when the last one has finished, which is what
  // onRefresh waits for.
  const loadAll = useCallback(() => Promise.all(TABS.map(({ tab: t }) => loadFirst(t))), [loadFirst]);

  // Mount only.
  const live = useMountLoad((open) => {
    onJAnalyticsCountEvent({ page: 'TransactionScreen' }, 'page_view');
    void loadAll();
    // A missing or non-numeric height becomes 0 through Number(h) || 0, since NaN would break the
    // padding sum.
    void readKey('statusBarHeight').then((h) => open() && setTopPad(Number(h) || 0));
    void readKey('official_contract_symbol').then((s) => open() && s && setSymbol(s));
  });
  // Reads the ref at unmount and not at mount, so it finds a poll started later. The poll has no
  // limit of its own and would otherwise go on after the screen is gone.
  useEffect(() => () => poll.current?.stop(), []);

  // Clears the footer's flag only; the holds on the lists last until a scroll begins or a pull
  // releases them.
  const onTab = (t: TransactionTab) => {
    onJAnalyticsCountEvent({ page: 'TransactionScreen' }, t);
    setTab(t);
    setEnded(false);
  };

  const onRefresh = async () => {
    setEnded(false);
    // Must come before loadAll, so that the refreshed lists can page on without waiting for a new
    // scroll.
    releaseAll.current();
    setRefreshing(true);
    await loadAll();
    // The three loads may outlast the screen, hence the check before setting state.
    if (live()) setRefreshing(false);
  };

  // ---------------------------------------------------------------- the cancel of a listing
  const cancel = useCallback(async (): Promise<unknown> => {
    // Copied into a local variable at the start, so the whole cancel works on one row even if the
    // ref changes later.
    const row = cancelRow.current;
    const record = await readUserInfo();
    const sender = record?.wallet?.[0]?.address;
    // Without a row or a wallet address it ends here, before anything is sent and without a
    // message.
    if (!row || !sender) return undefined;
    const sent = await sendListingCancel(sender, row);
    // The three cases that return are the ways sending can fail. Past the switch the type is
    // narrowed to a sent transaction, which is why readReceipt and confirm can be used below.
    switch (sent.kind) {
      case 'noAbi':
        toast.show(STATUS_FAILED, TOAST_SHORT);
        return undefined;
      case 'refused':
        reportFailure(sent.failure);
        return undefined;
      case 'failed':
        // An unknown chain type or an engine that did not load says so before "交易失败".
        showChainNotice(sent.error);
        toast.show(STATUS_FAILED, TOAST_SHORT);
        return undefined;
    }
    // Turns the callback of the poll into a promise, so the safe code entry keeps working until
    // the receipt is in. It resolves to { done: true } for a successful receipt and to undefined
    // for a reverted one.
    return new Promise((resolve) => {
      poll.current = pollReceipt({
        limit: Infinity,
        overlapReads: true,
        read: sent.readReceipt,
        // A mined receipt is final: status 0 ends the wait too.
        isDone: (r) => r !== null && typeof r === 'object' && 'status' in r,
        // Runs for whatever receipt isDone accepts, a reverted one included, so success has to be
        // tested here.
        onSuccess: (r) => {
          if (!isSuccessfulReceipt(r)) {
            toast.show(STATUS_FAILED, TOAST_SHORT);
            // Reloads after a revert too, so the row shows the status the service now holds.
            void loadFirst('selling');
            resolve(undefined);
            return;
          }
          // Some cancels need a confirm request to the service. In that case the listings are
          // reloaded only after it was accepted, and only if the screen is still open.
          if (sent.confirm) {
            void _confirmCancelOrder(row.pending_order_id).then((o) => {
              if (live() && !reportFailure(o)) void loadFirst('selling');
            });
          } else void loadFirst('selling');
          // Does not wait for the confirm request or the reload, so the popup can finish while the
          // row still shows its old status.
          resolve({ done: true });
        },
      });
    });
  }, [live, loadFirst]);

  // A matching code runs cancel. Because the popup can be closed during the work, onCancel has to
  // deal with a tap that arrives while safeCode.busy is set.
  const safeCode = useSafeCodeEntry({
    onMatch: cancel,
    doneImageMs: 1000,
    keepDigitsOnClose: true,
    closableWhileWorking: true,
  });

  const onCancel = (row: MyPendingOrder) => {
    // While a cancel runs, "撤销" only brings its loading popup back.
    if (safeCode.busy) {
      safeCode.open();
      return;
    }
    // Must be set before the popup opens, since cancel takes its row from this ref. The busy
    // branch above leaves it untouched.
    cancelRow.current = row;
    safeCode.open();
  };

  const rows = pages[tab].rows;

  // The right end of the second line depends on the status: an entry with a cancel member gives
  // the button, another known entry its text, and an unknown status nothing.
  const renderListing = (item: MyPendingOrder, index: number) => {
    const status = ListingStatus(item.status);
    return (
      <View style={styles.card} testID={`myListing.${index}`}>
        <View style={styles.line}>
          <RemotePicture
            fallback={Images.default_good_img}
            source={pictureOf(item.assets_logo_full_url)}
            style={styles.picture}
          />
          <View style={styles.grow}>
            <Text style={styles.bold}>{text(item.sell_symbol)}</Text>
            <Text>{text(item.sell_name)}</Text>
          </View>
          <View>
            <Text>剩余数量：{text(item.sellable_amount)}</Text>
            <Text>
              单价：{text(item.price_with_decimals)} {symbol}
            </Text>
          </View>
        </View>
        <View style={styles.line}>
          <Text style={styles.grow}>挂单时间：{item.pending_at ? dateToStandard(item.pending_at) : ''}</Text>
          {status && 'cancel' in status ? (
            <TouchableOpacity testID={`myListing.${index}.cancel`} onPress={() => onCancel(item)} style={styles.cancel}>
              <Text style={styles.cancelText}>撤销</Text>
            </TouchableOpacity>
          ) : status ? (
            <Text testID={`myListing.${index}.status`}>{status.text}</Text>
          ) : null}
        </View>
      </View>
    );
  };

  // Serves purchases and sales alike; tab decides which members are read, for example sold_amount
  // for a sale and give_amount for a purchase.
  const renderOrder = (item: MyTradeOrder, index: number) => {
    const sold = tab === 'selled';
    const target = sold ? 'SellDetails' : 'TransactionDetailScreen';
    const open = () => {
      // A target that cannot be opened makes the tap do nothing.
      if (!canOpen(target)) return;
      // The cast lets a name chosen at run time through the typed navigate, so the compiler no
      // longer checks the parameters. Both pages get the same number under different names:
      // order_number for SellDetails, trade_order_number for the other.
      const go = navigation.navigate as unknown as (name: string, params: object) => void;
      if (sold) go('SellDetails', { order_number: item.trade_order_number });
      else go(target, { trade_order_number: item.trade_order_number });
    };
    return (
      <TouchableOpacity style={styles.card} testID={`myOrder.${index}`} onPress={open}>
        <View style={styles.line}>
          <RemotePicture
            fallback={Images.default_good_img}
            source={pictureOf(item.assets_logo_full_url)}
            style={styles.picture}
          />
          <View style={styles.grow}>
            <Text style={styles.bold}>{text(sold ? item.sold_symbol : item.get_symbol)}</Text>
            <Text>{text(sold ? item.sell_name : item.get_name)}</Text>
          </View>
          <View>
            <Text testID={`myOrder.${index}.amount`}>
              {sold ? `出售数量：${text(item.sold_amount)}` : `买到数量：${text(item.give_amount)}`}
            </Text>
            <Text>
              单价：{text(item.price_with_decimals)} {symbol}
            </Text>
          </View>
        </View>
        <View style={styles.line}>
          <Text style={styles.grow}>完成时间：{item.completed_at ? dateToStandard(item.completed_at) : ''}</Text>
          <Text>
            总价：{text(item.total_amount)} {symbol}
          </Text>
        </View>
      </TouchableOpacity>
    );
  };

  // Only the current tab's onEndReached is wired, so scrolling pages that list alone. The footer
  // needs a full page: 9 rows show none, 10 show the spinner until ended is set. Row keys end in
  // the index, which keeps them distinct when an order number repeats or is missing.
  return (
    <View style={styles.page} testID="transactionScreen">
      <StatusBar style="dark" />
      <View style={[styles.top, { paddingTop: topPad + px2dp(20) }]}>
        <TouchableOpacity testID="transaction.back" onPress={() => navigation.goBack()}>
          <Image source={Images.ic_back_black} style={styles.back} />
        </TouchableOpacity>
        <View style={styles.tabs}>
          {TABS.map(({ tab: t, label }) => (
            <TouchableOpacity key={t} testID={`transaction.tab.${t}`} onPress={() => onTab(t)} style={styles.tab}>
              <Text style={t === tab ? styles.activeTab : undefined}>{label}</Text>
              {t === tab ? <View style={styles.underline} /> : null}
            </TouchableOpacity>
          ))}
        </View>
        <View style={styles.back} />
      </View>
      <FlatList
        testID="transaction.list"
        data={rows}
        keyExtractor={(row, i) =>
          `${text((row as MyPendingOrder).pending_order_id ?? (row as MyTradeOrder).trade_order_number)}.${i}`
        }
        renderItem={({ item, index }) =>
          tab === 'selling' ? renderListing(item as MyPendingOrder, index) : renderOrder(item as MyTradeOrder, index)
        }
        ListEmptyComponent={<Image source={Images.no_data} style={styles.noData} testID="list.noData" />}
        ListFooterComponent={
          rows.length >= PAGE ? (
            <View style={styles.footer} testID="list.footer">
              {ended ? null : <ActivityIndicator size="small" />}
              <Text>{ended ? Constants.string_api_label_1 : Constants.string_loading}</Text>
            </View>
          ) : null
        }
        onEndReached={pages[tab].onEndReached}
        onEndReachedThreshold={0.2}
        onMomentumScrollBegin={onScrollBegin}
        onScrollBeginDrag={onScrollBegin}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
      />
      <SafeCodePopup {...safeCode.popupProps} />
    </View>
  );
}

/**
 * back sizes the arrow and also the empty view at the other end of the bar, which keeps the tabs
 * centred; change both together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.gray_f7f7f7 },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white_fff,
    paddingHorizontal: px2dp(30),
    paddingBottom: px2dp(20),
  },
  back: { width: px2dp(40), height: px2dp(40) },
  tabs: { flex: 1, flexDirection: 'row', justifyContent: 'center' },
  tab: { marginHorizontal: px2dp(30), alignItems: 'center' },
  activeTab: { fontWeight: 'bold', color: Colors.theme_color },
  underline: { marginTop: px2dp(6), height: px2dp(4), width: px2dp(40), backgroundColor: Colors.theme_color },
  card: {
    backgroundColor: Colors.white_fff,
    marginHorizontal: px2dp(30),
    marginTop: px2dp(20),
    padding: px2dp(24),
    borderRadius: px2dp(12),
  },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: px2dp(10) },
  picture: { width: px2dp(100), height: px2dp(100), marginRight: px2dp(20) },
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
  cancel: {
    borderWidth: 1,
    borderColor: Colors.theme_color,
    borderRadius: px2dp(30),
    paddingHorizontal: px2dp(24),
    paddingVertical: px2dp(6),
  },
  cancelText: { color: Colors.theme_color },
  noData: { width: px2dp(300), height: px2dp(300), alignSelf: 'center', marginTop: px2dp(100) },
  footer: { flexDirection: 'row', justifyContent: 'center', padding: px2dp(24) },
});
