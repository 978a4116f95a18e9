// The tokens of a delivery write-off, one card each: the voucher's symbol, name and validity, and the
// token's number. Read once when the screen is first shown.
import React, { useRef, useState } from 'react';
import { useMountLoad } from '../../widgets/useLoad';
import { ImageBackground, ScrollView, StyleSheet, Text, View } from 'react-native';
import { toast, TOAST_SHORT } from '../../platform/toast';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Dimens } from '../../resource/Dimens';
import { Images } from '../../resource/Images';
import { px2dp } from '../../resource/ScreenScaling';
import type { ScreenProps } from '../../shell/routeTypes';
import { reportFailure } from '../../shell/service';
import { HeaderBar } from '../../widgets/HeaderBar';
import { fillCard } from './parts/pageStyle';
import { dateSpan, tokenNumber } from './parts/writeOffTexts';
import {
  getOnlineVerifyAsset,
  idParam,
  PARAMS_BROKEN,
  parseTids,
  type OnlineVerifyAsset,
} from './services/deliveryWriteOff';
import { shown } from './services/orderRecords';

/**
 * Draws one card per token id from the route, and every card shows the symbol, name and validity
 * of the single asset fetched by getOnlineVerifyAsset. Both route values are parsed on the first
 * render. The mount load then either leaves with a toast, when one of them is unusable, or asks
 * for the asset. Until the answer arrives the asset is an empty record, so the cards already stand
 * there with their numbers while the voucher texts wait.
 */
export default function AssetsDsc({ navigation, route }: ScreenProps<'AssetsDsc'>) {
  // The initializer runs on the first render only, so route params that change later are not
  // followed.
  const [tids] = useState(() => parseTids(route.params?.tids));
  const [assetId] = useState(() => idParam(route.params?.circulation_assets_id));
  const [asset, setAsset] = useState<OnlineVerifyAsset>({});
  // A ref rather than state: it is set at once and without a redraw, so a second run of the load
  // cannot toast and go back twice.
  const left = useRef(false);

  // Once per showing.
  useMountLoad((live) => {
    // Either value missing is enough to leave. An empty array still passes this test, being
    // truthy; it would fetch the asset and draw no card.
    if (!tids || assetId === null) {
      if (!left.current) {
        left.current = true;
        toast.show(PARAMS_BROKEN, TOAST_SHORT);
        navigation.goBack();
      }
      return;
    }
    void getOnlineVerifyAsset(assetId).then((outcome) => {
      // The answer may come after the screen is gone; it is then dropped before any state or toast
      // is touched.
      if (!live()) return;
      // Outcomes other than ok and failed pass without a word here, and the cards keep their empty
      // asset.
      if (outcome.kind === 'ok') setAsset(outcome.data);
      else if (outcome.kind === 'failed') reportFailure(outcome, { duration: TOAST_SHORT });
    });
  });

  return (
    <View style={styles.page} testID="assetsDsc">
      <HeaderBar
        leftIconPress={() => navigation.goBack()}
        isShowCenterTitle
        centerTitle={Constants.string_app_laber_156}
      />
      <ScrollView contentContainerStyle={styles.scroll}>
        {(tids ?? []).map((id, i) => (
          <View key={`${id}-${i}`} testID={`assetsDsc.card.${i}`}>
            <ImageBackground source={Images.refund_bg_1} style={styles.card} resizeMode="stretch">
              <Text style={styles.symbol} numberOfLines={1}>
                {shown(asset.xrc_symbol)}
              </Text>
              <Text style={styles.text} numberOfLines={1}>
                {shown(asset.xrc_name)}
              </Text>
              <Text
                style={styles.text}
              >{`${Constants.string_index_trans_label_2}${dateSpan(asset.start_time, asset.end_time)}`}</Text>
              <Text style={styles.text} testID={`assetsDsc.card.${i}.number`}>{`编号：${tokenNumber(id)}`}</Text>
            </ImageBackground>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The spread of fillCard comes first, so the page's own background wins over one that fillCard
 * might bring.
 */
const styles = StyleSheet.create({
  page: { ...fillCard, backgroundColor: Colors.gray_f5f5f5 },
  scroll: { alignItems: 'center', paddingVertical: px2dp(20) },
  card: {
    width: px2dp(710),
    height: px2dp(200),
    marginBottom: px2dp(20),
    paddingHorizontal: px2dp(40),
    justifyContent: 'center',
  },
  symbol: { fontSize: Dimens.sp30, fontWeight: 'bold', color: Colors.white_fff },
  text: { fontSize: Dimens.sp24, color: Colors.white_fff, marginTop: px2dp(6) },
});
