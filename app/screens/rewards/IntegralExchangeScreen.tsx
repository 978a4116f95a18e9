// Voucher codes: a typed code is looked up and what it holds shown in a popup, whose button
// exchanges it (the service credits the assets later); below, the user's earlier exchanges in
// offset pages. Reached only from a home banner that names this route.
import React, { useLayoutEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Keyboard,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import { toast, TOAST_DEFAULT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Legible } from '../../resource/Legible';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { onJAnalyticsCountEvent } from '../../shell/analytics';
import { dateToStandard } from '../../domain/dates';
import { useMountLoad } from '../../widgets/useLoad';
import { usePagedList, type Page } from '../../widgets/usePagedList';
import { LightHeader } from './parts/headers';
import { ListFooter, NoRows } from './parts/listEnds';
import { VoucherContentPopup } from './parts/VoucherContentPopup';
import { shown } from './services/invitations';
import {
  exchangeTokenCard,
  getTokenCard,
  getTokenCardOrders,
  TOKEN_CARD_ORDERS_PAGE,
  type TokenCardAsset,
  type TokenCardOrder,
} from './services/voucherCodes';

type Props = ScreenProps<'IntegralExchangeScreen'>;

/**
 * Full distance from one row's top to the next. The row style makes it up from a height of
 * ROW_HEIGHT - px2dp(20) and a top margin of px2dp(20), and getItemLayout multiplies it by the
 * index: row 3 starts at 3 * ROW_HEIGHT. Change one of the three and the list's computed offsets
 * no longer match what is drawn.
 */
const ROW_HEIGHT = px2dp(414);

/**
 * One code string serves both requests: _getTokenCard looks it up and fills the popup, and the
 * popup's button calls _exchange, which sends the same string to be exchanged. The list of earlier
 * exchanges runs on its own and meets that path only when a successful exchange loads the first
 * page again.
 */
export default function IntegralExchangeScreen({ navigation }: Props) {
  const [code, setCode] = useState('');
  const [popupVisible, setPopupVisible] = useState(false);
  const [tickets, setTickets] = useState<TokenCardAsset[]>([]);
  // Copy of the rows on screen for the loader below, which falls back on it when a first page
  // brings no orders array. A ref gives the current rows even to a loader created in an earlier
  // render.
  const kept = useRef<readonly TokenCardOrder[]>([]);

  const list = usePagedList<TokenCardOrder>({
    paging: { by: 'offset' },
    hold: 'afterEnd',
    minRows: TOKEN_CARD_ORDERS_PAGE,
    pastEnd: true,
    load: async ({ first, cursor }): Promise<Page<TokenCardOrder> | null> => {
      // The first page is asked for without an offset; later ones turn the pager's cursor into a
      // number.
      const outcome = await getTokenCardOrders(first ? undefined : Number(cursor));
      // reportFailure comes first so that a failure is told to the user. The kind test then covers
      // any other outcome without data and lets TypeScript narrow the type; null hands the pager
      // no page at all.
      if (reportFailure(outcome) || outcome.kind !== 'ok') return null;
      const orders = outcome.data?.orders;
      // Missing and empty are kept apart: an answer without an orders array gives null, while an
      // empty array stays an array. On a first page, null therefore keeps the old rows but []
      // replaces them with an empty list.
      const rows = Array.isArray(orders) ? orders : null;
      // A first page without orders leaves the rows as they were; a later one ends the list.
      // End-of-list events then wait for the next scroll gesture.
      return { rows: first ? (rows ?? kept.current) : rows };
    },
  });
  const { loadFirst, ended } = list;
  useLayoutEffect(() => {
    // With no dependency list this runs after every commit, so the copy follows whatever rows were
    // last rendered. Writing it here and not during render keeps a render that React throws away
    // from changing it.
    kept.current = list.rows;
  });

  // Mount only: coming back to the screen reloads nothing.
  const live = useMountLoad(() => {
    onJAnalyticsCountEvent(
      { url: 'IntegralExchangeScreen', title: '资产卷码兑换', referrer: '我的-资产卷码兑换' },
      'pageview',
    );
    void loadFirst();
  });

  // Looks the code up without exchanging anything. The popup opens only after an answer with an
  // asset array; until then the screen stays as it was.
  const _getTokenCard = async () => {
    // Only the exact empty string stops here, and the toast repeats the field's placeholder text.
    // A code made of spaces is still sent.
    if (code === '') {
      toast.show(Constants.string_integral_label_7, TOAST_DEFAULT);
      return;
    }
    Keyboard.dismiss();
    const outcome = await getTokenCard(code);
    // live() is asked first: once the user has left the screen, a late answer neither reports its
    // failure nor sets state.
    if (!live() || reportFailure(outcome) || outcome.kind !== 'ok') return;
    const assets = outcome.data?.inner_assetses;
    // Without an array the popup stays closed and the earlier tickets are untouched. An empty
    // array passes and opens the popup with nothing listed.
    if (!Array.isArray(assets)) return;
    // Set before the popup is made visible, so that no render can show it with the assets of an
    // earlier lookup.
    setTickets(assets);
    setPopupVisible(true);
  };

  // Sends the typed code again; the looked-up assets serve for display only. A reported failure
  // returns before the popup is closed, so its button can be pressed once more.
  const _exchange = async () => {
    const outcome = await exchangeTokenCard(code);
    if (!live() || reportFailure(outcome)) return;
    setPopupVisible(false);
    // Starts again from the first page, since offsets counted before the exchange no longer fit a
    // list that has gained an entry. The toast does not wait for this reload.
    void loadFirst();
    toast.show(Constants.string_integral_label_8, TOAST_DEFAULT);
  };

  const { refreshing, refresh, onEndReached } = list;

  // The list has no header component, which is why getItemLayout may start its offsets at 0. Rows
  // are keyed by position, so a row component must not keep state of its own that belongs to one
  // order. scrollProps is spread after onEndReached, so a prop of the same name in it would win.
  return (
    <View style={styles.page} testID="integralExchange">
      <LightHeader title={Constants.string_title_integral_exchange} onBack={() => navigation.goBack()} />
      <View style={styles.field}>
        <TextInput
          testID="integralExchange.code"
          style={styles.input}
          value={code}
          onChangeText={setCode}
          placeholder={Constants.string_integral_label_7}
          placeholderTextColor={Colors.gray_c8c8c8}
          autoCapitalize="none"
          autoCorrect={false}
          underlineColorAndroid="transparent"
        />
        <TouchableOpacity testID="integralExchange.clear" onPress={() => setCode('')} accessibilityLabel="清除">
          <Image source={Images.icon_close_1} style={styles.clear} />
        </TouchableOpacity>
      </View>
      <TouchableOpacity
        testID="integralExchange.submit"
        style={styles.submit}
        activeOpacity={0.8}
        onPress={() => void _getTokenCard()}
      >
        <Text style={styles.submitText}>{Constants.string_integral_label_3}</Text>
      </TouchableOpacity>
      <Text style={styles.heading}>{Constants.string_integral_label_1}</Text>
      <FlatList
        testID="integralExchange.list"
        style={styles.list}
        data={list.rows}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item, index }) => <OrderRow row={item} index={index} />}
        getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        ListEmptyComponent={<NoRows testID="integralExchange.noData" look={{ empty: styles.empty }} />}
        ListFooterComponent={
          <ListFooter
            count={list.rows.length}
            ended={ended}
            pageSize={TOKEN_CARD_ORDERS_PAGE}
            testID="integralExchange.footer"
          />
        }
        onEndReached={onEndReached}
        onEndReachedThreshold={0.2}
        {...list.scrollProps}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      />
      <VoucherContentPopup
        visible={popupVisible}
        maskClosable={false}
        onClose={() => setPopupVisible(false)}
        title={Constants.string_integral_label_4}
        bottomBtnText={Constants.string_integral_label_4}
        bottomBtnAction={() => void _exchange()}
        tickets={tickets}
      />
    </View>
  );
}

/**
 * The row's height is fixed for getItemLayout, so the upper part takes what the rule and the
 * bottom line leave and clips the rest: an order with many assets shows only those that fit. The
 * code line at the bottom is drawn for credited and pending orders alike.
 */
function OrderRow({ row, index }: { row: TokenCardOrder; index: number }) {
  // Both conditions are needed: status 1 with transactions null still shows the pending text, as
  // does an array under another status. Status 1 with an empty array counts as credited and leaves
  // the upper part blank. The test also backs the non-null assertion on row.transactions below.
  const credited = row.order_status === 1 && Array.isArray(row.transactions);
  return (
    <View style={styles.row} testID={`tokenCardOrder.${index}`}>
      <View style={styles.rowTop}>
        {credited ? (
          row.transactions!.map((t, i) => (
            <View key={i} style={styles.asset} testID={`tokenCardOrder.${index}.asset.${i}`}>
              <Text style={styles.assetName} numberOfLines={1}>
                {shown(t?.name)}
              </Text>
              <Text style={styles.publisher} numberOfLines={1}>
                {shown(t?.publisher)}
              </Text>
              <Text style={styles.amount}>{`+${shown(t?.amount)}`}</Text>
            </View>
          ))
        ) : (
          <Text style={styles.pending} testID={`tokenCardOrder.${index}.pending`}>
            {Constants.string_integral_label_10}
          </Text>
        )}
      </View>
      <View style={styles.rule} />
      <View style={styles.rowBottom}>
        <Text style={styles.codeText} numberOfLines={1} testID={`tokenCardOrder.${index}.code`}>
          {`${Constants.string_integral_label_2}：${shown(row.token_card_order_info?.code_no)}`}
        </Text>
        <Text style={styles.time}>{row.created_at ? dateToStandard(row.created_at) : ''}</Text>
      </View>
    </View>
  );
}

/**
 * The row's height and top margin must keep adding up to ROW_HEIGHT. Its padding and hairline
 * border lie inside that height, so they can change without moving the next row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white_fff },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: px2dp(88),
    marginHorizontal: px2dp(30),
    marginTop: px2dp(30),
    paddingHorizontal: px2dp(24),
    borderRadius: px2dp(12),
    backgroundColor: Colors.gray_e6e6e6,
  },
  input: { flex: 1, fontSize: px2sp(28), color: Colors.black_323232, padding: 0 },
  clear: { width: px2dp(32), height: px2dp(32) },
  submit: {
    height: px2dp(88),
    marginHorizontal: px2dp(30),
    marginTop: px2dp(30),
    borderRadius: px2dp(44),
    backgroundColor: Colors.theme_color,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { fontSize: px2sp(30), color: Colors.white_fff, fontWeight: 'bold' },
  heading: {
    marginTop: px2dp(40),
    marginHorizontal: px2dp(30),
    fontSize: px2sp(30),
    fontWeight: 'bold',
    color: Colors.black_323232,
  },
  list: { flex: 1, marginTop: px2dp(10) },
  row: {
    height: ROW_HEIGHT - px2dp(20),
    marginTop: px2dp(20),
    marginHorizontal: px2dp(30),
    padding: px2dp(24),
    borderRadius: px2dp(12),
    backgroundColor: Colors.white_fff,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.gray_e6e6e6,
  },
  rowTop: { flex: 1, overflow: 'hidden' },
  asset: { flexDirection: 'row', alignItems: 'center', paddingVertical: px2dp(8) },
  assetName: { flex: 2, fontSize: px2sp(28), color: Colors.black_323232 },
  publisher: { flex: 2, fontSize: px2sp(24), color: Colors.gray_646464 },
  amount: { flex: 1, textAlign: 'right', fontSize: px2sp(28), color: Legible.orangeText },
  pending: { fontSize: px2sp(28), color: Colors.gray_646464 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.gray_e6e6e6, marginVertical: px2dp(16) },
  rowBottom: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  codeText: { flex: 1, fontSize: px2sp(24), color: Colors.gray_646464 },
  time: { marginLeft: px2dp(16), fontSize: px2sp(24), color: Colors.gray_646464 },
  empty: { alignItems: 'center', paddingTop: px2dp(40) },
});
