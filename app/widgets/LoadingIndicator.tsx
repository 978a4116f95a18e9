// The loading indicator in the middle of a screen: a spinner and one line of text. It blocks taps
// on the screen below while it shows.
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../resource/Colors';
import { Dimens } from '../resource/Dimens';
import { px2dp } from '../resource/ScreenScaling';

export interface LoadingIndicatorProps {
  visible: boolean;
  text?: string;
  testID?: string;
}

export function LoadingIndicator({ visible, text, testID = 'loadingIndicator' }: LoadingIndicatorProps) {
  if (!visible) return null;
  return (
    <View style={styles.layer} pointerEvents="auto" testID={testID}>
      <View style={styles.box}>
        <ActivityIndicator color={Colors.white_fff} />
        {text ? (
          <Text style={styles.text} testID={`${testID}.text`}>
            {text}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', zIndex: 1000, elevation: 1000 },
  box: {
    minWidth: px2dp(240),
    paddingVertical: px2dp(30),
    paddingHorizontal: px2dp(40),
    borderRadius: px2dp(16),
    backgroundColor: 'rgba(0,0,0,0.75)',
    alignItems: 'center',
  },
  text: { marginTop: px2dp(16), fontSize: Dimens.sp26, color: Colors.white_fff },
});
