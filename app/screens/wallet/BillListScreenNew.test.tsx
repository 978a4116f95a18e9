// The newer bill list and its detail with real navigation; the recording proxy answers the ledger
// as each case needs.
import { FlatList, RefreshControl } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as toastModule from '../../platform/toast';
import { toastHistory } from '../../platform/toast';
import { goBack, navigate } from '../../shell/navigation';
import { inTurn, type TurnAnswer } from '../../testing/inTurn';
import type { RecordedCall } from '../../testing/serviceCalls';
import { currentRoute, openRoute, screenTestSetup, whereAmI } from '../../testing/testApp';
import { untilAnswered } from '../../testing/screenWaits';
import { last as top } from '../../testing/topScreen';

const setup = screenTestSetup('billn');
const LIST = 'v1/consumer/transactions';
/**
 * Needs a further path segment and allows no "?", so list requests with their query do not match,
 * while an encoded key such as `k%231` does.
 */
const DETAIL = /^v1\/consumer\/transactions\/[^?]+$/;

// Puts back the spied toast function so that it does not leak into the next case.
afterEach(() => jest.restoreAllMocks());

/**
 * Paths with their query, in the order of the calls, so a case can check both how many requests
 * went out and what they asked.
 */
const listPaths = () => setup.proxy.calls('GET', LIST).map((c) => c.path);
// The home tab stays mounted below: the list on top is the last one. Jest draws only its first rows.
const rowCount = () => (screen.UNSAFE_getAllByType(FlatList).at(-1)!.props.data as unknown[]).length;
/**
 * Gives null when there is no footer, which the case with nine rows relies on.
 */
const footer = () => screen.queryByTestId('billListNew.footer');
/**
 * Calls the handler directly, since no real layout or scrolling happens under Jest.
 */
const endReached = () => fireEvent(top('billListNew.list'), 'onEndReached');
/**
 * Use it only once a request has gone out: before the load starts there is no indicator either,
 * and the wait would pass at once.
 */
const loaded = () => waitFor(() => expect(screen.queryByTestId('billListNew.loading')).toBeNull());

/**
 * By default a completed incoming bill whose amount and cursor carry its number. The slash in the
 * cursor makes missing encoding visible. `fields` is spread last, so it can also blank a default
 * with undefined.
 */
function bill(i: number, fields: Record<string, unknown> = {}) {
  return {
    key: `k${i}`,
    cursor: `cur/${i}`,
    txhash: `0x${String(i).padStart(64, '0')}`,
    transaction_type: 'In',
    status: 'Success',
    xrc_symbol: '岚屿积分',
    xrc_name: '岚屿咖啡',
    bill_type: '+',
    amount: String(i),
    created_at: '2026-12-02T10:11:12',
    ...fields,
  };
}
/**
 * `from` lets a second page go on counting: `bills(3, 11)` makes bills 11, 12 and 13.
 */
const bills = (n: number, from = 1) => Array.from({ length: n }, (_, i) => bill(from + i));
const page = (rows: unknown[]) => ({ body: { transactions: rows } });

/** Answers the list calls in turn (the last answer repeats). */
const answers = (...replies: TurnAnswer[]) => setup.proxy.on('GET', LIST, inTurn(...replies));

/**
 * Waits for the request first and for the indicator second, because the screen starts without one.
 * A case that holds its first answer cannot use this, as the indicator would stay up.
 */
async function open() {
  await openRoute('BillListScreenNew', undefined, 'billListScreenNew');
  await waitFor(() => expect(listPaths().length).toBeGreaterThan(0));
  await loaded();
}

/**
 * Labels in drawn order; it throws when no drop list is open.
 */
const dropLabels = () =>
  screen.getAllByTestId(/^billListNew\.drop\.entry\.\d+\.label$/).map((e) => e.props.children as string);
/**
 * Entries are addressed by position, so the label is looked up first. The check stops a wrong
 * label here instead of at a press on entry -1.
 */
function pickEntry(chip: 0 | 1, label: string) {
  fireEvent.press(top(`billListNew.filters.chip.${chip}`));
  const at = dropLabels().indexOf(label);
  expect(at).toBeGreaterThanOrEqual(0);
  fireEvent.press(screen.getByTestId(`billListNew.drop.entry.${at}`));
}

describe('the list', () => {
  test('the plain first request; chips build the filters from their labels; "不限" on both returns to it', async () => {
    answers(page(bills(2)));
    await open();
    // Comparing the whole array proves two things: neither filter nor cursor is sent, and opening
    // asks just once.
    expect(listPaths()).toEqual(['v1/consumer/transactions?limit=10']);
    expect(top('headerBar.title')).toHaveTextContent('账单');
    fireEvent.press(top('billListNew.filters.chip.0'));
    expect(dropLabels()).toEqual(['不限', '卡券', '积分', 'XQ']);
    // Pressing the other chip while a list is open swaps its entries; no dismissal is needed in
    // between.
    fireEvent.press(top('billListNew.filters.chip.1'));
    expect(dropLabels()).toEqual(['不限', '转入', '转出']);
    // Dismissing through the mask chooses nothing, so the number of requests must stay at one.
    fireEvent.press(screen.getByTestId('billListNew.drop.mask'));
    await untilAnswered();
    expect(listPaths()).toHaveLength(1);

    pickEntry(0, '积分');
    await waitFor(() => expect(listPaths()).toHaveLength(2));
    pickEntry(1, '转出');
    await waitFor(() => expect(listPaths()).toHaveLength(3));
    // The second choice keeps the first: the last path carries both the asset kind and the
    // direction.
    expect(listPaths().slice(1)).toEqual([
      'v1/consumer/transactions?limit=10&xrc_type=XRC20',
      'v1/consumer/transactions?limit=10&xrc_type=XRC20&transaction_type=Expense',
    ]);
    expect(top('billListNew.filters.chip.0.label').props.children).toBe('积分');
    // With the kind cleared the direction is still set; only the fifth request, after both are
    // back on "不限", must equal the first.
    pickEntry(0, '不限');
    await waitFor(() => expect(listPaths()).toHaveLength(4));
    pickEntry(1, '不限');
    await waitFor(() => expect(listPaths()).toHaveLength(5));
    expect(listPaths()[4]).toBe('v1/consumer/transactions?limit=10');
  });

  test("10 rows: the spinner footer, the next page after the tenth row's cursor; a short page ends it", async () => {
    // One answer each for the opening, the filter choice and the next page.
    answers(page(bills(10)), page(bills(10)), page(bills(3, 11)));
    await open();
    pickEntry(0, '卡券');
    await waitFor(() => expect(listPaths()).toHaveLength(2));
    await loaded();
    await waitFor(() => expect(rowCount()).toBe(10));
    // Ten rows are a full page, so the footer appears and still promises more.
    expect(footer()).toHaveTextContent('加载中...');
    endReached();
    await waitFor(() => expect(listPaths()).toHaveLength(3));
    // The cursor is percent-encoded in the query.
    expect(listPaths()[2]).toBe('v1/consumer/transactions?limit=10&cursor=cur%2F10&xrc_type=XRC721');
    // 10 rows plus 3 make 13, and since 3 is under a full page the footer changes to the end text.
    await waitFor(() => expect(rowCount()).toBe(13));
    expect(footer()).toHaveTextContent('没有更多了');
    // Another end event after the end must ask for nothing, hence the wait before counting again.
    endReached();
    await untilAnswered();
    expect(listPaths()).toHaveLength(3);
  });

  test('a first page under 10 rows: no footer and nothing more; an empty answer shows no_data', async () => {
    // The second answer has no `transactions` field at all; the pull below receives it and must
    // treat it as an empty first page.
    answers(page(bills(9)), { body: {} });
    await open();
    await waitFor(() => expect(rowCount()).toBe(9));
    expect(footer()).toBeNull();
    // Nine rows are under the page size, so the screen drops this event before it reaches the
    // paged list.
    endReached();
    await untilAnswered();
    expect(listPaths()).toHaveLength(1);
    // The handler is called through the props of the last RefreshControl, the one of the screen on
    // top, inside `act` because it sets state.
    act(() => screen.UNSAFE_getAllByType(RefreshControl).at(-1)!.props.onRefresh());
    expect(await screen.findByTestId('billListNew.noData')).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(RefreshControl).at(-1)!.props.refreshing).toBe(false);
  });

  test('a later page without rows ends the list', async () => {
    answers(page(bills(10)), { body: { transactions: [] } });
    await open();
    endReached();
    await waitFor(() => expect(footer()).toHaveTextContent('没有更多了'));
    expect(listPaths()[1]).toBe('v1/consumer/transactions?limit=10&cursor=cur%2F10');
  });

  test('rows: direction, list wording of the status in red, the amount, brand and date', async () => {
    // The rows vary one thing each: the defaults, then a negative numeric amount, then a type and
    // status outside the usual pair with the date under its other field name.
    answers(
      page([
        bill(1),
        bill(2, { transaction_type: 'Expense', status: 'Confirming', bill_type: '-', amount: 3.5 }),
        bill(3, {
          transaction_type: 'Refund',
          status: 'Reverted',
          created_at: undefined,
          createdAt: '2026-11-01T01:02:03',
        }),
      ]),
    );
    await open();
    // The text of the whole row in drawing order, which also fixes the sign before the amount and
    // the date format.
    expect(top('billListNew.row.0')).toHaveTextContent(
      '转入已完成资产名称：岚屿积分+1品牌：岚屿咖啡2026.12.02 10:11:12',
    );
    expect(top('billListNew.row.1.status')).toHaveTextContent('确认中');
    expect(top('billListNew.row.1.amount')).toHaveTextContent('-3.5');
    expect(top('billListNew.row.2.direction')).toHaveTextContent('转出');
    expect(top('billListNew.row.2.status')).toHaveTextContent('');
    expect(top('billListNew.row.2.date')).toHaveTextContent('2026.11.01 01:02:03');
  });

  test('refusals toast with the default duration and keep the rows; a cut connection shows nothing; 401 opens no login', async () => {
    // The spy has no replacement body, so the real toast still runs and `toastHistory` keeps
    // filling.
    const show = jest.spyOn(toastModule.toast, 'show');
    // In order: the opening, a refusal, a cut connection and a 401.
    answers(page(bills(10)), { status: 500, body: { error: 'busy', message: '服务繁忙' } }, 'drop', {
      status: 401,
      body: { error: 'http status 401' },
    });
    await open();
    // `n` is the total of list calls, with the opening counted as the first. Waiting for the
    // indicator to go also shows that a failed reload lowers it.
    const pull = async (n: number) => {
      act(() => screen.UNSAFE_getAllByType(RefreshControl).at(-1)!.props.onRefresh());
      await waitFor(() => expect(listPaths()).toHaveLength(n));
      await loaded();
    };
    await pull(2);
    await waitFor(() => expect(toastHistory).toEqual(['服务繁忙']));
    expect(show).toHaveBeenCalledWith('服务繁忙', toastModule.TOAST_DEFAULT);
    await pull(3);
    await untilAnswered();
    // Still the single earlier text: the cut connection added no toast.
    expect(toastHistory).toEqual(['服务繁忙']);
    await pull(4);
    await waitFor(() => expect(toastHistory).toEqual(['服务繁忙', '此功能需要登录']));
    // The ten rows of the opening survive three failed reloads.
    expect(rowCount()).toBe(10);
    expect(whereAmI().stack.at(-1)).toBe('BillListScreenNew');
  });

  test('a first page answered after a newer pick is dropped', async () => {
    let first = true;
    // The first call is kept waiting; later ones are answered by their path, so the two rows can
    // only come from the filtered request.
    answers((req: RecordedCall) => {
      if (first) {
        first = false;
        return 'hold';
      }
      return req.path.includes('xrc_type=QVT') ? page(bills(2)) : undefined;
    });
    // Opened by hand because `open` would wait for an indicator that cannot go while the first
    // call is held.
    await openRoute('BillListScreenNew', undefined, 'billListScreenNew');
    await waitFor(() => expect(listPaths()).toHaveLength(1));
    pickEntry(0, 'XQ');
    await waitFor(() => expect(rowCount()).toBe(2));
    // The held call reaches the stand-in, where this fresh user has no bills.
    setup.proxy.release();
    await untilAnswered();
    // The older answer arrives last and must not replace the two rows of the newer choice.
    expect(rowCount()).toBe(2);
  });
});

describe('the detail', () => {
  // The order number, addresses and block height sit beside `transaction`, while type, status,
  // names and amount sit inside it; the cards draw from both levels.
  const DETAIL_ANSWER = {
    order_number: 'SO10002',
    from: '0xfrom',
    to: '0xto',
    block_num: 77,
    transaction: {
      transaction_type: 'In',
      status: 'Success',
      created_at: '2026-12-02T10:11:12',
      xrc_symbol: '岚屿积分',
      xrc_name: '岚屿咖啡',
      amount: '5',
      txhash: '0xhash',
    },
  };
  // Reads the raw child, so it suits elements that hold one plain string.
  const text = (id: string) => top(id).props.children;

  test('a row opens three cards with the detail wording; the order opens its detail; back reloads page 1', async () => {
    // The "#" would cut the path short if sent as it is: the route keeps `k#1`, the request must
    // read `k%231`.
    answers(page([bill(1, { key: 'k#1' })]));
    setup.proxy.on('GET', DETAIL, { body: DETAIL_ANSWER });
    await open();
    expect(top('billListNew.row.0.status')).toHaveTextContent('已完成');
    fireEvent.press(top('billListNew.row.0'));
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'BillDetailsScreenNew', params: { key: 'k#1' } }));
    // The same 'Success' that reads "已完成" in the list reads "成功" here.
    await waitFor(() => expect(text('billNew.status')).toBe('成功'));
    expect(setup.proxy.calls('GET', DETAIL).map((c) => c.path)).toEqual(['v1/consumer/transactions/k%231']);
    expect(top('headerBar.title')).toHaveTextContent('账单详情');
    expect(top('billNew.bill')).toHaveTextContent(
      '账单信息类型转入状态成功创建时间2026.12.02 10:11:12订单号SO10002 详情›',
    );
    expect(top('billNew.asset')).toHaveTextContent('资产名称名称岚屿积分品牌岚屿咖啡数量5');
    expect(top('billNew.chain')).toHaveTextContent('链上信息转出地址0xfrom转入地址0xto区块链高度77哈希值0xhash');

    fireEvent.press(top('billNew.order'));
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'TotalDetails', params: { order_number: 'SO10002' } }));
    act(() => goBack());
    await waitFor(() => expect(currentRoute().name).toBe('BillDetailsScreenNew'));
    fireEvent.press(top('headerBar.left'));
    await waitFor(() => expect(currentRoute().name).toBe('BillListScreenNew'));
    // Coming back gives the list focus again, which sends its second request, once more without a
    // cursor.
    await waitFor(() => expect(listPaths()).toHaveLength(2));
    expect(listPaths()[1]).toBe('v1/consumer/transactions?limit=10');
  });

  test('without an order number: "-", and its row does nothing; an "Expense" bill reads "转出"', async () => {
    // Takes the order number out by destructuring, so the field is absent and not merely empty.
    const { order_number: _none, ...rest } = DETAIL_ANSWER;
    setup.proxy.on('GET', DETAIL, {
      body: { ...rest, transaction: { ...rest.transaction, transaction_type: 'Expense' } },
    });
    await openRoute('BillDetailsScreenNew', { key: 'k2' }, 'billDetailsScreenNew');
    await waitFor(() => expect(text('billNew.type')).toBe('转出'));
    expect(text('billNew.order')).toBe('-');
    fireEvent.press(top('billNew.order'));
    await untilAnswered();
    expect(currentRoute().name).toBe('BillDetailsScreenNew');
  });

  test('without a key nothing is asked; an error answer toasts and leaves the labels with empty values', async () => {
    await openRoute('BillDetailsScreenNew', undefined, 'billDetailsScreenNew');
    await untilAnswered();
    expect(setup.proxy.calls('GET', DETAIL)).toHaveLength(0);
    expect(setup.proxy.calls('GET', LIST)).toHaveLength(0);
    expect(top('billNew.chain')).toHaveTextContent('链上信息转出地址转入地址区块链高度哈希值');
    expect(text('billNew.order')).toBe('-');
    // Leaves the screen without a key first, so that the next navigation opens a fresh one with
    // its own parameters.
    act(() => goBack());

    setup.proxy.on('GET', DETAIL, { status: 404, body: { error: 'not_found', message: '账单不存在' } });
    act(() => navigate('BillDetailsScreenNew', { key: 'gone' }));
    await waitFor(() => expect(toastHistory).toContain('账单不存在'));
    // After the refusal the status stays blank, while the order row keeps its "-".
    expect(text('billNew.status')).toBe('');
    expect(text('billNew.order')).toBe('-');
  });
});
