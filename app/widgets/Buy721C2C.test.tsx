// Buying from another user's item listing, against the stand-in service and the local chain node.
import { id } from 'ethers';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { toastHistory } from '../platform/toast';
import { Images } from '../resource/Images';
import { buy721C2COnHost } from './hostPurchases';
import type { TradeHost } from './tradeHost';
import type { TradeListing } from '../chain/utils/purchaseOutcome';
import { keyTestID, type SafeCodeKey } from './SafeCodePopup';
import {
  buyThroughScreen,
  currentRoute,
  popupImage,
  stackRoutes,
  tradeTestNavigation,
} from '../testing/purchase/TestTradeHost';
import {
  advance,
  advanceTo,
  fakeTimers,
  markTimers,
  purchaseTestHooks,
  ownerOf,
  SAFE_CODE,
  sentCount,
  serviceEvents,
  signInBuyer,
  settle,
  until,
  xqBalance,
  type TimerMarks,
} from '../testing/purchase/tradeFixture';
import { devPost } from '../testing/service';
import { recordAppCalls } from '../testing/serviceCalls';
import type { SignedInUser as Buyer } from '../testing/signIn';

/**
 * The same recorder goes to purchaseTestHooks and to the tests, which read HTTP requests and node
 * calls from its trail() as one ordered list.
 */
const calls = recordAppCalls({ chain: true });

const STILL_PROCESSING = '后台处理中...';
/**
 * One whole XQ in the smallest unit that xqBalance returns, so a balance of 90 XQ is written 90n *
 * XQ.
 */
const XQ = 10n ** 18n;
/**
 * The first ten characters of the hash are "0x" plus eight hex digits, the four-byte selector of
 * nonce(address). That singles out the nonce reads among the other eth_call entries.
 */
const NONCE_CALL = `eth_call ${id('nonce(address)').slice(0, 10)}`;

/**
 * buy() sets both variables anew. The tests that call buyThroughScreen themselves set only host,
 * so they must not read marks.
 */
let host: TradeHost;
let marks: TimerMarks;

purchaseTestHooks(calls);

/**
 * Creates count items for sale at unitPrice each through the development endpoint. The result
 * serves both as the host's initial listing and as the expected values for the lock, the receiver
 * and the contract.
 */
async function listing(
  count: number,
  unitPrice: string,
  market: 'EM721' | 'EM721_ARTWORK' = 'EM721',
): Promise<TradeListing & { token_ids?: string[] }> {
  return devPost('_dev/trade/listings721', { market, count, unit_price: unitPrice });
}

/**
 * Clears the trail first, so that it begins with this purchase and the lock can be expected at
 * index 0. The tests call fakeTimers() before this, which puts the purchase's timers on the faked
 * clock. markTimers comes last because it needs the finished host.
 */
async function buy(initial: Record<string, unknown>, isArtwork?: boolean): Promise<void> {
  calls.clear();
  host = await buyThroughScreen({ kind: 'C2C721', initial, isArtwork }, SAFE_CODE);
  marks = markTimers(host);
}

describe('buying from a user listing', () => {
  let buyer: Buyer;

  // A new sign-in for each test starts from the default balance of 100 XQ, which the balance
  // checks below rely on. The second describe has no such hook: its tests choose their own
  // balance.
  beforeEach(async () => {
    buyer = await signInBuyer();
  });

  test('the whole road: lock, sign, register before the node sees it, loading3, confirm and MineCoupon after 1500 ms', async () => {
    const item = await listing(3, '2.5');
    const before = await xqBalance(buyer.wallet.address);
    fakeTimers();
    // Quantity 3 at 2.5 XQ: 7.5 XQ in all.
    await buy({ fromPage: 'SS', SS_need_info: item, transAmount: '3', totalAmount: '7.5' });
    // A refused purchase leaves buytimer null, so a timer here means that the lock, the signature,
    // the registration and the broadcast are behind us and polling has begun.
    await until(() => host.timers.buytimer !== null, 'the purchase to be sent');

    expect(host.state.isShowPopupLoading).toBe(true);
    expect(popupImage()).toBe(Images.loading2);
    const events = await serviceEvents(buyer.userId);
    expect(events.map((e) => e.step)).toEqual(['lock', 'sign', 'register']);
    const [lock, sign, register] = events;
    expect(lock).toMatchObject({ pending_order_id: item.pending_order_id });
    expect(lock.token_ids).toHaveLength(3);
    // A fresh wallet's XQ nonce is 0: the service signs for 1.
    expect(sign).toMatchObject({ receiver: item.maker_wallet_address, signed_amount_to_decimal: '7.5', nonce: '1' });
    expect(register).toMatchObject({ kind: 'C2C721', locked_order_num: lock.locked_order_num, node_knew: false });

    // Registration comes after signing and before the broadcast; the nonce is read twice.
    const trail = calls.trail();
    // indexOf gives -1 for a missing entry, so a later step that never happened fails its
    // toBeGreaterThan check instead of slipping through.
    const at = (entry: string) => trail.indexOf(entry);
    expect(trail.filter((c) => c === NONCE_CALL)).toHaveLength(2);
    expect(at('GET v1/consumer/c2c/pending_order/nft/trading_token_ids')).toBe(0);
    expect(at(`POST v1/consumer/c2c/trading_order/${lock.locked_order_num}`)).toBeGreaterThan(
      at('POST v1/consumer/c2c/sign/xrc20_transfer'),
    );
    expect(at('eth_sendRawTransaction')).toBeGreaterThan(
      at(`POST v1/consumer/c2c/trading_order/${lock.locked_order_num}`),
    );

    // Polls come once a second, so 1000 ms brings exactly one. The picture changes only after the
    // receipt has been read asynchronously, hence the wait after the clock has moved.
    await advance(1000);
    await until(() => host.state.defImage === Images.loading3, 'the success picture');
    expect(host.state.transaction_time).toBe(1);
    expect(popupImage()).toBe(Images.loading3);

    // The delay counts from the poll that saw the receipt.
    await advanceTo(marks.timeOut! + 1499);
    expect(host.state.visibleGesture).toBe(true);
    expect(screen.getByTestId('tradeBuyPopup')).toBeTruthy();
    // Checking at 1499 ms and again at 1500 ms pins the delay to the millisecond: the popup is
    // still open at the first and everything is reset at the second.
    await advanceTo(marks.timeOut! + 1500);
    expect(host.state).toMatchObject({
      visiblePopup: false,
      visibleGesture: false,
      isShowPopupLoading: false,
      safecode: [],
    });
    // The move to MineCoupon follows the confirmation request, so once the route has changed the
    // confirm event and its PATCH entry can be checked without a further wait.
    await until(() => currentRoute() === 'MineCoupon', 'MineCoupon');
    expect((await serviceEvents(buyer.userId)).map((e) => e.step)).toEqual(['lock', 'sign', 'register', 'confirm']);
    expect(calls.trail().filter((c) => c.startsWith('PATCH'))).toEqual([
      `PATCH v1/open/c2c/trading_order/${lock.locked_order_num}`,
    ]);
    expect(toastHistory).toEqual([]);

    // The closing chain reads are awaited directly with nothing advancing a faked clock, so the
    // real one is restored first. In the loop below, id is a token id and hides the ethers
    // function of that name.
    jest.useRealTimers();
    for (const id of lock.token_ids)
      expect(await ownerOf(item.contract_address as string, id)).toBe(buyer.wallet.address);
    // A bigint has no fractions, so 7.5 XQ is written as 75 * 10^17. The buyer is compared by
    // difference, while the maker's whole balance must equal the price, which means the maker
    // starts at zero.
    expect(before - (await xqBalance(buyer.wallet.address))).toBe(75n * 10n ** 17n);
    expect(await xqBalance(item.maker_wallet_address)).toBe(75n * 10n ** 17n);
  });

  test('the receipt shows status 1 on the third poll: 3 polls counted, the success picture, the confirmation 1500 ms later', async () => {
    const item = await listing(1, '2.5');
    fakeTimers();
    await buy({ fromPage: 'SS', SS_need_info: item, transAmount: '1', totalAmount: '2.5' });
    await until(() => host.timers.buytimer !== null, 'the purchase to be sent');
    // The node has not mined it for the first two reads.
    calls.holdReceipts(2);
    // Ticks fall at 1000, 2000 and 3000 ms after this mark. The first two reads find no receipt
    // and the third does, so transaction_time goes 1, 2, 3 and the picture stays at loading2 until
    // then.
    const polling = marks.buytimer!;
    await advanceTo(polling + 2000);
    expect(host.state.transaction_time).toBe(2);
    expect(host.state.defImage).toBe(Images.loading2);
    await advanceTo(polling + 3000);
    await until(() => host.state.defImage === Images.loading3, 'the success picture');
    expect(host.state.transaction_time).toBe(3);
    expect(calls.trail().filter((c) => c === 'eth_getTransactionReceipt')).toHaveLength(3);

    // A function rather than a value, because the trail is read twice: it must hold no PATCH at
    // 1499 ms and exactly one after 1500 ms.
    const patches = () => calls.trail().filter((c) => c.startsWith('PATCH'));
    await advanceTo(marks.timeOut! + 1499);
    expect(patches()).toEqual([]);
    expect(host.state.visibleGesture).toBe(true);
    await advanceTo(marks.timeOut! + 1500);
    await until(() => currentRoute() === 'MineCoupon', 'MineCoupon');
    const [lock] = await serviceEvents(buyer.userId);
    expect(patches()).toEqual([`PATCH v1/open/c2c/trading_order/${lock.locked_order_num}`]);
  });

  test('a collectible from the collectibles market ends on MineDigitalCollection', async () => {
    const item = await listing(1, '10', 'EM721_ARTWORK');
    fakeTimers();
    // The final true marks the purchase as artwork, and the user ends on MineDigitalCollection
    // instead of MineCoupon. One item at 10 XQ leaves 100 - 10 = 90 XQ.
    await buy({ fromPage: 'SS', SS_need_info: item, transAmount: '1', totalAmount: '10' }, true);
    await until(() => host.timers.buytimer !== null, 'the purchase to be sent');
    await advance(1000);
    await until(() => host.state.defImage === Images.loading3, 'the success picture');
    await advance(1500);
    await until(() => currentRoute() === 'MineDigitalCollection', 'MineDigitalCollection');
    jest.useRealTimers();
    const [lock] = await serviceEvents(buyer.userId);
    expect(await ownerOf(item.contract_address as string, lock.token_ids[0])).toBe(buyer.wallet.address);
    expect(await xqBalance(buyer.wallet.address)).toBe(90n * XQ);
  });

  test('a second purchase on the same host after a successful one counts its polls from 0 again', async () => {
    // Two items are listed so that one is left for the second purchase. Both together cost 5 XQ,
    // which gives the 95 XQ checked at the end.
    const item = await listing(2, '2.5');
    fakeTimers();
    await buy({ fromPage: 'SS', SS_need_info: item, transAmount: '1', totalAmount: '2.5' });
    await until(() => host.timers.buytimer !== null, 'the purchase to be sent');
    await advance(1000);
    await until(() => host.state.defImage === Images.loading3, 'the success picture');
    await advance(1500);
    await until(() => currentRoute() === 'MineCoupon', 'MineCoupon');
    // Going back uncovers the same host, still holding the count of 1 from the first purchase. The
    // reset therefore has to come from starting the next purchase, not from a new host.
    await act(async () => {
      tradeTestNavigation.goBack();
    });
    expect(currentRoute()).toBe('TradeHost');
    expect(host.state.transaction_time).toBe(1);

    // The second purchase goes through the buttons and the keypad of the screen already open,
    // since buy() would open a new one and the old count would not be tested.
    fireEvent.press(screen.getByTestId('tradeBuy'));
    fireEvent.press(screen.getByTestId('tradeBuyConfirm'));
    for (const digit of SAFE_CODE) fireEvent.press(screen.getByTestId(keyTestID(digit as SafeCodeKey)));
    // By the time host.purchase is set, the count must already be 0 and the picture back to
    // loading2. Otherwise the user would see the success picture of the previous purchase.
    await until(() => host.purchase !== null, 'the second purchase to start');
    expect(host.state.transaction_time).toBe(0);
    expect(popupImage()).toBe(Images.loading2);
    await until(() => host.timers.buytimer !== null, 'the second purchase to be sent');
    await advance(1000);
    await until(() => host.state.defImage === Images.loading3, 'the second success picture');
    expect(host.state.transaction_time).toBe(1);
    jest.useRealTimers();
    expect(await xqBalance(buyer.wallet.address)).toBe(95n * XQ);
  });

  test('a refused registration broadcasts nothing, closes the popups and clears the loading view', async () => {
    const item = await listing(2, '2.5');
    // The refusal is prepared for this buyer and this step only, so the lock and the signature
    // still go through before the registration is turned down.
    await devPost('_dev/trade/refuse_next', {
      user_id: buyer.userId,
      step: 'register',
      message: '订单已失效，请重新下单',
    });
    fakeTimers();
    await buy({ fromPage: 'SS', SS_need_info: item, transAmount: '1', totalAmount: '2.5' });
    await until(() => !host.state.visibleGesture, 'the popups to close');

    expect(toastHistory).toEqual(['订单已失效，请重新下单']);
    expect(host.state).toMatchObject({
      visiblePopup: false,
      visibleGesture: false,
      isShowPopupLoading: false,
      safecode: [],
    });
    expect(host.timers.buytimer).toBeNull();
    expect(calls.trail()).not.toContain('eth_sendRawTransaction');
    // Three seconds cover several poll intervals and the 1500 ms landing delay, so a timer left
    // running would show itself as a change of route.
    await advance(3000);
    expect(currentRoute()).toBe('TradeHost');
    jest.useRealTimers();
    // The chain itself confirms what the trail says: the wallet has sent nothing and still holds
    // its full 100 XQ.
    expect(await sentCount(buyer.wallet.address)).toBe(0);
    expect(await xqBalance(buyer.wallet.address)).toBe(100n * XQ);
  });

  // The first column only fills the %s in the title, the second names the step the service
  // refuses, and the third is the exact text expected in the toast.
  test.each([
    ['the lock', 'lock', '可购买数量不足'],
    ['the signature', 'sign', '签名服务繁忙'],
  ])('a refused %s ends the purchase with its message before anything is signed', async (_name, step, message) => {
    const item = await listing(1, '2.5');
    await devPost('_dev/trade/refuse_next', { user_id: buyer.userId, step, message });
    fakeTimers();
    await buy({ fromPage: 'SS', SS_need_info: item, transAmount: '1', totalAmount: '2.5' });
    await until(() => !host.state.visibleGesture, 'the popups to close');
    expect(toastHistory).toEqual([message]);
    expect(host.state).toMatchObject({ visibleGesture: false, isShowPopupLoading: false, safecode: [] });
    expect(calls.trail()).not.toContain('eth_sendRawTransaction');
    // The wallet's transaction count is needed to build a transaction, so its absence shows that
    // the purchase ended before one was even prepared.
    expect(calls.trail()).not.toContain('eth_getTransactionCount');
  });

  test('a refused confirmation is shown and keeps the user on the host', async () => {
    const item = await listing(1, '2.5');
    // Only the last step is refused, so the purchase is already on the chain with a successful
    // receipt. What is tested is that the popups close, the message appears and MineCoupon is not
    // opened.
    await devPost('_dev/trade/refuse_next', { user_id: buyer.userId, step: 'confirm', message: '订单确认失败' });
    fakeTimers();
    await buy({ fromPage: 'SS', SS_need_info: item, transAmount: '1', totalAmount: '2.5' });
    await until(() => host.timers.buytimer !== null, 'the purchase to be sent');
    await advance(1000);
    await until(() => host.state.defImage === Images.loading3, 'the success picture');
    await advance(1500);
    await until(() => toastHistory.length > 0, 'the toast');
    expect(toastHistory).toEqual(['订单确认失败']);
    expect(host.state.visibleGesture).toBe(false);
    // Gives a late navigation the chance to happen before the route is checked.
    await settle();
    expect(currentRoute()).toBe('TradeHost');
  });

  test('a listing chosen in the host\'s own list (not "SS") is bought from tokenItemInfo', async () => {
    const item = await listing(1, '2.5');
    // A copy of the listing that differs only in its id. If the host read SS_need_info although
    // fromPage is not "SS", the lock would carry this id instead of the real one.
    const decoy = { ...item, pending_order_id: 'no-such-listing' };
    fakeTimers();
    await buy({ fromPage: 'BD', SS_need_info: decoy, tokenItemInfo: item, transAmount: '1', totalAmount: '2.5' });
    await until(() => host.timers.buytimer !== null, 'the purchase to be sent');
    expect((await serviceEvents(buyer.userId))[0]).toMatchObject({
      step: 'lock',
      pending_order_id: item.pending_order_id,
    });
  });
});

describe('time-out, leaving and tapping twice', () => {
  test('no successful receipt in 30 polls: on the 31st tick polling stops, 1500 ms later "后台处理中..." and HomeStack', async () => {
    // Without XQ the take reverts on chain: the receipt has status 0 on every poll.
    await signInBuyer('0');
    const item = await listing(2, '2.5');
    fakeTimers();
    await buy({ fromPage: 'SS', SS_need_info: item, transAmount: '1', totalAmount: '2.5' });
    await until(() => host.timers.buytimer !== null, 'the purchase to be sent');

    // Ticks count from the start of polling.
    const polling = marks.buytimer!;
    // The tick at 30,000 ms is the 30th and polling is still active. The 31st, at 31,000 ms, only
    // stops the timer, and the closing delay of 1500 ms from there ends at 32,500 ms.
    await advanceTo(polling + 30_000);
    expect(host.state.transaction_time).toBe(30);
    expect(host.timers.buytimer?.active).toBe(true);
    await advanceTo(polling + 31_000);
    expect(host.state.transaction_time).toBe(31);
    expect(host.timers.buytimer?.active).toBe(false);
    await advanceTo(polling + 32_499);
    expect(toastHistory).toEqual([]);
    expect(host.state.visiblePopup).toBe(true);
    await advanceTo(polling + 32_500);
    expect(toastHistory).toEqual([STILL_PROCESSING]);
    expect(host.state).toMatchObject({ visiblePopup: false, visibleGesture: false, isShowPopupLoading: false });
    await until(() => currentRoute() === 'HomeStack', 'HomeStack');
    // Back on the home tab; the host has gone with its timers.
    expect(stackRoutes()).toEqual(['HomeScreen']);
    expect(host.alive).toBe(false);
    // The count must stay at 31 and the toast must not appear a second time, so neither timer has
    // survived the host.
    await advance(5000);
    expect(host.state.transaction_time).toBe(31);
    expect(toastHistory).toEqual([STILL_PROCESSING]);
  });

  test('leaving the host while polling stops its timers: no toast and no move later', async () => {
    await signInBuyer('0');
    const item = await listing(1, '2.5');
    const moves = jest.fn();
    fakeTimers();
    // buy() takes no onNavigationState callback, so this test opens the screen itself and has to
    // clear the trail by hand.
    calls.clear();
    host = await buyThroughScreen(
      {
        kind: 'C2C721',
        initial: { fromPage: 'SS', SS_need_info: item, transAmount: '1', totalAmount: '2.5' },
        onNavigationState: moves,
      },
      SAFE_CODE,
    );
    await until(() => host.timers.buytimer !== null, 'the purchase to be sent');
    await advance(3000);
    // The timer is kept in a variable before leaving, so that its state can be checked whatever
    // the host does with its own reference.
    const poll = host.timers.buytimer!;
    await act(async () => {
      tradeTestNavigation.goBack();
    });
    expect(currentRoute()).toBe('HomeStack');
    expect(poll.active).toBe(false);
    expect(host.alive).toBe(false);
    // Going back is itself a move, so the mock is emptied first. The 40 seconds that follow exceed
    // the 32.5 seconds a time-out takes, and the count must stay at the 3 polls already made.
    moves.mockClear();
    await advance(40_000, 5);
    expect(toastHistory).toEqual([]);
    expect(moves).not.toHaveBeenCalled();
    expect(host.state.transaction_time).toBe(3);
  });

  test('leaving the host while the purchase is being registered: it goes out, but nothing is polled, shown or opened for it', async () => {
    const buyer = await signInBuyer('10');
    const item = await listing(1, '2.5');
    const moves = jest.fn();
    fakeTimers();
    calls.clear();
    // The screen goes (its unmount destroys the host) just as the registration leaves the phone.
    calls.whenCalled((url) => {
      // host is read when the request is made, not when this callback is registered. The alive
      // check keeps the host from being destroyed twice.
      if (url.includes('/server/v1/consumer/c2c/trading_order/') && host.alive) host.destroy();
    });
    host = await buyThroughScreen(
      {
        kind: 'C2C721',
        initial: { fromPage: 'SS', SS_need_info: item, transAmount: '1', totalAmount: '2.5' },
        onNavigationState: moves,
      },
      SAFE_CODE,
    );
    // Waiting for buytimer would never end here, because a destroyed host starts no polling. The
    // broadcast in the trail is the sign that the purchase went on.
    await until(() => calls.trail().includes('eth_sendRawTransaction'), 'the broadcast');
    await settle(200);
    expect(host.alive).toBe(false);
    expect(host.timers.buytimer).toBeNull();
    moves.mockClear();
    await advance(40_000, 5);
    expect(calls.trail()).not.toContain('eth_getTransactionReceipt');
    expect(toastHistory).toEqual([]);
    expect(moves).not.toHaveBeenCalled();
    jest.useRealTimers();
    // Leaving does not take the purchase back: one transaction has gone out from the wallet even
    // though its receipt was never asked for.
    expect(await sentCount(buyer.wallet.address)).toBe(1);
  });

  test('a double tap starts one purchase', async () => {
    const buyer = await signInBuyer('10');
    const item = await listing(2, '2.5');
    fakeTimers();
    await buy({ fromPage: 'SS', SS_need_info: item, transAmount: '1', totalAmount: '2.5' });
    // The extra calls must come while a purchase is running, so the test waits for host.purchase
    // first. Two items are listed and 10 XQ pays for both, so neither stock nor balance would stop
    // a second purchase.
    await until(() => host.purchase !== null, 'the purchase to start');
    // The same confirmed entry handed over twice more, as a second and third tap would.
    act(() => {
      void buy721C2COnHost(host);
      void buy721C2COnHost(host);
    });
    await until(() => host.timers.buytimer !== null, 'the purchase to be sent');
    // A wrongly started second purchase gets time to reach the service or the node before the
    // events and broadcasts are counted.
    await settle(300);
    expect((await serviceEvents(buyer.userId)).map((e) => e.step)).toEqual(['lock', 'sign', 'register']);
    expect(calls.trail().filter((c) => c === 'eth_sendRawTransaction')).toHaveLength(1);
    expect(toastHistory).toEqual([]);
    expect(host.state.isShowPopupLoading).toBe(true);
  });
});
