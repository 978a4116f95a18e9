// The two ends of a paged list: the picture shown while it has no rows, and the footer under a full
// page that says whether more is on its way ("加载中...") or the list has ended ("没有更多了").
// A list may give its own look for any part.
import React from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Colors } from '../resource/Colors';
import { Legible } from '../resource/Legible';
import { Constants } from '../resource/Constants';
import { Images } from '../resource/Images';
import { px2dp, px2sp } from '../resource/ScreenScaling';

export interface ListEndsLook {
  footer: StyleProp<ViewStyle>;
  footerText: StyleProp<TextStyle>;
  empty: StyleProp<ViewStyle>;
  noData: StyleProp<ImageStyle>;
}

/** `contain`: the picture keeps its proportions inside its square. */
export function ListNoData({
  testID,
  contain = false,
  look = {},
  label,
}: {
  testID: string;
  contain?: boolean;
  look?: Partial<ListEndsLook>;
  /** The picture's accessibility label, where the list gives one. */
  label?: string;
}) {
  return (
    <View style={look.empty ?? styles.empty} testID={testID}>
      <Image
        source={Images.no_data}
        style={look.noData ?? (contain ? styles.noDataContain : styles.noData)}
        accessibilityLabel={label}
      />
    </View>
  );
}

export function ListPageFooter({
  ended,
  testID,
  look = {},
}: {
  ended: boolean;
  testID: string;
  look?: Partial<ListEndsLook>;
}) {
  return (
    <View style={look.footer ?? styles.footer} testID={testID}>
      {ended ? null : <ActivityIndicator size="small" color={Colors.gray_c8c8c8} />}
      <Text style={look.footerText ?? styles.footerText}>
        {ended ? Constants.string_api_label_1 : Constants.string_loading}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingTop: px2dp(100) },
  noData: { width: px2dp(300), height: px2dp(300) },
  noDataContain: { width: px2dp(300), height: px2dp(300), resizeMode: 'contain' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: px2dp(24) },
  footerText: { fontSize: px2sp(24), color: Legible.faintText, marginLeft: px2dp(10) },
});
