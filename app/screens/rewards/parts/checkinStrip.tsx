// The task centre's check-in drawings: the seven-day strip with its bar and day circles, and the
// number strips (a window onto two lines) that a check-in rolls.
import React from 'react';
import { Animated, Image, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../../resource/Colors';
import { Constants } from '../../../resource/Constants';
import { Images } from '../../../resource/Images';
import { px2dp, px2sp } from '../../../resource/ScreenScaling';
import { bounceOffset, coverMotion, type CheckinValues } from './checkinAnimation';
import type { Strip, StripDay } from './taskCenterRules';

/** A window onto a column of two lines that the user cannot scroll; the screen rolls it. */
export function NumberStrip({
  refSet,
  height,
  lines,
  style,
  testID,
}: {
  /**
   * Owned by the caller, which rolls the strip through it; `scrollEnabled` being false stops the
   * user's gestures, not calls to `scrollTo`.
   */
  refSet: React.RefObject<ScrollView | null>;
  /**
   * Used for the window, for each line and for its line height, so line i begins at offset i ×
   * height: with a height of 40, scrolling to 40 shows the second line exactly.
   */
  height: number;
  lines: readonly unknown[];
  style: object;
  testID: string;
}) {
  // The height comes after the caller's style and overrides one set there; otherwise the lines
  // would no longer match the roll's offsets. Lines go through `String`, so a null would be
  // printed as a word.
  return (
    <ScrollView
      ref={refSet}
      style={{ height, flexGrow: 0 }}
      scrollEnabled={false}
      showsVerticalScrollIndicator={false}
      testID={testID}
    >
      {lines.map((line, i) => (
        <Text key={i} style={[style, { height, lineHeight: height }]} testID={`${testID}.${i}`}>
          {String(line)}
        </Text>
      ))}
    </ScrollView>
  );
}

/**
 * All the days share one set of animated values, but only a day with status WaitCheckining reads
 * them; the others are drawn still. The same set also drives the bar, so one run of the animation
 * moves both together.
 */
export function DayStrip({ strip, values }: { strip: Strip | null; values: CheckinValues }) {
  // The placeholder keeps the strip's height and margins, so what lies below does not jump once
  // the days arrive.
  if (!strip || strip.days.length === 0) return <View style={styles.strip} testID="taskCenter.strip" />;
  // Later children lie on top: the track, the bar over it, then the circles over both.
  // `values.bar` is used directly as a width in points, so the owner must give its start and end
  // in points, not in design units.
  return (
    <View style={styles.strip} testID="taskCenter.strip">
      <View style={styles.track} />
      <Animated.View style={[styles.bar, { width: values.bar }]} testID="taskCenter.bar" />
      <View style={styles.days}>
        {strip.days.map((day, i) => (
          <DayCircle key={i} day={day} index={i} values={values} />
        ))}
      </View>
    </View>
  );
}

/**
 * The circle is built in layers. The unchecked text is there for every status and is hidden by
 * whatever covers it: a solid fill for Checkined, an animated one for WaitCheckining. Any other
 * status leaves the text visible.
 */
function DayCircle({ day, index, values }: { day: StripDay; index: number; values: CheckinValues }) {
  // A missing amount reads as +0.
  const reward = `+${day.reward_user_point_amount ?? 0}`;
  const status = day.status;
  // Today's circle and the disc that covers it fill with one colour.
  const fillColor = values.fill.interpolate({
    inputRange: [0, 1],
    outputRange: [Colors.transparent, Colors.theme_color],
  });
  // For the waiting day the fill first hides the text. The disc, in the same colour and drawn
  // after the tick, conceals the tick while it turns white; then the disc moves down, clipped by
  // the circle, and uncovers it. The end state has the same fill and white tick as Checkined, so
  // the circle looks the same when the status changes.
  return (
    <View style={styles.day} testID={`taskCenter.day.${index}`}>
      {status === 'WaitCheckining' ? (
        <Animated.Text
          style={[
            styles.reward,
            styles.waitReward,
            {
              color: values.labelColor.interpolate({
                inputRange: [0, 1],
                outputRange: [Colors.white_fff, Colors.yellow_ffd34d],
              }),
              transform: [{ translateY: bounceOffset(values.bounce) }],
            },
          ]}
        >
          {reward}
        </Animated.Text>
      ) : (
        <Text style={styles.reward}>{reward}</Text>
      )}
      <View style={styles.circle}>
        <Text style={styles.unchecked}>{Constants.string_app_laber_89}</Text>
        {status === 'Checkined' ? (
          <View style={[styles.cover, styles.doneFill]} testID={`taskCenter.day.${index}.done`}>
            <Image source={Images.icon_done} style={styles.tick} />
          </View>
        ) : null}
        {status === 'WaitCheckining' ? (
          <Animated.View
            style={[styles.cover, { backgroundColor: fillColor }]}
            testID={`taskCenter.day.${index}.today`}
          >
            <Animated.Image
              source={Images.icon_done}
              style={[
                styles.tick,
                {
                  tintColor: values.tint.interpolate({
                    inputRange: [0, 1],
                    outputRange: [Colors.transparent, Colors.white_fff],
                  }),
                },
              ]}
            />
            <Animated.View
              style={[
                styles.disc,
                {
                  backgroundColor: fillColor,
                  transform: coverMotion(values.cover),
                },
              ]}
            />
          </Animated.View>
        ) : null}
      </View>
      <Text style={styles.dayLabel}>{day.label}</Text>
    </View>
  );
}

/**
 * Shared by the day column and the circle, so that the column is as wide as its circle and the
 * radius stays half of it.
 */
const CIRCLE = px2dp(70);

/**
 * The circles' middle is at 35, and the track and bar at top 31 with height 8 have theirs there
 * too; a new circle size needs both moved. `disc` measures 62, the 70 of the circle less its
 * border of 4 on both sides. `waitReward` sits higher than `reward` because `bounceOffset` pushes
 * the label down by 15 points even at rest. The labels stand above the strip's own box, in the
 * room its top margin leaves.
 */
const styles = StyleSheet.create({
  strip: { marginTop: px2dp(80), marginHorizontal: px2dp(30), height: px2dp(120) },
  track: {
    position: 'absolute',
    left: 10,
    right: 10,
    top: px2dp(31),
    height: px2dp(8),
    backgroundColor: Colors.gray_ececf6,
  },
  bar: { position: 'absolute', left: px2dp(5), top: px2dp(31), height: px2dp(8), backgroundColor: Colors.theme_color },
  days: { flexDirection: 'row', justifyContent: 'space-between' },
  day: { alignItems: 'center', width: CIRCLE },
  reward: {
    position: 'absolute',
    top: -px2dp(34),
    fontSize: px2sp(24),
    fontWeight: 'bold',
    color: Colors.white_fff,
  },
  waitReward: { top: -px2dp(Platform.OS === 'ios' ? 60 : 62) },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    borderWidth: px2dp(4),
    borderColor: Colors.white_fff,
    backgroundColor: Colors.gray_ececf6,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  unchecked: { fontSize: px2sp(20), color: Colors.gray_646464 },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  doneFill: { backgroundColor: Colors.theme_color },
  tick: { width: px2dp(32), height: px2dp(32), tintColor: Colors.white_fff },
  disc: { position: 'absolute', width: px2dp(62), height: px2dp(62), borderRadius: px2dp(31) },
  dayLabel: { fontSize: px2sp(20), color: Colors.white_fff, marginTop: px2dp(10) },
});
