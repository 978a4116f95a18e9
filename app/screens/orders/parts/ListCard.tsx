// One row of the order lists: seller and state, the item's picture, symbol, name and validity, the
// price and count, and the total under a thin rule. The row opens the screen of the order's kind.
import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../../../resource/Colors';
import { Dimens } from '../../../resource/Dimens';
import { Images } from '../../../resource/Images';
import { px2dp } from '../../../resource/ScreenScaling';
import { log } from '../../../shell/log';
import type { GoPage } from '../../../widgets/types';
import { pictureW600 } from '../services/orderRecords';
import { useTokenSymbol } from '../services/tokenSymbol';
import { listCardTexts, rowTarget, sellerTarget, type ListCardData, type Target } from './listCardRules';
import { RemotePicture } from '../../../widgets/RemotePicture';

/**
 * React.memo compares the props one by one by reference, so a row skips its redraw only while
 * `data`, `type` and `open` keep their identity. A host that builds a new `open` on each render
 * makes every visible row draw again.
 */
export interface ListCardProps {
  data: ListCardData;
  /**
   * 'orderList' picks the order number for the row's test ids; any other value picks the refund
   * record number. It also goes to listCardTexts, but it has no say in where a press leads, since
   * rowTarget gets `data` alone.
   */
  type: string;
  open: GoPage;
  /** Handed on by older hosts; it changes nothing. */
  isRefund?: unknown;
}

// Memoised: a new page of the list draws its own cards, not every card above it.
export const ListCard = React.memo(function ListCard({ data, type, open }: ListCardProps) {
  // The memo stops only redraws that come from the parent; a state change inside this hook still
  // redraws the row, so a symbol that arrives late reaches the texts below.
  const symbol = useTokenSymbol();
  // One call gives all the derived words of the row plus `dimmed`. That flag drives two things
  // that belong together: the picture fades to opacity 0.1 and the refund stamp is laid over it.
  const texts = listCardTexts(data, type, symbol);
  // Suffix of the row's test ids, not React's list key, which the list's keyExtractor gives. With
  // type 'orderList' and order number 'A17' the price is found as `orderRow.price.A17`; a null or
  // missing number leaves the suffix empty, so such rows share their ids.
  const key = String((type === 'orderList' ? data.order_number : data.refund_record_number) ?? '');
  // Spreads a target into the two arguments `open` takes. The cast widens the name to any string,
  // so the compiler no longer checks here that a screen's name and its params fit together.
  const go = (target: Target) => (open as (n: string, p?: object) => void)(target.name, target.params);
  // Runs for a press on the card itself and, through onPicture, for most pictures. The seller's
  // name and the picture are touchables of their own inside the card; the innermost one takes the
  // press, so a tap there does not run the card's handler as well.
  const onRow = () => {
    log('order row kind', data.order_type);
    go(rowTarget(data));
  };
  // 'PlatformGoods' goes straight to the exchange bill by order number, past both rowTarget and
  // the log in onRow. An order 'A17' of that kind opens ExchangeBillDetailScreen with `{
  // order_number: 'A17' }`; a picture of another kind acts like the row around it.
  const onPicture = () => {
    if (data.order_type === 'PlatformGoods')
      go({ name: 'ExchangeBillDetailScreen', params: { order_number: data.order_number } });
    else onRow();
  };
  // Tested for truth below, so an empty result counts like a missing one and the no_data picture
  // becomes the source. The same picture is also handed over as RemotePicture's fallback.
  const picture = pictureW600(data.assets_logo_full_url);
  return (
    <TouchableOpacity activeOpacity={0.9} style={styles.card} onPress={onRow} testID={`orderRow.${key}`}>
      <View style={styles.header}>
        <TouchableOpacity
          style={styles.seller}
          onPress={() => go(sellerTarget(data))}
          testID={`orderRow.seller.${key}`}
        >
          <Text style={styles.sellerName} numberOfLines={1} testID={`orderRow.sellerName.${key}`}>
            {texts.seller}
          </Text>
          <Image source={Images.more_icon_black} style={styles.arrow} />
        </TouchableOpacity>
        <Text style={styles.status} testID={`orderRow.status.${key}`}>
          {texts.status}
        </Text>
      </View>
      <View style={styles.body}>
        <TouchableOpacity activeOpacity={0.9} onPress={onPicture} testID={`orderRow.picture.${key}`}>
          <RemotePicture
            fallback={Images.no_data}
            source={picture ? { uri: picture } : Images.no_data}
            style={[styles.picture, texts.dimmed ? styles.dimmed : null]}
            testID={`orderRow.image.${key}`}
          />
          {texts.dimmed ? (
            <Image source={Images.refundIcon} style={styles.stamp} testID={`orderRow.stamp.${key}`} />
          ) : null}
        </TouchableOpacity>
        <View style={styles.texts}>
          <Text style={styles.symbol} numberOfLines={1}>
            {data.xrc_symbol ?? ''}
          </Text>
          <Text style={styles.name} testID={`orderRow.name.${key}`}>
            {data.xrc_name ?? ''}
          </Text>
          <Text style={styles.validity} testID={`orderRow.validity.${key}`}>
            {texts.validity}
          </Text>
        </View>
        <View style={styles.amounts}>
          <Text style={styles.price} testID={`orderRow.price.${key}`}>
            {texts.price}
          </Text>
          <Text style={styles.count} testID={`orderRow.count.${key}`}>
            {texts.count}
          </Text>
        </View>
      </View>
      <View style={styles.foot}>
        <Text style={styles.total} testID={`orderRow.total.${key}`}>
          {texts.total}
        </Text>
      </View>
    </TouchableOpacity>
  );
});

/**
 * `stamp` lies absolutely over `picture` and repeats its 120 by 120 size, so the two must change
 * together. `seller` takes the free width and `sellerName` may shrink, which cuts a long name to
 * one line instead of pushing the state off the row.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Colors.white_fff, paddingHorizontal: px2dp(30), paddingTop: px2dp(24) },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  seller: { flexDirection: 'row', alignItems: 'center', flex: 1, marginRight: px2dp(20) },
  sellerName: { fontSize: Dimens.sp26, color: Colors.black_323232, flexShrink: 1 },
  arrow: { width: px2dp(24), height: px2dp(24), marginLeft: px2dp(8) },
  status: { fontSize: Dimens.sp26, color: Colors.theme_color, fontWeight: 'bold' },
  body: { flexDirection: 'row', paddingVertical: px2dp(24) },
  picture: { width: px2dp(120), height: px2dp(120), borderRadius: px2dp(10) },
  dimmed: { opacity: 0.1 },
  stamp: { position: 'absolute', left: 0, top: 0, width: px2dp(120), height: px2dp(120) },
  texts: { flex: 1, marginLeft: px2dp(20) },
  symbol: { fontSize: Dimens.sp28, fontWeight: 'bold', color: Colors.black_323232 },
  name: { fontSize: Dimens.sp24, color: Colors.gray_646464, marginTop: px2dp(8) },
  validity: { fontSize: Dimens.sp24, color: Colors.gray_646464, marginTop: px2dp(8) },
  amounts: { alignItems: 'flex-end', marginLeft: px2dp(10) },
  price: { fontSize: Dimens.sp30, fontWeight: 'bold', color: Colors.black_323232 },
  count: { fontSize: Dimens.sp24, color: Colors.gray_646464, marginTop: px2dp(10) },
  foot: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.gray_e2e2e2,
    paddingVertical: px2dp(20),
    alignItems: 'flex-end',
  },
  total: { fontSize: Dimens.sp26, color: Colors.theme_color },
});
