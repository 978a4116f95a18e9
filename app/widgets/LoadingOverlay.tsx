// The loading toast over a screen while its data or page loads: a large spinner and "加载中..." in a
// dark box. Taps go through to the screen below.
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../resource/Colors';
import { Constants } from '../resource/Constants';
import { Dimens } from '../resource/Dimens';
import { px2dp } from '../resource/ScreenScaling';

export function LoadingOverlay({ visible, testID }: { visible: boolean; testID: string }) {
  if (!visible) return null;
  return (
    <View style={styles.layer} pointerEvents="none" testID={testID}>
      <View style={styles.toast}>
        <ActivityIndicator size="large" color={Colors.loading} />
        <Text style={styles.text}>{Constants.string_trans_label_25}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  toast: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: px2dp(40),
    paddingVertical: px2dp(30),
    borderRadius: px2dp(16),
    backgroundColor: Colors.black_00000099,
  },
  text: { marginTop: px2dp(16), fontSize: Dimens.sp26, color: Colors.white_fff },
});
