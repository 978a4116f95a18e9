// One goods order ("订单详情"): the goods and amounts, number and time, the voucher given as payment,
// the delivery messages (each with "复制"), the remark and pictures of the delivery, the customer
// service's WeChat id, and "确认收货" (after the safe code) while the order awaits receipt. The order
// and the WeChat id load side by side at mount, the order again after a confirmed receipt.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { copyText } from '../../platform/clipboard';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { px2dp, px2sp, screenW } from '../../resource/ScreenScaling';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { dateToStandard } from '../../domain/dates';
import { SafeCodePopup } from '../../widgets/SafeCodePopup';
import { useSafeCodeEntry } from '../../widgets/useSafeCodeEntry';
import { fetchServerDocument } from '../../domain/serverDocument';
import {
  confirmGoodsReceived,
  fetchGoodsOrder,
  firstPicture,
  goodsOrderStatusText,
  shownValue,
  type PlatformGoodsOrderInfo,
} from './services/platformGoods';
import { goodsLook } from './parts/goodsLook';
import { GoodsPicture } from './parts/GoodsPicture';
import { LightHeader } from './parts/headers';
import { Images } from '../../resource/Images';
import { RemotePicture } from '../../widgets/RemotePicture';
import { useLive } from '../../widgets/useLoad';

export const SERVICE_NOTE = '有关订单或发货的问题，请添加客服微信咨询';
const COPY_FAILED = '复制失败';
/**
 * Page width less px2dp(30) on either side. The delivery pictures take both their width and, by
 * ratio, their height from it.
 */
const PICTURE_W = screenW - px2dp(60);
/**
 * The record shown until the first load succeeds. With no status the confirm button stays hidden,
 * and the empty arrays draw no messages or pictures.
 */
const EMPTY: PlatformGoodsOrderInfo = { custom_messages: [], delivery_goods_images: [], goods_image_full_urls: [] };

/**
 * Puts the value through shownValue first, so the clipboard and the toast carry the same text the
 * screen displays. A false result from copyText shows the failure toast instead of claiming a
 * copy.
 */
async function copy(value: unknown): Promise<void> {
  const text = shownValue(value);
  if (await copyText(text)) toast.show(`已复制：${text}`, TOAST_SHORT);
  else toast.show(COPY_FAILED, TOAST_SHORT);
}

export default function ExchangeBillDetailScreen({ navigation, route }: ScreenProps<'ExchangeBillDetailScreen'>) {
  // Normalised once here, so the load and the confirmation address the order by the same text.
  const orderNumber = shownValue(route.params?.order_number);
  const [record, setRecord] = useState<PlatformGoodsOrderInfo>(EMPTY);
  const [wechatId, setWechatId] = useState('');
  const live = useLive();
  // Number of the latest order load. It is a ref because raising it must not cause a render, and a
  // load still waiting must see the current value, not the one from its own render.
  const generation = useRef(0);

  // Fetches the order under a fresh number and replaces the whole record on success. After a
  // failure the record already on screen stays. The callback changes with orderNumber, which makes
  // the mount effect below run again.
  const loadOrder = useCallback(async () => {
    const mine = ++generation.current;
    const outcome = await fetchGoodsOrder(orderNumber);
    // Drops an answer that comes after unmounting or after a newer load has begun. If the mount
    // load is 1 and the reload after a receipt is 2, a late answer to 1 finds 1 !== 2 and can't
    // put the old status back. The check stands before the failure branch, so an outdated failure
    // isn't reported either.
    if (!live() || mine !== generation.current) return;
    if (outcome.kind !== 'ok') {
      reportFailure(outcome);
      return;
    }
    // An ok outcome may still carry no data; null also has typeof 'object', so the truthiness test
    // is needed to keep it out of the state, where reading record.status would throw.
    if (outcome.data && typeof outcome.data === 'object') setRecord(outcome.data);
  }, [orderNumber, live]);

  // The two requests don't wait for each other, so a failure of one leaves the other's part of the
  // page working. The order load starts in a microtask, after the effect body has returned.
  useEffect(() => {
    void Promise.resolve().then(() => loadOrder());
    void fetchServerDocument('customer_wechat').then((outcome) => {
      if (!live()) return;
      if (outcome.kind !== 'ok') {
        reportFailure(outcome);
        return;
      }
      // Missing content leaves the id blank instead of drawing undefined.
      setWechatId(outcome.data?.content ?? '');
    });
  }, [loadOrder, live]);

  // The button at the foot only opens the popup. The receipt itself is sent from onMatch, so there
  // is no path to confirmGoodsReceived in this screen that skips the code entry.
  const safeCode = useSafeCodeEntry({
    keepDigitsOnClose: true,
    // Confirms the receipt, then reads the order anew instead of editing the status locally: the
    // confirm button goes away when the reloaded status is no longer WaitReceiving. A refusal is
    // reported and leaves the order as shown, so the user can try again.
    onMatch: async () => {
      const outcome = await confirmGoodsReceived(orderNumber);
      if (outcome.kind !== 'ok') {
        reportFailure(outcome);
        return;
      }
      toast.show(Constants.string_app_laber_131, TOAST_SHORT);
      // The toast above appears even if the user has left, since the receipt did go through; only
      // the reload needs a mounted screen. It isn't awaited, so onMatch ends without waiting for
      // the fresh record.
      if (live()) void loadOrder();
    },
  });

  const picture = firstPicture(record.goods_image_full_urls);
  // A loaded record replaces EMPTY entirely, so its empty arrays are no fallback for an answer
  // that lacks these fields or holds null. Without the checks here and on the next line, map would
  // throw.
  const messages = Array.isArray(record.custom_messages) ? record.custom_messages : [];
  const images = Array.isArray(record.delivery_goods_images) ? record.delivery_goods_images : [];
  // Decides both the bottom bar and the extra padding of the scroll content. They belong together:
  // the bar lies over the page, and without the padding it would cover the end of the last card.
  const receiving = record.status === 'WaitReceiving';
  return (
    <View style={goodsLook.page} testID="exchangeBillDetailScreen">
      <LightHeader title={Constants.string_app_laber_116} onBack={() => navigation.goBack()} />
      <ScrollView style={goodsLook.scroll} contentContainerStyle={receiving ? styles.buttonRoom : null}>
        <View style={goodsLook.card}>
          <View style={styles.top}>
            <Text style={styles.name} testID="goodsBill.name">
              {shownValue(record.goods_name)}
            </Text>
            <Text style={styles.status} testID="goodsBill.status">
              {goodsOrderStatusText(record.status)}
            </Text>
          </View>
          <View style={styles.goods}>
            <GoodsPicture uri={picture} testID="goodsBill.picture" />
            <View style={styles.amounts}>
              <Line label="数量" value={shownValue(record.bought_count)} testID="goodsBill.count" />
              <Line label="价值" value={`￥${shownValue(record.cost)}`} testID="goodsBill.cost" />
              <Line label="实付:" value={`￥${shownValue(record.rmb_price)}`} testID="goodsBill.paid" />
            </View>
          </View>
          <Line label="订单编号" value={shownValue(record.order_number)} testID="goodsBill.number" />
          <Line label="订单时间" value={dateToStandard(record.created_at ?? '')} testID="goodsBill.created" />
        </View>

        <View style={goodsLook.card}>
          <Text style={goodsLook.heading}>资产抵扣</Text>
          <View style={goodsLook.table}>
            <Text style={goodsLook.head}>资产名称</Text>
            <Text style={goodsLook.head}>数量</Text>
            <Text style={goodsLook.head}>资产ID</Text>
          </View>
          <View style={goodsLook.table}>
            <Text style={goodsLook.cell} testID="goodsBill.assetSymbol">
              {shownValue(record.contract_symbol)}
            </Text>
            <Text style={goodsLook.cell} testID="goodsBill.assetAmount">
              {shownValue(record.assets_amount)}
            </Text>
            <Text style={goodsLook.cell} testID="goodsBill.tokenId">
              {shownValue(record.token_id)}
            </Text>
          </View>
        </View>

        <View style={goodsLook.card}>
          <Text style={goodsLook.heading}>发货明细</Text>
          {messages.map((m, i) => (
            <View key={i} style={styles.message} testID={`goodsBill.message.${i}`}>
              <Text style={goodsLook.label}>{shownValue(m?.title)}</Text>
              <Text style={styles.messageText} selectable>
                {shownValue(m?.content)}
              </Text>
              <TouchableOpacity
                style={styles.copy}
                onPress={() => void copy(m?.content)}
                testID={`goodsBill.copy.${i}`}
                accessibilityRole="button"
              >
                <Text style={styles.copyText}>复制</Text>
              </TouchableOpacity>
            </View>
          ))}
          <Text style={[goodsLook.heading, styles.remarkHead]}>备注</Text>
          <Text style={styles.messageText} testID="goodsBill.remark">
            {shownValue(record.delivery_remark)}
          </Text>
        </View>
        {images.map((img, i) =>
          typeof img?.image_full_url === 'string' && img.image_full_url !== '' ? (
            <RemotePicture
              fallback={Images.default_good_img}
              key={i}
              source={{ uri: img.image_full_url }}
              style={styles.deliveryImage}
              testID={`goodsBill.deliveryImage.${i}`}
            />
          ) : null,
        )}

        <View style={goodsLook.card}>
          <Text style={goodsLook.heading}>联系客服</Text>
          <Text style={styles.note}>{SERVICE_NOTE}</Text>
          <View style={styles.service}>
            <Text style={styles.wechatId} testID="goodsBill.wechatId">
              {wechatId}
            </Text>
            <TouchableOpacity
              style={styles.copy}
              onPress={() => void copy(wechatId)}
              testID="goodsBill.copyWechat"
              accessibilityRole="button"
            >
              <Text style={styles.copyText}>复制</Text>
            </TouchableOpacity>
          </View>
        </View>
      </ScrollView>
      {receiving ? (
        <View style={styles.bottomBar}>
          <TouchableOpacity
            style={goodsLook.button}
            onPress={() => {
              // While the entry is busy a tap does nothing, so the popup can't be reopened over a
              // confirmation still being handled.
              if (!safeCode.busy) safeCode.open();
            }}
            testID="goodsBill.confirm"
            accessibilityRole="button"
          >
            <Text style={goodsLook.buttonText}>{Constants.string_app_laber_130}</Text>
          </TouchableOpacity>
        </View>
      ) : null}
      <SafeCodePopup {...safeCode.popupProps} />
    </View>
  );
}

/**
 * A label with its value at the opposite edge. The value must already be text, so callers pass
 * fields through shownValue or a formatter first; a missing amount then can't break the row.
 */
function Line({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.line}>
      <Text style={goodsLook.label}>{label}</Text>
      <Text style={goodsLook.value} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * bottomBar is positioned absolutely and takes no room in the layout, which is why buttonRoom
 * exists; a taller bar needs more of it. deliveryImage keeps a 670 to 170 shape at any screen
 * width: a PICTURE_W of 335 gives a height of 85.
 */
const styles = StyleSheet.create({
  buttonRoom: { paddingBottom: px2dp(200) },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  name: { flex: 1, fontSize: px2sp(30), fontWeight: 'bold', color: Colors.black_323232 },
  status: { marginLeft: px2dp(20), fontSize: px2sp(26), color: Colors.theme_color },
  goods: { flexDirection: 'row', marginVertical: px2dp(20) },
  amounts: { flex: 1, marginLeft: px2dp(24), justifyContent: 'space-around' },
  line: { flexDirection: 'row', justifyContent: 'space-between', marginTop: px2dp(10) },
  remarkHead: { marginTop: px2dp(20) },
  message: { flexDirection: 'row', alignItems: 'center', marginTop: px2dp(12) },
  messageText: { flex: 1, marginLeft: px2dp(12), fontSize: px2sp(26), color: Colors.black_323232 },
  copy: {
    marginLeft: px2dp(12),
    paddingHorizontal: px2dp(18),
    paddingVertical: px2dp(8),
    borderRadius: px2dp(24),
    borderWidth: 1,
    borderColor: Colors.theme_color,
  },
  copyText: { fontSize: px2sp(22), color: Colors.theme_color },
  deliveryImage: { marginTop: px2dp(20), width: PICTURE_W, height: (PICTURE_W * 170) / 670, alignSelf: 'center' },
  note: { fontSize: px2sp(24), color: Colors.gray_646464 },
  service: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: px2dp(16) },
  wechatId: { fontSize: px2sp(40), fontWeight: 'bold', color: Colors.black_323232 },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: px2dp(30),
    paddingVertical: px2dp(20),
    backgroundColor: Colors.white_fff,
  },
});
