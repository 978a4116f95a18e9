// The trade bill list with real navigation against the stand-in service (a fresh user's seeded
// history of 23 bills) through the recording proxy, which also answers odd pages where a case needs.
import React from 'react';
import { FlatList, RefreshControl, View } from 'react-native';
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import { __reset as resetSecureStore } from '../../platform/testing/secureStoreMock';
import { toast, toastHistory } from '../../platform/toast';
import { goBack } from '../../shell/navigation';
import { stackRoutes } from '../../shell/routes';
import { signIn } from '../../testing/signIn';
import { currentRoute, openRoute, screenTestSetup, whereAmI } from '../../testing/testApp';
import { untilAnswered } from '../../testing/screenWaits';
import { last } from '../../testing/topScreen';

/**
 * Drives the trade bill list through paging, filters, row presses and its ways out, with a proxy
 * that records requests and can replace answers. Most checks compare two things: the query strings
 * asked so far, in order, and the rows held by the list. open() and choose() return only after the
 * loading overlay has gone, so the next step starts from a handled answer. List events are fired
 * by hand because no real scrolling takes place.
 */
const setup = screenTestSetup('tbl');
const { proxy } = setup;
const LIST = 'v1/c2c/me/trade_transacitons';

/**
 * Cuts the common path off, so a first page without filters reads as '' and a later one as
 * '?offset=10'.
 */
const asked = () => proxy.calls('GET', LIST).map((c) => c.path.slice(LIST.length));
const top = () => last('transBillListScreen');
/**
 * Reads the data prop and not the drawn rows, since a FlatList may render only part of its data.
 */
const data = (): any[] => within(top()).UNSAFE_getByType(FlatList).props.data;
const list = () => within(top()).getByTestId('transBillList.list');
const footer = () => within(top()).queryByTestId('transBillList.footer');
/**
 * Calls the handler on the RefreshControl element directly, inside act so that the state it sets
 * is flushed.
 */
const pull = () => act(() => within(top()).UNSAFE_getByType(RefreshControl).props.onRefresh());
/**
 * Sends the end event alone. No momentum event goes with it, which lets the tests tell an end
 * reached in the same fling from one in a new fling.
 */
const endReached = () => fireEvent(list(), 'onEndReached');

/**
 * The padded index gives each bill its own hash. One amount is a string and the other a number, so
 * the rows are tried with both forms.
 */
function bill(i: number, fields: Record<string, unknown> = {}) {
  return {
    trade_transaction_type: '3-2',
    trade_order_number: `TO${i}`,
    txhash: `0x${String(i).padStart(64, '0')}`,
    trade_at: '2026-12-01T08:00:00Z',
    status: 1,
    sold_symbol: 'XQ',
    sold_assets_merchant_name: '岚屿平台',
    sold_assets_amount: '1.5',
    bought_symbol: 'LBP',
    bought_assets_merchant_name: '岚屿咖啡',
    bought_assets_amount: 3,
    sold_expired_end_date: '2027-12-31T15:59:59Z',
    ...fields,
  };
}
const page = (n: number) => ({ body: { trade_transactions: Array.from({ length: n }, (_, i) => bill(i)) } });

async function open() {
  await openRoute('TransBillListScreen', undefined, 'transBillListScreen');
  await waitFor(() => expect(within(top()).queryByTestId('transBillList.loading')).toBeNull());
}

/**
 * The press switches the overlay on in the same update, so the wait below can't pass on the state
 * from before the choice.
 */
async function choose(chip: 'type' | 'asset', choice: string) {
  fireEvent.press(within(top()).getByTestId(`transBillList.chip.${chip}`));
  fireEvent.press(within(top()).getByTestId(`transBillList.choice.${choice}`));
  await waitFor(() => expect(within(top()).queryByTestId('transBillList.loading')).toBeNull());
}

describe('paging', () => {
  // The seed has 23 bills, so the pages hold 10, 10 and 3 rows. The short third page doesn't end
  // the list; only the empty answer at offset 23 does. After that, end events are held back until
  // a momentum scroll begins, and the same offset is then asked once more.
  test('opens with the bare path; pages at offset 10 and 20; an empty page ends it until a new fling', async () => {
    await open();
    expect(asked()).toEqual(['']);
    expect(data()).toHaveLength(10);
    expect(footer()).toHaveTextContent('加载中...');
    endReached();
    await waitFor(() => expect(data()).toHaveLength(20));
    endReached();
    await waitFor(() => expect(data()).toHaveLength(23));
    endReached();
    await waitFor(() => expect(footer()).toHaveTextContent('没有更多了'));
    expect(asked()).toEqual(['', '?offset=10', '?offset=20', '?offset=23']);
    // No new fling: the end asks for nothing.
    endReached();
    // Settling first makes the unchanged count meaningful: a request wrongly sent by the end event
    // would have been recorded by now.
    await untilAnswered();
    expect(asked()).toHaveLength(4);
    fireEvent(list(), 'onMomentumScrollBegin');
    endReached();
    await waitFor(() => expect(asked()).toEqual(['', '?offset=10', '?offset=20', '?offset=23', '?offset=23']));
  });

  test('a pull after paging replaces the rows with the first page and pages from 10 again', async () => {
    await open();
    endReached();
    await waitFor(() => expect(data()).toHaveLength(20));
    // The pull must also reset the offset. If it stayed at 20, the next page would skip rows 10 to
    // 19.
    await pull();
    await waitFor(() => expect(data()).toHaveLength(10));
    endReached();
    await waitFor(() => expect(asked().at(-1)).toBe('?offset=10'));
    expect(asked()).toEqual(['', '?offset=10', '', '?offset=10']);
  });

  test.each([
    [9, false],
    [10, true],
  ])('a first page of %i rows: footer %s', async (n, paged) => {
    // Only the bare path gets rows; further pages answer without any. With 9 rows there is no
    // footer and an end event asks nothing, with 10 both are present.
    proxy.on('GET', LIST, (c) => (c.path === LIST ? page(n) : { body: {} }));
    await open();
    expect(data()).toHaveLength(n);
    expect(footer() !== null).toBe(paged);
    endReached();
    await untilAnswered();
    expect(asked()).toEqual(paged ? ['', '?offset=10'] : ['']);
  });

  test('errors keep the rows: a failed first page and a failed further page toast their text for 0.5 s', async () => {
    await open();
    // Spied on after the opening load, so only toasts from the two failures below are collected.
    const shown = jest.spyOn(toast, 'show');
    const before = data().map((r) => r.txhash);
    proxy.on('GET', LIST, { status: 500, body: { error: 'busy', message: '服务繁忙' } });
    await pull();
    await waitFor(() => expect(toastHistory).toContain('服务繁忙'));
    // The failed pull leaves the offset at 10 and the list able to page, so this event sends a
    // request, which fails as well and gives the second toast.
    endReached();
    await waitFor(() => expect(toastHistory.filter((t) => t === '服务繁忙')).toHaveLength(2));
    expect(data().map((r) => r.txhash)).toEqual(before);
    // The pull indicator has to stop after a failed answer too, not only after a good one.
    expect(within(top()).UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(shown.mock.calls.filter(([text]) => text === '服务繁忙').map(([, ms]) => ms)).toEqual([500, 500]);
    // Restored by hand, because this file has no afterEach that does it.
    shown.mockRestore();
  });

  test('an answer without rows empties the list and shows the no_data picture', async () => {
    await open();
    // A body without the trade_transactions field is a successful answer with no rows. Unlike an
    // error, it clears the list.
    proxy.on('GET', LIST, { body: {} });
    await pull();
    await waitFor(() => expect(within(top()).getByTestId('transBillList.noData')).toBeTruthy());
    expect(data()).toEqual([]);
  });

  test('a page answered after a newer choice is dropped', async () => {
    await open();
    proxy.on('GET', `${LIST}?transaction_type=3-1`, 'hold');
    // The presses are written out because choose() waits for the overlay to go, and with the
    // answer held it would not.
    fireEvent.press(within(top()).getByTestId('transBillList.chip.type'));
    fireEvent.press(within(top()).getByTestId('transBillList.choice.3-1'));
    await waitFor(() => expect(asked()).toContain('?transaction_type=3-1'));
    expect(within(top()).getByTestId('transBillList.loading')).toHaveTextContent('加载中...');
    await choose('type', '12');
    // Taken while the first choice's answer is still held. After the release the rows must be the
    // same, and the set below proves that they are present and all of type 12.
    const officials = data().map((r) => r.trade_transaction_type);
    proxy.release();
    await untilAnswered();
    expect(data().map((r) => r.trade_transaction_type)).toEqual(officials);
    expect(new Set(officials)).toEqual(new Set(['12']));
  });
});

describe('filters', () => {
  test('both chips narrow the query in order; "不限" drops only its own parameter; the dim closes unchanged', async () => {
    await open();
    await choose('type', '3-2');
    expect(within(top()).getByTestId('transBillList.chip.type.title')).toHaveTextContent('交易购买');
    await choose('asset', '3');
    expect(within(top()).getByTestId('transBillList.chip.asset.title')).toHaveTextContent('优惠券');
    // every() is true for an empty array, so the next check needs at least one row to mean
    // anything.
    expect(data().length).toBeGreaterThan(0);
    expect(data().every((r) => r.trade_transaction_type === '3-2')).toBe(true);
    await choose('type', 'all');
    expect(within(top()).getByTestId('transBillList.chip.type.title')).toHaveTextContent('不限');
    // An empty filter is left out of the query altogether, and the type comes before the asset
    // whichever was chosen last.
    expect(asked()).toEqual(['', '?transaction_type=3-2', '?transaction_type=3-2&assets_type=3', '?assets_type=3']);

    fireEvent.press(within(top()).getByTestId('transBillList.chip.asset'));
    expect(within(top()).getByTestId('transBillList.panel')).toHaveTextContent('不限积分优惠券');
    // Closing by the dim area must neither send a request nor change the chip's title.
    fireEvent.press(within(top()).getByTestId('transBillList.dim'));
    expect(within(top()).queryByTestId('transBillList.panel')).toBeNull();
    await untilAnswered();
    expect(asked()).toHaveLength(4);
    expect(within(top()).getByTestId('transBillList.chip.asset.title')).toHaveTextContent('优惠券');
  });
});

describe('rows and ways out', () => {
  test('only a done bill opens its detail; type 12 reads "官方购买"; unknown codes show no text', async () => {
    // Three known states and one unknown code. In the last bill both type and status are unknown,
    // so its text starts with the date and goes straight on to the assets.
    proxy.on('GET', LIST, {
      body: {
        trade_transactions: [
          bill(0, { status: 0 }),
          bill(1, { status: 2 }),
          bill(2, { status: 1, trade_transaction_type: '12' }),
          bill(3, { status: 7, trade_transaction_type: '9' }),
        ],
      },
    });
    await open();
    const row = (i: number) => within(top()).getByTestId(`transBillList.row.${i}`);
    // The hour is matched loosely because the date is shown in local time, which depends on the
    // machine. The sold amount carries a minus sign and the bought amount a plus.
    expect(row(0)).toHaveTextContent(/^交易购买2026\.12\.01 \d\d:00:00交易中支出资产：品牌：XQ岚屿平台数量：-1\.5/);
    expect(row(0)).toHaveTextContent(/收入资产：品牌：LBP岚屿咖啡数量：\+3$/);
    expect(row(1)).toHaveTextContent(/交易失败/);
    expect(row(2)).toHaveTextContent(/^官方购买.*已完成/);
    expect(row(3)).toHaveTextContent(/^2026\.12\.01 \d\d:00:00支出资产/);
    // The rows that must not react are pressed first. A wrong push would change the current route
    // before the finished bill is tried.
    fireEvent.press(row(0));
    fireEvent.press(row(1));
    fireEvent.press(row(3));
    await untilAnswered();
    expect(currentRoute().name).toBe('TransBillListScreen');
    fireEvent.press(row(2));
    await waitFor(() =>
      expect(currentRoute()).toEqual({ name: 'TransBillDetailsScreen', params: { txhash: bill(2).txhash } }),
    );
    // Coming back to the list reloads nothing.
    act(() => goBack());
    await waitFor(() => expect(currentRoute().name).toBe('TransBillListScreen'));
    await untilAnswered();
    expect(asked()).toEqual(['']);
  });

  test('"普通账单" replaces the screen with the bill list; the current tab does nothing; back lands on the tabs', async () => {
    const routes = stackRoutes as Record<string, React.ComponentType<any>>;
    routes.BillListScreen = function BillListStandIn() {
      return <View testID="later.BillListScreen" />;
    };
    try {
      await open();
      // Replacing keeps the stack at this depth, while pushing would add one. The later check
      // relies on that difference.
      const depth = whereAmI().stack.length;
      fireEvent.press(within(top()).getByTestId('transBillList.tab.trade'));
      await untilAnswered();
      expect(whereAmI().stack).toHaveLength(depth);
      fireEvent.press(within(top()).getByTestId('transBillList.tab.bills'));
      await waitFor(() => expect(whereAmI().stack.at(-1)).toBe('BillListScreen'));
      expect(whereAmI().stack).toHaveLength(depth);
    } finally {
      delete routes.BillListScreen;
    }
    // The earlier screen was replaced, so a new one is needed. Back then leaves just the home
    // screen, whatever lay between.
    await open();
    fireEvent.press(within(top()).getByTestId('transBillList.back'));
    await waitFor(() => expect(whereAmI().stack).toEqual(['HomeScreen']));
  });

  test('nobody signed in: "此功能需要登录" for 0.5 s, an empty list, and no login screen', async () => {
    // The store is emptied before signing in without tokens, so no token kept by the setup can be
    // sent.
    resetSecureStore();
    await signIn({ tokens: false });
    await open();
    // The request still goes out, with an empty authorization, and the refusal comes back as its
    // answer.
    expect(proxy.calls('GET', LIST)[0].authorization).toBe('');
    await waitFor(() => expect(toastHistory).toContain('此功能需要登录'));
    expect(data()).toEqual([]);
    await untilAnswered();
    expect(currentRoute().name).toBe('TransBillListScreen');
  });
});
