// One first-issue sale of the home feed: picture, store chip, title, price and the issue limit.
// A tap on the card opens the item's purchase screen; only the store chip opens the store.
import React, { useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { readKey } from '../../../platform/storage';
import type { LinkName } from '../../../shell/routeTypes';
import { Colors } from '../../../resource/Colors';
import { Dimens } from '../../../resource/Dimens';
import { Images } from '../../../resource/Images';
import { px2dp } from '../../../resource/ScreenScaling';
import { GradientFill } from '../../../widgets/GradientFill';
import { saleLimit, salePrice, saleTarget } from '../services/feed';
import type { SaleOrder } from '../../../domain/saleOrders';
import { RemotePicture } from '../../../widgets/RemotePicture';
import { useMountLoad } from '../../../widgets/useLoad';

/**
 * Draws one sale as a card and leaves all navigation to its caller: a tap on the card hands a
 * route and parameters to this callback, while a tap on the store chip hands over the whole row.
 * Price, limit and target route are worked out from the row by the feed helpers. The one piece of
 * state is the currency symbol, which starts at a default and is replaced once the stored one has
 * been read, so a price may be drawn twice with different symbols.
 */
export type GoPage = (route: LinkName, params?: Record<string, unknown>) => void;

export interface SaleOrderCardProps {
  row: SaleOrder;
  goPage: GoPage;
  /** The store chip was tapped. */
  onStorePress: (row: SaleOrder) => void;
}

/**
 * Shown until storage answers, and kept when it holds no symbol.
 */
export const DEFAULT_SYMBOL = 'XQ';

/** "12.5 XQ", "¥ 99", or nothing for another channel. */
export function priceText(row: SaleOrder, symbol: string): string {
  // The channel is compared with the fixed code 'XQ', not with the symbol shown: with a stored
  // symbol of "ABC", a price of 12.5 reads "12.5 ABC". An empty or missing price becomes "0"
  // rather than leaving the symbol alone.
  if (row.sale_channel === 'XQ') return `${salePrice(row) || '0'} ${symbol}`;
  if (row.sale_channel === 'Currency') return `¥ ${salePrice(row) || '0'}`;
  // The price text stays in the layout but is empty, so the limit pill keeps its place at the
  // right.
  return '';
}

export function SaleOrderCard({ row, goPage, onStorePress }: SaleOrderCardProps) {
  const [symbol, setSymbol] = useState(DEFAULT_SYMBOL);
  // Each card reads the symbol for itself when it mounts.
  useMountLoad((live) => {
    void readKey('official_contract_symbol').then((value) => {
      // The read can finish after the card has scrolled away and unmounted, hence the check; an
      // empty value must not wipe out the default.
      if (live() && value) setSymbol(value);
    });
  });

  // Serves the test ids and the gradient's id; navigation gets the untouched value from the row. A
  // missing id becomes an empty string instead of "undefined".
  const id = String(row.circulation_assets_id ?? '');
  // Null means no pill at all. The check below is against null and not falsiness, so a limit of 0
  // would still be shown.
  const limit = saleLimit(row);
  // The suffix is added only after the URL is known to be there; otherwise the text
  // "undefined@w600" would count as a picture and the default would not be used.
  const picture = row.assets_logo_full_url ? { uri: `${row.assets_logo_full_url}@w600` } : Images.default_good_img;

  // The store chip is a touchable inside the card's touchable and takes its own touches, so
  // opening the store does not also open the purchase screen. The gradient gets an id built from
  // the row's id, which keeps the fills of different cards apart.
  return (
    <TouchableOpacity
      activeOpacity={0.8}
      style={styles.card}
      testID={`saleOrderCard.${id}`}
      onPress={() => goPage(saleTarget(row), { fromPage: 'BD', circulation_assets_id: row.circulation_assets_id })}
    >
      <RemotePicture
        fallback={Images.default_good_img}
        source={picture}
        style={styles.picture}
        testID={`saleOrderCard.${id}.picture`}
      />
      <TouchableOpacity
        style={styles.store}
        testID={`saleOrderCard.${id}.store`}
        accessibilityRole="button"
        onPress={() => onStorePress(row)}
      >
        <Text style={styles.storeName} numberOfLines={1} ellipsizeMode="tail">
          {row.store_name ?? ''}
        </Text>
        <Image source={Images.assets_flag} style={styles.flag} />
      </TouchableOpacity>
      <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" testID={`saleOrderCard.${id}.title`}>
        {row.assets_symbol ?? ''}
      </Text>
      <View style={styles.priceRow}>
        <Text style={styles.price} testID={`saleOrderCard.${id}.price`}>
          {priceText(row, symbol)}
        </Text>
        {limit !== null ? (
          <View style={styles.pill} testID={`saleOrderCard.${id}.limit`}>
            <GradientFill id={`limit_${id}`} from={Colors.limited_l_l} to={Colors.limited_l_r} stretch />
            <Text style={styles.pillText}>{`限量${limit}件`}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.rule} />
    </TouchableOpacity>
  );
}

/**
 * The sizes depend on each other: a card 705 wide with a padding of 40 on both sides leaves 705 -
 * 80 = 625, the picture's width and height. The store name stops at 560 so that the flag, 24 wide
 * with a margin of 8, still fits beside it. The pill hides its overflow to clip the gradient to
 * the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    width: px2dp(705),
    alignSelf: 'center',
    backgroundColor: Colors.white_fff,
    borderRadius: px2dp(40),
    marginBottom: px2dp(30),
    padding: px2dp(40),
  },
  picture: { width: px2dp(625), height: px2dp(625), borderRadius: px2dp(20), alignSelf: 'center' },
  store: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', marginTop: px2dp(20) },
  storeName: { maxWidth: px2dp(560), fontSize: Dimens.sp24, color: Colors.gray_646464 },
  flag: { width: px2dp(24), height: px2dp(24), marginLeft: px2dp(8) },
  title: { marginTop: px2dp(12), fontSize: Dimens.sp30, fontWeight: 'bold', color: Colors.black_323232 },
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: px2dp(16) },
  price: { fontSize: Dimens.sp30, color: Colors.black_323232 },
  pill: {
    overflow: 'hidden',
    borderRadius: px2dp(20),
    paddingHorizontal: px2dp(16),
    paddingVertical: px2dp(4),
  },
  pillText: { fontSize: Dimens.sp20, color: Colors.white_fff },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.gray_e2e2e2, marginTop: px2dp(24) },
});
