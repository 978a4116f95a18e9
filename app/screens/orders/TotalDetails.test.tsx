// The order details against the stand-in service over HTTP: the dispatch by kind, the buttons of a
// bought order, the refund lines, a sold order, a purchase's outcome, copies and failures.
import type { ComponentType } from 'react';
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { whileAppRuns } from '../../platform/testing/settle';
import { storage } from '../../platform/storage';
import { toast, toastHistory } from '../../platform/toast';
import { goBack } from '../../shell/navigation';
import { stackRoutes } from '../../shell/routes';
import { expectToastFor, fakeClock, untilOnRealClock } from '../../testing/fakeClock';
import { devPost } from '../../testing/service';
import { currentRoute, openRoute, screenTestSetup, whereAmI } from '../../testing/testApp';
import { laterScreens, until, untilAnswered } from '../../testing/screenWaits';

const setup = screenTestSetup('odt');
const { proxy } = setup;

/** The number of the seeded order at `n` (1 = newest) in the test user's copy. */
const no = (n: number) => `SO1${String(n).padStart(4, '0')}-${setup.user.userId}`;
/**
 * Copies the seeded orders of u10001 to the test user. The copies end in the user's id, which is
 * why `no` adds it.
 */
const withOrders = () => whileAppRuns(() => devPost(`_dev/orders/${setup.user.userId}`, { copy_of: 'u10001' }));

/**
 * The app's own table of screens under a looser type, not a copy. Deleting a key here changes what
 * the dispatcher finds, so a test that does so has to put the screen back.
 */
const routes = stackRoutes as Record<string, ComponentType<any>>;

let clipboard: jest.SpyInstance;
// The clipboard is replaced first, so a press on a copy button reaches no native module and the
// test can check what was written.
beforeEach(async () => {
  clipboard = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
  await withOrders();
});
// Takes the replacement off again so that the next test starts from the real function and its own
// count of calls.
afterEach(() => clipboard.mockRestore());

/**
 * The text of a node by its test id. JSX that mixes values and literals gives an array of
 * children, so the parts are joined: `['25', ' XQ']` reads "25 XQ". A single child is returned as
 * it is.
 */
const text = (id: string) => {
  const children = screen.getByTestId(id).props.children;
  return Array.isArray(children) ? children.join('') : children;
};

describe('TotalDetails', () => {
  it('draws BuyDetails for a "Trade" order with the same number, without buttons', async () => {
    // Registers test screens under these names and returns the function that removes them. With
    // both targets present, the missing buttons below must come from the kind of the order.
    const drop = laterScreens('BusinessDetails', 'RefundApplication');
    try {
      await openRoute('TotalDetails', { order_number: no(2) }, 'buyDetails');
      // The time is filled once the order has arrived. Without this wait the check for missing
      // buttons would also pass on a screen that is still empty.
      await until(() => expect(text('orderInfo.time')).not.toBe(''));
      // The route keeps its name: the dispatcher draws the other screen in its own place and does
      // not navigate to it.
      expect(currentRoute()).toEqual({ name: 'TotalDetails', params: { order_number: no(2) } });
      expect(screen.queryByTestId('buyDetails.foot')).toBeNull();
      // Two requests for one order: the dispatcher's and the drawn screen's.
      expect(proxy.calls('GET', `v1/consumer/orders/${no(2)}`)).toHaveLength(2);
    } finally {
      drop();
    }
  });

  it('draws the goods-order screen once it is registered, with the same number; an unknown kind stays blank', async () => {
    const drop = laterScreens('ExchangeBillDetailScreen');
    try {
      await openRoute('TotalDetails', { order_number: no(6) }, 'later.ExchangeBillDetailScreen');
      // The test screen writes its params as JSON, so this text proves that the number was handed
      // on unchanged.
      expect(screen.getByText(JSON.stringify({ order_number: no(6) }))).toBeTruthy();
    } finally {
      drop();
    }
    // Order 12 is of an unknown kind. One request and a settled screen come first, so that the
    // blank page is the result of the answer and not of waiting for it.
    await openRoute('TotalDetails', { order_number: no(12) }, 'totalDetails');
    await until(() => expect(proxy.calls('GET', `v1/consumer/orders/${no(12)}`)).toHaveLength(1));
    await untilAnswered();
    expect(screen.queryByTestId('buyDetails')).toBeNull();
    expect(screen.queryByTestId('totalDetails.failed')).toBeNull();
  });

  it('a "Verify" order stays blank while its screen has not landed', async () => {
    // The screen is taken out of the shared table for this test and put back in `finally`.
    // Otherwise a failure here would also break the next test, which needs it.
    const landed = routes.WriteOffDetails;
    delete routes.WriteOffDetails;
    try {
      await openRoute('TotalDetails', { order_number: no(5) }, 'totalDetails');
      // One request, the dispatcher's own: no screen was drawn that could ask a second time.
      await until(() => expect(proxy.calls('GET', /consumer\/orders\//)).toHaveLength(1));
      await untilAnswered();
      expect(screen.queryByTestId('buyDetails')).toBeNull();
    } finally {
      routes.WriteOffDetails = landed;
    }
  });

  it('draws WriteOffDetails for a "Verify" order with the same number', async () => {
    await openRoute('TotalDetails', { order_number: no(5) }, 'writeOffDetails');
    expect(currentRoute()).toEqual({ name: 'TotalDetails', params: { order_number: no(5) } });
    // Two requests, as for the "Trade" order: one to learn the kind and one by the drawn screen.
    await until(() => expect(proxy.calls('GET', `v1/consumer/orders/${no(5)}`)).toHaveLength(2));
  });

  it('a refusal stays blank and silent', async () => {
    await openRoute('TotalDetails', { order_number: 'NO-SUCH' }, 'totalDetails');
    await until(() => expect(proxy.calls('GET', 'v1/consumer/orders/NO-SUCH')).toHaveLength(1));
    await untilAnswered();
    expect(toastHistory).toEqual([]);
    // The root view is there but has no child at all, so neither an order nor an error message is
    // drawn.
    expect(screen.getByTestId('totalDetails').props.children).toBeUndefined();
  });

  // Unlike a refusal, these two give no readable answer: one has no response, the other a page
  // that is not JSON. Each has its own message.
  it.each([
    ['a cut connection', 'drop', '网络请求失败，请检查网络'],
    ['a 500 HTML page', 'html', '服务返回的数据无法识别'],
  ] as const)('%s shows its message for 0.5 s and leaves the screen blank', async (_name, breakage, message) => {
    proxy.on(
      'GET',
      /consumer\/orders\//,
      breakage === 'drop' ? 'drop' : { status: 500, raw: '<html><body>Internal Server Error</body></html>' },
    );
    // Set before the screen opens, so that the toast's timer already runs on the fake clock and
    // its 500 ms can be measured without waiting.
    fakeClock();
    try {
      await openRoute('TotalDetails', { order_number: no(1) }, 'totalDetails');
      // The answer arrives over real HTTP, which the fake clock does not move, so this wait has to
      // run on the real one.
      await untilOnRealClock(() => expect(toastHistory).toContain(message));
      await expectToastFor(message, 500);
      expect(screen.getByTestId('totalDetails').props.children).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('BuyDetails', () => {
  // The last column lists the buttons expected for each order. Of these four only the bought
  // "Sale" order can be refunded, and the one still buying cannot be used yet. A "Trade" order has
  // neither contact nor refund, so its foot is missing in the dispatcher's test.
  it.each([
    ['a bought "Sale" order', 1, { contact: true, refund: true, use: true }],
    ['a "Sale" order still buying', 13, { contact: true, refund: false, use: false }],
    ['a "Trade" order', 2, { contact: false, refund: false, use: true }],
    ['an order of an unknown kind', 12, { contact: true, refund: false, use: true }],
  ])('%s offers its buttons', async (_name, n, shown) => {
    const drop = laterScreens('BusinessDetails', 'RefundApplication');
    try {
      await openRoute('BuyDetails', { order_number: no(n) }, 'buyDetails');
      await until(() => expect(text('orderInfo.time')).not.toBe(''));
      // `!!` turns the node or null into true or false, so that one comparison covers both a
      // present and a missing button.
      expect(!!screen.queryByTestId('buyDetails.contact')).toBe(shown.contact);
      expect(!!screen.queryByTestId('buyDetails.refund')).toBe(shown.refund);
      expect(!!screen.queryByTestId('cardContainer.use')).toBe(shown.use);
    } finally {
      drop();
    }
  });

  it('"联系商家" and "申请退款" open their screens with the seller and the order', async () => {
    const drop = laterScreens('BusinessDetails', 'RefundApplication', 'RefundDetails');
    try {
      await openRoute('BuyDetails', { order_number: no(1) }, 'buyDetails');
      await screen.findByTestId('buyDetails.refund');
      fireEvent.press(screen.getByTestId('buyDetails.contact'));
      await until(() =>
        expect(currentRoute()).toEqual({ name: 'BusinessDetails', params: { online_store_id: 's1001-online' } }),
      );
      // Lets the opened screen settle before going back; the refund button is then waited for
      // again, since the press must land on the order's screen.
      await untilAnswered();
      act(() => goBack());
      await screen.findByTestId('buyDetails.refund');
      fireEvent.press(screen.getByTestId('buyDetails.refund'));
      await until(() => expect(currentRoute()).toEqual({ name: 'RefundApplication', params: { order_number: no(1) } }));
    } finally {
      drop();
    }
  });

  it('one "退款编号:" line per refund record, each opening its own record; the number copies with "已复制"', async () => {
    const drop = laterScreens('RefundDetails');
    try {
      await openRoute('BuyDetails', { order_number: no(1) }, 'buyDetails');
      // Comes out as `RF100011-<user id>`: the digits of order 1 and a 1 for its first refund
      // record.
      const first = `RF1${'0001'}1-${setup.user.userId}`;
      await screen.findByTestId(`buyDetails.refund.${first}`);
      // The order has two refund records in different states, and each gets a line of its own
      // instead of one line for the order.
      expect(screen.getAllByText(/^退款编号:/)).toHaveLength(2);
      expect(screen.getByText('撤销成功')).toBeTruthy();
      expect(screen.getByText('退款失败')).toBeTruthy();
      expect(proxy.calls('GET', 'v1/consumer/refund_records')[0].path).toBe(
        `v1/consumer/refund_records?order_number=${encodeURIComponent(no(1))}`,
      );
      // XQ amounts carry the token symbol.
      expect(text('orderInfo.paid')).toBe('25 XQ');
      // The unit price times the count: 12.5 x 2 makes 25. The symbol follows the result alone,
      // while a money order below has "¥ " before both amounts.
      expect(text('orderInfo.total')).toBe('12.5 x 2 = 25 XQ');
      fireEvent.press(screen.getByTestId('orderInfo.number'));
      await until(() => expect(toastHistory).toContain('已复制'));
      // Here the toast lasts 1000 ms and names no number. The copy button of OrderStatus shows
      // another text for 500 ms.
      expect(toast.current().find((t) => t.message === '已复制')?.duration).toBe(1000);
      expect(clipboard).toHaveBeenCalledWith(no(1));
      // With two lines on the screen, the number in the route shows that the pressed line passed
      // its own record.
      fireEvent.press(screen.getByTestId(`buyDetails.refund.${first}`));
      await until(() =>
        expect(currentRoute()).toEqual({ name: 'RefundDetails', params: { refund_record_number: first } }),
      );
    } finally {
      drop();
    }
  });

  it('"资产明细" opens the assets of the order\'s transaction', async () => {
    const drop = laterScreens('CardRefund');
    try {
      await openRoute('BuyDetails', { order_number: no(1) }, 'buyDetails');
      await until(() => expect(text('orderInfo.time')).not.toBe(''));
      fireEvent.press(screen.getByTestId('cardContainer.assets'));
      await until(() => expect(currentRoute().name).toBe('CardRefund'));
      // The hash differs with the seeded data, so its form is checked: "0x" and 64 hex digits.
      expect(currentRoute().params).toEqual({ txhash: expect.stringMatching(/^0x[0-9a-f]{64}$/) });
    } finally {
      drop();
    }
  });

  it('a money order writes "¥ " before its amounts', async () => {
    await openRoute('BuyDetails', { order_number: no(3) }, 'buyDetails');
    await until(() => expect(text('orderInfo.paid')).toBe('¥ 19.9'));
    expect(text('orderInfo.total')).toBe('¥ 19.9 x 1 = ¥ 19.9');
    expect(text('cardContainer.price')).toBe('¥ 19.9');
  });

  it('the stored token symbol follows XQ amounts', async () => {
    // Stored before the screen opens, so the symbol is already there to be read. Without a stored
    // value the amounts end in "XQ", as in the other tests.
    await whileAppRuns(() => storage.setItem('official_contract_symbol', 'LQ'));
    await openRoute('BuyDetails', { order_number: no(1) }, 'buyDetails');
    await until(() => expect(text('orderInfo.paid')).toBe('25 LQ'));
    expect(text('cardContainer.price')).toBe('12.5 LQ');
  });

  it('an order refused by the service leaves the lines empty, without a toast or buttons', async () => {
    const drop = laterScreens('BusinessDetails', 'RefundApplication');
    try {
      await openRoute('BuyDetails', { order_number: 'NO-SUCH' }, 'buyDetails');
      await until(() => expect(proxy.calls('GET', 'v1/consumer/orders/NO-SUCH')).toHaveLength(1));
      await untilAnswered();
      // The amount is empty and the space and symbol after it remain, so the line is drawn even
      // without an order.
      expect(text('orderInfo.paid')).toBe(' XQ');
      expect(screen.queryByTestId('buyDetails.foot')).toBeNull();
      expect(toastHistory).toEqual([]);
    } finally {
      drop();
    }
  });
});

describe('SellDetails', () => {
  it('reads "已出售", has no seller row, and shows the buyer, who opens the buyer\'s home page', async () => {
    // The order must be seen from the seller's side, so this test signs in as u10002 in place of
    // the user from the setup.
    const seller = await whileAppRuns(() => import('../../testing/signIn').then((m) => m.signIn({ userId: 'u10002' })));
    expect(seller.userId).toBe('u10002');
    // The seeded order itself, without the user suffix that `no` would add. Its buyer is u10001,
    // whose home page is opened below.
    await openRoute('SellDetails', { order_number: 'SO10002' }, 'sellDetails');
    await until(() => expect(text('sellDetails.buyerName')).toBe('买家昵称: 岚友一号'));
    expect(text('orderDetailsTop.state')).toBe('已出售');
    expect(screen.queryByTestId('cardContainer.seller')).toBeNull();
    expect(screen.queryByTestId('cardContainer.use')).toBeNull();
    fireEvent.press(screen.getByTestId('sellDetails.buyer'));
    await until(() => expect(currentRoute()).toEqual({ name: 'HomePage', params: { user_id: 'u10001' } }));
  });
});

describe('OrderStatus', () => {
  it('a bought order: the paid picture, the time, "转入我的资产"; the copy toast; back opens the order centre', async () => {
    const drop = laterScreens('MineDigitalCollection');
    try {
      await openRoute('OrderStatus', { order_number: no(1) }, 'orderStatus');
      await screen.findByTestId('orderStatus.paidIcon');
      expect(text('orderStatus.title')).toBe('已购买');
      expect(text('orderStatus.state')).toBe('订单已购买');
      // The exact time depends on the seeded data, so only the form with dots is checked, such as
      // 2026.03.04 05:06:07.
      expect(text('orderStatus.time')).toMatch(/^\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(text('orderStatus.price')).toBe('12.5 XQ');
      expect(screen.getByTestId('orderStatus.toAssets')).toBeTruthy();
      fireEvent.press(screen.getByTestId('orderStatus.copy'));
      await until(() => expect(toastHistory).toContain(`已复制：${no(1)}`));
      // The toast's list is searched by the full message, number included, to read how long it is
      // set to stay: half a second.
      expect(toast.current().find((t) => t.message === `已复制：${no(1)}`)?.duration).toBe(500);
      fireEvent.press(screen.getByTestId('orderTopBarBack'));
      // Back does not just close the screen. It leaves the order centre on top of the home screen,
      // though this test never opened the centre.
      await until(() => expect(whereAmI().stack).toEqual(['HomeScreen', 'OrderMine']));
    } finally {
      drop();
    }
  });

  // Order 4 is still unpaid, so there is no time of payment to show and nothing to move to the
  // assets.
  it('another state: the failed picture, no time, no button; a money order\'s price after "¥ "', async () => {
    const drop = laterScreens('MineDigitalCollection');
    try {
      await openRoute('OrderStatus', { order_number: no(4) }, 'orderStatus');
      await screen.findByTestId('orderStatus.failedIcon');
      expect(text('orderStatus.state')).toBe('订单待支付');
      expect(text('orderStatus.time')).toBe('');
      expect(text('orderStatus.price')).toBe('¥ 99');
      expect(screen.queryByTestId('orderStatus.toAssets')).toBeNull();
    } finally {
      drop();
    }
  });

  it('shows "Loading..." until the order comes; a transport failure toasts and shows "加载失败"', async () => {
    // Held without an answer, so the loading text can be checked for as long as the test needs.
    proxy.on('GET', /consumer\/orders\//, 'hold');
    await openRoute('OrderStatus', { order_number: no(1) }, 'orderStatus.loading');
    expect(screen.getByText('Loading...')).toBeTruthy();
    // Clears the holding rule before the next one is set, so that the second opening meets the cut
    // connection and does not wait again.
    proxy.reset();
    proxy.on('GET', /consumer\/orders\//, 'drop');
    await openRoute('OrderStatus', { order_number: no(1) }, 'orderStatus');
    await screen.findByTestId('orderStatus.failed');
    expect(toastHistory.length).toBeGreaterThan(0);
  });
});
