// The mall in the browser as seeded user 13800000001, from the home tab's "查看全部": the goods by
// category with cursor paging, a search with the resale count, the store list with its filters,
// and bad answers.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { service, startSignedInAs } from './support/app';
import { expectScreen, swipeToEnd } from './support/phone';
import { expectToast } from './support/toasts';

/**
 * The service's id for the account openMall signs in by phone number. The two must stay a pair, or
 * the request records read below would belong to someone else.
 */
const USER = 'u10001';

/**
 * A query kept as ordered name and value pairs, because a name may repeat: the holding filter in
 * the stores test sends consumer_holding_assets_options twice, and a plain object would keep only
 * the last value.
 */
type Pairs = [string, string][];
async function asked(): Promise<Record<'goods' | 'stores' | 'count', { user: string; pairs: Pairs }[]>> {
  return (await service<{ asked: any }>('_dev/mall/asked')).asked;
}
/**
 * Fetches the record anew on each call, so a poll sees requests that arrive between tries. Other
 * users' requests are dropped and the order is kept, which lets at(-1) stand for the latest one.
 */
const mine = async (endpoint: 'goods' | 'stores' | 'count') =>
  (await asked())[endpoint].filter((a) => a.user === USER).map((a) => a.pairs);

/**
 * The feed's queries come as plain objects from a record already limited to this user, so no
 * filter is needed here.
 */
async function feedAsked(): Promise<Record<string, string>[]> {
  return (await service<Record<string, Record<string, string>[]>>(`_dev/discovery/asked/${USER}`)).feed;
}

async function openMall(page: Page): Promise<void> {
  await startSignedInAs(page, '13800000001');
  await expectScreen(page, 'homeStack');
  await page.getByTestId('home.seeAll').tap();
  await expect(page.getByTestId('mallGoodsList')).toBeVisible();
}

test.describe('mall', () => {
  test('goods: tabs by category, a next page by cursor, a money price, a card and a store line open their pages', async ({
    page,
  }) => {
    await openMall(page);
    const mall = page.getByTestId('mallGoodsList');
    await expect(mall.getByTestId('scrollTab_0')).toHaveText('全部');
    await expect(mall.getByTestId('scrollTab_7')).toHaveText('积分好礼与精选兑换礼品专区');
    const items = mall.locator('[data-testid^="masonryItem_"]');
    await expect(items).toHaveCount(10);
    await expect(mall.getByText('¥ 19.9').first()).toBeVisible();

    // Taken once ten items are shown, so the first page's request is already counted and the slice
    // below holds only what came after it.
    const before = (await feedAsked()).length;
    await swipeToEnd(page, page.getByTestId('mallWaterfall'));
    await expect(items).toHaveCount(20);
    const later = (await feedAsked()).slice(before);
    // Exactly one request may carry this cursor: asking for the same page twice while the list is
    // at its end fails here. Other feed requests are allowed.
    expect(later.filter((q) => q.cursor === 'sc-10')).toHaveLength(1);

    await mall.getByTestId('scrollTab_4').tap();
    // The tap returns before its request is recorded, hence the poll. Earlier requests stay in the
    // record, so one match anywhere is enough.
    await expect
      .poll(async () => (await mine('goods')).some((p) => p.some(([k, v]) => k === 'category_id' && v === '4')))
      .toBe(true);
    await expect(mall.getByText('岚屿咖啡兑换券').first()).toBeVisible();

    await mall.getByTestId('scrollTab_0').tap();
    // Ten again, not the twenty reached by the swipe: the tab starts over from its first page.
    await expect(items).toHaveCount(10);
    await mall.locator('[data-testid^="goodsCardStore_"]').first().tap();
    const store = page.getByTestId('merchantScreen');
    await expect(store).toBeVisible();
    await store.getByTestId('headerBar.left').tap();
    await expect(mall).toBeVisible();
    await mall.locator('[data-testid^="goodsCardOpen_"]').first().tap();
    await expect(page.getByTestId('assetDetailScroll')).toBeVisible();
  });

  test('search: the count row with the encoded text opens the resale list; "http" reaches the service', async ({
    page,
  }) => {
    await openMall(page);
    // The space, "&" and "=" have a meaning in a query string. Sent unencoded, the value would end
    // at "&" and the comparison with the whole word would fail.
    const word = '岚屿 & =';
    await page.getByTestId('mall.search').fill(word);
    await page.getByTestId('mall.search').press('Enter');
    await expect(page.getByTestId('mall.resaleRow')).toBeVisible();
    await expect(page.getByTestId('mall.resaleRow')).toContainText('发现用户转卖');
    await expect(page.getByTestId('mall.resaleRow')).toContainText('笔');
    await expect
      .poll(async () => (await mine('count')).some((p) => p.some(([k, v]) => k === 'search_key' && v === word)))
      .toBe(true);
    // One search asks both endpoints. This is read once, without a poll, so the goods request has
    // to be recorded by the time the count is.
    expect((await mine('goods')).some((p) => p.some(([k, v]) => k === 'search_key' && v === word))).toBe(true);
    await page.getByTestId('mall.search').fill('http');
    await page.getByTestId('mall.search').press('Enter');
    await expect
      .poll(async () => (await mine('count')).some((p) => p.some(([k, v]) => k === 'search_key' && v === 'http')))
      .toBe(true);
    await expect(page.getByTestId('masonryEmpty').last()).toBeVisible();
    await page.getByTestId('mall.search').fill(word);
    await page.getByTestId('mall.search').press('Enter');
    await page.getByTestId('mall.resaleRow').tap();
    await expect(page.getByTestId('userResell')).toBeVisible();
  });

  test('stores: category, 1000米, 尚未持有 then 已持有 with 确定, offset paging, a store page, and back in goods mode', async ({
    page,
  }) => {
    await openMall(page);
    await page.getByTestId('mall.mode').tap();
    await page.getByTestId('mall.modeStores').tap();
    const list = page.getByTestId('localStoreList');
    await expect(list.locator('[data-testid^="storeCard_"]')).toHaveCount(10);
    await list.getByTestId('stores.categoryButton').tap();
    await list.getByTestId('stores.category_1').tap();
    await expect(list.getByTestId('stores.categoryButton.text')).toHaveText('餐饮美食');
    await list.getByTestId('stores.distanceButton').tap();
    await list.getByTestId('stores.distance_2').tap();
    await expect(list.getByTestId('stores.distanceButton.text')).toHaveText('1000米');
    await list.getByTestId('stores.filterButton').tap();
    await list.getByTestId('stores.notHeld').tap();
    await list.getByTestId('stores.held').tap();
    await list.getByTestId('stores.confirm').tap();
    await expect
      .poll(async () => {
        // With no request recorded yet this gives an empty list, so the poll tries again instead
        // of throwing.
        const last = (await mine('stores')).at(-1) ?? [];
        return last.filter(([k]) => k === 'consumer_holding_assets_options').map(([, v]) => v);
      })
      .toEqual(['1', '0']);
    const last = (await mine('stores')).at(-1)!;
    // The confirmed request must still carry the category and distance chosen earlier. Order and
    // further pairs, such as the holding options, are ignored.
    expect(last).toEqual(
      expect.arrayContaining([
        ['store_category_id', '1'],
        ['distance', '1000'],
      ]),
    );

    await list.getByTestId('stores.default').tap();
    await expect(list.locator('[data-testid^="storeCard_"]')).toHaveCount(10);
    // Later requests are compared as a whole list: ten cards are loaded, so the next page starts
    // at offset 10, and a repeated load would give ['10', '10'] and fail.
    const before = (await mine('stores')).length;
    await swipeToEnd(page, page.getByTestId('stores.list'));
    await expect
      .poll(async () => (await mine('stores')).slice(before).map((p) => Object.fromEntries(p).offset))
      .toEqual(['10']);
    await expect(list.locator('[data-testid^="storeCard_"]')).toHaveCount(20);

    await list.getByTestId('storeCard_9001').scrollIntoViewIfNeeded();
    await list.getByTestId('storeCard_9001').tap();
    await expectScreen(page, 'merchantScreen');
    await page.getByTestId('merchantScreen').getByTestId('headerBar.left').tap();
    await expect(page.getByTestId('mall.modeText')).toHaveText('资产');
    await expect(page.getByTestId('mallGoodsList')).toBeVisible();
  });

  test('bad answers: 500, HTML and {} give a Chinese toast or the empty picture, no crash', async ({ page }) => {
    await openMall(page);
    await page.getByTestId('mall.mode').tap();
    await page.getByTestId('mall.modeStores').tap();
    await expect(page.getByTestId('localStoreList').locator('[data-testid^="storeCard_"]')).toHaveCount(10);
    try {
      await service(`_dev/mall/broken/${USER}`, 'POST', { stores: 'error500' });
      await page.getByTestId('stores.default').tap();
      // Any one Chinese character is enough, so the wording may change, but a bare English error
      // text would not pass.
      await expectToast(page, /[\u4e00-\u9fa5]/);
      // The goods setting is for the tab opened at the end. The next post names only stores, so
      // this relies on the service keeping the goods value.
      await service(`_dev/mall/broken/${USER}`, 'POST', { stores: 'notJson', goods: 'empty' });
      await page.getByTestId('stores.default').tap();
      await expectToast(page, /[\u4e00-\u9fa5]/);
      await service(`_dev/mall/broken/${USER}`, 'POST', { stores: 'empty' });
      await page.getByTestId('stores.default').tap();
      await expect(page.getByTestId('stores.empty')).toBeVisible();
      await page.getByTestId('mall.mode').tap();
      await page.getByTestId('mall.modeGoods').tap();
      // This tab has not been opened before in this test, so no goods loaded earlier can fill it.
      await page.getByTestId('mallTabs').getByTestId('scrollTab_1').tap();
      await expect(page.getByTestId('masonryEmpty').last()).toBeVisible();
    } finally {
      // Runs even when an expectation above fails. The service holds these settings by user, not
      // by page, so they would otherwise carry over to other tests signed in to the same account.
      await service(`_dev/mall/broken/${USER}`, 'POST', { stores: null, goods: null, count: null });
    }
    await expect(page.getByTestId('localLifeOrMall')).toBeVisible();
  });
});
