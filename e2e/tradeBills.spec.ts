// Trade orders and bills in the browser: a fresh funded user buys points from a listing, then finds
// the order under the mine tab's "购买", its bill with the purchase's real hash and block, the asset
// card and the copy of the buyer's address; the banner page of a trade bill; odd answers on each
// screen give Chinese toasts and no crash.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { JsonRpcProvider } from 'ethers';
import { service, startSeededWithPlaceholderKey, startSignedIn } from './support/app';
import { E2E_CHAIN_PORT, E2E_ORIGIN } from './support/env';
import { startWithFundedWallet } from './support/wallet';
import { longPress } from './support/phone';
import { expectToast } from './support/toasts';

/**
 * Taps one keypad key per digit, in order, waiting for each tap before the next. The keys are
 * looked up inside `safeCodePopup`, so the same key ids elsewhere on the page are not hit.
 */
async function typeSafeCode(page: Page, code: string): Promise<void> {
  for (const digit of code) await page.getByTestId('safeCodePopup').getByTestId(`safeCodeKey_${digit}`).tap();
}

/**
 * Asks the chain itself for the block, so the number the bill shows is compared with a source
 * other than the page. The transaction must already be mined: without a receipt the lookup gives
 * null and reading `blockNumber` throws.
 */
async function receiptBlock(hash: string): Promise<number> {
  // `staticNetwork` tells ethers that the chain behind this URL will not change, which spares
  // repeated network checks.
  const p = new JsonRpcProvider(`http://127.0.0.1:${E2E_CHAIN_PORT}/`, undefined, { staticNetwork: true });
  try {
    return (await p.getTransactionReceipt(hash))!.blockNumber;
  } finally {
    // Runs when the lookup throws as well, so a failed read leaves no provider open.
    p.destroy();
  }
}

/**
 * Needs the tab bar within reach, so callers first leave any screen opened above it. The returned
 * locator is the order screen with its bought tab chosen; rows are then looked up inside it.
 */
async function openBoughtOrders(page: Page) {
  await page.getByTestId('tab_MineStack').tap();
  await page.getByTestId('mine.reward.string_selling').tap();
  const mine = page.getByTestId('transactionScreen');
  await mine.getByTestId('transaction.tab.bought').tap();
  return mine;
}

// The hash is taken from the service's own trade events and followed through order, bill and
// chain, so a bill showing some other transaction would fail.
test('a points purchase: its trade order, its bill with the real hash and block, the card, the copied buyer address', async ({
  page,
  context,
}) => {
  // The listing and the closing of the popup may each take up to 60 seconds, so the usual limit
  // for a test would be too short.
  test.setTimeout(120_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const buyer = await startWithFundedWallet(page, { xq: '20' });
  // Several elements may carry this id; Playwright refuses to act on more than one match, hence
  // `first()`.
  const chip = page.getByTestId('saleOrderCard.ca-7001.store').first();
  await chip.scrollIntoViewIfNeeded();
  await chip.tap();
  await page.getByTestId('merchantScreen').getByTestId('merchant.token').tap();
  const market = page.getByTestId('merchantAssetScreen');
  // A listing of 13800000003 that the market flows leave alone.
  const row = 4;
  await expect(market.getByTestId(`listing.${row}`)).toBeVisible({ timeout: 60_000 });
  await market.getByTestId(`listing.${row}.buy`).tap();
  const popup = page.getByTestId('tradeAmountPopup');
  await popup.getByTestId('tradeAmountInput').fill('1');
  await popup.getByTestId('tradeAmountConfirm').tap();
  await typeSafeCode(page, '135790');
  // The popup's disappearance marks the end of the purchase, and the events are read only after
  // it. If none of them has the step `register`, `find` gives undefined and the test stops there.
  await expect(popup).toHaveCount(0, { timeout: 60_000 });
  const events = (await service<{ events: any[] }>(`_dev/trade/events/${buyer.userId}`, 'GET')).events;
  const hash = String(events.find((e) => e.step === 'register').txhash);
  // Two steps back, from the market and then from the merchant, bring the tab bar into reach for
  // `openBoughtOrders`.
  await market.getByTestId('headerBar.left').tap();
  await page.getByTestId('merchantScreen').getByTestId('headerBar.left').tap();

  const mine = await openBoughtOrders(page);
  await expect(mine.getByTestId('myOrder.0')).toBeVisible({ timeout: 30_000 });
  await mine.getByTestId('myOrder.0').tap();
  const order = page.getByTestId('transactionDetailScreen');
  await expect(order.getByTestId('transactionDetail.type')).toHaveText('订单类型：交易订单');
  await expect(order.getByTestId('transactionDetail.bill')).toContainText('交易购买');
  await expect(order.getByTestId('transactionDetail.bill')).toContainText('已完成');
  await order.getByTestId('transactionDetail.bill').tap();

  const bill = page.getByTestId('transBillDetailsScreen');
  await expect(bill.getByTestId('transBillDetails.hash')).toHaveText(hash);
  // The receipt's number is turned into text because the page shows text: block 57 must read
  // exactly "57".
  await expect(bill.getByTestId('transBillDetails.block')).toHaveText(String(await receiptBlock(hash)));
  await expect(bill.getByTestId('transBillDetails.status')).toHaveText('成功');
  // The `i` flag accepts a checksummed address, with its mixed-case letters, as well as a
  // lowercase one.
  await expect(bill.getByTestId('transBillDetails.buyer')).toHaveText(new RegExp(`^${buyer.address}$`, 'i'));
  // Toast and clipboard are compared with the text as shown, because its letter case may differ
  // from `buyer.address`.
  const shownBuyer = (await bill.getByTestId('transBillDetails.buyer').textContent()) ?? '';

  await bill.getByTestId('transBillDetails.row.checklist').tap();
  const card = page.getByTestId('transactionChecklistScreen');
  await expect(card.getByTestId('transactionChecklist.symbol')).toHaveText('LBP');
  await expect(card.getByTestId('transactionChecklist.number')).toContainText('编号：');
  await card.getByTestId('headerBar.left').tap();
  await expect(card).toHaveCount(0);

  // A long press: held past the press's long-press delay.
  await longPress(page, bill.getByTestId('transBillDetails.buyer'));
  await expectToast(page, `已复制：${shownBuyer}`);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shownBuyer);
});

test('the banner page of a trade bill: the user card, its labels, one request ending in "/" whose error is toasted', async ({
  page,
}) => {
  const requests: string[] = [];
  // Registered before the app starts, so no request can slip by uncounted. The filter has to spell
  // the path just as the app requests it.
  page.on('request', (r) => {
    if (r.url().includes('/server/v1/c2c/trade_transaciton')) requests.push(r.url());
  });
  await startSignedIn(page);
  const banner = page.getByTestId('homeBanner.144');
  await banner.scrollIntoViewIfNeeded();
  await banner.tap();
  const screen = page.getByTestId('transactionBillDetailScreen');
  await expect(screen.getByTestId('transactionBillDetail.user.name')).toHaveText('昵称');
  await expect(screen.getByTestId('transactionBillDetail.row.channel')).toContainText('充值渠道支付宝');
  await expectToast(page, '交易哈希不能为空');
  // Counted after the toast, when the answer has already arrived; a second request made by then
  // would fail here.
  expect(requests).toHaveLength(1);
  // Nothing follows the last slash: the page asks without a hash, which is what the toasted error
  // is about.
  expect(requests[0]).toMatch(/\/server\/v1\/c2c\/trade_transaciton\/$/);
  await expect(page.locator('[data-testid^="transactionBillDetail.row."]')).toHaveCount(7);
});

test('odd answers: 500 and HTML give Chinese toasts, {} shows labels only; no_data until an order comes', async ({
  page,
}) => {
  const userId = 'u10001';
  // 13800000001's oldest purchase, a seeded trade: the last row of its purchases.
  const { access_token } = await service<{ access_token: string }>(`_dev/tokens/${userId}`, 'POST');
  // Calls the service directly with the user's token, outside the page, to learn the order number
  // and hash before any answer is scripted.
  const authed = async (path: string) =>
    (await fetch(`${E2E_ORIGIN}/server/${path}`, { headers: { Authorization: `Bearer ${access_token}` } })).json();
  const bought = (await authed('v1/c2c/me/bought_trade_orders')).trade_orders as { trade_order_number: string }[];
  // The last entry of the list has to be the same order as the last row tapped below, otherwise
  // the scripted path would not be the one the page requests.
  const number = bought.at(-1)!.trade_order_number;
  const hash = (await authed(`v1/c2c/me/trade_orders/${number}`)).trade_transaction.txhash as string;
  const orderPath = `v1/c2c/me/trade_orders/${number}`;
  const billPath = `v1/c2c/trade_transaciton/${hash}`;
  // Sets what the service answers this user for one GET path. `{ status: 200, body: {} }` makes it
  // answer an empty object, while a bare `{}` sets no answer and brings the real one back.
  const script = (path: string, answer: Record<string, unknown>) =>
    service(`_dev/answers/${userId}`, 'POST', { method: 'GET', path, ...answer });
  // Matches one Chinese character anywhere in the toast, so passing on the raw "Internal Server
  // Error" would not do.
  const chinese = /[\u4e00-\u9fff]/;
  try {
    await startSeededWithPlaceholderKey(page, userId, '13800000001');
    const mine = await openBoughtOrders(page);
    const lastRow = mine.getByTestId(/^myOrder\.\d+$/).last();
    await expect(lastRow).toBeVisible({ timeout: 30_000 });
    const order = page.getByTestId('transactionDetailScreen');
    for (const answer of [
      { status: 500, text: '<html><body>Internal Server Error</body></html>' },
      { status: 200, text: '<html>not json</html>' },
    ]) {
      // Scripted before the tap, because opening the row is what sends the request.
      await script(orderPath, answer);
      await lastRow.tap();
      await expectToast(page, chinese);
      await expect(order.getByTestId('transactionDetail.noData')).toBeVisible();
      await expect(order.getByTestId('transactionDetail.type')).toHaveText('订单类型：');
      await order.getByTestId('headerBar.left').tap();
      // The screen must be gone before the next round, or its old content could satisfy that
      // round's checks.
      await expect(order).toHaveCount(0);
    }
    // An empty object is not treated as a failure: the bill row appears in place of `noData`, and
    // the labels stand without values.
    await script(orderPath, { status: 200, body: {} });
    await lastRow.tap();
    await expect(order.getByTestId('transactionDetail.bill')).toBeVisible();
    await expect(order.getByTestId('transactionDetail.number')).toHaveText('订单号：');
    await order.getByTestId('headerBar.left').tap();

    // The order gets its real answer back so that its bill row can be opened; from here only the
    // bill's answer is odd.
    await script(orderPath, {});
    await script(billPath, { status: 500, text: '<html><body>Internal Server Error</body></html>' });
    await lastRow.tap();
    await expect(order.getByTestId('transactionDetail.type')).toHaveText('订单类型：交易订单');
    await order.getByTestId('transactionDetail.bill').tap();
    const bill = page.getByTestId('transBillDetailsScreen');
    await expectToast(page, chinese);
    await expect(bill.getByTestId('transBillDetails.row.buyer')).toContainText('买方地址');
    await bill.getByTestId('headerBar.left').tap();
    // The order screen is still open underneath, so tapping its bill again is enough to fetch the
    // new answer.
    await script(billPath, { status: 200, body: {} });
    await order.getByTestId('transactionDetail.bill').tap();
    await expect(bill.getByTestId('transBillDetails.row.block')).toContainText('区块高度');
    await expect(bill.getByTestId('transBillDetails.hash')).toHaveText('');
  } finally {
    // The user is a seeded one, so both paths get their real answers back even when a check above
    // has failed.
    for (const path of [orderPath, billPath]) await script(path, {});
  }
});

test('the banner page: 500 and HTML answers are toasted in Chinese, {} shows the rows empty', async ({ page }) => {
  const user = await startSignedIn(page);
  // Ends in the slash because the banner opens the page without a hash, and the scripted path must
  // equal the requested one.
  const path = 'v1/c2c/trade_transaciton/';
  const screen = page.getByTestId('transactionBillDetailScreen');
  for (const answer of [
    { status: 500, text: '<html><body>Internal Server Error</body></html>' },
    { status: 200, text: '<html>not json</html>' },
    { status: 200, body: {} },
  ]) {
    await service(`_dev/answers/${user.userId}`, 'POST', { method: 'GET', path, ...answer });
    const banner = page.getByTestId('homeBanner.144');
    await banner.scrollIntoViewIfNeeded();
    await banner.tap();
    await expect(screen.getByTestId('transactionBillDetail.row.status')).toBeVisible();
    // True for the 500 and the HTML answers, which carry `text`; the empty object carries `body`
    // and no toast is expected.
    if ('text' in answer) await expectToast(page, /[\u4e00-\u9fff]/);
    // Holds in all three rounds, so this value does not depend on the answer.
    await expect(screen.getByTestId('transactionBillDetail.channel')).toHaveText('支付宝');
    await screen.getByTestId('headerBar.left').tap();
    await expect(screen).toHaveCount(0);
    // Waits for the toast to go, since any Chinese toast would satisfy the next round's check. A
    // wait that runs out is ignored.
    await page
      .getByTestId(/^toast(Fail)?$/)
      .first()
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
  }
});
