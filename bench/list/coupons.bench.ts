// My coupons with 1,058 holdings (pages of 10 from a stand-in answer of the coupon call), opened
// from a home banner that links to the screen, scrolled to its end: the long tasks each appended
// page costs (bench/list/flings.ts).
import { expect, test, type Page } from '@playwright/test';
import { startSignedIn } from '../../e2e/support/app';
import { flingToEnd, watchLongTasks } from './flings';

const ROWS = Number(process.env.BENCH_ROWS ?? 1058);
const PAGE = 10;

/**
 * Ids are unique per row, and holding amounts cycle through 1, 2 and 3.
 */
function coupon(i: number) {
  return {
    circulation_xrc721_assets_id: 100000 + i,
    xrc721_symbol: `咖啡兑换券${i}`,
    xrc721_name: '岚屿咖啡',
    holding_amount: 1 + (i % 3),
    expired_start_date: '2026-01-01T00:00:00',
    expired_end_date: '2027-12-31T00:00:00',
    is_expired: false,
    assets_logo_full_url: '',
  };
}

async function standIns(page: Page): Promise<void> {
  // Replaces just the detail answer of banner 109, so that tapping it leads to the coupon screen.
  // The pattern has no trailing wildcard, so a query string on the request would miss it.
  await page.route('**/server/v1/me/banners/109', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ banner: { title: '我的卡券', link_type: 'INNERLINK', link_content: 'MineCoupon' } }),
    }),
  );
  await page.route('**/server/v1/consumer/xrc721_assetses*', (route) => {
    const cursor = Number(new URL(route.request().url()).searchParams.get('cursor') ?? 0);
    // No has-next flag goes with these rows. At 1,058 rows the last page holds 8 and ends at
    // cursor 1058; asking again from there returns an empty list and the same cursor.
    const rows = Array.from({ length: Math.max(0, Math.min(PAGE, ROWS - cursor)) }, (_, k) => coupon(cursor + k));
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ xrc721_assetses: rows, end_cursor: String(cursor + rows.length) }),
    });
  });
}

test('my coupons: long tasks per page appended, to the end of 1,058 rows', async ({ page }) => {
  await watchLongTasks(page);
  await standIns(page);
  await startSignedIn(page);
  const banner = page.getByTestId('homeBanner.109');
  await banner.scrollIntoViewIfNeeded();
  await banner.click();
  const screen = page.getByTestId('mineCoupon');
  await expect(screen.getByTestId('mineCoupon.card.0')).toBeVisible({ timeout: 30_000 });

  await flingToEnd(page, {
    name: 'my coupons',
    rows: ROWS,
    pageSize: PAGE,
    list: screen.getByTestId('mineCoupon.list').last(),
    // count() answers at once, without waiting for the element, so a missing end mark simply means
    // another fling.
    ended: async () => (await screen.getByTestId('mineCoupon.end').count()) > 0,
    call: '/v1/consumer/xrc721_assetses',
  });
});
