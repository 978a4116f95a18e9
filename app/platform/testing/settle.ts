// Waiting, inside act, for a navigator to finish the transition it has started.
import { act } from '@testing-library/react-native';

/**
 * Under jest a stack card opens or closes on a short chain of timers (two animation frames, the
 * native driver's 16 ms frame, a frame after it) and a tab switch adds a 32 ms delay. Each step
 * here waits longer than any link of that chain and starts only once the step before has run, so
 * by the last one the chain has run out however late the timers fire; and its updates land inside
 * act. Under fake timers the chain waits on the test's own clock (and so runs inside the act that
 * advances it): nothing to wait for here.
 */
export async function settleNavigation(): Promise<void> {
  if ((setTimeout as unknown as { clock?: unknown }).clock) return;
  await act(async () => {
    for (let step = 0; step < 5; step += 1) await new Promise((resolve) => setTimeout(resolve, 40));
  });
}

/**
 * Awaits work of the test's own (a direct call to the stand-in service, a pause) while the app
 * stays rendered. Its timers (a toast running out, a countdown's tick) and the answers to its calls
 * go on meanwhile, so the wait is inside act.
 */
export function whileAppRuns<T>(work: () => Promise<T>): Promise<T> {
  return act(work);
}
