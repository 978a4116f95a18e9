// Exact amounts, the host's one-purchase rule, its safe-code keys, and two hosts buying at once.
import React from 'react';
import { act, render } from '@testing-library/react-native';

import { toast, toastHistory } from '../../platform/toast';
import { Images } from '../../resource/Images';
import {
  beginPurchase,
  createTradeHost,
  multiplyDecimal,
  PurchaseFailure,
  toChainAmount,
  tradeSafeCodeKeys,
  wholeQuantity,
  type TradeHost,
} from './tradeScreenState';
import { startPurchase, TestTradeHost } from './testing/TestTradeHost';
import { advance, advanceTo, markTimers, fakeTimers, SAFE_CODE, setUpSafeCode, until } from './testing/tradeFixture';
import { devPost } from '../../testing/service';
import { recordAppCalls } from '../../testing/serviceCalls';
import { signIn } from '../../testing/signIn';

describe('amounts', () => {
  test.each([
    // 3 at 2.5 XQ with 18 decimals: 7.5 XQ, 75 followed by 17 zeros.
    ['3', '2.5', '7.5', 18, '75' + '0'.repeat(17)],
    // Floating point would make this 0.30000000000000004.
    ['3', '0.1', '0.3', 18, '3' + '0'.repeat(17)],
    ['10', '1.5', '15', 18, '15' + '0'.repeat(18)],
    ['2', '0.05', '0.1', 4, '1000'],
    ['0', '2.5', '0', 18, '0'],
    ['7', '0.142857142857142857', '0.999999999999999999', 18, '999999999999999999'],
  ])('%s × %s = %s, in chain units at %i decimals %s', (quantity, price, total, decimals, units) => {
    // The product is taken over digits without their points, then the point is put back. For 2 ×
    // 0.05 that is 2 × 5 = 10 with two fractional digits, padded to 010, split into 0 and 10, and
    // trimmed to 0.1.
    expect(multiplyDecimal(quantity, price)).toBe(total);
    expect(toChainAmount(total, decimals)).toBe(units);
  });

  // The fraction is cut or zero-padded to exactly the given number of digits. So 0.00005 at 4
  // keeps 0000 and gives 0, "1." at 2 gets 00 and gives 100, and at 0 decimals nothing is kept.
  test.each([
    ['0.123456789012345678901', 18, '123456789012345678'],
    ['0.00005', 4, '0'],
    ['12', 0, '12'],
    ['1.', 2, '100'],
    [7.5, 18, '75' + '0'.repeat(17)],
  ])('%s at %i decimals drops the fractional rest: %s', (amount, decimals, units) => {
    expect(toChainAmount(amount, decimals)).toBe(units);
  });

  // The pattern has no place for a sign, an exponent or a second point, and the single space is
  // trimmed to nothing before matching.
  test.each(['-1', '1e-7', 'abc', '', '0x10', '1.2.3', ' '])('"%s" is not an amount', (amount) => {
    expect(() => toChainAmount(amount, 18)).toThrow(PurchaseFailure);
  });

  // Only the digits before the point count: 2.7 is read as 2, and 0.5 as 0, which is below the
  // minimum of 1.
  test.each([
    ['3', 3],
    [3, 3],
    ['2.7', 2],
    ['0', null],
    ['0.5', null],
    ['-1', null],
    ['abc', null],
    ['', null],
  ])('quantity %p is %p', (value, expected) => {
    expect(wholeQuantity(value)).toBe(expected);
  });
});

describe('one purchase per host', () => {
  test('a second start while one runs changes nothing; leaving ends it and stops the timers', () => {
    toast.clearHistory();
    jest.useFakeTimers();
    const host = createTradeHost({ navigate: jest.fn(), initial: { transaction_time: 31, defImage: Images.loading3 } });
    const first = beginPurchase(host);
    expect(first).not.toBeNull();
    // Counted from 0 and waiting again, whatever the last purchase left.
    expect(host.state).toMatchObject({ transaction_time: 0, defImage: Images.loading2 });
    host.setState({ visibleGesture: true, isShowPopupLoading: true });
    // The first purchase has not released its popups, so the refusal is silent: no toast, and the
    // loading view stays as it was. A busy message would appear only after popupsReleased is set.
    expect(beginPurchase(host)).toBeNull();
    expect(host.state).toMatchObject({ visibleGesture: true, isShowPopupLoading: true });
    expect(toastHistory).toEqual([]);

    const fired = jest.fn();
    // Parked on the host's own timer slot, since destroy can clear only the timers it finds there.
    // Advancing 5000 ms later goes well past the 1500 ms delay, so a surviving timer would fire.
    host.timers.timeOut = setTimeout(fired, 1500) as unknown as TradeHost['timers']['timeOut'];
    host.destroy();
    expect(first!.live).toBe(false);
    expect(host.purchase).toBeNull();
    jest.advanceTimersByTime(5000);
    expect(fired).not.toHaveBeenCalled();
    // Clearing host.purchase does not free a destroyed host for another start; it has to be
    // resumed first.
    expect(beginPurchase(host)).toBeNull();
    jest.useRealTimers();
  });
});

describe('safe-code keys over the host state', () => {
  beforeAll(setUpSafeCode);
  beforeEach(() => toast.clearHistory());

  function openHost() {
    const host = createTradeHost({ navigate: jest.fn() });
    // The key handler ignores every key while visibleGesture is false.
    host.setState({ visibleGesture: true });
    const onMatch = jest.fn();
    return { host, onMatch, press: tradeSafeCodeKeys(host, onMatch) };
  }
  const settled = () => new Promise((r) => setTimeout(r, 50));
  /** Real timers here: waits for the verification's answer. */
  async function answered(done: () => boolean) {
    // Polls for up to 200 rounds of 10 ms, about two seconds, before the expectation fails.
    for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(done()).toBe(true);
  }

  test('the right code switches to the loading view and starts the purchase once; keys wait for the answer', async () => {
    const { host, onMatch, press } = openHost();
    for (const d of SAFE_CODE) press(d as never);
    // The sixth digit sets the verifying flag synchronously, so these two keys are dropped even
    // though no answer has come and the loading view is not up yet.
    press('1');
    press('del');
    expect(host.state.safecode).toEqual(SAFE_CODE.split(''));
    await answered(() => onMatch.mock.calls.length > 0);
    expect(host.state.isShowPopupLoading).toBe(true);
    // The verifying flag is down again by now; it is isShowPopupLoading that blocks this key. The
    // short wait afterwards gives an unwanted second start time to show.
    press('1');
    await settled();
    expect(onMatch).toHaveBeenCalledTimes(1);
    expect(host.state.safecode).toEqual(SAFE_CODE.split(''));
  });

  test('a wrong code shows "安全码错误" and empties the entry for another try', async () => {
    const { host, onMatch, press } = openHost();
    for (const d of '111111') press(d as never);
    await answered(() => toastHistory.length > 0);
    expect(toastHistory).toEqual(['安全码错误']);
    expect(host.state).toMatchObject({ safecode: [], isShowPopupLoading: false, visibleGesture: true });
    expect(onMatch).not.toHaveBeenCalled();
    // The mismatch lowered the verifying flag and left the loading view off, so the same handler
    // takes six new digits.
    for (const d of SAFE_CODE) press(d as never);
    await answered(() => onMatch.mock.calls.length > 0);
  });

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

describe('two hosts at once', () => {
  beforeAll(async () => {
    recordAppCalls({ chain: true });
    await setUpSafeCode();
  });
  afterEach(() => jest.useRealTimers());

  test("each purchase acts on its own host: one's success reloads only it, the other's time-out moves only it", async () => {
    toast.clearHistory();
    // Sign-in and listings are finished before the timers are faked, so this set-up runs on the
    // real clock.
    await signIn({ prefix: 'buyer', wallet: { fund: { xq: '100' } }, info: 'buyer', contracts: true });
    const item: { pending_order_id: string } = await devPost('_dev/trade/listings721', { count: 2, unit_price: '2.5' });
    const points: { pending_order_id: string } = await devPost('_dev/trade/listings20', {
      amount: 10,
      unit_price: '0.5',
    });
    const navigateA = jest.fn();
    const navigateB = jest.fn();
    const refreshA = jest.fn();
    const refreshB = jest.fn();
    let a: TradeHost | undefined;
    let b: TradeHost | undefined;
    render(
      <>
        {/* 1 XQ offered for a 2.5 XQ item: the take fails on chain and the purchase runs to its time-out. */}
        <TestTradeHost
          kind="C2C721"
          initial={{ fromPage: 'SS', SS_need_info: item as never, transAmount: '1', totalAmount: '1' }}
          navigate={navigateA}
          onRefresh={refreshA}
          onHost={(h) => (a = h)}
        />
        <TestTradeHost
          kind="C2C20"
          initial={{ pending_order_id: points.pending_order_id, transAmount: '2', totalAmount: '1' }}
          navigate={navigateB}
          onRefresh={refreshB}
          onHost={(h) => (b = h)}
        />
      </>,
    );
    const start = (host: TradeHost, kind: 'C2C721' | 'C2C20') =>
      act(() => {
        // Puts the host in the state a matched safe code leaves, with everything open, so that any
        // popup closed later is the work of a purchase.
        host.setState({ visiblePopup: true, visibleGesture: true, isShowPopupLoading: true });
        void startPurchase(kind, host);
      });
    fakeTimers();
    // Has to be in place before the start, because it notes the fake time at the moment buytimer
    // is assigned.
    const marksA = markTimers(a!);
    start(a!, 'C2C721');
    // buytimer is filled when receipt polling begins, which needs a transaction hash.
    await until(() => a!.timers.buytimer !== null, 'the first purchase to be sent');
    start(b!, 'C2C20');
    await until(() => b!.timers.c2ctimer !== null, 'the second purchase to be sent');

    await advance(1000);
    await until(() => b!.state.defImage === Images.loading3, 'the second purchase to succeed');
    expect(a!.state.defImage).toBe(Images.loading2);
    // The done picture comes first; the popups close and the reload runs only after the one-shot
    // delay, which this second covers.
    await advance(1000);
    expect(refreshB).toHaveBeenCalledTimes(1);
    expect(b!.state.visibleGesture).toBe(false);
    expect(refreshA).not.toHaveBeenCalled();
    expect(a!.state).toMatchObject({ visiblePopup: true, visibleGesture: true, isShowPopupLoading: true });
    expect(a!.timers.buytimer?.active).toBe(true);

    // Counted from the start of A's polling: 31 polls in 31,000 ms, then the 1500 ms time-out
    // delay, make 32,500. The shorter settle of 10 ms keeps the many one-second strides quick in
    // real time.
    await advanceTo(marksA.buytimer! + 32_500, 10);
    expect(toastHistory).toEqual(['后台处理中...']);
    // The host passes its optional params on even when there are none, hence the explicit
    // undefined.
    expect(navigateA).toHaveBeenCalledWith('HomeStack', undefined);
    expect(navigateB).not.toHaveBeenCalled();
    expect(a!.state.transaction_time).toBe(31);
    // Polls of the points-token purchase are not counted in transaction_time, so B still has the 0
    // it started with.
    expect(b!.state.transaction_time).toBe(0);
    expect(refreshB).toHaveBeenCalledTimes(1);
  });
});
