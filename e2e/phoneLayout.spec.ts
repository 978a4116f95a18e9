// The app held to a touch phone's window through screen changes and resizes, and the browser's own
// back button moving through the stack without ever leaving the app. Read-only flows.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { startSignedIn } from './support/app';
import { expectInsideViewport, expectScreen } from './support/phone';

const tabBar = (page: Page) => page.getByTestId('tab_HomeStack');

async function openCoffeeSale(page: Page): Promise<void> {
  await page.getByTestId('tab_HomeStack').tap();
  const card = page.getByTestId('saleOrderCard.ca-7001').first();
  await card.scrollIntoViewIfNeeded();
  await card.tap();
  await expectScreen(page, 'merchantAsset721Screen');
}

test.describe('phone layout', () => {
  test('consent → 同意: the login screen and the page are the window’s height', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('privacyAgree').tap();
    await expectScreen(page, 'phoneLoginScreen');
    await expectInsideViewport(page, [page.getByTestId('phoneLoginScreen')]);
  });

  test('the tab bar, the buy bar and the unlock keypad stay on screen through screen changes and resizes', async ({
    page,
  }) => {
    await startSignedIn(page);
    await expectInsideViewport(page, [tabBar(page)]);

    await openCoffeeSale(page);
    await expectInsideViewport(page, [page.getByTestId('assetBuyButton')]);
    await page.getByTestId('merchantAsset721Screen').getByTestId('assetHeader.left').tap();
    await expectScreen(page, 'homeStack');

    await page.getByTestId('tab_MineStack').tap();
    await expectScreen(page, 'mineStack');
    await page.getByTestId('mine.menu.OrderMine').tap();
    await expect(page.getByTestId('orderMine')).toBeVisible();
    await page.getByTestId('orderMine').getByTestId('orderTopBarBack').tap();
    await expectScreen(page, 'mineStack');
    await expectInsideViewport(page, [tabBar(page)]);

    await openCoffeeSale(page);
    await expectInsideViewport(page, [page.getByTestId('assetBuyButton')]);

    // A shorter window (the browser's bars shown), then the full one again: the page follows.
    await page.setViewportSize({ width: 390, height: 700 });
    await expectInsideViewport(page, [page.getByTestId('assetBuyButton')]);
    await page.setViewportSize({ width: 390, height: 844 });
    await expectInsideViewport(page, [page.getByTestId('assetBuyButton')]);

    // The buy popup's confirm bar.
    await page.getByTestId('assetBuyButton').tap();
    await expectInsideViewport(page, [page.getByTestId('assetBuyConfirm')]);

    // The next start's keypad.
    await page.reload();
    await expect(page.getByTestId('enterWithSafeCode')).toBeVisible();
    await expectInsideViewport(page, [page.getByTestId('padKey_0'), page.getByTestId('padKey_clear')]);
  });
});

/**
 * The browser's back on the root screen; waits until the app has taken the back (a second press
 * before it has would be two steps at once).
 */
async function backAtRoot(page: Page): Promise<void> {
  await page.goBack();
  await expect
    .poll(() =>
      page.evaluate(() => (history.state as Record<string, unknown> | null)?.['velunar.historyRoot'] === true),
    )
    .toBe(false);
}

test.describe('browser history', () => {
  test('back pops the stack screen by screen; at the root it stays in the app', async ({ page }) => {
    await startSignedIn(page);
    await page.getByTestId('tab_MineStack').tap();
    await expectScreen(page, 'mineStack');
    await page.getByTestId('mine.menu.OrderMine').tap();
    await expect(page.getByTestId('orderMine')).toBeVisible();
    const address = page.url();

    await page.goBack();
    await expect(page.getByTestId('orderMine')).toHaveCount(0);
    await expectScreen(page, 'mineStack');
    // Routes keep the address: nothing of a screen reaches the URL.
    expect(page.url()).toBe(address);

    await page.goBack();
    await expect(page.getByTestId('tab_HomeStack')).toHaveAttribute('aria-selected', 'true');
    for (let i = 0; i < 3; i++) await backAtRoot(page);
    await expect(page.getByRole('tab')).toHaveCount(3);
    expect(page.url()).toBe(address);

    // Forward again and back again still agree with the stack.
    await openCoffeeSale(page);
    await page.goBack();
    await expect(page.getByTestId('merchantAsset721Screen')).toHaveCount(0);
    await expect(page.getByTestId('homeStack')).toBeVisible();
  });
});
