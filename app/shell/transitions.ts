// The stack's slide: 500 ms by time, quartic ease-out. The entering card slides in from the right
// and is opaque after the first hundredth; the covered card slides left by W - 10.
import { Animated, Easing } from 'react-native';
import type {
  StackCardInterpolatedStyle,
  StackCardInterpolationProps,
  StackNavigationOptions,
} from '@react-navigation/stack';

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

export const TRANSITION_MS = 500;

export const quarticOut = Easing.out(Easing.poly(4));

export const slideTransitionSpec: { open: TransitionSpec; close: TransitionSpec } = {
  open: { animation: 'timing', config: { duration: TRANSITION_MS, easing: quarticOut } },
  close: { animation: 'timing', config: { duration: TRANSITION_MS, easing: quarticOut } },
};

/** Offset of the card at index i as a function of the stack position x, as a pure function for tests. */
export function cardOffset(x: number, i: number, W: number): number {
  if (x <= i - 1) return W;
  if (x <= i) return W * (i - x);
  if (x <= i + 1) return -(W - 10) * (x - i);
  return -(W - 10);
}

export function cardOpacity(x: number, i: number): number {
  if (x <= i - 1) return 0;
  if (x >= i - 0.99) return 1;
  return (x - (i - 1)) / 0.01;
}

export function slideCardStyle({ current, next, layouts }: StackCardInterpolationProps): StackCardInterpolatedStyle {
  const W = layouts.screen.width;
  // current.progress runs x from i-1 to i, next.progress from i to i+1.
  const entering = current.progress.interpolate({ inputRange: [0, 1], outputRange: [W, 0], extrapolate: 'clamp' });
  return {
    cardStyle: {
      opacity: current.progress.interpolate({ inputRange: [0, 0.01, 1], outputRange: [0, 1, 1], extrapolate: 'clamp' }),
      transform: [
        {
          translateX: next
            ? Animated.add(
                entering,
                next.progress.interpolate({ inputRange: [0, 1], outputRange: [0, -(W - 10)], extrapolate: 'clamp' }),
              )
            : entering,
        },
      ],
    },
  };
}
