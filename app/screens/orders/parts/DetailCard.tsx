// "发货明细" of a write-off order, by the order's kind: the store that wrote an "Exchange" order off,
// the two steps to the WeChat card package of a "Convert" one, the electronic codes of a "Code" one
// (pictures open full-screen) and the delivery of an "Online" one. It asks the service once.
import React, { useState } from 'react';
import { useMountLoad } from '../../../widgets/useLoad';
import { Image, Modal, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { toast, TOAST_SHORT } from '../../../platform/toast';
import { Colors } from '../../../resource/Colors';
import { Dimens } from '../../../resource/Dimens';
import { Images } from '../../../resource/Images';
import { px2dp, screenW } from '../../../resource/ScreenScaling';
import { messageOf, reportFailure, type ServiceOutcome } from '../../../shell/service';
import { fetchStoreVisibility } from '../../../domain/storeInfo';
import type { GoPage } from '../../../widgets/types';
import { shown, type Order } from '../services/orderRecords';
import { statusText } from '../../../domain/orderStates';
import {
  getCodeDetails,
  getDeliveryDetail,
  getExchangeDetail,
  isTextLine,
  type ElectrCodeDetail,
  type ExchangeDeliveryDetail,
  type NoLogisticsColumn,
  type OnlineDeliveryDetail,
} from '../services/writeOffDetails';
import { copyWithNote } from './copyNumber';
import { RemotePicture } from '../../../widgets/RemotePicture';

/** A space, a no-break space and a space. */
const GAP = ' \u00a0 ';

/**
 * `order` must already be loaded when the card is mounted, because its number and kind are read
 * for the request at that moment only.
 */
export interface DetailCardProps {
  order: Order;
  open: GoPage;
}

/**
 * At most one field is filled, the one that belongs to the order's kind. A missing field means
 * that the answer isn't in or didn't succeed, and the bodies below are written to cope with that.
 */
type Loaded = { exchange?: ExchangeDeliveryDetail; codes?: ElectrCodeDetail[]; online?: OnlineDeliveryDetail };

export function DetailCard({ order, open }: DetailCardProps) {
  // Read at each render, whereas the request is made once. If a host swapped in an order of
  // another kind, the new body would find its field of `loaded` empty; to show a different order,
  // mount the card anew, for example with a `key`.
  const kind = order.verify_order?.verify_type;
  const [loaded, setLoaded] = useState<Loaded>({});
  // Address of the picture shown full-screen; null means closed. It is set from the "Code" body
  // and cleared by a press or a close request.
  const [picture, setPicture] = useState<string | null>(null);

  // Once, for the order it was first shown with.
  useMountLoad((live) => {
    const number = order.order_number;
    // Shared end of the three requests: `put` wraps the data under its own key, so `setLoaded` can
    // replace the whole object. The comma in `<T,>` is needed, since in a TSX file a bare `<T>`
    // before an arrow function would be parsed as a tag.
    const take = <T,>(outcome: ServiceOutcome<T>, put: (data: T) => Loaded) => {
      // An answer that comes after the card is gone is dropped before it can set state or report a
      // failure on another screen.
      if (!live()) return;
      if (outcome.kind === 'ok') setLoaded(put(outcome.data));
      else if (outcome.kind === 'failed') reportFailure(outcome, { duration: TOAST_SHORT });
    };
    // "Convert" needs no data, as its steps are fixed texts and images; for it and for an unknown
    // kind no request is sent.
    if (kind === 'Exchange') void getExchangeDetail(number).then((o) => take(o, (exchange) => ({ exchange })));
    else if (kind === 'Code') void getCodeDetails(number).then((o) => take(o, (codes) => ({ codes })));
    else if (kind === 'Online') void getDeliveryDetail(number).then((o) => take(o, (online) => ({ online })));
  });

  // The visibility is asked at each press and not with the card, so the answer is as fresh as the
  // press. Errors are caught inside, which is why the caller can discard the promise with `void`.
  const openStore = async (storeId: unknown) => {
    // The id comes from the service untyped. Anything but a string or a number, such as null,
    // makes the press do nothing.
    if (typeof storeId !== 'string' && typeof storeId !== 'number') return;
    try {
      const visibility = await fetchStoreVisibility(storeId);
      // "shown" opens the store and "off" the page for a closed one; any other value leaves the
      // user where they are.
      if (visibility === 'shown') open('MerchantScreen', { store_id: storeId });
      else if (visibility === 'off') open('StoreOff');
    } catch (e) {
      // The message carried by the error goes first; the general network text appears only when
      // that message is empty.
      toast.show(messageOf(e) || '网络请求失败，请检查网络', TOAST_SHORT);
    }
  };

  // Stays null for a kind without a branch below, which leaves the card empty but still mounted.
  let body: React.ReactNode = null;
  if (kind === 'Exchange') {
    // Undefined until the answer is in. The status text comes from the order and shows at once;
    // the store row waits for a store name.
    const store = loaded.exchange;
    body = (
      <View testID="detailCard.exchange">
        <Text style={styles.bold}>{statusText(order.order_status)}</Text>
        {store?.store_name ? (
          <TouchableOpacity
            style={styles.storeRow}
            testID="detailCard.store"
            onPress={() => void openStore(store.store_id)}
          >
            <Text style={styles.label}>核销门店</Text>
            <View style={styles.storeRight}>
              <Text style={styles.value}>{store.store_name}</Text>
              <Image source={Images.more_icon_black} style={styles.arrow} />
            </View>
          </TouchableOpacity>
        ) : null}
      </View>
    );
  } else if (kind === 'Convert') {
    // Each image has its own height on top of the shared `step` width, and "contain" fits it in
    // that box without distortion.
    body = (
      <View testID="detailCard.convert">
        <Text style={styles.value}>1.打开&quot;微信-发现&quot;进入&quot;卡包&quot;</Text>
        <Image source={Images.reward_step_1} style={[styles.step, { height: px2dp(274) }]} resizeMode="contain" />
        <Text style={styles.value}>2.点击“券和礼品卡”，查看详情及使用方法</Text>
        <Image source={Images.reward_step_2} style={[styles.step, { height: px2dp(372) }]} resizeMode="contain" />
      </View>
    );
  } else if (kind === 'Code') {
    // Blocks and entries are keyed by position, which holds because the list is set once and never
    // reordered here. `isTextLine` picks text or picture for each entry: a picture that is entry 2
    // of block 0 has the testID `detailCard.code.0.picture.2`. Pressing it opens the full view
    // only when its value is a non-empty string, so the fallback image can't be enlarged.
    body = (
      <View testID="detailCard.codes">
        {(loaded.codes ?? []).map((block, i) => (
          <View key={i} style={styles.block} testID={`detailCard.code.${i}`}>
            <Text style={styles.bold}>{`已核销卡券编号:${shown(block.tokenId)}`}</Text>
            {(block.electrCardCases ?? []).map((c, j) =>
              isTextLine(c.cardType) ? (
                <View key={j} style={styles.textLine}>
                  <Text style={styles.label}>{shown(c.key)}</Text>
                  <Text style={[styles.value, styles.wrap]}>{shown(c.value)}</Text>
                </View>
              ) : (
                <View key={j} style={styles.pictureLine}>
                  <Text style={styles.label}>{shown(c.key)}</Text>
                  <TouchableOpacity
                    testID={`detailCard.code.${i}.picture.${j}`}
                    onPress={() => typeof c.value === 'string' && c.value !== '' && setPicture(c.value)}
                  >
                    <RemotePicture
                      fallback={Images.no_data}
                      source={c.value ? { uri: c.value } : Images.no_data}
                      style={styles.picture}
                    />
                  </TouchableOpacity>
                </View>
              ),
            )}
          </View>
        ))}
      </View>
    );
  } else if (kind === 'Online') {
    body = <OnlineDetail detail={loaded.online} />;
  }

  // The modal stands beside the body rather than inside a branch, and its visibility hangs on
  // `picture` alone. `onRequestClose` is what lets the Android back button close it; a press
  // anywhere on the full-screen area does the same.
  return (
    <View testID="detailCard">
      {body}
      <Modal visible={picture !== null} transparent animationType="fade" onRequestClose={() => setPicture(null)}>
        <Pressable style={styles.full} testID="detailCard.fullPicture" onPress={() => setPicture(null)}>
          {picture ? (
            <RemotePicture
              fallback={Images.no_data}
              source={{ uri: picture }}
              style={styles.fullImage}
              resizeMode="contain"
            />
          ) : null}
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * With `detail` undefined both comparisons fail and null is returned, so nothing shows until the
 * delivery has been read. An unknown delivery mode ends the same way.
 */
function OnlineDetail({ detail }: { detail: OnlineDeliveryDetail | undefined }) {
  if (detail?.delivery_mode === 'LOGISTICS') {
    // The empty object covers a logistics answer without its detail: the recipient lines then get
    // undefined through `shown`, and company and number read "暂无".
    const parcel = detail.logistics_detail ?? {};
    const company = parcel.express_company;
    const number = parcel.express_number;
    // The copy button needs both the company and the number. It copies the raw number and not the
    // line on screen, so neither the label nor "暂无" can reach the clipboard.
    return (
      <View testID="detailCard.logistics">
        <Text style={styles.bold}>收件人</Text>
        <Text style={styles.value} testID="detailCard.recipient">
          {`${shown(parcel.recipient_name)}${GAP}${shown(parcel.phone)}`}
        </Text>
        <Text style={styles.value}>{shown(parcel.address)}</Text>
        <Text style={[styles.bold, styles.gapAbove]}>物流详情</Text>
        <Text style={styles.value} testID="detailCard.company">{`物流公司:${company || '暂无'}  `}</Text>
        <Text style={styles.value} testID="detailCard.number">{`单号:${number || '暂无'}`}</Text>
        {company && number ? (
          <TouchableOpacity
            style={styles.copy}
            testID="detailCard.copyNumber"
            onPress={() => void copyWithNote(number)}
          >
            <Text style={styles.copyText}>复制单号</Text>
          </TouchableOpacity>
        ) : null}
      </View>
    );
  }
  if (detail?.delivery_mode === 'NOLOGISTICS') {
    // The field isn't trusted to be a list: a value that is no array counts as empty, and null or
    // primitive entries are removed, since reading `column_type` of null would throw while
    // rendering. The testIDs count after the filter, so in `[null, a]` the entry `a` is column 0.
    const columns = Array.isArray(detail.no_logistics_detail)
      ? (detail.no_logistics_detail as NoLogisticsColumn[]).filter((c) => c && typeof c === 'object')
      : [];
    // The key joins the column's own index with its position, so two columns that both carry index
    // 3 still get the distinct keys "3-0" and "3-1".
    return (
      <View testID="detailCard.noLogistics">
        {columns.map((c, i) =>
          isTextLine(c.column_type) ? (
            <Text key={`${shown(c.index)}-${i}`} style={styles.value} testID={`detailCard.column.${i}`}>
              {`${shown(c.column_name)}:${shown(c.column_content)}`}
            </Text>
          ) : (
            <View key={`${shown(c.index)}-${i}`} testID={`detailCard.column.${i}`}>
              <Text style={styles.value}>{shown(c.column_name)}</Text>
              <RemotePicture
                fallback={Images.no_data}
                source={c.column_content ? { uri: c.column_content } : Images.no_data}
                style={styles.picture}
                testID={`detailCard.column.${i}.picture`}
              />
            </View>
          ),
        )}
      </View>
    );
  }
  return null;
}

/**
 * `step` is as wide as the screen less 100 scaled units, and `wrap` lets a long code value shrink
 * and break instead of pushing its label out of the row. The percentages of `fullImage` need the
 * `flex: 1` of `full` to have a size to refer to.
 */
const styles = StyleSheet.create({
  bold: { fontSize: Dimens.sp28, fontWeight: 'bold', color: Colors.black_323232, marginVertical: px2dp(8) },
  label: { fontSize: Dimens.sp26, color: Colors.gray_646464 },
  value: { fontSize: Dimens.sp26, color: Colors.black_323232, marginVertical: px2dp(6) },
  wrap: { flexShrink: 1, textAlign: 'right', marginLeft: px2dp(20) },
  gapAbove: { marginTop: px2dp(24) },
  storeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: px2dp(20),
  },
  storeRight: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  arrow: { width: px2dp(24), height: px2dp(24), marginLeft: px2dp(8) },
  step: { width: screenW - px2dp(100), marginVertical: px2dp(12) },
  block: {
    paddingVertical: px2dp(16),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray_e2e2e2,
  },
  textLine: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: px2dp(6) },
  pictureLine: { paddingVertical: px2dp(6) },
  picture: { width: px2dp(500), height: px2dp(230), marginTop: px2dp(8) },
  copy: {
    alignSelf: 'flex-start',
    marginTop: px2dp(12),
    paddingHorizontal: px2dp(24),
    paddingVertical: px2dp(8),
    borderRadius: px2dp(24),
    borderWidth: Dimens.dp1,
    borderColor: Colors.theme_color,
  },
  copyText: { fontSize: Dimens.sp24, color: Colors.theme_color },
  full: { flex: 1, backgroundColor: Colors.black_000, alignItems: 'center', justifyContent: 'center' },
  fullImage: { width: '100%', height: '100%' },
});
