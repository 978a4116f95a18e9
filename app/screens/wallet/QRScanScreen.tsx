// The scanner of every platform but iOS (the browser too): the back camera fills the screen, a
// framed scan line moves down in a 2500 ms linear loop, and a torch button lights the camera.
import React, { useEffect, useState } from 'react';
import { useLive } from '../../widgets/useLoad';
import { Animated, Easing, Image, InteractionManager, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { QRScanner } from '../../platform/scanner';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import type { ScreenProps } from '../../shell/routeTypes';
import { HeaderBar } from '../../widgets/HeaderBar';
import { SCAN_HINT, useScanRouting } from './parts/useScanRouting';

export const SCAN_LINE_MS = 2500;
/**
 * Side of the square frame. The line image is 50 high and moves from 0 to 200, so its lower edge
 * ends at 250, inside the 260; a change to one of these numbers needs a look at the others.
 */
const FRAME = 260;

type Props = ScreenProps<'QRScanScreen'>;

export default function QRScanScreen({ navigation, route }: Props) {
  // Read once when the screen mounts, so later changes to the route's params do not alter where a
  // scanned code goes.
  const [fromType] = useState(() => route.params?.fromType ?? null);
  // The hook decides when the camera may show. While isShowCamera is false, the camera, the framed
  // line with its hint and the torch button are all unmounted, and only the header remains.
  const { isShowCamera, barcodeReceived } = useScanRouting(fromType);
  const [isShowFlash, setShowFlash] = useState(false);
  // The initializer keeps one value for the life of the screen. A new one on each render would
  // restart the effect below, which depends on it.
  const [line] = useState(() => new Animated.Value(0));
  const live = useLive();

  useEffect(() => {
    const run = () => {
      // Back to the top before each pass; otherwise the second pass would animate from 1 to 1 and
      // the line would stay at the bottom.
      line.setValue(0);
      Animated.timing(line, {
        toValue: 1,
        duration: SCAN_LINE_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }).start(({ finished }) => {
        // A stopped animation also calls back, with finished false. Without this test the
        // cleanup's stopAnimation would start the next pass.
        if (finished && live()) run();
      });
    };
    // Waits for running interactions, such as the screen transition, before the first pass.
    const task = InteractionManager.runAfterInteractions(run);
    return () => {
      // Cancelling covers a screen left before the first pass began; stopping the value covers one
      // left during a pass.
      task.cancel();
      line.stopAnimation();
    };
  }, [line, live]);

  return (
    <View style={styles.page} testID="qrScanScreen">
      <StatusBar style="light" />
      {isShowCamera && <QRScanner testID="scanner.camera" torch={isShowFlash} onCode={barcodeReceived} />}
      <HeaderBar
        isEnter
        isShowCenterTitle
        centerTitle={Constants.string_scan_qr_code}
        titleColor="#fff"
        backgroundColor="transparent"
        leftIconPress={() => navigation.goBack()}
      />
      {isShowCamera && (
        <View style={styles.middle} pointerEvents="box-none">
          <View style={styles.frame} pointerEvents="none">
            <Animated.Image
              source={Images.ic_tiktok_scan_bar}
              style={[
                styles.scanLine,
                { transform: [{ translateY: line.interpolate({ inputRange: [0, 1], outputRange: [0, 200] }) }] },
              ]}
            />
          </View>
          <Text style={styles.hint}>{SCAN_HINT}</Text>
        </View>
      )}
      {isShowCamera && (
        <TouchableOpacity testID="scanner.torch" style={styles.torch} onPress={() => setShowFlash((on) => !on)}>
          <Image source={Images.ic_flashlight} style={styles.torchIcon} />
        </TouchableOpacity>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  middle: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: { width: FRAME, height: FRAME, borderWidth: 1, borderColor: '#fff', overflow: 'hidden', alignItems: 'center' },
  scanLine: { width: 250, height: 50, resizeMode: 'contain' },
  hint: { marginTop: 16, color: '#fff', fontWeight: 'bold', fontSize: 14 },
  torch: { position: 'absolute', bottom: '10%', alignSelf: 'center' },
  torchIcon: { width: 48, height: 48, resizeMode: 'contain' },
});
