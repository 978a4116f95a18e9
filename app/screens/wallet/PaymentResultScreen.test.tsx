// The payment result's wait on the ledger entry, with real navigation and the recording proxy
// answering the entry as each case needs.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { toastHistory } from '../../platform/toast';
import { fakeClock, untilOnRealClock } from '../../testing/fakeClock';
import { untilAnswered } from '../../testing/screenWaits';
import { currentRoute, openRoute, screenTestSetup, whereAmI } from '../../testing/testApp';

/**
 * Every case runs on a fake clock, so seconds of polling pass at once and the number of requests
 * per interval can be checked exactly. The proxy answers outside that clock, so the tests
 * alternate between moving the time and waiting for answers or for the screen to change. What ends
 * the polling, and what must not end it, is read from the request count, the status text and the
 * toasts.
 */
const setup = screenTestSetup('payres');
const HASH = '0x' + 'ab'.repeat(32);
const DETAIL = `v1/me/transactions/${HASH}`;
const params = { amount: '12.5', txHash: HASH, symbol: 'LQP', merchant_name: '栎桥记（龙之店）' };

/** Answers the entry with `answers` in turn (the last one from then on). */
function entryAnswers(answers: ({ status?: number; body: unknown } | 'drop')[]) {
  let i = 0;
  // The index stops at the last entry: with three answers, the fourth and fifth requests both read
  // index 2. The list must not be empty, or the index would be -1.
  setup.proxy.on('GET', DETAIL, () => answers[Math.min(i++, answers.length - 1)]);
}
/**
 * Counts requests as they are sent, answered or not, which the held case relies on.
 */
const polls = () => setup.proxy.calls('GET', DETAIL).length;
const status = () => screen.getByTestId('paymentResult.status').props.children;

/** Runs `body` on the fake clock; the real one comes back after it. */
async function onFakeClock(body: () => Promise<void>) {
  // Installed before the route opens, so that the screen's timers are created on the fake clock.
  fakeClock();
  try {
    await body();
  } finally {
    // Runs after a failed expectation too; otherwise the next test would inherit a clock that
    // stands still.
    jest.useRealTimers();
  }
}
/** Moves the fake clock by `ms` and waits for what the app asked in that time to be answered. */
async function tick(ms = 1000) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await untilAnswered();
}

it('polls every 1000 ms through error and empty answers and stops at the first with transaction', () =>
  onFakeClock(async () => {
    // Neither the 404 nor the body without `transaction` may end the wait; the third answer does.
    entryAnswers([
      { status: 404, body: { error: true, message: '交易不存在' } },
      { body: { from: '0x1', to: '0x2' } },
      { body: { transaction: { stauts: 1 }, block_num: 9 } },
    ]);
    await openRoute('PaymentResultScreen', params, 'paymentResultScreen');
    expect(status()).toBe('打包中...');
    expect(screen.getByTestId('paymentResult.amount').props.children).toBe('-12.5');
    await untilAnswered();
    // A baseline for the next check: 999 ms on, just short of a full interval, no request may have
    // been added.
    const first = polls();
    await tick(999);
    expect(polls()).toBe(first);
    // Each full second must add exactly one request. The limit of 5 ends the loop if the status
    // never changes.
    for (let i = 0; status() !== '支付已打包' && i < 5; i++) {
      const seen = polls();
      await tick();
      expect(polls()).toBe(seen + 1);
    }
    expect(status()).toBe('支付已打包');
    expect(polls()).toBe(3);
    await tick(5000);
    expect(polls()).toBe(3);
    // The 404 carried a message, yet polling must go on without showing it.
    expect(toastHistory).toEqual([]);
  }));

it('sends on every tick while earlier requests are unanswered; leaving stops it', () =>
  onFakeClock(async () => {
    setup.proxy.on('GET', DETAIL, 'hold');
    await openRoute('PaymentResultScreen', params, 'paymentResultScreen');
    for (let n = 1; n <= 3; n++) {
      // Moves the clock without `tick`, whose wait for answers doesn't fit requests that are being
      // held.
      await act(() => jest.advanceTimersByTimeAsync(1000));
      await untilOnRealClock(() => expect(polls()).toBe(n));
    }
    fireEvent.press(screen.getByTestId('headerBar.left'));
    await untilOnRealClock(() => expect(whereAmI().stack).toEqual(['HomeScreen']));
    // Read after the screen has gone, so the five seconds that follow would expose a timer left
    // running.
    const seen = polls();
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(polls()).toBe(seen);
    setup.proxy.release();
  }));

it('a failed transfer ends the wait with "支付失败", never "支付已打包"', () =>
  onFakeClock(async () => {
    // Has the same `block_num` as the successful entry, so `stauts` alone must make the
    // difference.
    entryAnswers([{ body: { transaction: { stauts: 2 }, block_num: 9 } }]);
    await openRoute('PaymentResultScreen', params, 'paymentResultScreen');
    await tick();
    await untilOnRealClock(() => expect(status()).toBe('支付失败'));
    const seen = polls();
    await tick(5000);
    expect(status()).toBe('支付失败');
    expect(polls()).toBe(seen);
  }));

it('a request that fails stops the wait with a Chinese message and keeps "打包中..."', () =>
  onFakeClock(async () => {
    // Unlike the 404 above, which is an answer, a dropped connection gives none, and that ends the
    // polling.
    entryAnswers(['drop']);
    await openRoute('PaymentResultScreen', params, 'paymentResultScreen');
    await tick();
    await untilOnRealClock(() => expect(toastHistory.length).toBe(1));
    expect(toastHistory[0]).toMatch(/[\u4e00-\u9fa5]/);
    const seen = polls();
    await tick(5000);
    // A request already on its way when the failure came may still be answered.
    expect(polls()).toBeLessThanOrEqual(seen + 1);
    expect(status()).toBe('打包中...');
  }));

it('without a hash nothing is asked; back goes to the tabs', () =>
  onFakeClock(async () => {
    // Overrides just the hash; the other parameters stay valid, so nothing else can explain the
    // silence.
    await openRoute('PaymentResultScreen', { ...params, txHash: '' }, 'paymentResultScreen');
    await tick(5000);
    // Matches the path with whatever follows it, so a request sent with a blank hash would be
    // counted as well.
    expect(setup.proxy.calls('GET', /^v1\/me\/transactions\//)).toHaveLength(0);
    fireEvent.press(screen.getByTestId('headerBar.left'));
    await untilOnRealClock(() => expect(whereAmI().stack).toEqual(['HomeScreen']));
    expect(currentRoute().name).not.toBe('PaymentResultScreen');
  }));
