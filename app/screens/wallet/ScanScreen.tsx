// The scanner of iOS: the camera on a dark layer with the header in its top slot, the hint, a scan
// frame with white corner marks, a scan line moving down it, and a torch switch that says its state.
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { QRScanner } from '../../platform/scanner';
import { toast } from '../../platform/toast';
import { Constants } from '../../resource/Constants';
import { Images } from '../../resource/Images';
import type { ScreenProps } from '../../shell/routeTypes';
import { HeaderBar } from '../../widgets/HeaderBar';
import { SCAN_HINT, useScanRouting } from './parts/useScanRouting';

/**
 * Side of the square scan frame. It also sets how far the scan line travels, so a change here
 * moves both.
 */
const FRAME = 260;
/**
 * Length of each corner mark's arms; CORNER_WIDTH is their thickness.
 */
const CORNER = 30;
const CORNER_WIDTH = 6;

type Props = ScreenProps<'ScanScreen'>;

/**
 * The routing hook decides whether the camera is shown and receives each code. Header, hint, frame
 * and torch button sit under the same condition, so without the camera only the black page and the
 * status bar remain.
 */
export default function ScanScreen({ navigation, route }: Props) {
  // Read once when the screen opens. A missing parameter becomes null, and later changes to the
  // parameters do not reach the routing hook.
  const [fromType] = useState(() => route.params?.fromType ?? null);
  const { isShowCamera, barcodeReceived } = useScanRouting(fromType);
  const [torchOn, setTorchOn] = useState(false);
  // Created lazily and kept in state, so all renders share one value. A fresh one per render would
  // leave the running animation driving a value that is no longer drawn.
  const [line] = useState(() => new Animated.Value(0));

  // Runs from 0 to 1 in 2.5 seconds at even speed, then starts again from 0, so the line jumps
  // back to the top instead of moving up.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(line, { toValue: 1, duration: 2500, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    // Without the stop the loop would go on after the screen has closed.
    return () => loop.stop();
  }, [line]);

  // The new state is worked out once, so the torch and the message name the same state.
  const toggleTorch = () => {
    const next = !torchOn;
    setTorchOn(next);
    toast.show(`Torch ${next ? 'On' : 'Off'}`);
  };

  // A square with only the two borders named in pos, which leaves an L shape. The caller gives the
  // position and the matching border widths.
  const corner = (pos: object) => <View style={[styles.corner, pos]} />;

  // Later siblings lie on top. The shade ignores touches, and the middle layer, which covers the
  // whole page, is box-none so that the header's back button beneath it can still be pressed.
  return (
    <View style={styles.page} testID="scanScreen">
      <StatusBar style="light" />
      {isShowCamera && (
        <>
          <QRScanner testID="scanner.camera" torch={torchOn} onCode={barcodeReceived} />
          <View style={styles.shade} pointerEvents="none" />
          <HeaderBar
            isEnter
            isShowCenterTitle
            centerTitle={Constants.string_scan_qr_code}
            titleColor="#fff"
            backgroundColor="transparent"
            leftIconPress={() => navigation.goBack()}
          />
          <View style={styles.middle} pointerEvents="box-none">
            <Text style={styles.hint}>{SCAN_HINT}</Text>
            <View style={styles.frame} pointerEvents="none">
              {corner({ top: 0, left: 0, borderTopWidth: CORNER_WIDTH, borderLeftWidth: CORNER_WIDTH })}
              {corner({ top: 0, right: 0, borderTopWidth: CORNER_WIDTH, borderRightWidth: CORNER_WIDTH })}
              {corner({ bottom: 0, left: 0, borderBottomWidth: CORNER_WIDTH, borderLeftWidth: CORNER_WIDTH })}
              {corner({ bottom: 0, right: 0, borderBottomWidth: CORNER_WIDTH, borderRightWidth: CORNER_WIDTH })}
              <Animated.Image
                source={Images.ic_tiktok_scan_bar}
                style={[
                  styles.scanLine,
                  {
                    transform: [
                      { translateY: line.interpolate({ inputRange: [0, 1], outputRange: [0, FRAME - 112] }) },
                    ],
                  },
                ]}
              />
            </View>
          </View>
          <TouchableOpacity testID="scanner.torch" style={styles.torch} onPress={toggleTorch}>
            <Image source={Images.ic_flashlight} style={styles.torchIcon} />
          </TouchableOpacity>
        </>
      )}
    </View>
  );
}

/**
 * The scan line's height of 112 is also the number taken off FRAME in its movement: 260 - 112 =
 * 148, so at the end its lower edge meets the frame's (148 + 112 = 260). Change both together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  shade: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.3)' },
  middle: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { marginBottom: 16, color: '#fff', fontSize: 14 },
  frame: { width: FRAME, height: FRAME, overflow: 'hidden' },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: '#fff' },
  scanLine: { width: '100%', height: 112, resizeMode: 'stretch' },
  torch: { position: 'absolute', bottom: '10%', alignSelf: 'center' },
  torchIcon: { width: 48, height: 48, resizeMode: 'contain' },
});
