// The write-off order detail against the stand-in service, on a test user's copies of the seeded
// write-off orders: the countdown, the section "发货明细" by kind and state, the safe code before codes
// and deliveries, the store row, the parcel and its number, the receipt confirmation.
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { alertFake } from '../../platform/testing/alertFake';
import { whileAppRuns } from '../../platform/testing/settle';
import { toastHistory } from '../../platform/toast';
import { devPost } from '../../testing/service';
import { SIGNED_IN_SAFE_CODE } from '../../testing/signIn';
import { currentRoute, openRoute, screenTestSetup, whereAmI } from '../../testing/testApp';
import { countdownAt, countdownText } from './parts/writeOffTexts';
import { detailSection, readCodeDetails } from './services/writeOffDetails';
import { untilAnswered } from '../../testing/screenWaits';
import { last } from '../../testing/topScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/alert', () => require('../../platform/testing/alertFake'));

const setup = screenTestSetup('wod');
/**
 * The proxy records the requests the screen sends, so a test can prove by an empty list that
 * nothing was asked, and its `on` replaces the answer to a matching request.
 */
const { proxy } = setup;
/**
 * Each digit gets its own awaited act and its key is looked up afresh, so the updates of one press
 * are flushed before the next key is pressed.
 */
async function typeCode(code: string) {
  for (const d of code) await act(async () => fireEvent.press(last(`safeCodeKey_${d}`)));
}

// The alert fake keeps what it was shown across tests, so it is emptied here; otherwise
// `shown.at(-1)` could be an alert of an earlier test. The clipboard is replaced by one that
// succeeds, so copying needs no device.
beforeEach(() => {
  alertFake.reset();
  jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

/** Opens the user's copy of a seeded write-off order of `from`. */
async function openCopy(from: 'u10001' | 'u10002', seeded: string) {
  // The copy has to exist before the route opens, because the screen reads its order as it is
  // shown. The copy's number is the seeded one with the test user's id behind it, such as
  // "SO10009-" and the id.
  await whileAppRuns(() => devPost(`_dev/orders/${setup.user.userId}`, { copy_of: from }));
  const number = `${seeded}-${setup.user.userId}`;
  await openRoute('WriteOffDetails', { order_number: number }, 'writeOffDetails');
  // The state text is empty until the order has been answered. Waiting for it here lets the tests
  // press buttons that depend on the order's state right after this call, without waits of their
  // own.
  await waitFor(() => expect(last('orderDetailsTop.state').props.children).not.toBe(''));
  return number;
}

/**
 * Works only while the section is at "ask", since 查看 is drawn in no other. A wrong code goes
 * first: the popup must stay and take a second try without being opened again. The helper returns
 * once the right code has closed it.
 */
async function reveal() {
  fireEvent.press(last('writeOffDetails.look'));
  await typeCode('000000');
  await waitFor(() => expect(toastHistory).toContain('安全码错误'), { timeout: 10000 });
  expect(screen.getByTestId('safeCodePopup')).toBeTruthy();
  await typeCode(SIGNED_IN_SAFE_CODE);
  await waitFor(() => expect(screen.queryByTestId('safeCodePopup')).toBeNull(), { timeout: 10000 });
}

describe('the countdown', () => {
  // Months count from 0 in Date.UTC, so 11 is December. The deadline is passed in seconds and the
  // present in milliseconds, hence `now / 1000 + left` beside a plain `now`.
  const now = Date.UTC(2026, 11, 28, 8, 0, 0);
  // The first row is 90061 seconds, one of each unit. In the last, 309.6 seconds beyond the day
  // are 5 minutes and 9.6 seconds: the fraction is dropped, not rounded up to 10. Units of zero
  // stay in the text, and nothing is padded to two digits.
  it.each([
    ['one of each', '1天 1时 1分 1秒', 86400 + 3600 + 60 + 1],
    ['59 seconds', '0天 0时 0分 59秒', 59],
    ['a day, five minutes and nine seconds, with a fraction', '1天 0时 5分 9秒', 86400 + 309.6],
  ])('%s left reads %s', (_name, text, left) => {
    expect(countdownText(countdownAt(now / 1000 + left, now)!)).toBe(text);
  });

  // Zero seconds left already counts as over. The screen relies on this null both to take the text
  // away and to stop its timer.
  it.each([
    ['now', 0],
    ['a second ago', -1],
    ['a day ago', -86400],
  ])('a deadline %s is hidden', (_name, left) => {
    expect(countdownAt(now / 1000 + left, now)).toBeNull();
  });
});

describe('"发货明细"', () => {
  // The first two kinds get their card without the safe code, even after a failure. For "Code" and
  // "Online", a failed or undelivered order is decided before `revealed` is looked at: with the
  // code entered it still reads "none" or "waiting". The last row is an order not yet read; it
  // gives "ask", so the screen has to check for itself that the order is there.
  it.each([
    ['Exchange', 'VerifyFailed', false, 'card'],
    ['Convert', 'WaitDelivering', false, 'card'],
    ['Code', 'VerifyFailed', false, 'none'],
    ['Online', 'VerifyFailed', true, 'none'],
    ['Code', 'WaitDelivering', true, 'waiting'],
    ['Online', 'WaitDelivering', false, 'waiting'],
    ['Code', 'Verified', true, 'card'],
    ['Online', 'WaitReceiving', false, 'ask'],
    ['Pickup', 'Verifying', false, 'ask'],
    [undefined, undefined, false, 'ask'],
  ])('kind %s, state %s, revealed %s: %s', (kind, state, revealed, section) => {
    expect(detailSection({ order_status: state, verify_order: { verify_type: kind } }, revealed)).toBe(section);
  });

  // The second entry does not parse at all, while '"text"' and 'null' are valid JSON but no
  // records; all three are dropped without an error. The kept ones stay in their order, and
  // missing lines become an empty list, so a reader can go through them without a check.
  it('code records that are not JSON of a record are left out; one without lines keeps its number', () => {
    const line = { cardType: 'String', key: 'k', value: 'v' };
    expect(
      readCodeDetails([
        JSON.stringify({ tokenId: '1', electrCardCases: [line] }),
        '{tokenId: 2',
        '"text"',
        'null',
        JSON.stringify({ tokenId: '3' }),
      ]),
    ).toEqual([
      { tokenId: '1', electrCardCases: [line] },
      { tokenId: '3', electrCardCases: [] },
    ]);
    // A missing list counts as an empty one.
    expect(readCodeDetails(undefined)).toEqual([]);
  });
});

describe('WriteOffDetails', () => {
  it('a "Code" order: 查看 behind the safe code, then its first ten records, the broken one left out', async () => {
    const number = await openCopy('u10001', 'SO10015');
    expect(last('orderDetailsTop.state')).toHaveTextContent('核销中');
    expect(screen.getByText('查看需要安全码')).toBeTruthy();
    // Codes must not even be requested before the safe code is entered; hiding them on the page
    // would not be enough.
    expect(proxy.calls('GET', /code_details/)).toHaveLength(0);
    await reveal();
    // Ten records are asked for and one of them is broken, which leaves nine cards.
    await waitFor(() => expect(screen.getAllByTestId(/^detailCard\.code\.\d+$/)).toHaveLength(9));
    expect(proxy.calls('GET', /code_details/).map((c) => c.path)).toEqual([
      `v1/consumer/code_details/${encodeURIComponent(number)}?limit=10`,
    ]);
    const first = within(last('detailCard.code.0'));
    expect(first.getByText('已核销卡券编号:5001')).toBeTruthy();
    expect(first.getByText('兑换码')).toBeTruthy();
    expect(first.getByText('TEA1-0001')).toBeTruthy();
    // A "Number" line is text too.
    expect(first.getByText('820000')).toBeTruthy();
    // The record without lines shows its number only.
    expect(within(last('detailCard.code.3')).getByText('已核销卡券编号:5998')).toBeTruthy();
    // A record without lines must not borrow those of its neighbours, so the label seen on the
    // first card is looked for here and must be missing.
    expect(within(last('detailCard.code.3')).queryByText('兑换码')).toBeNull();
    fireEvent.press(last('detailCard.code.0.picture.2'));
    expect(last('detailCard.fullPicture')).toBeTruthy();
    // This order is not in "WaitReceiving", so there is neither a receipt to confirm nor a
    // deadline to ask for.
    expect(screen.queryByTestId('writeOffDetails.received')).toBeNull();
    expect(proxy.calls('GET', /received_auto_expired/)).toHaveLength(0);
  });

  it('a parcel on its way: the countdown, the parcel after the safe code, its number copied', async () => {
    await openCopy('u10001', 'SO10009');
    // The time left depends on the moment of the run, so the form of the text is checked and not
    // its figures. The countdown shows before the safe code is entered; it is not part of the
    // protected section.
    await waitFor(() => expect(last('writeOffDetails.countdown')).toHaveTextContent(/^\d+天 \d+时 \d+分 \d+秒$/));
    await reveal();
    await waitFor(() => expect(last('detailCard.recipient')).toHaveTextContent('林澄 \u00a0 13800000001'));
    expect(last('detailCard.company')).toHaveTextContent('物流公司:岚屿快递');
    expect(last('detailCard.number')).toHaveTextContent('单号:LY202612271009');
    fireEvent.press(last('detailCard.copyNumber'));
    await waitFor(() => expect(toastHistory).toContain('已复制'));
  });

  it('"确认收货" asks first; "再想一下" sends nothing; "确认" with "Verified" goes back', async () => {
    // A screen is opened underneath first, so that going back after the confirmation has somewhere
    // to land.
    await openRoute('HomeScreen');
    const number = await openCopy('u10001', 'SO10009');
    fireEvent.press(last('writeOffDetails.received'));
    expect(alertFake.shown.at(-1)).toMatchObject({ title: '提示', message: '是否确认已取到货并检验无误？' });
    expect(alertFake.shown.at(-1)?.buttons?.map((b) => b.text)).toEqual(['再想一下', '确认']);
    act(() => alertFake.press('再想一下'));
    // Waiting until requests have been answered gives a wrongly sent confirmation time to show up;
    // without it the count of zero could merely be early.
    await untilAnswered();
    expect(proxy.calls('PATCH', /confirm_received/)).toHaveLength(0);
    // The question can be asked again after it was turned down: cancelling leaves no lock behind.
    fireEvent.press(last('writeOffDetails.received'));
    act(() => alertFake.press('确认'));
    await waitFor(() => expect(whereAmI().stack).not.toContain('WriteOffDetails'));
    expect(proxy.calls('PATCH', /confirm_received/).map((c) => c.path)).toEqual([
      `v1/consumer/online_verify/${encodeURIComponent(number)}/confirm_received`,
    ]);
  });

  // The two rows take different paths to the same toast. The first is a successful answer whose
  // state is not "Verified", so the state itself is shown; the second is a refusal, shown with the
  // service's message. Neither may leave the page.
  it.each([
    ['"WaitReceiving"', { body: { status: 'WaitReceiving' } }, 'WaitReceiving'],
    ['a refusal', { body: { error: true, message: '订单状态已变更' } }, '订单状态已变更'],
  ])('a confirmation answered with %s toasts it and stays', async (_name, reply, text) => {
    await openCopy('u10001', 'SO10009');
    // The answer has to be replaced before the confirmation is pressed, since the request goes out
    // at once.
    proxy.on('PATCH', /confirm_received/, reply);
    fireEvent.press(last('writeOffDetails.received'));
    act(() => alertFake.press('确认'));
    await waitFor(() => expect(toastHistory).toContain(text));
    await untilAnswered();
    expect(currentRoute().name).toBe('WriteOffDetails');
  });

  it('a parcel past its deadline: no countdown; without a number "单号:暂无" and no copy', async () => {
    await openCopy('u10002', 'SO20027');
    // That the deadline has passed is known only from its answer, so it is still requested once.
    // The test waits for the request and then its answer, because before that the countdown would
    // be missing anyway.
    await waitFor(() => expect(proxy.calls('GET', /received_auto_expired/)).toHaveLength(1));
    await untilAnswered();
    expect(screen.queryByTestId('writeOffDetails.countdown')).toBeNull();
    // The button follows the order's state and not the countdown, so it stays after the deadline.
    expect(last('writeOffDetails.received')).toBeTruthy();
    await reveal();
    await waitFor(() => expect(last('detailCard.number')).toHaveTextContent('单号:暂无'));
    expect(last('detailCard.company')).toHaveTextContent('物流公司:岚屿快递');
    expect(screen.queryByTestId('detailCard.copyNumber')).toBeNull();
  });

  it('"NOLOGISTICS": text columns ("Number" too) and a picture', async () => {
    await openCopy('u10001', 'SO10017');
    await reveal();
    await waitFor(() => expect(last('detailCard.column.0')).toHaveTextContent('说明:商品缺货，已与您电话联系'));
    expect(last('detailCard.column.1')).toHaveTextContent('联系电话:4008001234');
    expect(last('detailCard.column.2.picture')).toBeTruthy();
  });

  it('"Exchange" shows at once, failed or not; its store row opens the store page or the closed-store page', async () => {
    await openCopy('u10001', 'SO10016');
    // No safe code is needed for this kind, so 查看 must not be offered.
    expect(screen.queryByTestId('writeOffDetails.look')).toBeNull();
    await waitFor(() => expect(within(last('detailCard.exchange')).getByText('核销失败')).toBeTruthy());
    // The store row is waited for, as it may come later than the card around it.
    fireEvent.press(await screen.findByTestId('detailCard.store'));
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'MerchantScreen', params: { store_id: '9001' } }));
  });

  it('a store that may not be shown opens StoreOff', async () => {
    // The row looks the same to the user for both stores; which page opens is decided when it is
    // pressed.
    await openCopy('u10002', 'SO20016');
    fireEvent.press(await screen.findByTestId('detailCard.store'));
    await waitFor(() => expect(currentRoute().name).toBe('StoreOff'));
  });

  it('"Convert" shows its two steps; the number is copied and "联系商家" opens the merchant', async () => {
    await openCopy('u10002', 'SO20026');
    expect(within(last('detailCard.convert')).getByText('1.打开"微信-发现"进入"卡包"')).toBeTruthy();
    expect(screen.getByText('2.点击“券和礼品卡”，查看详情及使用方法')).toBeTruthy();
    fireEvent.press(last('writeOffDetails.number'));
    await waitFor(() => expect(toastHistory).toContain('已复制'));
    // The page is opened with the order's `seller_id`, handed over under the name
    // `online_store_id`.
    fireEvent.press(last('writeOffDetails.contact'));
    await waitFor(() =>
      expect(currentRoute()).toEqual({ name: 'BusinessDetails', params: { online_store_id: 's1001-online' } }),
    );
  });

  it('"WaitDelivering" shows "待发货" and offers neither 查看 nor 确认收货', async () => {
    await openCopy('u10001', 'SO10005');
    expect(last('writeOffDetails.waiting')).toHaveTextContent('待发货');
    expect(screen.queryByTestId('writeOffDetails.look')).toBeNull();
    expect(screen.queryByTestId('writeOffDetails.received')).toBeNull();
    // The requests are left to settle before they are counted, so that a late one for the deadline
    // or the delivery would be caught.
    await untilAnswered();
    expect(proxy.calls('GET', /received_auto_expired|delivery_detail/)).toHaveLength(0);
  });
});
