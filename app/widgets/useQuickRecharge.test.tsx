// The quick top-up in a small host (iOS rules, as jest runs), with the payment SDKs scripted and
// the stand-in service over HTTP: packages and channels, each channel's road, the pay status step
// and the Apple listeners.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { toastHistory, UIProvider } from '../platform/toast';
import { __reset as resetSecureStore } from '../platform/testing/secureStoreMock';
import { wechatFake } from '../platform/testing/wechatFake';
import { appleStoreFake } from '../platform/testing/appleStoreFake';
import { alertFake } from '../platform/testing/alertFake';
import { alipayFake } from '../platform/testing/alipayFake';
import { __resetApplePurchases } from '../platform/pay/applePurchases';
import type { CashierReturns, CashierRouteParams } from '../platform/pay/cashier';
import { devPost, nodeFetch, serviceOrigin } from '../testing/service';
import { recordAppCalls } from '../testing/serviceCalls';
import { signIn, type SignedInUser } from '../testing/signIn';
import { xqBalance } from '../testing/purchase/tradeFixture';
import { uniqueId } from '../testing/ids';
import { LoadingModal } from './LoadingModal';
import { QuickRechargePopup } from './QuickRechargePopup';
import { STATUS_TEXT_DETAIL, useQuickRecharge } from './useQuickRecharge';
import { untilAnswered } from '../testing/screenWaits';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../platform/wechat', () => require('../platform/testing/wechatFake'));
// Jest lifts these calls above the imports, so each factory has to require its fake on its own.
// The hook and the tests then hold the same fake, which is why a change to `wechatFake.pay` inside
// a test reaches the hook.
jest.mock('../platform/pay/appleStore', () => require('../platform/testing/appleStoreFake'));
jest.mock('../platform/alert', () => require('../platform/testing/alertFake'));
jest.mock('../platform/pay/alipay', () => require('../platform/testing/alipayFake'));
/* eslint-enable @typescript-eslint/no-require-imports */

const calls = recordAppCalls();
/**
 * One whole XQ in the 18-decimal units the balance is read in. It is a bigint, so a sum such as
 * 34n * XQ compares exactly, without rounding.
 */
const XQ = 10n ** 18n;

/**
 * Filled by the hosts' `navigate` option. The setup puts a fresh array here before each test, and
 * the arrow in the host reads the variable when it is called, so it pushes into the current one.
 */
let navigated: { route: string; params?: object }[] = [];

function Host({ name, cashierReturns = 'first' }: { name: string; cashierReturns?: CashierReturns }) {
  const [reopened, setReopened] = useState(0);
  const qr = useQuickRecharge({
    statusText: STATUS_TEXT_DETAIL,
    wechatCheck: 'focus',
    cashierReturns,
    rechargeSuccessEvent: true,
    // Counts from the previous value, so two reopenings batched into one render still add up to 2.
    // The "every" test depends on that.
    reopenBuyPopup: () => setReopened((n) => n + 1),
    navigate: (route, params) => navigated.push({ route, params }),
  });
  const { checkWechat, showPopup } = qr;
  // Stands in for a screen gaining focus. Both functions come out of `useCallback` with no
  // dependencies, so the effect runs once per mount; if they changed on each render, a popup the
  // hook had just hidden would be shown again.
  useEffect(() => {
    checkWechat();
    showPopup();
  }, [checkWechat, showPopup]);
  return (
    <>
      <QuickRechargePopup visible={qr.popupVisible} onClose={qr.hidePopup} maskClosable onRecharge={qr.onRecharge} />
      {qr.loadingVisible ? <Text testID={`${name}.loading`}>{qr.loadingText}</Text> : null}
      <LoadingModal visible={false} />
      <Text testID={`${name}.reopened`}>{String(reopened)}</Text>
      <Text testID={`${name}.popup`}>{qr.popupVisible ? 'shown' : 'hidden'}</Text>
    </>
  );
}

let user: SignedInUser;

// Clears what a test leaves in the module-level fakes, the toast history and the storage. The
// symbol is written after the storage is cleared, or it would be wiped; "LB" is the text the tiles
// are expected to show.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetSecureStore();
  toastHistory.length = 0;
  wechatFake.reset();
  appleStoreFake.reset();
  alertFake.reset();
  alipayFake.reset();
  __resetApplePurchases();
  navigated = [];
  calls.clear();
  // The service keeps its configuration between tests, and one test below switches channels off,
  // so the defaults are restored here before a host loads them.
  await devPost('_dev/app_configs', { reset: true });
  // The wallet starts with 1 XQ, which is part of the balance expected after the paid WeChat
  // order.
  user = await signIn({ prefix: 'qr', wallet: { fund: { xq: '1' } }, info: 'buyer' });
  await AsyncStorage.setItem('official_contract_symbol', 'LB');
});

/**
 * Waits with `findAll` because two hosts render the same tile and channel ids, and a
 * single-element query would throw on the second match.
 */
async function mount(names: string[] = ['a'], cashierReturns?: CashierReturns) {
  render(
    <UIProvider>
      {names.map((n) => (
        <Host key={n} name={n} cashierReturns={cashierReturns} />
      ))}
    </UIProvider>,
  );
  // The packages and the channel switches come from the service: give a busy machine time.
  await screen.findAllByTestId('rechargeTile0', {}, { timeout: 10_000 });
  // Packages and switches arrive from two separate requests, so a visible tile does not mean that
  // the channels are there too.
  await screen.findAllByTestId('rechargeChannel.WXPAY', {}, { timeout: 10_000 });
}

/**
 * Gives the text as rendered, so the counts are compared as strings such as '1'.
 */
const reopened = (name = 'a') => screen.getByTestId(`${name}.reopened`).props.children;
const popup = (name = 'a') => screen.getByTestId(`${name}.popup`).props.children;

/** The WeChat "SDK" pays on the stand-in's pay page, as the browser twin does. */
function wechatPaysOnPage() {
  // Takes the order's parameters from the fake's own call log, so the call has to be logged before
  // this function runs.
  wechatFake.pay = async () => {
    const request = (wechatFake.called('pay').at(-1)!.args[0] ?? {}) as Record<string, string>;
    const post = (body: unknown) =>
      nodeFetch(`${serviceOrigin()}/wechat/pay.html`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<Record<string, string>>);
    // The payment reaches the service before the SDK answers 0, so the order is already paid when
    // the hook asks for its status.
    await post({ action: 'pay', request });
    return { errCode: 0 };
  };
}

describe('the sheet, iOS rules', () => {
  test('tiles only for Apple packages, symbol in place of the placeholders, the first Apple package chosen; WeChat preselected', async () => {
    await mount();
    expect(screen.getAllByTestId(/^rechargeTile/)).toHaveLength(3);
    expect(screen.getByTestId('rechargeTile0')).toHaveTextContent('6 LB¥6.00');
    expect(screen.getByTestId('rechargeTile1')).toHaveTextContent('30 LB 加赠 3 LB¥30.00');
    expect(screen.getByTestId('rechargeTile0').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('rechargeChannel.WXPAY').props.accessibilityState).toEqual({ selected: true });
    for (const c of ['ALIPAY', 'APPLEPAY', 'SANDPAY']) expect(screen.getByTestId(`rechargeChannel.${c}`)).toBeTruthy();
    // One entry means one fetch: the hook sends the product ids of the listed packages together,
    // with empty ids filtered out.
    expect(appleStoreFake.fetched).toEqual([['velunar.xq.6', 'velunar.xq.30', 'velunar.xq.500']]);
  });

  test('no switch on: tiles but no channel and no button', async () => {
    // Has to be sent before the render, because the host loads the configuration once, on
    // mounting. The `mount` helper cannot be used here: it waits for a WeChat row that this
    // configuration never brings up.
    await devPost('_dev/app_configs', {
      ios: { 'index.wxpay': 0, 'index.alipay': 0, 'index.iappay': 0, 'index.sandpay': '1' },
    });
    render(
      <UIProvider>
        <Host name="a" />
      </UIProvider>,
    );
    await screen.findByTestId('rechargeTile0');
    // The tile only proves that the packages came. Without this wait the checks for missing
    // channels would also pass while the configuration was still on its way.
    await untilAnswered();
    expect(screen.queryByTestId(/^rechargeChannel/)).toBeNull();
    expect(screen.queryByTestId('rechargeButton')).toBeNull();
  });
});

describe('WeChat Pay', () => {
  test('paid: the status step under the loading text, then the buy popup reopens; the XQ is on chain', async () => {
    await mount();
    wechatPaysOnPage();
    // Picks the second package, which is setting 102 in the order body below: 30 XQ plus a bonus
    // of 3.
    fireEvent.press(screen.getByTestId('rechargeTile1'));
    await act(async () => fireEvent.press(screen.getByTestId('rechargeButton')));
    await waitFor(() => expect(reopened()).toBe('1'));
    expect(calls.calls('POST', 'v1/recharge')[0].body).toEqual({ recharge_channel: 'WXPAY', recharge_setting_id: 102 });
    expect(calls.calls('GET', /^v1\/recharge\/R\d+\/pay_status$/)).toHaveLength(1);
    expect(screen.queryByTestId('a.loading')).toBeNull();
    expect(popup()).toBe('hidden');
    // 1 XQ from the setup, 30 bought and 3 as bonus make 34.
    expect(await xqBalance(user.wallet.address)).toBe(34n * XQ);
  });

  test('the status answer is not read: WeChat says paid, the service has no payment yet, the popup reopens', async () => {
    await mount();
    // Reports success without posting to the pay page, so the service's order stays unpaid. The
    // hook looks only at whether the status request was answered, not at the status inside, and so
    // it reopens the popup all the same.
    wechatFake.pay = async () => ({ errCode: 0 });
    await act(async () => fireEvent.press(screen.getByTestId('rechargeButton')));
    await waitFor(() => expect(reopened()).toBe('1'));
    expect(calls.calls('GET', /pay_status$/)).toHaveLength(1);
    expect(alertFake.shown).toEqual([]);
    expect(screen.queryByTestId('a.loading')).toBeNull();
  });

  test('cancelled: "已取消支付"; another code: its errStr; no status step', async () => {
    await mount();
    wechatFake.refusePay(-2);
    await act(async () => fireEvent.press(screen.getByTestId('rechargeButton')));
    await waitFor(() => expect(toastHistory).toContain('已取消支付'));
    // `onRecharge` returns as soon as the WeChat step reports no payment, ahead of the status
    // step.
    expect(calls.calls('GET', /pay_status$/)).toHaveLength(0);
  });

  test('WeChat not installed: "请安装微信"', async () => {
    // Set before mounting, because the host asks once and the hook keeps the answer in a ref; a
    // later change would go unnoticed.
    wechatFake.installed = false;
    await mount();
    await act(async () => fireEvent.press(screen.getByTestId('rechargeButton')));
    await waitFor(() => expect(toastHistory).toContain('请安装微信'));
    // The installed check comes after the order is created, so an order exists at this point, but
    // the SDK is not called.
    expect(wechatFake.called('pay')).toHaveLength(0);
  });

  test('a refused order: its message, the popup stays open; a second tap meanwhile starts nothing', async () => {
    await mount();
    await devPost('_dev/recharge_refuse_next', { user_id: user.userId, message: '充值通道维护中' });
    // Both taps land before the service can answer. The hook's `busy` flag is a ref set at once by
    // the first tap, so the second one is turned away without waiting for a render.
    await act(async () => {
      fireEvent.press(screen.getByTestId('rechargeButton'));
      fireEvent.press(screen.getByTestId('rechargeButton'));
    });
    await waitFor(() => expect(toastHistory).toContain('充值通道维护中'));
    expect(calls.calls('POST', 'v1/recharge')).toHaveLength(1);
    // The hook hides the popup only once the order is accepted, so a refusal leaves it up for
    // another choice.
    expect(popup()).toBe('shown');
  });
});

describe('the web cashier and Alipay', () => {
  test('the cashier page opens; its callback, however often, runs the status step once and reopens', async () => {
    await mount();
    fireEvent.press(screen.getByTestId('rechargeChannel.SANDPAY'));
    await act(async () => fireEvent.press(screen.getByTestId('rechargeButton')));
    await waitFor(() => expect(navigated).toHaveLength(1));
    const params = navigated[0].params as CashierRouteParams;
    expect(navigated[0].route).toBe('WebViewScreen');
    expect(params.webInfo.banner.link_content).toMatch(/\/cashier\/pay\.html\?order_no=R\d+&amount=6\.00$/);
    // The order number is read back from the cashier address, so the payment below settles the
    // very order the hook created.
    const orderNo = new URL(params.webInfo.banner.link_content).searchParams.get('order_no');
    // Plays the payer's part on the cashier page. With `redirect: 'manual'` the request ends at
    // the service's answer instead of following it to another page.
    await nodeFetch(`${serviceOrigin()}/cashier/paid.html`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `order_no=${orderNo}`,
      redirect: 'manual',
    });
    // The hook hands over a plain callback together with 'first'; dropping the repeat is left to
    // the cashier route built from them.
    await act(async () => {
      params.callback();
      params.callback();
    });
    await waitFor(() => expect(reopened()).toBe('1'));
    expect(calls.calls('GET', /pay_status$/)).toHaveLength(1);
  });

  test('"every" (the first-issue screen): each return of the cashier runs the status step and reopens', async () => {
    // With 'every' both returns count: each one runs its own status request and reopens the popup,
    // hence 2 and 2 below. No payment is posted, as the status itself is not read.
    await mount(['a'], 'every');
    fireEvent.press(screen.getByTestId('rechargeChannel.SANDPAY'));
    await act(async () => fireEvent.press(screen.getByTestId('rechargeButton')));
    await waitFor(() => expect(navigated).toHaveLength(1));
    const params = navigated[0].params as CashierRouteParams;
    await act(async () => {
      params.callback();
      params.callback();
    });
    await waitFor(() => expect(reopened()).toBe('2'));
    expect(calls.calls('GET', /pay_status$/)).toHaveLength(2);
  });

  test('Alipay: the order string to Alipay, nothing after it', async () => {
    await mount();
    fireEvent.press(screen.getByTestId('rechargeChannel.ALIPAY'));
    await act(async () => fireEvent.press(screen.getByTestId('rechargeButton')));
    await waitFor(() => expect(alipayFake.orders).toHaveLength(1));
    expect(alipayFake.orders[0]).toContain('biz_content=');
    // Gives a stray status request time to show up before its absence is checked.
    await untilAnswered();
    expect(calls.calls('GET', /pay_status$/)).toHaveLength(0);
    expect(reopened()).toBe('0');
  });
});

describe('Apple in-app purchase', () => {
  test('two hosts, one listener pair; the receipt is posted once; only the asker reopens, after finishing', async () => {
    await mount(['a', 'b']);
    // Each host attaches to the store on mounting, yet they must share one listener, or a single
    // purchase would be handled twice.
    expect(appleStoreFake.listeners).toHaveLength(1);
    const [appleRow] = screen.getAllByTestId('rechargeChannel.APPLEPAY');
    fireEvent.press(appleRow);
    await act(async () => fireEvent.press(screen.getAllByTestId('rechargeButton')[0]));
    expect(screen.getByTestId('a.loading')).toHaveTextContent('连接APP Store中...');
    expect(appleStoreFake.requested).toEqual(['velunar.xq.6']);
    // Apple purchases leave `onRecharge` before an order is created; the service first hears of
    // them through the receipt.
    expect(calls.calls('POST', 'v1/recharge')).toHaveLength(0);

    // A fresh transaction id keeps this purchase apart from those of earlier runs against the same
    // service.
    const purchase = {
      productId: 'velunar.xq.6',
      transactionId: uniqueId('tx'),
      transactionReceipt: 'product:velunar.xq.6',
    };
    // The same transaction is delivered twice in a row; the second delivery must neither post the
    // receipt again nor finish the purchase again.
    await act(async () => {
      appleStoreFake.emitPurchase(purchase);
      appleStoreFake.emitPurchase(purchase);
    });
    await waitFor(() => expect(reopened('a')).toBe('1'));
    // Host b is mounted and attached too, but did not ask for the purchase, so its popup stays as
    // it was.
    expect(reopened('b')).toBe('0');
    expect(calls.calls('POST', 'v1/recharge/apple/pay_status')).toHaveLength(1);
    expect(appleStoreFake.finished).toHaveLength(1);
    expect(toastHistory).toContain('充值成功');
    expect(screen.queryByTestId('a.loading')).toBeNull();
  });

  test('"E_USER_CANCELLED": the modal comes down and the alert says 支付失败 / 支付已取消', async () => {
    await mount();
    fireEvent.press(screen.getByTestId('rechargeChannel.APPLEPAY'));
    await act(async () => fireEvent.press(screen.getByTestId('rechargeButton')));
    // A store error runs the hook's `end`, which takes the loading text down and frees `busy` for
    // the next try.
    await act(async () => appleStoreFake.emitError({ code: 'E_USER_CANCELLED', message: 'cancelled' }));
    expect(alertFake.shown).toEqual([{ title: '支付失败', message: '支付已取消', buttons: undefined }]);
    expect(screen.queryByTestId('a.loading')).toBeNull();
  });

  test('a receipt the service does not know: "不存在", nothing finished, the popup stays closed', async () => {
    await mount();
    fireEvent.press(screen.getByTestId('rechargeChannel.APPLEPAY'));
    await act(async () => fireEvent.press(screen.getByTestId('rechargeButton')));
    // The service does not recognise this receipt, so the check fails and the hook returns before
    // the toast and the reopening. Its `finally` still runs, which is why the loading text is gone
    // at the end.
    await act(async () =>
      appleStoreFake.emitPurchase({ productId: 'x', transactionId: uniqueId('tx'), transactionReceipt: 'other' }),
    );
    await waitFor(() => expect(alertFake.shown.map((a) => a.title)).toEqual(['不存在']));
    // The purchase must stay unfinished: finishing tells the store that it was delivered, and the
    // store would then stop offering it again.
    expect(appleStoreFake.finished).toHaveLength(0);
    expect(reopened()).toBe('0');
    expect(screen.queryByTestId('a.loading')).toBeNull();
  });
});
