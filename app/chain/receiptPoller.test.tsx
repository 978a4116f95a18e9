/*
 * Runs `pollReceipt` and the `useReceiptPoller` hook on Jest's fake clock, where one 1000 ms tick
 * is one poll. The first group scripts its answers through `reader` and checks the default receipt
 * wait: when it succeeds, times out or is stopped. The second uses `openReads`, which leaves each
 * read unanswered until the test settles it, so overlapping and out-of-order answers can be played
 * out. Fake timers must be in place before a poll starts, because its interval is set at the call.
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import { toast, toastHistory } from '../platform/toast';
import { pollReceipt, useReceiptPoller, type ReceiptPoll, type ReceiptPollOptions } from './receiptPoller';

beforeEach(() => {
  jest.useFakeTimers();
  toast.clearHistory();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Each call takes the next answer and the last one repeats: with three answers, the fourth call
 * still gets index 2. An Error in the list becomes a rejected read.
 */
function reader(answers: (unknown | Error)[]) {
  let i = 0;
  return jest.fn(async () => {
    const a = answers[Math.min(i++, answers.length - 1)];
    if (a instanceof Error) throw a;
    return a;
  });
}

describe('receipt polling', () => {
  test('status 0 on every poll ends at the 31st tick with the time-out, never a success, and shows nothing', async () => {
    const read = reader([{ status: 0 }]);
    const onSuccess = jest.fn();
    const onTimeOut = jest.fn();
    const poll = pollReceipt({ read, onSuccess, onTimeOut });

    // The async advance also runs promise callbacks between ticks. Without that each read would
    // still count as open at the next tick, and later reads would be skipped.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(poll.count).toBe(30);
    expect(read).toHaveBeenCalledTimes(30);
    expect(onTimeOut).not.toHaveBeenCalled();

    // The tick raises the count before comparing, so 31 > 30 ends the poll without sending a read;
    // that is why reads stay at 30.
    await jest.advanceTimersByTimeAsync(1000);
    expect(poll.count).toBe(31);
    expect(onTimeOut).toHaveBeenCalledTimes(1);
    expect(toastHistory).toEqual([]);
    expect(read).toHaveBeenCalledTimes(30);
    expect(poll.active).toBe(false);

    await jest.advanceTimersByTimeAsync(10_000);
    expect(poll.count).toBe(31);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  test('a delayed time-out runs 1500 ms after the deciding tick', async () => {
    const onTimeOut = jest.fn();
    pollReceipt({ read: reader([null]), onSuccess: jest.fn(), onTimeOut, timeOutDelayMs: 1500 });
    await jest.advanceTimersByTimeAsync(31_000);
    expect(onTimeOut).not.toHaveBeenCalled();
    // The deciding tick falls at 31,000 ms, so the time-out is due at 32,500; this stops at
    // 32,499.
    await jest.advanceTimersByTimeAsync(1499);
    expect(onTimeOut).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(onTimeOut).toHaveBeenCalledTimes(1);
  });

  test('no receipt, status 0 and a failed read poll again; status 1 on the third poll succeeds', async () => {
    const receipt = { status: 1, hash: '0xabc' };
    // One answer per tick: null at 1000 ms, a rejection at 2000, the receipt at 3000.
    const read = reader([null, new Error('node down'), receipt]);
    const onSuccess = jest.fn();
    const poll = pollReceipt({ read, onSuccess });

    await jest.advanceTimersByTimeAsync(2000);
    expect(onSuccess).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1000);
    expect(onSuccess).toHaveBeenCalledWith(receipt);
    expect(poll.count).toBe(3);

    await jest.advanceTimersByTimeAsync(5000);
    expect(read).toHaveBeenCalledTimes(3);
    expect(toastHistory).toEqual([]);
  });

  test('stop() cancels the polling and a pending delayed step', async () => {
    const read = reader([null]);
    const onTimeOut = jest.fn();
    // With a limit of 2, the third tick decides at 3000 ms and leaves the time-out due at 4500, so
    // `stop()` lands between the two.
    const poll = pollReceipt({ read, onSuccess: jest.fn(), onTimeOut, limit: 2, timeOutDelayMs: 1500 });
    await jest.advanceTimersByTimeAsync(3000); // deciding tick passed, time-out still pending
    poll.stop();
    await jest.advanceTimersByTimeAsync(5000);
    expect(onTimeOut).not.toHaveBeenCalled();
    expect(toastHistory).toEqual([]);

    const step = jest.fn();
    const second = pollReceipt({ read, onSuccess: jest.fn() });
    second.later(1500, step);
    second.stop();
    await jest.advanceTimersByTimeAsync(3000);
    expect(step).not.toHaveBeenCalled();
  });

  test('a poll started by a screen stops when the screen goes', async () => {
    const read = reader([null]);
    let handle: ReceiptPoll | undefined;
    function Screen({ options }: { options: ReceiptPollOptions }) {
      const poller = useReceiptPoller();
      // `poller` keeps its identity and `options` is created by a single render, so one poll
      // starts. The effect returns no cleanup, leaving the stop to the hook itself.
      React.useEffect(() => {
        handle = poller.start(options);
      }, [poller, options]);
      return null;
    }
    const onTimeOut = jest.fn();
    const view = render(<Screen options={{ read, onSuccess: jest.fn(), onTimeOut }} />);
    await jest.advanceTimersByTimeAsync(3000);
    expect(handle?.count).toBe(3);
    view.unmount();
    // Long enough to pass the 31st tick, so a surviving poll would show up both as more reads and
    // as a time-out.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(read).toHaveBeenCalledTimes(3);
    expect(onTimeOut).not.toHaveBeenCalled();
    expect(toastHistory).toEqual([]);
  });
});

describe('following a ledger entry: own done-test, a read every tick, stop at the first failed read', () => {
  /** Reads that stay open until the test answers them, in the order sent. */
  function openReads() {
    const pending: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
    const read = jest.fn(
      () =>
        new Promise<unknown>((resolve, reject) => {
          // The index follows the order of sending: `pending[0]` belongs to the first tick's read.
          pending.push({ resolve, reject });
        }),
    );
    return { read, pending };
  }
  const hasTransaction = (a: unknown) => Boolean((a as { transaction?: unknown } | null)?.transaction);

  test('sends on every tick while earlier reads are open; the first done answer ends it, later answers change nothing', async () => {
    const { read, pending } = openReads();
    const onSuccess = jest.fn();
    const poll = pollReceipt({ read, onSuccess, isDone: hasTransaction, overlapReads: true, limit: Infinity });
    await jest.advanceTimersByTimeAsync(5000);
    expect(read).toHaveBeenCalledTimes(5);

    pending[0].resolve({ error: true, message: '未找到' });
    pending[1].resolve({ status: 1 }); // a receipt's shape is not this wait's answer
    // Advancing by 0 ms delivers the answers without causing another tick.
    await jest.advanceTimersByTimeAsync(0);
    expect(poll.active).toBe(true);

    // The fourth read is answered before the third: the first accepted answer wins, whatever the
    // order of sending. Only the presence of `transaction` is tested, not its contents.
    pending[3].resolve({ transaction: { stauts: 1 } });
    await jest.advanceTimersByTimeAsync(0);
    expect(onSuccess).toHaveBeenCalledWith({ transaction: { stauts: 1 } });
    pending[2].resolve({ transaction: { stauts: 2 } });
    pending[4].reject(new Error('late'));
    await jest.advanceTimersByTimeAsync(10_000);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledTimes(5);
  });

  test('with no limit it never gives up; the first rejected read stops it and is handed on once', async () => {
    const { read, pending } = openReads();
    const onReadFailure = jest.fn();
    const poll = pollReceipt({
      read,
      onSuccess: jest.fn(),
      isDone: hasTransaction,
      overlapReads: true,
      stopOnFailedRead: true,
      onReadFailure,
      limit: Infinity,
    });
    await jest.advanceTimersByTimeAsync(120_000);
    expect(read).toHaveBeenCalledTimes(120);
    expect(toastHistory).toEqual([]);
    const cut = new Error('连接状态超时，请检查网络');
    // Both rejections arrive before the next tick. The first handler ends polling, so the second
    // finds it ended and reports nothing.
    pending[7].reject(cut);
    pending[8].reject(new Error('second'));
    await jest.advanceTimersByTimeAsync(3000);
    expect(onReadFailure).toHaveBeenCalledTimes(1);
    expect(onReadFailure).toHaveBeenCalledWith(cut);
    expect(poll.active).toBe(false);
    expect(read).toHaveBeenCalledTimes(120);
  });

  test('without the options a failed read polls again and an open read is not doubled', async () => {
    const { read, pending } = openReads();
    pollReceipt({ read, onSuccess: jest.fn() });
    // Ticks two and three find the first read still open and send nothing, though they still count
    // towards the limit.
    await jest.advanceTimersByTimeAsync(3000);
    expect(read).toHaveBeenCalledTimes(1);
    pending[0].reject(new Error('x'));
    await jest.advanceTimersByTimeAsync(1000);
    expect(read).toHaveBeenCalledTimes(2);
  });
});
