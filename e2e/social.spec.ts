// The seeded user 13800000001 in the browser: its follows, fans and favourites from the mine tab's
// counters, each change made on the service and shown on the way back.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { service, startSeededWithPlaceholderKey } from './support/app';
import { expectScreen } from './support/phone';

const SEEDED = 'u10001';

/** Signs in as the seeded 13800000001, its lists as seeded (its messages are the message flow's). */
async function startAsSeeded(page: Page): Promise<void> {
  await service(`_dev/social/${SEEDED}/reseed`, 'POST');
  await startSeededWithPlaceholderKey(page, SEEDED, '13800000001');
}

const counter = (page: Page, key: string) => page.getByTestId(`mine.counter.${key}.value`);

async function openMine(page: Page): Promise<void> {
  await page.getByTestId('tab_MineStack').tap();
  await expectScreen(page, 'mineStack');
}

async function back(page: Page, screen: string, header = 'headerBar'): Promise<void> {
  await page.getByTestId(screen).getByTestId(`${header}.left`).first().tap();
  await expect(page.getByTestId(screen)).toHaveCount(0);
}

test.describe('follows, fans and favourites', () => {
  test('13800000001 unfollows and follows, follows a fan back and removes a favourite', async ({ page }) => {
    await startAsSeeded(page);
    await openMine(page);
    await expect(counter(page, 'attentionNum')).toHaveText('2');

    // Followed users: turning 13800000002 off keeps the row with "关注"; the counter and a new visit drop it.
    await page.getByTestId('mine.counter.attentionNum').tap();
    const users = page.getByTestId('attentionScreen');
    await expect(users.getByTestId('headerBar.title')).toHaveText('关注用户');
    await expect(users.getByTestId('follow.name.u10002')).toHaveText('岚友二号');
    await expect(users.getByTestId('follow.toggle.u10002')).toHaveText('已关注');
    // A user row opens that user's home page with its listings.
    const listed = await service<{ pending_orders: { pending_order_id: string }[] }>(
      'v1/consumer/c2c/pending_orders?maker_id=u10002&limit=10',
    );
    await users.getByTestId('follow.row.u10002').tap();
    await expect(page.getByTestId('homePageNickname')).toHaveText('岚友二号');
    await expect(page.getByTestId(`listingCard_${listed.pending_orders[0].pending_order_id}`)).toBeVisible();
    await back(page, 'homePage');
    await users.getByTestId('follow.toggle.u10002').tap();
    await expect(users.getByTestId('follow.toggle.u10002')).toHaveText('关注');
    await expect(users.getByTestId('follow.row.u10002')).toBeVisible();
    await back(page, 'attentionScreen');
    await expect(counter(page, 'attentionNum')).toHaveText('1');
    await page.getByTestId('mine.counter.attentionNum').tap();
    await expect(users.getByTestId('follow.row.u10003')).toBeVisible();
    await expect(users.getByTestId('follow.row.u10002')).toHaveCount(0);
    await back(page, 'attentionScreen');

    // Followed shops: off and on again.
    await expect(counter(page, 'shopNum')).toHaveText('3');
    await page.getByTestId('mine.counter.shopNum').tap();
    const shops = page.getByTestId('attentionScreen');
    await expect(shops.getByTestId('headerBar.title')).toHaveText('关注店铺');
    await expect(shops.getByTestId('follow.name.s1001-online')).toHaveText('岚屿咖啡旗舰店');
    await shops.getByTestId('follow.toggle.s1001-online').tap();
    await expect(shops.getByTestId('follow.toggle.s1001-online')).toHaveText('关注');
    await shops.getByTestId('follow.toggle.s1001-online').tap();
    await expect(shops.getByTestId('follow.toggle.s1001-online')).toHaveText('已关注');
    await back(page, 'attentionScreen');
    await expect(counter(page, 'shopNum')).toHaveText('3');

    // Fans: 13800000004 follows, and is followed back.
    await page.getByTestId('mine.counter.fansNum').tap();
    const fans = page.getByTestId('fansScreen');
    await expect(fans.getByTestId('follow.toggle.u10004')).toHaveText('关注');
    await fans.getByTestId('follow.toggle.u10004').tap();
    await expect(fans.getByTestId('follow.toggle.u10004')).toHaveText('已关注');
    await back(page, 'fansScreen');
    await expect(counter(page, 'attentionNum')).toHaveText('2');

    // Favourites: the dots show "取消收藏"; "确认" removes the row; the counter follows.
    await expect(counter(page, 'favoritesNum')).toHaveText('4');
    await page.getByTestId('mine.counter.favoritesNum').tap();
    const favs = page.getByTestId('favoritesScreen');
    await expect(favs.getByTestId('favorite.title.fav-u10001-1')).toHaveText('岚屿咖啡兑换券');
    await expect(favs.getByTestId('favorite.remove.fav-u10001-1')).not.toBeInViewport();
    await favs.getByTestId('favorite.dots.fav-u10001-1').tap();
    await expect(favs.getByTestId('favorite.remove.fav-u10001-1')).toBeInViewport();
    await favs.getByTestId('favorite.remove.fav-u10001-1').tap();
    // The platform alert, drawn in the page.
    await expect(page.getByTestId('alertDialog.title')).toHaveText('取消收藏');
    await expect(page.getByTestId('alertDialog.message')).toHaveText('是否取消收藏');
    await expect(page.getByTestId('alertDialog.button0')).toHaveText('取消');
    await page.getByTestId('alertDialog.button1').tap();
    await expect(favs.getByTestId('favorite.card.fav-u10001-1')).toHaveCount(0);
    await expect(favs.getByTestId('favorite.expired.fav-u10001-4')).toBeVisible();
    // A favourite opens its asset's detail.
    await favs.getByTestId('favorite.card.fav-u10001-2').tap();
    await expectScreen(page, 'merchantAsset721Screen');
    await back(page, 'merchantAsset721Screen', 'assetHeader');
    await back(page, 'favoritesScreen');
    await expect(counter(page, 'favoritesNum')).toHaveText('3');
  });
});
