// The two points record screens, one list design: their rows, offset paging from 10 rows, the end
// that waits for the next fling, the pull that starts again at offset 10, the empty list.
import React from 'react';
import { FlatList, RefreshControl } from 'react-native';
import { act, screen, within } from '@testing-library/react-native';
import { whileAppRuns } from '../../platform/testing/settle';
import { toastHistory } from '../../platform/toast';
import { devPost } from '../../testing/service';
import { openRoute, screenTestSetup } from '../../testing/testApp';
import { until, untilAnswered } from '../../testing/screenWaits';
import { drawnAgain, drawnProps, rowIds } from '../../widgets/rowsOnce.testing';

const setup = screenTestSetup('pr');
const { proxy } = setup;

/**
 * Takes the last match in the tree, which is the screen on top when others are still mounted below
 * it.
 */
const topOf = (type: React.ComponentType<any>) => screen.UNSAFE_getAllByType(type).at(-1)!;
const rows = (): unknown[] => topOf(FlatList).props.data;
/**
 * Calls the list's handler directly, as no real scrolling takes place in a test. The same holds
 * for the fling and the pull below.
 */
const endReached = () => act(() => topOf(FlatList).props.onEndReached());
const fling = () => act(() => topOf(FlatList).props.onMomentumScrollBegin());
const pull = () => act(() => topOf(RefreshControl).props.onRefresh());
/**
 * Returns null when no footer is drawn, otherwise the content of the last non-empty text in the
 * last footer, so a test can tell a missing footer from its wording.
 */
const footer = () => {
  const found = screen.queryAllByTestId('list.footer');
  return found.length === 0 ? null : within(found.at(-1)!).getAllByText(/.+/).pop()?.props.children;
};

/**
 * One entry per screen; each test in the describe block below runs once for each. The seed is the
 * key under which the dev endpoint takes the number of records to create.
 */
const LISTS = [
  {
    route: 'ExchangeXQBillScreen',
    testID: 'exchangeXQBillScreen',
    title: '兑换记录',
    path: 'v1/consumer/user_point_exchange_records',
    field: 'exchange_records',
    seed: 'exchanges',
  },
  {
    route: 'TodayGetXQScreen',
    testID: 'todayGetXQScreen',
    title: '今日岚贝',
    path: 'v1/consumer/user_point_retrieving_records',
    field: 'retrieving_records',
    seed: 'records',
  },
] as const;

/**
 * Seeds before opening, because the screen reads its first page as it opens. It returns with
 * exactly one list request made and answered, and the request counts in the tests build on that.
 */
async function openList(list: (typeof LISTS)[number], count: number) {
  await whileAppRuns(() => devPost(`_dev/rewards/${setup.user.userId}`, { [list.seed]: count }));
  await openRoute(list.route, undefined, list.testID);
  await until(() => expect(proxy.calls('GET', list.path)).toHaveLength(1));
  await untilAnswered();
}

/**
 * The query string of each request in the order sent, which shows both the paging and that nothing
 * extra was asked.
 */
const pages = (path: string) => proxy.calls('GET', path).map((c) => c.path.split('?')[1]);

describe.each(LISTS)('$route', (list) => {
  test('a second page draws only its own rows; the first ten keep their drawn elements', async () => {
    await openList(list, 25);
    const row = list.seed === 'exchanges' ? 'exchangeRecord' : 'retrievingRecord';
    const firstTen = rowIds((i) => `${row}.${i}`, 10);
    // Taken before the second page arrives, to be compared afterwards; an empty result from
    // drawnAgain means none of the first ten rows was drawn again.
    const before = drawnProps(firstTen);
    await endReached();
    await until(() => expect(rows()).toHaveLength(20));
    expect(drawnAgain(firstTen, before)).toEqual([]);
  });

  test('pages of 10 by the rows listed; a page without rows ends the list until the next fling', async () => {
    await openList(list, 25);
    expect(screen.getAllByTestId('headerBar.title').at(-1)!.props.children).toBe(list.title);
    expect(rows()).toHaveLength(10);
    expect(footer()).toBe('加载中...');
    await endReached();
    await until(() => expect(rows()).toHaveLength(20));
    await endReached();
    await until(() => expect(rows()).toHaveLength(25));
    // The third page brought only 5 rows, yet the list goes on: the next offset is the number of
    // rows held, 10 + 10 + 5 = 25. Only the page without rows ends it.
    await endReached();
    await until(() => expect(footer()).toBe('没有更多了'));
    expect(rows()).toHaveLength(25);
    // Ended: more end events ask for nothing until a fling begins.
    await endReached();
    // Lets a wrongly sent request show up before the calls are counted; without the wait the check
    // could pass too early.
    await untilAnswered();
    expect(pages(list.path)).toEqual(['limit=10', 'limit=10&offset=10', 'limit=10&offset=20', 'limit=10&offset=25']);
    await fling();
    await endReached();
    await until(() => expect(pages(list.path)).toHaveLength(5));
    // The fling allows one more request, and it repeats offset 25 because the empty page added no
    // rows.
    expect(pages(list.path)[4]).toBe('limit=10&offset=25');

    // A pull shows the first page again and pages from offset 10.
    await pull();
    await until(() => expect(rows()).toHaveLength(10));
    expect(footer()).toBe('加载中...');
    await endReached();
    await until(() => expect(rows()).toHaveLength(20));
    // The first five requests came before the pull. After it the offset counts from the new first
    // page, not from the 25 rows held earlier.
    expect(pages(list.path).slice(5)).toEqual(['limit=10', 'limit=10&offset=10']);
  });

  // One row short of the page size of 10, so the first page is known to be the last and no empty
  // page has to be fetched to find the end.
  test('9 rows: no footer, and the end asks for nothing', async () => {
    await openList(list, 9);
    expect(rows()).toHaveLength(9);
    expect(footer()).toBeNull();
    await endReached();
    await untilAnswered();
    expect(pages(list.path)).toEqual(['limit=10']);
  });

  test('an empty answer shows the no_data picture; a failed next page keeps the rows', async () => {
    await openList(list, 0);
    expect(screen.getAllByTestId('list.noData').length).toBeGreaterThan(0);

    // The records change while the screen is open, so only the pull can bring them in. With 12
    // there is a second page to ask for, which the next step makes fail.
    await whileAppRuns(() => devPost(`_dev/rewards/${setup.user.userId}`, { [list.seed]: 12 }));
    await pull();
    await until(() => expect(rows()).toHaveLength(10));
    // Matches the second page only, so the first page still comes from the service. The question
    // mark is escaped because it must be matched literally in the path.
    proxy.on('GET', new RegExp(`${list.path}\\?limit=10&offset=10`), {
      status: 500,
      body: { error: 'busy', message: '查询失败' },
    });
    await endReached();
    await until(() => expect(toastHistory).toEqual(['查询失败']));
    expect(rows()).toHaveLength(10);
    // A failure is not an end: the footer keeps its loading text instead of changing to the text
    // for no more rows.
    expect(footer()).toBe('加载中...');
  });
});

test('the rows of each list', async () => {
  await whileAppRuns(() => devPost(`_dev/rewards/${setup.user.userId}`, {}));
  proxy.on('GET', /user_point_exchange_records/, {
    body: {
      exchange_records: [
        {
          exchanged_at: 1767268800000,
          is_finished: false,
          expend_user_point_amount: 500,
          exchange_qvt_amount_to_decimal: '5',
        },
      ],
    },
  });
  await openRoute('ExchangeXQBillScreen', undefined, 'exchangeXQBillScreen');
  const row = await screen.findByTestId('exchangeRecord.0');
  const texts = within(row)
    .getAllByText(/.+/)
    .map((t) => t.props.children);
  expect(texts.slice(1)).toEqual(['未完成', '-500 岚贝', '+5 XQ']);
  // The time is 12:00 UTC on 1 January 2026. The pattern leaves the hour open because the row
  // shows it in a time zone that may differ between machines.
  expect(texts[0]).toMatch(/^2026\.01\.01 \d\d:00:00$/);
});

test('a points record row: the kind and the points, the task and the time', async () => {
  proxy.on('GET', /user_point_retrieving_records/, {
    body: {
      retrieving_records: [
        {
          task_setting_type_name: '每日签到',
          task_setting_name: '第3天签到',
          user_point_amount: 30,
          time: 1767268800000,
        },
      ],
    },
  });
  await openRoute('TodayGetXQScreen', undefined, 'todayGetXQScreen');
  const row = await screen.findByTestId('retrievingRecord.0');
  const texts = within(row)
    .getAllByText(/.+/)
    .map((t) => t.props.children);
  expect(texts.slice(0, 3)).toEqual(['每日签到', '+30 岚贝', '第3天签到']);
  // Checked apart from the other texts because the hour depends on the time zone, while the date,
  // minutes and seconds are fixed.
  expect(texts[3]).toMatch(/^2026\.01\.01 \d\d:00:00$/);
});
