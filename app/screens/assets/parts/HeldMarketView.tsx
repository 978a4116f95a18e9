// The market view of the held coupon screen: the merchant's sale order ("商家出售") and the users'
// listings ("用户转卖"), each with its "购买" button. It shows what it is given; the screen loads.
import React from 'react';
import {
  Image,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Colors } from '../../../resource/Colors';
import { Constants } from '../../../resource/Constants';
import { Images } from '../../../resource/Images';
import { px2dp, px2sp } from '../../../resource/ScreenScaling';
import { makerNameOf } from '../../../widgets/TradeAmountPopup';
import type { MerchantSaleOrder } from '../services/assetRecords';
import type { PendingOrder } from '../../../domain/listings';
import { cut } from '../services/heldMarket';
import { RemotePicture } from '../../../widgets/RemotePicture';

/**
 * Missing values become an empty text instead of "undefined", while 0 is kept: a `stock_count` of
 * 0 prints "0" after its label, which a plain `v || ''` would drop. The listings' keys and testIDs
 * go through it as well.
 */
const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export interface HeldMarketViewProps {
  /**
   * Rendered as the first child inside the scroll view, so it scrolls away with the content.
   */
  header: React.ReactNode;
  /**
   * Null replaces the card, including its buy button, with "暂无出售". A host that passes null while
   * it loads shows that same text.
   */
  sale: MerchantSaleOrder | null;
  /**
   * Drawn in the given order and all mounted at once, as this is a `map` and not a virtualised
   * list. An empty array leaves the section title with nothing below it.
   */
  listings: PendingOrder[];
  /** The asset's `xrc721_name`, shown on every listing. */
  assetName: string;
  /**
   * Printed after each listing's price and in the average line; the merchant's sale price is shown
   * without it.
   */
  symbol: string;
  /**
   * Controlled by the host: it must turn true in `onRefresh` and false when the load ends, or the
   * pull spinner does not match the load.
   */
  refreshing: boolean;
  onRefresh: () => void;
  /**
   * Runs many times during one scroll (the throttle is 16 ms), so the handler should stay cheap.
   */
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /**
   * Gets no order, so the host has to act on the `sale` it passed in. The button exists only while
   * `sale` is set.
   */
  onBuySale: () => void;
  /**
   * Gets the row object itself, so the host need not look it up again by its id.
   */
  onBuyListing: (row: PendingOrder) => void;
}

export function HeldMarketView(p: HeldMarketViewProps) {
  const { sale } = p;
  // Listing keys join the id and the index, because two rows with the same or no
  // `pending_order_id` would otherwise clash; the testIDs use the id alone. The cost is that a row
  // inserted on top shifts the indexes and remounts the rows below it. A sale without a logo gets
  // an empty grey circle, while a listing without an avatar gets the default picture. The footer
  // starts at 10 listings: with 9 there is none.
  return (
    <ScrollView
      testID="held.market"
      onScroll={p.onScroll}
      scrollEventThrottle={16}
      refreshControl={<RefreshControl refreshing={p.refreshing} onRefresh={p.onRefresh} />}
      contentContainerStyle={styles.content}
    >
      {p.header}
      <View style={styles.titleRow}>
        <Image source={Images.icon_sell} style={styles.titleIcon} />
        <Text style={styles.title}>{Constants.string_merchant_asset_label_33}</Text>
      </View>
      {sale ? (
        <View style={styles.card} testID="held.market.sale">
          <View style={styles.line}>
            <Text style={styles.name} testID="held.market.sale.symbol">
              {cut(sale.assets_symbol, 13)}
            </Text>
            <Text style={styles.minor} testID="held.market.sale.stock">
              {`${Constants.string_merchant_label_9}${shown(sale.stock_count)}`}
            </Text>
          </View>
          <View style={styles.line}>
            <Text style={styles.minor} testID="held.market.sale.name">
              {cut(sale.assets_name, 10)}
            </Text>
            <Text style={styles.price} testID="held.market.sale.price">
              {`${Constants.string_merchant_label_10}${shown(sale.price)}`}
            </Text>
          </View>
          <View style={styles.line}>
            <View style={styles.seller}>
              {sale.brand_logo_full_url ? (
                <RemotePicture
                  fallback={Images.default_good_img}
                  source={{ uri: sale.brand_logo_full_url }}
                  style={styles.avatar}
                />
              ) : (
                <View style={styles.avatar} />
              )}
              <Text style={styles.minor} numberOfLines={1}>
                {shown(sale.online_store_name)}
              </Text>
            </View>
            <TouchableOpacity style={styles.buy} testID="held.market.sale.buy" onPress={p.onBuySale}>
              <Text style={styles.buyText}>购买</Text>
            </TouchableOpacity>
          </View>
        </View>
      ) : (
        <Text style={styles.none} testID="held.market.noSale">
          暂无出售
        </Text>
      )}
      <View style={styles.titleRow}>
        <Image source={Images.icon_user} style={styles.titleIcon} />
        <Text style={[styles.title, styles.flex]}>{Constants.string_merchant_asset_label_34}</Text>
        <Text style={styles.minor} testID="held.market.average">
          {`${Constants.string_index_trans_label_4}--${p.symbol}`}
        </Text>
      </View>
      {p.listings.map((row, i) => (
        <View
          style={styles.card}
          key={`${shown(row.pending_order_id)}-${i}`}
          testID={`held.market.listing.${shown(row.pending_order_id)}`}
        >
          <View style={styles.line}>
            <Text style={styles.name}>{cut(row.contract_symbol, 13)}</Text>
            <Text style={styles.minor} testID={`held.market.listing.${shown(row.pending_order_id)}.sellable`}>
              {`${Constants.string_merchant_label_9}${shown(row.sellable_amount)}`}
            </Text>
          </View>
          <View style={styles.line}>
            <Text style={styles.minor}>{p.assetName}</Text>
            <Text style={styles.price}>
              {`${Constants.string_merchant_label_10}${shown(row.price_with_decimals)} ${p.symbol}`}
            </Text>
          </View>
          <View style={styles.line}>
            <View style={styles.seller}>
              <RemotePicture
                fallback={Images.default_avator}
                source={row.avatar ? { uri: row.avatar } : Images.default_avator}
                style={styles.avatar}
              />
              <Text
                style={styles.minor}
                testID={`held.market.listing.${shown(row.pending_order_id)}.maker`}
                numberOfLines={1}
              >
                {makerNameOf(row.maker_desensitized_name)}
              </Text>
            </View>
            <TouchableOpacity
              style={styles.buy}
              testID={`held.market.listing.${shown(row.pending_order_id)}.buy`}
              onPress={() => p.onBuyListing(row)}
            >
              <Text style={styles.buyText}>购买</Text>
            </TouchableOpacity>
          </View>
        </View>
      ))}
      {p.listings.length >= 10 ? <Text style={styles.footer}>{Constants.string_api_label_1}</Text> : null}
    </ScrollView>
  );
}

/**
 * `flex` on the second title takes the free width and pushes the average to the right edge, and
 * `seller` does the same for the buy button. `avatar` styles both the pictures and the empty
 * placeholder, so its grey background is what shows when a sale has no logo. Its radius, 24, is
 * half of its side, 48, and has to follow it to stay a circle.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: px2dp(60) },
  flex: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: px2dp(30), marginTop: px2dp(30) },
  titleIcon: { width: px2dp(36), height: px2dp(36), marginRight: px2dp(12) },
  title: { fontSize: px2sp(30), fontWeight: 'bold', color: Colors.black_323232 },
  card: {
    backgroundColor: Colors.white_fff,
    marginHorizontal: px2dp(30),
    marginTop: px2dp(20),
    borderRadius: px2dp(16),
    padding: px2dp(24),
  },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: px2dp(10) },
  name: { fontSize: px2sp(30), fontWeight: 'bold', color: Colors.black_323232 },
  minor: { fontSize: px2sp(24), color: Colors.gray_646464 },
  price: { fontSize: px2sp(26), color: Colors.theme_color },
  seller: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  avatar: {
    width: px2dp(48),
    height: px2dp(48),
    borderRadius: px2dp(24),
    marginRight: px2dp(12),
    backgroundColor: Colors.gray_e6e6e6,
  },
  buy: {
    height: px2dp(60),
    paddingHorizontal: px2dp(36),
    borderRadius: px2dp(30),
    backgroundColor: Colors.theme_color,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buyText: { color: Colors.white_fff, fontSize: px2sp(26) },
  none: { textAlign: 'center', color: Colors.gray_646464, fontSize: px2sp(26), paddingVertical: px2dp(40) },
  footer: { textAlign: 'center', color: Colors.gray_646464, fontSize: px2sp(24), paddingVertical: px2dp(20) },
});
