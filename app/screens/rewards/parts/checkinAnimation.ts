// The check-in animation the task centre runs and the demonstration screen shows with fixed values:
// in sequence the bar grows (200 ms), the circle fills (100 ms), the tick or cover takes its colour
// (100 ms) and the cover disc turns away (2000 ms); meanwhile the reward label changes colour (from
// 300 ms, for 200 ms) and bounces (from 400 ms). Everything runs on the JS driver: the browser has no
// native one.
import { Animated, Easing, type EasingFunction } from 'react-native';

/** The ease-in curve: cubic Bézier 0.42, 0, 1, 1. */
export const EASE_IN = Easing.bezier(0.42, 0, 1, 1);

export interface CheckinValues {
  bar: Animated.Value;
  fill: Animated.Value;
  tint: Animated.Value;
  cover: Animated.Value;
  labelColor: Animated.Value;
  bounce: Animated.Value;
}

export function checkinValues(barStart = 0): CheckinValues {
  return {
    bar: new Animated.Value(barStart),
    fill: new Animated.Value(0),
    tint: new Animated.Value(0),
    cover: new Animated.Value(0),
    labelColor: new Animated.Value(0),
    bounce: new Animated.Value(0),
  };
}

export interface CheckinTiming {
  barEnd: number;
  bounceMs: number;
  bounceEasing: EasingFunction;
}

/** The task centre's bounce: 1200 ms, bounce-out. */
export const TASK_CENTRE_BOUNCE = { bounceMs: 1200, bounceEasing: Easing.bounce };

function timing(value: Animated.Value, toValue: number, duration: number, easing: EasingFunction) {
  return Animated.timing(value, { toValue, duration, easing, useNativeDriver: false });
}

export function checkinAnimation(v: CheckinValues, t: CheckinTiming): Animated.CompositeAnimation {
  return Animated.parallel([
    Animated.sequence([
      timing(v.bar, t.barEnd, 200, EASE_IN),
      timing(v.fill, 1, 100, EASE_IN),
      timing(v.tint, 1, 100, EASE_IN),
      timing(v.cover, 1, 2000, Easing.linear),
    ]),
    Animated.sequence([Animated.delay(300), timing(v.labelColor, 1, 200, EASE_IN)]),
    Animated.sequence([Animated.delay(400), timing(v.bounce, 1, t.bounceMs, t.bounceEasing)]),
  ]);
}

/** The cover disc: it turns from 360° to 0° while it moves 100 points down. */
export function coverMotion(cover: Animated.Value) {
  return [
    { translateY: cover.interpolate({ inputRange: [0, 1], outputRange: [0, 100] }) },
    { rotate: cover.interpolate({ inputRange: [0, 1], outputRange: ['360deg', '0deg'] }) },
  ];
}

/** The label's downward offset: 15 points at rest and at the end, 10 half way. */
export function bounceOffset(bounce: Animated.Value) {
  return bounce.interpolate({ inputRange: [0, 0.5, 1], outputRange: [15, 10, 15] });
}
