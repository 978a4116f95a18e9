// One bill of the newer ledger in three cards: the bill, the asset and what the chain holds. It loads
// once when it opens; without a key it asks nothing and shows the labels alone. The order number,
// when the bill has one, opens that order.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';

import { TOAST_DEFAULT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Legible } from '../../resource/Legible';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { px2dp, px2sp } from '../../resource/ScreenScaling';
import { canOpen } from '../../shell/routeCheck';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { dateToStandard } from '../../domain/dates';
import { HeaderBar } from '../../widgets/HeaderBar';
import {
  billDirectionText,
  billStatusText,
  loadConsumerTransactionDetail,
  type ConsumerTransactionDetail,
} from './services/ledger';
import { useMountLoad } from '../../widgets/useLoad';

/**
 * Text for display: a number 0 gives "0", while null, undefined or an object gives ''.
 */
const shown = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export default function BillDetailsScreenNew({ navigation, route }: ScreenProps<'BillDetailsScreenNew'>) {
  // A param that is not a string counts as no key, so the load below is skipped and the labels
  // stand alone.
  const key = typeof route.params?.key === 'string' ? route.params.key : '';
  // Null until an ok answer with an object arrives. Everything derived from it below copes with
  // null, so the cards draw at once and fill in later.
  const [detail, setDetail] = useState<ConsumerTransactionDetail | null>(null);
  // One bill per opening.
  useMountLoad((live) => {
    // Dark status bar content, to be readable over the white header.
    StatusBar.setStyle('dark');
    if (key) {
      void loadConsumerTransactionDetail(key).then((outcome) => {
        // A 'failed' outcome ends here without a message from this screen, and the values stay
        // blank. An answer that comes when the screen is no longer live is dropped before it can
        // set state or show a toast.
        if (!live() || outcome.kind === 'failed') return;
        // The remaining refusals go to `reportFailure`, and a true result ends the handling. The
        // test for 'ok' after it also narrows the type, so `outcome.data` can be read on the next
        // line.
        if (reportFailure(outcome, { duration: TOAST_DEFAULT }) || outcome.kind !== 'ok') return;
        // `typeof null` is 'object', so the truth test comes first. An ok answer without data
        // leaves `detail` null.
        if (outcome.data && typeof outcome.data === 'object') setDetail(outcome.data);
      });
    }
  });

  // Null rather than {}: the type and status rows test `tx` and show '' instead of asking the
  // label functions about a bill that has not arrived.
  const tx = detail?.transaction && typeof detail.transaction === 'object' ? detail.transaction : null;
  // Always a string. '' makes the order row show "-" in place of the link; a numeric 5021 becomes
  // "5021", which is also the form passed on to the order screen.
  const orderNumber = shown(detail?.order_number);
  // A missing or empty date skips the formatter, so the row stays blank instead of showing a
  // formatted non-date.
  const created = tx?.created_at ? dateToStandard(tx.created_at) : '';

  const openOrder = () => {
    // When that screen may not be opened the tap does nothing. The number is tested again although
    // the link is drawn only when there is one, so the handler does not depend on the markup.
    if (orderNumber && canOpen('TotalDetails')) navigation.navigate('TotalDetails', { order_number: orderNumber });
  };

  // The order row is written out instead of using `Row` because it switches between a link and a
  // dash. Both branches share the test id 'billNew.order', so a lookup finds the row with or
  // without a number. The other rows keep their label and show an empty value until the bill
  // arrives.
  return (
    <View style={styles.page} testID="billDetailsScreenNew">
      <HeaderBar
        isShowCenterTitle
        centerTitle={Constants.string_app_laber_150}
        titleColor={Colors.black_202020}
        backgroundColor={Colors.white_fff}
        leftIcon={Images.ic_back_black}
        leftIconPress={() => navigation.goBack()}
      />
      <ScrollView contentContainerStyle={styles.body}>
        <Card title="账单信息" testID="billNew.bill">
          <Row label="类型" value={tx ? billDirectionText(tx.transaction_type) : ''} testID="billNew.type" />
          <Row label="状态" value={tx ? billStatusText(tx.status, 'detail') : ''} testID="billNew.status" />
          <Row label="创建时间" value={created} testID="billNew.created" />
          <View style={styles.row}>
            <Text style={styles.label}>订单号</Text>
            {orderNumber ? (
              <TouchableOpacity style={styles.orderLink} onPress={openOrder} testID="billNew.order">
                <Text style={styles.orderText}>{orderNumber}</Text>
                <Text style={styles.link}>{' 详情'}</Text>
                <Text style={styles.link}>›</Text>
              </TouchableOpacity>
            ) : (
              <Text style={styles.value} testID="billNew.order">
                -
              </Text>
            )}
          </View>
        </Card>
        <Card title="资产名称" testID="billNew.asset">
          <Row label="名称" value={shown(tx?.xrc_symbol)} testID="billNew.symbol" />
          <Row label="品牌" value={shown(tx?.xrc_name)} testID="billNew.brand" />
          <Row label="数量" value={shown(tx?.amount)} strong testID="billNew.amount" />
        </Card>
        <Card title="链上信息" testID="billNew.chain">
          <Row label="转出地址" value={shown(detail?.from)} testID="billNew.from" />
          <Row label="转入地址" value={shown(detail?.to)} testID="billNew.to" />
          <Row label="区块链高度" value={shown(detail?.block_num)} testID="billNew.block" />
          <Row label="哈希值" value={shown(tx?.txhash)} testID="billNew.hash" />
        </Card>
      </ScrollView>
    </View>
  );
}

/**
 * Draws its children unchanged under the title; the spacing between cards comes from the bottom
 * margin of `styles.card`, so the order in the parent is the order on screen.
 */
function Card({ title, children, testID }: { title: string; children: React.ReactNode; testID: string }) {
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.cardTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Values are `selectable`, so an address or hash can be copied through the system's text
 * selection; there is no press handler. When `strong` is absent the style array holds undefined,
 * which React Native ignores; when set, its colour overrides that of `value` because it comes
 * later in the array.
 */
function Row({ label, value, strong, testID }: { label: string; value: string; strong?: boolean; testID: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, strong && styles.strong]} testID={testID} selectable>
        {value}
      </Text>
    </View>
  );
}

/**
 * `orderLink` fills the space beside the label and pushes its content right, which lines it up
 * with the right-aligned `value` texts. Inside it `orderText` may shrink, so a long order number
 * wraps and leaves room for the link text and the arrow.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.gray_f5f5f5 },
  body: { padding: px2dp(24) },
  card: {
    backgroundColor: Colors.white_fff,
    borderRadius: px2dp(16),
    paddingHorizontal: px2dp(30),
    paddingVertical: px2dp(20),
    marginBottom: px2dp(24),
  },
  cardTitle: { fontSize: px2sp(30), fontWeight: 'bold', color: Colors.black_202020, marginBottom: px2dp(12) },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', paddingVertical: px2dp(12) },
  label: { flexShrink: 0, fontSize: px2sp(26), color: Colors.gray_646464, marginRight: px2dp(24) },
  // minWidth 0: a long address or hash wraps inside the card instead of squeezing the label
  value: { flex: 1, minWidth: 0, textAlign: 'right', fontSize: px2sp(26), color: Colors.black_323232 },
  strong: { fontWeight: 'bold', color: Legible.redText },
  orderLink: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  orderText: { flexShrink: 1, minWidth: 0, fontSize: px2sp(26), color: Colors.black_323232 },
  link: { fontSize: px2sp(26), color: Legible.redText },
});
