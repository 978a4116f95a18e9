// The host's one-purchase rule, and two hosts buying at once.
import React from 'react';
import { act, render } from '@testing-library/react-native';

import { toast, toastHistory } from '../platform/toast';
import { Images } from '../resource/Images';
import { beginPurchase, outcomeEnding } from './purchaseRun';
import type { PurchaseOutcome } from '../chain/utils/purchaseOutcome';
import { createTradeHost, type TradeHost } from './tradeHost';
import { startPurchase, TestTradeHost } from '../testing/purchase/TestTradeHost';
import { advance, advanceTo, markTimers, fakeTimers, setUpSafeCode, until } from '../testing/purchase/tradeFixture';
import { devPost } from '../testing/service';
import { recordAppCalls } from '../testing/serviceCalls';
import { signIn } from '../testing/signIn';

describe('what each outcome shows', () => {
  // This and the network failure below both arrive inside a `refused` outcome, and the inner
  // `kind` tells them apart: the screen's own wording may replace a refusal the service answered,
  // but not a network failure.
  const refusal = {
    kind: 'refused',
    message: '库存不足',
    needsLogin: false,
    answer: { error: 1, message: '库存不足' },
  } as const;
  const transit = { kind: 'failed', message: '网络请求失败，请检查网络', cause: 'network' } as const;
  // Columns after the label: the outcome, the screen's own wording for a refusal, the expected
  // toast and the expected route. A null toast shows nothing; a null route leaves the user where
  // they are.
  test.each<[string, PurchaseOutcome, string | undefined, string | null, string | null]>([
    [
      'mined: no toast, the landing',
      { kind: 'ok', txHash: '0x1', receipt: { status: 1 } },
      undefined,
      null,
      'MineCoupon',
    ],
    [
      "refused: the service's words",
      { kind: 'refused', message: '库存不足', failure: refusal },
      undefined,
      '库存不足',
      null,
    ],
    [
      'refused, where the screen words it',
      { kind: 'refused', message: '库存不足', failure: refusal },
      '购买失败，请稍后再试',
      '购买失败，请稍后再试',
      null,
    ],
    [
      'registration lost in transit: the transport text even where refusals are worded',
      { kind: 'refused', message: transit.message, failure: transit },
      '购买失败，请稍后再试',
      '网络请求失败，请检查网络',
      null,
    ],
    [
      'registration never sent: silent',
      { kind: 'refused', message: null, failure: { kind: 'notSent' } },
      undefined,
      null,
      null,
    ],
    ['reverted on chain', { kind: 'reverted', txHash: '0x1' }, undefined, '交易失败', null],
    ['the polls ran out', { kind: 'pending', txHash: '0x1' }, undefined, '后台处理中...', 'HomeStack'],
    ['a step failed', { kind: 'failed', message: '购买数量应大于0' }, undefined, '购买数量应大于0', null],
    ['a step failed and said so', { kind: 'failed', message: null }, undefined, null, null],
    ['the screen went', { kind: 'stopped' }, undefined, null, null],
  ])('%s', (_label, outcome, refusedText, toastText, route) => {
    // The landing passed in is the same for each row, yet only the mined row returns it: polls
    // that ran out go to HomeStack instead, and the other rows give no route.
    expect(outcomeEnding(outcome, 'MineCoupon', refusedText)).toEqual({ toast: toastText, route });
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
    // Values a fresh start could overwrite, so that the refused second start can be seen to leave
    // the state alone.
    host.setState({ visibleGesture: true, isShowPopupLoading: true });
    expect(beginPurchase(host)).toBeNull();
    expect(host.state).toMatchObject({ visibleGesture: true, isShowPopupLoading: true });
    expect(toastHistory).toEqual([]);

    // A timer placed by hand in the host's `timeOut` slot: destroying the host must clear it, so
    // 5000 ms pass, well beyond its 1500, without the callback running.
    const fired = jest.fn();
    host.timers.timeOut = setTimeout(fired, 1500) as unknown as TradeHost['timers']['timeOut'];
    host.destroy();
    expect(first!.live).toBe(false);
    expect(host.purchase).toBeNull();
    jest.advanceTimersByTime(5000);
    expect(fired).not.toHaveBeenCalled();
    // No purchase is running any more, so this null comes from the host being gone, not from the
    // one-at-a-time rule.
    expect(beginPurchase(host)).toBeNull();
    jest.useRealTimers();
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
        // The popup flags as they stand while a purchase is loading; the checks below expect A's
        // to be still set after B has finished.
        host.setState({ visiblePopup: true, visibleGesture: true, isShowPopupLoading: true });
        // Not awaited: the purchase ends only after the clock has been moved on further down, so
        // waiting here would block the test.
        void startPurchase(kind, host);
      });
    // Turned on after sign-in, listings and render are done but before either purchase starts, so
    // the purchases create their timers under the test's clock.
    fakeTimers();
    const marksA = markTimers(a!);
    start(a!, 'C2C721');
    // Each host keeps its timer in a different slot, `buytimer` for the item and `c2ctimer` for
    // the points. Waiting for A's slot to fill before starting B makes the two purchases overlap.
    await until(() => a!.timers.buytimer !== null, 'the first purchase to be sent');
    start(b!, 'C2C20');
    await until(() => b!.timers.c2ctimer !== null, 'the second purchase to be sent');

    await advance(1000);
    await until(() => b!.state.defImage === Images.loading3, 'the second purchase to succeed');
    expect(a!.state.defImage).toBe(Images.loading2);
    // The reload comes `RELOAD_DELAY_MS`, 1000 ms, after the done picture, so the clock needs a
    // second step before `refreshB` is called.
    await advance(1000);
    expect(refreshB).toHaveBeenCalledTimes(1);
    expect(b!.state.visibleGesture).toBe(false);
    expect(refreshA).not.toHaveBeenCalled();
    expect(a!.state).toMatchObject({ visiblePopup: true, visibleGesture: true, isShowPopupLoading: true });
    expect(a!.timers.buytimer?.active).toBe(true);

    // Counted from the mark of A's own timer, so the time already spent on B is included rather
    // than added.
    await advanceTo(marksA.buytimer! + 32_500, 10);
    expect(toastHistory).toEqual(['后台处理中...']);
    expect(navigateA).toHaveBeenCalledWith('HomeStack', undefined);
    // The points purchase has no landing, so its success reloads the host and leaves the route
    // alone.
    expect(navigateB).not.toHaveBeenCalled();
    expect(a!.state.transaction_time).toBe(31);
    expect(b!.state.transaction_time).toBe(0);
    expect(refreshB).toHaveBeenCalledTimes(1);
  });
});
