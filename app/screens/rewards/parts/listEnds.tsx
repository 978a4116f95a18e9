// The two ends of the rewards lists: the footer from a full page on ("加载中..." with a spinner, or
// "没有更多了" once the list has ended) and the no-data picture of an empty list. A list may give
// its own look for any of the four parts.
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
import { Colors } from '../../../resource/Colors';
import { Constants } from '../../../resource/Constants';
import { Images } from '../../../resource/Images';
import { px2dp, px2sp } from '../../../resource/ScreenScaling';

export interface ListEndsLook {
  footer: StyleProp<ViewStyle>;
  footerText: StyleProp<TextStyle>;
  empty: StyleProp<ViewStyle>;
  noData: StyleProp<ImageStyle>;
}

export interface ListFooterProps {
  count: number;
  ended: boolean;
  /** The footer shows from this many rows on. */
  pageSize: number;
  testID?: string;
  look?: Partial<ListEndsLook>;
}

export function ListFooter({ count, ended, pageSize, testID = 'list.footer', look = {} }: ListFooterProps) {
  if (count < pageSize) return null;
  return (
    <View style={look.footer ?? ends.footer} testID={testID}>
      {ended ? null : <ActivityIndicator size="small" color={Colors.gray_c8c8c8} />}
      <Text style={look.footerText ?? ends.footerText}>
        {ended ? Constants.string_api_label_1 : Constants.string_loading}
      </Text>
    </View>
  );
}

export function NoRows({ testID = 'list.noData', look = {} }: { testID?: string; look?: Partial<ListEndsLook> }) {
  return (
    <View style={look.empty ?? ends.empty} testID={testID}>
      <Image source={Images.no_data} style={look.noData ?? ends.noData} accessibilityLabel="no_data" />
    </View>
  );
}

const ends = StyleSheet.create({
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: px2dp(20) },
  footerText: { fontSize: px2sp(24), color: Colors.gray_969696, marginLeft: px2dp(10) },
  empty: { alignItems: 'center', paddingTop: px2dp(200) },
  noData: { width: px2dp(300), height: px2dp(300), resizeMode: 'contain' },
});
