// "订单信息" of a first-issue order, waiting for payment or done: the order number with its copy icon,
// then the picture, symbol, count and author; the caller draws the last line under the author.
import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { TOAST_SHORT } from '../../../platform/toast';
import { Colors } from '../../../resource/Colors';
import { Dimens } from '../../../resource/Dimens';
import { Images } from '../../../resource/Images';
import { px2dp, px2sp } from '../../../resource/ScreenScaling';
import { pictureW600, shown, type Order } from '../services/orderRecords';
import { copyOrderNumber } from './copyNumber';
import { RemotePicture } from '../../../widgets/RemotePicture';

/**
 * The card holds no state and loads nothing: what it shows comes from `order`, and its only press
 * is the copy icon.
 */
export interface OrderItemCardProps {
  /**
   * `sale_order` may be absent; the count is read with `?.`, so `shown` then gets undefined after
   * the "×" and the row is still drawn.
   */
  order: Order;
  /** The screen's own prefix: `<testID>.number`, `<testID>.copy`. */
  testID: string;
  /**
   * Drawn inside the text column beside the picture, after the author, so it should be as small as
   * a line of text. Without it the column holds just the symbol row and the author.
   */
  children?: React.ReactNode;
}

/**
 * The copy icon passes the raw number together with a ready note, so the wording of the toast is
 * decided here. For order number 'A17' the line reads "订单编号：A17" and the note "已复制：A17".
 */
export function OrderItemCard({ order, testID, children }: OrderItemCardProps) {
  // An empty or missing address is falsy and makes no_data the source itself, not only the
  // fallback.
  const picture = pictureW600(order.assets_logo_full_url);
  // Heading and card are siblings without a wrapper; their top margins of 40 and 20 therefore
  // count in the caller's own layout, which also has to give the side margins.
  return (
    <>
      <Text style={orderCardStyles.heading}>订单信息</Text>
      <View style={orderCardStyles.card}>
        <View style={orderCardStyles.spread}>
          <Text
            style={orderCardStyles.small}
            testID={`${testID}.number`}
          >{`订单编号：${shown(order.order_number)}`}</Text>
          <TouchableOpacity
            testID={`${testID}.copy`}
            onPress={() =>
              void copyOrderNumber(order.order_number, `已复制：${shown(order.order_number)}`, TOAST_SHORT)
            }
          >
            <Image source={Images.copy_content} style={styles.copy} />
          </TouchableOpacity>
        </View>
        <View style={styles.item}>
          <RemotePicture
            fallback={Images.no_data}
            source={picture ? { uri: picture } : Images.no_data}
            style={styles.picture}
          />
          <View style={styles.itemTexts}>
            <View style={orderCardStyles.spread}>
              <Text style={styles.symbol} numberOfLines={1}>
                {shown(order.xrc_symbol)}
              </Text>
              <Text style={orderCardStyles.small}>{`× ${shown(order.sale_order?.count)}`}</Text>
            </View>
            <Text style={orderCardStyles.small}>{`作者：${shown(order.xrc_name)}`}</Text>
            {children}
          </View>
        </View>
      </View>
    </>
  );
}

/** The card's look, for the screens' other blocks of the same kind. */
export const orderCardStyles = StyleSheet.create({
  heading: { marginTop: px2dp(40), fontSize: px2sp(36), fontWeight: 'bold', color: Colors.black_323232 },
  card: { marginTop: px2dp(20), padding: px2dp(24), borderRadius: px2dp(20), backgroundColor: Colors.white_fff },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  small: { fontSize: Dimens.sp24, color: Colors.gray_646464 },
});

/**
 * Sizes only this card needs; the shared look is in orderCardStyles. The text column stretches to
 * the picture's height of 124, and 'space-between' puts the symbol row at its top and the last
 * line at its bottom. `symbol` takes the free width, which holds the count at the right edge.
 */
const styles = StyleSheet.create({
  copy: { width: px2dp(32), height: px2dp(32) },
  item: { flexDirection: 'row', marginTop: px2dp(24) },
  picture: { width: px2dp(124), height: px2dp(124), borderRadius: px2dp(10) },
  itemTexts: { flex: 1, marginLeft: px2dp(20), justifyContent: 'space-between' },
  symbol: { flex: 1, fontSize: Dimens.sp28, fontWeight: 'bold', color: Colors.black_323232 },
});
