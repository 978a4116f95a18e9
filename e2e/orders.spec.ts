// The orders in the browser: the seeded 13800000001 opens 我的 → 我的订单 and pages its orders, filters
// them by tab, opens a first-issue purchase's outcome and a user-listing trade's detail; the home
// banner "订单中心" opens the hidden order tab with its nine tabs and its search. The seeded
// 13800000004 has no orders. The flows only read, so they run beside the others.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { startSeededWithPlaceholderKey, startSignedInAs } from './support/app';
import { expectScreen, swipeToEnd, swipeUntil } from './support/phone';
import { requestsSeenSoFar } from './support/requestsSeen';
import { expectToast } from './support/toasts';

async function openOrderCentre(page: Page): Promise<void> {
  await page.getByTestId('tab_MineStack').tap();
  await page.getByTestId('mine.menu.OrderMine').tap();
  await expect(page.getByTestId('orderMine')).toBeVisible();
  await expect(page.getByTestId('orderTopBar').getByText('订单中心')).toBeVisible();
}

test.describe('orders', () => {
  test('我的订单: pages of 10, the tabs, a purchase outcome and a trade detail', async ({ page }) => {
    await startSignedInAs(page, '13800000001');
    const pageReads: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/server/v1/consumer/orders')) pageReads.push(r.url());
    });
    await openOrderCentre(page);
    const centre = page.getByTestId('orderMine');
    const states = centre.locator('[data-testid^="orderRow.status."]');
    await expect(states).toHaveCount(10);
    await expect(centre.getByTestId('orderList.footer')).toHaveText(/加载中/);
    // One scroll to the end loads the next page once.
    await swipeToEnd(page, page.getByTestId('orderList'));
    await expect(states).toHaveCount(20);
    // The swipe has come to rest: a second load it set off would have been sent by now.
    await requestsSeenSoFar(page);
    expect(pageReads).toHaveLength(2);
    await expect(states).toHaveCount(20);
    // Swiped on until the list says it has no more (a windowed list grows as it draws its rows too).
    const footer = centre.getByTestId('orderList.footer');
    await swipeUntil(page, page.getByTestId('orderList'), async () =>
      /没有更多了/.test((await footer.textContent()) ?? ''),
    );
    await expect(footer).toHaveText(/没有更多了/);
    expect(await states.count()).toBeGreaterThanOrEqual(25);

    await centre.getByTestId('orderStatusTab_Bought').tap();
    await expect(centre.getByTestId('orderStatusTab_Bought')).toHaveText('已完成');
    // The tab's own rows, once they have replaced those of "全部".
    await expect.poll(async () => new Set(await states.allTextContents())).toEqual(new Set(['已购买']));
    await centre.getByTestId('orderStatusTab_WaitPaying').tap();
    await expect(states).toHaveCount(2);
    expect(new Set(await states.allTextContents())).toEqual(new Set(['待支付']));
    await centre.getByTestId('orderStatusTab_all').tap();
    await expect(states).toHaveCount(10);

    // A bought first-issue purchase: its outcome, the copy, and back to the order centre.
    await centre.getByTestId('orderRow.SO10001').tap();
    const outcome = page.getByTestId('orderStatus');
    await expect(outcome.getByTestId('orderStatus.state')).toHaveText('订单已购买');
    await expect(outcome.getByTestId('orderStatus.price')).toHaveText('12.5 XQ');
    await outcome.getByTestId('orderStatus.copy').tap();
    await expectToast(page, '已复制：SO10001');
    await outcome.getByTestId('orderTopBarBack').tap();
    await expect(page.getByTestId('orderMine')).toBeVisible();
    await expect(outcome).toHaveCount(0);

    // A user-listing trade: its detail, without buttons.
    await centre.getByTestId('orderRow.SO10002').tap();
    const detail = page.getByTestId('buyDetails');
    await expect(detail.getByTestId('orderDetailsTop.state')).toHaveText('已购买');
    await expect(detail.getByTestId('cardContainer.sellerName')).toHaveText('岚友二号');
    await expect(detail.getByTestId('orderInfo.total')).toHaveText('8 x 1 = 8 XQ');
    await expect(detail.getByTestId('buyDetails.foot')).toHaveCount(0);
    await detail.getByTestId('orderInfo.number').tap();
    await expectToast(page, '已复制');
    await detail.getByTestId('orderDetailsTop.back').tap();
    await expect(page.getByTestId('orderMine')).toBeVisible();

    // Back to the tabs.
    await centre.getByTestId('orderTopBarBack').tap();
    await expect(page.getByTestId('orderMine')).toHaveCount(0);
    await expectScreen(page, 'mineStack');
  });

  test('the banner "订单中心" opens the order tab: nine tabs, and a search taken as one word', async ({ page }) => {
    await startSignedInAs(page, '13800000001');
    const banner = page.getByTestId('homeBanner.110');
    await banner.scrollIntoViewIfNeeded();
    await banner.tap();
    const tab = page.getByTestId('orderStack');
    await expect(tab).toBeVisible();
    await expect(tab.locator('[data-testid^="orderStatusTab_"]')).toHaveText([
      '全部',
      '已购买',
      '待发货',
      '待收货',
      '提货成功',
      '支付中',
      '待支付',
      '已取消',
      '发货异常',
    ]);
    await expect(tab.locator('[data-testid^="orderRow.status."]')).toHaveCount(10);
    // The tab stays out of the bar.
    await expect(page.getByRole('tab')).toHaveCount(3);

    await tab.getByTestId('orderStatusTab_Cancelled').tap();
    await expect(tab.locator('[data-testid^="orderRow.status."]')).toHaveText(['已取消']);

    await tab.getByTestId('orderSearchBarInput').fill('岚屿&order_status=Cancelled');
    await tab.getByTestId('orderSearchBarSubmit').tap();
    const search = page.getByTestId('searchOrder');
    await expect(search).toBeVisible();
    await expect(search.getByTestId('searchTopBarInput')).toHaveValue('岚屿&order_status=Cancelled');
    // The whole text is the word: the service finds nothing for it (not the cancelled orders).
    await expect(search.getByTestId('orderList.noData')).toBeVisible();
    await expect(search.locator('[data-testid^="orderRow.status."]')).toHaveCount(0);

    await search.getByTestId('searchTopBarInput').fill('茶社');
    await search.getByTestId('searchTopBarSubmit').tap();
    await expect(search.locator('[data-testid^="orderRow.status."]').first()).toBeVisible();
    for (const name of await search.locator('[data-testid^="orderRow.name."]').allTextContents())
      expect(name).toContain('茶社');
  });

  test('13800000004 has no orders: the no_data picture', async ({ page }) => {
    await startSeededWithPlaceholderKey(page, 'u10004', '13800000004');
    await openOrderCentre(page);
    await expect(page.getByTestId('orderMine').getByTestId('orderList.noData')).toBeVisible();
    await expect(page.getByTestId('orderMine').locator('[data-testid^="orderRow.status."]')).toHaveCount(0);
  });
});
