// The safe-code keys over a purchase host's state.
import { waitFor } from '@testing-library/react-native';
import { toast, toastHistory } from '../platform/toast';
import * as safeCodeStore from '../shell/safeCodeStore';
import { createTradeHost } from './tradeHost';
import { tradeSafeCodeKeys } from './tradeSafeCode';
import { SAFE_CODE, setUpSafeCode } from '../testing/purchase/tradeFixture';

describe('safe-code keys over the host state', () => {
  beforeAll(setUpSafeCode);
  beforeEach(() => {
    toast.clearHistory();
    checks.mockClear();
  });

  // The handler reads its phase from the host, so visibleGesture must be true first; otherwise the
  // phase is 'hidden' and keys are ignored.
  function openHost() {
    const host = createTradeHost({ navigate: jest.fn() });
    host.setState({ visibleGesture: true });
    const onMatch = jest.fn();
    return { host, onMatch, press: tradeSafeCodeKeys(host, onMatch) };
  }
  // The spy still runs the real check and records its promises, which settled() awaits. The hook
  // above uses this constant only once the describe body has run.
  const checks = jest.spyOn(safeCodeStore, 'verifySafeCode');
  /** Every safe-code check started so far has its answer, and what it set off has run. */
  async function settled() {
    // allSettled also accepts a rejected check; the setImmediate turn then lets the handlers
    // chained to the answers finish.
    await Promise.allSettled(checks.mock.results.map((r) => r.value));
    await new Promise((r) => setImmediate(r));
  }
  /** Real timers here: waits for the verification's answer. */
  async function answered(done: () => boolean) {
    await waitFor(() => expect(done()).toBe(true));
  }

  test('the right code switches to the loading view and starts the purchase once; keys wait for the answer', async () => {
    const { host, onMatch, press } = openHost();
    for (const d of SAFE_CODE) press(d as never);
    // These keys come in the same tick as the sixth digit, before the promise can answer, so the
    // phase is 'verifying' and both are dropped.
    press('1');
    press('del');
    expect(host.state.safecode).toEqual(SAFE_CODE.split(''));
    await answered(() => onMatch.mock.calls.length > 0);
    expect(host.state.isShowPopupLoading).toBe(true);
    // The answer has cleared the verifying flag; now isShowPopupLoading makes the phase 'working',
    // which ignores the key as well.
    press('1');
    await settled();
    expect(checks).toHaveBeenCalledTimes(1);
    expect(onMatch).toHaveBeenCalledTimes(1);
    expect(host.state.safecode).toEqual(SAFE_CODE.split(''));
  });

  test('a wrong code shows "安全码错误" and empties the entry for another try', async () => {
    const { host, onMatch, press } = openHost();
    for (const d of '111111') press(d as never);
    // The toast and the emptying of the entry happen in one synchronous callback, so once the
    // toast is seen the state below is already final.
    await answered(() => toastHistory.length > 0);
    expect(toastHistory).toEqual(['安全码错误']);
    expect(host.state).toMatchObject({ safecode: [], isShowPopupLoading: false, visibleGesture: true });
    expect(onMatch).not.toHaveBeenCalled();
    // A second try is possible because the answer reset the verifying flag and left the entry
    // empty.
    for (const d of SAFE_CODE) press(d as never);
    await answered(() => onMatch.mock.calls.length > 0);
  });

  // Fewer than six digits start no verification, so the test needs no waiting.
  test('"del" removes the last digit, "清空" empties; both do nothing on an empty entry', () => {
    const { host, press } = openHost();
    press('del');
    press('清空');
    expect(host.state.safecode).toEqual([]);
    press('1');
    press('2');
    press('3');
    press('del');
    expect(host.state.safecode).toEqual(['1', '2']);
    press('清空');
    expect(host.state.safecode).toEqual([]);
  });
});
