// One entry of the older ledger under the user's card. Right after a transfer ("PENGING") it polls
// every second behind a waiting modal until the service reports the block; otherwise it loads once
// and on a pull.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Platform, RefreshControl, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Constants2 } from '../../resource/Constants2';
import { Images } from '../../resource/Images';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import { returnTo } from '../../shell/navigation';
import { canOpen } from '../../shell/routeCheck';
import type { ScreenProps } from '../../shell/routeTypes';
import type { ServiceOutcome } from '../../shell/service';
import { readMeInfo, type MeInfo } from '../../shell/userInfo';
import { HeaderBar } from '../../widgets/HeaderBar';
import { LoadingModal } from '../../widgets/LoadingModal';
import {
  detailLabel,
  isPacked,
  ledgerStatusText,
  loadMyTransactionDetail,
  type MyTransactionDetail,
} from './services/ledger';
import { copyDetailValue } from '../../domain/copyDetailValue';
import { RemotePicture } from '../../widgets/RemotePicture';
import { useLive } from '../../widgets/useLoad';

type Props = ScreenProps<'BillDetailsScreen'>;

/**
 * Compared exactly with `route.params.fromType`, so callers must pass this spelling; a different
 * string gives the single load instead of polling.
 */
export const PENDING = 'PENGING';
/**
 * Used with `setInterval`, so the first poll leaves one second after opening, not at once. A tick
 * does not wait for the previous answer, so two polls can be in flight together.
 */
export const POLL_MS = 1000;

/**
 * Keeps a numeric 0 as "0", so a zero amount or height still shows; null, undefined, booleans and
 * objects become ''.
 */
const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/**
 * `id` serves as the React key and as the suffix of the row's test ids, so it must be unique
 * within one bill. `copy` turns on the long press that copies `value`.
 */
interface DetailRow {
  label: string;
  value: string;
  copy?: boolean;
  id: string;
}

/**
 * Builds the rows in display order. Ten are fixed and keep their label when the value is blank;
 * the two order numbers appear only when present, so a bill has ten to twelve rows. `os` is a
 * parameter so a caller can ask for the type label of a platform other than the running one.
 */
export function detailRows(d: MyTransactionDetail, os: string = Platform.OS): DetailRow[] {
  // `typeof null` is 'object', hence the truth test first. A missing transaction becomes {}, so
  // the field reads below give undefined instead of throwing.
  const t = d.transaction && typeof d.transaction === 'object' ? d.transaction : {};
  const rows: DetailRow[] = [];
  // The bill's own order number. The transaction may carry another one, shown further down under a
  // different id, so both can appear together. A numeric 0 becomes "0" and keeps the row.
  if (text(d.order_number) !== '')
    rows.push({ id: 'orderNumber', label: Constants.string_recharge_history_label_27, value: text(d.order_number) });
  rows.push(
    { id: 'status', label: '状态', value: ledgerStatusText(t.stauts) },
    { id: 'symbol', label: '资产名称', value: text(t.xrc_symbol) },
    { id: 'amount', label: '数量', value: text(t.amount) },
    { id: 'publisher', label: '品牌', value: text(t.publisher) },
    { id: 'type', label: '类型', value: detailLabel(t.transaction_type, os) },
  );
  if (text(t.order_number) !== '')
    rows.push({
      id: 'transactionOrderNumber',
      label: Constants.string_send_transaction_order_number,
      value: text(t.order_number),
    });
  // Both addresses and the hash are the values that can be copied; the height and the remark are
  // plain text.
  rows.push(
    { id: 'from', label: '转出地址', value: text(d.from), copy: true },
    { id: 'to', label: '转入地址', value: text(d.to), copy: true },
    { id: 'txhash', label: '区块链交易ID', value: text(t.txhash), copy: true },
    { id: 'blockNum', label: '区块链高度', value: text(d.block_num) },
    { id: 'remark', label: '备注', value: text(t.remark) },
  );
  return rows;
}

export default function BillDetailsScreen({ navigation, route }: Props) {
  const txhash = route.params?.txhash ?? '';
  const pending = route.params?.fromType === PENDING;
  const [uinfo, setUinfo] = useState<Partial<MeInfo>>({});
  const [bill, setBill] = useState<MyTransactionDetail[]>([]);
  // The waiting modal starts open just for a pending entry, so a normal opening never flashes it.
  const [visible, setVisible] = useState(pending);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const live = useLive();
  // True once there is nothing left to wait for, which a non-pending entry is from the start. It
  // is a ref because the interval callback is created once at mount and would keep seeing the
  // state value of that first render.
  const settled = useRef(!pending);
  // Number of the newest settled load. If the opening load takes 1 and a pull takes 2, an answer
  // carrying 1 is dropped even if it arrives last.
  const generation = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  // May be called repeatedly: the packed answer, `beforeRemove` and the unmount all reach it, and
  // after the first call there is no timer left to clear. It touches nothing but a ref, so the
  // copy held by the memoised `apply` works as well as a later one.
  const stop = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };

  /** Applies one answer; `mine` is the generation of a settled load (polls pass null). */
  const apply = useCallback(
    (outcome: ServiceOutcome<MyTransactionDetail>, mine: number | null): boolean => {
      if (!live()) return false;
      // Polls pass null and skip this test, so a pull made while waiting does not invalidate them.
      if (mine !== null && mine !== generation.current) return false;
      // Leaves the bill and the timer as they are: while polling, the next tick simply asks again.
      if (outcome.kind === 'failed') {
        toast.show(outcome.message, TOAST_SHORT);
        return false;
      }
      if (outcome.kind !== 'ok') return false;
      // An ok answer without an object becomes {}, which draws the card with blank values rather
      // than the empty picture.
      const d = outcome.data && typeof outcome.data === 'object' ? outcome.data : {};
      // `settled` is set together with stopping because clearing the interval does not recall
      // polls already sent; their answers check the flag on arrival. A pull can also bring the
      // packed answer and ends the wait the same way.
      if (!settled.current && isPacked(d)) {
        settled.current = true;
        stop();
        setVisible(false);
      }
      // Runs for an unpacked answer too, so the card fills in behind the modal while polling goes
      // on. The list holds one bill at most.
      setBill([d]);
      return true;
    },
    [live],
  );

  const loadOnce = useCallback(async () => {
    // Taken before the await, so a load started later has the higher number and wins.
    const mine = ++generation.current;
    apply(await loadMyTransactionDetail(txhash), mine);
  }, [apply, txhash]);

  useEffect(() => {
    // Independent of the bill. Without stored user info the state stays {} and the card shows the
    // default picture and the placeholder name.
    void readMeInfo().then((me) => {
      if (me && live()) setUinfo(me);
    });
    if (pending) {
      timer.current = setInterval(() => {
        void loadMyTransactionDetail(txhash).then((outcome) => {
          // After the packed answer, later polls change nothing.
          if (!settled.current) apply(outcome, null);
        });
      }, POLL_MS);
    } else {
      void loadOnce();
    }
    // Leaving stops the polling at once, not when the closing transition has ended.
    const unsubscribe = navigation.addListener('beforeRemove', stop);
    // `stop` runs here again to cover an unmount that no `beforeRemove` preceded.
    return () => {
      unsubscribe();
      stop();
    };
    // Opened for one entry; it never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Unlike a poll, a pull takes a generation. The spinner ends whether `apply` used the answer,
  // dropped it or showed a failure.
  const refresh = async () => {
    setIsRefreshing(true);
    const mine = ++generation.current;
    const outcome = await loadMyTransactionDetail(txhash);
    // `apply` checks this itself, but the `setIsRefreshing` after it needs the guard as well.
    if (!live()) return;
    apply(outcome, mine);
    setIsRefreshing(false);
  };

  // Back is the bill list: the one on the stack (with its filters), else a fresh one in this place,
  // so no detail stays below it polling.
  const back = () => {
    // When the list may not be opened, back is an ordinary step down the stack.
    if (!canOpen('BillListScreen')) {
      navigation.goBack();
      return;
    }
    const params = { fromPage: pending ? 'sendToBill' : '' };
    // With Home, BillList, BillDetails on the stack the existing list is returned to; with Home,
    // BillDetails the detail is swapped for a new list, giving Home, BillList.
    if (navigation.getState().routes.some((r) => r.name === 'BillListScreen')) returnTo('BillListScreen', params);
    else navigation.dispatch(StackActions.replace('BillListScreen', params));
  };

  const walletLabel = (Platform.OS === 'ios' ? Constants2 : Constants).string_wallet_address;

  // Closing the modal by its mask just hides it; polling continues until the packed answer or
  // until the screen is left. Rows without `copy` are disabled and keep full opacity, so they give
  // no sign of being pressable.
  return (
    <View style={styles.page} testID="billDetailsScreen">
      <HeaderBar backgroundColor={Colors.black_202020} leftIconPress={back} />
      <View style={styles.userCard}>
        <RemotePicture
          fallback={Images.default_avator}
          source={uinfo.avatar ? { uri: String(uinfo.avatar) } : Images.default_avator}
          style={styles.avatar}
        />
        <View style={styles.userText}>
          <Text style={styles.nick} testID="bill.nickName">
            {uinfo.nickName ? String(uinfo.nickName) : '昵称'}
          </Text>
          <Text style={styles.wallet} numberOfLines={1} testID="bill.wallet">
            {`${walletLabel}：${text(uinfo.default_wallet_address)}`}
          </Text>
        </View>
      </View>
      <FlatList
        data={bill}
        keyExtractor={(_, i) => String(i)}
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={refresh} />}
        ListEmptyComponent={<Image source={Images.no_data} style={styles.empty} testID="bill.empty" />}
        renderItem={({ item }) => (
          <View style={styles.card}>
            {detailRows(item).map((row) => (
              <TouchableOpacity
                key={row.id}
                style={styles.row}
                disabled={!row.copy}
                activeOpacity={row.copy ? 0.6 : 1}
                delayLongPress={500}
                onLongPress={row.copy ? () => void copyDetailValue(row.value) : undefined}
                testID={`bill.row.${row.id}`}
              >
                <Text style={styles.label}>{row.label}</Text>
                <Text style={styles.value} testID={`bill.value.${row.id}`}>
                  {row.value}
                </Text>
              </TouchableOpacity>
            ))}
          </View>
        )}
      />
      <LoadingModal
        visible={visible}
        maskClosable
        onClose={() => setVisible(false)}
        title={Constants.string_trans_label_22}
      />
    </View>
  );
}

/**
 * The avatar's radius is half its side (50 of 100), which makes it a circle. `userText` takes the
 * remaining width, so the one-line wallet address is cut off at the card's edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.gray_f7f7f7 },
  userCard: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.black_202020, padding: px2dp(30) },
  avatar: { width: px2dp(100), height: px2dp(100), borderRadius: px2dp(50) },
  userText: { flex: 1, marginLeft: px2dp(24) },
  nick: { color: Colors.white_fff, fontSize: px2sp(32) },
  wallet: { color: Colors.gray_c8c8c8, fontSize: px2sp(22), marginTop: px2dp(10) },
  card: { backgroundColor: Colors.white_fff, margin: px2dp(30), borderRadius: px2dp(12), padding: px2dp(30) },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: px2dp(18) },
  label: { flexShrink: 0, fontSize: px2sp(26), color: Colors.gray_646464 },
  // minWidth 0: a long address or hash wraps inside the card instead of squeezing the label
  value: {
    flex: 1,
    minWidth: 0,
    marginLeft: px2dp(30),
    textAlign: 'right',
    fontSize: px2sp(26),
    color: Colors.black_202020,
  },
  empty: { width: px2dp(300), height: px2dp(300), alignSelf: 'center', marginTop: px2dp(100) },
});
