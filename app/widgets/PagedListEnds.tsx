// The two ends of a paged list: the picture shown while it has no rows, and the footer under a full
// page that says whether more is on its way ("加载中...") or the list has ended ("没有更多了").
import React from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../resource/Colors';
import { Constants } from '../resource/Constants';
import { Images } from '../resource/Images';
import { px2dp, px2sp } from '../resource/ScreenScaling';

/** `contain`: the picture keeps its proportions inside its square. */
export function ListNoData({ testID, contain = false }: { testID: string; contain?: boolean }) {
  return (
    <View style={styles.empty} testID={testID}>
      <Image source={Images.no_data} style={contain ? styles.noDataContain : styles.noData} />
    </View>
  );
}

export function ListPageFooter({ ended, testID }: { ended: boolean; testID: string }) {
  return (
    <View style={styles.footer} testID={testID}>
      {ended ? null : <ActivityIndicator size="small" color={Colors.gray_c8c8c8} />}
      <Text style={styles.footerText}>{ended ? Constants.string_api_label_1 : Constants.string_loading}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingTop: px2dp(100) },
  noData: { width: px2dp(300), height: px2dp(300) },
  noDataContain: { width: px2dp(300), height: px2dp(300), resizeMode: 'contain' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: px2dp(24) },
  footerText: { fontSize: px2sp(24), color: Colors.gray_c8c8c8, marginLeft: px2dp(10) },
});
