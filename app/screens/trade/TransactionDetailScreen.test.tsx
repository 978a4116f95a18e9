// The trade order detail with real navigation, against a fresh user's seeded orders on the stand-in
// service; the recording proxy answers odd orders where a case needs.
import { RefreshControl } from 'react-native';
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import { toastHistory } from '../../platform/toast';
import { goBack } from '../../shell/navigation';
import { serviceCall } from '../../testing/service';
import { currentRoute, openRoute, screenTestSetup } from '../../testing/testApp';
import { untilAnswered } from '../../testing/screenWaits';
import { last } from '../../testing/topScreen';

const setup = screenTestSetup('tod');
const { proxy } = setup;
const ORDER = 'v1/c2c/me/trade_orders/';

const top = () => last('transactionDetailScreen');
const line = (key: string) => within(top()).getByTestId(`transactionDetail.${key}`);
/**
 * Collects the paths of all order requests, so a test can check both how often the page asked and
 * for which number.
 */
const orderCalls = () => proxy.calls('GET', new RegExp(`^${ORDER}`)).map((c) => c.path);
/**
 * Calls the list's refresh handler directly. The handler returns nothing to wait on, so a test
 * that pulls must itself wait for what the reload changes.
 */
const pull = () => act(() => within(top()).UNSAFE_getByType(RefreshControl).props.onRefresh());

/** The signed-in user's seeded bills with their orders, as the service has them. */
async function seededOrders() {
  const auth = `Bearer ${setup.user.accessToken}`;
  // The list supplies only the order numbers; the order type and remark come from one further
  // request per bill.
  const list = await serviceCall<any>('v1/c2c/me/trade_transacitons', 'GET', undefined, auth);
  // Keeps the order of the list, and rejects as a whole if one of the requests fails.
  return Promise.all(
    (list.trade_transactions as any[]).map((b) =>
      serviceCall<any>(`${ORDER}${b.trade_order_number}`, 'GET', undefined, auth),
    ),
  );
}

async function open(params?: Record<string, unknown>) {
  await openRoute('TransactionDetailScreen', params, 'transactionDetailScreen');
  await waitFor(() => expect(orderCalls()).toHaveLength(1));
}

/**
 * The order type goes into the order and the status into its bill, the two places the page reads
 * them from. The bill keeps type '12' whatever the order type is, so the two labels can be checked
 * apart.
 */
function order(orderType: unknown, status: unknown, fields: Record<string, unknown> = {}) {
  return {
    order: { trade_order_number: 'T-1', order_type: orderType, remark: '备注一' },
    trade_transaction: {
      trade_transaction_type: '12',
      trade_order_number: 'T-1',
      txhash: '0xbill',
      status,
      sold_symbol: 'XQ',
      bought_symbol: 'LYQ',
      sold_assets_amount: '2',
      bought_assets_amount: '1',
    },
    ...fields,
  };
}

test('a seeded trade order: its three lines and its bill, which opens the bill detail; focus reloads nothing', async () => {
  const orders = await seededOrders();
  // Needs an order of type 3 for the label, a bill in status 1 because that one opens on a press,
  // and a remark that is not empty.
  const trade = orders.find((o) => o.order.order_type === 3 && o.trade_transaction.status === 1 && o.order.remark);
  const number = trade.order.trade_order_number;
  await open({ trade_order_number: number });
  await waitFor(() => expect(line('type')).toHaveTextContent('订单类型：交易订单'));
  expect(line('number')).toHaveTextContent(`订单号：${number}`);
  expect(line('remark')).toHaveTextContent(`备注：${trade.order.remark}`);
  expect(orderCalls()).toEqual([`${ORDER}${number}`]);
  fireEvent.press(line('bill'));
  // Compares the route's name and params together, so a press that passed a wrong hash would fail
  // here.
  await waitFor(() =>
    expect(currentRoute()).toEqual({
      name: 'TransBillDetailsScreen',
      params: { txhash: trade.trade_transaction.txhash },
    }),
  );
  act(() => goBack());
  await waitFor(() => expect(currentRoute().name).toBe('TransactionDetailScreen'));
  // Gives a reload on focus the chance to show up before the requests are counted.
  await untilAnswered();
  expect(orderCalls()).toHaveLength(1);
});

test('the seeded empty remark leaves "备注：" alone', async () => {
  const orders = await seededOrders();
  const blank = orders.find((o) => o.order.remark === '');
  await open({ trade_order_number: blank.order.trade_order_number });
  // The remark line looks the same before the answer, so the number is what shows that the order
  // has arrived.
  await waitFor(() => expect(line('number')).toHaveTextContent(`订单号：${blank.order.trade_order_number}`));
  // Compares the exact string, so a stray "undefined" or "null" after the label would fail.
  expect(line('remark').props.children).toBe('备注：');
});

// Type 4 has no label and leaves the line's prefix alone; type 3 is covered by the seeded order
// above.
test.each([
  [1, '支付订单'],
  [2, '充值订单'],
  [5, '官方购买'],
  [4, ''],
])('order type %s reads "%s"; the bill of type 12 reads "官方购买"', async (type, text) => {
  proxy.on('GET', `${ORDER}T-1`, { body: order(type, 1) });
  await open({ trade_order_number: 'T-1' });
  await waitFor(() => expect(line('type').props.children).toBe(`订单类型：${text}`));
  // Anchored at the start only, since the row goes on after the kind with the rest of the bill.
  expect(line('bill')).toHaveTextContent(/^官方购买/);
});

test.each([0, 2])('a bill in status %s opens nothing', async (status) => {
  proxy.on('GET', `${ORDER}T-1`, { body: order(5, status) });
  await open({ trade_order_number: 'T-1' });
  // The row exists only once an answer is in; before that the list is empty and there is nothing
  // to press.
  await waitFor(() => expect(line('bill')).toBeTruthy());
  fireEvent.press(line('bill'));
  await untilAnswered();
  expect(currentRoute().name).toBe('TransactionDetailScreen');
});

test('until an answer: the labels without values over no_data; an error keeps the page and a pull asks the same number', async () => {
  // Leaves the first request unanswered, so the page can be checked in its initial state.
  proxy.on('GET', `${ORDER}T-1`, 'hold');
  await open({ trade_order_number: 'T-1' });
  expect(within(top()).getByTestId('transactionDetail.noData')).toBeTruthy();
  expect(line('type').props.children).toBe('订单类型：');
  // Clears the recorded calls along with the answers, which is why a single path is expected at
  // the end after three loads.
  proxy.reset();
  proxy.on('GET', `${ORDER}T-1`, { status: 500, body: { error: 'busy', message: '服务繁忙' } });
  // This pull also outdates the held first load, whose late outcome the page would drop.
  await pull();
  await waitFor(() => expect(toastHistory).toContain('服务繁忙'));
  // A failed load leaves the state as it was, here still without an order.
  expect(within(top()).getByTestId('transactionDetail.noData')).toBeTruthy();
  proxy.reset();
  proxy.on('GET', `${ORDER}T-1`, { body: order(5, 1) });
  await pull();
  await waitFor(() => expect(line('type')).toHaveTextContent('订单类型：官方购买'));
  expect(orderCalls()).toEqual([`${ORDER}T-1`]);
  expect(within(top()).UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
});

test('without a number the path ends in "/": the error answer is toasted, nothing breaks', async () => {
  await open();
  // A missing number adds nothing to the path, so the service itself answers with the error.
  expect(orderCalls()).toEqual([ORDER]);
  await waitFor(() => expect(toastHistory).toContain('订单号不能为空'));
  expect(line('number').props.children).toBe('订单号：');
});

test('an odd answer shows the labels and an empty row, no crash', async () => {
  // A string for the order and an array for the bill: neither is a plain object, so the page reads
  // both as {}.
  proxy.on('GET', `${ORDER}T-1`, { body: { order: 'x', trade_transaction: [1] } });
  await open({ trade_order_number: 'T-1' });
  // The empty-list picture goes away although nothing in the answer was usable, because any
  // successful answer yields one row.
  await waitFor(() => expect(within(top()).queryByTestId('transactionDetail.noData')).toBeNull());
  expect(line('remark').props.children).toBe('备注：');
  expect(line('bill')).toHaveTextContent(/^支出资产：/);
});
