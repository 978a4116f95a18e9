// A first-issue sale paid with money: the feed card → the sale → the money order with its
// countdown → the terms box → the 杉德 cashier → the order paid.
import { expect, test, type Page } from '@playwright/test';
import { service, startSignedInAs } from './support/app';
import { E2E_ORIGIN } from './support/env';

/** The ABIs the login keeps, for a phone that starts signed in. */
async function abiEntries(): Promise<Record<string, string>> {
  const grant = await service<{ access_token: string }>('_dev/tokens/u10001', 'POST');
  const res = await fetch(`${E2E_ORIGIN}/server/v1/consumer/platform_contracts/contract_info`, {
    headers: { Authorization: `Bearer ${grant.access_token}` },
  });
  const infos = (await res.json()) as { contract_infoes: { type: string; abi: string }[] };
  return Object.fromEntries(infos.contract_infoes.map((r) => [`${r.type}ABI`, r.abi]));
}

const toast = (page: Page, text: string) => page.getByTestId(/^toast(Fail)?$/).getByText(text);

test.describe('money order', () => {
  test('the money sale → 待支付订单 counting down → unticked only toasts → the cashier → 订单已购买', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await startSignedInAs(page, '13800000001', { storage: await abiEntries() });
    await expect(page.getByTestId('homeStack')).toBeVisible();
    const card = page.getByTestId('saleOrderCard.ca-dip').first();
    await card.scrollIntoViewIfNeeded();
    await card.click();
    const sale = page.getByTestId('buyDigitalCollection');
    await expect(sale.getByTestId('firstIssueBuyButton')).toHaveText(/购买|去支付/);
    await sale.getByTestId('firstIssueBuyButton').click();

    const order = page.getByTestId('orderForSale');
    await expect(order.getByTestId('orderForSale.pay')).toBeVisible({ timeout: 20_000 });
    await expect(order.getByTestId('orderForSale.countdown')).toHaveText(/^1[45]:\d\d$/);
    await expect(order.getByTestId('orderForSale.amount')).toHaveText('￥19.9');

    await order.getByTestId('orderForSale.consent').click();
    await order.getByTestId('orderForSale.pay').click();
    await expect(toast(page, '请勾选阅读并同意数字资产交易条款')).toBeVisible();
    await expect(page.getByTestId('webViewScreen')).toHaveCount(0);

    await order.getByTestId('orderForSale.consent').click();
    await order.getByTestId('orderForSale.pay').click();
    await expect(page.getByTestId('webViewHeader.title')).toHaveText('购买');
    const cashier = page.frameLocator('[data-testid="webViewPage"]');
    await expect(cashier.locator('#cashierAmount')).toHaveText('19.9');
    await cashier.locator('#cashierPay').click();

    await expect(page.getByTestId('webViewScreen')).toHaveCount(0);
    const status = page.getByTestId('orderStatus');
    await expect(status.getByTestId('orderStatus.state')).toHaveText('订单已购买', { timeout: 20_000 });
    await expect(page.getByTestId('orderForSale')).toHaveCount(0);
  });
});
