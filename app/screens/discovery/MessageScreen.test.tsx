/*
 * Runs both message screens inside the whole test app and checks what they show, which calls they
 * send and where they lead. Calls go through `proxy`, which can answer, hold or drop them and
 * keeps a record; where no rule is set, the test service answers with the messages that
 * setMessages put there. A test prepares the answers, opens a screen, acts on it and waits for a
 * visible result. To prove that something did not happen, it first lets open calls settle with
 * untilAnswered, since a check made at once would pass too early.
 */
import React from 'react';
import { FlatList, RefreshControl, View } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { whileAppRuns } from '../../platform/testing/settle';
import { toastHistory } from '../../platform/toast';
import { stackRoutes } from '../../shell/routes';
import * as analyticsHook from '../../shell/analytics';
import { serviceCall } from '../../testing/service';
import { currentRoute, openRoute, screenTestSetup } from '../../testing/testApp';
import { until, untilAnswered } from '../../testing/screenWaits';

const setup = screenTestSetup('msg');
const { proxy } = setup;

// The analytics spy would otherwise stay in place and carry its recorded calls into the next test.
afterEach(() => {
  jest.restoreAllMocks();
});

const NEEDS_LOGIN = '此功能需要登录';

/**
 * The keys are message types and the values how many messages to hold: { 3: 23 } gives the centre
 * 23 rows. One test calls this with the screen already mounted, hence whileAppRuns.
 */
async function setMessages(counts: Record<number, number>) {
  await whileAppRuns(() => serviceCall(`_dev/messages/${setup.user.userId}`, 'POST', counts));
}

/**
 * The bare path matches whatever the query, but not the deeper `unread_count` path, so the count
 * calls of the message centre never show up in these lists.
 */
const listCalls = () => proxy.calls('GET', 'v1/messages').map((c) => c.path);
/** The rows the list holds (it draws only the first few under jest). */
// The home tab stays mounted under every screen: the screen on top draws the last of each.
const topOf = (type: React.ComponentType<any>) => screen.UNSAFE_getAllByType(type).at(-1)!;
const rows = (): { msg_id: string; status: number }[] => topOf(FlatList).props.data;
/**
 * Built from the list's data and not from drawn elements, so an id in here need not be on the
 * screen; only the count and the first rows are used for more.
 */
const rowIds = () => rows().map((m) => `message.row.${m.msg_id}`);
const list = () => screen.getByTestId('message.list');
/** A pull on the list. */
const pull = () =>
  act(() => {
    // The gesture itself is native, so the handler is called directly. Its return value is
    // dropped: the load is still under way when pull() resolves, and callers must wait for the
    // result.
    topOf(RefreshControl).props.onRefresh();
  });
/**
 * Takes the last text in the footer. It throws when there is no footer, so the test for a missing
 * one queries the test id instead.
 */
const footer = () => within(screen.getByTestId('list.footer')).getAllByText(/.+/).pop()?.props.children;

/**
 * Unread by default (status 0) and without a link type. 'T-42' is the record id that link type 4
 * is expected to pass on.
 */
function message(fields: Record<string, unknown>) {
  return {
    msg_id: 'm1',
    status: 0,
    msg_title: '标题',
    msg_content: '内容',
    date_time: '2026-12-01T08:00:00Z',
    operation_record_id: 'T-42',
    ...fields,
  };
}

async function openMessages(testID = 'messageScreen') {
  await openRoute('MessageScreen', undefined, testID);
}

describe('the link table', () => {
  const LATER = [
    'BillListScreen',
    'TransactionDetailScreen',
    'UnclaimedScreen',
    'TransactionScreen',
    'TaskCenterScreen',
    'InviteFriendsScreen',
    'GoodsExchangeOrderScreen',
  ];
  const routes = stackRoutes as Record<string, React.ComponentType<any>>;
  // Stub screens stand under these names so that a jump has somewhere to land and the test sees
  // only the route and its params, without the loads of a real screen.
  beforeEach(() => {
    for (const name of LATER) routes[name] = () => <View testID={`later.${name}`} />;
  });
  afterEach(() => {
    for (const name of LATER) delete routes[name];
  });

  const bills = (fromType: string) => ['BillListScreen', { fromType }];
  // One line of the table for each host. Link type 4 is written out separately below because it is
  // the one where the hosts differ: the centre opens the single transaction, the detail screen a
  // bill list.
  const both = (link: number | undefined, target: unknown[] | null) =>
    [
      ['MessageScreen', link, target],
      ['MessageDetialScreen', link, target],
    ] as const;
  // 0, 14 and undefined stand for a link type below the table, one above it and none at all: the
  // message is still marked read, but nothing opens.
  const CASES = [
    ...both(1, bills('sendTransaction2')),
    ...both(2, bills('sendTransaction')),
    ...both(3, bills('sendTransaction3')),
    ['MessageScreen', 4, ['TransactionDetailScreen', { trade_order_number: 'T-42' }]],
    ['MessageDetialScreen', 4, bills('sendTransaction4')],
    ...both(5, bills('sendTransaction5')),
    ...both(6, bills('sendTransaction6')),
    ...both(7, ['UnclaimedScreen', { fromType: 'sendTransaction7' }]),
    ...both(8, bills('sendTransaction8')),
    ...both(9, bills('sendTransaction9')),
    ...both(10, ['TransactionScreen', undefined]),
    ...both(11, ['TaskCenterScreen', undefined]),
    ...both(12, ['InviteFriendsScreen', undefined]),
    ...both(13, ['GoodsExchangeOrderScreen', undefined]),
    ...both(0, null),
    ...both(14, null),
    ...both(undefined, null),
  ] as const;

  it.each(CASES)('%s, link type %p: marks read, then opens %j', async (host, link, target) => {
    proxy.on('GET', 'v1/messages', { body: { messages: [message({ operation_link_type: link })], total_count: 1 } });
    proxy.on('POST', 'v1/messages/m1/read', { body: {} });
    const testID = host === 'MessageScreen' ? 'messageScreen' : 'messageDetialScreen';
    await openRoute(host, undefined, testID);
    fireEvent.press(await screen.findByTestId('message.row.m1'));
    // Exactly one read call: a press must not mark the same message twice.
    await until(() => expect(proxy.calls('POST', 'v1/messages/m1/read')).toHaveLength(1));
    expect(proxy.calls('POST', 'v1/messages/m1/read')[0].body).toEqual({ msg_id: 'm1' });
    if (target) {
      await screen.findByTestId(`later.${target[0]}`);
      expect(currentRoute()).toEqual({ name: target[0], params: target[1] });
    } else {
      // The vanished dot shows that the read was accepted. Only after the remaining calls have
      // settled does the unchanged route prove that no jump followed.
      await until(() => expect(screen.queryByTestId('message.dot.m1')).toBeNull());
      await untilAnswered();
      expect(currentRoute().name).toBe(host);
    }
  });

  // The jump depends on the read being accepted: link type 1 would open the bill list, but after
  // the 500 the user stays and sees the service's own message.
  it('a refused read leaves the dot and opens nothing', async () => {
    proxy.on('GET', 'v1/messages', { body: { messages: [message({ operation_link_type: 1 })] } });
    proxy.on('POST', 'v1/messages/m1/read', { status: 500, body: { error: 'busy', message: '标记失败' } });
    await openMessages();
    fireEvent.press(await screen.findByTestId('message.row.m1'));
    await until(() => expect(toastHistory).toEqual(['标记失败']));
    expect(screen.getByTestId('message.dot.m1')).toBeTruthy();
    expect(currentRoute().name).toBe('MessageScreen');
  });
});

describe('paging', () => {
  it('pages at offsets 10 and 20, ends on an answer without messages, and a new drag asks once more', async () => {
    // 23 rows come as 10, 10 and 3. The short third page does not end the list; the fourth call,
    // at offset 23, brings nothing, and that switches the footer.
    await setMessages({ 3: 23 });
    await openMessages();
    await until(() => expect(rowIds()).toHaveLength(10));
    expect(footer()).toBe('加载中...');
    fireEvent(list(), 'endReached');
    await until(() => expect(rowIds()).toHaveLength(20));
    fireEvent(list(), 'endReached');
    await until(() => expect(rowIds()).toHaveLength(23));
    fireEvent(list(), 'endReached');
    await until(() => expect(footer()).toBe('没有更多了'));
    // The guard holds until a new drag begins.
    fireEvent(list(), 'endReached');
    // Gives a call sent in spite of the guard time to be recorded; it would then make the exact
    // list of calls below too long.
    await untilAnswered();
    // The new drag lifts the guard, and since no rows were added the next call uses offset 23
    // again: three pages with rows, one empty answer and this one make five.
    fireEvent(list(), 'scrollBeginDrag');
    fireEvent(list(), 'endReached');
    await until(() => expect(listCalls()).toHaveLength(5));
    expect(listCalls()).toEqual([
      'v1/messages?msg_type=3',
      'v1/messages?msg_type=3&offset=10',
      'v1/messages?msg_type=3&offset=20',
      'v1/messages?msg_type=3&offset=23',
      'v1/messages?msg_type=3&offset=23',
    ]);
  });

  it('a pull after the end shows the first page with "加载中..." and pages from offset 10 again', async () => {
    // 12 rows are one full page and a second of 2, so the end is reached with the call at offset
    // 12.
    await setMessages({ 3: 12 });
    await openMessages();
    await until(() => expect(rowIds()).toHaveLength(10));
    fireEvent(list(), 'endReached');
    await until(() => expect(rowIds()).toHaveLength(12));
    fireEvent(list(), 'endReached');
    await until(() => expect(footer()).toBe('没有更多了'));
    await pull();
    await until(() => expect(rowIds()).toHaveLength(10));
    expect(footer()).toBe('加载中...');
    fireEvent(list(), 'endReached');
    await until(() => expect(rowIds()).toHaveLength(12));
    // The pull must reset the offset as well as the ended state. Had the old offset survived, the
    // last call would ask for 12 and the two rows would stay missing.
    expect(listCalls().slice(-2)).toEqual(['v1/messages?msg_type=3', 'v1/messages?msg_type=3&offset=10']);
  });

  // A first page that is not full counts as the whole list: 4 rows give neither a footer nor a
  // second call.
  it('under 10 rows there is no footer and the end asks for nothing', async () => {
    await setMessages({ 3: 4 });
    await openMessages();
    await until(() => expect(rowIds()).toHaveLength(4));
    fireEvent(list(), 'endReached');
    await untilAnswered();
    expect(screen.queryByTestId('list.footer')).toBeNull();
    expect(listCalls()).toEqual(['v1/messages?msg_type=3']);
  });

  it('an empty first page shows no_data; a later one without messages keeps the rows shown', async () => {
    // Nothing was set for this user, so the first page comes back empty.
    await openMessages();
    await screen.findByTestId('list.noData');
    await until(() => expect(screen.queryByTestId('message.loading')).toBeNull());
    await setMessages({ 3: 3 });
    await pull();
    await until(() => expect(rowIds()).toHaveLength(3));
    // A successful answer that lacks `messages` altogether. It is the third list call, after the
    // one on opening and the first pull, and the 3 rows must outlive it.
    proxy.on('GET', 'v1/messages', { body: { total_count: 0 } });
    await pull();
    await until(() => expect(listCalls()).toHaveLength(3));
    await untilAnswered();
    expect(rowIds()).toHaveLength(3);
    proxy.reset();
    // An empty array, unlike a missing one, is a real answer: it clears the rows and brings
    // no_data back.
    proxy.on('GET', 'v1/messages', { body: { messages: [], total_count: 0 } });
    await pull();
    await screen.findByTestId('list.noData');
  });

  it('a next page that was overtaken by a pull changes nothing', async () => {
    await setMessages({ 3: 15 });
    await openMessages();
    await until(() => expect(rowIds()).toHaveLength(10));
    // Only the call for offset 10 is held; the pull asks without an offset and is answered at
    // once, which puts the two answers out of order.
    proxy.on('GET', 'v1/messages?msg_type=3&offset=10', 'hold');
    fireEvent(list(), 'endReached');
    await until(() => expect(listCalls()).toHaveLength(2));
    await pull();
    await until(() => expect(listCalls()).toHaveLength(3));
    await untilAnswered();
    // The held page arrives after the pull has already replaced the list. Were its 5 rows
    // appended, the list would have 15 instead of 10.
    proxy.release();
    await untilAnswered();
    expect(rowIds()).toHaveLength(10);
  });
});

describe('the message centre', () => {
  it('shows the badge uncapped, hides it at 0, and its row opens the reward messages', async () => {
    // 150 is high enough to show up a cap at 99.
    proxy.on('GET', 'v1/messages/unread_count', { body: { unread_count: 150 } });
    await openMessages();
    await until(() => expect(within(screen.getByTestId('message.badge')).getByText('150')).toBeTruthy());
    expect(proxy.calls('GET', 'v1/messages/unread_count')[0].path).toBe(
      'v1/messages/unread_count?msg_send_type=3&msg_type=1',
    );
    proxy.reset();
    proxy.on('GET', 'v1/messages/unread_count', { body: { unread_count: 0 } });
    // The pull has to reload the count too and not only the list, or the badge would keep its 150.
    await pull();
    await until(() => expect(screen.queryByTestId('message.badge')).toBeNull());
    fireEvent.press(screen.getByTestId('message.awards'));
    const detail = await screen.findByTestId('messageDetialScreen');
    expect(currentRoute()).toEqual({ name: 'MessageDetialScreen', params: { fromType: 'awards' } });
    expect(within(detail).getByTestId('headerBar.title').props.children).toBe('领取奖励列表');
  });

  it('"一键已读" marks all read, says "操作成功" and reloads count and list; the events go to the hook', async () => {
    const analytics = jest.spyOn(analyticsHook, 'onJAnalyticsCountEvent');
    // Three reward messages feed the badge, and four of type 3 give the rows their dots; a single
    // press has to clear both.
    await setMessages({ 1: 3, 3: 4 });
    await openMessages();
    await until(() => expect(screen.queryAllByTestId(/^message\.dot\./).length).toBeGreaterThan(0));
    await until(() => expect(screen.getByTestId('message.badge')).toBeTruthy());
    fireEvent.press(screen.getByTestId('headerBar.right'));
    await until(() => expect(toastHistory).toEqual(['操作成功']));
    // No msg_type in the path or the body: from the centre the call covers every type, which is
    // why the badge goes out along with the dots.
    expect(proxy.calls('POST', 'v1/messages/all_read')[0]).toMatchObject({ path: 'v1/messages/all_read', body: {} });
    await until(() => expect(screen.queryAllByTestId(/^message\.dot\./)).toHaveLength(0));
    await until(() => expect(screen.queryByTestId('message.badge')).toBeNull());
    // Other event names are left aside. The single pageview also shows that the reload after
    // marking does not report the page again.
    expect(analytics.mock.calls.filter(([, name]) => name === 'btn_click' || name === 'pageview')).toEqual([
      [{ url: 'MessageScreen', title: '消息列表', referrer: '首页-消息列表' }, 'pageview'],
      [{ page_name: '消息列表', title: '一键已读', btn_name: '一键已读按钮' }, 'btn_click'],
    ]);
  });
});

describe('the detail screen', () => {
  // 'cards' stands for any value other than 'awards': like missing params, it lists type 2.
  it.each([
    [{ fromType: 'awards' }, 1, '领取奖励列表'],
    [undefined, 2, '领取卡券列表'],
    [{ fromType: 'cards' }, 2, '领取卡券列表'],
  ])('%j lists type %i as "%s" on every call, and loads on mount and pull only', async (params, type, title) => {
    // 11 rows force a second page, so the type is checked on the paged call as well. Marking all
    // read then asks for the first page again, which is the third call and has no offset.
    await setMessages({ [type]: 11 });
    await openRoute('MessageDetialScreen', params, 'messageDetialScreen');
    expect(screen.getByTestId('headerBar.title').props.children).toBe(title);
    await until(() => expect(rowIds()).toHaveLength(10));
    fireEvent(list(), 'endReached');
    await until(() => expect(rowIds()).toHaveLength(11));
    fireEvent.press(screen.getByTestId('headerBar.right'));
    await until(() => expect(toastHistory).toEqual(['操作成功']));
    await until(() => expect(listCalls()).toHaveLength(3));
    expect(listCalls()).toEqual([
      `v1/messages?msg_type=${type}`,
      `v1/messages?msg_type=${type}&offset=10`,
      `v1/messages?msg_type=${type}`,
    ]);
    expect(proxy.calls('POST', /all_read/)[0]).toMatchObject({
      path: `v1/messages/all_read?msg_type=${type}`,
      body: { msg_type: type },
    });
    // The unread count belongs to the message centre; the detail screen must not ask for it.
    expect(proxy.calls('GET', 'v1/messages/unread_count')).toHaveLength(0);
  });
});

describe('failures', () => {
  // The body is empty, so the login text the tests expect comes from the app and not from the
  // answer.
  const fail401 = { status: 401, body: {} };
  // The last column says whether the login opens. Both calls the centre makes on focus lead there,
  // while the detail screen only toasts.
  it.each([
    ['the unread count', 'MessageScreen', 'GET', 'v1/messages/unread_count', true],
    ['the first page', 'MessageScreen', 'GET', 'v1/messages', true],
    ["the detail screen's first page", 'MessageDetialScreen', 'GET', 'v1/messages', false],
  ])('a 401 to %s of %s opens the phone login: %p', async (_what, host, method, path, login) => {
    proxy.on(method, path, fail401);
    await openRoute(host, undefined);
    await until(() => expect(toastHistory).toContain(NEEDS_LOGIN));
    await untilAnswered();
    expect(currentRoute().name).toBe(login ? 'PhoneLoginScreen' : host);
  });

  it.each([['a next page', 'GET', 'v1/messages?msg_type=3&offset=10', () => fireEvent(list(), 'endReached')]])(
    'a 401 to %s only toasts',
    async (_what, method, path, act401) => {
      await setMessages({ 3: 12 });
      await openMessages();
      await until(() => expect(rowIds()).toHaveLength(10));
      // Set after the first page has been shown, so that only the paged call is refused and the 10
      // rows can be seen to stay.
      proxy.on(method, path, fail401);
      act401();
      await until(() => expect(toastHistory).toEqual([NEEDS_LOGIN]));
      await untilAnswered();
      expect(currentRoute().name).toBe('MessageScreen');
      expect(rowIds()).toHaveLength(10);
    },
  );

  // Takes the last match, which belongs to the screen on top; the screens below stay mounted and
  // may have an element with the same id.
  const topPress = (testID: string) => fireEvent.press(screen.getAllByTestId(testID).at(-1)!);
  // The read pattern accepts any id, since the service makes the ids up, and does not match
  // `all_read`. The other pattern has no end mark because the detail screen adds a query to that
  // path.
  it.each([
    ['a read', 'MessageScreen', 3, /^v1\/messages\/[^/]+\/read$/, () => topPress(rowIds()[0])],
    ['"一键已读"', 'MessageScreen', 3, /^v1\/messages\/all_read/, () => topPress('headerBar.right')],
    ['a read', 'MessageDetialScreen', 1, /^v1\/messages\/[^/]+\/read$/, () => topPress(rowIds()[0])],
    ['"一键已读"', 'MessageDetialScreen', 1, /^v1\/messages\/all_read/, () => topPress('headerBar.right')],
  ])('a 401 to %s on %s only toasts: no login, the dots stay', async (_what, host, type, path, act401) => {
    // A call with a body gets the service's own 401 answer, as for a revoked token.
    await setMessages({ [type]: 4 });
    const testID = host === 'MessageScreen' ? 'messageScreen' : 'messageDetialScreen';
    await openRoute(host, host === 'MessageScreen' ? undefined : { fromType: 'awards' }, testID);
    await until(() => expect(rowIds()).toHaveLength(4));
    // Counted before the press instead of assuming that all 4 are unread; the check below only
    // needs the number to be the same afterwards.
    const unread = rows().filter((m) => m.status === 0).length;
    expect(unread).toBeGreaterThan(0);
    proxy.on('POST', path, { status: 401, body: { error: 'unauthorized', message: NEEDS_LOGIN } });
    act401();
    await until(() => expect(toastHistory).toEqual([NEEDS_LOGIN]));
    await untilAnswered();
    // The refused call must not be sent a second time.
    expect(proxy.calls('POST', path)).toHaveLength(1);
    expect(currentRoute().name).toBe(host);
    expect(rows().filter((m) => m.status === 0)).toHaveLength(unread);
    expect(toastHistory).not.toContain('操作成功');
  });

  it('a 500, a call cut in transit and rows missing their fields give Chinese toasts and no crash', async () => {
    proxy.on('GET', 'v1/messages/unread_count', 'drop');
    proxy.on('GET', 'v1/messages', { status: 500, body: { error: 'internal', message: '服务繁忙' } });
    await openMessages();
    // The two failures can arrive in either order, so both sides are sorted. The spread makes a
    // copy, because sort() would reorder the shared history itself.
    await until(() => expect([...toastHistory].sort()).toEqual(['服务繁忙', '网络请求失败，请检查网络'].sort()));
    await until(() => expect(screen.queryByTestId('message.loading')).toBeNull());
    proxy.reset();
    proxy.on('GET', 'v1/messages', { body: { messages: [{}, null, { msg_id: 'x', date_time: 'not a date' }] } });
    await pull();
    // All three rows must survive. rowIds reads `msg_id` of every row and would throw on null, so
    // this also shows that the null entry was replaced before it reached the list.
    await until(() => expect(rowIds()).toHaveLength(3));
  });
});
