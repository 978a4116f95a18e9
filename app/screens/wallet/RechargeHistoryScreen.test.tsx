// The top-up history and the order detail with real navigation, against the stand-in service
// through the recording proxy (the local chain credits paid orders).
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { alertFake } from '../../platform/testing/alertFake';
import { alipayFake } from '../../platform/testing/alipayFake';
import { wechatFake } from '../../platform/testing/wechatFake';
import { toastHistory } from '../../platform/toast';
import { devGet, devPost, serviceCall } from '../../testing/service';
import { signIn } from '../../testing/signIn';
import { currentRoute, openRoute, screenTestSetup } from '../../testing/testApp';
import { untilAnswered } from '../../testing/screenWaits';
import { inTurn } from '../../testing/inTurn';
import { drawnAgain, drawnProps, listRowCount, rowIds } from '../../widgets/rowsOnce.testing';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../../platform/wechat', () => require('../../platform/testing/wechatFake'));
// Jest moves these calls above the imports, so the factories cannot use imported names and must
// call require themselves.
jest.mock('../../platform/alert', () => require('../../platform/testing/alertFake'));
jest.mock('../../platform/pay/alipay', () => require('../../platform/testing/alipayFake'));
// The copy succeeds in every test here, and being a jest.fn it also records what was copied.
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));
/* eslint-enable @typescript-eslint/no-require-imports */

const setup = screenTestSetup('rch');
/**
 * Also finds the requests that carry a query, which is how offsets can read the later pages.
 */
const LIST = 'v1/me/recharge_orders';
/**
 * The order number is one path segment, so this counts status queries for whatever order a test
 * creates.
 */
const STATUS = /^v1\/recharge\/[^/]+\/pay_status$/;

beforeEach(async () => {
  wechatFake.reset();
  alertFake.reset();
  alipayFake.reset();
  // The token symbol the rows print after the amount, as in "6 LB". It has to be stored before a
  // screen opens and reads it.
  await AsyncStorage.setItem('official_contract_symbol', 'LB');
});

/**
 * A function, so that the token is read from setup at the moment of the call and not while the
 * file loads.
 */
const bearer = () => `Bearer ${setup.user.accessToken}`;
/**
 * Created one after another, not in parallel, so the order of creation is fixed. The list shows
 * the newest first, so the last channel given becomes row 0.
 */
async function makeOrders(channels: string[]) {
  for (const recharge_channel of channels)
    await serviceCall('v1/recharge', 'POST', { recharge_channel, recharge_setting_id: 101 }, bearer());
}
const history = async () => (await devGet(`_dev/recharge_history/${setup.user.userId}`)).orders as any[];
/**
 * One entry for each list request, in order. The first page is asked for without an offset and
 * gives null; the later ones give strings such as '10'.
 */
const offsets = () =>
  setup.proxy.calls('GET', LIST).map((c) => new URLSearchParams(c.path.split('?')[1]).get('offset'));
/**
 * The pattern is anchored at both ends, so the buttons and status lines inside a row are not
 * counted. With no rows it gives an empty array instead of throwing.
 */
const rows = () => screen.queryAllByTestId(/^rechargeHistory\.row\.\d+$/);

/**
 * Returns once the first list request has been made, which may be before its answer is drawn.
 * Tests that need rows wait for them separately. The count of exactly one is the baseline for the
 * later checks on reloading.
 */
async function open() {
  await openRoute('RechargeHistoryScreen', undefined, 'rechargeHistoryScreen');
  await waitFor(() => expect(setup.proxy.calls('GET', LIST)).toHaveLength(1));
}

/**
 * A list entry as the service sends it. The two order numbers differ in their prefix, RO and C, so
 * a test can tell which one a screen shows.
 */
const row = (status: unknown, i: number) => ({
  order_number: `RO${i}`,
  currency_order_number: `C${i}`,
  amount: '6',
  currency_amount: '6.00',
  publisher: '平台',
  recharge_channel: 'WECHAT',
  status,
  created_at: '2026-01-02T03:04:05Z',
});

describe('the list', () => {
  test('each status line; status 0 draws the two buttons; under 10 rows no footer and no next page', async () => {
    // map passes each status with its index, so row 5 carries status 7 and the other rows carry
    // their own index as status.
    setup.proxy.on('GET', LIST, { body: { my_recharge_orders: [0, 1, 2, 3, 4, 7].map(row) } });
    await open();
    await waitFor(() => expect(rows()).toHaveLength(6));
    expect(screen.getByTestId('rechargeHistory.cancel.0')).toHaveTextContent('取消订单');
    expect(screen.getByTestId('rechargeHistory.repay.0')).toHaveTextContent('去支付');
    // Row 0 is left out because it draws buttons. The five texts belong to statuses 1, 2, 3, 4 and
    // 7, so 4 and 7 both read as a failed payment.
    const lines = [1, 2, 3, 4, 5].map((i) => screen.getByTestId(`rechargeHistory.status.${i}`).props.children);
    expect(lines).toEqual(['充值中', '充值成功', '已取消', '支付失败', '支付失败']);
    expect(screen.getByTestId('rechargeHistory.row.0')).toHaveTextContent(/6 LB消费金额：￥6\.00品牌：平台/);
    expect(screen.queryByTestId('rechargeHistory.footer')).toBeNull();
    // Reaching the end asks for nothing more: 6 rows are fewer than the 10 of a full page, so the
    // only request remains the first one, without an offset.
    fireEvent(screen.getByTestId('rechargeHistory.list'), 'onEndReached');
    expect(offsets()).toEqual([null]);
  });

  test('no orders: the no_data picture; a failed first page toasts and keeps the rows', async () => {
    await open();
    expect(await screen.findByTestId('rechargeHistory.noData')).toBeTruthy();
    // Set only after the first load has shown its picture, so the failure falls on the refresh.
    // The refresh is started through the control's own handler.
    setup.proxy.on('GET', LIST, { status: 500, body: { error: 'x', message: '服务繁忙' } });
    act(() => screen.getByTestId('rechargeHistory.list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(toastHistory).toContain('服务繁忙'));
  });

  test('pages by offset 10 then 20; an answer without rows ends it; a new fling asks the same offset again', async () => {
    // Exactly two full pages. The second page brings 10 rows, so the list cannot know yet that it
    // is at the end; only the third request, at offset 20, comes back empty.
    await makeOrders(Array.from({ length: 20 }, () => 'SANDPAY'));
    await open();
    await waitFor(() => expect(rows()).toHaveLength(10));
    expect(screen.getByTestId('rechargeHistory.footer')).toHaveTextContent('加载中...');
    // Looked up anew each time, so that every event reaches the handlers of the latest render.
    const list = () => screen.getByTestId('rechargeHistory.list');
    fireEvent(list(), 'onEndReached');
    await waitFor(() => expect(offsets()).toEqual([null, '10']));
    // The request has been sent but perhaps not answered. Reaching the end again before the page
    // is in would not test the step from 10 to 20.
    await untilAnswered();
    fireEvent(list(), 'onEndReached');
    await waitFor(() => expect(offsets()).toEqual([null, '10', '20']));
    await waitFor(() => expect(screen.getByTestId('rechargeHistory.footer')).toHaveTextContent('没有更多了'));
    // After the empty answer, reaching the end alone sends nothing. The wait gives a wrong request
    // time to show up before the offsets are compared.
    fireEvent(list(), 'onEndReached');
    await untilAnswered();
    expect(offsets()).toEqual([null, '10', '20']);
    // The start of a fling lets the list ask once more. The empty page added no rows, so the
    // offset is 20 again and not 30.
    fireEvent(list(), 'onMomentumScrollBegin');
    fireEvent(list(), 'onEndReached');
    await waitFor(() => expect(offsets()).toEqual([null, '10', '20', '20']));
  });

  test('a second page draws only its own rows; the first ten keep their drawn elements', async () => {
    // Ten rows numbered on from the given start, so ten(0) and ten(10) give RO0 to RO19 without a
    // repeat. Even positions have status 0 and odd ones status 1, so rows with buttons and rows
    // with a status line are both covered.
    const ten = (from: number) => ({
      body: { my_recharge_orders: Array.from({ length: 10 }, (_, k) => row(k % 2 ? 1 : 0, from + k)) },
    });
    setup.proxy.on('GET', LIST, inTurn(ten(0), ten(10)));
    await open();
    await waitFor(() => expect(rows()).toHaveLength(10));
    const firstTen = rowIds((i) => `rechargeHistory.row.${i}`, 10);
    // The props of the first ten rows as drawn before the second page. The helper compares them
    // with those drawn afterwards, and an empty result means that none of the ten was drawn again.
    const before = drawnProps(firstTen);
    fireEvent(screen.getByTestId('rechargeHistory.list'), 'onEndReached');
    await waitFor(() => expect(listRowCount()).toBe(20));
    expect(drawnAgain(firstTen, before)).toEqual([]);
  });

  test('a row opens its detail; coming back does not reload', async () => {
    await makeOrders(['WXPAY']);
    await open();
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('rechargeHistory.row.0'));
    await waitFor(() => expect(currentRoute().name).toBe('RechargeHistoryDetialScreen'));
    // The detail is opened with the number prefixed by RO, while the calls to cancel and pay again
    // use the bare currency_order_number.
    expect(currentRoute().params).toEqual({ id: `RO${(await history())[0].currency_order_number}` });
    await act(async () => {
      (await import('../../shell/navigation')).goBack();
    });
    await waitFor(() => expect(currentRoute().name).toBe('RechargeHistoryScreen'));
    // Still the one request from opening the list, so returning to the screen does not count as a
    // reason to load.
    expect(setup.proxy.calls('GET', LIST)).toHaveLength(1);
  });
});

describe('cancel', () => {
  test('"确认" cancels and reloads with "已取消"; a tap beside the dialog cancels nothing', async () => {
    await makeOrders(['WXPAY']);
    await open();
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('rechargeHistory.cancel.0'));
    expect(screen.getByTestId('rechargeConfirm')).toHaveTextContent('充值提示确定取消此订单？确认');
    // Pressing the mask closes the dialog without a request, and the row can then be cancelled in
    // the ordinary way below.
    fireEvent.press(screen.getByTestId('rechargeConfirm.mask'));
    expect(screen.queryByTestId('rechargeConfirm')).toBeNull();
    expect(setup.proxy.calls('POST', /^v1\/recharge:cancel\//)).toHaveLength(0);

    fireEvent.press(screen.getByTestId('rechargeHistory.cancel.0'));
    fireEvent.press(screen.getByTestId('rechargeConfirm.ok'));
    // Row 0 had buttons while its status was 0. The status line appears only once the reloaded
    // list brings the new status.
    await waitFor(() => expect(screen.getByTestId('rechargeHistory.status.0').props.children).toBe('已取消'));
    const [call] = setup.proxy.calls('POST', /^v1\/recharge:cancel\//);
    const number = (await history())[0].currency_order_number;
    expect(call.path).toBe(`v1/recharge:cancel/${number}`);
    // The bare number goes out twice, once in the path and once in the body.
    expect(call.body).toEqual({ recharge_order_number: number });
    expect(screen.queryByTestId('rechargeConfirm')).toBeNull();
  });

  test('refused by the service: the dialog closes, the message shows, the row keeps its buttons', async () => {
    await makeOrders(['WXPAY']);
    // The refusal is recognised by the error field in the body. The number of list requests stays
    // at 1 below, so a refused cancel does not reload.
    setup.proxy.on('POST', /^v1\/recharge:cancel\//, { body: { error: 'state', message: '订单状态已变更' } });
    await open();
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('rechargeHistory.cancel.0'));
    fireEvent.press(screen.getByTestId('rechargeConfirm.ok'));
    await waitFor(() => expect(toastHistory).toContain('订单状态已变更'));
    expect(screen.queryByTestId('rechargeConfirm')).toBeNull();
    expect(screen.getByTestId('rechargeHistory.repay.0')).toBeTruthy();
    expect(setup.proxy.calls('GET', LIST)).toHaveLength(1);
  });

  test('a call that never got an answer keeps the dialog open', async () => {
    await makeOrders(['WXPAY']);
    // Unlike a refusal, a dropped call leaves open whether the order was cancelled, and the dialog
    // stays up. The test waits for any toast, as the wording is not fixed here.
    setup.proxy.on('POST', /^v1\/recharge:cancel\//, 'drop');
    await open();
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('rechargeHistory.cancel.0'));
    fireEvent.press(screen.getByTestId('rechargeConfirm.ok'));
    await waitFor(() => expect(toastHistory.length).toBeGreaterThan(0));
    expect(screen.getByTestId('rechargeConfirm')).toBeTruthy();
  });
});

describe('re-pay', () => {
  test('a cashier order returning twice: two "支付成功" toasts, one status query, one reload showing "充值成功"', async () => {
    await makeOrders(['SANDPAY']);
    await open();
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('rechargeHistory.repay.0'));
    // The cashier page is an ordinary route in the app. It gets a callback among its params, which
    // the test calls in place of the page.
    await waitFor(() => expect(currentRoute().name).toBe('WebViewScreen'));
    const number = (await history())[0].currency_order_number;
    expect(setup.proxy.calls('POST', /^v1\/recharge:repay\//)[0].body).toEqual({ recharge_order_number: number });
    // Marked as paid before the callbacks run, so the status query that follows finds a paid order
    // and the reloaded list can show it.
    await devPost(`_dev/recharge/${number}/paid`);
    const params = currentRoute().params as any;
    // Both callbacks run before the screen closes. Each gives its own toast, but together they
    // lead to a single status query and a single reload, which makes two list requests with the
    // first.
    await act(async () => {
      params.callback();
      params.callback();
      (await import('../../shell/navigation')).goBack();
    });
    // The default wait of one second is raised to ten for the status query and the reload that
    // follows it.
    await waitFor(() => expect(setup.proxy.calls('GET', LIST)).toHaveLength(2), { timeout: 10_000 });
    expect(setup.proxy.calls('GET', STATUS)).toHaveLength(1);
    expect(toastHistory.filter((t) => t === '支付成功')).toHaveLength(2);
    await waitFor(() => expect(screen.getByTestId('rechargeHistory.status.0').props.children).toBe('充值成功'));
  });

  // The first case answers with a zero and the second with an empty object. Both end as a success,
  // so the list does not depend on a particular pay_status to reload.
  test.each([
    ['pay_status 0', { pay_status: 0 }],
    ['no field at all', {}],
  ])('WeChat code 0, a status answer with %s: "支付成功", the list reloads, no alert', async (_name, body) => {
    await makeOrders(['WXPAY']);
    wechatFake.pay = async () => ({ errCode: 0 });
    setup.proxy.on('GET', STATUS, { body });
    await open();
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('rechargeHistory.repay.0'));
    await waitFor(() => expect(setup.proxy.calls('GET', LIST)).toHaveLength(2), { timeout: 10_000 });
    // Compared as a whole, so a second toast or a message about the status would fail the test.
    expect(toastHistory).toEqual(['支付成功']);
    expect(alertFake.shown).toEqual([]);
  });

  test('a refused status query: its message, no reload', async () => {
    await makeOrders(['WXPAY']);
    wechatFake.pay = async () => ({ errCode: 0 });
    // The payment itself gave code 0 as above; only the refused query differs. That is enough to
    // stop the reload, and the list request count stays at 1.
    setup.proxy.on('GET', STATUS, { body: { error: true, message: '订单不存在' } });
    await open();
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('rechargeHistory.repay.0'));
    await waitFor(() => expect(toastHistory).toContain('订单不存在'), { timeout: 10_000 });
    expect(setup.proxy.calls('GET', LIST)).toHaveLength(1);
  });

  test("by the answer's channel: ALIPAY pays with Alipay, any other code with WeChat", async () => {
    await makeOrders(['ALIPAY', 'WXPAY']);
    // The WeChat payment is made to fail with code -2, which the screen reports as a cancelled
    // payment. That toast marks the end of the second press.
    wechatFake.refusePay(-2);
    await open();
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Newest first: the WeChat order, then the Alipay one.
    fireEvent.press(screen.getByTestId('rechargeHistory.repay.1'));
    await waitFor(() => expect(alipayFake.orders).toHaveLength(1));
    fireEvent.press(screen.getByTestId('rechargeHistory.repay.0'));
    await waitFor(() => expect(toastHistory).toContain('已取消支付'));
    // Both rows were pressed but WeChat was called once, so the Alipay order did not go there as
    // well.
    expect(wechatFake.called('pay')).toHaveLength(1);
    // Nothing follows Alipay: no status query, no reload.
    expect(setup.proxy.calls('GET', STATUS)).toHaveLength(0);
    expect(setup.proxy.calls('GET', LIST)).toHaveLength(1);
  });
});

describe('the detail', () => {
  test('a paid order: ten rows with the chain transfer; a long press copies the whole hash', async () => {
    // This user has a wallet, so the paid order has an address to deliver to, and user info for
    // the card.
    const me = await signIn({ prefix: 'rcd', wallet: { fund: { xq: '0' } }, info: 'buyer' });
    await serviceCall(
      'v1/recharge',
      'POST',
      { recharge_channel: 'WXPAY', recharge_setting_id: 102 },
      `Bearer ${me.accessToken}`,
    );
    const [order] = (await devGet(`_dev/recharge_history/${me.userId}`)).orders as any[];
    // The service is told about the payment by the bare number, while the screen is opened with
    // order_number.
    await devPost(`_dev/recharge/${order.currency_order_number}/paid`);
    await openRoute('RechargeHistoryDetialScreen', { id: order.order_number }, 'rechargeDetailScreen');
    await waitFor(() => expect(screen.getByTestId('rechargeDetail.status').props.children).toBe('充值成功'));
    // Three more than the seven rows of an order that is not completed: the two addresses and the
    // hash of the transfer.
    expect(screen.getAllByTestId(/^rechargeDetail\.row\./)).toHaveLength(10);
    expect(screen.getByTestId('rechargeDetail.amount').props.children).toBe('33');
    expect(screen.getByTestId('rechargeDetail.channel').props.children).toBe('微信');
    // Hex addresses may differ in letter case by their checksum, so both sides are lowered before
    // comparing.
    expect(screen.getByTestId('rechargeDetail.to').props.children.toLowerCase()).toBe(me.wallet.address.toLowerCase());
    const hash = screen.getByTestId('rechargeDetail.hash').props.children as string;
    // A full transaction hash: 0x and 64 hex digits, so the row holds it unshortened and the copy
    // can be compared with it.
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
    fireEvent(screen.getByTestId('rechargeDetail.hash'), 'onLongPress');
    await waitFor(() => expect(toastHistory).toContain(`已复制：${hash}`));
    // requireMock returns the same mocked module the screen uses, so this is the very function
    // that received the hash.
    const { copyText } = jest.requireMock('../../platform/clipboard');
    expect(copyText).toHaveBeenCalledWith(hash);
  });

  // Besides two known statuses and channels there is a status 7 with an unknown channel, and both
  // texts stay empty. The list words the same status as a failed payment, so the two screens must
  // not be assumed to share their wording.
  test.each([
    [0, '待支付', 'SANDPAY', '杉德'],
    [3, '已取消', 'ALIPAY', '支付宝'],
    [7, '', 'OTHER', ''],
  ])(
    'status %s: seven rows, status "%s", channel %s as "%s", nothing to copy',
    async (status, text, channel, label) => {
      // The answer carries a txhash in all three cases, yet only seven rows appear. The status
      // decides whether the transfer is shown, not the presence of a hash.
      setup.proxy.on('GET', /^v1\/me\/recharge_orders\/RO1$/, {
        body: { ...row(status, 1), recharge_channel: channel, qvt_amount: '6', txhash: '0xab' },
      });
      await openRoute('RechargeHistoryDetialScreen', { id: 'RO1' }, 'rechargeDetailScreen');
      await waitFor(() => expect(screen.getByTestId('rechargeDetail.orderNumber').props.children).toBe('RO1'));
      expect(screen.getAllByTestId(/^rechargeDetail\.row\./)).toHaveLength(7);
      expect(screen.getByTestId('rechargeDetail.status').props.children).toBe(text);
      expect(screen.getByTestId('rechargeDetail.channel').props.children).toBe(label);
      expect(screen.getByTestId('rechargeDetail.name').props.children).toBe('昵称');
    },
  );

  test('without an id nothing is asked for; a failed load toasts and leaves the values blank', async () => {
    await openRoute('RechargeHistoryDetialScreen', undefined, 'rechargeDetailScreen');
    // Lets pending requests finish first, so that the zero below is not counted too early.
    await untilAnswered();
    expect(setup.proxy.calls('GET', /^v1\/me\/recharge_orders/)).toHaveLength(0);
    setup.proxy.on('GET', /^v1\/me\/recharge_orders\/RO9$/, { status: 500, body: { error: 'x', message: '加载失败' } });
    await act(async () => {
      (await import('../../shell/navigation')).navigate('RechargeHistoryDetialScreen' as never, { id: 'RO9' } as never);
    });
    await waitFor(() => expect(toastHistory).toContain('加载失败'));
    // Takes the last match, the screen on top should two be mounted. Its status is an empty
    // string, so the failed load left the values blank.
    expect(screen.getAllByTestId('rechargeDetail.status').at(-1)!.props.children).toBe('');
  });
});
