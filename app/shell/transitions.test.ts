/*
 * Checks the slide twice against the same numbers: once through the pure functions of the stack
 * position, once through the animated style the navigator receives. The two are written separately
 * in transitions.ts, so a change to one that misses the other fails here.
 */
import { Animated, Easing } from 'react-native';
import { cardOffset, cardOpacity, quarticOut, slideCardStyle, slideTransitionSpec, TRANSITION_MS } from './transitions';

/**
 * `__getValue` is absent from the public typings; it reads the interpolated number without running
 * an animation.
 */
type Interp = Animated.AnimatedInterpolation<number> & { __getValue(): number };

function styleAt(currentProgress: number, nextProgress: number | null, W = 375) {
  const current = new Animated.Value(currentProgress);
  // Without a next card the style uses the entering offset alone instead of the sum of two.
  const next = nextProgress === null ? undefined : new Animated.Value(nextProgress);
  const props = {
    current: { progress: current },
    next: next && { progress: next },
    layouts: { screen: { width: W, height: 812 } },
  } as unknown as Parameters<typeof slideCardStyle>[0];
  const { cardStyle } = slideCardStyle(props) as unknown as {
    cardStyle: { opacity: Interp; transform: { translateX: Interp }[] };
  };
  return { opacity: cardStyle.opacity.__getValue(), x: cardStyle.transform[0].translateX.__getValue() };
}

describe('stack slide', () => {
  it('runs 500 ms by time with a quartic ease-out, both ways', () => {
    for (const spec of [slideTransitionSpec.open, slideTransitionSpec.close]) {
      expect(spec.animation).toBe('timing');
      expect((spec.config as { duration: number }).duration).toBe(TRANSITION_MS);
    }
    expect(TRANSITION_MS).toBe(500);
    // 1 - (1 - p)^4
    for (const p of [0, 0.1, 0.25, 0.5, 0.9, 1]) expect(quarticOut(p)).toBeCloseTo(1 - (1 - p) ** 4, 10);
    // At half time 1 − 0.5^4 = 0.9375 of the way is done.
    expect(Easing.out(Easing.poly(4))(0.5)).toBeCloseTo(0.9375, 10);
  });

  // At x = 0.005 the offset is 375 × 0.995 = 373.125 and the opacity 0.005 / 0.01 = 0.5. Past the
  // card's own index the factor is 365: at 1.5 it gives −182.5.
  it.each([
    // stack position x relative to the card's index i=1, W=375
    [0, 375, 0],
    [0.5, 187.5, 1],
    [0.005, 373.125, 0.5],
    [0.01, 371.25, 1],
    [1, 0, 1],
    [1.5, -182.5, 1],
    [2, -365, 1],
  ])('at x=%p the card at index 1 is offset %p with opacity %p', (x, offset, opacity) => {
    expect(cardOffset(x, 1, 375)).toBeCloseTo(offset, 6);
    expect(cardOpacity(x, 1)).toBeCloseTo(opacity, 6);
  });

  // For a covered card the entering part is 0, so the sum is the next card's part alone: 0.5 ×
  // −365 = −182.5.
  it.each([
    // entering card: current progress p moves x from i-1 to i
    [0, null, 375, 0],
    [0.005, null, 373.125, 0.5],
    [0.5, null, 187.5, 1],
    [1, null, 0, 1],
    // covered card: fully in, next progress q moves x from i to i+1; it slides by W - 10, not W
    [1, 0.5, -182.5, 1],
    [1, 1, -365, 1],
  ])('interpolator at current=%p next=%p gives x=%p opacity=%p', (p, q, x, opacity) => {
    const s = styleAt(p, q);
    expect(s.x).toBeCloseTo(x, 6);
    expect(s.opacity).toBeCloseTo(opacity, 6);
  });
});
