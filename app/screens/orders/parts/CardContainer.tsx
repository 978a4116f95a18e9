// The item card of the order, write-off and refund details: the seller row, the picture, symbol,
// name and validity, price and count with "去使用", and a foot by the card's type.
import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../../../resource/Colors';
import { Dimens } from '../../../resource/Dimens';
import { Images } from '../../../resource/Images';
import { px2dp } from '../../../resource/ScreenScaling';
import { canOpen } from '../../../shell/routeCheck';
import { GradientFill } from '../../../widgets/GradientFill';
import type { GoPage } from '../../../widgets/types';
import {
  amountText,
  channelOf,
  partOfOrder,
  pictureW600,
  sellerKindText,
  shown,
  validityText,
  type Order,
  type RefundRecord,
} from '../services/orderRecords';
import { useTokenSymbol } from '../services/tokenSymbol';

export type CardType = 'buy' | 'writeOff' | 'refund';

export interface CardContainerProps {
  orderDetails: Order & RefundRecord;
  type: CardType;
  /** The user sold the order: no seller row, no "去使用". */
  sell?: boolean;
  open: GoPage;
}

export const USE_TEXT = '去使用';
export const ASSET_DETAIL_TEXT = '资产明细';

export function CardContainer({ orderDetails: d, type, sell, open }: CardContainerProps) {
  const symbol = useTokenSymbol();
  const go = open as (name: string, params?: object) => void;
  const refund = type === 'refund';
  const part = partOfOrder(d);
  const channel = channelOf(d);
  const picture = pictureW600(d.assets_logo_full_url);
  const dimmed = d.order_status === 'Verified';
  const canUse = type === 'buy' && sell !== true && d.order_status !== 'Buying' && d.order_status !== 'BuyFailed';
  const validity = refund
    ? validityText(d.start_time, d.end_time)
    : validityText(d.xrc721_expired_start_date, d.xrc721_expired_end_date);
  return (
    <View style={styles.card} testID="cardContainer">
      {sell ? (
        <View style={styles.gap} />
      ) : (
        <TouchableOpacity
          style={styles.sellerRow}
          testID="cardContainer.seller"
          onPress={() =>
            d.seller_type === 'Consumer'
              ? go('HomePage', { user_id: d.seller_id })
              : go('CorporateHomepage', { store_id: d.seller_id })
          }
        >
          <View style={styles.tag}>
            <GradientFill id="sellerKindTag" from={Colors.purple_917cf3} to={Colors.pink_ea67a9} />
            <Text style={styles.tagText} testID="cardContainer.sellerKind">
              {sellerKindText(d.seller_type)}
            </Text>
          </View>
          <Text style={styles.sellerName} numberOfLines={1} testID="cardContainer.sellerName">
            {shown(d.seller_name)}
          </Text>
          <Image source={Images.more_icon_black} style={styles.arrow} />
        </TouchableOpacity>
      )}
      <View style={styles.body}>
        <TouchableOpacity
          testID="cardContainer.picture"
          onPress={() =>
            go('MerchantAsset721ScreenNew', { fromPage: 'BD', circulation_assets_id: d.circulation_assets_id })
          }
        >
          <Image
            source={picture ? { uri: picture } : Images.no_data}
            style={[styles.picture, dimmed ? styles.dimmed : null]}
          />
          {dimmed ? <Image source={Images.refundIcon} style={styles.stamp} testID="cardContainer.stamp" /> : null}
        </TouchableOpacity>
        <View style={styles.texts}>
          <Text style={styles.symbol} numberOfLines={1}>
            {shown(d.xrc_symbol)}
          </Text>
          <Text style={styles.name}>{shown(d.xrc_name)}</Text>
          <Text style={styles.name} testID="cardContainer.validity">
            {validity}
          </Text>
        </View>
        <View style={styles.right}>
          {d.order_type === 'Verify' ? <Text style={styles.price}>核销</Text> : null}
          {type !== 'writeOff' ? (
            <Text style={styles.price} testID="cardContainer.price">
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
          style={styles.foot}
          testID="cardContainer.assets"
          onPress={() => go('CardRefund', { txhash: d.txhash })}
        >
          <Text style={styles.footText}>{ASSET_DETAIL_TEXT}</Text>
          <Image source={Images.more_icon_black} style={styles.arrow} />
        </TouchableOpacity>
      ) : null}
      {refund ? (
        <View style={[styles.foot, styles.footAmounts]}>
          <Text style={styles.footText} testID="cardContainer.orderAmount">
            {`订单金额:${amountText(d.order_amount_to_decimal, channel, symbol)}`}
          </Text>
          <Text style={[styles.footText, styles.refundAmount]} testID="cardContainer.refundAmount">
            {`退款金额:${amountText(d.refund_amount_to_decimal, channel, symbol)}`}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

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
  sellerRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: px2dp(24) },
  tag: {
    paddingHorizontal: px2dp(12),
    paddingVertical: px2dp(4),
    borderRadius: px2dp(8),
    overflow: 'hidden',
    marginRight: px2dp(12),
  },
  tagText: { fontSize: Dimens.sp20, color: Colors.white_fff },
  sellerName: { fontSize: Dimens.sp26, color: Colors.gray_646464, flexShrink: 1 },
  arrow: { width: px2dp(24), height: px2dp(24), marginLeft: px2dp(8) },
  body: { flexDirection: 'row', paddingBottom: px2dp(24) },
  picture: { width: px2dp(120), height: px2dp(120), borderRadius: px2dp(10) },
  dimmed: { opacity: 0.1 },
  stamp: { position: 'absolute', left: 0, top: 0, width: px2dp(120), height: px2dp(120) },
  texts: { flex: 1, marginLeft: px2dp(20) },
  symbol: { fontSize: Dimens.sp28, fontWeight: 'bold', color: Colors.black_323232 },
  name: { fontSize: Dimens.sp24, color: Colors.gray_646464, marginTop: px2dp(8) },
  right: { alignItems: 'flex-end' },
  price: { fontSize: Dimens.sp28, fontWeight: 'bold', color: Colors.black_323232 },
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
  foot: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.gray_e2e2e2,
    paddingVertical: px2dp(20),
  },
  footAmounts: { justifyContent: 'flex-end' },
  footText: { fontSize: Dimens.sp24, color: Colors.black_323232 },
  refundAmount: { marginLeft: px2dp(20) },
});
