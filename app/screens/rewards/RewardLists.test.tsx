/*
 * Drives the reward screens through the running app: the prize records, the two lists of rewards
 * to claim and the received placeholder. Most tests register answers on the proxy before opening
 * the route, fire the top list's own handlers or press rows, and then check the rows held, the
 * toasts and the exact requests sent. The prize records page by the last row's id, the claim lists
 * by offset, and the shared builders give rows that suit both styles. Where a test shows that
 * nothing was sent, it first waits for open requests, since a count taken earlier would prove
 * little.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { whileAppRuns } from '../../platform/testing/settle';
import { toastHistory } from '../../platform/toast';
import { devPost } from '../../testing/service';
import { openRoute, screenTestSetup, whereAmI } from '../../testing/testApp';
import { rewardPill } from './parts/ClaimList';
import { last, topList } from '../../testing/topScreen';
import { until, untilAnswered } from '../../testing/screenWaits';
import { drawnAgain, drawnProps, rowIds } from '../../widgets/rowsOnce.testing';

/**
 * Supplies the signed-in user and the proxy, which answers the paths registered on it and records
 * the calls that the tests count.
 */
const setup = screenTestSetup('rwl');
const { proxy } = setup;

/** Rows the top list holds (it draws the first 10 only). */
const shown = (): number => topList().props.data.length;
const endReached = (_testID: string) => act(() => topList().props.onEndReached());
/**
 * These lists take a new drag as the sign that the user wants more, so this is what lets an ended
 * list ask again.
 */
const fling = (_testID: string) => act(() => topList().props.onScrollBeginDrag());

const RECORDS = 'v1/consumer/lottery/records';
const POINTS = 'v1/comsumer/coupon_lottery/point_reward';
const TOKENS = 'v1/user/rewards/me/token_rewards';
const ITEMS = 'v1/user/rewards/me/rewards';

/**
 * A claimable point prize unless told otherwise. The ids are predictable, so a handler can
 * recognise cursor r10 as the end of the first ten rows.
 */
const record = (id: number, type = 'POINT', status = 'UNRECEIVED') => ({
  lottery_record_id: `r${id}`,
  name: `奖品${id}`,
  amount: 10,
  type,
  status,
  img_url: '',
  created_at: '2026-12-01T02:00:00Z',
});
/**
 * Carries both symbol and assets_symbol, so the same row can serve the XQ list and the item list.
 * Status 0 is the one that can be claimed.
 */
const reward = (id: number, status = 0) => ({
  reward_id: `w${id}`,
  amount: '1.5',
  symbol: 'XQ',
  assets_symbol: '券',
  status,
  channel: '抽奖奖励',
  created_at: '2026-12-01T02:00:00Z',
});
/**
 * Takes a start and a count, not an end: range(11, 2) gives 11 and 12.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('a second page draws only its own rows', () => {
  const ten = (from: number) => range(from, 10);
  test.each([
    [
      'MyRewardScreen',
      'myRewardScreen',
      RECORDS,
      'cursor',
      (from: number) => ({ lottery_records: ten(from).map((i) => record(i)) }),
    ],
    [
      'UnclaimedScreen',
      'unclaimedScreen',
      TOKENS,
      'offset',
      (from: number) => ({ token_rewards: ten(from).map((i) => reward(i)) }),
    ],
    [
      'Unclaimed721Screen',
      'unclaimed721Screen',
      ITEMS,
      'offset',
      (from: number) => ({ rewards: ten(from).map((i) => reward(i)) }),
    ],
  ])('%s: the first ten keep their drawn elements', async (route, id, path, param, page) => {
    // The first request carries no paging parameter and gets rows 1 to 10; any request that has
    // one gets rows 11 to 20. This lets one handler serve cursor and offset paging alike.
    proxy.on('GET', path, (req) => ({ body: page(new URL(req.url).searchParams.get(param) ? 11 : 1) }));
    await openRoute(route, undefined, id);
    await until(() => expect(shown()).toBe(10));
    const firstTen = rowIds((i) => `${id}.row.${i}`, 10);
    // Must be read before the end event, as it is the state that the first ten rows are compared
    // with once 20 rows are held.
    const before = drawnProps(firstTen);
    await endReached(`${id}.list`);
    await until(() => expect(shown()).toBe(20));
    expect(drawnAgain(firstTen, before)).toEqual([]);
  });
});

describe('prize records', () => {
  test("pages by the last row's id from 10 rows on; a page without rows ends the list until the next fling", async () => {
    // Plays three pages: ten rows without a cursor, two rows after r10, and for any later cursor a
    // body without the rows field, which ends the list.
    proxy.on('GET', RECORDS, (req) => {
      const cursor = new URL(req.url).searchParams.get('cursor');
      if (!cursor) return { body: { lottery_records: range(1, 10).map((i) => record(i)) } };
      if (cursor === 'r10') return { body: { lottery_records: range(11, 2).map((i) => record(i)) } };
      return { body: {} };
    });
    await openRoute('MyRewardScreen', undefined, 'myRewardScreen');
    await until(() => expect(shown()).toBe(10));
    expect(last('list.footer')).toBeTruthy();
    await endReached('myRewardScreen.list');
    await until(() => expect(shown()).toBe(12));
    await endReached('myRewardScreen.list');
    await until(() => expect(screen.getByText('没有更多了')).toBeTruthy());
    await endReached('myRewardScreen.list');
    await untilAnswered();
    // The second page held only two rows, yet a third request follows with the last id, r12. The
    // end event fired after the list had ended added no fourth call.
    expect(proxy.calls('GET', RECORDS).map((c) => c.path)).toEqual([
      `${RECORDS}?limit=10`,
      `${RECORDS}?limit=10&cursor=r10`,
      `${RECORDS}?limit=10&cursor=r12`,
    ]);
    await fling('myRewardScreen.list');
    await endReached('myRewardScreen.list');
    await until(() => expect(proxy.calls('GET', RECORDS)).toHaveLength(4));
  });

  test('a row reads amount, space and name; a prize with no amount reads its name alone', async () => {
    // Each pair is an amount and the title expected for it. A number and a string are both shown
    // as they are, while undefined and the empty string drop the amount together with the space.
    const rows: [unknown, string][] = [
      [10, '10 奖品1'],
      ['1.5', '1.5 奖品2'],
      [undefined, '奖品3'],
      ['', '奖品4'],
    ];
    // The amount comes after the spread so that it replaces the builder's 10, even when it is
    // undefined.
    proxy.on('GET', RECORDS, {
      body: { lottery_records: rows.map(([amount], i) => ({ ...record(i + 1, 'NOTHING', 'RECEIVED'), amount })) },
    });
    await openRoute('MyRewardScreen', undefined, 'myRewardScreen');
    await until(() => expect(shown()).toBe(4));
    expect(rows.map((_, i) => last(`myRewardScreen.title.${i}`).props.children)).toEqual(rows.map(([, t]) => t));
  });

  test('fewer than 10 rows: no footer and the end asks for nothing; status texts, unknown shows none', async () => {
    proxy.on('GET', RECORDS, {
      body: {
        lottery_records: [record(1, 'POINT', 'RECEIVED'), record(2, 'SYSTEM', 'RECEIVING'), record(3, 'NFT', 'ODD')],
      },
    });
    await openRoute('MyRewardScreen', undefined, 'myRewardScreen');
    await until(() => expect(shown()).toBe(3));
    // The status ODD has no entry in the screen's table, so its text is empty rather than the raw
    // status.
    expect(['0', '1', '2'].map((i) => last(`myRewardScreen.status.${i}`).props.children)).toEqual([
      '已领取',
      '领取中',
      '',
    ]);
    expect(screen.queryAllByTestId('list.footer')).toHaveLength(0);
    await endReached('myRewardScreen.list');
    await untilAnswered();
    expect(proxy.calls('GET', RECORDS)).toHaveLength(1);
    // A "SYSTEM" row does nothing.
    fireEvent.press(last('myRewardScreen.row.1'));
    await untilAnswered();
    expect(whereAmI().stack.at(-1)).toBe('MyRewardScreen');
  });

  test('a received POINT row is claimed again; only is_success changes the list; a refusal shows nothing', async () => {
    // Read by the handler on each POST, so assigning a new value changes the reply to the next tap
    // without registering the path again.
    let answer: { body: unknown; status?: number } = { body: { is_success: false } };
    proxy.on('GET', RECORDS, { body: { lottery_records: [record(1, 'POINT', 'RECEIVED')] } });
    proxy.on('POST', POINTS, () => answer);
    await openRoute('MyRewardScreen', undefined, 'myRewardScreen');
    await until(() => expect(shown()).toBe(1));
    fireEvent.press(last('myRewardScreen.row.0'));
    await until(() => expect(proxy.calls('POST', POINTS)).toHaveLength(1));
    expect(proxy.calls('POST', POINTS)[0].body).toEqual({ lottery_record_id: 'r1' });
    // The claim must be finished before the next tap, because the screen ignores taps while one is
    // out.
    await untilAnswered();
    expect(proxy.calls('GET', RECORDS)).toHaveLength(1);
    answer = { status: 400, body: { error: true, message: '奖品已领取' } };
    fireEvent.press(last('myRewardScreen.row.0'));
    await until(() => expect(proxy.calls('POST', POINTS)).toHaveLength(2));
    await untilAnswered();
    expect(toastHistory).not.toContain('奖品已领取');
    answer = { body: { is_success: true } };
    fireEvent.press(last('myRewardScreen.row.0'));
    await until(() => expect(toastHistory).toContain('领取成功'));
    // The second read of the list is the reload that a successful claim starts; the two earlier
    // answers left the count at 1.
    await until(() => expect(proxy.calls('GET', RECORDS)).toHaveLength(2));
  });

  // The rows are already received, which shows that the type alone decides where a tap leads.
  test.each([
    ['NFT', 'Unclaimed721Screen'],
    ['TOKEN', 'UnclaimedScreen'],
  ])('a %s row opens %s', async (type, route) => {
    proxy.on('GET', RECORDS, { body: { lottery_records: [record(1, type, 'RECEIVED')] } });
    await openRoute('MyRewardScreen', undefined, 'myRewardScreen');
    await until(() => expect(shown()).toBe(1));
    fireEvent.press(last('myRewardScreen.row.0'));
    await until(() => expect(whereAmI().stack.at(-1)).toBe(route));
  });
});

describe('rewards to claim', () => {
  // Only status 0 can be claimed. Anything outside 0, 1 and 2, a missing status included, falls
  // into the failed text with a pill that does not react.
  test.each([
    [0, '未领取', true],
    [1, '领取中', false],
    [2, '已领取', false],
    [3, '领取失败', false],
    [-1, '领取失败', false],
    [undefined, '领取失败', false],
  ])('status %p: "%s", claims %p', (status, text, enabled) => {
    expect(rewardPill(status)).toEqual({ text, enabled });
  });

  // The last column is the query of the first page: empty for XQ, a fixed reward type for items.
  // The later pages must keep it and add their offset.
  test.each([
    ['UnclaimedScreen', 'unclaimedScreen', TOKENS, 'token_rewards', ''],
    ['Unclaimed721Screen', 'unclaimed721Screen', ITEMS, 'rewards', '?reward_type=NFTREWARD'],
  ])('%s: first page without offset or limit, then offsets 10 and 20', async (route, id, path, field, first) => {
    proxy.on('GET', path, (req) => {
      // A first request has no offset and counts as 0. Offsets 0 and 10 give ten rows each, and
      // offset 20 gives a body without the field, which ends the list.
      const offset = Number(new URL(req.url).searchParams.get('offset') ?? 0);
      return { body: offset < 20 ? { [field]: range(offset, 10).map((i) => reward(i)) } : {} };
    });
    await openRoute(route, undefined, id);
    await until(() => expect(shown()).toBe(10));
    await endReached(`${id}.list`);
    await until(() => expect(shown()).toBe(20));
    await endReached(`${id}.list`);
    await until(() => expect(screen.getByText('没有更多了')).toBeTruthy());
    // The offset opens the query when there is none yet and is appended to the reward type
    // otherwise.
    const sep = first ? '&' : '?';
    expect(proxy.calls('GET', path).map((c) => c.path)).toEqual([
      `${path}${first}`,
      `${path}${first}${sep}offset=10`,
      `${path}${first}${sep}offset=20`,
    ]);
  });

  test('"领取卡券" with exactly 10 item rewards: the empty page after them ends the list with "没有更多了"', async () => {
    // Exactly one full page, so the screen cannot tell from the first answer that nothing follows.
    // It shows the loading footer and needs the empty second page to learn it.
    const items = range(1, 10).map((i) => ({ reward_type: 'NFTREWARD', assets_symbol: '券', amount: String(i) }));
    await whileAppRuns(() => devPost(`_dev/token_rewards/${setup.user.userId}`, { rewards: items }));
    await openRoute('Unclaimed721Screen', undefined, 'unclaimed721Screen');
    await until(() => expect(shown()).toBe(10));
    expect(screen.getByText('加载中...')).toBeTruthy();
    await endReached('unclaimed721Screen.list');
    await until(() => expect(screen.getByText('没有更多了')).toBeTruthy());
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(proxy.calls('GET', ITEMS).map((c) => c.path)).toEqual([
      `${ITEMS}?reward_type=NFTREWARD`,
      `${ITEMS}?reward_type=NFTREWARD&offset=10`,
    ]);
    // The end waits for the next fling, as after a page without its rows field.
    await endReached('unclaimed721Screen.list');
    await untilAnswered();
    expect(proxy.calls('GET', ITEMS)).toHaveLength(2);
  });

  // The last column is the number of rows left after a reload whose body lacks the rows field: the
  // XQ list keeps its 2, the item list drops to 0.
  test.each([
    ['UnclaimedScreen', 'unclaimedScreen', TOKENS, 'token_rewards', 2],
    ['Unclaimed721Screen', 'unclaimed721Screen', ITEMS, 'rewards', 0],
  ])(
    '%s: a claim sends its reward id once, "领取中", and a reload without its rows field keeps (XQ) or empties (items) the list',
    async (route, id, path, field, after) => {
      // Switched by the PATCH handler, so the list answers with two rows until the claim has
      // arrived and without its field from then on.
      let reloaded = false;
      proxy.on('GET', path, () => (reloaded ? { body: {} } : { body: { [field]: [reward(1), reward(2, 2)] } }));
      proxy.on('PATCH', 'v1/user/rewards', () => {
        reloaded = true;
        return { body: {} };
      });
      await openRoute(route, undefined, id);
      await until(() => expect(shown()).toBe(2));
      // The grey pill does not react; a second tap while the claim is out sends nothing.
      fireEvent.press(last(`${id}.claim.1`));
      // The first of two presses with no wait between them, so the second one meets a claim that
      // is still unanswered.
      fireEvent.press(last(`${id}.claim.0`));
      fireEvent.press(last(`${id}.claim.0`));
      await until(() => expect(toastHistory).toContain('领取中'));
      await until(() => expect(proxy.calls('GET', path)).toHaveLength(2));
      await untilAnswered();
      // Three presses, one request: w2 has status 2 and a grey pill, and the repeated press on w1
      // is dropped.
      expect(proxy.calls('PATCH', 'v1/user/rewards').map((c) => c.body)).toEqual([{ reward_id: 'w1' }]);
      expect(shown()).toBe(after);
    },
  );

  test('a refused claim shows its message and keeps the rows', async () => {
    proxy.on('GET', TOKENS, { body: { token_rewards: [reward(1)] } });
    proxy.on('PATCH', 'v1/user/rewards', { status: 400, body: { error: true, message: '奖励已领取' } });
    await openRoute('UnclaimedScreen', { fromType: 'sendTransaction7' }, 'unclaimedScreen');
    await until(() => expect(shown()).toBe(1));
    fireEvent.press(last('unclaimedScreen.claim.0'));
    await until(() => expect(toastHistory).toContain('奖励已领取'));
    // Still one read: a refused claim does not reload the list, so the row stays and can be tried
    // again.
    expect(proxy.calls('GET', TOKENS)).toHaveLength(1);
    expect(shown()).toBe(1);
  });

  // The route parameter picks the title; opened without parameters, the screen falls back to the
  // one for points.
  test.each([
    [{ fromType: 'XQ' }, '已领取岚条'],
    [undefined, '已领取积分'],
  ])('the received placeholder titled by %p: %s, six sample rows', async (params, title) => {
    await openRoute('HaveReceivedScreen', params, 'haveReceivedScreen');
    expect(last('headerBar.title').props.children).toBe(title);
    expect(shown()).toBe(6);
  });
});
