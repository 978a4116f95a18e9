/*
 * Drives the safe code entry hook through a small host that renders the real popup, from key taps
 * to the guarded action. The right code is stored once for the whole run, and `verifySafeCode` is
 * spied on but not replaced, so typed codes go through the real check. A test opens the host,
 * types six digits and awaits `answered` before it looks at the outcome. Timers are fake, so toast
 * and picture durations are stepped by hand, while actions that must stay pending are held by
 * `deferred`. The popup is also rendered without the hook, to pin down what it leaves to its host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable } from 'react-native';

import * as SecureStoreMock from '../platform/testing/secureStoreMock';
import { toast, toastHistory } from '../platform/toast';
import { Images } from '../resource/Images';
import * as store from '../shell/safeCodeStore';
import { keyTestID, SafeCodePopup, type SafeCodeKey } from './SafeCodePopup';
import { type SafeCodeEntryOptions, ShownFailure, useSafeCodeEntry } from './useSafeCodeEntry';

const RIGHT = '907153';

/**
 * Takes the hook's options as its own props, so a test sets up a host simply by choosing options.
 * The extra button lets a test open the popup again after it was hidden.
 */
function Host(options: SafeCodeEntryOptions) {
  const entry = useSafeCodeEntry(options);
  return (
    <>
      <Pressable testID="open" onPress={entry.open} />
      <SafeCodePopup {...entry.popupProps} />
    </>
  );
}

const tap = (key: SafeCodeKey) => fireEvent.press(screen.getByTestId(keyTestID(key)));
/**
 * Taps the digits one after another without waiting in between, so a sixth digit starts the check
 * and the caller has to await `answered`.
 */
const type = (digits: string) => {
  for (const d of digits) tap(d as SafeCodeKey);
};
/**
 * Draws the six cells as text, a star for a cell with content: after 1, 2 and 3 it reads `***___`.
 * It needs the keypad on screen, since the cells are absent while the loading picture shows.
 */
const stars = () =>
  [1, 2, 3, 4, 5, 6].map((i) => (screen.getByTestId(`safeCodeCell_${i}`).children.length > 0 ? '*' : '_')).join('');

let verifySpy: jest.SpyInstance;

/** Waits for every verification started so far, and for what the hook does with its answer. */
async function answered() {
  // Awaits the promises the spy recorded, then yields five microtask turns for the hook's own
  // follow-up. A timer-based wait would hang here because the timers are fake. Running inside
  // `act` gets the resulting state rendered before the caller looks.
  await act(async () => {
    await Promise.all(verifySpy.mock.results.map((r) => r.value));
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * A promise the test settles by hand, which keeps an action running for as long as the loading
 * view is being examined. The executor runs synchronously, so both functions are assigned before
 * they are returned.
 */
function deferred() {
  let resolve!: (v?: unknown) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// The iteration count is set before the code is stored. The `expect` makes a failed store show up
// here, not as puzzling mismatches in the tests below.
beforeAll(async () => {
  (SecureStoreMock as unknown as { __reset(): void }).__reset();
  store.setIterationCount(1000);
  expect(await store.setSafeCode(RIGHT)).toBe(true);
});

// Fake timers go in before anything renders, so the timers a test starts can be advanced by hand.
// The toast history is emptied because the tests compare it as a whole.
beforeEach(() => {
  jest.useFakeTimers();
  toast.clearHistory();
  // Without a replacement implementation the spy calls through, so it only records the calls and
  // their promises for `answered`.
  verifySpy = jest.spyOn(store, 'verifySafeCode');
});

// Pending timers are run while the fake clock is still in place; after the switch to real timers
// they could no longer be fired, and a toast could linger into the next test.
afterEach(() => {
  verifySpy.mockRestore();
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

/**
 * Returns the action in use, either the caller's or a bare mock, so a test can count its runs. The
 * popup is already open on return.
 */
function openHost(options: Partial<SafeCodeEntryOptions> = {}) {
  const onMatch = options.onMatch ?? jest.fn();
  render(<Host onMatch={onMatch} {...options} />);
  fireEvent.press(screen.getByTestId('open'));
  return onMatch;
}

describe('typing', () => {
  it('opens with the title, an empty entry and the keypad', () => {
    openHost();
    expect(screen.getByTestId('safeCodePopupTitle')).toHaveTextContent('请输入安全码');
    expect(stars()).toBe('______');
    expect(screen.queryByTestId('safeCodePopupLoading')).toBeNull();
  });

  it('fills one cell per digit; del and 清空 edit the entry', () => {
    openHost();
    // Both editing keys are tried on an empty entry first, where they must do nothing.
    tap('del');
    tap('清空');
    expect(stars()).toBe('______');
    type('123');
    expect(stars()).toBe('***___');
    tap('del');
    expect(stars()).toBe('**____');
    // 123 less one digit is 12, and 456 makes five digits. The entry never reaches six, so no
    // check may have started by the end.
    type('456');
    expect(stars()).toBe('*****_');
    tap('清空');
    expect(stars()).toBe('______');
    expect(verifySpy).not.toHaveBeenCalled();
  });

  it('a host that takes digits only ignores del and 清空', () => {
    openHost({ digitsOnly: true });
    type('12');
    tap('del');
    tap('清空');
    expect(stars()).toBe('**____');
  });
});

describe('verification', () => {
  it('the sixth digit verifies the six in order, and keys are ignored until the answer', async () => {
    const onMatch = openHost();
    // Five digits must not start a check; the sixth, tapped on its own, must.
    type('90715');
    expect(verifySpy).not.toHaveBeenCalled();
    tap('3');
    expect(stars()).toBe('******');
    // Before the answer arrives:
    tap('7');
    // These keys arrive while the check is under way. If they were accepted, the cells would no
    // longer match the code being verified.
    tap('del');
    tap('清空');
    expect(stars()).toBe('******');
    await answered();
    expect(verifySpy).toHaveBeenCalledTimes(1);
    // The digits are passed as one string in the order they were typed.
    expect(verifySpy).toHaveBeenCalledWith(RIGHT);
    expect(onMatch).toHaveBeenCalledTimes(1);
  });

  it('a mismatch shows 安全码错误 for 0.5 s, empties the cells and allows another try, without limit', async () => {
    const onMatch = openHost();
    // Three wrong codes in a row, each starting from an entry the previous mismatch emptied; the
    // right code afterwards must still work.
    for (let attempt = 0; attempt < 3; attempt++) {
      type('111111');
      await answered();
      expect(stars()).toBe('______');
      expect(screen.getByTestId('safeCodePopup')).toBeTruthy();
      expect(toast.current().map((t) => [t.message, t.duration])).toEqual([['安全码错误', 500]]);
      // The toast lasts 500 ms: after 499 it is still there, and one more millisecond removes it.
      act(() => jest.advanceTimersByTime(499));
      expect(toast.current()).toHaveLength(1);
      act(() => jest.advanceTimersByTime(1));
      expect(toast.current()).toHaveLength(0);
    }
    expect(onMatch).not.toHaveBeenCalled();
    type(RIGHT);
    await answered();
    expect(onMatch).toHaveBeenCalledTimes(1);
    // The history keeps one message per mismatch, even though each toast has left the screen by
    // now.
    expect(toastHistory).toEqual(['安全码错误', '安全码错误', '安全码错误']);
  });

  it('a double tap on the last digit runs the action once', async () => {
    const onMatch = openHost({ mode: 'hide' });
    type('90715');
    tap('3');
    // The entry is already full and its check is running, so this tap must not start a second one.
    tap('3');
    await answered();
    expect(verifySpy).toHaveBeenCalledTimes(1);
    expect(onMatch).toHaveBeenCalledTimes(1);
  });

  it('closing while the code is checked drops the answer', async () => {
    const onMatch = openHost();
    type(RIGHT);
    fireEvent.press(screen.getByTestId('safeCodePopupMask'));
    expect(screen.queryByTestId('safeCodePopup')).toBeNull();
    // The check still finishes after the popup is closed. Waiting for it is what shows that the
    // late answer is dropped, rather than just not there yet.
    await answered();
    expect(onMatch).not.toHaveBeenCalled();
    expect(toastHistory).toEqual([]);
  });
});

describe('the guarded action', () => {
  it('loading mode: loading2 in place of the keys while it runs, loading3 on success, then hidden', async () => {
    // Held open so that the loading view can be examined while the action is unfinished.
    const work = deferred();
    const onMatch = jest.fn(() => work.promise);
    openHost({ onMatch, doneImageMs: 1500 });
    type(RIGHT);
    await answered();
    expect(onMatch).toHaveBeenCalledTimes(1);
    const loading = screen.getByTestId('safeCodePopupLoading');
    expect(loading.props.source).toBe(Images.loading2);
    expect(screen.queryByTestId(keyTestID('1'))).toBeNull();
    // Opening again or tapping outside while it runs changes nothing.
    fireEvent.press(screen.getByTestId('safeCodePopupMask'));
    fireEvent.press(screen.getByTestId('open'));
    expect(screen.getByTestId('safeCodePopupLoading')).toBeTruthy();

    // Ending the action swaps the picture but leaves the popup up; the 1500 ms of `doneImageMs`
    // start here, so it survives 1499 and goes with the next one.
    await act(async () => work.resolve());
    expect(screen.getByTestId('safeCodePopupLoading').props.source).toBe(Images.loading3);
    act(() => jest.advanceTimersByTime(1499));
    expect(screen.getByTestId('safeCodePopup')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('safeCodePopup')).toBeNull();
    expect(onMatch).toHaveBeenCalledTimes(1);
  });

  // An action can fail by rejecting or by resolving to an object with an `error`. Both must end
  // the same way, with the message shown as a toast.
  it.each([
    ['rejects', () => Promise.reject(new Error('余额不足'))],
    ['answers a failure', () => Promise.resolve({ error: 'insufficient', message: '余额不足' })],
  ])('an action that %s: its message, the popup hidden, the entry empty', async (_how, action) => {
    openHost({ onMatch: action });
    type(RIGHT);
    await answered();
    // `answered` covers the check of the code; this extra `act` lets the action's own promise
    // settle and its outcome render.
    await act(async () => {});
    expect(toastHistory).toEqual(['余额不足']);
    expect(screen.queryByTestId('safeCodePopup')).toBeNull();
    // The cells cannot be read while the popup is hidden, so it is opened again to show that the
    // failed entry was not kept.
    fireEvent.press(screen.getByTestId('open'));
    expect(stars()).toBe('______');
    expect(screen.queryByTestId('safeCodePopupLoading')).toBeNull();
  });

  it('the loading picture a host chooses stands in place of the keys', async () => {
    const work = deferred();
    openHost({ onMatch: () => work.promise, loadingImage: Images.loading });
    type(RIGHT);
    await answered();
    expect(screen.getByTestId('safeCodePopupLoading').props.source).toBe(Images.loading);
    await act(async () => work.resolve());
    // No `doneImageMs` is given, so the popup is gone as soon as the action ends, without any
    // timer being advanced.
    expect(screen.queryByTestId('safeCodePopup')).toBeNull();
  });

  // With 'keypad' a failure returns the user to an empty entry instead of hiding the popup.
  // `ShownFailure` marks a failure whose message is already on screen, so no toast is expected for
  // it.
  it.each([
    ['rejects', () => Promise.reject(new Error('交易失败')), ['交易失败']],
    ['answers a failure', () => Promise.resolve({ error: 'refused', message: '订单已存在' }), ['订单已存在']],
    ['fails with its message shown already', () => Promise.reject(new ShownFailure()), []],
  ])('afterFailure "keypad": an action that %s leaves the keypad open with no digits', async (_how, action, toasts) => {
    const onMatch = jest.fn(action);
    openHost({ onMatch, afterFailure: 'keypad' });
    type(RIGHT);
    await answered();
    await act(async () => {});
    expect(toastHistory).toEqual(toasts);
    expect(screen.getByTestId('safeCodePopup')).toBeTruthy();
    expect(screen.queryByTestId('safeCodePopupLoading')).toBeNull();
    expect(stars()).toBe('______');
    // Another try runs the action again.
    type(RIGHT);
    await answered();
    // Two runs show that a failure leaves the keypad usable and not locked in its working state.
    expect(onMatch).toHaveBeenCalledTimes(2);
  });

  it('hide mode: the popup is hidden and the entry emptied, and the action runs once', async () => {
    const onMatch = jest.fn();
    openHost({ onMatch, mode: 'hide' });
    type(RIGHT);
    await answered();
    expect(onMatch).toHaveBeenCalledTimes(1);
    // In this mode the popup does not stay up for the action; it is gone once the code matches.
    expect(screen.queryByTestId('safeCodePopup')).toBeNull();
    fireEvent.press(screen.getByTestId('open'));
    expect(stars()).toBe('______');
  });
});

describe('host options', () => {
  it('keepDigitsOnClose: a tap outside keeps the digits for the next opening; 清空 and a mismatch spend them', async () => {
    openHost({ keepDigitsOnClose: true });
    type('907');
    fireEvent.press(screen.getByTestId('safeCodePopupMask'));
    expect(screen.queryByTestId('safeCodePopup')).toBeNull();
    fireEvent.press(screen.getByTestId('open'));
    expect(stars()).toBe('***___');
    // The kept 907 plus these three make 907000, a wrong code. Had the digits been lost on
    // closing, only three would be entered and no check would start.
    type('000');
    await answered();
    expect(stars()).toBe('______');
    type('12');
    tap('清空');
    // Closing right after 清空 shows that the emptied entry is what gets kept, not the digits typed
    // before it.
    fireEvent.press(screen.getByTestId('safeCodePopupMask'));
    fireEvent.press(screen.getByTestId('open'));
    expect(stars()).toBe('______');
  });

  // The counterpart of the test above: with the default options the same tap outside throws the
  // three digits away.
  it('without it a tap outside empties the entry', () => {
    openHost();
    type('907');
    fireEvent.press(screen.getByTestId('safeCodePopupMask'));
    fireEvent.press(screen.getByTestId('open'));
    expect(stars()).toBe('______');
  });

  it('closableWhileWorking: hidden by a tap outside while the action runs, back with its loading view, gone at the end', async () => {
    const work = deferred();
    const onMatch = jest.fn(() => work.promise);
    openHost({ onMatch, closableWhileWorking: true, loadingImage: Images.loading });
    type(RIGHT);
    await answered();
    expect(screen.getByTestId('safeCodePopupLoading').props.source).toBe(Images.loading);
    fireEvent.press(screen.getByTestId('safeCodePopupMask'));
    expect(screen.queryByTestId('safeCodePopup')).toBeNull();
    fireEvent.press(screen.getByTestId('open'));
    expect(screen.getByTestId('safeCodePopupLoading')).toBeTruthy();
    // Hidden a second time, so that the action ends while the popup is out of sight. Its end must
    // neither bring the popup back nor leave the loading view behind for the next opening.
    fireEvent.press(screen.getByTestId('safeCodePopupMask'));
    await act(async () => work.resolve());
    expect(screen.queryByTestId('safeCodePopup')).toBeNull();
    fireEvent.press(screen.getByTestId('open'));
    expect(stars()).toBe('______');
    expect(screen.queryByTestId('safeCodePopupLoading')).toBeNull();
    expect(onMatch).toHaveBeenCalledTimes(1);
  });
});

describe('SafeCodePopup on its own', () => {
  // The props of a popup that shows an empty keypad. The mock in here is shared, so the test that
  // looks at key calls passes its own.
  const base = { visible: true, title: '请输入安全码', code: [], setCode: jest.fn() };

  // The popup does no editing itself: 清空 and del reach `setCode` as plain values, just like
  // digits, and their meaning is left to the host.
  it('passes each key value to setCode', () => {
    const setCode = jest.fn();
    render(<SafeCodePopup {...base} setCode={setCode} />);
    for (const k of ['1', '2', '3', '4', '5', '6', '7', '8', '9', '清空', '0', 'del'] as SafeCodeKey[]) tap(k);
    expect(setCode.mock.calls.map((c) => c[0])).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '清空',
      '0',
      'del',
    ]);
  });

  it('shows the keypad without defImage and the loading picture alone with isShowPopupLoading', () => {
    const { rerender } = render(<SafeCodePopup {...base} code={['1', '2']} />);
    expect(stars()).toBe('**____');
    expect(screen.queryByTestId('safeCodePopupLoading')).toBeNull();
    // The loading picture replaces the cells as well as the keys, even though the popup stays
    // visible throughout.
    rerender(<SafeCodePopup {...base} isShowPopupLoading defImage={Images.loading2} />);
    expect(screen.getByTestId('safeCodePopupLoading')).toBeTruthy();
    expect(screen.queryByTestId(keyTestID('1'))).toBeNull();
    expect(screen.queryByTestId('safeCodeCell_1')).toBeNull();
  });

  it('a tap outside calls onClose once when maskClosable is set, never otherwise; it never hides itself', () => {
    const onClose = jest.fn();
    const { rerender } = render(<SafeCodePopup {...base} onClose={onClose} />);
    fireEvent.press(screen.getByTestId('safeCodePopupMask'));
    expect(onClose).not.toHaveBeenCalled();
    rerender(<SafeCodePopup {...base} onClose={onClose} maskClosable />);
    fireEvent.press(screen.getByTestId('safeCodePopupMask'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The popup stays because `visible` is still true: hiding it is up to the host, which has to
    // act on `onClose`.
    expect(screen.getByTestId('safeCodePopup')).toBeTruthy();
  });
});

describe('closable while the action runs', () => {
  it('a tap outside puts the popup away and the action goes on; opening again shows its picture, not the keypad', async () => {
    const running = deferred();
    // The mock wraps the pending promise, so the test can both hold the action open and count how
    // often it was started.
    const onMatch = openHost({
      onMatch: jest.fn(() => running.promise),
      closableWhileWorking: true,
      loadingImage: Images.loading,
    });
    type(RIGHT);
    await answered();
    expect(screen.getByTestId('safeCodePopupLoading').props.source).toBe(Images.loading);
    fireEvent.press(screen.getByTestId('safeCodePopupMask'));
    expect(screen.queryByTestId('safeCodePopup')).toBeNull();
    fireEvent.press(screen.getByTestId('open'));
    expect(screen.getByTestId('safeCodePopupLoading').props.source).toBe(Images.loading);
    expect(screen.queryByTestId(keyTestID('1'))).toBeNull();
    // Opening the popup again brings back the view of the running action and must not start it a
    // second time.
    expect(onMatch).toHaveBeenCalledTimes(1);
    // Put away again, the action's end leaves it hidden; the next opening is a fresh keypad.
    fireEvent.press(screen.getByTestId('safeCodePopupMask'));
    // Awaiting the same promise after resolving it lets the hook's follow-up run inside `act`,
    // before the popup is looked for.
    await act(async () => {
      running.resolve();
      await running.promise;
    });
    expect(screen.queryByTestId('safeCodePopup')).toBeNull();
    fireEvent.press(screen.getByTestId('open'));
    expect(stars()).toBe('______');
  });
});
