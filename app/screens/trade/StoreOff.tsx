// Shown in place of a store's page when the service says the store may not be shown; loads nothing.
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { CommonActions } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Colors } from '../../resource/Colors';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import { px2dp } from '../../resource/ScreenScaling';
import { canOpen } from '../../shell/routeCheck';
import type { ScreenProps } from '../../shell/routeTypes';
import { TopBar } from '../../widgets/OrderListKit';

/**
 * Needs nothing from the route but navigation. It carries the same title as the store page it
 * stands in for, and the back arrow returns to the screen before it.
 */
export default function StoreOff({ navigation }: ScreenProps<'StoreOff'>) {
  return (
    <View style={styles.screen} testID="storeOff">
      <StatusBar style="dark" />
      <TopBar
        hasBack
        title={Constants.string_merchant_label_1}
        goBack={() => navigation.goBack()}
        goPage={(name, ...params) => {
          // The bar may pass several arguments after the name, but a navigate action takes one
          // params object, so only the first is forwarded. A name that canOpen refuses does
          // nothing.
          if (canOpen(name)) navigation.dispatch(CommonActions.navigate(name, params[0] as object | undefined));
        }}
      />
      <View style={styles.body}>
        <Image source={Images.StoreOff_banner} style={styles.banner} testID="storeOff.banner" />
      </View>
    </View>
  );
}

/**
 * The body takes all the height left under the bar, so its grey shows wherever the square banner
 * doesn't reach.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white_fff },
  body: { flex: 1, backgroundColor: Colors.gray_f9f9f9 },
  banner: { width: px2dp(750), height: px2dp(750) },
});
