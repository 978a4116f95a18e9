// The XQ top-up in the browser, from the XQ account's "充值", for a new user with a new wallet: a
// package paid at the 杉德 cashier credits XQ on the chain and shows in the history and its detail;
// a WeChat payment cancelled on its page leaves an unpaid order, which the history cancels.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { Interface, JsonRpcProvider } from 'ethers';
import { freshPhone, service, startSignedInWithNewWallet } from './support/app';
import { expectScreen, longPress, tapClosingPage } from './support/phone';
import { expectToast } from './support/toasts';

/**
 * Used only to encode the call; the request itself goes through the provider.
 */
const erc20 = new Interface(['function balanceOf(address) view returns (uint256)']);

/**
 * Makes a bare contract call and turns the returned hex word into a bigint. An empty "0x" answer
 * makes BigInt throw, so a missing contract can't pass for a zero balance.
 */
async function xqBalance(owner: string): Promise<bigint> {
  const { url, contracts } = await service<{ url: string; contracts: Record<string, string> }>('_dev/chain');
  // A cacheTimeout of -1 turns off ethers' brief reuse of identical requests, so each read reaches
  // the node.
  const provider = new JsonRpcProvider(url, 8888, { staticNetwork: true, cacheTimeout: -1 });
  return BigInt(await provider.call({ to: contracts.XQ, data: erc20.encodeFunctionData('balanceOf', [owner]) }));
}

/**
 * The time in base 36 plus a random number below 10000 gives each run its own user, so no earlier
 * orders or balance get in the way.
 */
async function start(page: Page) {
  const userId = `rcg${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  return startSignedInWithNewWallet(page, userId, freshPhone(), { eth: '1' });
}

/** Mine tab → wallet card → "查看积分" → "充值". */
async function openRecharge(page: Page) {
  await page.getByTestId('tab_MineStack').tap();
  await page.getByTestId('mine.wallet').tap();
  await page.getByTestId('account.points').tap();
  await expect(page.getByTestId('xqAccount')).toBeVisible();
  await page.getByTestId('xqAccount.recharge').tap();
  await expectScreen(page, 'rechargeScreen');
  // Anchored at the start, so an amount such as 16 XQ would not match. It also waits until the
  // packages have loaded.
  await expect(page.getByTestId('recharge.package.0')).toHaveText(/^6 XQ/);
}

// The tests run in order in one worker, and a failure skips those after it.
test.describe.configure({ mode: 'serial' });

test('杉德: paid at the cashier → the tabs; XQ credited; the history reads 充值成功 and its detail copies the hash', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const user = await start(page);
  await openRecharge(page);
  await expect(page.getByTestId('recharge.package.1')).toHaveText(/^30 XQ 加赠 3 XQ/);
  await page.getByTestId('recharge.package.0').tap();
  await page.getByTestId('recharge.channel.SANDPAY').tap();
  await page.getByTestId('recharge.pay').tap();
  await expectScreen(page, 'webViewScreen');
  // The cashier is in an iframe, which page locators don't look into, so its elements are reached
  // through a frame locator.
  const cashier = page.frameLocator('[data-testid="webViewPage"]');
  await expect(cashier.locator('#cashierAmount')).toHaveText('6.00');
  await cashier.locator('#cashierPay').tap();
  await expect(page.getByTestId('webViewScreen')).toHaveCount(0);
  await expect(page.getByTestId('rechargeScreen')).toHaveCount(0, { timeout: 15_000 });
  await expectScreen(page, 'tab_MineStack');
  // The wallet is new and began with no XQ, so the balance must be exactly 6 × 10^18, not merely
  // higher. It is read once, so the credit has to be on the chain by the time the tabs are back.
  expect(await xqBalance(user.address)).toBe(6n * 10n ** 18n);

  // The flow ended on the mine tab, so the same path leads to the top-up screen again, now with an
  // order in its history.
  await openRecharge(page);
  await page.getByTestId('recharge.header.right').tap();
  await expect(page.getByTestId('rechargeHistory.status.0')).toHaveText('充值成功');
  await page.getByTestId('rechargeHistory.row.0').tap();
  await expect(page.getByTestId('rechargeDetail.status')).toHaveText('充值成功');
  await expect(page.locator('[data-testid^="rechargeDetail.row."]')).toHaveCount(10);
  const hash = (await page.getByTestId('rechargeDetail.hash').textContent()) ?? '';
  // A transaction hash is 32 bytes, so 64 hex digits follow the 0x; the empty string used for
  // missing text fails here.
  expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
  // A long press: held past the press's long-press delay.
  await longPress(page, page.getByTestId('rechargeDetail.hash'));
  await expectToast(page, `已复制：${hash}`);
});

test('WeChat 取消 → "已取消支付"; the history lists it unpaid; 取消订单 → 确认 → 已取消', async ({ page, context }) => {
  await start(page);
  await openRecharge(page);
  await page.getByTestId('recharge.channel.WXPAY').tap();
  // The wait for the new page is set up before the tap, because a page that opened first would go
  // unnoticed and the wait would time out.
  const [pay] = await Promise.all([context.waitForEvent('page'), page.getByTestId('recharge.pay').tap()]);
  await pay.waitForLoadState();
  await tapClosingPage(pay.locator('#pay-cancel'));
  await expectToast(page, '已取消支付');
  await page.getByTestId('recharge.header.right').tap();
  await expect(page.getByTestId('rechargeHistory.repay.0')).toHaveText('去支付');
  // Closing the payment page left the order open, so it still offers both paying and cancelling;
  // the status changes only after the confirmation below.
  await page.getByTestId('rechargeHistory.cancel.0').tap();
  await expect(page.getByTestId('rechargeConfirm')).toContainText('确定取消此订单？');
  await page.getByTestId('rechargeConfirm.ok').tap();
  await expect(page.getByTestId('rechargeHistory.status.0')).toHaveText('已取消');
});
