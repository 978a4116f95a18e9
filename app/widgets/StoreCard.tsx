// One physical store in a store list: picture, name, what it issues, category, address, offers.
import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors } from '../resource/Colors';
import { Constants } from '../resource/Constants';
import { Dimens } from '../resource/Dimens';
import { Images } from '../resource/Images';
import { Legible } from '../resource/Legible';
import { px2dp } from '../resource/ScreenScaling';
import type { GoPage } from './types';
import { RemotePicture } from './RemotePicture';

/**
 * Of an offer, the card reads just this text. A null entry or a missing text still draws the row
 * with its badge and an empty line beside it, so an entry that should not show must be left out of
 * `ad_infoes` by the caller.
 */
export interface StoreOffer {
  assets_info?: string;
}

/**
 * Apart from `goPage`, every field may be absent, and the text, id, picture and offer fields may
 * also be null. The card draws a replacement text, a bundled picture or nothing for the gaps.
 */
export interface StoreCardProps {
  /**
   * Undefined, null and the empty string all lead to the bundled picture, because the test in the
   * render is for truthiness.
   */
  img?: string | null;
  store_name?: string | null;
  token?: boolean;
  coupon?: boolean;
  store_category_name?: string | null;
  display_address?: string | null;
  /**
   * Drawn as it comes, with no unit added. A distance of 0 shows as "0", since `??` replaces just
   * null and undefined.
   */
  distance?: string | number | null;
  ad_infoes?: readonly StoreOffer[] | null;
  /**
   * Decides whether a press leads anywhere, and ends the card's testID, which is a bare
   * "storeCard_" without an id.
   */
  store_id?: string | number | null;
  goPage: GoPage;
}

/**
 * The two fallbacks are applied with `||`, so an empty string gets them as well as null and
 * undefined.
 */
const NO_NAME = '栎桥记（龙之店）';
const NO_CATEGORY = '未分类';

/**
 * Draws the card from its props alone and keeps no state. The rows run from name and tags down to
 * the offers; the tags and the address with its pin vanish when their value is falsy, while the
 * name and category fall back to fixed texts.
 */
export function StoreCard(props: StoreCardProps) {
  const {
    img,
    store_name,
    token,
    coupon,
    store_category_name,
    display_address,
    distance,
    ad_infoes,
    store_id,
    goPage,
  } = props;
  // A plain truthiness test would refuse the numeric id 0. Here 0 counts as an id, and null,
  // undefined and '' do not.
  const hasId = store_id != null && store_id !== '';
  return (
    <TouchableOpacity
      activeOpacity={0.8}
      style={styles.card}
      testID={`storeCard_${store_id ?? ''}`}
      onPress={() => {
        // Without an id the card still dims under the finger but opens nothing. The same id goes
        // out under both parameter names.
        if (hasId) goPage('MerchantScreen', { store_id, merchant_id: store_id });
      }}
    >
      <RemotePicture
        fallback={Images.default_good_img}
        source={img ? { uri: img } : Images.default_good_img}
        style={styles.picture}
        testID="storeCardImage"
      />
      <View style={styles.body}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1}>
            {store_name || NO_NAME}
          </Text>
          {token ? <Text style={styles.tag}>{Constants.string_token_label}</Text> : null}
          {coupon ? <Text style={styles.tag}>{Constants.string_card_label}</Text> : null}
        </View>
        <View style={styles.row}>
          <Text style={styles.category}>{store_category_name || NO_CATEGORY}</Text>
        </View>
        <View style={[styles.row, styles.addressRow]}>
          {display_address ? (
            <>
              <Image source={Images.icon_address_pink} style={styles.pin} />
              <Text style={styles.address} numberOfLines={1}>
                {display_address}
              </Text>
            </>
          ) : null}
          <Text style={styles.distance}>{distance ?? ''}</Text>
        </View>
        {(ad_infoes ?? []).map((offer, i) => (
          <View key={i} style={styles.offer} testID={`storeCardOffer_${i}`}>
            <View style={styles.badge}>
              <Text style={styles.badgeText}>券</Text>
            </View>
            <Text style={styles.offerText} numberOfLines={1}>
              {offer?.assets_info ?? ''}
            </Text>
          </View>
        ))}
      </View>
    </TouchableOpacity>
  );
}

/**
 * `marginLeft: 'auto'` on the distance holds it at the right edge when no address is drawn; with
 * `space-between` alone, a single child would move to the left. `flexShrink` lets a long name give
 * way to the tags beside it.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', padding: px2dp(30), backgroundColor: Colors.white_fff },
  picture: { width: px2dp(120), height: px2dp(120), borderRadius: px2dp(10) },
  body: { flex: 1, marginLeft: px2dp(20) },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: Dimens.sp30, color: Colors.black_323232, flexShrink: 1 },
  tag: {
    marginLeft: px2dp(10),
    paddingHorizontal: px2dp(8),
    borderWidth: Dimens.dp1,
    borderColor: Legible.purpleText,
    borderRadius: px2dp(4),
    color: Legible.purpleText,
    fontSize: Dimens.sp18,
  },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: px2dp(10) },
  category: {
    paddingHorizontal: px2dp(8),
    borderWidth: Dimens.dp1,
    borderColor: Colors.gray_969696,
    borderRadius: px2dp(4),
    color: Colors.gray_646464,
    fontSize: Dimens.sp18,
  },
  addressRow: {
    justifyContent: 'space-between',
    paddingBottom: px2dp(16),
    borderBottomWidth: Dimens.dp1,
    borderBottomColor: Colors.gray_eeeeee,
  },
  pin: { width: px2dp(24), height: px2dp(24), marginRight: px2dp(6) },
  address: { maxWidth: px2dp(300), fontSize: Dimens.sp22, color: Colors.gray_646464 },
  distance: { marginLeft: 'auto', fontSize: Dimens.sp22, color: Colors.gray_646464 },
  offer: { flexDirection: 'row', alignItems: 'center', marginTop: px2dp(12) },
  badge: {
    width: px2dp(36),
    height: px2dp(36),
    backgroundColor: Legible.purpleText,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: px2dp(4),
  },
  badgeText: { color: Colors.white_fff, fontSize: Dimens.sp20 },
  offerText: { flex: 1, marginLeft: px2dp(10), fontSize: Dimens.sp22, color: Colors.gray_646464 },
});
