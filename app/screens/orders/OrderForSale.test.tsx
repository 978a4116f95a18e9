// Paying a money order against the stand-in service over HTTP: the countdown (fake timers), the
// terms box, the cashier and its hand-back, the cancel, and the failures.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { whileAppRuns } from '../../platform/testing/settle';
import { links } from '../../platform/linking';
import { toastHistory } from '../../platform/toast';
import type { CashierRouteParams } from '../../platform/pay/cashier';
import { goBack, navigate } from '../../shell/navigation';
import { devPost, nodeFetch, serviceCall, serviceOrigin } from '../../testing/service';
import { currentRoute, openRoute, screenTestSetup, whereAmI } from '../../testing/testApp';
import { laterScreens, untilAnswered } from '../../testing/screenWaits';
import { countdownText } from './services/moneyPay';
import { last } from '../../testing/topScreen';

/**
 * One test user and one proxy serve all tests below. Through the proxy a test can hold, drop or
 * replace an answer, and count the calls that the screen made.
 */
const setup = screenTestSetup('ofs');
const { proxy } = setup;

/** Lets network answers in without moving the (fake) clock. */
async function untilShown(id: string): Promise<void> {
  // Counts turns of the event loop, not time: waitFor would push a fake clock forward while it
  // polls and so spoil the countdown's exact seconds. The limit of 500 turns makes a missing
  // element fail with its id in the message.
  for (let i = 0; i < 500; i++) {
    if (screen.queryAllByTestId(id).length > 0) return;
    // act applies the state updates that an arriving answer causes before the next look at the
    // screen.
    await act(() => new Promise((r) => setImmediate(r)));
  }
  throw new Error(`${id} never showed`);
}

/** A waiting money order of the test user (a copy of a seeded one), its time left set. */
async function waitingOrder(remaining: number | null = 900): Promise<string> {
  // Three steps: copy the seeded order to the test user, find the copy's number in the list of
  // orders waiting for payment, then set its time left. The default of 900 applies only when the
  // argument is left out; null and 0 are sent as they are.
  await whileAppRuns(() => devPost(`_dev/orders/${setup.user.userId}`, { copy_of: 'u10001' }));
  const page = await whileAppRuns(() =>
    serviceCall<{ orders: { order_number: string; order_type: string }[] }>(
      'v1/consumer/orders?order_status=WaitPaying&limit=50',
      'GET',
      undefined,
      `Bearer ${setup.user.accessToken}`,
    ),
  );
  // Takes the first Sale order in the list; if there is none, the helper throws here and the test
  // stops early.
  const number = page.orders.find((o) => o.order_type === 'Sale')!.order_number;
  await whileAppRuns(() =>
    devPost(`_dev/money_orders/${setup.user.userId}/${encodeURIComponent(number)}`, { pay_remaining_time: remaining }),
  );
  return number;
}

/**
 * Encoded in the same way for the proxy's rules and for direct calls, so both name the same path.
 */
const orderPath = (n: string) => `v1/consumer/orders/${encodeURIComponent(n)}`;
/**
 * Reads the text child directly, so it is the exact string the screen last set.
 */
const clock = () => last('orderForSale.countdown').props.children;
const onScreen = () => whereAmI().stack.includes('OrderForSale');
/**
 * setImmediate and nextTick stay real because network answers and untilShown depend on them;
 * setTimeout, which drives the countdown, becomes fake.
 */
const fake = () =>
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'] });

// Runs after failed tests as well; a clock left fake would stall the timeouts of the next test.
afterEach(() => jest.useRealTimers());

// The last row shows that whole hours are dropped: 3725 s is 1 h 2 min 5 s and reads "02:05".
test.each([
  [900, '15:00'],
  [0, '00:00'],
  [59, '00:59'],
  [600, '10:00'],
  [3725, '02:05'],
])('%i s reads %s', (seconds, shown) => expect(countdownText(seconds)).toBe(shown));

describe('the countdown', () => {
  // Keeps the order's answer back, so the screen stays in its loading state. Tests then call
  // fake() before proxy.release(), and this order matters: a countdown that began earlier would
  // sit on a real timer, which the fake clock cannot advance.
  async function openHeld(number: string) {
    proxy.on('GET', orderPath(number), 'hold');
    await openRoute('OrderForSale', { order_number: number, merchant_id: 'm1004' }, 'orderForSale.loading');
  }

  // The first tick shows the full time, so 900 appears after 1 s, 899 after 2 s and 0 after 901 s.
  // One more tick of 1 s then takes the screen away, which makes 902 s in all.
  test('900 s: "15:00" a second after the order came, then "14:59"; leaves 902 s after it came', async () => {
    const number = await waitingOrder(900);
    await openHeld(number);
    fake();
    proxy.release();
    await untilShown('orderForSale.countdown');
    // This is the clock's starting text, before any tick has run.
    expect(clock()).toBe('00:00');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(clock()).toBe('15:00');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(clock()).toBe('14:59');
    // Together with the two single seconds before it, this makes 901 s, the moment when the count
    // shows 0 but the screen is still there.
    await act(() => jest.advanceTimersByTimeAsync(899_000));
    expect(clock()).toBe('00:00');
    expect(onScreen()).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(onScreen()).toBe(false);
  });

  test('0 s: "00:00" after 1 s, gone after 2 s; a late answer still starts from the full time', async () => {
    const number = await waitingOrder(0);
    await openHeld(number);
    fake();
    // These 5 s pass while the answer is held. They use up none of the time, because the countdown
    // starts only when the order arrives.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    proxy.release();
    await untilShown('orderForSale.countdown');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(clock()).toBe('00:00');
    expect(onScreen()).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(onScreen()).toBe(false);
  });

  // null is not a number, so the screen never starts its countdown: the clock keeps its starting
  // text, and no timer is pending after 5 s.
  test('no time left given: nothing counts and the screen stays; leaving clears the timer', async () => {
    const number = await waitingOrder(null);
    await openHeld(number);
    fake();
    proxy.release();
    await untilShown('orderForSale.countdown');
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(clock()).toBe('00:00');
    expect(onScreen()).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('leaving clears the pending tick', async () => {
    const number = await waitingOrder(900);
    await openHeld(number);
    fake();
    proxy.release();
    await untilShown('orderForSale.countdown');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    act(() => goBack());
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // The stack is noted only after the extra second, when the way back has had time to finish.
    // The next 1,000,000 ms are longer than the whole 902 s, so a countdown left running would go
    // back once more and change the stack.
    const stack = whereAmI().stack;
    await act(() => jest.advanceTimersByTimeAsync(1_000_000));
    expect(whereAmI().stack).toEqual(stack);
  });
});

/**
 * The page's testID is there while loading too, so the helper goes on to wait for the pay button,
 * which is drawn only once everything has loaded.
 */
async function openOrder(number: string) {
  await openRoute('OrderForSale', { order_number: number, merchant_id: 'm1004' }, 'orderForSale');
  await untilShown('orderForSale.pay');
}

describe('paying', () => {
  test('unticked: only the toast; ticked: one pay call however often tapped, the cashier titled "购买"', async () => {
    const number = await waitingOrder();
    await openOrder(number);
    expect(screen.getByTestId('orderForSale.consent.on')).toBeTruthy();
    expect(last('orderForSale.amount').props.children).toMatch(/^￥\d/);
    // The box starts ticked, so this first press takes the consent away.
    fireEvent.press(last('orderForSale.consent'));
    fireEvent.press(last('orderForSale.pay'));
    // Waiting first gives the zero below its meaning: no pay call was sent, rather than none sent
    // yet.
    await untilAnswered();
    expect(toastHistory).toContain('请勾选阅读并同意数字资产交易条款');
    expect(proxy.calls('POST', /\/pay$/)).toHaveLength(0);
    fireEvent.press(last('orderForSale.consent'));
    // With the answer held, the first payment is still running when the second press comes, so the
    // screen's own lock has to stop it.
    proxy.on('POST', `${orderPath(number)}/pay`, 'hold');
    fireEvent.press(last('orderForSale.pay'));
    fireEvent.press(last('orderForSale.pay'));
    await untilAnswered();
    proxy.release();
    await waitFor(() => expect(currentRoute().name).toBe('WebViewScreen'));
    expect(proxy.calls('POST', `${orderPath(number)}/pay`)).toHaveLength(1);
    expect(proxy.calls('POST', `${orderPath(number)}/pay`)[0].body).toEqual({
      order_number: number,
      pay_channel: 'SANDPAY',
    });
    const params = currentRoute().params as unknown as CashierRouteParams;
    expect(params.fromType).toBe('SANDPAY');
    expect(params.webInfo.banner.child_title).toBe('购买');
  });

  // Stops at the cashier and returns its route params. The tests call params.callback themselves,
  // in place of the web page that would do so after a payment.
  async function payToCashier(number: string): Promise<CashierRouteParams> {
    await openOrder(number);
    fireEvent.press(last('orderForSale.pay'));
    await waitFor(() => expect(currentRoute().name).toBe('WebViewScreen'));
    return currentRoute().params as unknown as CashierRouteParams;
  }

  test('paid at the cashier: two hand-backs check once and land on the order status in place of the screen', async () => {
    // restore stands in a finally block, so that a failing test does not leave its screens to the
    // next one.
    const restore = laterScreens('OrderStatus');
    try {
      const number = await waitingOrder();
      const params = await payToCashier(number);
      // The cashier's link carries the payment's own number; the service needs it to mark this
      // payment as paid.
      const payNo = new URL(params.webInfo.banner.link_content).searchParams.get('order_no');
      // Posts the form as the cashier page would. The redirect is not followed, since only the
      // payment's new state matters here.
      await nodeFetch(`${serviceOrigin()}/cashier/paid.html`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `order_no=${encodeURIComponent(payNo!)}`,
        redirect: 'manual',
      });
      // Two hand-backs in a row must lead to a single status query, as checked below. The screen's
      // afterCashier does not count its calls, so the rule is kept outside it.
      await act(async () => {
        params.callback();
        params.callback();
        goBack();
      });
      await waitFor(() => expect(currentRoute()).toEqual({ name: 'OrderStatus', params: { order_number: number } }));
      expect(proxy.calls('GET', /pay_status$/)).toHaveLength(1);
      // The screen was replaced and not covered, so going back from the order status cannot reach
      // the paid order's payment page.
      expect(whereAmI().stack).not.toContain('OrderForSale');
    } finally {
      restore();
    }
  });

  // Covers the branches that a successful payment does not reach. State 0 is final and opens the
  // order's status as state 1 does; 2 is still open and leads to the order centre. A 500 with a
  // message takes the refused branch, which opens the order centre too and toasts the message.
  test.each([
    ['0 (failed)', { body: { pay_status: 0 } }, 'OrderStatus', ''],
    ['2 (still paying)', { body: { pay_status: 2 } }, 'OrderMine', ''],
    [
      'a failure answer',
      { status: 500, body: { error: true, message: '支付状态查询失败' } },
      'OrderMine',
      '支付状态查询失败',
    ],
  ])('status %s opens %s', async (_name, reply, target, toastText) => {
    const restore = laterScreens('OrderStatus', 'OrderMine');
    try {
      const number = await waitingOrder();
      proxy.on('GET', /pay_status$/, reply);
      const params = await payToCashier(number);
      await act(async () => {
        params.callback();
        goBack();
      });
      await waitFor(() => expect(currentRoute().name).toBe(target));
      expect(whereAmI().stack).not.toContain('OrderForSale');
      if (toastText) expect(toastHistory).toContain(toastText);
    } finally {
      restore();
    }
  });

  // With OrderMine already below, the screen must go back to it and not put a second one on the
  // stack. The count of exactly one OrderMine tells the two apart, as the current route's name
  // would be the same in both cases.
  test('an order centre below is returned to', async () => {
    const restore = laterScreens('OrderStatus');
    try {
      const number = await waitingOrder();
      await openRoute('OrderMine', undefined, 'orderMine');
      act(() => navigate('OrderForSale', { order_number: number, merchant_id: 'm1004' }));
      await untilShown('orderForSale.pay');
      proxy.on('GET', /pay_status$/, { body: { pay_status: 2 } });
      fireEvent.press(last('orderForSale.pay'));
      await waitFor(() => expect(currentRoute().name).toBe('WebViewScreen'));
      const params = currentRoute().params as unknown as CashierRouteParams;
      await act(async () => {
        params.callback();
        goBack();
      });
      await waitFor(() => expect(currentRoute().name).toBe('OrderMine'));
      expect(whereAmI().stack.filter((n) => n === 'OrderMine')).toHaveLength(1);
      expect(whereAmI().stack).not.toContain('OrderForSale');
    } finally {
      restore();
    }
  });

  test('another channel than the cashier closes the dialog and opens nothing; a refusal keeps the screen', async () => {
    const number = await waitingOrder();
    await openOrder(number);
    proxy.on('POST', `${orderPath(number)}/pay`, { body: { pay_channel: 'ALIPAY', pay_order_number: 'X' } });
    // The cancel button only opens the dialog, whose own pay button runs the same payment as the
    // one on the page.
    fireEvent.press(last('orderForSale.cancel'));
    expect(screen.getByTestId('orderForSale.dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('orderForSale.dialog.pay'));
    // The dialog closes when a successful pay answer is handled, so its disappearance shows that
    // the route check below does not come too early.
    await waitFor(() => expect(screen.queryByTestId('orderForSale.dialog')).toBeNull(), { timeout: 10_000 });
    expect(currentRoute().name).toBe('OrderForSale');
    // Removes the ALIPAY reply before the same path gets its refusal.
    proxy.reset();
    proxy.on('POST', `${orderPath(number)}/pay`, { status: 400, body: { error: true, message: '订单已锁定' } });
    fireEvent.press(last('orderForSale.pay'));
    await waitFor(() => expect(toastHistory).toContain('订单已锁定'), { timeout: 10_000 });
    expect(currentRoute().name).toBe('OrderForSale');
  });
});

describe('the terms', () => {
  test('the link opens the stand-in terms page; an address that is no web address only says so', async () => {
    // Both link functions are mocked, so nothing leaves the test and the address handed over can
    // be checked.
    const canOpen = jest.spyOn(links, 'canOpen').mockResolvedValue(true);
    const opened = jest.spyOn(links, 'open').mockResolvedValue();
    try {
      const number = await waitingOrder();
      await openOrder(number);
      await act(async () => fireEvent.press(last('orderForSale.terms')));
      await waitFor(() => expect(opened).toHaveBeenCalledWith(`${serviceOrigin()}/terms/payment.html`));
      proxy.on('GET', 'v1/documents/consumer_payment_policy', {
        body: { document: { title: 't', content: 'javascript:alert(1)' } },
      });
      // The terms are fetched once per mount, so the screen has to be left and opened again to get
      // the replaced document.
      act(() => goBack());
      await openOrder(number);
      await act(async () => fireEvent.press(last('orderForSale.terms')));
      await waitFor(() => expect(toastHistory).toContain('链接异常，无法打开'));
      // Still the one call from the first half: the javascript: text never reached links.open.
      expect(opened).toHaveBeenCalledTimes(1);
    } finally {
      canOpen.mockRestore();
      opened.mockRestore();
    }
  });
});

describe('cancelling and loading', () => {
  // Cancelling takes two presses, the first for the dialog and the second for the request.
  test('"确定取消" cancels at the service and opens the status of the number the answer names', async () => {
    const restore = laterScreens('OrderStatus');
    try {
      const number = await waitingOrder();
      await openOrder(number);
      fireEvent.press(last('orderForSale.cancel'));
      fireEvent.press(screen.getByTestId('orderForSale.dialog.cancel'));
      await waitFor(() => expect(currentRoute()).toEqual({ name: 'OrderStatus', params: { order_number: number } }));
      expect(proxy.calls('POST', `${orderPath(number)}/cancel`)).toHaveLength(1);
      expect(whereAmI().stack).not.toContain('OrderForSale');
      // Asks the service directly, because the new route alone would not prove that the order's
      // state has changed there.
      const detail = await whileAppRuns(() =>
        serviceCall<{ order: { order_status: string } }>(
          orderPath(number),
          'GET',
          undefined,
          `Bearer ${setup.user.accessToken}`,
        ),
      );
      expect(detail.order.order_status).toBe('Cancelled');
    } finally {
      restore();
    }
  });

  // A refusal still counts as an answer, so the page finishes loading. The odd merchant id checks
  // the encoding: the space becomes %20 and the & becomes %26, which keeps the id within one path
  // segment.
  test('a refused pay-channel query is only toasted: the cashier is still offered', async () => {
    const number = await waitingOrder();
    proxy.on('GET', /pay_channel$/, { status: 400, body: { error: true, message: '商户未开通支付' } });
    await openRoute('OrderForSale', { order_number: number, merchant_id: 'm 1&2' }, 'orderForSale');
    await untilShown('orderForSale.pay');
    expect(toastHistory).toContain('商户未开通支付');
    expect(proxy.calls('GET', /pay_channel$/)[0].path).toContain('merchants/m%201%262/pay_channel');
  });

  // openRoute waits for the testID of the failure text, so that wait is the whole assertion.
  test('an order that fails in transit shows "加载失败" instead of loading for ever', async () => {
    const number = await waitingOrder();
    proxy.on('GET', orderPath(number), 'drop');
    await openRoute('OrderForSale', { order_number: number, merchant_id: 'm1004' }, 'orderForSale.failed');
  });
});
