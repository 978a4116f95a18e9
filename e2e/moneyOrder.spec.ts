// A first-issue sale paid with money: the feed card → the sale → the money order with its
// countdown → the terms box → the 杉德 cashier → the order paid and its item in the wallet on chain;
// a second order of the same sale cancelled.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { startWithFundedWallet } from './support/wallet';
import { E2E_ORIGIN } from './support/env';
import { expectScreen } from './support/phone';
import { expectToast } from './support/toasts';

/** How many items the service's collection (read from the chain) counts for the user. */
async function heldCount(accessToken: string): Promise<number> {
  const res = await fetch(`${E2E_ORIGIN}/server/v1/consumer/nfts?limit=10&cursor=`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return ((await res.json()) as { total_count: number }).total_count;
}

async function openTheSale(page: Page) {
  const card = page.getByTestId('saleOrderCard.ca-dip').first();
  await card.scrollIntoViewIfNeeded();
  await card.tap();
  const sale = page.getByTestId('buyDigitalCollection');
  await expect(sale.getByTestId('firstIssueBuyButton')).toHaveText(/购买|去支付/);
  await sale.getByTestId('firstIssueBuyButton').tap();
}

test.describe('money order', () => {
  test('the money sale → 待支付订单 counting down → unticked only toasts → the cashier → 订单已购买', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // A new account: its order list and wallet are its own while other flows run.
    const me = await startWithFundedWallet(page, {});
    const before = await heldCount(me.accessToken);
    await expectScreen(page, 'homeStack');
    await openTheSale(page);

    const order = page.getByTestId('orderForSale');
    await expect(order.getByTestId('orderForSale.pay')).toBeVisible({ timeout: 20_000 });
    await expect(order.getByTestId('orderForSale.countdown')).toHaveText(/^1[45]:\d\d$/);
    await expect(order.getByTestId('orderForSale.amount')).toHaveText('￥19.9');

    await order.getByTestId('orderForSale.consent').tap();
    await order.getByTestId('orderForSale.pay').tap();
    await expectToast(page, '请勾选阅读并同意数字资产交易条款');
    await expect(page.getByTestId('webViewScreen')).toHaveCount(0);

    await order.getByTestId('orderForSale.consent').tap();
    await order.getByTestId('orderForSale.pay').tap();
    await expect(page.getByTestId('webViewHeader.title')).toHaveText('购买');
    const cashier = page.frameLocator('[data-testid="webViewPage"]');
    await expect(cashier.locator('#cashierAmount')).toHaveText('19.9');
    await cashier.locator('#cashierPay').tap();

    await expect(page.getByTestId('webViewScreen')).toHaveCount(0);
    const status = page.getByTestId('orderStatus');
    await expect(status.getByTestId('orderStatus.state')).toHaveText('订单已购买', { timeout: 20_000 });
    await expect(page.getByTestId('orderForSale')).toHaveCount(0);
    expect(await heldCount(me.accessToken)).toBe(before + 1);

    // Another order of the sale: "取消支付" → "确定取消" → cancelled.
    await page.getByTestId('orderTopBarBack').last().tap();
    await expect(page.getByTestId('orderMine')).toBeVisible();
    await page.getByTestId('orderTopBarBack').last().tap();
    await expect(page.getByTestId('orderMine')).toHaveCount(0);
    await openTheSale(page);
    const second = page.getByTestId('orderForSale');
    await expect(second.getByTestId('orderForSale.pay')).toBeVisible({ timeout: 20_000 });
    await second.getByTestId('orderForSale.cancel').tap();
    await expect(page.getByTestId('orderForSale.dialog')).toBeVisible();
    await page.getByTestId('orderForSale.dialog.cancel').tap();
    await expect(page.getByTestId('orderStatus').getByTestId('orderStatus.state')).toHaveText('订单已取消', {
      timeout: 20_000,
    });
    expect(await heldCount(me.accessToken)).toBe(before + 1);
  });
});
