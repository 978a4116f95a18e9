// The XQ top-up with real navigation (iOS rules), against the stand-in service through the recording
// proxy; WeChat, Alipay, the Apple store and the system alert are the platform fakes.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { __resetApplePurchases } from '../../platform/pay/applePurchases';
import { alertFake } from '../../platform/testing/alertFake';
import { alipayFake } from '../../platform/testing/alipayFake';
import { appleStoreFake } from '../../platform/testing/appleStoreFake';
import { wechatFake } from '../../platform/testing/wechatFake';
import { toastHistory } from '../../platform/toast';
import { devGet, devPost, nodeFetch, serviceOrigin } from '../../testing/service';
import { currentRoute, openRoute, screenTestSetup, whereAmI } from '../../testing/testApp';
import { untilAnswered } from '../../testing/screenWaits';
import { last } from '../../testing/topScreen';
import type { Reply } from '../../testing/serviceCalls';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../../platform/wechat', () => require('../../platform/testing/wechatFake'));
// Jest lifts these mocks above the imports, so the factory has to require the fake itself. It gets
// the same module that the test imports, which is why setting something on the fake in a case is
// seen by the screen.
jest.mock('../../platform/pay/appleStore', () => require('../../platform/testing/appleStoreFake'));
jest.mock('../../platform/alert', () => require('../../platform/testing/alertFake'));
jest.mock('../../platform/pay/alipay', () => require('../../platform/testing/alipayFake'));
/* eslint-enable @typescript-eslint/no-require-imports */

const setup = screenTestSetup('rcs');
/**
 * One path segment stands for the order number. The Apple path "v1/recharge/apple/pay_status" fits
 * the pattern too; it stays apart because that one is a POST and this pattern is used only with
 * GET.
 */
const STATUS = /^v1\/recharge\/[^/]+\/pay_status$/;

// The fakes are modules shared by all cases in the file, so their records and settings are cleared
// before each one.
beforeEach(async () => {
  wechatFake.reset();
  appleStoreFake.reset();
  alertFake.reset();
  alipayFake.reset();
  __resetApplePurchases();
  configs = switches({});
  // The handler reads the variable when the request comes, so a case can just assign configs
  // before it opens the screen, without registering a new reply.
  setup.proxy.on('GET', CONFIGS, () => configs);
  // Any symbol other than "XQ" would do: the package texts contain "XQ", so seeing "LB" proves the
  // replacement.
  await AsyncStorage.setItem('official_contract_symbol', 'LB');
});

// The channel switches are the file's own, answered by its proxy in the stand-in's form: other
// files switch the shared service's channels while these cases run.
const CONFIGS = 'v1/app_configs/mo';
const ALL_ON = { 'index.wxpay': 1, 'index.alipay': 1, 'index.iappay': 1, 'index.sandpay': 1, 'index.recharge': 1 };
let configs: Reply;
/** The answer with every switch on but the iOS ones given. */
function switches(ios: Record<string, unknown>): Reply {
  // The given switches are spread last and win: switches({ 'index.wxpay': 0 }) turns WeChat off
  // for iOS and leaves the other four at 1. The android set stays fully on, so a screen reading
  // the wrong platform would be noticed.
  return { body: { module_configs: { ios: { configs: { ...ALL_ON, ...ios } }, android: { configs: { ...ALL_ON } } } } };
}

const toasts = () => [...toastHistory];
/**
 * Asks the service itself and not the screen. Cases read entry 0 as the order they have just made.
 */
const history = async () => (await devGet(`_dev/recharge_history/${setup.user.userId}`)).orders as any[];

/**
 * The parameter hides the imported waitFor inside this function; here it is the test id to wait
 * for. Cases where no package will appear must pass another id.
 */
async function open(waitFor = 'recharge.package.0') {
  await openRoute('RechargeScreen', undefined, 'rechargeScreen');
  // The packages and the channel switches come from the service: give a busy machine time.
  await screen.findByTestId(waitFor, {}, { timeout: 10_000 });
}

/** Open with `channel` preselected and a package chosen: "去支付" pays from here on. */
async function openReady(channel: string) {
  await open(`recharge.channel.${channel}`);
  // The packages and the switches answer separately: wait for both to have arrived.
  await waitFor(
    () => {
      // The channel must already be selected by the screen; this helper does not press it. It
      // therefore suits only the channel that is preselected under the current switches.
      expect(screen.getByTestId(`recharge.channel.${channel}`).props.accessibilityState).toEqual({ selected: true });
      // The button becomes enabled only once a package is chosen as well, so this line covers the
      // second answer.
      expect(screen.getByTestId('recharge.pay').props.accessibilityState).toEqual({ disabled: false });
    },
    { timeout: 10_000 },
  );
}

/** WeChat pays on the stand-in's pay page, as the browser twin does. */
function wechatPaysOnPage() {
  wechatFake.pay = async () => {
    // The payment request is taken from the fake's own call log, as its latest "pay" entry, and
    // sent on unchanged.
    const request = (wechatFake.called('pay').at(-1)!.args[0] ?? {}) as Record<string, string>;
    await nodeFetch(`${serviceOrigin()}/wechat/pay.html`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ action: 'pay', request }),
    });
    // Success is returned only after the service has taken the payment, so the status query that
    // follows finds the order paid.
    return { errCode: 0 };
  };
}

describe('offering', () => {
  test('iOS: Apple packages only, symbol in place of the placeholders, WeChat preselected, rows in order', async () => {
    await open('recharge.channel.WXPAY');
    // The pattern demands digits at the end, so only real packages are counted and no other id
    // with the same beginning.
    expect(screen.getAllByTestId(/^recharge\.package\.\d+$/)).toHaveLength(3);
    expect(screen.getByTestId('recharge.package.1')).toHaveTextContent('30 LB 加赠 3 LB¥30.00');
    expect(screen.queryByTestId('recharge.filler')).toBeNull();
    expect(screen.getByTestId('recharge.package.0').props.accessibilityState).toEqual({ selected: true });
    // The ids are collected in render order, so the comparison below checks the order of the rows
    // as well as which ones exist.
    const channels = screen.getAllByTestId(/^recharge\.channel\./).map((n) => n.props.testID);
    expect(channels).toEqual([
      'recharge.channel.WXPAY',
      'recharge.channel.ALIPAY',
      'recharge.channel.APPLEPAY',
      'recharge.channel.SANDPAY',
    ]);
    expect(screen.getByTestId('recharge.channel.ALIPAY')).toHaveTextContent('使用支付宝充值 ··········');
    expect(screen.getByTestId('recharge.channel.WXPAY').props.accessibilityState).toEqual({ selected: true });
  });

  test('WeChat off: Apple preselected; a text "1" or true switch is off; 3 packages, 2 shown: no filler', async () => {
    // Only the number 1 turns a channel on. Alipay gets the text "1" and Sandpay gets true, and
    // both have to stay hidden, which leaves Apple as the single channel.
    configs = switches({ 'index.wxpay': 0, 'index.alipay': '1', 'index.sandpay': true });
    setup.proxy.on('GET', 'v1/me/recharge_settings', {
      body: {
        recharge_settings: [
          { recharge_setting_id: 1, apple_product_id: '', token_description: 'XQ', fee_description: '1' },
          { recharge_setting_id: 2, apple_product_id: 'p2', token_description: 'XQ XQ', fee_description: '2' },
          { recharge_setting_id: 3, apple_product_id: 'p3', token_description: 'XQT', fee_description: '3' },
        ],
      },
    });
    await openReady('APPLEPAY');
    expect(screen.getAllByTestId(/^recharge\.channel\./)).toHaveLength(1);
    expect(screen.getByTestId('recharge.channel.APPLEPAY').props.accessibilityState).toEqual({ selected: true });
    // Numbering starts at the first visible package, so index 0 is the second entry of the answer.
    // Its "XQ XQ" must read "LB XQ": the first placeholder is replaced and the second stays. The
    // trailing 2 is the fee.
    expect(screen.getByTestId('recharge.package.0')).toHaveTextContent('LB XQ2');
    expect(screen.getByTestId('recharge.package.0').props.accessibilityState).toEqual({ selected: true });
    expect(screen.queryByTestId('recharge.filler')).toBeNull();
    fireEvent.press(screen.getByTestId('recharge.pay'));
    // Checked straight after the press, without waiting. "p2" shows that the preselected package
    // is the first visible one, not the first of the answer.
    expect(appleStoreFake.requested).toEqual(['p2']);
  });

  // The filler follows the number of packages in the answer, not the number shown: it appears when
  // dividing by 3 leaves 2. Five with two hidden show 3 and still get it; six with one hidden show
  // 5 and do not, although 5 would leave 2.
  test.each([
    [2, 0, true],
    [5, 2, true],
    [8, 3, true],
    [4, 1, false],
    [6, 1, false],
  ])('%s packages in the answer (%s without a product id, hidden on iOS): filler %s', async (count, hidden, filler) => {
    setup.proxy.on('GET', 'v1/me/recharge_settings', {
      body: {
        recharge_settings: Array.from({ length: count }, (_, i) => ({
          recharge_setting_id: i + 1,
          apple_product_id: i < hidden ? '' : `p${i}`,
          token_description: `${i} XQ`,
          fee_description: String(i),
        })),
      },
    });
    // Waits for the last visible package: with 5 in the answer and 2 hidden that is index 2. The
    // hidden ones come first in the answer, yet the visible ones count from 0.
    await open(`recharge.package.${count - hidden - 1}`);
    expect(screen.getAllByTestId(/^recharge\.package\.\d+$/)).toHaveLength(count - hidden);
    expect(screen.queryByTestId('recharge.filler') !== null).toBe(filler);
  });

  test('no package with a product id on iOS: nothing chosen, "去支付" disabled, no order posted', async () => {
    setup.proxy.on('GET', 'v1/me/recharge_settings', {
      body: {
        recharge_settings: [
          { recharge_setting_id: 1, apple_product_id: '', token_description: 'a', fee_description: '' },
        ],
      },
    });
    // Waits for a channel, since the default wait is for a package and none will come.
    await open('recharge.channel.WXPAY');
    await waitFor(() => expect(setup.proxy.calls('GET', 'v1/me/recharge_settings')).toHaveLength(1));
    expect(screen.queryByTestId('recharge.package.0')).toBeNull();
    expect(screen.getByTestId('recharge.pay').props.accessibilityState).toEqual({ disabled: true });
    fireEvent.press(screen.getByTestId('recharge.pay'));
    // A press on the disabled button must not reach the order call.
    expect(setup.proxy.calls('POST', 'v1/recharge')).toHaveLength(0);
  });

  test('only Alipay: nothing preselected until picked; then the Alipay page and nothing after it', async () => {
    configs = switches({ 'index.wxpay': 0, 'index.iappay': 0, 'index.sandpay': 0 });
    await open('recharge.channel.ALIPAY');
    // A package is there by now or soon, but no channel is selected, so the button stays disabled
    // until Alipay is pressed.
    expect(screen.getByTestId('recharge.pay').props.accessibilityState).toEqual({ disabled: true });
    fireEvent.press(screen.getByTestId('recharge.channel.ALIPAY'));
    fireEvent.press(screen.getByTestId('recharge.pay'));
    await waitFor(() => expect(alipayFake.orders).toHaveLength(1));
    expect(setup.proxy.calls('POST', 'v1/recharge')[0].body).toEqual({
      recharge_channel: 'ALIPAY',
      recharge_setting_id: 101,
    });
    // The Alipay return ends it: no status query, no message, the screen unchanged.
    await waitFor(() =>
      expect(screen.getByTestId('recharge.pay').props.accessibilityState).toEqual({ disabled: false }),
    );
    // These checks for absence mean something only because the wait above has seen the button
    // enabled again, when the payment has run its course.
    expect(setup.proxy.calls('GET', STATUS)).toHaveLength(0);
    expect(alertFake.shown).toEqual([]);
    expect(currentRoute().name).toBe('RechargeScreen');
  });

  test('no channel on: no "去支付"', async () => {
    configs = switches({ 'index.wxpay': 0, 'index.alipay': 0, 'index.iappay': 0, 'index.sandpay': 0 });
    await open();
    await waitFor(() => expect(setup.proxy.calls('GET', 'v1/app_configs/mo')).toHaveLength(1));
    // The missing button proves nothing while the switches are still on their way, so the case
    // lets the answers arrive first.
    await untilAnswered();
    expect(screen.queryByTestId('recharge.pay')).toBeNull();
  });

  test.each([
    ['500 with an error', { status: 500, body: { error: 'internal', message: '服务繁忙' } }],
    ['nothing (cut)', 'drop' as const],
  ])('config and packages answering %s: a Chinese toast and no crash', async (_name, reply) => {
    configs = reply;
    setup.proxy.on('GET', 'v1/me/recharge_settings', reply);
    await openRoute('RechargeScreen', undefined, 'rechargeScreen');
    // Two requests fail, the switches and the packages, so at least two messages are due.
    await waitFor(() => expect(toasts().length).toBeGreaterThanOrEqual(2));
    // Every message needs at least one Chinese character; a raw text such as "internal" or a bare
    // network error would fail here.
    for (const t of toasts()) expect(t).toMatch(/[\u4e00-\u9fff]/);
    expect(screen.getByTestId('rechargeScreen')).toBeTruthy();
  });
});

describe('paying', () => {
  test('WeChat code 0: "支付成功", the status step under its text, the tabs; the order reads paid', async () => {
    wechatPaysOnPage();
    // Holding the status answer keeps the loading modal on screen long enough to read its text;
    // release() further down lets the payment finish.
    setup.proxy.on('GET', STATUS, 'hold');
    await openReady('WXPAY');
    fireEvent.press(screen.getByTestId('recharge.pay'));
    await waitFor(() => expect(setup.proxy.calls('GET', STATUS)).toHaveLength(1), { timeout: 10_000 });
    expect(screen.getByTestId('loadingModalTitle')).toHaveTextContent('支付成功，积分发放中...');
    setup.proxy.release();
    await waitFor(() => expect(whereAmI().stack.at(-1)).toBe('HomeScreen'), { timeout: 10_000 });
    expect(toasts()).toContain('支付成功');
    expect(setup.proxy.calls('GET', STATUS)).toHaveLength(1);
    // The service names the channel "WECHAT", though the screen and its switch speak of WXPAY.
    // Status 2 is the paid order, against 0 for the unpaid ones in the cases below.
    expect((await history())[0]).toMatchObject({ status: 2, recharge_channel: 'WECHAT' });
  });

  test.each([
    [-2, '已取消支付'],
    [-1, '支付失败'],
  ])('WeChat failing with %s: "%s", no status step, the order left unpaid', async (code, text) => {
    // Here the fake's payment fails with the code, unlike the code 3 case further down, where the
    // call completes and merely carries a code other than 0.
    wechatFake.refusePay(code);
    await openReady('WXPAY');
    fireEvent.press(screen.getByTestId('recharge.pay'));
    await waitFor(() => expect(toasts()).toContain(text));
    expect(setup.proxy.calls('GET', STATUS)).toHaveLength(0);
    // The order exists although nothing was paid, because it is made before WeChat is opened.
    expect((await history())[0]).toMatchObject({ status: 0 });
  });

  test('WeChat completing with code 3 shows its text', async () => {
    // A completed call with an unknown code has no fixed text of its own, so the errStr that came
    // with it must be shown.
    wechatFake.pay = async () => ({ errCode: 3, errStr: '签名错误' });
    await openReady('WXPAY');
    fireEvent.press(screen.getByTestId('recharge.pay'));
    await waitFor(() => expect(toasts()).toContain('签名错误'));
  });

  test('WeChat not installed: the order is made, then "请安装微信"; the order waits for payment', async () => {
    wechatFake.installed = false;
    await openReady('WXPAY');
    fireEvent.press(screen.getByTestId('recharge.pay'));
    await waitFor(() => expect(toasts()).toContain('请安装微信'));
    // The missing app is noticed before the payment call, so the fake must not have recorded one.
    expect(wechatFake.called('pay')).toHaveLength(0);
    expect((await history())[0]).toMatchObject({ status: 0 });
  });

  test('cashier: one status query however often it returns, under "支付成功，积分发放中..."; then the tabs', async () => {
    await open('recharge.channel.SANDPAY');
    // With all switches on WeChat is preselected, so the cashier channel has to be pressed by
    // hand; openReady would wait in vain for it.
    fireEvent.press(screen.getByTestId('recharge.channel.SANDPAY'));
    await waitFor(() =>
      expect(screen.getByTestId('recharge.pay').props.accessibilityState).toEqual({ disabled: false }),
    );
    fireEvent.press(screen.getByTestId('recharge.pay'));
    await waitFor(() => expect(currentRoute().name).toBe('WebViewScreen'), { timeout: 10_000 });
    // The parameters are kept while the web page is the current route, because the case still
    // needs their callback after that page has closed.
    const params = currentRoute().params as any;
    expect(params.webInfo.banner.child_title).toBe('充值');
    const orderNo = (await history())[0].currency_order_number;
    // Marks the order paid on the service directly, in place of a user paying on the cashier page.
    await devPost(`_dev/recharge/${orderNo}/paid`);
    setup.proxy.on('GET', STATUS, 'hold');
    // The web page closes itself as it calls back.
    fireEvent.press(last('webViewHeader.leftIcon'));
    await waitFor(() => expect(currentRoute().name).toBe('RechargeScreen'));
    // Both calls run inside one act, so no new render can come between them. A guard kept only in
    // state would let the second one through.
    act(() => {
      params.callback();
      params.callback();
    });
    await waitFor(() => expect(setup.proxy.calls('GET', STATUS)).toHaveLength(1), { timeout: 10_000 });
    await waitFor(() => expect(screen.getByTestId('loadingModalTitle')).toHaveTextContent('支付成功，积分发放中...'));
    setup.proxy.release();
    await waitFor(() => expect(whereAmI().stack.at(-1)).toBe('HomeScreen'), { timeout: 10_000 });
    // Counted again after the release: the second callback must not have been queued and sent
    // later.
    expect(setup.proxy.calls('GET', STATUS)).toHaveLength(1);
  });

  test.each([
    ['pay_status 0', { pay_status: 0 }],
    ['pay_status 2', { pay_status: 2 }],
    ['no field at all', {}],
  ])('a status answer with %s ends the payment: the tabs, no alert', async (_name, body) => {
    // Whatever the pay_status, even none at all, an answer that is not a refusal closes the flow
    // in the same way.
    setup.proxy.on('GET', STATUS, { body });
    // Reports success without paying on the service; the status reply is set by the case, so the
    // real order does not matter.
    wechatFake.pay = async () => ({ errCode: 0 });
    await openReady('WXPAY');
    fireEvent.press(screen.getByTestId('recharge.pay'));
    await waitFor(() => expect(whereAmI().stack.at(-1)).toBe('HomeScreen'), { timeout: 10_000 });
    expect(alertFake.shown).toEqual([]);
  });

  test('a refused status query: its message, the modal down, the screen stays', async () => {
    setup.proxy.on('GET', STATUS, { body: { error: true, message: '订单状态查询失败' } });
    wechatFake.pay = async () => ({ errCode: 0 });
    await openReady('WXPAY');
    fireEvent.press(screen.getByTestId('recharge.pay'));
    await waitFor(() => expect(toasts()).toContain('订单状态查询失败'), { timeout: 10_000 });
    // The modal has to come down after a refusal too, or it would keep covering a screen that
    // stays open.
    expect(screen.queryByTestId('loadingModal')).toBeNull();
    expect(currentRoute().name).toBe('RechargeScreen');
  });

  test('one payment at a time: a second tap while the order call runs makes no second order', async () => {
    // With the order call held, the first payment is surely still running when the second tap
    // comes.
    setup.proxy.on('POST', 'v1/recharge', 'hold');
    // Cancelling gives the case a definite end to wait for: the cancel message, with no status
    // query after it.
    wechatFake.refusePay(-2);
    await openReady('WXPAY');
    fireEvent.press(screen.getByTestId('recharge.pay'));
    fireEvent.press(screen.getByTestId('recharge.pay'));
    await waitFor(() => expect(setup.proxy.calls('POST', 'v1/recharge')).toHaveLength(1));
    setup.proxy.release();
    await waitFor(() => expect(toasts()).toContain('已取消支付'));
    // Repeated after the payment has ended, since the earlier count could be met before a late
    // second order went out.
    expect(setup.proxy.calls('POST', 'v1/recharge')).toHaveLength(1);
  });

  test('Apple: 2 alerts "支付中" and leaves it unfinished; delivered again and answered "1" it is finished, "支付成功", the tabs', async () => {
    // WeChat would be preselected if it were on; switching it off makes Apple the channel that
    // openReady finds selected.
    configs = switches({ 'index.wxpay': 0 });
    await openReady('APPLEPAY');
    fireEvent.press(screen.getByTestId('recharge.pay'));
    expect(appleStoreFake.requested).toEqual(['velunar.xq.6']);
    // The first receipt check answers 2 (still paying); the next ones go to the stand-in.
    let checks = 0;
    // The counter is compared before it is raised: the first check sees 0 and gets the answer 2,
    // later ones return undefined and fall through to the service.
    setup.proxy.on('POST', 'v1/recharge/apple/pay_status', () =>
      checks++ === 0 ? { body: { pay_status: 2 } } : undefined,
    );
    act(() =>
      appleStoreFake.emitPurchase({ productId: 'velunar.xq.6', transactionId: 't1', transactionReceipt: 'product:x' }),
    );
    await waitFor(() => expect(alertFake.shown.map((a) => a.title)).toEqual(['支付中']), { timeout: 10_000 });
    // An unfinished transaction is what makes the store deliver it again; finishing it at "still
    // paying" would lose that second chance.
    expect(appleStoreFake.finished).toHaveLength(0);

    // The store delivers the unfinished transaction again: it is checked again, and "1" is paid.
    setup.proxy.on('POST', 'v1/recharge/apple/pay_status', { body: { pay_status: '1' } });
    act(() =>
      appleStoreFake.emitPurchase({ productId: 'velunar.xq.6', transactionId: 't1', transactionReceipt: 'product:x' }),
    );
    await waitFor(() => expect(whereAmI().stack.at(-1)).toBe('HomeScreen'), { timeout: 10_000 });
    // One finish over both deliveries: the first left it open, the second closed it.
    expect(appleStoreFake.finished).toHaveLength(1);
    expect(toasts()).toContain('支付成功');
  });

  test('Apple cancelled by the user: alert "支付失败" / "支付已取消"', async () => {
    configs = switches({ 'index.wxpay': 0 });
    await openReady('APPLEPAY');
    fireEvent.press(screen.getByTestId('recharge.pay'));
    // The store's own message is a meaningless "x", so the expected alert text must be chosen from
    // the error code.
    act(() => appleStoreFake.emitError({ code: 'E_USER_CANCELLED', message: 'x' }));
    await waitFor(() => expect(alertFake.shown).toHaveLength(1));
    expect(alertFake.shown[0]).toMatchObject({ title: '支付失败', message: '支付已取消' });
  });
});

// Stands outside both groups but still gets the top-level beforeEach, so it runs with fresh fakes
// and all switches on.
test('"充值历史" opens the history', async () => {
  await open();
  fireEvent.press(last('recharge.header.right'));
  await waitFor(() => expect(currentRoute().name).toBe('RechargeHistoryScreen'));
});
