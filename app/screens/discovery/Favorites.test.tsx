// The follow, fan and favourite lists against the stand-in service over HTTP.
import React from 'react';
import { FlatList, RefreshControl, View } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { alertFake } from '../../platform/testing/alertFake';
import { whileAppRuns } from '../../platform/testing/settle';
import { toast, toastHistory } from '../../platform/toast';
import { px2dp } from '../../resource/ScreenScaling';
import { goBack } from '../../shell/navigation';
import { stackRoutes } from '../../shell/routes';
import { serviceCall } from '../../testing/service';
import { currentRoute, openRoute, screenTestSetup } from '../../testing/testApp';
import { until, untilAnswered } from '../../testing/screenWaits';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/alert', () => require('../../platform/testing/alertFake'));

const setup = screenTestSetup('soc');
const { proxy } = setup;

// The fake alert keeps what it was shown, so an alert of an earlier test could otherwise be taken
// for the latest one.
beforeEach(() => alertFake.reset());

/**
 * Sets how many made-up rows the service holds for this user, such as { fans: 2 }. Call it before
 * opening the screen, which loads its first page at once.
 */
async function setCounts(counts: Record<string, number>) {
  await whileAppRuns(() => serviceCall(`_dev/social/${setup.user.userId}`, 'POST', counts));
}

/** The rows the list holds (it draws only the first few under jest). */
// The home tab stays mounted under every screen: the screen on top draws the last of each.
const topOf = (type: React.ComponentType<any>) => screen.UNSAFE_getAllByType(type).at(-1)!;
/**
 * Reads the data of the topmost list instead of counting drawn rows, so 13 loaded rows count as 13
 * however few are on screen.
 */
const rows = (): Record<string, unknown>[] => topOf(FlatList).props.data;
/**
 * One pattern serves both screens' lists, `follow.list` and `favorites.list`.
 */
const endReached = () => fireEvent(screen.getByTestId(/^(follow|favorites)\.list$/), 'endReached');
/**
 * Starts a refresh through the control's own handler. It does not wait for the answer; tests wait
 * for the rows, the request or the toast themselves.
 */
const pull = () =>
  act(() => {
    topOf(RefreshControl).props.onRefresh();
  });
/**
 * The last text in the footer. It throws when the footer holds no text, so an empty footer cannot
 * pass unnoticed.
 */
const footer = () => within(screen.getByTestId('list.footer')).getAllByText(/.+/).pop()?.props.children;
/**
 * The full paths in the order sent, queries included, so one comparison checks the number of
 * pages, their cursors and their sequence.
 */
const gets = (path: string) => proxy.calls('GET', path).map((c) => c.path);
const pillText = (id: string) => within(screen.getByTestId(`follow.toggle.${id}`)).getByText(/.+/).props.children;

describe('Attention', () => {
  it('"shop" pages the followed shops by cursor and never asks for users; the end shows "没有更多了"', async () => {
    // 13 shops make one full page of 10 and one of 3.
    await setCounts({ online_stores: 13 });
    await openRoute('Attention', { type: 'shop' }, 'attentionScreen');
    expect(screen.getByTestId('headerBar.title').props.children).toBe('关注店铺');
    await until(() => expect(rows()).toHaveLength(10));
    expect(footer()).toBe('加载中...');
    endReached();
    await until(() => expect(rows()).toHaveLength(13));
    expect(footer()).toBe('没有更多了');
    // Reaching the end again after the last page must send nothing, which the list of two requests
    // below confirms.
    endReached();
    await untilAnswered();
    expect(gets('v1/consumer/followings/online_stores')).toEqual([
      'v1/consumer/followings/online_stores?limit=10',
      'v1/consumer/followings/online_stores?limit=10&cursor=10',
    ]);
    // A path given as text does not match longer ones: the shop requests, which begin with the
    // same words, are not counted here.
    expect(gets('v1/consumer/followings')).toEqual([]);
    // Every shop arrives followed.
    expect(rows().every((r) => r.is_followed === true)).toBe(true);
  });

  it('a first page of shops without rows shows no_data and stops the pull', async () => {
    await openRoute('Attention', { type: 'shop' }, 'attentionScreen');
    await screen.findByTestId('list.noData');
    await pull();
    await until(() => expect(topOf(RefreshControl).props.refreshing).toBe(false));
    // One request from opening the screen and one from the pull.
    expect(gets('v1/consumer/followings/online_stores')).toHaveLength(2);
  });

  it('turning a follow off keeps the row with "关注"; coming back drops it; the counter is on the service', async () => {
    const routes = stackRoutes as Record<string, React.ComponentType<any>>;
    // The route table is shared, so the entry found here is kept and put back in `finally`, or
    // removed if there was none.
    const own = routes.HomePage;
    routes.HomePage = function LaterHomePage() {
      return <View testID="later.HomePage" />;
    };
    await setCounts({ followings: 2 });
    await openRoute('Attention', { type: 'user' }, 'attentionScreen');
    expect(screen.getByTestId('headerBar.title').props.children).toBe('关注用户');
    await until(() => expect(rows()).toHaveLength(2));
    const id = String(rows()[0].id);
    expect(pillText(id)).toBe('已关注');
    fireEvent.press(screen.getByTestId(`follow.toggle.${id}`));
    await until(() => expect(pillText(id)).toBe('关注'));
    expect(proxy.calls('DELETE', 'v1/consumer/delete_follow')[0].body).toEqual({ user_id: id });
    // The follow is gone on the service, but the row stays until the list is loaded again, so a
    // mistaken tap can be undone.
    expect(rows()).toHaveLength(2);
    // Follow again, then off again: one call each time.
    fireEvent.press(screen.getByTestId(`follow.toggle.${id}`));
    await until(() => expect(pillText(id)).toBe('已关注'));
    expect(proxy.calls('POST', 'v1/consumer/create_follow')[0].body).toEqual({ user_id: id });
    fireEvent.press(screen.getByTestId(`follow.toggle.${id}`));
    await until(() => expect(pillText(id)).toBe('关注'));
    const counts = await whileAppRuns(() => serviceCall<any>(`_dev/social/${setup.user.userId}`));
    // Started at 2: off makes 1, on again 2, off again 1. The service agrees with the pill after
    // all three calls.
    expect(counts.followings).toBe(1);
    // A screen above and back: the list loads again and the row is gone.
    try {
      // The row that is still followed is used for the way out, so the one dropped on return is
      // the row that was turned off.
      const other = rows()[1].id;
      fireEvent.press(screen.getByTestId(`follow.row.${other}`));
      await screen.findByTestId('later.HomePage');
      expect(currentRoute()).toEqual({ name: 'HomePage', params: { user_id: other } });
      act(() => goBack());
      await until(() => expect(rows()).toHaveLength(1));
    } finally {
      if (own) routes.HomePage = own;
      else delete routes.HomePage;
    }
  });

  it('a second tap while the follow call runs sends nothing', async () => {
    await setCounts({ followings: 1 });
    await openRoute('Attention', { type: 'user' }, 'attentionScreen');
    await until(() => expect(rows()).toHaveLength(1));
    const id = String(rows()[0].id);
    // The answer is held back, which guarantees that the second tap falls within the running call.
    proxy.on('DELETE', 'v1/consumer/delete_follow', 'hold');
    fireEvent.press(screen.getByTestId(`follow.toggle.${id}`));
    fireEvent.press(screen.getByTestId(`follow.toggle.${id}`));
    await untilAnswered();
    proxy.release();
    await until(() => expect(pillText(id)).toBe('关注'));
    await untilAnswered();
    expect(proxy.calls('DELETE', 'v1/consumer/delete_follow')).toHaveLength(1);
    // The second tap is dropped, not queued: after the release the pill reads "关注", and a delayed
    // tap would have sent a follow.
    expect(proxy.calls('POST', 'v1/consumer/create_follow')).toHaveLength(0);
  });

  // The last two columns are the toast and its duration in milliseconds. A refusal with
  // `is_succeed` false is silent: no toast is expected, and the pill alone tells that nothing
  // changed.
  it.each([
    ['an error answer', { status: 500, body: { error: 'busy', message: '服务繁忙' } }, '服务繁忙', 2000],
    ['a cut connection', 'drop' as const, '网络请求失败，请检查网络', 500],
    ['is_succeed false', { body: { is_succeed: false } }, null, 0],
  ])('a follow with %s keeps the pill', async (_what, reply, message, duration) => {
    await setCounts({ followings: 1 });
    await openRoute('Attention', { type: 'user' }, 'attentionScreen');
    await until(() => expect(rows()).toHaveLength(1));
    const id = String(rows()[0].id);
    const shown: number[] = [];
    // Replaces the toast and collects each duration, with 0 when none is given, so that text and
    // time can be compared separately.
    const show = jest.spyOn(toast, 'show').mockImplementation((_m, d) => void shown.push(d ?? 0));
    proxy.on('DELETE', 'v1/consumer/delete_follow', reply);
    fireEvent.press(screen.getByTestId(`follow.toggle.${id}`));
    // The pill already reads "已关注" before the tap. Without waiting for the call and its answer,
    // the check below would pass too early.
    await until(() => expect(proxy.calls('DELETE', 'v1/consumer/delete_follow')).toHaveLength(1));
    await untilAnswered();
    expect(pillText(id)).toBe('已关注');
    expect(show.mock.calls.map(([m]) => m)).toEqual(message ? [message] : []);
    expect(shown).toEqual(message ? [duration] : []);
    show.mockRestore();
  });
});

describe('Fans', () => {
  it('a fan followed back shows "已关注" and stays; rows without fields show the fallbacks', async () => {
    await setCounts({ fans: 2 });
    await openRoute('Fans', undefined, 'fansScreen');
    expect(screen.getByTestId('headerBar.title').props.children).toBe('我的粉丝');
    await until(() => expect(rows()).toHaveLength(2));
    // The second made-up fan is not followed back.
    const id = String(rows()[1].id);
    expect(pillText(id)).toBe('关注');
    fireEvent.press(screen.getByTestId(`follow.toggle.${id}`));
    await until(() => expect(pillText(id)).toBe('已关注'));
    expect(rows()).toHaveLength(2);
    // One row with nothing but an id and one that is null: the list must survive both, and the
    // first must show the fallback texts.
    proxy.on('GET', 'v1/consumer/fans', { body: { fans: [{ user_id: 'x' }, null], has_next_page: false } });
    await pull();
    await until(() => expect(screen.getByTestId('follow.name.x').props.children).toBe('暂无昵称'));
    expect(screen.getByTestId('follow.intro.x').props.children).toBe('暂无简介');
  });

  it('a reply older than a pull changes nothing; a list not JSON-shaped toasts and keeps the rows', async () => {
    await setCounts({ fans: 12 });
    await openRoute('Fans', undefined, 'fansScreen');
    await until(() => expect(rows()).toHaveLength(10));
    // Holds the second page alone; the pull asks without a cursor and is answered normally.
    proxy.on('GET', 'v1/consumer/fans?limit=10&cursor=10', 'hold');
    endReached();
    await until(() => expect(gets('v1/consumer/fans')).toHaveLength(2));
    await pull();
    await until(() => expect(gets('v1/consumer/fans')).toHaveLength(3));
    proxy.release();
    await untilAnswered();
    // The held page would have brought the list to 12 rows. It belongs to the list from before the
    // pull, so it is thrown away.
    expect(rows()).toHaveLength(10);
    proxy.on('GET', 'v1/consumer/fans', { status: 500, body: { error: 'internal', message: '服务繁忙' } });
    await pull();
    await until(() => expect(toastHistory).toEqual(['服务繁忙']));
    // A failed refresh leaves the earlier rows in place instead of clearing the list.
    expect(rows()).toHaveLength(10);
  });
});

describe('Favorites', () => {
  // A complete, valid favourite as the service sends it. `fields` is spread last, so a test names
  // just the values it is about, and null can replace a default.
  function favorite(id: string, fields: Record<string, unknown> = {}) {
    return {
      favorites_id: id,
      circulation_xrc721_assets_id: `ca-${id}`,
      assets_logo_full_url: '',
      xrc721_symbol: '岚屿咖啡兑换券',
      xrc721_name: '岚屿咖啡',
      holding_amount: 2,
      is_expired: false,
      expired_start_date: '2026-01-01T00:00:00+08:00',
      expired_end_date: '2027-12-31T23:59:59+08:00',
      ...fields,
    };
  }

  // The first title has eleven characters and is cut to ten plus " ..."; the second has exactly
  // ten and stays whole.
  it('shows the title cut at 10, the holding (0 when empty), the validity dates and the expired mark', async () => {
    proxy.on('GET', 'v1/consumer/xrc721_favlist', {
      body: {
        favorites_xrc721_assetses: [
          favorite('a', { xrc721_symbol: '一二三四五六七八九十壹' }),
          favorite('b', { xrc721_symbol: '一二三四五六七八九十', holding_amount: null, is_expired: true }),
        ],
        end_cursor: '2',
        has_next_page: false,
      },
    });
    await openRoute('Favorites', undefined, 'favoritesScreen');
    await screen.findByTestId('favorite.card.a');
    const t = (id: string) => screen.getByTestId(id).props.children;
    expect([t('favorite.title.a'), t('favorite.title.b')]).toEqual([
      '一二三四五六七八九十 ...',
      '一二三四五六七八九十',
    ]);
    expect([t('favorite.holding.a'), t('favorite.holding.b')]).toEqual(['持有：2', '持有：0']);
    // The start is midnight at +08:00, which is still 2025-12-31 in UTC, so the expected text also
    // shows that the day is not shifted to UTC.
    expect(t('favorite.validity.a')).toBe('有效期：2026.01.01 - 2027.12.31');
    expect(screen.queryByTestId('favorite.expired.a')).toBeNull();
    expect(screen.getByTestId('favorite.expired.b')).toBeTruthy();
  });

  // The strip opens past 40 design px, and 40 itself still closes it. The offset goes through
  // `px2dp` because scroll events carry layout units, not design px.
  it.each([
    [39, 'closed'],
    [40, 'closed'],
    [41, 'open'],
  ])('a drag released at %i design px leaves the strip %s', async (x, state) => {
    await setCounts({ favorites: 1 });
    await openRoute('Favorites', undefined, 'favoritesScreen');
    await until(() => expect(rows()).toHaveLength(1));
    const strip = screen.getByTestId(`favorite.strip.${rows()[0].favorites_id}`);
    fireEvent(strip, 'scrollEndDrag', { nativeEvent: { contentOffset: { x: px2dp(x), y: 0 } } });
    await until(() => expect(strip.props.accessibilityValue).toEqual({ text: state }));
  });

  it('"取消收藏" asks, "确认" deletes once and removes the row; the counter on the service drops', async () => {
    await setCounts({ favorites: 3 });
    await openRoute('Favorites', undefined, 'favoritesScreen');
    expect(screen.getByTestId('headerBar.title').props.children).toBe('收藏资产');
    await until(() => expect(rows()).toHaveLength(3));
    const id = String(rows()[0].favorites_id);
    // The dots open the strip without a drag, bringing the remove button into view.
    fireEvent.press(screen.getByTestId(`favorite.dots.${id}`));
    await until(() =>
      expect(screen.getByTestId(`favorite.strip.${id}`).props.accessibilityValue).toEqual({ text: 'open' }),
    );
    // "取消" closes the strip and deletes nothing.
    fireEvent.press(screen.getByTestId(`favorite.remove.${id}`));
    expect(alertFake.shown.at(-1)).toMatchObject({ title: '取消收藏', message: '是否取消收藏' });
    expect(alertFake.shown.at(-1)?.buttons?.map((b) => b.text)).toEqual(['取消', '确认']);
    act(() => alertFake.press('取消'));
    await until(() =>
      expect(screen.getByTestId(`favorite.strip.${id}`).props.accessibilityValue).toEqual({ text: 'closed' }),
    );
    // Closing the question is not enough; this makes sure no delete was sent along with it.
    expect(proxy.calls('DELETE', /favorites\//)).toHaveLength(0);
    // Held so that the second question is confirmed while the first delete is still running.
    proxy.on('DELETE', `v1/consumer/favorites/${id}`, 'hold');
    fireEvent.press(screen.getByTestId(`favorite.remove.${id}`));
    act(() => alertFake.press('确认'));
    // A second "确认" while the delete runs sends nothing.
    fireEvent.press(screen.getByTestId(`favorite.remove.${id}`));
    act(() => alertFake.press('确认'));
    await untilAnswered();
    proxy.release();
    await until(() => expect(rows()).toHaveLength(2));
    // Exactly one delete went out, with the id both in the path and in the body.
    expect(proxy.calls('DELETE', /favorites\//).map((c) => [c.path, c.body])).toEqual([
      [`v1/consumer/favorites/${id}`, { favorites_id: id }],
    ]);
    const counts = await whileAppRuns(() => serviceCall<any>(`_dev/social/${setup.user.userId}`));
    expect(counts.favorites).toBe(2);
  });

  // Unlike a refused follow, a refused delete has a toast of its own; an error answer shows the
  // service's message instead.
  it.each([
    ['is_succeed false', { body: { is_succeed: false } }, '取消收藏失败'],
    ['an error answer', { status: 500, body: { error: 'busy', message: '删除失败' } }, '删除失败'],
    ['a cut connection', 'drop' as const, '网络请求失败，请检查网络'],
  ])('a delete with %s keeps the row and toasts for 0.5 s', async (_what, reply, message) => {
    await setCounts({ favorites: 1 });
    await openRoute('Favorites', undefined, 'favoritesScreen');
    await until(() => expect(rows()).toHaveLength(1));
    const id = String(rows()[0].favorites_id);
    // The spy only watches and lets the real toast run, since the test needs nothing but the
    // arguments.
    const show = jest.spyOn(toast, 'show');
    proxy.on('DELETE', `v1/consumer/favorites/${id}`, reply);
    fireEvent.press(screen.getByTestId(`favorite.remove.${id}`));
    act(() => alertFake.press('确认'));
    await until(() => expect(show).toHaveBeenCalledWith(message, 500));
    expect(rows()).toHaveLength(1);
    show.mockRestore();
  });

  // Each cursor equals the rows loaded so far: 10 after the first page, 13 after the second. The
  // request at 13 returns no rows and ends the list; the pull then starts again without a cursor.
  it('pages from 10 rows: 3 more, then a page without rows ends it; a pull pages again', async () => {
    await setCounts({ favorites: 13 });
    await openRoute('Favorites', undefined, 'favoritesScreen');
    await until(() => expect(rows()).toHaveLength(10));
    endReached();
    await until(() => expect(rows()).toHaveLength(13));
    // has_next_page is not read: the end comes with a page without rows.
    expect(footer()).toBe('加载中...');
    endReached();
    await until(() => expect(footer()).toBe('没有更多了'));
    await pull();
    await until(() => expect(rows()).toHaveLength(10));
    // The end reached before the pull is forgotten, otherwise the next page would not be
    // requested.
    expect(footer()).toBe('加载中...');
    endReached();
    await until(() => expect(rows()).toHaveLength(13));
    expect(gets('v1/consumer/xrc721_favlist')).toEqual([
      'v1/consumer/xrc721_favlist?limit=10',
      'v1/consumer/xrc721_favlist?limit=10&cursor=10',
      'v1/consumer/xrc721_favlist?limit=10&cursor=13',
      'v1/consumer/xrc721_favlist?limit=10',
      'v1/consumer/xrc721_favlist?limit=10&cursor=10',
    ]);
  });

  it('a card opens the asset detail with fromPage "BD" once that screen exists', async () => {
    await setCounts({ favorites: 1 });
    const routes = stackRoutes as Record<string, React.ComponentType<any>>;
    // Kept for `finally`, which restores the route table whether or not the test passes.
    const own = routes.MerchantAsset721ScreenNew;
    routes.MerchantAsset721ScreenNew = function LaterDetail() {
      return <View testID="later.detail" />;
    };
    try {
      await openRoute('Favorites', undefined, 'favoritesScreen');
      await until(() => expect(rows()).toHaveLength(1));
      fireEvent.press(screen.getByTestId(`favorite.card.${rows()[0].favorites_id}`));
      await screen.findByTestId('later.detail');
      // The detail receives the asset's id under the name `circulation_assets_id`, not the id of
      // the favourite, although the card is found by the latter.
      expect(currentRoute()).toEqual({
        name: 'MerchantAsset721ScreenNew',
        params: { circulation_assets_id: rows()[0].circulation_xrc721_assets_id, fromPage: 'BD' },
      });
    } finally {
      if (own) routes.MerchantAsset721ScreenNew = own;
      else delete routes.MerchantAsset721ScreenNew;
    }
  });
});
