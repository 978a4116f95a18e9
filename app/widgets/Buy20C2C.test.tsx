// Buying points tokens from a listing, against the stand-in service and the local chain.
import { act } from '@testing-library/react-native';

import { storage } from '../platform/storage';
import { toastHistory } from '../platform/toast';
import { Images } from '../resource/Images';
import { buy20C2COnHost } from './hostPurchases';
import type { TradeHost } from './tradeHost';
import { buyThroughScreen, currentRoute, popupImage } from '../testing/purchase/TestTradeHost';
import {
  advance,
  advanceTo,
  fakeTimers,
  markTimers,
  purchaseTestHooks,
  pointsBalance,
  receiptOf,
  SAFE_CODE,
  sentCount,
  serviceEvents,
  signInBuyer,
  settle,
  until,
  xqBalance,
  type TimerMarks,
} from '../testing/purchase/tradeFixture';
import { devGet, devPost } from '../testing/service';
import { recordAppCalls } from '../testing/serviceCalls';
import type { SignedInUser as Buyer } from '../testing/signIn';

/**
 * With `chain` set, node calls and service requests share one ordered trail, which lets a case
 * compare the position of the registration with that of the broadcast.
 */
const calls = recordAppCalls({ chain: true });

/**
 * One XQ in the token's smallest unit, as a BigInt because such amounts exceed what a number holds
 * exactly.
 */
const XQ = 10n ** 18n;

/**
 * `host` and `marks` are filled by `buy`, so a case may read them only after calling it; `buyer`
 * and `refresh` are new for each case.
 */
let host: TradeHost;
let marks: TimerMarks;
let buyer: Buyer;
let refresh: jest.Mock;

purchaseTestHooks(calls);

// Placed after `purchaseTestHooks`, since Jest runs `beforeEach` hooks in the order they are
// declared.
beforeEach(async () => {
  refresh = jest.fn();
  buyer = await signInBuyer();
});

async function pointsListing(
  amount: number,
  unitPrice: string,
): Promise<{ pending_order_id: string; maker_wallet_address: string }> {
  return devPost('_dev/trade/listings20', { amount, unit_price: unitPrice });
}

/**
 * The caller works out the total, which has to match the listing: 4 points at 0.5 are '2'. The
 * trail is cleared first so that it holds this purchase only.
 */
async function buy(pendingOrderId: string, transAmount: string, totalAmount: string) {
  calls.clear();
  host = await buyThroughScreen(
    { kind: 'C2C20', initial: { pending_order_id: pendingOrderId, transAmount, totalAmount }, onRefresh: refresh },
    SAFE_CODE,
  );
  // `marks` keeps the clock time at which a host timer was set, the base from which the cases
  // measure the 1000 ms before the reload.
  marks = markTimers(host);
}

/**
 * One entry per poll, so its length is the number of polls made so far.
 */
const transactionDetails = () => calls.trail().filter((c) => c.startsWith('GET v1/me/transactions/'));

describe('buying points tokens', () => {
  test('the whole road: XQ to the trade wallet, registered before the node sees it, loading3 and the reload after 1000 ms', async () => {
    // Four points at 0.5 XQ: 2 XQ.
    const listing = await pointsListing(100, '0.5');
    const hot = buyer.me.trade_hot_wallet_address as string;
    fakeTimers();
    await buy(listing.pending_order_id, '4', '2');
    // The polling timer exists only once the transfer has been sent, so this is the point from
    // which both registration and broadcast can be checked.
    await until(() => host.timers.c2ctimer !== null, 'the purchase to be sent');

    const [register] = await serviceEvents(buyer.userId);
    expect(register).toMatchObject({
      step: 'register',
      kind: 'C2C20',
      pending_order_id: listing.pending_order_id,
      trade_amount: 4,
      node_knew: false,
    });
    const trail = calls.trail();
    // A missing broadcast would give -1 and fail too, so this checks that it happened as well as
    // that it came second.
    expect(trail.indexOf('eth_sendRawTransaction')).toBeGreaterThan(trail.indexOf('POST v1/c2c/trade_order'));
    expect(popupImage()).toBe(Images.loading2);

    await advance(1000);
    await until(() => host.state.defImage === Images.loading3, 'the success picture');
    expect(transactionDetails()).toEqual([`GET v1/me/transactions/${register.txhash}`]);
    // One millisecond short of the delay nothing may have changed: the success picture is still up
    // and the reload has not run. The next step lands exactly on the limit.
    await advanceTo(marks.c2ctimeOut! + 999);
    expect(refresh).not.toHaveBeenCalled();
    expect(host.state.visibleGesture).toBe(true);
    await advanceTo(marks.c2ctimeOut! + 1000);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(host.state).toMatchObject({
      visiblePopup: false,
      visibleGesture: false,
      isShowPopupLoading: false,
      safecode: [],
    });
    // Five more seconds would bring five more polls if the timer were still running; the count
    // staying at 1 shows that the packed answer stopped it.
    await advance(5000);
    expect(transactionDetails()).toHaveLength(1);
    expect(currentRoute()).toBe('TradeHost');
    expect(toastHistory).toEqual([]);

    jest.useRealTimers();
    // The buyer began with 100 XQ and paid 2. The amount is compared exactly, so nothing else may
    // have been taken in XQ.
    expect(await xqBalance(buyer.wallet.address)).toBe(98n * XQ);
    // The purchase paid the trade wallet: one Transfer of 2 XQ from the buyer to it.
    const receipt = await receiptOf(register.txhash);
    expect(receipt?.status).toBe(1);
    expect(receipt?.logs).toHaveLength(1);
    // The first topic is the event's signature and is skipped. An indexed address fills 32 bytes,
    // so cutting 26 characters removes "0x" and 24 padding zeros and leaves its 40 digits. Case is
    // levelled because wallet addresses may be written in mixed case.
    const [, from, to] = receipt!.logs[0].topics.map((t) => '0x' + t.slice(26));
    expect([from, to]).toEqual([buyer.wallet.address.toLowerCase(), hot.toLowerCase()]);
    expect(BigInt(receipt!.logs[0].data)).toBe(2n * XQ);
    // The service settled: the seller got the XQ, the buyer the 4 points.
    expect(await xqBalance(listing.maker_wallet_address)).toBe(2n * XQ);
    // Points have four decimals, so 4 points are 40000 units; the listing falls from 100 to 96.
    expect(await pointsBalance(buyer.wallet.address)).toBe(4n * 10n ** 4n);
    expect((await devGet(`_dev/trade/listings/${listing.pending_order_id}`)).sellable_amount).toBe(96);
  });

  test('error answers close the popups at once and polling goes on until block_num; the reload follows 1000 ms later', async () => {
    const listing = await pointsListing(10, '0.5');
    // The first two polls get an error and the third gets the packed answer, at about 1, 2 and 3
    // seconds.
    await devPost('_dev/trade/hold_detail', { user_id: buyer.userId, count: 2 });
    fakeTimers();
    await buy(listing.pending_order_id, '1', '0.5');
    await until(() => host.timers.c2ctimer !== null, 'the purchase to be sent');

    await advance(1000);
    await until(() => !host.state.visibleGesture, 'the popups to close');
    expect(host.state).toMatchObject({ visiblePopup: false, isShowPopupLoading: false, safecode: [] });
    // Closed popups do not mean a finished purchase: the timer must go on, or the reload would
    // never come.
    expect(host.timers.c2ctimer?.active).toBe(true);
    // Every error answer closes them: a buy popup opened meanwhile closes with the second.
    act(() => host.setState({ visiblePopup: true }));
    await advance(1000);
    expect(transactionDetails()).toHaveLength(2);
    expect(host.state.visiblePopup).toBe(false);
    expect(refresh).not.toHaveBeenCalled();
    await advance(1000);
    // The stopped timer stays on the host, so the case looks at its `active` flag and not for
    // null.
    await until(() => host.timers.c2ctimer?.active === false, 'the packed answer');
    expect(transactionDetails()).toHaveLength(3);
    expect(host.state.defImage).toBe(Images.loading3);
    // The delay counts from the packed answer, not from the moment the popups closed two polls
    // earlier.
    await advanceTo(marks.c2ctimeOut! + 999);
    expect(refresh).not.toHaveBeenCalled();
    await advanceTo(marks.c2ctimeOut! + 1000);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(toastHistory).toEqual([]);
  });

  test('a refused trade order shows "购买失败，请稍后再试", closes the popups and broadcasts nothing', async () => {
    const listing = await pointsListing(10, '0.5');
    await devPost('_dev/trade/refuse_next', { user_id: buyer.userId, step: 'trade_order', message: '挂单已变更' });
    fakeTimers();
    await buy(listing.pending_order_id, '2', '1');
    await until(() => !host.state.visibleGesture, 'the popups to close');
    expect(toastHistory).toEqual(['购买失败，请稍后再试']);
    expect(host.state).toMatchObject({ visiblePopup: false, isShowPopupLoading: false, safecode: [] });
    expect(calls.trail()).not.toContain('eth_sendRawTransaction');
    // Three seconds would be enough for three polls, so a timer started by mistake would show in
    // the checks that follow.
    await advance(3000);
    expect(host.timers.c2ctimer).toBeNull();
    expect(transactionDetails()).toEqual([]);
    expect(refresh).not.toHaveBeenCalled();
    jest.useRealTimers();
    // Asks the chain itself, beside the recorded trail: no transaction has left the buyer's
    // address.
    expect(await sentCount(buyer.wallet.address)).toBe(0);
  });

  test('a failure of the chain step ends the purchase with "交易失败" and registers nothing', async () => {
    const listing = await pointsListing(10, '0.5');
    // The token ABI is missing, so the transfer cannot be built.
    await storage.removeItem('XRC20ABI');
    fakeTimers();
    await buy(listing.pending_order_id, '1', '0.5');
    await until(() => !host.state.visibleGesture, 'the popups to close');
    // The text differs from that of a refused registration, which tells the two failures apart.
    expect(toastHistory).toEqual(['交易失败']);
    expect(host.state).toMatchObject({ visiblePopup: false, isShowPopupLoading: false, safecode: [] });
    // Cleared after the failure; a purchase left here would make the next one be told to wait.
    expect(host.purchase).toBeNull();
    expect(await serviceEvents(buyer.userId)).toEqual([]);
  });

  test('a purchase asked for while another still polls with its popups closed is told to wait', async () => {
    const listing = await pointsListing(10, '0.5');
    // Far more errors than the case has polls, so the first purchase is still running when the
    // second is asked for.
    await devPost('_dev/trade/hold_detail', { user_id: buyer.userId, count: 100 });
    fakeTimers();
    await buy(listing.pending_order_id, '1', '0.5');
    await until(() => host.timers.c2ctimer !== null, 'the purchase to be sent');
    await advance(1000);
    await until(() => !host.state.visibleGesture, 'the popups to close');
    const running = host.purchase;

    // Puts the host in the state of a purchase being confirmed and calls the purchase directly.
    // The toast is expected without any waiting, so the refusal has to come before the first
    // asynchronous step.
    act(() => {
      host.setState({ visibleGesture: true, isShowPopupLoading: true });
      void buy20C2COnHost(host);
    });
    expect(toastHistory).toEqual(['处理中...']);
    expect(host.state).toMatchObject({ visibleGesture: false, isShowPopupLoading: false });
    // Identity matters: the running purchase must be the same object, neither replaced nor cleared
    // by the refused one.
    expect(host.purchase).toBe(running);
    // Gives a second purchase started by mistake time to reach the service before the
    // registrations are counted.
    await settle(200);
    expect((await serviceEvents(buyer.userId)).filter((e) => e.step === 'register')).toHaveLength(1);
    await devPost('_dev/trade/hold_detail', { user_id: buyer.userId, count: 0 });
  });
});
