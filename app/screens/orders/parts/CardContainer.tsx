// The item card of the order, write-off and refund details: the seller row, the picture, symbol,
// name and validity, price and count with "去使用", and a foot by the card's type.
import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../../../resource/Colors';
import { Dimens } from '../../../resource/Dimens';
import { Images } from '../../../resource/Images';
import { px2dp } from '../../../resource/ScreenScaling';
import { canOpen } from '../../../shell/routeCheck';
import type { GoPage } from '../../../widgets/types';
import {
  amountText,
  channelOf,
  partOfOrder,
  pictureW600,
  shown,
  validityText,
  type Order,
  type RefundRecord,
} from '../services/orderRecords';
import { useTokenSymbol } from '../services/tokenSymbol';
import { itemStyles } from './itemStyles';
import { SellerRow } from './SellerRow';
import { RemotePicture } from '../../../widgets/RemotePicture';

/**
 * Selects the fields read for price, count and validity, as well as the foot.
 */
export type CardType = 'buy' | 'writeOff' | 'refund';

export interface CardContainerProps {
  /**
   * One object carries the fields of both an order and a refund record. `type` decides which group
   * is read, so a caller must pass the type that fits the data it loaded.
   */
  orderDetails: Order & RefundRecord;
  type: CardType;
  /** The user sold the order: no seller row, no "去使用". */
  sell?: boolean;
  /**
   * Opens the pages behind the seller row, the picture, the use button and the asset line; the
   * card itself holds no navigation object.
   */
  open: GoPage;
}

export const USE_TEXT = '去使用';
export const ASSET_DETAIL_TEXT = '资产明细';

/**
 * Nothing is loaded for the order here: all but the token symbol is derived from the props at each
 * render, so a parent that passes a newer order gets an updated card without further steps.
 */
export function CardContainer({ orderDetails: d, type, sell, open }: CardContainerProps) {
  const symbol = useTokenSymbol();
  // The cast drops the typed route names and parameters, so the compiler no longer checks the `go`
  // calls below. When a route is renamed or its parameters change, these calls have to be looked
  // up by hand.
  const go = open as (name: string, params?: object) => void;
  const refund = type === 'refund';
  // May be undefined, hence the `part?.` reads. Purchases and write-offs take the count from this
  // part, and purchases the price too; a refund takes both from the record itself.
  const part = partOfOrder(d);
  const channel = channelOf(d);
  // When there is no picture address the image source falls back to `no_data`, the same image that
  // `RemotePicture` is given as its fallback.
  const picture = pictureW600(d.assets_logo_full_url);
  // A verified order has its picture faded to an opacity of 0.1 with the stamp laid over it. The
  // stamp lies inside the touchable, so a press on it still opens the asset.
  const dimmed = d.order_status === 'Verified';
  // Four conditions must hold together. An order of type "buy" with `sell` left out and status
  // "Verified" passes, while "Buying" and "BuyFailed" don't. A new status passes by default, so
  // one that must not offer the button has to be added here.
  const canUse = type === 'buy' && sell !== true && d.order_status !== 'Buying' && d.order_status !== 'BuyFailed';
  // Refund records keep their validity in `start_time` and `end_time`, the other two types in the
  // `xrc721_expired_*` fields. Reading the wrong pair would pass undefined dates to
  // `validityText`.
  const validity = refund
    ? validityText(d.start_time, d.end_time)
    : validityText(d.xrc721_expired_start_date, d.xrc721_expired_end_date);
  // The two feet exclude each other: "buy" and "writeOff" can show the asset line, and only if
  // `canOpen` accepts "CardRefund", while "refund" shows the order and refund amounts. With `sell`
  // set, an empty gap of 40 units takes the place of the seller row, so the body doesn't touch the
  // card's top edge.
  return (
    <View style={styles.card} testID="cardContainer">
      {sell ? (
        <View style={styles.gap} />
      ) : (
        <SellerRow
          kind={d.seller_type}
          name={shown(d.seller_name)}
          gradientId="sellerKindTag"
          testID="cardContainer.seller"
          kindTestID
          onPress={() =>
            d.seller_type === 'Consumer'
              ? go('HomePage', { user_id: d.seller_id })
              : go('CorporateHomepage', { store_id: d.seller_id })
          }
        />
      )}
      <View style={styles.body}>
        <TouchableOpacity
          testID="cardContainer.picture"
          onPress={() =>
            go('MerchantAsset721ScreenNew', { fromPage: 'BD', circulation_assets_id: d.circulation_assets_id })
          }
        >
          <RemotePicture
            fallback={Images.no_data}
            source={picture ? { uri: picture } : Images.no_data}
            style={[itemStyles.picture, dimmed ? styles.dimmed : null]}
          />
          {dimmed ? <Image source={Images.refundIcon} style={styles.stamp} testID="cardContainer.stamp" /> : null}
        </TouchableOpacity>
        <View style={itemStyles.texts}>
          <Text style={itemStyles.symbol} numberOfLines={1}>
            {shown(d.xrc_symbol)}
          </Text>
          <Text style={itemStyles.name}>{shown(d.xrc_name)}</Text>
          <Text style={itemStyles.name} testID="cardContainer.validity">
            {validity}
          </Text>
        </View>
        <View style={itemStyles.right}>
          {d.order_type === 'Verify' ? <Text style={itemStyles.price}>核销</Text> : null}
          {type !== 'writeOff' ? (
            <Text style={itemStyles.price} testID="cardContainer.price">
              {amountText(refund ? d.order_price_to_decimal : part?.price_to_decimal, channel, symbol)}
            </Text>
          ) : null}
          <Text style={styles.count} testID="cardContainer.count">
            {`x${shown(refund ? d.order_count : part?.count)}`}
          </Text>
          {canUse ? (
            <TouchableOpacity
              style={styles.use}
              testID="cardContainer.use"
              onPress={() =>
                go('MerchantAsset721Screen', { circulation_assets_id: d.circulation_assets_id, fromPage: 'mine' })
              }
            >
              <Text style={styles.useText}>{USE_TEXT}</Text>
            </TouchableOpacity>
          ) : null}
        </View>
      </View>
      {(type === 'buy' || type === 'writeOff') && canOpen('CardRefund') ? (
        <TouchableOpacity
          style={itemStyles.foot}
          testID="cardContainer.assets"
          onPress={() => go('CardRefund', { txhash: d.txhash })}
        >
          <Text style={itemStyles.footText}>{ASSET_DETAIL_TEXT}</Text>
          <Image source={Images.more_icon_black} style={itemStyles.arrow} />
        </TouchableOpacity>
      ) : null}
      {refund ? (
        <View style={[itemStyles.foot, styles.footAmounts]}>
          <Text style={itemStyles.footText} testID="cardContainer.orderAmount">
            {`订单金额:${amountText(d.order_amount_to_decimal, channel, symbol)}`}
          </Text>
          <Text style={[itemStyles.footText, styles.refundAmount]} testID="cardContainer.refundAmount">
            {`退款金额:${amountText(d.refund_amount_to_decimal, channel, symbol)}`}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The negative top margin pulls the card 108 units up over whatever stands before it, so a host
 * needs enough height above the card. `stamp` is positioned absolutely and therefore takes no room
 * in the row.
 */
const styles = StyleSheet.create({
  card: {
    minHeight: px2dp(320),
    marginTop: px2dp(-108),
    marginHorizontal: px2dp(30),
    borderRadius: px2dp(30),
    backgroundColor: Colors.white_fff,
    paddingHorizontal: px2dp(30),
  },
  gap: { height: px2dp(40) },
  body: { flexDirection: 'row', paddingBottom: px2dp(24) },
  dimmed: { opacity: 0.1 },
  stamp: { position: 'absolute', left: 0, top: 0, width: px2dp(120), height: px2dp(120) },
  count: { fontSize: Dimens.sp24, color: Colors.gray_646464, marginTop: px2dp(8) },
  use: {
    marginTop: px2dp(12),
    paddingHorizontal: px2dp(20),
    paddingVertical: px2dp(6),
    borderRadius: px2dp(24),
    borderWidth: Dimens.dp1,
    borderColor: Colors.theme_color,
  },
  useText: { fontSize: Dimens.sp24, color: Colors.theme_color },
  footAmounts: { justifyContent: 'flex-end' },
  refundAmount: { marginLeft: px2dp(20) },
});
