// The points-token market in the browser, from the tabs by taps: 13800000001 opens the LBP page
// from a store's token card and buys 3 of 13800000002's listing at 0.5 (the hash registered before
// the node saw it, "剩余数量" 3 less); 13800000002 meets its own listing and the checks, then
// cancels a points listing from the mine tab until it reads "挂单结束", and sees the sale; odd
// answers give Chinese toasts.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { Contract, JsonRpcProvider } from 'ethers';
import { abiCacheOfLogin, readStorage, service, startSignedInAs } from './support/app';
import { E2E_CHAIN_PORT } from './support/env';
import { expectToast } from './support/toasts';

/**
 * Reads an ERC-20 balance straight from the local chain, in the token's smallest unit, so callers
 * compare bigints and never rounded display text. The token's address is asked of the service on
 * each call.
 */
async function balanceOf(token: 'XQ' | 'POINTS', address: string): Promise<bigint> {
  const d = await service<{ tokens: Record<string, { address: string }> }>('_dev/chain');
  // With staticNetwork, ethers takes the network as fixed once known and doesn't ask the node for
  // its chain id again before each request.
  const p = new JsonRpcProvider(`http://127.0.0.1:${E2E_CHAIN_PORT}/`, undefined, { staticNetwork: true });
  try {
    const erc20 = new Contract(d.tokens[token].address, ['function balanceOf(address) view returns (uint256)'], p);
    return (await erc20.balanceOf(address)) as bigint;
  } finally {
    // Runs on a failed read as well, so a call repeated by expect.poll leaves no provider open
    // behind it.
    p.destroy();
  }
}

/**
 * Resolves only once the page's storage holds official_contract_address, so a flow never starts
 * trading while that entry is still being filled in.
 */
async function signedInAs(page: Page, phone: '13800000001' | '13800000002' | '13800000003') {
  const user = await startSignedInAs(page, phone, { storage: await abiCacheOfLogin() });
  await expect.poll(async () => Boolean((await readStorage(page)).official_contract_address)).toBe(true);
  return user;
}

/**
 * Goes from the first matching sale card to its store, then to the store's token. It returns the
 * screen's locator after the first listing shows, so callers can read rows at once and scope their
 * lookups to this screen.
 */
async function openTokenPage(page: Page): Promise<ReturnType<Page['getByTestId']>> {
  const chip = page.getByTestId('saleOrderCard.ca-7001.store').first();
  await chip.scrollIntoViewIfNeeded();
  await chip.tap();
  await page.getByTestId('merchantScreen').getByTestId('merchant.token').tap();
  const screen = page.getByTestId('merchantAssetScreen');
  await expect(screen.getByTestId('listing.0')).toBeVisible({ timeout: 60_000 });
  return screen;
}

/**
 * Taps the keys one after another inside the popup; each tap waits for its key, so the popup may
 * still be opening when this is called.
 */
async function typeSafeCode(page: Page, code: string): Promise<void> {
  for (const digit of code) await page.getByTestId('safeCodePopup').getByTestId(`safeCodeKey_${digit}`).tap();
}

test.describe('points-token market', () => {
  test('13800000001 buys 3 of a listing; 13800000002 meets its own listing, the checks, and cancels one', async ({
    page,
  }) => {
    const buyer = await signedInAs(page, '13800000001');
    const screen = await openTokenPage(page);
    // The first listing is 13800000002's LBP listing at 0.5.
    const row = 0;
    // The label's prefix is cut off to leave the number. Were the prefix to change, this would be
    // NaN and the later check for three less would fail.
    const sellable = Number(
      (await screen.getByTestId(`listing.${row}.sellable`).textContent())!.replace('剩余数量：', ''),
    );
    const { users } = await service<{ users: string[] }>('_dev/chain');
    const seller = users[1]; // 13800000002's wallet
    // Balances are taken before the purchase and compared by difference, so the checks don't
    // depend on what earlier flows left in the wallets.
    const [xq0, points0] = [await balanceOf('XQ', buyer.address), await balanceOf('POINTS', buyer.address)];
    const sellerXq0 = await balanceOf('XQ', seller);
    await screen.getByTestId(`listing.${row}.buy`).tap();
    const popup = page.getByTestId('tradeAmountPopup');
    await popup.getByTestId('tradeAmountInput').fill('3');
    // 3 pieces at 0.5 each come to 1.5, shown with four decimals.
    await expect(popup.getByTestId('tradeAmountTotal')).toContainText('1.5000');
    await popup.getByTestId('tradeAmountConfirm').tap();
    await typeSafeCode(page, '135790');
    await expect(popup).toHaveCount(0, { timeout: 30_000 });
    await expect(screen.getByTestId(`listing.${row}.sellable`)).toHaveText(`剩余数量：${sellable - 3}`, {
      timeout: 15_000,
    });
    // The service's own record of the trade shows the order of steps: at registration the node
    // didn't know the hash yet.
    const events = (await service<{ events: any[] }>(`_dev/trade/events/${buyer.userId}`, 'GET')).events;
    expect(events.find((e) => e.step === 'register')).toMatchObject({ node_knew: false });
    // The points token counts 4 decimals here, so 3 pieces are 30000 units. Polled, since the
    // screen can update before the transfer is mined.
    await expect.poll(() => balanceOf('POINTS', buyer.address)).toBe(points0 + 3n * 10n ** 4n);
    // 1.5 XQ at 18 decimals is 15 × 10^17. This is read once, so it relies on the payment having
    // settled by the time the points arrived.
    expect(await balanceOf('XQ', buyer.address)).toBe(xq0 - 15n * 10n ** 17n);
    await expect.poll(() => balanceOf('XQ', seller)).toBe(sellerXq0 + 15n * 10n ** 17n);
  });

  test('13800000002: its own listing, the checks, and a cancel from the mine tab', async ({ page }) => {
    await signedInAs(page, '13800000002');
    const screen = await openTokenPage(page);
    await screen.getByTestId('listing.0.buy').tap();
    await expectToast(page, '无法交易本人挂单');
    await screen.getByTestId('listing.1.buy').tap();
    const popup = page.getByTestId('tradeAmountPopup');
    // The popup stays open after a refused amount, so both values are typed into the same one:
    // 9999 is more than the listing has left, and -1 is not a valid amount.
    for (const [typed, text] of [
      ['9999', '超出剩余数量'],
      ['-1', '金额格式错误'],
    ]) {
      await popup.getByTestId('tradeAmountInput').fill(typed);
      await popup.getByTestId('tradeAmountConfirm').tap();
      await expectToast(page, text);
    }
    await popup.getByTestId('tradeAmountClose').tap();
    // Two steps back, from the token page and then from the store, bring the tab bar within reach.
    await screen.getByTestId('headerBar.left').tap();
    await page.getByTestId('merchantScreen').getByTestId('headerBar.left').tap();

    await page.getByTestId('tab_MineStack').tap();
    await page.getByTestId('mine.reward.string_selling').tap();
    const mine = page.getByTestId('transactionScreen');
    // Only rows that still offer "撤销" match, and the locator is evaluated afresh at each use.
    const wcp = mine
      .getByTestId(/^myListing\.\d+$/)
      .filter({ hasText: 'WCP' })
      .filter({ has: page.getByText('撤销') });
    await expect(wcp.first()).toBeVisible({ timeout: 60_000 });
    // The row's id is kept before cancelling: once the row loses its "撤销", wcp.first() would point
    // at another row or at none.
    const id = await wcp.first().getAttribute('data-testid');
    await wcp.first().getByText('撤销').tap();
    await typeSafeCode(page, '135790');
    await expect(mine.getByTestId(`${id}.status`)).toHaveText('挂单结束', { timeout: 30_000 });
    await mine.getByTestId('transaction.tab.selled').tap();
    await expect(mine.getByTestId('myOrder.0.amount')).toContainText('出售数量：');
  });

  test('odd answers give Chinese toasts and empty lists show no_data', async ({ page }) => {
    const user = 'u10003';
    // The inner method and path name the app's request to be answered; the POST is only how the
    // answer is handed to the service.
    const script = (path: string, answer: Record<string, unknown>) =>
      service(`_dev/answers/${user}`, 'POST', { method: 'GET', path, ...answer });
    const paths = {
      selling: 'v1/c2c/me/selling_pending_orders',
      sold: 'v1/c2c/me/sold_trade_orders',
      bought: 'v1/c2c/me/bought_trade_orders',
    };
    // Three kinds of bad answer, set before sign-in so that the lists' first requests meet them:
    // an HTML error page, a 200 that isn't JSON, and JSON without a list.
    await script(paths.selling, { status: 500, text: '<html><body>Internal Server Error</body></html>' });
    await script(paths.sold, { status: 200, text: '<html>not json</html>' });
    await script(paths.bought, { status: 200, body: {} });
    try {
      await signedInAs(page, '13800000003');
      await page.getByTestId('tab_MineStack').tap();
      await page.getByTestId('mine.reward.string_selling').tap();
      const mine = page.getByTestId('transactionScreen');
      // Any one character from the CJK range is enough, so a raw English error text alone would
      // not pass.
      await expectToast(page, /[\u4e00-\u9fff]/);
      await expect(mine.getByTestId('list.noData')).toBeVisible();
      await mine.getByTestId('transaction.tab.bought').tap();
      await expect(mine.getByTestId('list.noData')).toBeVisible();
    } finally {
      // Posts each path again without a status or body, even after a failure, so the scripted
      // answers don't stay behind for this user.
      for (const path of Object.values(paths)) await service(`_dev/answers/${user}`, 'POST', { method: 'GET', path });
    }
  });
});
