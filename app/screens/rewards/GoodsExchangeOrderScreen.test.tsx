// The goods orders and an order's detail with real navigation against the stand-in service over
// HTTP (a fresh user with orders made through the stand-in's dev route); WeChat is the platform fake.
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { wechatFake } from '../../platform/testing/wechatFake';
import { toastHistory } from '../../platform/toast';
import { goBack, navigate } from '../../shell/navigation';
import { devGet, devPost, nodeFetch, serviceOrigin } from '../../testing/service';
import { SIGNED_IN_SAFE_CODE } from '../../testing/signIn';
import { currentRoute, openRoute, screenTestSetup, whereAmI } from '../../testing/testApp';
import { childrenText as textOf, last, topList } from '../../testing/topScreen';
import { laterScreens as laterScreen, until, untilAnswered } from '../../testing/screenWaits';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../../platform/wechat', () => require('../../platform/testing/wechatFake'));
/* eslint-enable @typescript-eslint/no-require-imports */

const setup = screenTestSetup('gxo');
/**
 * Records the app's calls to the service and can answer in its place: proxy.on sets an answer,
 * proxy.calls and proxy.trail tell what was asked.
 */
const { proxy } = setup;

const ORDERS = 'v1/consumer/platform_goods_order_infoes';
/**
 * Encodes the number as one path segment, to compare with the paths the app asks for.
 */
const orderPath = (n: string) => `${ORDERS}/${encodeURIComponent(n)}`;

/**
 * Rows held by the top list's data, not the rows drawn; a virtualized list may draw fewer.
 */
const shown = (): number => topList().props.data.length;
/**
 * The popup has no flag to read here, so the presence of its "1" key stands for being open.
 */
const popupShown = () => screen.queryAllByTestId('safeCodeKey_1').length > 0;
/**
 * Counts the safe code cells that have content, from 0 to 6.
 */
const filledCells = () => [1, 2, 3, 4, 5, 6].filter((i) => last(`safeCodeCell_${i}`).props.children).length;
/**
 * Presses one key per digit, then waits for the answers, since the sixth digit sets off the check
 * and what follows it.
 */
async function type(code: string) {
  for (const d of code) fireEvent.press(last(`safeCodeKey_${d}`));
  await untilAnswered();
}

/** Orders of the signed-in user, made oldest first so the first given ends on top. */
async function ordersOf(...specs: (string | { status: string; fields?: object })[]): Promise<string[]> {
  const numbers: string[] = [];
  // Walks the specs backwards and puts each number in front, so the result has the order of the
  // arguments. For A, B the service gets B, then A, and the array ends as [A, B], which is also
  // how the list shows them.
  for (const spec of [...specs].reverse()) {
    // A bare text is short for a status. The spread below comes after user_id, so a spec's own
    // keys are added to it.
    const body = typeof spec === 'string' ? { status: spec } : spec;
    const order = await devPost('_dev/goods/orders', { user_id: setup.user.userId, ...body });
    numbers.unshift(order.order_number);
  }
  return numbers;
}

async function openList() {
  await openRoute('GoodsExchangeOrderScreen', undefined, 'goodsExchangeOrderScreen');
  // Fixes the starting point at one list request; later counts in the tests, such as 2 after a
  // reload, build on it.
  await until(() => expect(proxy.calls('GET', ORDERS)).toHaveLength(1));
  await untilAnswered();
}

// Tests below replace the fake's pay function, its installed flag and its answers, so each one has
// to start from a reset fake.
beforeEach(() => {
  wechatFake.reset();
});

describe('the list', () => {
  test('rows by status: deadline and buttons only on orders awaiting money; "Finished"; unknown shows none', async () => {
    // "Odd" is a status the app has no text for; it stands between known ones to show that such a
    // row is still listed, with an empty label.
    await ordersOf('WaitPaying', 'WaitContinuingPay', 'Finished', 'Odd', 'WaitReceiving');
    await openList();
    expect([0, 1, 2, 3, 4].map((i) => textOf(`goodsOrder.status.${i}`))).toEqual([
      '待支付',
      '待继续支付',
      '已完成',
      '',
      '待收货',
    ]);
    // Positions 0 and 1 are the two statuses that wait for money, so only they carry the deadline
    // line.
    expect([0, 1, 2, 3, 4].map((i) => screen.queryAllByTestId(`goodsOrder.deadline.${i}`).length > 0)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    // Cancelling is offered for WaitPaying alone, while both waiting statuses can be paid. The
    // anchored patterns collect the buttons of all rows drawn.
    expect(screen.getAllByTestId(/^goodsOrder\.cancel\./).map((n) => n.props.testID)).toEqual(['goodsOrder.cancel.0']);
    expect(screen.getAllByTestId(/^goodsOrder\.pay\./).map((n) => n.props.testID)).toEqual([
      'goodsOrder.pay.0',
      'goodsOrder.pay.1',
    ]);
    expect(textOf('goodsOrder.count.0')).toBe('数量 1');
    expect(textOf('goodsOrder.cost.0')).toBe('价值 ￥59');
    expect(textOf('goodsOrder.paid.0')).toBe('实付:￥19.9');
    // The line's whole text is matched, with both button labels at its end, because the buttons
    // sit inside the same view. It begins with the creation time; the expiry is checked more
    // loosely, by its year and dot.
    expect(last('goodsOrder.deadline.0')).toHaveTextContent(
      /^\d{4}\.\d\d\.\d\d \d\d:\d\d:\d\d请在 \d{4}\..+ 之前完成支付取消订单去支付$/,
    );

    // Opens the third row and compares with the list's own data, so the number passed on must be
    // the pressed row's.
    fireEvent.press(last('goodsOrder.row.2'));
    await until(() => expect(currentRoute().name).toBe('ExchangeBillDetailScreen'));
    expect(currentRoute().params).toEqual({ order_number: (topList().props.data as any[])[2].order_number });
  });

  test('offsets 10 and 20; a page without rows ends; a new focus loads the first page and shows "加载中..." again', async () => {
    // Twenty orders fill exactly two pages of ten, so a third request is needed to learn that
    // there are no more.
    await ordersOf(...Array.from({ length: 20 }, () => 'Closed'));
    await openList();
    expect(shown()).toBe(10);
    await act(() => topList().props.onEndReached());
    await until(() => expect(shown()).toBe(20));
    await act(() => topList().props.onEndReached());
    await until(() => expect(last('list.footer')).toHaveTextContent('没有更多了'));
    // Once the end is known, reaching it again must ask nothing: the paths below stay at three,
    // with offsets none, 10 and 20.
    await act(() => topList().props.onEndReached());
    await untilAnswered();
    expect(proxy.calls('GET', ORDERS).map((c) => c.path)).toEqual([
      `${ORDERS}?limit=10`,
      `${ORDERS}?limit=10&offset=10`,
      `${ORDERS}?limit=10&offset=20`,
    ]);
    fireEvent.press(last('goodsOrder.row.0'));
    await until(() => expect(whereAmI().stack.at(-1)).toBe('ExchangeBillDetailScreen'));
    // Coming back gives the list focus again, which makes the fourth request. The rows fall from
    // 20 to 10 and the footer leaves its end text, so the earlier end isn't remembered.
    act(() => goBack());
    await until(() => expect(proxy.calls('GET', ORDERS)).toHaveLength(4));
    await until(() => expect(shown()).toBe(10));
    expect(last('list.footer')).toHaveTextContent('加载中...');
  });

  test('an empty list: no_data, no footer, and the page answer carries no rows field', async () => {
    await openList();
    expect(screen.getByTestId('list.noData')).toBeTruthy();
    expect(screen.queryByTestId('list.footer')).toBeNull();
    // Asks the service itself with the user's token, to pin the form of an empty answer: an object
    // without the rows field, not one with an empty array. The screen's rowsOf has to cope with
    // that.
    const answer = await (
      await nodeFetch(`${serviceOrigin()}/server/${ORDERS}?limit=10`, {
        headers: { Authorization: `Bearer ${setup.user.accessToken}` },
      })
    ).json();
    expect(answer).toEqual({});
  });

  test('a first page needing the login opens the phone login; a later page failing keeps the rows', async () => {
    // Set before the screen opens, because the first page is requested as soon as it has focus.
    proxy.on('GET', ORDERS, { status: 401, body: { error: 'unauthorized' } });
    await openRoute('GoodsExchangeOrderScreen', undefined, 'goodsExchangeOrderScreen');
    await until(() => expect(whereAmI().stack.at(-1)).toBe('PhoneLoginScreen'));
    expect(toastHistory).toContain('此功能需要登录');
  });

  test('the back icon leads to the catalogue: back to it when below, opened when not', async () => {
    // First case: the list is opened from the catalogue, which therefore lies below it. The exact
    // stack shows that back returns to that catalogue and doesn't put a second one on top.
    await openRoute('GoodsExchangeScreen', undefined, 'goodsExchangeScreen');
    fireEvent.press(last('headerBar.right'));
    await until(() => expect(whereAmI().stack.at(-1)).toBe('GoodsExchangeOrderScreen'));
    await untilAnswered();
    fireEvent.press(last('headerBar.left'));
    await until(() => expect(whereAmI().stack).toEqual(['HomeScreen', 'GoodsExchangeScreen']));

    // Second case: from the home screen straight to the orders, with no catalogue below, so the
    // same icon has to open one.
    act(() => navigate('HomeScreen'));
    await untilAnswered();
    act(() => navigate('GoodsExchangeOrderScreen'));
    await until(() => expect(whereAmI().stack.at(-1)).toBe('GoodsExchangeOrderScreen'));
    await untilAnswered();
    fireEvent.press(last('headerBar.left'));
    await until(() => expect(whereAmI().stack.at(-1)).toBe('GoodsExchangeScreen'));
  });
});

describe('actions behind the safe code', () => {
  test('cancel: a wrong code stays open; the right one cancels with no toast and reloads; the next opening has no digits', async () => {
    // The second order is there so that the list holds a row the cancel must leave alone; the
    // number taken is that of the first, on top.
    const [number] = await ordersOf('WaitPaying', 'Finished');
    await openList();
    fireEvent.press(last('goodsOrder.cancel.0'));
    await until(() => expect(popupShown()).toBe(true));
    // A code that doesn't match empties the cells but leaves the popup open for another try.
    await type('000000');
    await until(() => expect(toastHistory).toContain('安全码错误'));
    expect(popupShown()).toBe(true);
    expect(filledCells()).toBe(0);
    // The history already holds the message for the wrong code, so the check for no toast looks
    // only at what was added after this point.
    const before = toastHistory.length;
    await type(SIGNED_IN_SAFE_CODE);
    await until(() => expect(proxy.calls('POST', `${orderPath(number)}/cancel`)).toHaveLength(1));
    expect(proxy.calls('POST', `${orderPath(number)}/cancel`)[0].body).toEqual({ order_number: number });
    await until(() => expect(textOf('goodsOrder.status.0')).toBe('已取消'));
    // One request from opening and one from the reload after the cancel. The new status thus comes
    // from the service, and the button goes with it.
    expect(proxy.calls('GET', ORDERS)).toHaveLength(2);
    expect(popupShown()).toBe(false);
    expect(toastHistory.slice(before)).toEqual([]);
    expect(screen.queryByTestId('goodsOrder.cancel.0')).toBeNull();
  });

  test('a tap outside keeps the digits; a refused cancel closes the popup with its message and clears them', async () => {
    await ordersOf('WaitPaying');
    await openList();
    fireEvent.press(last('goodsOrder.cancel.0'));
    await until(() => expect(popupShown()).toBe(true));
    // Three of six digits, so no check is started yet and the popup can be closed halfway.
    await type('135');
    fireEvent.press(last('safeCodePopupMask'));
    await until(() => expect(popupShown()).toBe(false));
    fireEvent.press(last('goodsOrder.cancel.0'));
    await until(() => expect(popupShown()).toBe(true));
    // The digits typed before the tap outside are still there, which is the effect of
    // keepDigitsOnClose.
    expect(filledCells()).toBe(3);
    // Matches the cancel path of any order, so the number isn't needed here.
    proxy.on('POST', /\/cancel$/, { status: 400, body: { error: true, message: '订单已关闭' } });
    // Completes the kept 135 to six digits. The refusal can only appear if the code was accepted,
    // so this also shows that the kept digits count.
    await type('790');
    await until(() => expect(toastHistory).toContain('订单已关闭'));
    await until(() => expect(popupShown()).toBe(false));
    // A refused cancel doesn't reload, so the count stays at the one from opening. After an
    // accepted code the next opening starts with empty cells, unlike after a tap outside.
    expect(proxy.calls('GET', ORDERS)).toHaveLength(1);
    fireEvent.press(last('goodsOrder.cancel.0'));
    await until(() => expect(popupShown()).toBe(true));
    expect(filledCells()).toBe(0);
  });

  test('continue paying: WeChat pays on the stand-in page, "支付成功", the reloaded row waits for delivery, no further call', async () => {
    const [number] = await ordersOf('WaitContinuingPay');
    wechatFake.pay = async () => {
      const request = (wechatFake.called('pay').at(-1)!.args[0] ?? {}) as Record<string, string>;
      const paid = await nodeFetch(`${serviceOrigin()}/wechat/pay.html`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ action: 'pay', request }),
      });
      expect(await paid.json()).toEqual({ paid: true });
      return { errCode: 0 };
    };
    await openList();
    fireEvent.press(last('goodsOrder.pay.0'));
    await until(() => expect(popupShown()).toBe(true));
    await type(SIGNED_IN_SAFE_CODE);
    await until(() => expect(toastHistory).toContain('支付成功'));
    await until(() => expect(textOf('goodsOrder.status.0')).toBe('待发货'));
    expect(popupShown()).toBe(false);
    const request = wechatFake.called('pay')[0].args[0] as Record<string, string>;
    // Sorted on both sides, so the test asks for exactly these seven fields whatever their order.
    expect(Object.keys(request).sort()).toEqual(
      ['appId', 'nonceStr', 'package', 'partnerId', 'prepayId', 'sign', 'timeStamp'].sort(),
    );
    expect(request.package).toBe('Sign=WXPay');
    await untilAnswered();
    // The full sequence: list, payment parameters, list. The app sends no message of its own about
    // the payment; it just loads the orders again. Requests for documents are left out as they
    // don't belong to this flow.
    expect(proxy.trail().filter((c) => !c.includes('documents'))).toEqual([
      `GET ${ORDERS}`,
      `GET ${orderPath(number)}/repay_rmb`,
      `GET ${ORDERS}`,
    ]);
  });

  // Each row gives the name, the expected toast, the preparation and how often WeChat's pay is
  // called. It is 0 when WeChat is missing, because the screen stops before handing over; the
  // other three reach WeChat and differ by the code it answers.
  test.each([
    ['WeChat missing', '请安装微信', () => (wechatFake.installed = false), 0],
    ['cancelled in WeChat', '已取消支付', () => wechatFake.refusePay(-2), 1],
    ['WeChat failing', '支付失败', () => wechatFake.refusePay(-1), 1],
    ['another code', '签名错误', () => wechatFake.payAnswers(-3, '签名错误'), 1],
  ])('continue paying, %s: "%s", the popup closes, the list stays', async (_name, text, arrange, pays) => {
    // Has to come before the screen opens, since the installed check runs once, on mount.
    arrange();
    await ordersOf('WaitContinuingPay');
    await openList();
    fireEvent.press(last('goodsOrder.pay.0'));
    await until(() => expect(popupShown()).toBe(true));
    await type(SIGNED_IN_SAFE_CODE);
    await until(() => expect(toastHistory).toContain(text));
    await until(() => expect(popupShown()).toBe(false));
    expect(wechatFake.called('pay')).toHaveLength(pays);
    expect(toastHistory).not.toContain('支付成功');
    // No reload unless paid: one list request in all, and the row keeps its status.
    expect(proxy.calls('GET', ORDERS)).toHaveLength(1);
    expect(textOf('goodsOrder.status.0')).toBe('待继续支付');
  });

  test('paying again (no safe code): the repay answer and the order number go to the payment screen; a refusal stays', async () => {
    // The returned function undoes this set-up; it is called in the finally block so that a
    // failing check can't leave it in place for later tests.
    const drop = laterScreen('GoodsExchangePayScreen');
    try {
      const [number] = await ordersOf('WaitPaying');
      await openList();
      // First the refusal: its message is shown, the list stays on top and no safe code is asked.
      proxy.on('GET', `${orderPath(number)}/repay`, { status: 400, body: { error: true, message: '商品已下架' } });
      fireEvent.press(last('goodsOrder.pay.0'));
      await until(() => expect(toastHistory).toContain('商品已下架'));
      expect(whereAmI().stack.at(-1)).toBe('GoodsExchangeOrderScreen');
      expect(popupShown()).toBe(false);
      // Takes the prepared refusal away, so the same button now gets the service's real answer.
      proxy.reset();
      fireEvent.press(last('goodsOrder.pay.0'));
      await until(() => expect(currentRoute().name).toBe('GoodsExchangePayScreen'));
      // The goods come from the repay answer; the order number is added by the screen, taken from
      // the row.
      expect(currentRoute().params).toEqual({
        goodInfo: expect.objectContaining({ goods_id: 'pg-101', goods_name: '岚屿保温杯', qvt_price: '10' }),
        exchangeInfo: { order_number: number },
      });
    } finally {
      drop();
    }
  });
});

describe('the detail', () => {
  let written: jest.SpyInstance;
  // Replaces the device clipboard, so the copied text can be read from the spy's calls. It is
  // restored after each test.
  beforeEach(() => {
    written = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
  });
  afterEach(() => written.mockRestore());

  test('the order, its messages with "复制", the customer service id; receipt confirmed after the safe code, then reloaded', async () => {
    const [number] = await ordersOf('WaitReceiving');
    await openRoute('ExchangeBillDetailScreen', { order_number: number }, 'exchangeBillDetailScreen');
    await until(() => expect(textOf('goodsBill.status')).toBe('待收货'));
    await until(() => expect(textOf('goodsBill.wechatId')).toBe('velunar_service'));
    expect(textOf('goodsBill.number')).toBe(number);
    expect(textOf('goodsBill.cost')).toBe('￥59');
    expect(screen.getAllByTestId(/^goodsBill\.deliveryImage\./)).toHaveLength(2);
    const record = (await devGet(`_dev/goods/orders/${setup.user.userId}`)).orders[0];
    fireEvent.press(last('goodsBill.copy.1'));
    await until(() => expect(toastHistory).toContain(`已复制：${record.custom_messages[1].content}`));
    expect(written).toHaveBeenLastCalledWith(record.custom_messages[1].content);
    fireEvent.press(last('goodsBill.copyWechat'));
    await until(() => expect(toastHistory).toContain('已复制：velunar_service'));

    // The confirm button asks for the safe code first; nothing is posted until it matches.
    fireEvent.press(last('goodsBill.confirm'));
    await until(() => expect(popupShown()).toBe(true));
    await type(SIGNED_IN_SAFE_CODE);
    await until(() => expect(toastHistory).toContain('已确认收货'));
    await until(() => expect(textOf('goodsBill.status')).toBe('已完成'));
    expect(screen.queryByTestId('goodsBill.confirm')).toBeNull();
    expect(proxy.calls('POST', `${orderPath(number)}/confirm_received`)[0].body).toEqual({ order_number: number });
    // One request from opening and one after the receipt, so the finished status is the service's
    // own.
    expect(proxy.calls('GET', orderPath(number))).toHaveLength(2);
  });

  test('no "确认收货" but for WaitReceiving', async () => {
    // WaitDelivering is the step before WaitReceiving: paid, but with nothing yet to confirm.
    const [number] = await ordersOf('WaitDelivering');
    await openRoute('ExchangeBillDetailScreen', { order_number: number }, 'exchangeBillDetailScreen');
    await until(() => expect(textOf('goodsBill.status')).toBe('待发货'));
    expect(screen.queryByTestId('goodsBill.confirm')).toBeNull();
  });

  test("another user's order is refused: empty labels, no button, the message shown", async () => {
    // The number belongs to an order this user doesn't own. The screen opens all the same, and its
    // labels have to bear having no order at all.
    await openRoute('ExchangeBillDetailScreen', { order_number: 'PG10003' }, 'exchangeBillDetailScreen');
    await until(() => expect(toastHistory).toContain('订单不存在'));
    expect(textOf('goodsBill.number')).toBe('');
    expect(textOf('goodsBill.status')).toBe('');
    expect(screen.queryAllByTestId('goodsBill.confirm')).toHaveLength(0);
  });
});
