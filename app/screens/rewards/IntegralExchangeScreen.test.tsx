// Voucher codes with real navigation against the stand-in service: the look-up of a typed code as
// one path segment, the popup of what it holds, the exchange (once per code) and the history pages.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { whileAppRuns } from '../../platform/testing/settle';
import { toastHistory } from '../../platform/toast';
import * as analyticsHook from '../../shell/analytics';
import { uniqueId } from '../../testing/ids';
import { devPost } from '../../testing/service';
import { openRoute, screenTestSetup } from '../../testing/testApp';
import { last, tap, topList } from '../../testing/topScreen';
import { until, untilAnswered } from '../../testing/screenWaits';

const setup = screenTestSetup('ice');
const { proxy } = setup;

const HISTORY = 'v1/me/orders';
/**
 * The colon is a literal part of the path, not a parameter marker.
 */
const EXCHANGE = 'v1/token_cards:exchange';

const rows = (): number => topList().props.data.length;
/**
 * The list's handlers are called directly because nothing is laid out under test, so no real
 * scrolling would trigger them.
 */
const endReached = () => act(() => topList().props.onEndReached());
/**
 * A drag opens this list's gate again after its end; the goods catalogue test uses the start of a
 * fling instead.
 */
const scrollBegins = () => act(() => topList().props.onScrollBeginDrag());
const pull = () => act(() => topList().props.refreshControl.props.onRefresh());
const historyPaths = () => proxy.calls('GET', HISTORY).map((c) => c.path);
/**
 * Uses queryAll because a closed popup is an expected state here, and a get query would throw on
 * it.
 */
const popupOpen = () => screen.queryAllByTestId('voucherPopup').length > 0;
const type = (code: string) => fireEvent.changeText(last('integralExchange.code'), code);

/**
 * The amounts differ in type on purpose of coverage: "2" is a string and 1 a number, and both must
 * show with a plus sign. The first entry has no validityDate, the second has one.
 */
const ASSETS = [
  { assets_name: 'XQ', assets_amount: '2', merchant_name: '岚屿平台', assets_type: 1 },
  {
    assets_name: '岚屿咖啡兑换券',
    assets_amount: 1,
    merchant_name: '岚屿咖啡',
    assets_type: 2,
    validityDate: '2026.01.01-2027.12.31',
  },
];

/**
 * A credit delay of 600,000 ms is ten minutes, far longer than a test runs, so an exchanged card
 * stays in the "领取中" state. Passing null makes a card that holds no assets; leaving the argument
 * out gives ASSETS.
 */
async function card(code: string, assets: unknown[] | null = ASSETS) {
  await whileAppRuns(() => devPost('_dev/token_cards', { code, assets, creditDelayMs: 600_000 }));
}

/**
 * Seeds orders for this file's own user, and has to run before the screen opens, since the first
 * page is fetched on opening.
 */
async function history(count: number) {
  await whileAppRuns(() => devPost(`_dev/token_cards/orders/${setup.user.userId}`, { count }));
}

async function openExchange() {
  await openRoute('IntegralExchangeScreen', undefined, 'integralExchange');
  // Waits for the first history request and its answer, so that later counts start from a known 1
  // and no late answer changes the rows in mid-test.
  await until(() => expect(proxy.calls('GET', HISTORY)).toHaveLength(1));
  await untilAnswered();
}

describe('voucher codes', () => {
  test('a code with "#", "/" and "%" is looked up as one segment, shown, exchanged once; used again, the popup stays', async () => {
    // Each of the three characters would change the address if sent raw: "#" starts a fragment,
    // "/" a new segment, "%" an escape. Encoded, the ending "#7/50%" becomes "%237%2F50%25".
    const code = `${uniqueId('VQ')}#7/50%`;
    await card(code);
    await openExchange();
    expect(screen.getAllByTestId('integralExchange.noData').length).toBeGreaterThan(0);

    // The field is still empty, so the screen answers with its own toast and sends no look-up.
    tap('integralExchange.submit');
    await until(() => expect(toastHistory.at(-1)).toBe('请输入兑换码'));
    expect(proxy.calls('GET', /^v1\/token_cards\//)).toHaveLength(0);

    type(code);
    tap('integralExchange.submit');
    await until(() => expect(popupOpen()).toBe(true));
    expect(proxy.calls('GET', /^v1\/token_cards\//).map((c) => c.path)).toEqual([
      `v1/token_cards/${encodeURIComponent(code)}`,
    ]);
    const popup = last('voucherPopup');
    expect(popup).toHaveTextContent(/XQ\+2/);
    expect(popup).toHaveTextContent(/可用商户：岚屿平台/);
    // Kind 1 has no validity line; the voucher has one.
    expect(screen.queryAllByTestId('voucherPopup.ticket.0.validity')).toHaveLength(0);
    expect(last('voucherPopup.ticket.1.validity')).toHaveTextContent('有效期：2026.01.01-2027.12.31');
    expect(popup).toHaveTextContent(/注：领取资产需要大约10分钟时间到账/);
    // A tap outside does not close it.
    tap('voucherPopup.mask');
    expect(popupOpen()).toBe(true);

    tap('voucherPopup.button');
    await until(() => expect(toastHistory.at(-1)).toBe('兑换成功申请已提交'));
    expect(popupOpen()).toBe(false);
    // The body carries the code as typed; the encoding belongs to the look-up's path alone.
    expect(proxy.calls('POST', EXCHANGE).map((c) => c.body)).toEqual([{ exchange_code: code }]);
    // The second history request is the reload that follows a successful exchange, and it brings
    // in the new order as the single row.
    await until(() => expect(historyPaths()).toHaveLength(2));
    await until(() => expect(rows()).toBe(1));
    expect(last('tokenCardOrder.0.pending')).toHaveTextContent('领取中');
    expect(last('tokenCardOrder.0.code')).toHaveTextContent(`兑换码：${code}`);
    // The field keeps its text.
    expect(last('integralExchange.code').props.value).toBe(code);

    // Nothing is typed again: the text kept in the field is looked up a second time. A used code
    // can still be looked up, and it is the exchange that refuses it.
    tap('integralExchange.submit');
    await until(() => expect(popupOpen()).toBe(true));
    tap('voucherPopup.button');
    await until(() => expect(toastHistory.at(-1)).toBe('兑换码已使用'));
    expect(popupOpen()).toBe(true);
    expect(last('voucherPopup')).toHaveTextContent(/岚屿咖啡兑换券/);
    tap('voucherPopup.close');
    expect(popupOpen()).toBe(false);
  });

  test('an answer without assets opens nothing and says nothing; blanks are sent as typed; the clear icon empties the field', async () => {
    const code = uniqueId('EMPTY');
    await card(code, null);
    await openExchange();
    type(code);
    tap('integralExchange.submit');
    await until(() => expect(proxy.calls('GET', /^v1\/token_cards\//)).toHaveLength(1));
    // Nothing is expected to happen, so the answer must have arrived before its absence of effect
    // can be checked.
    await untilAnswered();
    expect(popupOpen()).toBe(false);
    expect(toastHistory).toEqual([]);

    // Three blanks are not trimmed to an empty field: they pass the local check, each goes out as
    // %20, and the service gives the refusal.
    type('   ');
    tap('integralExchange.submit');
    await until(() => expect(toastHistory.at(-1)).toBe('兑换码不存在'));
    expect(proxy.calls('GET', /^v1\/token_cards\//).at(-1)!.path).toBe('v1/token_cards/%20%20%20');

    tap('integralExchange.clear');
    expect(last('integralExchange.code').props.value).toBe('');
  });

  test('history: the next pages at offsets 10 and 20, a page without orders ends it until the next scroll; credited rows list their assets', async () => {
    await history(25);
    await openExchange();
    expect(rows()).toBe(10);
    expect(last('integralExchange.footer')).toHaveTextContent('加载中...');
    expect(last('tokenCardOrder.0.asset.1')).toHaveTextContent(/岚屿咖啡兑换券.*岚屿咖啡.*\+1/);
    await endReached();
    await until(() => expect(rows()).toBe(20));
    await endReached();
    await until(() => expect(rows()).toBe(25));
    // The offset is the number of rows held, so after 10, 20 and 25 rows the last request asks for
    // 25 and not 30. The short page of five did not end the list; the page without orders does.
    await endReached();
    await until(() => expect(last('integralExchange.footer')).toHaveTextContent('没有更多了'));
    expect(historyPaths()).toEqual([
      `${HISTORY}?order_type=4`,
      `${HISTORY}?order_type=4&offset=10`,
      `${HISTORY}?order_type=4&offset=20`,
      `${HISTORY}?order_type=4&offset=25`,
    ]);
    // Ended, so no fifth request goes out until a drag begins.
    await endReached();
    await untilAnswered();
    expect(historyPaths()).toHaveLength(4);
    await scrollBegins();
    await endReached();
    await until(() => expect(historyPaths()).toHaveLength(5));

    // A pull whose first page has no orders keeps the rows; the next page starts after them.
    proxy.on('GET', `${HISTORY}?order_type=4`, { body: {} });
    await pull();
    await until(() => expect(historyPaths()).toHaveLength(6));
    await untilAnswered();
    expect(rows()).toBe(25);
    // The pull clears the ended mark although it brought no orders, so the footer promises more
    // again under the 25 kept rows.
    expect(last('integralExchange.footer')).toHaveTextContent('加载中...');
  });

  test('the page view is reported as given; rows without credited lines or without a code still draw', async () => {
    // Set up before the screen opens, because the page view is reported while opening and would
    // otherwise be missed.
    const analytics = jest.spyOn(analyticsHook, 'onJAnalyticsCountEvent');
    // Order a has no transactions; order b has no token_card_order_info and no created_at. Both
    // must draw without throwing.
    proxy.on('GET', `${HISTORY}?order_type=4`, {
      body: {
        orders: [
          {
            order_number: 'a',
            order_status: 1,
            token_card_order_info: { code_no: 'C-1' },
            created_at: '2026-12-01 08:09:10',
          },
          { order_number: 'b', order_status: 2, transactions: [{ name: 'XQ', publisher: '岚屿平台', amount: '1' }] },
        ],
      },
    });
    await openExchange();
    expect(analytics).toHaveBeenCalledWith(
      { url: 'IntegralExchangeScreen', title: '资产卷码兑换', referrer: '我的-资产卷码兑换' },
      'pageview',
    );
    analytics.mockRestore();
    await until(() => expect(rows()).toBe(2));
    // Status 1 without its lines, and another status with them: both are still being credited.
    expect(last('tokenCardOrder.0.pending')).toHaveTextContent('领取中');
    expect(last('tokenCardOrder.1.pending')).toHaveTextContent('领取中');
    expect(last('tokenCardOrder.0.code')).toHaveTextContent('兑换码：C-1');
    expect(screen.getAllByText('2026.12.01 08:09:10').length).toBeGreaterThan(0);
    // Anchored at both ends, so a missing code has to leave the label bare; a printed "undefined"
    // would fail here.
    expect(last('tokenCardOrder.1.code')).toHaveTextContent(/^兑换码：$/);
  });

  test('a failed exchange keeps the popup with its assets; a refused look-up opens nothing', async () => {
    const code = uniqueId('FAIL');
    await card(code);
    // Only the exchange is made to fail. The look-up still reaches the service, so the popup opens
    // with real assets first.
    proxy.on('POST', EXCHANGE, { status: 500, body: { error: true, message: '兑换服务繁忙' } });
    await openExchange();
    type(code);
    tap('integralExchange.submit');
    await until(() => expect(popupOpen()).toBe(true));
    tap('voucherPopup.button');
    await until(() => expect(toastHistory.at(-1)).toBe('兑换服务繁忙'));
    expect(popupOpen()).toBe(true);
    expect(last('voucherPopup')).toHaveTextContent(/岚屿咖啡兑换券/);
    // The one request is the load on opening: a failed exchange does not reload the history.
    expect(historyPaths()).toHaveLength(1);
  });
});
