// Too little XQ and the quick top-up in the browser, as the seeded 13800000004 whose login made it a
// new, empty wallet (each flow a new one; the flows run one after the other, since a paid order
// credits the user's current wallet): the points popup's refusal, a top-up through WeChat Pay and
// through the 杉德 cashier that reopens the buy popup with the higher balance and completes the
// purchase, a cancelled payment and a refused order.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { readStorage, service, startSignedInWithNewWallet, SIGNED_IN_SAFE_CODE } from './support/app';
import { expectScreen, tapClosingPage } from './support/phone';
import { expectToast } from './support/toasts';

const USER = 'u10004';
const PHONE = '13800000004';

test.describe.configure({ mode: 'serial' });

async function start(page: Page, eth = '1') {
  const user = await startSignedInWithNewWallet(page, USER, PHONE, { eth });
  await expect.poll(async () => Boolean((await readStorage(page)).official_contract_address)).toBe(true);
  return user;
}

const typeCode = async (page: Page, code: string) => {
  for (const d of code) await page.getByTestId(`safeCodeKey_${d}`).tap();
};

/**
 * The pay-status reads wait until the flow has seen the status step's overlay (a look at the screen
 * could fall between the overlay's show and hide); the answer that releases them is returned.
 */
async function holdPayStatus(page: Page): Promise<() => void> {
  let release = () => {};
  const seen = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/server/v1/recharge/*/pay_status', async (route) => {
    await seen;
    await route.continue();
  });
  return release;
}

/** From 首页 to the coffee voucher's buy popup, short of XQ, and on to the quick top-up. */
async function toTopUp(page: Page): Promise<void> {
  await page.getByTestId('saleOrderCard.ca-7001').filter({ visible: true }).first().tap();
  await expectScreen(page, 'merchantAsset721Screen');
  await expect(page.getByTestId('assetBuyButton')).toHaveText('购买');
  await page.getByTestId('assetBuyButton').tap();
  await expect(page.getByTestId('assetBuyBalance')).toHaveText('我的余额：0.0000 XQ');
  await expect(page.getByTestId('assetBuyConfirm')).toHaveText('余额不足，请前去充值');
  await page.getByTestId('assetBuyConfirm').tap();
  await expectToast(page, '余额不足，请充值');
  await expect(page.getByTestId('quickRechargePopup')).toBeVisible();
  await expect(page.getByTestId('assetBuyPopup')).toHaveCount(0);
}

/** Chooses the 6 XQ package and a channel, and taps 充值. */
async function recharge(page: Page, channel: 'WXPAY' | 'SANDPAY'): Promise<void> {
  await expect(page.getByTestId('rechargeTile0')).toHaveText(/^6 XQ/);
  await page.getByTestId('rechargeTile0').tap();
  await page.getByTestId(`rechargeChannel.${channel}`).tap();
  await page.getByTestId('rechargeButton').tap();
}

async function wechatPayPage(context: BrowserContext, page: Page): Promise<Page> {
  const [pay] = await Promise.all([context.waitForEvent('page'), recharge(page, 'WXPAY')]);
  await pay.waitForLoadState();
  await expect(pay.locator('#pay-amount')).toHaveText('6.00');
  return pay;
}

/** After a paid top-up: the status step, then the buy popup back with 6 XQ, bought with the safe code. */
async function buyAfterTopUp(page: Page, releasePayStatus: () => void): Promise<void> {
  await expect(page.getByTestId('loadingModalTitle')).toHaveText('支付成功，积分发放中...');
  releasePayStatus();
  await expect(page.getByTestId('assetBuyPopup')).toBeVisible();
  await expect(page.getByTestId('assetBuyBalance')).toHaveText('我的余额：6.0000 XQ');
  await expect(page.getByTestId('assetBuyConfirm')).toHaveText('确认');
  await page.getByTestId('assetBuyConfirm').tap();
  await typeCode(page, SIGNED_IN_SAFE_CODE);
  await expect(page.getByTestId('mineCoupon.list')).toBeVisible({ timeout: 30_000 });
}

test.describe('too little XQ and the quick top-up', () => {
  test('the points popup: "余额不足，请前去充值", then "余额不足，请充值" and no keypad', async ({ page }) => {
    await start(page, '0');
    const { pending_orders } = await service<{ pending_orders: any[] }>(
      'v1/consumer/c2c/pending_orders?limit=50&assets_tag_id=7',
    );
    const listing = pending_orders.find((r) => r.price_with_decimals === '0.1')!;
    await page.getByTestId('tab_FindStack').tap();
    await page.getByTestId('scrollTab_7').tap();
    await page.getByTestId(`findCard_${listing.pending_order_id}`).tap();
    await expect(page.getByTestId('tokenBuyBalance')).toHaveText('0.0000XQ');
    await expect(page.getByTestId('tokenBuyConfirm')).toHaveText('余额不足，请前去充值');
    await page.getByTestId('tokenBuyConfirm').tap();
    await expectToast(page, '余额不足，请充值');
    await expect(page.getByTestId('safeCodeKey_1')).toBeHidden();
  });

  test('WeChat Pay: 确认支付 → "支付成功，积分发放中..." → the popup back with 6 XQ → the voucher bought', async ({
    page,
    context,
  }) => {
    await start(page);
    const releasePayStatus = await holdPayStatus(page);
    await toTopUp(page);
    const pay = await wechatPayPage(context, page);
    await tapClosingPage(pay.locator('#pay-confirm'));
    await buyAfterTopUp(page, releasePayStatus);
  });

  test('the 杉德 cashier: paid on its page → the popup back with 6 XQ → the voucher bought', async ({ page }) => {
    await start(page);
    const releasePayStatus = await holdPayStatus(page);
    await toTopUp(page);
    await recharge(page, 'SANDPAY');
    await expectScreen(page, 'webViewScreen');
    const cashier = page.frameLocator('[data-testid="webViewPage"]');
    await expect(cashier.locator('#cashierAmount')).toHaveText('6.00');
    await cashier.locator('#cashierPay').tap();
    await expect(page.getByTestId('webViewScreen')).toHaveCount(0);
    await buyAfterTopUp(page, releasePayStatus);
  });

  test('取消 on the WeChat page: "已取消支付", nothing credited', async ({ page, context }) => {
    const user = await start(page);
    await toTopUp(page);
    const pay = await wechatPayPage(context, page);
    await tapClosingPage(pay.locator('#pay-cancel'));
    await expectToast(page, '已取消支付');
    await expect(page.getByTestId('assetBuyPopup')).toHaveCount(0);
    const me = await fetch(`${new URL(page.url()).origin}/server/v1/me`, {
      headers: { Authorization: `Bearer ${user.accessToken}` },
    }).then((r) => r.json() as Promise<{ default_wallet_address: string }>);
    expect(me.default_wallet_address).toBe(user.address);
    // The buy popup, opened again, still reads no XQ.
    await page.getByTestId('assetBuyButton').tap();
    await expect(page.getByTestId('assetBuyBalance')).toHaveText('我的余额：0.0000 XQ');
  });

  test('a refused order: its message, the top-up popup stays', async ({ page }) => {
    await start(page);
    await toTopUp(page);
    await service('_dev/recharge_refuse_next', 'POST', { user_id: USER, message: '充值服务暂不可用' });
    await recharge(page, 'WXPAY');
    await expectToast(page, '充值服务暂不可用');
    await expect(page.getByTestId('quickRechargePopup')).toBeVisible();
    await expect(page.getByTestId('rechargeButton')).toBeVisible();
  });
});
