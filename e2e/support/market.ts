// The way into a market listing the browser flows share: the market tab's "全部", scrolled until the
// listing's card shows, then its detail.
import type { Locator, Page } from '@playwright/test';
import { expectScreen, swipeTo } from './phone';

/** Opens the listing `pendingOrderId` from the market tab; returns its detail screen. */
export async function openMarketListing(
  page: Page,
  pendingOrderId: string,
  { timeout = 30_000 }: { timeout?: number } = {},
): Promise<Locator> {
  await page.getByTestId('tab_FindStack').tap();
  await expectScreen(page, 'findStack');
  const card = page.getByTestId(`findCard_${pendingOrderId}`);
  // Other flows add listings too: the end of the list adds pages until the card shows.
  await swipeTo(page, page.getByTestId('findStack'), card, { timeout });
  await card.tap();
  return expectScreen(page, 'merchantAsset721Screen');
}
