// One goods card of the waterfall lists: a user's resale listing or a merchant's first-issue sale.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { readKey } from '../platform/storage';
import { toast, TOAST_SHORT } from '../platform/toast';
import { Colors } from '../resource/Colors';
import { Images } from '../resource/Images';
import { px2dp } from '../resource/ScreenScaling';
import { fetchStoreVisibility } from '../domain/storeInfo';
import type { GoPage } from './types';
import { RemotePicture } from './RemotePicture';
import { useLive } from './useLoad';

/** What a points-token listing hands to its host's purchase. */
export interface Buy20Record {
  /**
   * These fields repeat the card props of the same names, but null is not allowed here, so the
   * card turns a null `avatar` or `price` into undefined before handing a record over.
   */
  circulation_assets_id?: string | number;
  assetsName?: string;
  label?: string;
  avatar?: string;
  name?: string;
  price?: string;
  num?: string | number;
  pending_order_id?: string | number;
}

/**
 * `type` picks the tap target and the bottom row: 'user' shows the seller's avatar and name,
 * 'merchant' a pressable store row. `maker_id` does double duty, as the seller's id on a user
 * listing and as the store id on a merchant card.
 */
export interface MasonryGoodsCardProps {
  type: 'user' | 'merchant';
  img?: string | null;
  assetsName?: string;
  price?: string | null;
  name?: string;
  avatar?: string | null;
  label?: string;
  num?: string | number;
  circulation_assets_id?: string | number;
  maker_id?: string | number;
  pending_order_id?: string | number;
  order_hash?: string;
  maker_wallet_address?: string;
  contract_type?: string;
  redirectType?: string;
  distance?: string | null;
  templateKey?: string;
  /** "Currency": a money price, shown as "¥ " and `currencyPrice` in place of the XQ price. */
  saleChannel?: string;
  currencyPrice?: string | null;
  goPage: GoPage;
  buy20c2c?: (record: Buy20Record) => void;
}

/**
 * Compared with `name` on user cards only; an exact match is drawn as the Chinese placeholder,
 * while a missing name is drawn as an empty line.
 */
const NO_NICKNAME = 'NoNickName';

/**
 * The upper part of the card runs `openListing`; on merchant cards the bottom row is a second
 * touch target that runs `openStore`. An empty price or `currencyPrice` is drawn as '0', and
 * `distance` appears only when `redirectType` is 'OfflineStore'.
 */
export function MasonryGoodsCard(props: MasonryGoodsCardProps) {
  const { type, img, assetsName, price, name, avatar, circulation_assets_id, redirectType, distance, goPage } = props;
  const [symbol, setSymbol] = useState('XQ');
  // A ref and not state: a second tap must see the flag at once, and changing it needs no redraw.
  const storeBusy = useRef(false);
  const live = useLive();

  // The unit starts as 'XQ' and is replaced when the stored value arrives. A stored null becomes
  // an empty string, so the price then stands without a unit. Currency prices ignore the symbol.
  useEffect(() => {
    readKey('official_contract_symbol').then((value) => {
      // The read can finish after the card has left the screen, so the state is set only while
      // `live()` holds.
      if (live()) setSymbol(value ?? '');
    });
  }, [live]);

  const openListing = () => {
    if (type === 'user') {
      // Points tokens have no page of their own here: the host's `buy20c2c` takes the record, and
      // without that callback the tap does nothing.
      if (props.contract_type === 'XRC20') {
        props.buy20c2c?.({
          circulation_assets_id,
          assetsName,
          label: props.label,
          avatar: avatar ?? undefined,
          name,
          price: price ?? undefined,
          num: props.num,
          pending_order_id: props.pending_order_id,
        });
        // Without this return the tap would also open the 721 page.
        return;
      }
      // `SS_need_info` passes on what the card already knows under the field names that page is
      // given; `name` travels as `maker_desensitized_name` and `num` as `sellable_amount`.
      goPage('MerchantAsset721ScreenNew', {
        fromPage: 'SS',
        circulation_assets_id,
        SS_need_info: {
          avatar,
          maker_desensitized_name: name,
          sellable_amount: props.num,
          price_with_decimals: price,
          maker_id: props.maker_id,
          pending_order_id: props.pending_order_id,
          order_hash: props.order_hash,
          maker_wallet_address: props.maker_wallet_address,
        },
      });
      return;
    }
    // Only merchant cards get this far. A `templateKey` of 'artwork' or 'digital_ip' opens
    // BuyDigitalCollection; any other value, undefined included, opens the same page as a user
    // listing but with `fromPage` 'BD'.
    const digital = props.templateKey === 'artwork' || props.templateKey === 'digital_ip';
    goPage(digital ? 'BuyDigitalCollection' : 'MerchantAsset721ScreenNew', { fromPage: 'BD', circulation_assets_id });
  };

  const openStore = async () => {
    const storeId = props.maker_id;
    // Only offline stores need the visibility lookup; every other `redirectType`, a missing one
    // too, goes straight to the corporate page.
    if (redirectType !== 'OfflineStore') {
      goPage('CorporateHomepage', { store_id: storeId });
      return;
    }
    // The loose comparison catches both null and undefined, while a numeric id of 0 still passes.
    // Taps made during a running lookup are dropped.
    if (storeBusy.current || storeId == null || storeId === '') return;
    // Set before the first await, so two quick taps cannot start two lookups and open the page
    // twice.
    storeBusy.current = true;
    try {
      const shown = await fetchStoreVisibility(storeId);
      // The card may be gone by the time the answer comes; navigating then would pull the user off
      // another page. The `finally` block still runs on this return.
      if (!live()) return;
      // Any answer other than 'shown' or 'off' leaves the user where they are, without a message.
      if (shown === 'shown') goPage('MerchantScreen', { store_id: storeId });
      else if (shown === 'off') goPage('StoreOff');
    } catch (e) {
      // A thrown value can be anything, even null, so `message` is read with care and shown only
      // when it is a string.
      const message = (e as { message?: unknown } | null)?.message;
      if (typeof message === 'string') toast.show(message, TOAST_SHORT);
    } finally {
      // Released on success, failure and early return alike; otherwise one failed lookup would
      // leave the store row dead for this card.
      storeBusy.current = false;
    }
  };

  // The id goes into the test ids; without one they end in a bare underscore.
  const id = circulation_assets_id ?? '';
  return (
    <View style={styles.card} testID={`goodsCard_${id}`}>
      <TouchableOpacity activeOpacity={0.8} onPress={openListing} testID={`goodsCardOpen_${id}`}>
        <RemotePicture
          fallback={Images.default_good_img}
          source={img ? { uri: `${img}@w600` } : Images.default_good_img}
          style={styles.picture}
          testID={`goodsCardImage_${id}`}
        />
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {assetsName ?? ''}
        </Text>
        <View style={styles.priceRow}>
          {props.saleChannel === 'Currency' ? (
            <Text style={styles.price} testID={`goodsCardPrice_${id}`}>
              <Text style={styles.symbol}>¥ </Text>
              {props.currencyPrice || '0'}
            </Text>
          ) : (
            <Text style={styles.price} testID={`goodsCardPrice_${id}`}>
              {price || '0'}
              <Text style={styles.symbol}>{` ${symbol}`}</Text>
            </Text>
          )}
        </View>
      </TouchableOpacity>
      <View style={styles.divider} />
      {type === 'user' ? (
        <View style={styles.bottomRow}>
          <RemotePicture
            fallback={Images.default_avator}
            source={avatar ? { uri: avatar } : Images.default_avator}
            style={styles.avatar}
          />
          <Text style={styles.seller} numberOfLines={1}>
            {name === NO_NICKNAME ? '暂无名称' : (name ?? '')}
          </Text>
        </View>
      ) : (
        <TouchableOpacity style={styles.bottomRow} onPress={openStore} testID={`goodsCardStore_${id}`}>
          <Text style={styles.seller} numberOfLines={1}>
            {name ?? ''}
          </Text>
          {distance && redirectType === 'OfflineStore' ? (
            <Text style={styles.distance} testID={`goodsCardDistance_${id}`}>
              {distance}
            </Text>
          ) : null}
          <Text style={styles.arrow}>›</Text>
        </TouchableOpacity>
      )}
    </View>
  );
}

/**
 * The picture is a square as wide as the card, and `overflow: 'hidden'` cuts its upper corners to
 * the card's radius. The arrow's automatic left margin pushes it to the right end of the row.
 */
const styles = StyleSheet.create({
  card: {
    width: px2dp(340),
    backgroundColor: Colors.white_fff,
    borderTopLeftRadius: px2dp(10),
    borderTopRightRadius: px2dp(10),
    overflow: 'hidden',
    marginBottom: px2dp(20),
    alignSelf: 'center',
  },
  picture: { width: px2dp(340), height: px2dp(340) },
  title: {
    fontWeight: 'bold',
    fontSize: px2dp(28),
    color: Colors.black_323232,
    marginHorizontal: px2dp(16),
    marginTop: px2dp(16),
  },
  priceRow: { flexDirection: 'row', alignItems: 'flex-end', marginHorizontal: px2dp(16), marginVertical: px2dp(12) },
  price: { fontWeight: 'bold', fontSize: px2dp(30), color: Colors.theme_color },
  symbol: { fontSize: px2dp(24), fontWeight: 'normal' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.gray_e6e6e6, marginHorizontal: px2dp(16) },
  bottomRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: px2dp(16), paddingVertical: px2dp(14) },
  avatar: { width: px2dp(40), height: px2dp(40), borderRadius: px2dp(20), marginRight: px2dp(10) },
  seller: { maxWidth: px2dp(270), fontSize: px2dp(22), color: Colors.gray_646464, flexShrink: 1 },
  distance: { marginLeft: px2dp(10), fontSize: px2dp(20), color: Colors.gray_646464 },
  arrow: { marginLeft: 'auto', fontSize: px2dp(30), color: Colors.gray_646464 },
});
