/*
 * Drives the prize draw screen through the app's own navigation and checks both what the user sees
 * (texts, toasts, the route stack) and which requests go out. The proxy stands between app and
 * service: a test overrides the routes it cares about and later counts the calls made. The wheel's
 * random source is pinned before each test, so a draw slows down the same way every time. Tests
 * about timing install a fake clock before the part they measure, wait for network answers, then
 * move time forward by hand, and must put the real timers back. The last group draws with a ticket
 * on a chain and holds receipts back to watch the polling.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { whileAppRuns } from '../../platform/testing/settle';
import { toastHistory } from '../../platform/toast';
import { expectToastFor, fakeClock, untilOnRealClock, untilTicking } from '../../testing/fakeClock';
import { devPost } from '../../testing/service';
import { openRoute, screenTestSetup, whereAmI } from '../../testing/testApp';
import { wheelChance } from './parts/lotteryWheel';
import { deployment } from '../../chain/testing/chainFixture';
import { Images } from '../../resource/Images';
import { recordAppCalls } from '../../testing/serviceCalls';
import { SIGNED_IN_SAFE_CODE, signIn } from '../../testing/signIn';
import { keyTestID, type SafeCodeKey } from '../../widgets/SafeCodePopup';
import { last, tap } from '../../testing/topScreen';
import { until, untilAnswered } from '../../testing/screenWaits';

const setup = screenTestSetup('lot');
const { proxy } = setup;

/**
 * Expects the element to have one string as its child. An array of children would be joined with
 * commas, so '剩余：', 2 and '次' as separate children would read '剩余：,2,次' and fail to match.
 */
const textOf = (testID: string) => String(last(testID).props.children);

const PRIZES = 'v1/consumer/lottery/rewards';
const SERVICE = 'v1/open/lottery/lottery_service';
const COUNT = 'v1/consumer/lottery/count';
const HELD = 'v1/consumer/lottery_coupon/count';
const ASSET = 'v1/consumer/coupon_lottery/assets';
const DRAW = 'v1/consumer/lottery';

/**
 * The name carries the order, so prize(4) is '奖品4' and a popup text shows which prize won. A test
 * passes `type` when the kind of prize matters.
 */
const prize = (display_order: number, type = 'POINT') => ({
  display_order,
  name: `奖品${display_order}`,
  type,
  img: '',
});
/**
 * A valid board: orders 1 to 8, once each. The broken lists further down are cut from this one.
 */
const EIGHT = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => prize(n));

let random: jest.SpyInstance;
beforeEach(() => {
  // The fastest slow-down: the period passes 500 ms on tick 28, which lights ring position 4.
  random = jest.spyOn(wheelChance, 'next').mockReturnValue(1);
});
// Puts the wheel's own random source back, so the pinned value does not outlive the test.
afterEach(() => random.mockRestore());

/**
 * Resolves once eight prizes are on the board, so a tap that follows finds it filled. Tests that
 * supply a broken prize list cannot use it and open the route themselves.
 */
async function openLottery() {
  await openRoute('LotteryScreen', undefined, 'lotteryScreen');
  await until(() => expect(screen.getAllByTestId(/^lottery\.prize\.\d$/)).toHaveLength(8));
}
/** `openLottery` with the clock faked: the waits run on the real clock and leave the fake one still. */
async function openLotteryOnFakeClock() {
  await openRoute('LotteryScreen', undefined, 'lotteryScreen');
  await untilOnRealClock(() => expect(screen.getAllByTestId(/^lottery\.prize\.\d$/)).toHaveLength(8));
  // Lets the remaining reads be answered before the caller starts moving the fake clock.
  await untilAnswered();
}

describe('the board and a free draw', () => {
  test('eight prizes on the ring, "剩余：2次"; a draw stops on the prize drawn, the popup names it without "去领取" for NOTHING', async () => {
    // Fixes the next draw at order 4 before the screen opens, so the winner is known. Cells are
    // numbered by rows from 0: order 4, the middle right, is cell 5, and order 8, the middle left,
    // is cell 3.
    await whileAppRuns(() => devPost(`_dev/lottery/${setup.user.userId}`, { next: 4 }));
    await openLottery();
    // Ring position 1 is the top left cell, 4 the middle right, 8 the middle left.
    expect(textOf('lottery.prize.0')).toBe('岚屿优惠券');
    expect(textOf('lottery.prize.5')).toBe('谢谢参与');
    expect(textOf('lottery.prize.3')).toBe('岚屿茶饮券');
    await until(() => expect(textOf('lottery.left')).toBe('剩余：2次'));
    await until(() => expect(screen.queryAllByTestId(/^lottery\.winner\.\d+$/).length).toBeGreaterThan(0));

    tap('lottery.draw');
    await until(() => expect(screen.queryAllByTestId('lottery.board.lottery_lamp_gif')).toHaveLength(1));
    // The wheel turns on the real clock here, so this wait gets 8000 ms and the whole test 20000.
    await until(() => expect(screen.queryAllByTestId('lottery.result')).toHaveLength(1), 8000);
    expect(textOf('lottery.result.name')).toBe('谢谢参与');
    expect(screen.queryAllByTestId('lottery.result.claim')).toHaveLength(0);
    expect(screen.queryAllByTestId('lottery.board.lottery_default')).toHaveLength(1);
    // The lit cell stays on the winner; the count is read again.
    expect(within(last('lottery.cell.5')).queryAllByTestId('lottery.lit')).toHaveLength(1);
    await until(() => expect(textOf('lottery.left')).toBe('剩余：1次'));
    expect(proxy.calls('POST', DRAW)).toHaveLength(1);
  }, 20000);

  test('"去领取" of a claimable prize opens the prize records', async () => {
    // Changes the type of order 4 and nothing else. The draw below answers with order 4, so the
    // winning prize has type TOKEN, and the popup offers the claim button.
    proxy.on('GET', PRIZES, {
      body: { lottery_records: EIGHT.map((p) => (p.display_order === 4 ? prize(4, 'TOKEN') : p)) },
    });
    proxy.on('POST', DRAW, { body: { display_order: 4 } });
    await openLottery();
    tap('lottery.draw');
    await until(() => expect(screen.queryAllByTestId('lottery.result.claim')).toHaveLength(1), 8000);
    expect(textOf('lottery.result.name')).toBe('奖品4');
    tap('lottery.result.claim');
    await until(() => expect(whereAmI().stack.at(-1)).toBe('MyRewardScreen'));
  }, 20000);

  test('a draw that fails in transit resets the wheel with its toast; a later tap draws again', async () => {
    // The rule stays in force for the whole test, so the second draw is dropped too. That is why
    // the end of the test counts requests and does not look for a prize.
    proxy.on('POST', DRAW, 'drop');
    fakeClock();
    try {
      await openLotteryOnFakeClock();
      tap('lottery.draw');
      await untilOnRealClock(() => expect(screen.queryAllByTestId('lottery.board.lottery_default')).toHaveLength(1));
      expect(toastHistory.length).toBeGreaterThan(0);
      // Longer than any turn of the wheel and the result's delay.
      await act(() => jest.advanceTimersByTimeAsync(10_000));
      expect(screen.queryAllByTestId('lottery.result')).toHaveLength(0);
      expect(screen.queryAllByTestId('lottery.lit').length).toBeLessThanOrEqual(1);
      tap('lottery.draw');
      await untilOnRealClock(() => expect(proxy.calls('POST', DRAW)).toHaveLength(2));
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for later
      // tests.
      jest.useRealTimers();
    }
  }, 20000);

  test('leaving while the wheel turns shows no popup', async () => {
    proxy.on('POST', DRAW, { body: { display_order: 4 } });
    fakeClock();
    try {
      await openLotteryOnFakeClock();
      tap('lottery.draw');
      // Waits for the turning lamp before going back, so the screen is left in the middle of a
      // spin and not before the draw has begun.
      await untilOnRealClock(() => expect(screen.queryAllByTestId('lottery.board.lottery_lamp_gif')).toHaveLength(1));
      tap('headerBar.left');
      await untilOnRealClock(() => expect(whereAmI().stack.at(-1)).not.toBe('LotteryScreen'));
      await untilAnswered();
      // Carries the clock past the end of the spin. A popup still scheduled by the screen that was
      // left would have appeared by now.
      await act(() => jest.advanceTimersByTimeAsync(10_000));
      expect(screen.queryAllByTestId('lottery.result')).toHaveLength(0);
    } finally {
      jest.useRealTimers();
    }
  }, 20000);
});

describe('what a tap decides before a draw', () => {
  test.each([
    ['the service switched off', { open: false }, '抽奖服务关闭，请稍后再试'],
    ['no free draws and no ticket item', { free: 0, noTicket: true }, '抽奖次数不足'],
  ])('%s: a toast, no draw and no ticket count', async (_name, c, text) => {
    // The key's presence selects the override, not its value: { open: false } changes the service
    // state alone, while { free: 0, noTicket: true } changes the free count and the ticket item.
    if ('open' in c) proxy.on('GET', SERVICE, { body: { status: false } });
    if ('free' in c) proxy.on('GET', COUNT, { body: { num: 0 } });
    if ('noTicket' in c) proxy.on('GET', ASSET, { body: { is_existed: false } });
    await openLottery();
    // Without this wait the tap could come before the count of 0 has been read, and the draw would
    // be decided on other data.
    if ('noTicket' in c) await until(() => expect(textOf('lottery.left')).toBe('剩余：0次'));
    tap('lottery.draw');
    await until(() => expect(toastHistory).toContain(text));
    expect(proxy.calls('GET', HELD)).toHaveLength(0);
    expect(proxy.calls('POST', DRAW)).toHaveLength(0);
  });

  // A board needs each order from 1 to 8 exactly once. The first list lacks 8, the second has
  // eight entries but 7 twice, and the third has eight different orders with one out of range.
  test.each([
    ['seven prizes', EIGHT.slice(0, 7)],
    ['a repeated order', [...EIGHT.slice(0, 7), prize(7)]],
    ['order 9', [...EIGHT.slice(0, 7), prize(9)]],
  ])('%s: "奖品信息异常，请稍后再试" and nothing starts', async (_name, list) => {
    proxy.on('GET', PRIZES, { body: { lottery_records: list } });
    await openRoute('LotteryScreen', undefined, 'lotteryScreen');
    await until(() => expect(proxy.calls('GET', PRIZES)).toHaveLength(1));
    await untilAnswered();
    tap('lottery.draw');
    await until(() => expect(toastHistory).toContain('奖品信息异常，请稍后再试'));
    // The board is checked before the service state is read, so a broken list ends the tap without
    // that request.
    expect(proxy.calls('GET', SERVICE)).toHaveLength(0);
  });

  // With no free draws left and a ticket item on offer, the label changes to the ticket price, and
  // a tap goes by the held count: 0 leads to the offer to buy.
  test('free draws left and the ticket item there: "1 抽奖券 / 次" once they are spent, the held count decides', async () => {
    proxy.on('GET', COUNT, { body: { num: 0 } });
    proxy.on('GET', HELD, { body: { count: 0 } });
    await openLottery();
    await until(() => expect(textOf('lottery.left')).toBe('1 抽奖券 / 次'));
    tap('lottery.draw');
    await until(() => expect(textOf('lottery.dialog.message')).toBe('您的抽奖券不足,是否立即购买'));
    tap('lottery.dialog.confirm');
    await until(() => expect(whereAmI().stack.at(-1)).toBe('MerchantAsset721ScreenNew'));
  });

  test('a held count above 0 asks before a ticket is used', async () => {
    proxy.on('GET', COUNT, { body: { num: 0 } });
    // The count is a string here and a number in the test before, so the screen has to cope with
    // both.
    proxy.on('GET', HELD, { body: { count: '3' } });
    await openLottery();
    tap('lottery.draw');
    await until(() =>
      expect(textOf('lottery.dialog.message')).toBe('本次抽奖将消耗一张抽奖券（剩余：3），是否立即使用？'),
    );
    tap('lottery.dialog.cancel');
    expect(screen.queryAllByTestId('lottery.dialog')).toHaveLength(0);
    expect(proxy.calls('POST', DRAW)).toHaveLength(0);
  });

  // The held count picks the dialog: 0 gives the buy offer, '2' the ticket confirmation. Closing
  // either by its mask must lead neither to the safe code nor to another screen.
  test.each([
    ['the buy offer', { count: 0 }],
    ['the ticket confirmation', { count: '2' }],
  ])('%s closes on a tap outside and draws nothing', async (_name, held) => {
    proxy.on('GET', COUNT, { body: { num: 0 } });
    proxy.on('GET', HELD, { body: held });
    await openLottery();
    tap('lottery.draw');
    await until(() => expect(screen.queryAllByTestId('lottery.dialog')).toHaveLength(1));
    tap('lottery.dialog.mask');
    expect(screen.queryAllByTestId('lottery.dialog')).toHaveLength(0);
    expect(whereAmI().stack.at(-1)).toBe('LotteryScreen');
    expect(screen.queryAllByTestId('safeCodePopup')).toHaveLength(0);
    expect(proxy.calls('POST', DRAW)).toHaveLength(0);
  });

  test('a refused ticket item read is silent and means no ticket', async () => {
    proxy.on('GET', COUNT, { body: { num: 0 } });
    proxy.on('GET', ASSET, { status: 400, body: { error: 'bad', message: '抽奖券读取失败' } });
    await openLottery();
    await until(() => expect(proxy.calls('GET', ASSET)).toHaveLength(1));
    await until(() => expect(textOf('lottery.left')).toBe('剩余：0次'));
    // An empty toast history proves something only after the answers are in; checked earlier, it
    // would miss a toast still to come.
    await untilAnswered();
    expect(toastHistory).toEqual([]);
  });

  test('the ticket item read cut in transit shows its message for 0.5 s', async () => {
    proxy.on('GET', ASSET, 'drop');
    // Faked before the screen opens, so that the toast's 500 ms are measured on a clock the test
    // controls.
    fakeClock();
    try {
      await openRoute('LotteryScreen', undefined, 'lotteryScreen');
      await untilOnRealClock(() => expect(proxy.calls('GET', ASSET)).toHaveLength(1));
      await untilOnRealClock(() => expect(toastHistory).toContain('网络请求失败，请检查网络'));
      await expectToastFor('网络请求失败，请检查网络', 500);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a free-count refusal as unauthorised opens the phone login', async () => {
    proxy.on('GET', COUNT, { status: 401, body: { error: 'unauthorized', message: '请先登录' } });
    await openRoute('LotteryScreen', undefined, 'lotteryScreen');
    await until(() => expect(whereAmI().stack).toContain('PhoneLoginScreen'));
  });
});

describe('a ticket draw on chain', () => {
  const chain = recordAppCalls({ chain: true });
  // Picks receipt requests out of the recorded traffic by their JSON-RPC method. Requests with no
  // body or another method are not counted.
  const receiptReads = () =>
    chain.seen.filter((c) => (c.body as { method?: string } | undefined)?.method === 'eth_getTransactionReceipt')
      .length;
  const REGISTER = 'v1/consumer/coupon_lottery';
  // Matches one further path segment after REGISTER: 'v1/consumer/coupon_lottery/abc' fits, the
  // bare REGISTER path does not. The `assets` path fits as well, but the screen reads that with
  // GET and these checks count POST.
  const CONFIRM = /^v1\/consumer\/coupon_lottery\/[^/?]+$/;
  const typeKey = (key: string) => fireEvent.press(last(keyTestID(key as SafeCodeKey)));

  /** A new account holding one ticket, its free draws spent: the ticket confirmation, five digits typed. */
  async function ticketDrawTyped() {
    const d = await deployment();
    // The account is funded with one LOTTERY item and HELD is not overridden, so the 1 in the
    // dialog below comes from that holding.
    await signIn({
      prefix: 'lotc',
      wallet: { fund: { eth: '1', items: { LOTTERY: 1 } } },
      info: 'buyer',
      contracts: true,
      extra: { lottery_coupon_contract: d.contracts.LOTTERY },
    });
    proxy.on('GET', COUNT, { body: { num: 0 } });
    await openLottery();
    tap('lottery.draw');
    await until(() =>
      expect(textOf('lottery.dialog.message')).toBe('本次抽奖将消耗一张抽奖券（剩余：1），是否立即使用？'),
    );
    tap('lottery.dialog.confirm');
    // Stops one digit short. The sixth key sets the draw going, so each test can first hold the
    // receipts and fake the clock, then type it.
    for (const key of SIGNED_IN_SAFE_CODE.slice(0, 5)) typeKey(key);
  }

  // These tests have no `finally` of their own, so held receipts and the fake clock are undone
  // here, also after a failure.
  afterEach(() => {
    chain.holdReceipts(0);
    jest.useRealTimers();
  });

  test('receipts that never come: a read every 1000 ms, and the 31st tick gives up with no wheel and no confirmation', async () => {
    await ticketDrawTyped();
    // Far more than the 30 reads the polling makes, so no receipt turns up during the test.
    chain.holdReceipts(1000);
    fakeClock();
    typeKey(SIGNED_IN_SAFE_CODE[5]);
    // The code's check, the burn's registration and its send run over real connections meanwhile.
    await untilTicking(() => expect(receiptReads()).toBe(1), 10);
    expect(proxy.calls('POST', REGISTER)).toHaveLength(1);
    // One read has been made already; ticks 2 to 30 add 29 more, which gives the 30 expected
    // below.
    for (let tick = 2; tick <= 30; tick++) {
      await act(() => jest.advanceTimersByTimeAsync(1000));
      await untilAnswered();
    }
    expect(receiptReads()).toBe(30);
    expect(screen.getAllByTestId('safeCodePopupLoading').at(-1)!.props.source).toBe(Images.loading);
    // The 31st tick gives up, whatever a receipt would say.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await untilAnswered();
    expect(screen.queryAllByTestId('safeCodePopup')).toHaveLength(0);
    expect(screen.queryAllByTestId('lottery.board.lottery_lamp_gif')).toHaveLength(0);
    // The burn was registered once, yet without a receipt the draw must not be confirmed.
    expect(proxy.calls('POST', CONFIRM)).toHaveLength(0);
  }, 60000);

  test('leaving while the receipt is polled still confirms the draw, and shows nothing', async () => {
    await ticketDrawTyped();
    chain.holdReceipts(3);
    // Taken before the last digit, so the count below covers this draw's reads alone: three empty
    // ones and the one that finds the receipt make 4.
    const readsBefore = receiptReads();
    fakeClock();
    typeKey(SIGNED_IN_SAFE_CODE[5]);
    // Leaves only after the burn has been registered. From there the confirmation has to go out
    // although the screen is gone.
    await untilTicking(() => expect(proxy.calls('POST', REGISTER)).toHaveLength(1), 10);
    tap('headerBar.left');
    await untilTicking(() => expect(whereAmI().stack.at(-1)).not.toBe('LotteryScreen'));
    // Three receipt reads come back empty, a read each 1000 ms; the fourth finds it.
    await untilTicking(() => expect(proxy.calls('POST', CONFIRM)).toHaveLength(1), 1000);
    expect(receiptReads() - readsBefore).toBe(4);
    // Long enough for the wheel it would have spun to stop.
    await act(() => jest.advanceTimersByTimeAsync(20_000));
    await untilAnswered();
    expect(screen.queryAllByTestId('lottery.result')).toHaveLength(0);
  }, 60000);
});
