// Above the home feed: the banner carousel (an empty card of the same size without banners) and
// the title row "热门首发" with "查看全部".
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../../../resource/Colors';
import { Dimens } from '../../../resource/Dimens';
import { Images } from '../../../resource/Images';
import { px2dp, screenW } from '../../../resource/ScreenScaling';
import { Carousel } from '../../../widgets/Carousel';
import { RemotePicture } from '../../../widgets/RemotePicture';
import type { BannerRow } from '../services/records';

/**
 * Draws the banners through a carousel and puts a title row below them, holding no state of its
 * own. Rows come in from the host and presses go back out through two callbacks, so loading and
 * navigation stay with the host. One pair of size constants serves the carousel, its cards and the
 * placeholder.
 */
const BANNER_W = screenW - px2dp(40);
/**
 * Width and height are worked out once, when the module loads. Change them here and not in the
 * styles, or the cards and the placeholder no longer match the size given to the carousel.
 */
const BANNER_H = px2dp(400);

export interface FeedHeaderProps {
  banners: readonly BannerRow[];
  /**
   * Receives the whole pressed row, so the host can decide from any of its fields.
   */
  onBannerPress: (banner: BannerRow) => void;
  onSeeAll: () => void;
}

/**
 * The index in each key keeps keys distinct when ids repeat or are absent: id 7 at index 2 gives
 * "7.2", and no id at index 0 gives ".0". Items the carousel draws as copies get no testID, so an
 * id lookup finds only the real banner, yet a press on a copy still reports its banner. A missing
 * image_url or title becomes an empty string.
 */
export function FeedHeader({ banners, onBannerPress, onSeeAll }: FeedHeaderProps) {
  return (
    <View>
      <View style={styles.bannerBlock}>
        <Carousel
          items={banners}
          width={BANNER_W}
          height={BANNER_H}
          keyOf={(b, i) => `${b.id ?? ''}.${i}`}
          testID="homeBanners"
          placeholder={<View style={styles.placeholder} />}
          renderItem={(banner, _index, copy) => (
            <TouchableOpacity
              activeOpacity={0.9}
              style={styles.bannerCard}
              onPress={() => onBannerPress(banner)}
              testID={copy ? undefined : `homeBanner.${banner.id ?? ''}`}
              accessibilityLabel={banner.title ?? ''}
            >
              <RemotePicture
                fallback={Images.default_banner}
                source={{ uri: banner.image_url ?? '' }}
                style={styles.bannerImage}
                resizeMode="cover"
                testID={copy ? undefined : `homeBanner.${banner.id ?? ''}.picture`}
              />
            </TouchableOpacity>
          )}
        />
      </View>
      <View style={styles.titleRow}>
        <Text style={styles.title}>热门首发</Text>
        <TouchableOpacity onPress={onSeeAll} testID="home.seeAll">
          <Text style={styles.seeAll}>查看全部</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * The card needs overflow hidden because the picture fills it edge to edge and would otherwise
 * cover the rounded corners.
 */
const styles = StyleSheet.create({
  bannerBlock: { backgroundColor: Colors.gray_f5f5f5, paddingTop: px2dp(30), alignItems: 'center' },
  bannerCard: { width: BANNER_W, height: BANNER_H, borderRadius: px2dp(20), overflow: 'hidden' },
  bannerImage: { width: '100%', height: '100%' },
  placeholder: { width: BANNER_W, height: BANNER_H, borderRadius: px2dp(20), backgroundColor: Colors.gray_eeeeee },
  titleRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: px2dp(30),
    paddingVertical: px2dp(30),
  },
  title: { fontSize: Dimens.sp30, fontWeight: 'bold', color: Colors.black_323232 },
  seeAll: { fontSize: Dimens.sp24, color: Colors.see_all },
});
