// The way into a market listing the browser flows share: the market tab's "全部", scrolled until the
// listing's card shows, then its detail; and a purchase of a fresh listing, which lands on my coupons.
import { expect, type Locator, type Page } from '@playwright/test';
import { service, SIGNED_IN_SAFE_CODE } from './app';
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

/**
 * A confirm before the buy popup has read the balance goes the top-up way: a flow buys once the
 * figure shows, as a person does.
 */
export async function untilBalanceRead(page: Page, popup: 'asset' | 'token'): Promise<void> {
  const figure = popup === 'asset' ? /^我的余额：\d+\.\d{4} XQ$/ : /^\d+\.\d{4}XQ$/;
  await expect(page.getByTestId(`${popup}BuyBalance`)).toHaveText(figure, { timeout: 30_000 });
}

/**
 * Seeds a listing of its own, opens it, buys it and types the signed-in safe code; returns "我的卡券",
 * where the purchase lands, once its first card shows.
 */
export async function buyFreshListing(page: Page): Promise<Locator> {
  const listing = await service<{ pending_order_id: string }>('_dev/trade/listings721', 'POST', {
    count: 1,
    unit_price: '0.1',
  });
  const detail = await openMarketListing(page, listing.pending_order_id);
  await detail.getByTestId('assetBuyButton').tap();
  await untilBalanceRead(page, 'asset');
  await expect(page.getByTestId('assetBuyConfirm')).toHaveText('确认');
  await page.getByTestId('assetBuyConfirm').tap();
  for (const digit of SIGNED_IN_SAFE_CODE) await page.getByTestId(`safeCodeKey_${digit}`).tap();
  const coupons = page.getByTestId('mineCoupon');
  await expect(coupons.getByTestId('mineCoupon.card.0')).toBeVisible({ timeout: 30_000 });
  return coupons;
}
