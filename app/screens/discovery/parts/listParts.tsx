// Pieces the discovery area's lists share: the footer of a list of 10 rows or more, and the empty
// list's picture.
import React from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../../resource/Colors';
import { Legible } from '../../../resource/Legible';
import { Dimens } from '../../../resource/Dimens';
import { Images } from '../../../resource/Images';
import { px2dp } from '../../../resource/ScreenScaling';

export const LIST_END_TEXT = '没有更多了';
export const LOADING_TEXT = '加载中...';

/** The footer: nothing under 10 rows; "没有更多了" once the list ended, else a spinner and "加载中...". */
export function ListFooter({ count, ended }: { count: number; ended: boolean }) {
  if (count < 10) return null;
  return (
    <View style={styles.footer} testID="list.footer">
      {ended ? null : <ActivityIndicator size="small" color={Colors.gray_c8c8c8} />}
      <Text style={styles.footerText}>{ended ? LIST_END_TEXT : LOADING_TEXT}</Text>
    </View>
  );
}

export function NoData() {
  return (
    <View style={styles.empty} testID="list.noData">
      <Image source={Images.no_data} style={styles.noData} accessibilityLabel="no_data" />
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: px2dp(24) },
  footerText: { fontSize: Dimens.sp24, color: Legible.faintText, marginLeft: px2dp(10) },
  empty: { alignItems: 'center', paddingTop: px2dp(100) },
  noData: { width: px2dp(300), height: px2dp(300) },
});
