/*
 * Runs chain integers, receipt polls and chain failures through the notice helpers and reads the
 * outcome back from the toast module. `toastHistory` gives the messages shown so far, and
 * `toast.current()` adds their kind and duration. The suites share that record, so each clears it
 * before a test, and an empty history afterwards proves silence. The poll suite also needs fake
 * timers, because its time-outs take half a minute.
 */
import { toast, toastHistory } from '../platform/toast';
import { pollReceipt } from '../chain/receiptPoller';
import { ChainCallError } from '../chain/types';
import { bigNumberToString, chainNoticeOnce, showChainNotice, withStillProcessing } from './chainNotices';

/**
 * Spelled out rather than imported, so a change to the poller's wording fails here.
 */
const STILL = '后台处理中...';

describe('bigNumberToString', () => {
  beforeEach(() => toast.clearHistory());

  test('the 32-byte hex whose last byte is 0a reads 10', () => {
    expect(bigNumberToString('0x' + '00'.repeat(31) + '0a')).toBe('10');
  });

  test('numbers, decimal texts and ids beyond 2^53 keep every digit', () => {
    expect(bigNumberToString(7)).toBe('7');
    // As a JavaScript number this would round to 10^21 and lose the final 1.
    expect(bigNumberToString('1000000000000000000001')).toBe('1000000000000000000001');
    expect(bigNumberToString('0x' + 'ff'.repeat(32))).toBe((2n ** 256n - 1n).toString());
    expect(toastHistory).toEqual([]);
  });

  test('something that is not a chain integer gives an empty value', () => {
    expect(bigNumberToString('0xzz')).toBe('');
    expect(bigNumberToString(1.5)).toBe('');
  });
});

describe('the time-out of a receipt poll', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    toast.clearHistory();
  });
  afterEach(() => jest.useRealTimers());

  const unmined = () => Promise.resolve(null);

  test('"后台处理中..." shows at the 31st tick for 0.5 s, before the caller\'s own time-out step', async () => {
    const order: string[] = [];
    // Looks at the history at the moment of the call, which catches a wrong order that a check
    // afterwards would miss.
    const onTimeOut = jest.fn(() => order.push(toastHistory.includes(STILL) ? 'after the toast' : 'before the toast'));
    pollReceipt(withStillProcessing({ read: unmined, onSuccess: jest.fn(), onTimeOut }));
    // Thirty ticks of one second pass in silence; the next one, at 31 s, decides.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(toastHistory).toEqual([]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(toastHistory).toEqual([STILL]);
    expect(toast.current().map((t) => [t.message, t.kind, t.duration])).toEqual([[STILL, 'plain', 500]]);
    expect(order).toEqual(['after the toast']);
  });

  test('a delayed time-out shows its toast 1500 ms after the deciding tick; a stopped poll shows none', async () => {
    pollReceipt(withStillProcessing({ read: unmined, onSuccess: jest.fn(), timeOutDelayMs: 1500 }));
    // 31,000 ms to the deciding tick plus the 1500 ms delay makes 32,500; this stops 1 ms before.
    await jest.advanceTimersByTimeAsync(32_499);
    expect(toastHistory).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(toastHistory).toEqual([STILL]);

    toast.clearHistory();
    const stopped = pollReceipt(
      withStillProcessing({ read: unmined, onSuccess: jest.fn(), limit: 2, timeOutDelayMs: 1500 }),
    );
    await jest.advanceTimersByTimeAsync(3000);
    // The stop falls before the delayed toast, and the 5000 ms that follow outlast the 1500 ms
    // delay, so a timer left running would show up.
    stopped.stop();
    await jest.advanceTimersByTimeAsync(5000);
    expect(toastHistory).toEqual([]);
  });

  test('a receipt in time shows nothing', async () => {
    const onSuccess = jest.fn();
    pollReceipt(withStillProcessing({ read: () => Promise.resolve({ status: 1 }), onSuccess }));
    // Runs past the 31 s time-out, so a poll that went on after its receipt would be noticed.
    await jest.advanceTimersByTimeAsync(40_000);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(toastHistory).toEqual([]);
  });
});

describe('showChainNotice', () => {
  beforeEach(() => toast.clearHistory());

  // The third column lists the expected toasts as message and kind; an empty list also means that
  // false is expected. `ChainCallError` takes its notice as the third argument, so with two
  // arguments it has a message but stays silent.
  test.each([
    [
      'a refused registration with its message',
      new ChainCallError('create_refused', 'order_closed', '订单已关闭'),
      [['订单已关闭', 'plain']],
    ],
    ['a refused registration without one', new ChainCallError('create_refused', 'order_closed'), []],
    [
      'an unknown chain type',
      new ChainCallError('chain_type', '区块链类型获取失败', '区块链类型获取失败'),
      [['区块链类型获取失败', 'fail']],
    ],
    [
      'an engine that did not load',
      new ChainCallError('engine_unavailable', '网络请求失败，请检查网络', '网络请求失败，请检查网络'),
      [['网络请求失败，请检查网络', 'fail']],
    ],
    ['another chain failure', new ChainCallError('bad_abi', 'the contract ABI cannot be read'), []],
    ['not a chain failure', new Error('订单已关闭'), []],
  ])('%s', (_label, error, toasts) => {
    expect(showChainNotice(error)).toBe(toasts.length > 0);
    expect(toast.current().map((t) => [t.message, t.kind])).toEqual(toasts);
    expect(toastHistory).toEqual(toasts.map(([message]) => message));
    expect(toast.current().map((t) => t.duration)).toEqual(toasts.map(() => 500));
  });

  test('chainNoticeOnce tells the first notice of a batch only, and answers for each', () => {
    const tell = chainNoticeOnce();
    const typeFailed = new ChainCallError('chain_type', '区块链类型获取失败', '区块链类型获取失败');
    // A failure with nothing to tell must not use up the batch's single toast.
    expect(tell(new Error('node down'))).toBe(false);
    expect([tell(typeFailed), tell(typeFailed), tell(typeFailed)]).toEqual([true, true, true]);
    expect(toastHistory).toEqual(['区块链类型获取失败']);
    // A new batch tells again.
    chainNoticeOnce()(typeFailed);
    expect(toastHistory).toEqual(['区块链类型获取失败', '区块链类型获取失败']);
  });
});
