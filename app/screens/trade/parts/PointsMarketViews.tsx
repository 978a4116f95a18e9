// The pieces the points-token page draws: the token card and what stands above the listings, one
// listing row, and the list's footer.
import React from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors } from '../../../resource/Colors';
import { Constants } from '../../../resource/Constants';
import { Images } from '../../../resource/Images';
import { px2dp } from '../../../resource/ScreenScaling';
import { openServiceLink } from '../../../domain/links';
import { HtmlContent } from '../../../widgets/HtmlContent';
import { RemotePicture } from '../../../widgets/RemotePicture';
import { makerNameOf } from '../../../widgets/TradeAmountPopup';
import type { MerchantStoreRef, PendingOrder } from '../services/pointsMarket';

/**
 * Makes loosely typed service values printable: null and undefined become '', while 0 stays "0"
 * and is not swallowed.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Values given as separate props are drawn as they are or preferred over those in `info`, which
 * fills the remaining lines and serves as fallback for the supply.
 */
export interface TokenHeaderProps {
  /** The token as the route hands it over (`merchant_info`). */
  info: Record<string, unknown>;
  symbol: string;
  merchantName: string;
  /**
   * The unit shown behind the average price when `info` has no `get_symbol` of its own.
   */
  xqSymbol: string;
  /**
   * '' makes the header fall back to `total_supply_with_decimals` from `info`, so the line has a
   * figure before a separate supply is known.
   */
  totalSupply: string;
  /**
   * HTML text; links pressed in it go to `openServiceLink`.
   */
  usage: string;
  /**
   * Null leaves out the whole store block, including the logo and the merchant name.
   */
  store: MerchantStoreRef | null;
  onOpenStore: (store: MerchantStoreRef) => void;
  /** The "在售" heading with its count, once there are listings. */
  onSale: { count: unknown } | null;
}

/** The token card, the held amount and supply, the usage text, the merchant's store. */
export function TokenHeader(p: TokenHeaderProps) {
  // The choice of operator matters in the lines below. With `??` only null or undefined moves on
  // to the second field, so an average price of 0 or '' is kept. With `||` an empty symbol, supply
  // or category also gives way to the next candidate.
  const { info, store } = p;
  // An empty merchant logo falls through to the brand logo. If both are empty, `logo` is '' and
  // the bundled picture is drawn without asking for a remote one.
  const logo = text(info.merchant_logo_url || info.brand_logo_full_url);
  return (
    <View>
      <View style={styles.card} testID="merchantAsset.card">
        <Text style={styles.cardSymbol}>{p.symbol}</Text>
        <Text style={styles.cardLine}>品牌：{text(info.brand_name)}</Text>
        <Text style={styles.cardLine}>
          成交均价：{text(info.average_price_with_decimals ?? info.average_price)} {text(info.get_symbol) || p.xqSymbol}
        </Text>
      </View>
      <View style={styles.strip}>
        <Text>我已持有：{text(info.balance_with_decimals ?? info.holding_amount)}</Text>
        <Text testID="merchantAsset.supply">发行总量：{p.totalSupply || text(info.total_supply_with_decimals)}</Text>
      </View>
      <Text style={styles.heading}>使用说明</Text>
      <HtmlContent html={p.usage} onLinkPress={(href) => void openServiceLink(href)} testID="merchantAsset.usage" />
      {store ? (
        <View style={styles.store} testID="merchantAsset.store">
          <Text style={styles.heading}>门店详情</Text>
          {logo ? (
            <RemotePicture fallback={Images.default_good_img} source={{ uri: logo }} style={styles.logo} />
          ) : (
            <Image source={Images.default_good_img} style={styles.logo} />
          )}
          <Text>{p.merchantName}</Text>
          <Text>{store.merchant_category_name || store.store_category_name || '未分类'}</Text>
          <TouchableOpacity testID="merchantAsset.openStore" onPress={() => p.onOpenStore(store)}>
            <Text>查看 ›</Text>
          </TouchableOpacity>
        </View>
      ) : null}
      {p.onSale ? (
        <Text style={styles.heading} testID="merchantAsset.onSale">
          在售 ({text(p.onSale.count)})
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The index keeps keys unique when the same order turns up twice: order 17 at positions 0 and 3
 * gives "17.0" and "17.3". In return, a row that moves to another position gets a new key and is
 * mounted afresh.
 */
export const listingKey = (row: PendingOrder, i: number) => `${text(row.pending_order_id)}.${i}`;

/** One listing; drawn again only when its own row (or the names it shows) changes. */
export const ListingRow = React.memo(function ListingRow({
  item,
  index,
  merchantName,
  xqSymbol,
  onBuy,
}: {
  /**
   * Compared by identity: a listing changed in place would not be redrawn, so an update has to
   * supply a new object.
   */
  item: PendingOrder;
  /**
   * Serves only the test ids, yet it is one of the compared props, so a shifted row is drawn
   * again.
   */
  index: number;
  /**
   * The same for every listing: the brand line comes from the page, not from the row.
   */
  merchantName: string;
  xqSymbol: string;
  /**
   * Receives the whole row. Pass a callback with a stable identity; a new function on each render
   * would defeat the memo and redraw every row.
   */
  onBuy: (row: PendingOrder) => void;
}) {
  // Price and remaining amount are printed as the service sent them, with no calculation here. A
  // row without an avatar uses the default picture as its source as well as its fallback.
  return (
    <View style={styles.row} testID={`listing.${index}`}>
      <Text style={styles.rowSymbol}>{text(item.contract_symbol)}</Text>
      <Text testID={`listing.${index}.sellable`}>剩余数量：{text(item.sellable_amount)}</Text>
      <Text>品牌：{merchantName}</Text>
      <Text>
        单价：{text(item.price_with_decimals)} {xqSymbol}
      </Text>
      <View style={styles.maker}>
        <RemotePicture
          fallback={Images.default_avator}
          source={item.avatar ? { uri: item.avatar } : Images.default_avator}
          style={styles.avatar}
        />
        <Text>{makerNameOf(item.maker_desensitized_name)}</Text>
      </View>
      <TouchableOpacity testID={`listing.${index}.buy`} onPress={() => onBuy(item)} style={styles.buy}>
        <Text style={styles.buyText}>购买</Text>
      </TouchableOpacity>
    </View>
  );
});

/** Below a full page: loading, or "没有更多了" once the list has ended. */
export function ListingsFooter({ ended }: { ended: boolean }) {
  // The frame and its test id are the same in both states; only the spinner disappears and the
  // text changes once `ended` is true.
  return (
    <View style={styles.footer} testID="list.footer">
      {ended ? null : <ActivityIndicator size="small" />}
      <Text>{ended ? Constants.string_api_label_1 : Constants.string_loading}</Text>
    </View>
  );
}

/**
 * Takes no props and holds no state, so the caller alone decides when the list counts as empty
 * rather than still loading.
 */
export const NoListings = () => <Image source={Images.no_data} style={styles.noData} testID="list.noData" />;

const styles = StyleSheet.create({
  card: { margin: px2dp(30), padding: px2dp(30), borderRadius: px2dp(16), backgroundColor: Colors.black_323232 },
  cardSymbol: { color: Colors.white_fff, fontSize: px2dp(40), fontWeight: 'bold' },
  cardLine: { color: Colors.white_fff, marginTop: px2dp(10) },
  strip: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: px2dp(30) },
  heading: { fontWeight: 'bold', margin: px2dp(30) },
  store: { backgroundColor: Colors.white_fff, margin: px2dp(30), padding: px2dp(20) },
  logo: { width: px2dp(100), height: px2dp(100) },
  row: {
    backgroundColor: Colors.white_fff,
    marginHorizontal: px2dp(30),
    marginTop: px2dp(20),
    padding: px2dp(24),
    borderRadius: px2dp(12),
  },
  rowSymbol: { fontWeight: 'bold' },
  maker: { flexDirection: 'row', alignItems: 'center', marginTop: px2dp(10) },
  avatar: { width: px2dp(48), height: px2dp(48), borderRadius: px2dp(24), marginRight: px2dp(10) },
  buy: {
    alignSelf: 'flex-end',
    backgroundColor: Colors.theme_color,
    paddingHorizontal: px2dp(30),
    paddingVertical: px2dp(10),
    borderRadius: px2dp(30),
  },
  buyText: { color: Colors.white_fff },
  noData: { width: px2dp(300), height: px2dp(300), alignSelf: 'center' },
  footer: { flexDirection: 'row', justifyContent: 'center', padding: px2dp(24) },
});
