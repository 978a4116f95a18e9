// The order centre and the order tab against the stand-in service over HTTP: pages by cursor, the
// fling guard, the footer from 10 rows, state tabs, a late page of an old tab, 401, broken answers.
import { FlatList, RefreshControl } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { whileAppRuns } from '../../platform/testing/settle';
import { toastHistory } from '../../platform/toast';
import { devPost } from '../../testing/service';
import { currentRoute, openRoute, screenTestSetup, whereAmI } from '../../testing/testApp';
import { until, untilAnswered } from '../../testing/screenWaits';

/**
 * Checks the order centre from two sides: the rows, footer and refresh flag the list is rendered
 * with, and the list requests the proxy recorded. A case decides the first page before it opens
 * the screen, by seeding orders or by a proxy rule, because opening sends the first request. The
 * helpers then fire scroll events at the list and read its current props. Changes that should come
 * are awaited with until; where nothing may be sent, the case lets the traffic settle and counts
 * the requests.
 */
const setup = screenTestSetup('ord');
const { proxy } = setup;

/**
 * The cases rely on what this copy holds: 25 orders, 2 of them in WaitPaying, and a Trade order as
 * well as a bought Sale order among the first 10.
 */
const withOrders = () => whileAppRuns(() => devPost(`_dev/orders/${setup.user.userId}`, { copy_of: 'u10001' }));

const list = () => screen.getByTestId('orderList');
/**
 * Reads the data prop of the last FlatList in the tree, not the rendered cells, so rows outside
 * the rendered window count too. It throws while no FlatList is mounted.
 */
const rows = (): Record<string, any>[] => screen.UNSAFE_getAllByType(FlatList).at(-1)!.props.data;
const fling = () => fireEvent(list(), 'momentumScrollBegin');
const endReached = () => fireEvent(list(), 'endReached');
/**
 * Takes the last non-empty text of the footer. It throws when there is no footer, so cases that
 * expect none use queryByTestId instead.
 */
const footer = () => within(screen.getByTestId('orderList.footer')).getAllByText(/.+/).pop()?.props.children;
/**
 * The paths keep their query strings and the order of sending, so one helper serves both for
 * counting pages and for checking cursor and state.
 */
const pages = () => proxy.calls('GET', 'v1/consumer/orders').map((c) => c.path);
const refreshing = () => screen.UNSAFE_getAllByType(RefreshControl).at(-1)!.props.refreshing;

/**
 * The flag says nothing about the rows, so callers wait for the row count themselves. The held
 * first page and the 401 case call openRoute directly, since they do not wait for a finished load
 * on this screen.
 */
async function openMine() {
  await openRoute('OrderMine', undefined, 'orderMine');
  await until(() => expect(refreshing()).toBe(false));
}

describe('OrderMine', () => {
  // The 25 seeded orders come as pages of 10, 10 and 5, so the list grows 10, 20, 25 and exactly
  // three requests are sent.
  it('pages 10 at a time: one page per fling, none without one, none after the last; the footer follows', async () => {
    await withOrders();
    await openMine();
    await until(() => expect(rows()).toHaveLength(10));
    expect(screen.getByTestId('orderTopBar')).toBeTruthy();
    expect(footer()).toBe('加载中...');
    // The end without a fling since the answer asks for nothing.
    endReached();
    // A request that must not be sent cannot be awaited, so the traffic settles first and the
    // count is taken afterwards.
    await untilAnswered();
    expect(pages()).toHaveLength(1);
    fling();
    endReached();
    // The first endReached has used up the fling, so this one adds nothing: the count goes from 1
    // to 2, not to 3.
    endReached();
    await until(() => expect(rows()).toHaveLength(20));
    expect(pages()).toHaveLength(2);
    // The second page has arrived, but no fling followed it, so the end of the list is ignored
    // again.
    endReached();
    await untilAnswered();
    expect(pages()).toHaveLength(2);
    fling();
    endReached();
    await until(() => expect(rows()).toHaveLength(25));
    expect(footer()).toBe('没有更多了');
    fling();
    endReached();
    await untilAnswered();
    expect(pages()).toHaveLength(3);
    expect(pages()[0]).toBe('v1/consumer/orders?limit=10');
    // The cursor must be present and not empty; its value belongs to the service and is not
    // compared.
    expect(pages()[1]).toMatch(/^v1\/consumer\/orders\?limit=10&cursor=[^&]+$/);
    // Distinct order numbers prove that the pages neither overlap nor repeat a row.
    expect(new Set(rows().map((r) => r.order_number)).size).toBe(25);
  });

  it('the tabs send their state and replace the rows; "全部订单" sends none', async () => {
    await withOrders();
    await openMine();
    expect(screen.getByText('全部订单')).toBeTruthy();
    fireEvent.press(screen.getByTestId('orderStatusTab_Bought'));
    // every() is true for an empty array, so without this wait the next check would pass before
    // any row had come.
    await until(() => expect(rows().length).toBeGreaterThan(0));
    await until(() => expect(rows().every((r) => r.order_status === 'Bought')).toBe(true));
    fireEvent.press(screen.getByTestId('orderStatusTab_WaitPaying'));
    await until(() => expect(rows().every((r) => r.order_status === 'WaitPaying')).toBe(true));
    // The exact count also rules out the empty list that the every() check above would accept.
    expect(rows()).toHaveLength(2);
    // Fewer than 10 rows: no footer.
    expect(screen.queryByTestId('orderList.footer')).toBeNull();
    fireEvent.press(screen.getByTestId('orderStatusTab_all'));
    await until(() => expect(rows()).toHaveLength(10));
    expect(pages()).toEqual([
      'v1/consumer/orders?limit=10',
      'v1/consumer/orders?limit=10&order_status=Bought',
      'v1/consumer/orders?limit=10&order_status=WaitPaying',
      'v1/consumer/orders?limit=10',
    ]);
  });

  it('a first page of the old tab that answers after the new tab changes nothing', async () => {
    await withOrders();
    // The pattern ends at limit=10, so only the request without a state is held; the one for
    // WaitPaying carries a further parameter and is answered normally.
    proxy.on('GET', /orders\?limit=10$/, 'hold');
    await openRoute('OrderMine', undefined, 'orderMine');
    // The old tab's request must be on its way before the tab changes, or there would be no late
    // answer to test.
    await until(() => expect(pages()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('orderStatusTab_WaitPaying'));
    await until(() => expect(rows()).toHaveLength(2));
    // Released only after the new tab's 2 rows are shown. If the late page were accepted, the list
    // would hold 10 rows of mixed states.
    proxy.release();
    await untilAnswered();
    expect(rows()).toHaveLength(2);
    expect(rows().every((r) => r.order_status === 'WaitPaying')).toBe(true);
  });

  it('exactly 10 rows with more to come show "加载中..."; 9 rows show no footer; none shows no_data', async () => {
    const fake = (n: number) => Array.from({ length: n }, (_, i) => ({ order_number: `F${i}`, order_type: 'Sale' }));
    proxy.on('GET', /order_status=Bought/, { body: { orders: fake(10), end_cursor: 'c', has_next_page: true } });
    // The service claims more pages here too, yet 9 rows show no footer: the row count decides
    // whether there is one, has_next_page only what it says.
    proxy.on('GET', /order_status=WaitPaying/, { body: { orders: fake(9), end_cursor: 'c', has_next_page: true } });
    // The answer leaves out the orders field altogether, and the screen has to treat that as an
    // empty list.
    proxy.on('GET', /orders\?limit=10$/, { body: { end_cursor: '', has_next_page: false } });
    await openMine();
    expect(screen.getByTestId('orderList.noData')).toBeTruthy();
    fireEvent.press(screen.getByTestId('orderStatusTab_Bought'));
    await until(() => expect(rows()).toHaveLength(10));
    expect(footer()).toBe('加载中...');
    fireEvent.press(screen.getByTestId('orderStatusTab_WaitPaying'));
    await until(() => expect(rows()).toHaveLength(9));
    expect(screen.queryByTestId('orderList.footer')).toBeNull();
  });

  it('a first page with has_next_page false asks for nothing more, however the list is flung', async () => {
    const fake = Array.from({ length: 10 }, (_, i) => ({ order_number: `F${i}`, order_type: 'Trade' }));
    // A cursor is sent although has_next_page is false, so the flag alone must stop the paging.
    proxy.on('GET', /orders\?limit=10$/, { body: { orders: fake, end_cursor: 'c', has_next_page: false } });
    await openMine();
    await until(() => expect(rows()).toHaveLength(10));
    expect(footer()).toBe('没有更多了');
    fling();
    endReached();
    await untilAnswered();
    expect(pages()).toHaveLength(1);
  });

  it('401: "此功能需要登录" and the phone login', async () => {
    // The service's own message differs from the expected toast, which shows that the text comes
    // from the app.
    proxy.on('GET', /consumer\/orders/, { status: 401, body: { error: 'unauthorized', message: 'nope' } });
    await openRoute('OrderMine', undefined, 'orderMine');
    await until(() => expect(currentRoute().name).toBe('PhoneLoginScreen'));
    expect(toastHistory).toContain('此功能需要登录');
  });

  it('a 500 HTML answer: an empty page and the Chinese toast, no crash', async () => {
    await whileAppRuns(() => devPost(`_dev/orders/${setup.user.userId}/broken`, { list: 'html500' }));
    await openMine();
    await until(() => expect(toastHistory).toContain('服务返回的数据无法识别'));
    expect(screen.getByTestId('orderList.noData')).toBeTruthy();
  });

  it('a list without orders is an empty page without a word', async () => {
    // Unlike the unreadable answer of the case before, valid JSON without orders counts as no
    // orders, so no toast may appear.
    proxy.on('GET', /consumer\/orders/, { body: { has_next_page: false } });
    await openMine();
    expect(screen.getByTestId('orderList.noData')).toBeTruthy();
    expect(toastHistory).toEqual([]);
  });

  it('a failed next page keeps the rows and the list; the pull asks for the first page again', async () => {
    await withOrders();
    await openMine();
    await until(() => expect(rows()).toHaveLength(10));
    // Set after the first page has come, and matching only requests with a cursor: the next page
    // fails while the later pull gets through.
    proxy.on('GET', /cursor=/, 'drop');
    fling();
    endReached();
    await until(() => expect(pages()).toHaveLength(2));
    await until(() => expect(refreshing()).toBe(false));
    expect(rows()).toHaveLength(10);
    expect(toastHistory.length).toBeGreaterThan(0);
    // The handler is called straight from the props, so act is needed to let React apply the state
    // changes it causes.
    await act(async () => {
      screen.UNSAFE_getAllByType(RefreshControl).at(-1)!.props.onRefresh();
    });
    await until(() => expect(pages()).toHaveLength(3));
    expect(pages()[2]).toBe('v1/consumer/orders?limit=10');
  });

  it('the back arrow returns to the tabs; rows open the screen of their kind', async () => {
    await withOrders();
    await openMine();
    await until(() => expect(rows()).toHaveLength(10));
    // Only the first 10 rows are loaded here, so both kinds of order must be among them.
    const trade = rows().find((r) => r.order_type === 'Trade')!;
    fireEvent.press(screen.getByTestId(`orderRow.${trade.order_number}`));
    await until(() =>
      expect(currentRoute()).toEqual({ name: 'BuyDetails', params: { order_number: trade.order_number } }),
    );
    await openedBack();
    const sale = rows().find((r) => r.order_type === 'Sale' && r.order_status === 'Bought')!;
    fireEvent.press(screen.getByTestId(`orderRow.${sale.order_number}`));
    await until(() => expect(currentRoute().name).toBe('OrderStatus'));
    await openedBack();
    fireEvent.press(screen.getByTestId('orderTopBarBack'));
    await until(() => expect(whereAmI().stack).toEqual(['HomeScreen']));
    // Nothing was loaded again when the list came back into focus.
    expect(pages()).toHaveLength(1);
  });
});

/**
 * Lets the detail screen's requests finish before leaving it, then goes back and waits for the
 * order centre. requireActual takes the real navigation module even where a mock is registered.
 */
async function openedBack() {
  const { goBack } = jest.requireActual<typeof import('../../shell/navigation')>('../../shell/navigation');
  await untilAnswered();
  act(() => goBack());
  await until(() => expect(currentRoute().name).toBe('OrderMine'));
}
