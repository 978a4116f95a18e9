// The check-in animation with fixed values, opened only by a home banner. "动画" runs it once; the
// values are never reset, so a further tap changes nothing until the screen is opened again. On
// Android it asks for the coarse location when it mounts; the answer is not used.
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  PermissionsAndroid,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { Colors } from '../../resource/Colors';
import { Images } from '../../resource/Images';
import { px2dp } from '../../resource/ScreenScaling';
import { log } from '../../shell/log';
import type { ScreenProps } from '../../shell/routeTypes';
import { bounceOffset, checkinAnimation, checkinValues, coverMotion } from './parts/checkinAnimation';

/**
 * Drawn from top to bottom in this order, so rolling the column moves from 26 towards 25. Each
 * number is also its row's React key and must therefore stay unique.
 */
const NUMBERS = ['26', '25', '24', '23', '22', '21'];
/**
 * Used for the column's visible height and for the height of each number, so exactly one line fits
 * the window while the column rests at 0.
 */
const COLUMN_LINE = px2dp(40);
/** How far the number column rolls. */
export const COLUMN_ROLL = 20;
/**
 * The width at which the bar's animation ends, in plain layout units and not scaled by px2dp. The
 * value goes to checkinAnimation, and the bar's style takes values.bar directly as its width.
 */
export const BAR_END = 20;

/**
 * Pressing the button drives two separate movements: the Animated values shared by label, bar,
 * circle and cover, and a native scroll of the number column. Neither goes through React state, so
 * the component does not need to render again for them.
 */
export default function TestScreen(_props: ScreenProps<'TestScreen'>) {
  // The initialiser function runs on the first render alone, which keeps one set of Animated
  // values for the screen's life. Creating them in the body would give each render new values, cut
  // off from an animation already running.
  const [values] = useState(() => checkinValues());
  // Needed because the column has scrollEnabled off: the user cannot drag it, but scrollTo on the
  // ref still moves it. The ref is null until the ScrollView is mounted, hence the optional call
  // in run.
  const column = useRef<ScrollView | null>(null);

  // The empty dependency list limits the request to the mount, so a later render does not ask
  // again.
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    // A refusal resolves the promise and passes silently; the catch is for a request that fails
    // itself, which is logged and does not become an unhandled rejection.
    PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION).catch((error: unknown) =>
      log('location permission request failed', error),
    );
  }, []);

  // Starts both movements without waiting for either. scrollTo takes an absolute offset, so a
  // second press aims at 20 again and not at 40.
  const run = () => {
    checkinAnimation(values, { barEnd: BAR_END, bounceMs: 500, bounceEasing: Easing.linear }).start();
    column.current?.scrollTo({ y: COLUMN_ROLL, animated: true });
  };

  // The circle's colour runs from orange at 0 to the theme colour at 1, with 0.5 giving the mix
  // halfway between them.
  const circleColor = values.fill.interpolate({
    inputRange: [0, 1],
    outputRange: [Colors.orange_ea8f1a, Colors.theme_color],
  });
  // The same colours as the circle, but driven by tint and not fill, so checkinAnimation can time
  // the cover and the circle separately.
  const coverColor = values.tint.interpolate({
    inputRange: [0, 1],
    outputRange: [Colors.orange_ea8f1a, Colors.theme_color],
  });

  return (
    <View style={styles.page} testID="testScreen">
      <Text style={styles.title}>签到动画</Text>
      <View style={styles.totalLine}>
        <Text style={styles.text}>累计签到</Text>
        <ScrollView
          ref={column}
          style={styles.column}
          scrollEnabled={false}
          showsVerticalScrollIndicator={false}
          testID="testScreen.column"
        >
          {NUMBERS.map((n) => (
            <Text key={n} style={[styles.text, styles.columnLine]}>
              {n}
            </Text>
          ))}
        </ScrollView>
        <Text style={styles.text}>天</Text>
      </View>
      <TouchableOpacity style={styles.button} onPress={run} testID="testScreen.run">
        <Text style={styles.buttonText}>动画</Text>
      </TouchableOpacity>
      <View style={styles.sample}>
        <Animated.Text
          style={[
            styles.label,
            {
              color: values.labelColor.interpolate({
                inputRange: [0, 1],
                outputRange: [Colors.gray_c8c8c8, Colors.orange_ea8f1a],
              }),
              transform: [{ translateY: bounceOffset(values.bounce) }],
            },
          ]}
          testID="testScreen.label"
        >
          +2
        </Animated.Text>
        <Animated.View style={[styles.bar, { width: values.bar }]} testID="testScreen.bar" />
        <Animated.View style={[styles.circle, { backgroundColor: circleColor }]} testID="testScreen.circle">
          <Animated.Image source={Images.icon_favorite} style={styles.picture} />
          <Animated.View
            style={[styles.cover, { backgroundColor: coverColor, transform: coverMotion(values.cover) }]}
            testID="testScreen.cover"
          />
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * The circle's side, larger than the picture's, which leaves a coloured ring of px2dp(15) or so
 * round the centred picture. The radius is derived from it, so a new size stays round.
 */
const CIRCLE = px2dp(80);
/**
 * Shared by the picture and its cover, so that the cover hides the picture fully when it lies
 * straight over it.
 */
const PICTURE = px2dp(50);

/**
 * overflow 'hidden' on the circle clips the cover as coverMotion moves it past the edge. The bar
 * is aligned to the start, so it grows from its left end and not from the middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.purple_917cf3, paddingTop: 100, alignItems: 'center' },
  title: { fontSize: 20, color: Colors.black_141414, fontWeight: 'bold' },
  totalLine: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  text: { fontSize: 16, color: Colors.black_141414 },
  column: { height: COLUMN_LINE, flexGrow: 0, marginHorizontal: 6 },
  columnLine: { height: COLUMN_LINE, lineHeight: COLUMN_LINE },
  button: {
    marginTop: 20,
    paddingHorizontal: 30,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: Colors.theme_color,
  },
  buttonText: { fontSize: 16, color: Colors.white_fff },
  sample: { marginTop: 40, alignItems: 'center' },
  label: { fontSize: 18, fontWeight: 'bold' },
  bar: { height: 6, backgroundColor: Colors.theme_color, marginTop: 20, alignSelf: 'flex-start' },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    marginTop: 20,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { width: PICTURE, height: PICTURE },
  cover: { position: 'absolute', width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2 },
});
