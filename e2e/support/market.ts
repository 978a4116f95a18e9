// The way into a market listing the browser flows share: the market tab's "全部", scrolled until the
// listing's card shows, then its detail.
import { expect, type Locator, type Page } from '@playwright/test';

/** Opens the listing `pendingOrderId` from the market tab; returns its detail screen. */
export async function openMarketListing(
  page: Page,
  pendingOrderId: string,
  { timeout = 30_000 }: { timeout?: number } = {},
): Promise<Locator> {
  await page.getByTestId('tab_FindStack').click();
  await expect(page.getByTestId('findStack')).toBeVisible();
  const card = page.getByTestId(`findCard_${pendingOrderId}`);
  // Other flows add listings too: the end of the list adds pages until the card shows.
  await page.locator('[data-testid^="findCard_"]').first().hover();
  await expect
    .poll(
      async () => {
        if ((await card.count()) > 0) return true;
        await page.mouse.wheel(0, 3000);
        return false;
      },
      { timeout },
    )
    .toBe(true);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  return page.getByTestId('merchantAsset721Screen');
}
