// Floating "顶部" button of the long lists; the host shows it once the list is scrolled down.
import React from 'react';
import { Image, type StyleProp, StyleSheet, Text, TouchableOpacity, View, type ViewStyle } from 'react-native';

import { Colors } from '../resource/Colors';
import { Images } from '../resource/Images';
import { px2dp } from '../resource/ScreenScaling';

/** `style` places it; by default it floats at the lower right of its host. */
export function BackTopButton({ goTop, style }: { goTop: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <TouchableOpacity style={[styles.button, style]} onPress={goTop} testID="backTopButton" accessibilityRole="button">
      <View style={styles.ring}>
        <Image source={Images.icon_top} style={styles.icon} resizeMode="contain" />
        <Text style={styles.text}>顶部</Text>
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: px2dp(30),
    bottom: px2dp(160),
    width: px2dp(76),
    height: px2dp(76),
    borderRadius: px2dp(38),
    backgroundColor: Colors.white_fff80,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: {
    width: px2dp(80),
    height: px2dp(80),
    borderRadius: px2dp(40),
    borderWidth: 1,
    borderColor: Colors.gray_e2e2e2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: px2dp(24), height: px2dp(24) },
  text: { fontSize: px2dp(24), color: Colors.black_323232 },
});
