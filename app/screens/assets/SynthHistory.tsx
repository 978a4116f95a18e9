// The signed-in user's syntheses with their outcome; page 1 at every focus and on a pull, further
// pages at the end. An unauthorised answer opens the phone login.
import React from 'react';
import { Image, ImageBackground, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';

import { Colors } from '../../resource/Colors';
import { Dimens } from '../../resource/Dimens';
import { Images } from '../../resource/Images';
import { px2dp } from '../../resource/ScreenScaling';
import type { ScreenProps } from '../../shell/routeTypes';
import { SynthListPage, synthRowStyles as row, useSynthPages } from './parts/SynthLists';
import { isCouponKind, loadSynthHistory, synthTimeText, type SynthHistoryRow } from './services/synthesis';
import { RemotePicture } from '../../widgets/RemotePicture';

/**
 * Draws the user's past syntheses as rows with a picture, a kind badge, the time and an outcome
 * tag in the card's corner. `useSynthPages` keeps the rows and gets them through
 * `loadSynthHistory`; its `refresh` is tied to focus, and the whole `pages` object goes to
 * `SynthListPage`, which draws each row with `renderItem`. The tag follows the row's raw status:
 * plain text for 'Confirming', a label on a background picture for 'Success' and 'Fail', nothing
 * for other values.
 */
function StatusTag({ status, testID }: { status: unknown; testID: string }) {
  if (status === 'Confirming') {
    return (
      <Text style={styles.confirming} testID={testID}>
        Confirming
      </Text>
    );
  }
  // The status is untyped, so unknown and missing values end here. Without this check the two-way
  // choices below would label them 合成失败.
  if (status !== 'Success' && status !== 'Fail') return null;
  return (
    <View testID={testID}>
      <ImageBackground
        source={status === 'Success' ? Images.status_active : Images.status_default}
        style={styles.status}
      >
        <Text style={styles.statusText}>{status === 'Success' ? '合成成功' : '合成失败'}</Text>
      </ImageBackground>
    </View>
  );
}

export default function SynthHistory({ navigation }: ScreenProps<'SynthHistory'>) {
  const pages = useSynthPages<SynthHistoryRow>(loadSynthHistory, { login: true });
  // The focus effect runs again when its callback changes, so `refresh` must stay the same
  // function between renders; a new one each time would reload page 1 after every render.
  useFocusEffect(pages.refresh);

  // A missing picture address or symbol becomes '', so the row keeps its shape.
  const renderItem = ({ item, index }: { item: SynthHistoryRow; index: number }) => (
    <View style={row.row} testID={`synthRecord.${index}`}>
      <View style={row.card}>
        <View style={row.frame}>
          <RemotePicture
            fallback={Images.default_good_img}
            source={{ uri: item.assets_logo_full_url ?? '' }}
            style={row.picture}
          />
          <Image
            source={isCouponKind(item.xrc721_template_type_key) ? Images.card_icon : Images.nft_icon}
            style={row.badge}
          />
        </View>
        <View style={row.info}>
          <Text style={row.symbol} numberOfLines={1}>
            {item.assets_symbol ?? ''}
          </Text>
          <Text
            style={styles.time}
            testID={`synthRecordTime.${index}`}
          >{`合成时间 ${synthTimeText(item.synth_time)}`}</Text>
        </View>
        <View style={styles.corner}>
          <StatusTag status={item.order_status} testID={`synthRecordStatus.${index}`} />
        </View>
      </View>
    </View>
  );

  return (
    <SynthListPage
      testID="synthHistory"
      title="合成历史"
      onBack={() => navigation.goBack()}
      pages={pages}
      renderItem={renderItem}
    />
  );
}

/**
 * `corner` is positioned absolutely, so the tag lies over the card and takes no width from the
 * text.
 */
const styles = StyleSheet.create({
  time: { marginTop: px2dp(16), fontSize: Dimens.sp22, color: Colors.gray_646464 },
  corner: { position: 'absolute', right: 0, top: 0 },
  status: { width: px2dp(120), height: px2dp(44), alignItems: 'center', justifyContent: 'center' },
  statusText: { fontSize: Dimens.sp22, color: Colors.white_fff },
  confirming: { margin: px2dp(12), fontSize: Dimens.sp22, color: Colors.black_323232 },
});
