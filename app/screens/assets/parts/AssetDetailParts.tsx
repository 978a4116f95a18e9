// The asset detail screen's cards: the banner, the information card, the write-off card, the
// introduction and the fixed buy bar.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { toast, TOAST_SHORT } from '../../../platform/toast';
import { Colors } from '../../../resource/Colors';
import { Legible } from '../../../resource/Legible';
import { Constants } from '../../../resource/Constants';
import { Dimens } from '../../../resource/Dimens';
import { Images } from '../../../resource/Images';
import { px2dp, screenW } from '../../../resource/ScreenScaling';
import { openServiceLink } from '../../../domain/links';
import { Carousel } from '../../../widgets/Carousel';
import { HtmlContent } from '../../../widgets/HtmlContent';
import { LoopingVideo } from '../../../widgets/LoopingVideo';
import { cleanDescription, hasDescription } from '../services/assetRecords';
import { isOnlineMode, nearestStoreLine, type VerifyModeDetail } from '../services/verifyModes';
import { RemotePicture } from '../../../widgets/RemotePicture';

/** "YYYY.MM.DD" of a date text; "" when it is none. */
export function dayText(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  // The parts are read in the device's time zone, so the day can differ from the one in the text:
  // "2026-03-01T23:30:00Z" gives "2026.03.02" at UTC+8.
  const d = new Date(value);
  // Unreadable text does not throw but makes a date whose time is NaN; without this check the
  // result would be "NaN.NaN.NaN".
  if (Number.isNaN(d.getTime())) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from 0, hence the + 1; `pad` keeps month and day at two digits.
  return `${d.getFullYear()}.${pad(d.getMonth() + 1)}.${pad(d.getDate())}`;
}

/**
 * Tries its sources in a fixed order: the picture list, then the original by its type, then the
 * sale logo, and last an empty grey square that keeps the banner's space. The carousel is 4:3, the
 * other forms are as high as the screen is wide.
 */
export function AssetBanner(props: { pictures: string[]; originUrl: string; originType: string; saleLogo: string }) {
  const { pictures, originUrl, originType, saleLogo } = props;
  // Only the first entry is looked at, so a list such as [''] counts as no pictures and the next
  // source gets its turn.
  if (pictures.length > 0 && pictures[0] !== '') {
    const width = Math.trunc(screenW * 2);
    return (
      <Carousel
        testID="assetBanner"
        items={pictures}
        keyOf={(u, i) => `${i}-${u}`}
        width={screenW}
        height={(screenW * 3) / 4}
        renderItem={(u) => (
          <RemotePicture
            fallback={Images.default_good_img}
            source={{ uri: `${u}@w${width}` }}
            style={{ width: screenW, height: (screenW * 3) / 4 }}
          />
        )}
      />
    );
  }
  if (originType !== '') {
    if (originType === 'image')
      return (
        <RemotePicture
          fallback={Images.default_good_img}
          testID="assetOriginImage"
          source={{ uri: `${originUrl}@w600` }}
          style={styles.square}
        />
      );
    if (originType === 'video')
      return (
        <LoopingVideo
          testID="assetOriginVideo"
          uri={originUrl}
          style={styles.square}
          onError={() => toast.show(Constants.string_merchant_asset_label_46, TOAST_SHORT)}
        />
      );
    // A type other than image or video draws nothing at all; the sale logo is not tried, since it
    // is reached only when the type is ''.
    return null;
  }
  return saleLogo !== '' ? (
    <RemotePicture
      fallback={Images.default_good_img}
      testID="assetSaleLogo"
      source={{ uri: `${saleLogo}@w600` }}
      style={styles.square}
    />
  ) : (
    <View testID="assetEmptyBanner" style={styles.square} />
  );
}

/**
 * Empty texts are replaced by placeholders through `||`, which also catches '' where `??` would
 * not. The validity line appears for 'coupon1' alone; for other keys an empty view takes its
 * place, so that `space-between` still pushes the issue link to the right edge.
 */
export function AssetInfoCard(props: {
  symbol: string;
  name: string;
  templateKey: string;
  start: string;
  end: string;
  /**
   * Left out, the link to the issue information is not drawn.
   */
  onIssueInfo?: () => void;
}) {
  // Each key other than 'artwork' gets the second label. It is used twice, in front of the name
  // and inside the placeholder for an empty name.
  const label =
    props.templateKey === 'artwork'
      ? Constants.string_merchant_asset_label_47
      : Constants.string_merchant_asset_label_41;
  return (
    <View style={styles.card} testID="assetInfoCard">
      <Text style={styles.title} testID="assetTitle">
        {props.symbol || '暂无资产名称'}
      </Text>
      <Text style={styles.grey} testID="assetName">
        {label}：{props.name || `暂无${label}名称`}
      </Text>
      <View style={styles.rowBetween}>
        {props.templateKey === 'coupon1' ? (
          <Text style={styles.grey} testID="assetValidity">
            有效期：{dayText(props.start)}-{dayText(props.end)}
          </Text>
        ) : (
          <View />
        )}
        {props.onIssueInfo ? (
          <TouchableOpacity onPress={props.onIssueInfo} testID="assetIssueInfo">
            <Text style={styles.link}>发行信息 ›</Text>
          </TouchableOpacity>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Lists the ways to redeem, followed by the time and the rules of use. An online mode shows its
 * own detail text; any other mode shows the line for its nearest store, which can be pressed, and
 * a link to more stores if `onMoreStores` is given.
 */
export function WriteOffCard(props: {
  modes: VerifyModeDetail[];
  /**
   * Undefined or null leaves out the heading together with the text, while '' still draws the
   * heading. The rules differ: their heading is drawn either way, with '' under it when `useRule`
   * is missing.
   */
  useTime?: string;
  useRule?: string;
  onStore?: (storeId: string | number) => void;
  onMoreStores?: () => void;
}) {
  // Without modes the whole card goes, including the time and the rules of use.
  if (props.modes.length === 0) return null;
  return (
    <View style={styles.card} testID="writeOffCard">
      <Text style={styles.heading}>核销方式</Text>
      {props.modes.map((m, i) => {
        const online = isOnlineMode(m.verify_mode_name);
        // May be missing. The line's text comes from `nearestStoreLine`, which gets the whole
        // mode, but a press then does nothing because there is no store ID to pass on.
        const store = m.nearest_store;
        return (
          <View key={`${i}-${m.verify_mode_name}`} style={styles.mode} testID={`writeOffMode${i}`}>
            <View style={styles.row}>
              <Image source={online ? Images.coupon : Images.store} style={styles.modeIcon} />
              <Text style={styles.modeName}>{m.verify_mode_name}</Text>
            </View>
            {online ? (
              <Text style={styles.grey}>{m.verify_mode_detail ?? ''}</Text>
            ) : (
              <View style={styles.rowBetween}>
                <Pressable
                  style={styles.flex}
                  onPress={() => store && props.onStore?.(store.store_id)}
                  testID={`writeOffStore${i}`}
                >
                  <Text style={styles.grey} numberOfLines={1}>
                    {nearestStoreLine(m)}
                  </Text>
                </Pressable>
                {props.onMoreStores ? (
                  <TouchableOpacity onPress={props.onMoreStores} testID={`writeOffMore${i}`}>
                    <Text style={styles.link}>更多 ›</Text>
                  </TouchableOpacity>
                ) : null}
              </View>
            )}
          </View>
        );
      })}
      {props.useTime !== undefined && props.useTime !== null ? (
        <>
          <Text style={styles.heading}>使用时间</Text>
          <Text style={styles.grey}>{props.useTime}</Text>
        </>
      ) : null}
      <Text style={styles.heading}>使用规则</Text>
      <Text style={styles.grey}>{props.useRule ?? ''}</Text>
    </View>
  );
}

/**
 * The description is of unknown type, so `hasDescription` comes first and `cleanDescription`
 * prepares what is drawn. A pressed link is handed to `openServiceLink`, and its result is not
 * waited for.
 */
export function Introduction({ html }: { html: unknown }) {
  // Returning here drops the heading too, so no card with a title and nothing under it appears.
  if (!hasDescription(html)) return null;
  return (
    <View style={styles.card} testID="assetIntroduction">
      <View style={styles.introHead}>
        <View style={styles.rule} />
        <Text style={styles.heading}>产品介绍</Text>
        <View style={styles.rule} />
      </View>
      <HtmlContent
        html={cleanDescription(html)}
        onLinkPress={(url) => void openServiceLink(url)}
        testID="assetDescribe"
      />
    </View>
  );
}

/**
 * The bar keeps no state of its own: price, tag, stock and button text arrive as finished strings,
 * and both presses go back to the caller.
 */
export interface BuyBarProps {
  /**
   * Null and '' both lead to the default avatar.
   */
  picture: string | null;
  name: string;
  price: string;
  tag: string;
  stock: string;
  buttonText: string;
  /**
   * Changes only the button's colours. The button can still be pressed when this is false, so
   * `onBuy` is called then as well and the caller decides what happens.
   */
  buttonOpen: boolean;
  onSeller: () => void;
  onBuy: () => void;
}

/**
 * Avatar, name, price and stock form one pressable area that calls `onSeller`; only the button on
 * the right calls `onBuy`.
 */
export function BuyBar(p: BuyBarProps) {
  return (
    <View style={styles.bar} testID="assetBuyBar">
      <Pressable style={styles.seller} onPress={p.onSeller} testID="assetSeller">
        <RemotePicture
          fallback={Images.default_avator}
          source={p.picture ? { uri: p.picture } : Images.default_avator}
          style={styles.avatar}
        />
        <View style={styles.flex}>
          <Text style={styles.sellerName} numberOfLines={1} testID="assetSellerName">
            {p.name}
          </Text>
          <View style={styles.row}>
            <Text style={styles.grey} testID="assetPrice">
              单价:{p.price}
            </Text>
            <Text style={styles.tag}>{p.tag}</Text>
          </View>
          <Text style={styles.grey} testID="assetStock">
            剩余数量: {p.stock}
          </Text>
        </View>
      </Pressable>
      <TouchableOpacity
        style={[styles.buy, !p.buttonOpen && styles.buyClosed]}
        onPress={p.onBuy}
        testID="assetBuyButton"
        accessibilityRole="button"
      >
        <Text style={[styles.buyText, !p.buttonOpen && styles.buyClosedText]}>{p.buttonText}</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * `buyClosed` and `buyClosedText` hold nothing but colours and stand last in their style arrays,
 * so they override the colours of `buy` and `buyText` and leave size and shape alone. The avatar's
 * radius of 44 is half its side of 88, which makes it round; a change to one needs the other.
 */
const styles = StyleSheet.create({
  square: { width: screenW, height: screenW, backgroundColor: Colors.gray_f5f5f5 },
  card: {
    marginHorizontal: px2dp(24),
    marginTop: px2dp(24),
    padding: px2dp(24),
    borderRadius: px2dp(16),
    backgroundColor: Colors.white_fff,
  },
  title: { fontSize: Dimens.sp32, color: Colors.black_323232, fontWeight: 'bold' },
  heading: { fontSize: Dimens.sp30, color: Colors.black_323232, fontWeight: 'bold', marginVertical: px2dp(12) },
  grey: { fontSize: Dimens.sp24, color: Colors.gray_646464, marginTop: px2dp(8) },
  link: { fontSize: Dimens.sp24, color: Colors.theme_color, marginTop: px2dp(8) },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  flex: { flex: 1 },
  mode: { paddingVertical: px2dp(12) },
  modeIcon: { width: px2dp(36), height: px2dp(36), marginRight: px2dp(12) },
  modeName: { fontSize: Dimens.sp28, color: Colors.black_323232 },
  introHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  rule: { width: px2dp(60), height: 1, marginHorizontal: px2dp(16), backgroundColor: Colors.gray_c8c8c8 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: px2dp(24),
    paddingVertical: px2dp(16),
    backgroundColor: Colors.white_fff,
    borderTopWidth: 1,
    borderTopColor: Colors.gray_e2e2e2,
  },
  seller: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  avatar: { width: px2dp(88), height: px2dp(88), borderRadius: px2dp(44), marginRight: px2dp(16) },
  sellerName: { fontSize: Dimens.sp28, color: Colors.black_323232 },
  tag: {
    marginLeft: px2dp(12),
    marginTop: px2dp(8),
    paddingHorizontal: px2dp(8),
    fontSize: Dimens.sp20,
    color: Colors.theme_color,
    borderWidth: 1,
    borderColor: Colors.theme_color,
    borderRadius: px2dp(6),
  },
  buy: {
    width: px2dp(200),
    height: px2dp(80),
    borderRadius: px2dp(40),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.theme_color,
  },
  buyClosed: { backgroundColor: Colors.gray_c8c8c8 },
  buyClosedText: { color: Legible.closedButtonText },
  buyText: { fontSize: Dimens.sp30, color: Colors.white_fff },
});
