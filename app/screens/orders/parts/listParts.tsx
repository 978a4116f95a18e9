// The order lists' footer (from 10 rows on) and their empty picture.
import React from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../../resource/Colors';
import { Legible } from '../../../resource/Legible';
import { Constants } from '../../../resource/Constants';
import { Dimens } from '../../../resource/Dimens';
import { Images } from '../../../resource/Images';
import { px2dp } from '../../../resource/ScreenScaling';

/** "加载中..." while more pages come, else "没有更多了"; nothing under 10 rows. */
export function OrderListFooter({ count, more }: { count: number; more: boolean }) {
  // The limit goes by rows loaded, whatever `more` says: 9 rows with more to come draw no footer,
  // 10 rows draw one.
  if (count < 10) return null;
  return (
    <View style={styles.footer} testID="orderList.footer">
      {more ? <ActivityIndicator size="small" color={Colors.gray_c8c8c8} /> : null}
      <Text style={styles.footerText}>{more ? Constants.string_loading : Constants.string_api_label_1}</Text>
    </View>
  );
}

/**
 * Takes no props and checks nothing, so the list that uses it decides when it counts as empty, for
 * instance whether a first load still running should already show the picture.
 */
export function OrderNoData() {
  return (
    <View style={styles.empty} testID="orderList.noData">
      <Image source={Images.no_data} style={styles.noData} accessibilityLabel="no_data" />
    </View>
  );
}

/**
 * The gap is a coloured strip with a height of its own, so rows need no margin for it.
 */
export function RowSeparator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: px2dp(24) },
  footerText: { fontSize: Dimens.sp24, color: Legible.faintText, marginLeft: px2dp(10) },
  empty: { alignItems: 'center', paddingTop: px2dp(100) },
  noData: { width: px2dp(300), height: px2dp(300) },
  separator: { height: px2dp(14), backgroundColor: '#F7F7F7' },
});
