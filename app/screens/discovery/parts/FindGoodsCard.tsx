// One listing card of the market: the picture, the contract's name, the asset's name, "¥ " and the
// price, and a "限量…件" badge when the issue has a limit. A points-token listing opens the buy
// popup of its host; any other listing opens the asset detail for a user's listing.
import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors } from '../../../resource/Colors';
import { Dimens } from '../../../resource/Dimens';
import { Images } from '../../../resource/Images';
import { px2dp } from '../../../resource/ScreenScaling';
import type { Buy20Record } from '../../../widgets/MasonryGoodsCard';
import type { GoPage } from '../../../widgets/types';
import { isPointsListing, listingInfoOf, type PendingOrder } from '../../../domain/listings';
import { buyRecordOf } from '../services/listings';
import { RemotePicture } from '../../../widgets/RemotePicture';

/**
 * Turns one listing row into a pressable card and decides where a press leads. Two small pure
 * helpers prepare the price text and the limit count, and the presence of a limit picks the layout
 * of the bottom line. The press handler asks isPointsListing and then calls exactly one of the two
 * host callbacks, so the card itself neither navigates nor buys.
 */
export interface FindGoodsCardProps {
  row: PendingOrder;
  goPage: GoPage;
  /**
   * Gets the record that buyRecordOf builds from the row, not the row itself.
   */
  buy20c2c: (record: Buy20Record) => void;
}

/** "¥ " and the price; "¥ 0" without one. */
export function priceText(price: unknown): string {
  // Undefined, null and the empty string all end as "¥ 0". Any other value is shown as it came,
  // without rounding: 12.5 gives "¥ 12.5".
  const text = price === undefined || price === null ? '' : String(price);
  return `¥ ${text === '' ? '0' : text}`;
}

/** The limit badge's count, or null when the issue has none (absent or 0). */
export function limitOf(maxSupply: unknown): string | null {
  // Takes out the absent values first, so the numeric test below sees only real input.
  if (maxSupply === undefined || maxSupply === null || maxSupply === '') return null;
  // Compared as a number but returned as the original text: 0, "0" and "0.00" give null, while 500
  // gives "500". Text that is not a number is not equal to 0 and is returned unchanged.
  return Number(maxSupply) === 0 ? null : String(maxSupply);
}

export function FindGoodsCard({ row, goPage, buy20c2c }: FindGoodsCardProps) {
  // Used only in the testIDs, which tell apart the cards of one list.
  const id = String(row.pending_order_id);
  const limit = limitOf(row.max_supply);
  const open = () => {
    // The return matters: without it a points listing would open the popup and the detail page as
    // well.
    if (isPointsListing(row)) {
      buy20c2c(buyRecordOf(row));
      return;
    }
    // Sends the asset's id together with the listing details taken from the row, so the target
    // page receives both in its params.
    goPage('MerchantAsset721ScreenNew', {
      fromPage: 'SS',
      circulation_assets_id: row.circulation_xrc_assets_id,
      SS_need_info: listingInfoOf(row),
    });
  };
  // Built once and placed in one of two spots below: beside the badge when there is a limit, alone
  // otherwise.
  const price = (
    <Text style={styles.price} testID={`findCardPrice_${id}`}>
      {priceText(row.price_with_decimals)}
    </Text>
  );
  return (
    <TouchableOpacity activeOpacity={0.8} style={styles.card} onPress={open} testID={`findCard_${id}`}>
      <RemotePicture
        fallback={Images.default_good_img}
        source={row.assets_logo_full_url ? { uri: `${row.assets_logo_full_url}@w600` } : Images.default_good_img}
        style={styles.picture}
      />
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {row.contract_name ?? ''}
          </Text>
          <Image source={Images.assets_flag} style={styles.flag} />
        </View>
        <Text style={styles.name} numberOfLines={1}>
          {row.contract_symbol ?? ''}
        </Text>
        {limit !== null ? (
          <View style={styles.priceRow}>
            {price}
            <View style={styles.badge}>
              <Text style={styles.badgeText} testID={`findCardLimit_${id}`}>{`限量${limit}件`}</Text>
            </View>
          </View>
        ) : (
          price
        )}
      </View>
    </TouchableOpacity>
  );
}

/**
 * Picture and body share the width px2dp(300) inside a card of px2dp(340), so their edges line up
 * when centred. The title may shrink, so a long contract name is cut with an ellipsis and the flag
 * beside it keeps its room.
 */
const styles = StyleSheet.create({
  card: {
    width: px2dp(340),
    backgroundColor: Colors.white_fff,
    borderRadius: px2dp(16),
    overflow: 'hidden',
    marginBottom: px2dp(20),
    alignSelf: 'center',
    alignItems: 'center',
    paddingTop: px2dp(20),
  },
  picture: { width: px2dp(300), height: px2dp(300), borderRadius: px2dp(10) },
  body: { width: px2dp(300), paddingVertical: px2dp(16) },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, fontWeight: 'bold', fontSize: Dimens.sp28, color: Colors.theme_color },
  flag: { width: px2dp(28), height: px2dp(28), marginLeft: px2dp(8) },
  name: { fontWeight: 'bold', fontSize: Dimens.sp26, color: Colors.black_323232, marginTop: px2dp(8) },
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: px2dp(8) },
  price: { fontSize: Dimens.sp28, color: Colors.black_323232, marginTop: px2dp(8) },
  badge: {
    backgroundColor: Colors.theme_color,
    borderRadius: px2dp(6),
    paddingHorizontal: px2dp(10),
    paddingVertical: px2dp(2),
  },
  badgeText: { fontSize: Dimens.sp20, color: Colors.white_fff },
});
