// Blocking overlay with the turning picture and one line, while a payment is packed or confirmed.
import React from 'react';
import { Image, Modal, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../resource/Colors';
import { Dimens } from '../resource/Dimens';
import { Images } from '../resource/Images';
import { px2dp, screenW } from '../resource/ScreenScaling';

export interface LoadingModalProps {
  visible: boolean;
  onClose?: () => void;
  maskClosable?: boolean;
  title?: string;
}

export function LoadingModal({ visible, onClose, maskClosable, title }: LoadingModalProps) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={() => maskClosable && onClose?.()}>
      <View style={styles.root} testID="loadingModal">
        <View style={styles.box}>
          <Image source={Images.loading} style={styles.picture} />
          <Text style={styles.title} testID="loadingModalTitle">
            {title ?? ''}
          </Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.transparent },
  // The overlay stays clear; a dark plate under the white text lets it read on any page.
  box: {
    width: screenW - px2dp(100),
    alignItems: 'center',
    paddingVertical: px2dp(40),
    borderRadius: px2dp(20),
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  picture: { width: 100, height: 100, marginBottom: 20 },
  title: { fontWeight: 'bold', color: Colors.white_fff, fontSize: Dimens.sp30, textAlign: 'center' },
});
