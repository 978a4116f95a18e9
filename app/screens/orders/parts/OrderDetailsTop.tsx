// The header of every order, write-off and refund detail: the pink picture with a back arrow and
// "订单详情", and the state's text below. `stateText` stands in place of the state's text (a sold
// order's "已出售"); `fixedTop` in place of the status-bar height.
import React, { useState } from 'react';
import { useMountLoad } from '../../../widgets/useLoad';
import { Image, ImageBackground, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { readKey } from '../../../platform/storage';
import { Colors } from '../../../resource/Colors';
import { Dimens } from '../../../resource/Dimens';
import { Images } from '../../../resource/Images';
import { px2dp } from '../../../resource/ScreenScaling';
import { STATUS_BAR_HEIGHT_KEY } from '../../../widgets/HeaderBar';
import { statusText } from '../../../domain/orderStates';

export const DETAIL_TITLE = '订单详情';

export interface OrderDetailsTopProps {
  status?: string;
  goBack: () => void;
  stateText?: string;
  /** Design px above the row, in place of the status-bar height plus 20. */
  fixedTop?: number;
}

export function OrderDetailsTop({ status, goBack, stateText, fixedTop }: OrderDetailsTopProps) {
  const [statusBarHeight, setStatusBarHeight] = useState('0');
  useMountLoad((live) => {
    void readKey(STATUS_BAR_HEIGHT_KEY).then((value) => {
      if (live() && value) setStatusBarHeight(value);
    });
  });
  const top = fixedTop !== undefined ? px2dp(fixedTop) : (Number(statusBarHeight) || 0) + px2dp(20);
  return (
    <ImageBackground source={Images.pink_bg} style={styles.bg} testID="orderDetailsTop">
      <View style={[styles.row, { marginTop: top }]}>
        <TouchableOpacity onPress={goBack} testID="orderDetailsTop.back" accessibilityLabel="返回">
          <Image source={Images.ic_back} style={styles.back} />
        </TouchableOpacity>
        <Text style={styles.title}>{DETAIL_TITLE}</Text>
        <View style={styles.back} />
      </View>
      <Text style={styles.state} testID="orderDetailsTop.state">
        {stateText ?? statusText(status)}
      </Text>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  bg: { height: px2dp(376), paddingHorizontal: px2dp(30) },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  back: { width: px2dp(45), height: px2dp(45) },
  title: { fontSize: Dimens.sp30, fontWeight: 'bold', color: Colors.white_fff, textAlign: 'center' },
  state: { marginTop: px2dp(85), fontSize: Dimens.sp36, color: Colors.white_fff },
});
