// The first-issue collectible screen with real navigation, the stand-in service over HTTP and the
// local chain: what it shows, the button's states, the sale dialog, the queue purchase of a money
// sale (its random wait on fake timers), the XQ purchase on chain and the odd answers.
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Contract } from 'ethers';
import { Image, View } from 'react-native';

import { links } from '../../platform/linking';
import { toast, toastHistory } from '../../platform/toast';
import { __reset as resetSecureStore } from '../../platform/testing/secureStoreMock';
import { goBack } from '../../shell/navigation';
import { stackRoutes } from '../../shell/routes';
import { keyTestID, type SafeCodeKey } from '../../widgets/SafeCodePopup';
import { deployment, testProvider } from '../../chain/testing/chainFixture';
import { SAFE_CODE, setUpSafeCode } from '../../testing/purchase/tradeFixture';
import { devGet, devPost } from '../../testing/service';
import { recordAppCalls } from '../../testing/serviceCalls';
import { signIn } from '../../testing/signIn';
import { currentRoute, openRoute, whereAmI } from '../../testing/testApp';
import { untilAnswered } from '../../testing/screenWaits';
import { last } from '../../testing/topScreen';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../../platform/wechat', () => require('../../platform/testing/wechatFake'));
// The factory calls require itself because jest.mock is hoisted above the imports, where an
// imported name would not be ready yet.
jest.mock('../../platform/pay/appleStore', () => require('../../platform/testing/appleStoreFake'));
/* eslint-enable @typescript-eslint/no-require-imports */

const calls = recordAppCalls({ chain: true });

/**
 * These paths serve two purposes: they count recorded calls and they name the endpoint of a
 * scripted answer, so both must be spelled as the app requests them.
 */
const SALE_BY_ASSET = 'v1/consumer/sale_orders/xrc721:circulation_assets_id';
const QUEUE = (id: string) => `v1/consumer/sale_orders/xrc721/${id}/purchase:currency`;
const WAITING = 'v1/consumer/orders/currency_sale:waiting_pay';

beforeEach(async () => {
  // Image.getSize is answered at once with 300 by 200, so no picture has to be fetched to learn
  // its size.
  jest
    .spyOn(Image, 'getSize')
    .mockImplementation(((_uri: string, ok: (w: number, h: number) => void) => ok(300, 200)) as never);
  await AsyncStorage.clear();
  resetSecureStore();
  // The history is one array shared by the tests of this module. It is emptied in place, since an
  // imported binding cannot be assigned a new array.
  toastHistory.length = 0;
  calls.clear();
});

afterEach(() => {
  // Needed for a test that fails between switching to fake timers and switching back; otherwise
  // the next test would start with a stopped clock.
  jest.useRealTimers();
  // Undoes the spies, above all the fixed Math.random, which would otherwise set the queue wait of
  // later tests.
  jest.restoreAllMocks();
});

/**
 * The helpers are functions, so a lookup happens at the moment of each call and not on a node kept
 * from before a navigation.
 */
const top = () => last('buyDigitalCollection');
const button = () => within(top()).getByTestId('firstIssueBuyButton');
/**
 * The pattern matches a text that is not empty, and getByText throws unless exactly one element
 * matches, so the button must hold a single label.
 */
const buttonText = () => within(button()).getByText(/.+/).props.children;
/**
 * The children of a Text can be one string or an array of pieces. Flattening first lets the same
 * check serve both: ['限量 ', '100', ' 件'] and '限量 100 件' give the same result.
 */
const joined = (id: string) => [within(top()).getByTestId(id).props.children].flat().join('');
const gets = (path: string) => calls.calls('GET', path).length;

async function open(id: string) {
  await openRoute('BuyDigitalCollection', { fromPage: 'BD', circulation_assets_id: id }, 'buyDigitalCollection');
}

/**
 * Also the way the tests wait for loading to end: a label other than "加载中" needs the sale order
 * and, on a phone with a safe code, the waiting-order check.
 */
async function buttonReads(text: string) {
  await waitFor(() => expect(buttonText()).toBe(text));
}

/** A stand-in answer scripted for this user and endpoint until cleared. */
function script(userId: string, answer: Record<string, unknown>) {
  // A later call with the same method and path but no status or body takes the scripted answer
  // away again.
  return devPost(`_dev/answers/${userId}`, answer);
}

describe('an open XQ sale of an artwork', () => {
  test('shows its media, limit, issuer, chain card and details; the chain link opens the explorer', async () => {
    const open_ = jest.spyOn(links, 'open').mockResolvedValue(undefined);
    jest.spyOn(links, 'canOpen').mockResolvedValue(true);
    // The screen replaces its initial symbol by the stored one, or by '' if there is none, so the
    // "10XQ" expected further down depends on this entry.
    await signIn({ prefix: 'bdc', contracts: true, extra: { official_contract_symbol: 'XQ' } });
    await open('ca-7002');
    await buttonReads('购买');
    const d = await deployment();
    expect(joined('firstIssueSymbol')).toBe('海岸线 No.1');
    expect(joined('firstIssueLimit')).toBe('限量 100 件');
    expect(within(top()).getByTestId('firstIssueIssuer')).toHaveTextContent(/岚屿咖啡旗舰店发行方/);
    // The address is compared with the deployment of this run rather than with a fixed text.
    expect(joined('firstIssueContract')).toBe(d.contracts.ARTWORK);
    expect(within(top()).getByTestId('firstIssuePicture').props.source.uri).toMatch(/coastline-origin\.svg@w600$/);
    expect(within(top()).getByTestId('firstIssueDescribe')).toHaveTextContent(/画家林海的海岸线系列第一号/);
    // The XQ price with the XQ symbol, no "¥".
    expect(within(top()).getByTestId('firstIssueBar')).toHaveTextContent(/^10XQ购买$/);
    // The press passes through canOpen and open, both replaced above, so no browser is started and
    // the link can be read from the spy.
    fireEvent.press(within(top()).getByTestId('firstIssueExplorer'));
    await waitFor(() =>
      expect(open_).toHaveBeenCalledWith(`http://127.0.0.1:8787/explorer/address/${d.contracts.ARTWORK}`),
    );
  });

  test('the whole purchase: quantity, safe code, the item on chain, the collection one higher', async () => {
    await setUpSafeCode();
    const buyer = await signIn({ prefix: 'bdc', wallet: { fund: { xq: '20' } }, info: 'buyer', contracts: true });
    // The stock is read beforehand and compared as a difference, because purchases lower it in the
    // service and a fixed number would hold just once.
    const stockBefore = (
      await devGet<{ sale_orders: { sale_order_id: string; stock_count: number }[] }>('v1/consumer/sale_orders/xrc721')
    ).sale_orders.find((o) => o.sale_order_id === '7002')!.stock_count;
    await open('ca-7002');
    await buttonReads('购买');
    fireEvent.press(button());
    await screen.findByTestId('assetBuyPopup');
    // The balance of 20 covers one item at 10. Waiting for it makes sure that the confirmation is
    // pressed with the balance already shown.
    await waitFor(() => expect(screen.getByTestId('assetBuyBalance')).toHaveTextContent(/20\.0000/));
    // The async form of act lets the promises started by the press settle before the test goes on
    // to the safe code.
    await act(async () => fireEvent.press(screen.getByTestId('assetBuyConfirm')));
    // The digits go in one by one through the keys of the popup; the last one completes the code
    // and starts the purchase.
    for (const digit of SAFE_CODE) fireEvent.press(screen.getByTestId(keyTestID(digit as SafeCodeKey)));

    // The purchase runs against the local chain, hence the long limit here and the longer one of
    // 45 s for the whole test.
    await waitFor(() => expect(whereAmI().stack.at(-1)).toBe('MineDigitalCollection'), { timeout: 25000 });
    const d = await deployment();
    const artwork = new Contract(
      d.contracts.ARTWORK,
      ['function balanceOf(address) view returns (uint256)'],
      testProvider(),
    );
    // The contract returns a uint256, which ethers hands over as a bigint, so the expected value
    // is 1n and not 1.
    expect(await artwork.balanceOf(buyer.wallet.address)).toBe(1n);
    await waitFor(() => expect(screen.getByTestId('collectionCount').props.children).toBe('共1件藏品'));
    const stockAfter = (
      await devGet<{ sale_orders: { sale_order_id: string; stock_count: number }[] }>('v1/consumer/sale_orders/xrc721')
    ).sale_orders.find((o) => o.sale_order_id === '7002')!.stock_count;
    expect(stockAfter).toBe(stockBefore - 1);
    // Registered once, no sale-order reload, no confirmation afterwards.
    expect(calls.calls('POST', 'v1/consumer/sale_orders/xrc721/7002/purchase')).toHaveLength(1);
    expect(calls.calls('PATCH', /./)).toHaveLength(0);
  }, 45000);

  // The wallet holds 1 XQ and the item costs 10, so the quantity decides which refusal is met: 0
  // fails the quantity rule, 1 fails on the balance.
  test('a short balance goes to the quick top-up; a quantity of 0 is refused', async () => {
    await signIn({ prefix: 'bdc', wallet: { fund: { xq: '1' } }, info: 'buyer', contracts: true });
    await open('ca-7002');
    await buttonReads('购买');
    fireEvent.press(button());
    await waitFor(() => expect(screen.getByTestId('assetBuyBalance')).toHaveTextContent(/1\.0000/));
    // Takes the quantity from 1 to 0. The screen refuses it with a toast and returns before
    // touching the popup, so the popup is still there for the next step.
    fireEvent.press(screen.getByTestId('assetBuyMinus'));
    await act(async () => fireEvent.press(screen.getByTestId('assetBuyConfirm')));
    expect(toastHistory).toContain('购买数量应大于0');
    expect(screen.getByTestId('assetBuyPopup')).toBeTruthy();
    fireEvent.press(screen.getByTestId('assetBuyPlus'));
    await act(async () => fireEvent.press(screen.getByTestId('assetBuyConfirm')));
    await waitFor(() => expect(screen.getByTestId('quickRechargePopup')).toBeTruthy());
    // The quantity popup is unmounted by a timer 200 ms after closing, so its absence has to be
    // waited for.
    await waitFor(() => expect(screen.queryByTestId('assetBuyPopup')).toBeNull());
  });

  test('the top-up cashier: every return runs the pay status step, and the buy popup comes back', async () => {
    await signIn({ prefix: 'bdc', wallet: { fund: { xq: '1' } }, info: 'buyer', contracts: true });
    await open('ca-7002');
    await buttonReads('购买');
    fireEvent.press(button());
    await waitFor(() => expect(screen.getByTestId('assetBuyBalance')).toHaveTextContent(/1\.0000/));
    await act(async () => fireEvent.press(screen.getByTestId('assetBuyConfirm')));
    await screen.findByTestId('rechargeChannel.SANDPAY', {}, { timeout: 10_000 });
    fireEvent.press(screen.getByTestId('rechargeChannel.SANDPAY'));
    await act(async () => fireEvent.press(screen.getByTestId('rechargeButton')));
    await waitFor(() => expect(currentRoute().name).toBe('WebViewScreen'), { timeout: 10_000 });
    // The callback is taken from the route parameters while the web view is still the current
    // route; after goBack these parameters are out of reach.
    const params = currentRoute().params as { callback: () => void };
    act(() => goBack());
    await waitFor(() => expect(currentRoute().name).toBe('BuyDigitalCollection'));
    // Two calls stand for two returns from the cashier. Two status requests must follow, which
    // shows that the second return is not swallowed.
    act(() => {
      params.callback();
      params.callback();
    });
    await waitFor(() => expect(calls.calls('GET', /^v1\/recharge\/[^/]+\/pay_status$/)).toHaveLength(2), {
      timeout: 10_000,
    });
    // The popup was closed when the balance proved short, so seeing it here means that the top-up
    // has reopened it.
    await waitFor(() => expect(screen.getByTestId('assetBuyPopup')).toBeTruthy(), { timeout: 10_000 });
  });
});

describe('sale states', () => {
  test('no safe code on this phone: "去登录" once the sale order is in, and a press opens the phone login', async () => {
    await signIn({ prefix: 'bdc', safeCode: false });
    await open('ca-7002');
    await buttonReads('去登录');
    // Without a safe code the check ends before its request, so the waiting-order endpoint must
    // not have been called.
    expect(gets(WAITING)).toBe(0);
    fireEvent.press(button());
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'PhoneLoginScreen', params: { loginType: '1' } }));
  });

  test('sold out: "已售罄" and a press does nothing', async () => {
    await signIn({ prefix: 'bdc' });
    await open('ca-art-soldout');
    await buttonReads('已售罄');
    fireEvent.press(button());
    // Gives a request or a navigation the chance to happen before the test states that none did.
    await untilAnswered();
    expect(currentRoute().name).toBe('BuyDigitalCollection');
    expect(screen.queryByTestId('assetBuyPopup')).toBeNull();
    expect(toastHistory).toEqual([]);
  });

  test('not listed: the dialog "资产未上架" until 关闭', async () => {
    await signIn({ prefix: 'bdc' });
    await open('ca-art-unlisted');
    // The label does not depend on the listing: the item has stock, so the button reads "购买" and
    // the press is what finds the sale closed.
    await buttonReads('购买');
    fireEvent.press(button());
    const dialog = await screen.findByTestId('saleNotListedDialog');
    expect(dialog).toHaveTextContent(/温馨提醒资产未上架关闭/);
    fireEvent.press(screen.getByTestId('saleDialogClose'));
    await waitFor(() => expect(screen.queryByTestId('saleNotListedDialog')).toBeNull());
  });

  test('opening later: a toast with the start time, no dialog', async () => {
    const shown = jest.spyOn(toast, 'show');
    await signIn({ prefix: 'bdc' });
    await open('ca-art-later');
    await buttonReads('购买');
    fireEvent.press(button());
    // The start is a fixed instant, while the expected text is built with the local getters, so
    // the test does not depend on the time zone of the machine. In UTC, for example, the text
    // reads 2030-06-01 02:30.
    const start = new Date('2030-06-01T10:30:00+08:00');
    const pad = (n: number) => String(n).padStart(2, '0');
    // getMonth counts from 0, so June gives 5, then 6 after the addition, and "06" once padded.
    const when = `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())} ${pad(start.getHours())}:${pad(start.getMinutes())}`;
    // Checked without waiting, because the press handler shows the toast synchronously.
    expect(shown).toHaveBeenCalledWith(`资产将于${when}开售`);
    expect(screen.queryByTestId('saleNotListedDialog')).toBeNull();
  });

  test('a money sale shows "¥" and its money price', async () => {
    await signIn({ prefix: 'bdc' });
    await open('ca-dip');
    await buttonReads('购买');
    // The pattern is anchored at both ends, so a coin symbol between the price and the button
    // label would fail it.
    expect(within(top()).getByTestId('firstIssueBar')).toHaveTextContent(/^¥19\.9购买$/);
    expect(within(top()).getByTestId('firstIssueIpLogo').props.source.uri).toMatch(/tide\.svg@w600$/);
    expect(within(top()).getByTestId('firstIssueVideo')).toBeTruthy();
  });
});

/** Stands in for the order screen, not built yet. */
function LaterOrder() {
  return <View testID="later.OrderForSale" />;
}

describe('the queue purchase of a money sale', () => {
  const routes = stackRoutes as unknown as Record<string, unknown>;
  // Read while the suite is being collected, before a test removes or replaces the entry, so it
  // holds the original value to put back.
  const built = routes.OrderForSale;
  afterAll(() => {
    routes.OrderForSale = built;
  });

  test('without the order screen a press starts nothing', async () => {
    // The screen asks whether the route can be opened before it queues. With the entry gone the
    // press must end there, since nobody could pay the order.
    delete routes.OrderForSale;
    await signIn({ prefix: 'bdc' });
    await open('ca-dip');
    await buttonReads('购买');
    fireEvent.press(button());
    await untilAnswered();
    expect(screen.queryByTestId('saleQueueDialog')).toBeNull();
    expect(calls.calls('POST', QUEUE('7105'))).toHaveLength(0);
  });

  describe('with the order screen', () => {
    beforeEach(() => {
      // This changes the shared route table, so it happens before the screen opens and is undone
      // after each test of this group.
      routes.OrderForSale = LaterOrder;
    });
    afterEach(() => {
      routes.OrderForSale = built;
    });

    test('waits below 10000 ms, asks for one item, opens the order; back on the screen it reads "去支付"', async () => {
      await signIn({ prefix: 'bdc' });
      await open('ca-dip');
      await buttonReads('购买');
      // The mocked value fixes the wait at 9999 ms: 0.99999 of 10000 is 9999.9, rounded down. The
      // checks below find no request after 9998 ms and let it go out 1 ms later.
      jest.spyOn(Math, 'random').mockReturnValue(0.99999);
      // Switched on after the screen has loaded, so that loading ran on real time. nextTick,
      // setImmediate and queueMicrotask stay real because promises and Node's network code need
      // them.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'] });
      fireEvent.press(button());
      expect(screen.getByTestId('saleQueueDialog')).toHaveTextContent(/温馨提示由于当前购买的用户过多/);
      // While the queue wait lasts the button changes its colour as well.
      expect(button()).toHaveStyle({ backgroundColor: '#343434' });
      await act(() => jest.advanceTimersByTimeAsync(9998));
      expect(calls.calls('POST', QUEUE('7105'))).toHaveLength(0);
      await act(() => jest.advanceTimersByTimeAsync(1));
      // Real time must be back before the answer to the request and the opening of the order
      // screen are awaited.
      jest.useRealTimers();
      await screen.findByTestId('later.OrderForSale');
      const [request] = calls.calls('POST', QUEUE('7105'));
      // The quantity of a queue purchase is fixed at one and is sent as text.
      expect(request.body).toEqual({ id: '7105', bought_count: '1' });
      expect(currentRoute().params).toEqual({ order_number: expect.stringMatching(/^CS/), merchant_id: 'm1004' });
      // The order number is made by the service, so it is kept here to prove that the second press
      // opens the same order.
      const made = currentRoute().params!.order_number;
      act(() => goBack());
      // Coming back focuses the screen, which asks for the waiting order again; the unpaid order
      // turns the label to "去支付".
      await buttonReads('去支付');
      expect(screen.queryByTestId('saleQueueDialog')).toBeNull();
      fireEvent.press(button());
      await waitFor(() =>
        expect(currentRoute()).toEqual({ name: 'OrderForSale', params: { order_number: made, merchant_id: 'm1004' } }),
      );
      // Still one request after two presses: the second press went to the existing order instead
      // of queueing for another.
      expect(calls.calls('POST', QUEUE('7105'))).toHaveLength(1);
    });

    test('a refused queue purchase shows its message for 2 s and reloads the sale order', async () => {
      const shown = jest.spyOn(toast, 'show');
      const user = await signIn({ prefix: 'bdc' });
      await script(user.userId, {
        method: 'POST',
        path: QUEUE('7105'),
        status: 400,
        body: { error: true, message: '库存不足' },
      });
      await open('ca-dip');
      await buttonReads('购买');
      // Counted after the screen has loaded, so the one extra request can be put down to the
      // refusal.
      const loadsBefore = gets(SALE_BY_ASSET);
      // Makes the wait about 1 s, short enough to run on real timers within the limit of 12 s.
      jest.spyOn(Math, 'random').mockReturnValue(0.1);
      fireEvent.press(button());
      await waitFor(() => expect(shown).toHaveBeenCalledWith('库存不足', 2000), { timeout: 12000 });
      await waitFor(() => expect(gets(SALE_BY_ASSET)).toBe(loadsBefore + 1));
      expect(screen.queryByTestId('saleQueueDialog')).toBeNull();
      expect(currentRoute().name).toBe('BuyDigitalCollection');
      // The label returns although the reload does not repeat the waiting-order check, because the
      // refusal itself ends the queue wait.
      await buttonReads('购买');
    }, 20000);

    test('leaving during the wait: no request, nothing opens', async () => {
      await signIn({ prefix: 'bdc' });
      await open('ca-dip');
      await buttonReads('购买');
      // Half of the range is a wait of 5000 ms. The screen is left after 1000, and 20000 more pass
      // the moment at which the request would have gone out.
      jest.spyOn(Math, 'random').mockReturnValue(0.5);
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'] });
      fireEvent.press(button());
      await act(() => jest.advanceTimersByTimeAsync(1000));
      act(() => goBack());
      await act(() => jest.advanceTimersByTimeAsync(20000));
      jest.useRealTimers();
      await untilAnswered();
      expect(calls.calls('POST', QUEUE('7105'))).toHaveLength(0);
      // The stack shows that no order screen was opened late over the home screen.
      expect(whereAmI().stack).toEqual(['HomeScreen']);
    });
  });
});

describe('odd answers', () => {
  test('a sale order that fails: its message, "加载中" and presses do nothing; opening again loads it', async () => {
    const user = await signIn({ prefix: 'bdc' });
    await script(user.userId, {
      method: 'GET',
      path: SALE_BY_ASSET,
      status: 500,
      body: { error: true, message: '服务繁忙' },
    });
    await open('ca-7002');
    await waitFor(() => expect(toastHistory).toContain('服务繁忙'));
    await untilAnswered();
    // The button leaves "加载中" through the waiting-order check, and without a sale order that check
    // does not start.
    expect(buttonText()).toBe('加载中');
    fireEvent.press(button());
    await untilAnswered();
    expect(screen.queryByTestId('assetBuyPopup')).toBeNull();
    expect(gets(WAITING)).toBe(0);

    // Without a status and a body this clears the scripted failure, so the next request gets the
    // normal answer.
    await script(user.userId, { method: 'GET', path: SALE_BY_ASSET });
    // The screen has to be left and opened anew. A new focus alone would not load the sale order
    // again, since it repeats just the waiting-order check.
    act(() => goBack());
    await open('ca-7002');
    await buttonReads('购买');
  });

  test('an asset answer that is no JSON leaves its fields empty; the sale goes on', async () => {
    const user = await signIn({ prefix: 'bdc' });
    await script(user.userId, {
      method: 'GET',
      path: 'v1/consumer/circulation_assetses/xrc721/ca-7002',
      status: 200,
      text: '<html>维护中</html>',
    });
    await open('ca-7002');
    await buttonReads('购买');
    expect(joined('firstIssueSymbol')).toBe('');
    // Two spaces remain where the number is missing, because the label is built around an empty
    // text.
    expect(joined('firstIssueLimit')).toBe('限量  件');
    expect(within(top()).queryByTestId('firstIssuePicture')).toBeNull();
    expect(toastHistory).toEqual([]);
  });

  test('a contract address from the service stays one segment of the explorer link', async () => {
    const opened = jest.spyOn(links, 'open').mockResolvedValue(undefined);
    jest.spyOn(links, 'canOpen').mockResolvedValue(true);
    const user = await signIn({ prefix: 'bdc' });
    // The answer holds the contract section alone, so this also covers an answer whose other
    // sections are absent.
    await script(user.userId, {
      method: 'GET',
      path: 'v1/consumer/circulation_assetses/xrc721/ca-7002',
      status: 200,
      body: { xrc721_contract_info: { contract_address: '../../pay?to=me' } },
    });
    await open('ca-7002');
    await waitFor(() => expect(joined('firstIssueContract')).toBe('../../pay?to=me'));
    fireEvent.press(within(top()).getByTestId('firstIssueExplorer'));
    // The slashes, the question mark and the equals sign arrive encoded as %2F, %3F and %3D.
    // Unencoded they would change the path of the link and start a query.
    await waitFor(() =>
      expect(opened).toHaveBeenCalledWith('http://127.0.0.1:8787/explorer/address/..%2F..%2Fpay%3Fto%3Dme'),
    );
  });

  test('a waiting-order check that is refused: its message, and "加载中" until the next focus', async () => {
    const user = await signIn({ prefix: 'bdc' });
    await script(user.userId, {
      method: 'GET',
      path: WAITING,
      status: 500,
      body: { error: true, message: '订单服务异常' },
    });
    await open('ca-7002');
    await waitFor(() => expect(toastHistory).toContain('订单服务异常'));
    // The sale order did load here, but the refused check returns before it ends the loading
    // state, so the button stays as it was at the start.
    expect(buttonText()).toBe('加载中');
  });
});
