// The older bill list with real navigation; the recording proxy answers the ledger pages as each
// case needs (the stand-in's own seeded ledgers are exercised by its tests and the browser flow).
import React from 'react';
import { FlatList, Platform, RefreshControl, View } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { toastHistory } from '../../platform/toast';
import { stackRoutes } from '../../shell/routes';
import { inTurn, type TurnAnswer } from '../../testing/inTurn';
import type { RecordedCall } from '../../testing/serviceCalls';
import { currentRoute, openRoute, screenTestSetup, whereAmI } from '../../testing/testApp';
import { untilAnswered } from '../../testing/screenWaits';
import * as ledger from './services/ledger';
import { last as top } from '../../testing/topScreen';

const setup = screenTestSetup('bills');
const LIST = 'v1/me/transactions';

/**
 * Paths in the order they were asked, query string included. The tests use the length as the
 * request count and the text to check filters and cursor.
 */
const listPaths = () => setup.proxy.calls('GET', LIST).map((c) => c.path);
const list = () => top('billList.list');
// The home tab stays mounted below: the list on top is the last one. Jest draws only its first rows.
const rowCount = () => (screen.UNSAFE_getAllByType(FlatList).at(-1)!.props.data as unknown[]).length;
/**
 * Reads the prop of the topmost refresh control, because the spinner itself has no text or test id
 * to look for.
 */
const refreshing = () => screen.UNSAFE_getAllByType(RefreshControl).at(-1)!.props.refreshing as boolean;
const footer = () => screen.queryByTestId('billList.footer');
/**
 * Fired by hand: Jest lays nothing out, so scrolling would not reach the end of the list by
 * itself.
 */
const endReached = () => fireEvent(list(), 'onEndReached');
/**
 * Calls the refresh handler directly, inside `act` so that the state it sets is applied before the
 * next line.
 */
const pull = () => act(() => screen.UNSAFE_getAllByType(RefreshControl).at(-1)!.props.onRefresh());

/**
 * One ledger row whose number can be recognised on screen: `entry(50)` has amount "50" and bill
 * type '-', so it reads "-50". `fields` is spread last, so a test can replace a default or blank
 * it with undefined.
 */
function entry(i: number, fields: Record<string, unknown> = {}) {
  return {
    txhash: `0x${String(i).padStart(64, '0')}`,
    transaction_type: '1-1',
    bill_type: '-',
    amount: String(i),
    xrc_symbol: 'XQ',
    xrc_name: '岚星数字平台',
    created_at: '2026-12-01T08:09:10',
    stauts: 1,
    ...fields,
  };
}
/**
 * `from` is the first number, not an offset: `entries(3, 11)` gives rows 11, 12 and 13. Keeping
 * the numbers of two pages apart lets a test tell which page a row came from.
 */
const entries = (n: number, from = 1) => Array.from({ length: n }, (_, i) => entry(from + i));
/**
 * `end_cursor` is what the request for the following page should carry. A next page is announced
 * unless the third argument says otherwise.
 */
const page = (rows: unknown[], end_cursor: string, has_next_page = true) => ({
  body: { my_transactions: rows, end_cursor, has_next_page },
});

/** Answers the list calls in turn (the last answer repeats). */
const answers = (...replies: TurnAnswer[]) => setup.proxy.on('GET', LIST, inTurn(...replies));

/**
 * The answers must be set before this is called. The first wait matters: before a request has gone
 * out the loading mark may not be there yet, and the second wait would pass too early.
 */
async function open(params?: Record<string, unknown>) {
  await openRoute('BillListScreen', params, 'billListScreen');
  await waitFor(() => expect(listPaths().length).toBeGreaterThan(0));
  await waitFor(() => expect(screen.queryByTestId('billList.loading')).toBeNull());
}

/**
 * Entry labels of the open filter list, from top to bottom. It throws when no list is open.
 */
const dropLabels = () =>
  screen.getAllByTestId(/^billList\.drop\.entry\.\d+\.label$/).map((e) => e.props.children as string);
/**
 * Finds the entry by its text and presses it by position, so tests do not depend on the order of
 * the entries. A label that is not there gives -1 and fails at the expectation rather than at a
 * confusing missing test id.
 */
function pickEntry(chip: 0 | 1, label: string) {
  fireEvent.press(top(`billList.filters.chip.${chip}`));
  const at = dropLabels().indexOf(label);
  expect(at).toBeGreaterThanOrEqual(0);
  fireEvent.press(screen.getByTestId(`billList.drop.entry.${at}`));
}
const chipLabel = (chip: 0 | 1) => top(`billList.filters.chip.${chip}.label`).props.children;

describe('presets and filters', () => {
  // Three answers for three requests: the preset list, the list after the second filter, and that
  // list's next page. Each path is compared whole, so an extra or lost parameter fails the test.
  test('"sendTransaction3": chip label by platform, only transaction_type=4; a kind pick adds contract_type, pages carry both', async () => {
    answers(page(entries(10), 'c10'), page(entries(10), 'k10'), page(entries(3, 11), 'k13', false));
    await open({ fromType: 'sendTransaction3' });
    expect(chipLabel(0)).toBe(Platform.OS === 'ios' ? '充值' : '全部充值');
    expect(chipLabel(1)).toBe('不限');
    expect(listPaths()).toEqual(['v1/me/transactions?transaction_type=4']);

    pickEntry(1, '卡券');
    expect(screen.queryByTestId('billList.drop')).toBeNull();
    await waitFor(() => expect(chipLabel(1)).toBe('卡券'));
    await waitFor(() => expect(listPaths()).toHaveLength(2));
    // No cursor here: a changed filter starts again at the first page, although the earlier answer
    // had offered c10.
    expect(listPaths()[1]).toBe('v1/me/transactions?transaction_type=4&contract_type=3');
    await waitFor(() => expect(screen.queryByTestId('billList.loading')).toBeNull());
    endReached();
    await waitFor(() => expect(listPaths()).toHaveLength(3));
    // The cursor is k10, from the filtered page, not c10 from the list before it.
    expect(listPaths()[2]).toBe('v1/me/transactions?transaction_type=4&contract_type=3&cursor=k10');
    // The 10 filtered rows plus the 3 of the next page; the 10 rows loaded before the pick are
    // gone.
    await waitFor(() => expect(rowCount()).toBe(13));
    // The answer said no page follows: the end mark, not a spinner for ever.
    expect(footer()).toHaveTextContent('没有更多了');
    // A new fling lifts the hold that follows an empty page, so what stops the request here is the
    // answer's `has_next_page: false`.
    fireEvent(list(), 'onMomentumScrollBegin');
    endReached();
    await untilAnswered();
    expect(listPaths()).toHaveLength(3);
  });

  // A single answer serves the opening, the pull and the pick, since the last one repeats.
  test('a pull keeps the preset; "不限" removes it and the chip reads "不限"', async () => {
    answers(page(entries(2), 'c2'));
    await open({ fromType: 'sendTransaction' });
    expect(chipLabel(0)).toBe(Platform.OS === 'ios' ? '转赠转出' : '转赠支出');
    pull();
    await waitFor(() => expect(listPaths()).toHaveLength(2));
    expect(listPaths()[1]).toBe('v1/me/transactions?transaction_type=1-1');
    pickEntry(0, '不限');
    await waitFor(() => expect(listPaths()).toHaveLength(3));
    // Removing the filter drops the parameter altogether instead of sending an empty one.
    expect(listPaths()[2]).toBe('v1/me/transactions');
    expect(chipLabel(0)).toBe('不限');
  });

  // Covers a preset name that sets no filter, an unknown name, and no params at all.
  test.each([['sendTransaction4'], ['nothing'], [undefined]])(
    'fromType %p opens the unfiltered list',
    async (fromType) => {
      answers(page([], '0', false));
      await open(fromType === undefined ? undefined : { fromType });
      expect(listPaths()).toEqual(['v1/me/transactions']);
      expect(chipLabel(0)).toBe('不限');
      // An empty first page shows the no-data mark.
      expect(await screen.findByTestId('billList.noData')).toBeTruthy();
    },
  );

  test('the type list in order; the dimmed area closes it unchanged; the other chip switches the entries', async () => {
    answers(page(entries(1), 'c1'));
    await open();
    fireEvent.press(top('billList.filters.chip.0'));
    expect(dropLabels()).toEqual([
      '不限',
      '转赠收入',
      '转赠支出',
      '支付转出',
      '微信充值',
      '支付宝充值',
      '资产卡收入',
      '兑换核销',
      '岚贝兑换',
      '好物兑换',
      '抽奖奖励获取',
      '苹果支付充值',
    ]);
    // Pressed while the first list is still open: the entries change in place, with no need to
    // close it first.
    fireEvent.press(top('billList.filters.chip.1'));
    expect(dropLabels()).toEqual(['不限', 'XQ', '积分', '卡券']);
    fireEvent.press(screen.getByTestId('billList.drop.mask'));
    expect(screen.queryByTestId('billList.drop')).toBeNull();
    // Gives a stray request time to show up; without this wait the count of 1 could pass simply
    // because it was checked too soon.
    await untilAnswered();
    expect(listPaths()).toHaveLength(1);
    expect(chipLabel(1)).toBe('不限');
    // "好物兑换" sends the code the rows never carry.
    pickEntry(0, '好物兑换');
    await waitFor(() => expect(listPaths()[1]).toBe('v1/me/transactions?transaction_type=16'));
  });
});

describe('paging', () => {
  // The answer announces a next page with cursor c9, yet fewer than ten rows count as the whole
  // list: neither the footer nor a second request appears.
  test('a first page of 9 rows: no footer, no next page', async () => {
    answers(page(entries(9), 'c9'));
    await open();
    await waitFor(() => expect(rowCount()).toBe(9));
    expect(footer()).toBeNull();
    endReached();
    await untilAnswered();
    expect(listPaths()).toHaveLength(1);
  });

  // The second answer has no `my_transactions` at all, which must count as an empty page. It still
  // claims that more follows, so without the hold the list would ask again each time its end was
  // reached.
  test('10 rows then an empty page: the end mark and the hold; a new fling asks the same cursor', async () => {
    answers(
      page(entries(10), 'c10'),
      { body: { end_cursor: 'c10', has_next_page: true } },
      page(entries(2, 11), 'c12'),
    );
    await open();
    await waitFor(() => expect(rowCount()).toBe(10));
    expect(footer()).toHaveTextContent('加载中...');
    endReached();
    await waitFor(() => expect(footer()).toHaveTextContent('没有更多了'));
    expect(listPaths()[1]).toBe('v1/me/transactions?cursor=c10');
    // Still at the end with no new fling, so this must send nothing.
    endReached();
    await untilAnswered();
    expect(listPaths()).toHaveLength(2);
    fireEvent(list(), 'onMomentumScrollBegin');
    endReached();
    await waitFor(() => expect(listPaths()).toHaveLength(3));
    // The empty page brought back c10, so the retry asks the same place again and its 2 rows make
    // 12.
    expect(listPaths()[2]).toBe('v1/me/transactions?cursor=c10');
    await waitFor(() => expect(rowCount()).toBe(12));
  });

  // The second answer ends the list; the pull must clear that end as well as replace the rows.
  test('after the end, a pull loads a first page that can be paged again', async () => {
    answers(
      page(entries(10), 'c10'),
      page(entries(1, 11), 'c11', false),
      page(entries(10), 'p10'),
      page(entries(1), 'x'),
    );
    await open();
    await waitFor(() => expect(rowCount()).toBe(10));
    endReached();
    await waitFor(() => expect(footer()).toHaveTextContent('没有更多了'));
    pull();
    await waitFor(() => expect(listPaths()).toHaveLength(3));
    // Waits until the pull has finished before reaching the end again, so the next request is a
    // page after the new rows.
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(footer()).toHaveTextContent('加载中...');
    endReached();
    await waitFor(() => expect(listPaths()).toHaveLength(4));
    // p10 comes from the pulled page; c11, the cursor from before the pull, must not survive it.
    expect(listPaths()[3]).toBe('v1/me/transactions?cursor=p10');
  });

  // The answers are used up in order, so each step waits for its toast before the next request
  // goes out. The last one arrives with a normal status but an `error` field and must be treated
  // as a refusal too.
  test('errors keep the rows and toast their message: a refusal, a 500, a page that is not JSON, a cut connection', async () => {
    answers(
      page(entries(10), 'c10'),
      { status: 500, body: { error: 'busy', message: '服务繁忙' } },
      { status: 401, body: { error: 'http status 401' } },
      'drop',
      { body: { error: true, message: '翻页失败' } },
    );
    await open();
    await waitFor(() => expect(rowCount()).toBe(10));
    pull();
    await waitFor(() => expect(toastHistory).toContain('服务繁忙'));
    pull();
    await waitFor(() => expect(toastHistory).toContain('此功能需要登录'));
    pull();
    // The cut connection is checked by the count of toasts, which leaves the wording of its
    // message open.
    await waitFor(() => expect(toastHistory.length).toBe(3));
    expect(rowCount()).toBe(10);
    // The unauthorised answer opened no login.
    expect(whereAmI().stack.at(-1)).toBe('BillListScreen');
    endReached();
    await waitFor(() => expect(toastHistory).toContain('翻页失败'));
    expect(rowCount()).toBe(10);
    // A failed page is not the end of the list: the footer keeps its loading text instead of the
    // end mark.
    expect(footer()).toHaveTextContent('加载中...');
  });
});

describe('stale answers', () => {
  test('a first page answered after a newer pick is dropped', async () => {
    // Makes the answer depend on the order of requests: the first is held, and later ones are told
    // apart by their path.
    let first = true;
    // The first request waits; the proxy lets it go to the stand-in (an empty ledger) later.
    answers((req: RecordedCall) => {
      if (first) {
        first = false;
        return 'hold';
      }
      return req.path.includes('contract_type=2') ? page(entries(3), 'k3') : undefined;
    });
    // `open()` cannot be used here: it waits for the loading mark to go, and the held request
    // would keep it on screen.
    await openRoute('BillListScreen', undefined, 'billListScreen');
    await waitFor(() => expect(listPaths()).toHaveLength(1));
    pickEntry(1, '积分');
    await waitFor(() => expect(rowCount()).toBe(3));
    // Released after the 3 filtered rows are shown, so the old first page is certain to arrive
    // last. If it were applied, its empty ledger would remove the rows and show the no-data mark.
    setup.proxy.release();
    await untilAnswered();
    expect(rowCount()).toBe(3);
    expect(screen.queryByTestId('billList.noData')).toBeNull();
  });

  test('a later page asked under older filters is dropped', async () => {
    let n = 0;
    // Three cases: the first request gets rows 1 to 10, a request with a cursor is held, and the
    // first page under the new filter gets rows 50 to 59.
    answers((req: RecordedCall) => {
      n += 1;
      if (n === 1) return page(entries(10), 'c10');
      if (req.path.includes('cursor=')) return 'hold';
      return page(entries(10, 50), 'n10');
    });
    await open();
    await waitFor(() => expect(rowCount()).toBe(10));
    endReached();
    await waitFor(() => expect(listPaths()).toHaveLength(2));
    pickEntry(1, 'XQ');
    // Both first pages have ten rows, so the count cannot show the switch; "-50" in the top row
    // does.
    await waitFor(() => expect(top('billList.row.0.amount')).toHaveTextContent('-50'));
    // The held page goes on to the stand-in, which answers it without rows.
    setup.proxy.release();
    await untilAnswered();
    expect(rowCount()).toBe(10);
    // An applied page without rows would have put up the end mark, so the loading text shows that
    // the old answer was dropped.
    expect(footer()).toHaveTextContent('加载中...');
  });
});

describe('rows', () => {
  // Row 0 covers a numeric amount and a '+' entry: 2 becomes "+2". Row 1 has a code and a status
  // without a name, which must leave blanks rather than raw numbers, and its date comes from the
  // other field name.
  test('three lines; "12" and stauts 3 name nothing; a createdAt-only entry shows its date', async () => {
    answers(
      page(
        [
          entry(1, { transaction_type: '16-2', bill_type: '+', amount: 2, stauts: 0 }),
          entry(2, {
            transaction_type: '12',
            stauts: 3,
            created_at: undefined,
            createdAt: '2026-11-02T03:04:05',
          }),
          entry(3, { transaction_type: '19', stauts: '1' }),
        ],
        'c3',
      ),
    );
    await open();
    await waitFor(() => expect(rowCount()).toBe(3));
    // The text of the whole row run together, which fixes the order of its parts as well as their
    // content.
    expect(top('billList.row.0')).toHaveTextContent(
      '好物兑换+2资产名称：XQ品牌：岚星数字平台2026.12.01 08:09:10确认中',
    );
    expect(top('billList.row.1.type')).toHaveTextContent('');
    expect(top('billList.row.1.status')).toHaveTextContent('');
    expect(top('billList.row.1.date')).toHaveTextContent('2026.11.02 03:04:05');
    expect(top('billList.row.2.type')).toHaveTextContent('苹果支付充值');
    // A text "1" is not the integer 1.
    expect(top('billList.row.2.status')).toHaveTextContent('');
  });

  test('a next page draws its own rows only: the rows above it are not drawn again', async () => {
    answers(page(entries(10), 'c10'), page(entries(10, 11), 'c20'));
    // Drawing a row calls `entryAmount`, and the amounts equal the row numbers, so the recorded
    // calls tell which rows were drawn. The spy keeps the real function working.
    const drawn = jest.spyOn(ledger, 'entryAmount');
    try {
      await open();
      await waitFor(() => expect(rowCount()).toBe(10));
      const amounts = () => drawn.mock.calls.map(([row]) => Number(row.amount));
      // Compared as sets, because a row may be drawn more than once while the first page settles.
      // All ten must have been drawn before the count is taken.
      await waitFor(() => expect(new Set(amounts())).toEqual(new Set(entries(10).map((e) => Number(e.amount)))));
      // Calls from here on belong to the next page, whose rows are numbered 11 to 20; an amount of
      // 10 or less would be a redrawn old row.
      const before = amounts().length;
      endReached();
      await waitFor(() => expect(rowCount()).toBe(20));
      await untilAnswered();
      // Jest draws only the first rows of a list: a row of page 2 may wait; none of page 1 comes again.
      expect(
        amounts()
          .slice(before)
          .filter((a) => a <= 10),
      ).toEqual([]);
    } finally {
      // In `finally`, so a failed expectation does not leave the spy on the module for later
      // tests.
      drawn.mockRestore();
    }
  });

  test("a row opens its detail; the detail's back returns to this list with its filters, without a reload", async () => {
    answers(page(entries(2), 'c2'));
    await open({ fromType: 'sendTransaction2' });
    await waitFor(() => expect(rowCount()).toBe(2));
    fireEvent.press(top('billList.row.1'));
    await waitFor(() => expect(currentRoute().name).toBe('BillDetailsScreen'));
    // Row index 1 is entry 2. The params have no `fromType`, so the detail loads once instead of
    // polling.
    expect(currentRoute().params).toEqual({ txhash: entry(2).txhash, fromPage: 'sendToBill' });
    await screen.findByTestId('billDetailsScreen');
    fireEvent.press(top('headerBar.left'));
    await waitFor(() => expect(currentRoute().name).toBe('BillListScreen'));
    // Back must return to the list already on the stack, not add a second one above it.
    expect(whereAmI().stack.filter((r) => r === 'BillListScreen')).toHaveLength(1);
    expect(chipLabel(0)).toBe(Platform.OS === 'ios' ? '转赠转入' : '转赠收入');
    await untilAnswered();
    // Still the one request from the opening, with its preset: coming back neither reloads the
    // list nor loses the filter.
    expect(listPaths()).toEqual(['v1/me/transactions?transaction_type=1-2']);
  });

  test('back goes to the tabs; a tap on the own tab changes nothing', async () => {
    answers(page(entries(1), 'c1'));
    await open();
    fireEvent.press(top('billList.tab.bills'));
    // The stack is unchanged after pressing the tab of the screen already shown, so no second list
    // is pushed.
    expect(whereAmI().stack).toEqual(['HomeScreen', 'BillListScreen']);
    fireEvent.press(top('billList.back'));
    await waitFor(() => expect(whereAmI().stack).toEqual(['HomeScreen']));
  });

  test("the trade tab, once registered, takes this screen's place on the stack", async () => {
    answers(page(entries(1), 'c1'));
    // The route table is shared by the whole module, so this test changes it for others too until
    // it is put back. The cast allows a name the type may not list.
    const routes = stackRoutes as Record<string, React.ComponentType<any>>;
    const kept = routes.TransBillListScreen;
    routes.TransBillListScreen = function Later() {
      return <View testID="later.TransBillListScreen" />;
    };
    try {
      await open();
      fireEvent.press(top('billList.tab.trade'));
      await screen.findByTestId('later.TransBillListScreen');
      // The list is replaced rather than covered: it is no longer on the stack, so back from the
      // trade screen leads to the tabs.
      expect(whereAmI().stack).toEqual(['HomeScreen', 'TransBillListScreen']);
    } finally {
      // Deletes the key when there was none before, because a key holding undefined would still
      // count as present in the table.
      if (kept) routes.TransBillListScreen = kept;
      else delete routes.TransBillListScreen;
    }
  });
});
