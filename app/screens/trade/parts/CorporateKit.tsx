// The enterprise kit: the pieces the corporate home page and the supporting-store list are built
// from, each a function of its properties.
import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { Colors } from '../../../resource/Colors';
import { Images } from '../../../resource/Images';
import { px2dp, px2sp, screenW } from '../../../resource/ScreenScaling';
import type { SaleOrder } from '../../../domain/saleOrders';
import { Carousel } from '../../../widgets/Carousel';
import type { GoPage } from '../../../widgets/types';
import { distanceText, goodsTarget, orDash, type MerchantStore, type OnlineStore } from '../services/stores';
import { RemotePicture } from '../../../widgets/RemotePicture';

export type { OnlineStore, RedirectType } from '../services/stores';

/** Opens a route of the enterprise pages (the host checks that it is built). */
export type KitNavigate = GoPage;

/** The status bar: dark content, translucent, over a transparent background. */
export function Status() {
  // Sets the content style alone; the other properties are left to expo-status-bar.
  return <StatusBar style="dark" />;
}

/**
 * goBack is called with the press event, although its type takes no argument, so a handler with
 * optional parameters would receive that event.
 */
export interface CorporateTopBarProps {
  title: string;
  goBack: () => void;
}

/** A white bar in three equal parts: the back arrow, the title, an empty right part. */
export function CorporateTopBar({ title, goBack }: CorporateTopBarProps) {
  // Each part has the same flex, so the title is centred on the bar and not on the space left
  // beside the arrow. Without the empty right part it would sit in the middle of the right half.
  // Long titles are cut to one line within their third.
  return (
    <View style={styles.topBar} testID="corporateTopBar">
      <View style={styles.third}>
        <TouchableOpacity onPress={goBack} testID="corporateTopBar.back" accessibilityLabel="返回">
          <Image source={Images.ic_back_black} style={styles.back} />
        </TouchableOpacity>
      </View>
      <View style={[styles.third, styles.center]}>
        <Text style={styles.topTitle} numberOfLines={1} testID="corporateTopBar.title">
          {title}
        </Text>
      </View>
      <View style={styles.third} />
    </View>
  );
}

/**
 * A second name for the same component, so imports of either name get the identical function.
 */
export { CorporateTopBar as TopBar };

/**
 * The label is passed separately from the state: the button does not derive one from the other, so
 * the caller must keep followed and text in step, as InfoBar does.
 */
export interface FollowButtonProps {
  onPress: () => void;
  followed: boolean;
  text: string;
}

/**
 * Holds no state of its own. A press only calls onPress, and the look changes when the parent
 * renders with a new followed value. The selected accessibility state follows the same flag as the
 * colours.
 */
export function FollowButton({ onPress, followed, text }: FollowButtonProps) {
  return (
    <TouchableOpacity
      onPress={onPress}
      style={[styles.follow, followed ? styles.followOn : styles.followOff]}
      testID="corporate.follow"
      accessibilityState={{ selected: followed }}
    >
      <Text style={[styles.followText, followed && styles.followTextOn]}>{text}</Text>
    </TouchableOpacity>
  );
}

/**
 * The bar gets the whole store record but never changes it; following is left to the callback.
 */
export interface InfoBarProps {
  store: OnlineStore;
  navigate: KitNavigate;
  follow: () => void;
}

/**
 * Shows one store and hands out two actions: the text area opens the details page with the store's
 * id, and the button calls follow. The logo lies outside the touchable area, so tapping it does
 * nothing.
 */
export function InfoBar({ store, navigate, follow }: InfoBarProps) {
  // Only the boolean true counts. A missing value, null, 1 or the string "true" all show the
  // button as not followed.
  const followed = store.is_followed === true;
  // A missing or empty logo uses the bundled picture directly; otherwise a size suffix is appended
  // to the address, so "a.png" is requested as "a.png@w120". An empty name is replaced by the
  // "暂无名称" text, so the link to the details page keeps a visible heading.
  return (
    <View style={styles.info} testID="corporate.info">
      <RemotePicture
        fallback={Images.default_good_img}
        source={store.merchant_logo ? { uri: `${store.merchant_logo}@w120` } : Images.default_good_img}
        style={styles.logo}
        testID="corporate.logo"
      />
      <TouchableOpacity
        style={styles.infoText}
        onPress={() => navigate('BusinessDetails', { online_store_id: store.id })}
        testID="corporate.details"
      >
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" testID="corporate.name">
          {store.name ? store.name : '暂无名称'}
        </Text>
        <View style={styles.detailRow}>
          <Text style={styles.detailLink}>企业详情</Text>
          <Text style={styles.arrow}>›</Text>
        </View>
      </TouchableOpacity>
      <FollowButton onPress={follow} followed={followed} text={followed ? '已关注' : '关注'} />
    </View>
  );
}

/**
 * The type is taken from the store record, so a change to its ads field reaches this component
 * through the type checker.
 */
export interface BannerProps {
  banner: OnlineStore['ads'];
  navigate: KitNavigate;
}

/**
 * The scaled screen width less 30 design units on each side. Computed once when the module loads,
 * so it does not follow a later change of the window size.
 */
const BANNER_W = screenW - px2dp(60);
/**
 * Shared by the carousel, its container and the pictures; all three have to agree or slides would
 * be cut off or leave gaps.
 */
const BANNER_H = px2dp(320);

/** The promoted items: a swiper that only moves when swiped; `default_banner` without any. */
export function Banner({ banner, navigate }: BannerProps) {
  // Anything that is not an array, such as a missing field, is treated as no ads, which leaves the
  // carousel with its placeholder.
  const ads = Array.isArray(banner) ? banner : [];
  // The index in the key keeps the same asset apart when it is promoted twice: asset 7 gives "0.7"
  // and "1.7". Slides the carousel renders as copies get no test ID, so corporate.ad.0 names one
  // element only. A copy can still be pressed and opens the same asset as its original. An ad
  // without a picture shows the default banner but keeps its link.
  return (
    <View style={styles.banner}>
      <Carousel
        items={ads}
        width={BANNER_W}
        height={BANNER_H}
        keyOf={(ad, i) => `${i}.${String(ad.circulation_asset_id ?? '')}`}
        testID="corporate.banner"
        placeholder={
          <Image source={Images.default_banner} style={styles.bannerImage} testID="corporate.banner.default" />
        }
        renderItem={(ad, i, copy) => (
          <TouchableOpacity
            activeOpacity={0.9}
            testID={copy ? undefined : `corporate.ad.${i}`}
            onPress={() =>
              navigate('MerchantAsset721ScreenNew', { fromPage: 'BD', circulation_assets_id: ad.circulation_asset_id })
            }
          >
            <RemotePicture
              fallback={Images.default_banner}
              source={ad.image_url ? { uri: ad.image_url } : Images.default_banner}
              style={styles.bannerImage}
            />
          </TouchableOpacity>
        )}
      />
    </View>
  );
}

/**
 * Adds the distance to the sale order, as it is shown only in the store row. The symbol is the
 * unit for XQ prices and comes from the caller.
 */
export interface GoodsCardProps {
  data: SaleOrder & { distance?: string | number };
  navigate: KitNavigate;
  symbol: string;
}

/** The price line of a goods card: XQ with the unit symbol, money with "¥ ", other channels none. */
export function goodsPrice(data: SaleOrder, symbol: string): { value: string; unit: string } | null {
  // The unit starts with a space because the card prints it directly after the value: price 12
  // with symbol "XQ" gives "12" and " XQ", read as "12 XQ".
  if (data.sale_channel === 'XQ') return { value: orDash(data.price), unit: ` ${symbol}` };
  // Here the sign is part of the value and the unit is empty, so the card draws no small unit
  // text: a currency price of 5 gives "¥ 5".
  if (data.sale_channel === 'Currency') return { value: `¥ ${orDash(data.currency_price)}`, unit: '' };
  // The caller must handle null; GoodsCard then leaves the price text blank but keeps its place in
  // the row.
  return null;
}

/**
 * Builds a card from a goods part and, for offline stores, a store row below it. Texts that are
 * missing or empty show a dash, while the price goes through goodsPrice.
 */
export function GoodsCard({ data, navigate, symbol }: GoodsCardProps) {
  // The string form is used in test IDs only; navigation passes the id as it came in the record.
  const id = String(data.circulation_assets_id ?? '');
  const price = goodsPrice(data, symbol);
  // Printed between fixed words: 100 gives "限量100件", and 0 is printed as well. A missing value
  // leaves the words with no number between them.
  const limit = data.max_supply;
  // The goods part and the store row are siblings in a plain view, not nested touchables, so a tap
  // on the store row opens the store and not the goods page. The goods route depends on the
  // template key through goodsTarget. The store row appears only when redirect_type is
  // "OfflineStore", and it passes the store id under both parameter names. The small unit is a
  // nested text: it sits on the price's line and overrides its size and weight.
  return (
    <View style={styles.goods} testID={`corporate.goods.${id}`}>
      <TouchableOpacity
        activeOpacity={0.8}
        testID={`corporate.goods.${id}.open`}
        onPress={() =>
          navigate(goodsTarget(data.template_key), {
            fromPage: 'BD',
            circulation_assets_id: data.circulation_assets_id,
          })
        }
      >
        <RemotePicture
          fallback={Images.default_good_img}
          source={data.assets_logo_full_url ? { uri: `${data.assets_logo_full_url}@h240` } : Images.default_good_img}
          style={styles.goodsImage}
        />
        <View style={styles.goodsStore}>
          <Text style={styles.goodsStoreName} numberOfLines={1} ellipsizeMode="tail">
            {data.store_name ? data.store_name : '-'}
          </Text>
          <Image source={Images.assets_flag} style={styles.flag} />
        </View>
        <Text style={styles.goodsSymbol} numberOfLines={1} testID={`corporate.goods.${id}.symbol`}>
          {data.assets_symbol ? data.assets_symbol : '-'}
        </Text>
        <View style={styles.priceRow}>
          <Text style={styles.price} testID={`corporate.goods.${id}.price`}>
            {price ? price.value : ''}
            {price?.unit ? <Text style={styles.unit}>{price.unit}</Text> : null}
          </Text>
          <Text style={styles.limit}>{`限量${limit ?? ''}件`}</Text>
        </View>
      </TouchableOpacity>
      {data.redirect_type === 'OfflineStore' ? (
        <>
          <View style={styles.divider} />
          <TouchableOpacity
            style={styles.storeRow}
            testID={`corporate.goods.${id}.store`}
            onPress={() => navigate('MerchantScreen', { store_id: data.store_id, merchant_id: data.store_id })}
          >
            <Text style={styles.storeRowName} numberOfLines={1}>
              {data.store_name ? data.store_name : '-'}
            </Text>
            <Text style={styles.distance} testID={`corporate.goods.${id}.distance`}>
              {distanceText(data.distance)}
            </Text>
            <Text style={styles.arrow}>›</Text>
          </TouchableOpacity>
        </>
      ) : null}
    </View>
  );
}

/**
 * The to callback is typed without parameters, so the caller has to bind the store it should open
 * before passing it.
 */
export interface SupportCardProps {
  data: MerchantStore;
  to: () => void;
}

/**
 * The whole card is one touchable with a single action and keeps no state; what a tap opens is
 * decided entirely by the caller.
 */
export function SupportCard({ data, to }: SupportCardProps) {
  // A record without an id gives the test ID "supportCard." with nothing after the dot, so such
  // cards cannot be told apart by it.
  const id = String(data.store_id ?? '');
  // Missing texts become empty strings rather than the dashes of the goods card, and the rows stay
  // in place. The distance is printed as received, without distanceText: "1.2km" gives "距离您1.2km",
  // and a missing one leaves just the words in front.
  return (
    <TouchableOpacity activeOpacity={0.8} style={styles.support} onPress={to} testID={`supportCard.${id}`}>
      <RemotePicture
        fallback={Images.default_good_img}
        source={data.store_logo_full_url ? { uri: `${data.store_logo_full_url}@h120` } : Images.default_good_img}
        style={styles.supportLogo}
      />
      <View style={styles.supportBody}>
        <Text style={styles.supportName} numberOfLines={1} testID={`supportCard.${id}.name`}>
          {data.store_name ?? ''}
        </Text>
        <View style={styles.supportTagRow}>
          <Text style={styles.supportTag}>{data.store_category_name ?? ''}</Text>
        </View>
        <View style={styles.supportAddress}>
          <Image source={Images.icon_address_pink} style={styles.pin} />
          <Text style={styles.supportAddressText} numberOfLines={1} ellipsizeMode="tail">
            {data.display_address ?? ''}
          </Text>
        </View>
        <Text style={styles.supportDistance} testID={`supportCard.${id}.distance`}>
          {`距离您${data.distance ?? ''}`}
        </Text>
      </View>
    </TouchableOpacity>
  );
}

/**
 * The follow button merges a base style with one for its state, so followOn and followOff should
 * set the same properties. In the goods card, overflow hidden clips the picture to the rounded
 * corners, and the picture's width has to match the card's 350. goodsStoreName shrinks but does
 * not grow, so a short name keeps the flag right beside it and a long one is cut before it pushes
 * the flag out.
 */
const styles = StyleSheet.create({
  topBar: { height: px2dp(80), backgroundColor: Colors.white_fff, flexDirection: 'row', alignItems: 'center' },
  third: { flex: 1, paddingHorizontal: px2dp(30) },
  center: { alignItems: 'center' },
  back: { width: px2dp(40), height: px2dp(40), resizeMode: 'contain' },
  topTitle: { fontSize: px2sp(36), fontWeight: 'bold', color: Colors.black_202020 },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: px2dp(30),
    paddingVertical: px2dp(24),
    backgroundColor: Colors.white_fff,
  },
  logo: { width: px2dp(100), height: px2dp(100), borderRadius: px2dp(12) },
  infoText: { flex: 1, marginHorizontal: px2dp(20) },
  name: { fontSize: px2sp(32), fontWeight: 'bold', color: Colors.black_202020 },
  detailRow: { flexDirection: 'row', alignItems: 'center', marginTop: px2dp(8) },
  detailLink: { fontSize: px2sp(24), color: Colors.gray_646464 },
  arrow: { fontSize: px2sp(30), color: Colors.gray_646464, marginLeft: px2dp(6) },
  follow: { width: px2dp(150), paddingVertical: px2dp(12), borderRadius: px2dp(30), alignItems: 'center' },
  followOff: { backgroundColor: Colors.blue_438CE1 },
  followOn: { backgroundColor: Colors.gray_e2e2e2 },
  followText: { fontSize: px2sp(26), color: Colors.white_fff },
  followTextOn: { color: Colors.gray_646464 },
  banner: { height: BANNER_H, alignItems: 'center', marginVertical: px2dp(20) },
  bannerImage: { width: BANNER_W, height: BANNER_H, borderRadius: px2dp(12) },
  goods: {
    width: px2dp(350),
    backgroundColor: Colors.white_fff,
    borderRadius: px2dp(12),
    marginHorizontal: px2dp(8),
    marginBottom: px2dp(16),
    overflow: 'hidden',
  },
  goodsImage: { width: px2dp(350), height: px2dp(240) },
  goodsStore: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: px2dp(16), marginTop: px2dp(12) },
  goodsStoreName: { flexShrink: 1, fontSize: px2sp(24), fontWeight: 'bold', color: Colors.theme_color },
  flag: { width: px2dp(24), height: px2dp(24), marginLeft: px2dp(6) },
  goodsSymbol: { fontSize: px2sp(26), color: Colors.black_202020, paddingHorizontal: px2dp(16), marginTop: px2dp(8) },
  priceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: px2dp(16),
    marginVertical: px2dp(12),
  },
  price: { fontSize: px2sp(30), color: Colors.black_202020, fontWeight: 'bold' },
  unit: { fontSize: px2sp(20), fontWeight: 'normal' },
  limit: { fontSize: px2sp(20), color: Colors.gray_646464 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.gray_e6e6e6, marginHorizontal: px2dp(16) },
  storeRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: px2dp(16), paddingVertical: px2dp(14) },
  storeRowName: { flex: 1, fontSize: px2sp(22), color: Colors.black_323232 },
  distance: { fontSize: px2sp(22), color: Colors.gray_646464 },
  support: {
    flexDirection: 'row',
    backgroundColor: Colors.white_fff,
    marginHorizontal: px2dp(30),
    marginTop: px2dp(20),
    padding: px2dp(20),
    borderRadius: px2dp(12),
  },
  supportLogo: { width: px2dp(120), height: px2dp(120), borderRadius: px2dp(8) },
  supportBody: { flex: 1, marginLeft: px2dp(20) },
  supportName: { fontSize: px2sp(30), fontWeight: 'bold', color: Colors.black_202020 },
  supportTagRow: { flexDirection: 'row', marginTop: px2dp(8) },
  supportTag: {
    fontSize: px2sp(20),
    color: Colors.gray_646464,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.gray_c8c8c8,
    paddingHorizontal: px2dp(8),
  },
  supportAddress: { flexDirection: 'row', alignItems: 'center', marginTop: px2dp(8) },
  pin: { width: px2dp(24), height: px2dp(24), marginRight: px2dp(6) },
  supportAddressText: { flex: 1, fontSize: px2sp(22), color: Colors.gray_646464 },
  supportDistance: { alignSelf: 'flex-end', fontSize: px2sp(22), color: Colors.gray_646464, marginTop: px2dp(6) },
});
