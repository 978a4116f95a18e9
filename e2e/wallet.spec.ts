// The wallet in the browser, from the tabs: the mine tab's wallet card, the SandPay page, the XQ
// account with its chain balance and rewards, and paying a store by scanning its code with
// Chromium's fake camera (a video of the store's QR code) or by typing a code into the scanner.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { Interface, JsonRpcProvider } from 'ethers';
import { readStorage, service, startSignedIn, SIGNED_IN_SAFE_CODE } from './support/app';
import { fakeCameraShowing, startWithFundedWallet } from './support/wallet';
import { expectScreen } from './support/phone';
import { requestsSeenSoFar } from './support/requestsSeen';
import { expectToast } from './support/toasts';

/**
 * Used three ways: in the camera video, as typed text, and as the key looked up in the service's
 * store list. A new value has to be a code the service knows.
 */
const STORE_CODE = 'VLPAY-9001-LQJ';
const STORE_NAME = '栎桥记（龙之店）';

// Set at file level, so every test here gets the camera that shows the store code. Tests that type
// a code call noCamera first, or the scanner could read the video by itself.
test.use(fakeCameraShowing(STORE_CODE));

const erc20 = new Interface(['function balanceOf(address) view returns (uint256)']);

/**
 * Returns raw token units, not the decimal amount shown on screen. The answer to balanceOf is one
 * 32-byte hex word, so BigInt reads it without an ABI decode; an address with no contract answers
 * "0x", which BigInt refuses with an error.
 */
async function tokenBalance(token: string, owner: string): Promise<bigint> {
  const { url } = await service<{ url: string }>('_dev/chain');
  // staticNetwork spares the chain id request by taking 8888 as given, and cacheTimeout -1 turns
  // off the provider's short reuse of equal answers.
  const provider = new JsonRpcProvider(url, 8888, { staticNetwork: true, cacheTimeout: -1 });
  return BigInt(await provider.call({ to: token, data: erc20.encodeFunctionData('balanceOf', [owner]) }));
}

/** Mine tab → wallet card → "查看积分". */
async function openXQAccount(page: Page) {
  await page.getByTestId('tab_MineStack').tap();
  await page.getByTestId('mine.wallet').tap();
  await expect(page.getByTestId('account')).toBeVisible();
  await page.getByTestId('account.points').tap();
  await expect(page.getByTestId('xqAccount')).toBeVisible();
}

/**
 * Taps one key per digit and no confirm key, so callers go straight on to what the complete code
 * leads to.
 */
async function typeSafeCode(page: Page, code: string) {
  for (const digit of code) await page.getByTestId(`safeCodeKey_${digit}`).tap();
}

/** This page's browser gives no camera: the scanner then takes a typed code only. */
async function noCamera(page: Page) {
  // An init script runs only in documents loaded after it is added, so noCamera has to come before
  // the call that starts the app.
  await page.addInitScript(() => {
    // A browser leaves mediaDevices undefined on an insecure origin, where the assignment would
    // throw.
    if (navigator.mediaDevices)
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('no camera', 'NotFoundError'));
  });
}

/** XQ account → "扫一扫" → a code typed into the scanner → the payment screen of the store. */
async function scanByHand(page: Page, text: string) {
  // Needs the XQ account on screen. It returns right after the submit tap, so a refused code can
  // be tried too and the caller checks where the code led.
  await page.getByTestId('xqAccount.scan').tap();
  await expectScreen(page, 'qrScanScreen');
  await page.getByTestId('scanner.manual').fill(text);
  await page.getByTestId('scanner.manualSubmit').tap();
}

/**
 * The text of the next toast, looked for at every frame: a toast stays 0.5 s, which a check retried
 * at growing intervals can miss on a busy machine.
 */
async function nextToast(page: Page): Promise<string> {
  // Waits for a truthy value: with no toast, or one still without text, the function gives null
  // and is asked again on the next frame. A toast already showing counts as the next one.
  const text = await page.waitForFunction(
    () => document.querySelector('[data-testid="toast"], [data-testid="toastFail"]')?.textContent || null,
    undefined,
    { polling: 'raf', timeout: 20_000 },
  );
  // The handle holds the text and not the element, so it can still be read after the toast has
  // gone.
  return String(await text.jsonValue());
}

test.describe('wallet', () => {
  test('mine tab → 我的钱包 → SandPay page and back → 查看积分: balance, rewards, a claim', async ({ page }) => {
    const user = await startWithFundedWallet(page, { xq: '20' });
    await service(`_dev/token_rewards/${user.userId}`, 'POST', { dozen: true });
    await page.getByTestId('tab_MineStack').tap();
    await page.getByTestId('mine.wallet').tap();
    await expect(page.getByTestId('account').getByText('我的钱包')).toBeVisible();
    await expect(page.getByTestId('account').getByText(`卡号：${user.address}`)).toBeVisible();

    await page.getByTestId('account.sandpay').tap();
    await expect(page.getByText('杉德').first()).toBeVisible();
    await page.frameLocator('[data-testid="webViewPage"]').locator('#walletDone').tap();
    await expect(page.getByTestId('account.points')).toBeVisible();

    await page.getByTestId('account.points').tap();
    const account = page.getByTestId('xqAccount');
    await expect(account.getByTestId('xqAccount.balance')).toHaveText('20.0000');
    await expect(account.getByText(`卡号：${user.address}`)).toBeVisible();
    // Matches by prefix because each row's test id ends in its own suffix; the count then falls
    // from 8 to 7 when one reward is claimed.
    const rows = account.locator('[data-testid^="xqAccount.reward."]');
    await expect(rows).toHaveCount(8);
    await account.getByTestId('xqAccount.claim.0').tap();
    await expectToast(page, '领取成功');
    await expect(rows).toHaveCount(7);

    // The balance is checked after closing and reopening the account: 20.0000 plus the claimed 1.5
    // gives 21.5000.
    await account.getByTestId('headerBar.left').tap();
    await page.getByTestId('account.points').tap();
    await expect(page.getByTestId('xqAccount.balance')).toHaveText('21.5000');
  });

  test('with SandPay switched off the wallet card shows no SandPay card', async ({ page }) => {
    // Routed before the app starts, so an early read of the settings cannot bring in the service's
    // own answer.
    await page.route('**/server/v1/app_configs/mo', (route) =>
      route.fulfill({
        json: { module_configs: { android: { configs: { 'index.sandpay': 0 } }, ios: { configs: {} } } },
      }),
    );
    await startSignedIn(page);
    await page.getByTestId('tab_MineStack').tap();
    // Starts listening before the tap, since waitForResponse misses an answer that arrived before
    // it was called.
    const config = page.waitForResponse((r) => r.url().endsWith('/server/v1/app_configs/mo'));
    await page.getByTestId('mine.wallet').tap();
    await expect(page.getByTestId('account.points')).toBeVisible();
    // The response resolves once its headers are in; finished() waits for the body as well.
    await (await config).finished();
    // Two frames after the answer came in: what it set has been drawn.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
    );
    // A count of 0 passes at once on a card that is merely late, which is why the answer and two
    // frames are awaited first.
    await expect(page.getByTestId('account.sandpay')).toHaveCount(0);
  });

  test('扫一扫 with the camera on the store code → 12.5 → safe code → 支付已打包; the store got exactly 1250', async ({
    page,
  }) => {
    const user = await startWithFundedWallet(page, { shop: { SHOP2: '100' } });
    const { codes } = await service<{ codes: Record<string, any>[] }>('_dev/store_pay/codes');
    const store = codes.find((c) => c.code === STORE_CODE)!;
    // Read before paying because the store may already hold tokens; only the difference is
    // compared.
    const before = await tokenBalance(store.xrc20_contract_address, store.store_default_wallet_address);
    await service(`_dev/ledger_hold_next/${user.userId}`, 'POST', { answers: 2 });

    await openXQAccount(page);
    await page.getByTestId('xqAccount.scan').tap();
    const payment = page.getByTestId('paymentScreen');
    // Nothing is typed here: the longer limit leaves time for the scanner to open and read the
    // code from the video.
    await expect(payment.getByText(STORE_NAME)).toBeVisible({ timeout: 20_000 });
    await expect(payment.getByTestId('payment.balance')).toHaveText('100.0000 LQP');
    await payment.getByTestId('payment.amount').fill('12.5');
    await payment.getByTestId('payment.pay').tap();
    await typeSafeCode(page, SIGNED_IN_SAFE_CODE);

    const result = page.getByTestId('paymentResultScreen');
    await expect(result.getByTestId('paymentResult.status')).toHaveText('打包中...');
    await expect(result.getByTestId('paymentResult.status')).toHaveText('支付已打包');
    await expect(result.getByTestId('paymentResult.amount')).toHaveText('-12.5');
    // The token has two decimals, so 12.5 is 1250 raw units. This is a single read with no retry,
    // so it has to follow the 支付已打包 check.
    expect((await tokenBalance(store.xrc20_contract_address, store.store_default_wallet_address)) - before).toBe(1250n);
    const { orders } = await service<{ orders: { pay_amount: string }[] }>(`_dev/store_pay/orders/${user.userId}`);
    expect(orders.map((o) => o.pay_amount)).toEqual(['12.5']);

    await result.getByTestId('headerBar.left').tap();
    await expect(page.getByRole('tab')).toHaveCount(3);
  });

  test('bad amounts are refused in order; a wrong safe code registers nothing', async ({ page }) => {
    await noCamera(page);
    const user = await startWithFundedWallet(page, { shop: { SHOP2: '100' } });
    await openXQAccount(page);
    await scanByHand(page, STORE_CODE);
    const payment = page.getByTestId('paymentScreen');
    await expect(payment.getByTestId('payment.balance')).toHaveText('100.0000 LQP');
    // Run in order on one field against a balance of 100: null leaves the field untouched, 1.234
    // has one decimal too many, and 100.01 exceeds the balance by the smallest step.
    const checks: [string | null, string][] = [
      [null, '请输入消费金额'],
      ['0.00', '输入格式错误'],
      ['-1', '输入格式错误'],
      ['1.234', '当前资产精确到小数位后2位'],
      ['100.01', '余额不足'],
    ];
    for (const [amount, message] of checks) {
      if (amount !== null) await payment.getByTestId('payment.amount').fill(amount);
      await payment.getByTestId('payment.pay').tap();
      await expectToast(page, message);
    }
    // A valid amount within the balance, so the safe code is the only thing left to stop the
    // payment.
    await payment.getByTestId('payment.amount').fill('1');
    await payment.getByTestId('payment.pay').tap();
    await typeSafeCode(page, '111111');
    await expectToast(page, '安全码错误');
    const { orders } = await service<{ orders: unknown[] }>(`_dev/store_pay/orders/${user.userId}`);
    expect(orders).toEqual([]);
  });

  test('a web-link code shows the service message, then the home tabs: the scanner and the screens below it close', async ({
    page,
  }) => {
    await noCamera(page);
    await startWithFundedWallet(page, {});
    await openXQAccount(page);
    await scanByHand(page, 'https://example.com/pay?x=1&y=2');
    await expectToast(page, '无法识别的二维码');
    await expect(page.getByTestId('tab_MineStack')).toBeVisible();
    // Count 0 means the screens have left the page; a screen merely covered by the tabs would
    // still be counted.
    await expect(page.getByTestId('qrScanScreen')).toHaveCount(0);
    await expect(page.getByTestId('xqAccount')).toHaveCount(0);
    await expect(page.getByTestId('account')).toHaveCount(0);
  });

  test('without the cached XRC20 ABI the XQ account logs out to the login screen with both stores empty', async ({
    page,
  }) => {
    await startWithFundedWallet(page, {}, { XRC20ABI: '' });
    await openXQAccount(page);
    await expectToast(page, '登录已过期，请退出后重新登录');
    await expect(page.getByTestId('privacyContent')).toBeVisible({ timeout: 15_000 });
    // Storage is read once, without retries, so the login screen has to be showing first.
    const kept = await readStorage(page);
    expect(kept.userInfo).toBeUndefined();
    // The spread copies localStorage into a plain object that evaluate can return. Only keys with
    // the secure prefix must be gone; others may stay.
    expect(
      Object.keys(await page.evaluate(() => ({ ...localStorage }))).filter((k) => k.startsWith('velunar.secure.')),
    ).toEqual([]);
  });

  // Each row becomes a test of its own. The glob has to match the whole URL, so the rewards path
  // ends in * to allow for a query string.
  for (const [what, path, answer] of [
    [
      'v1/me answers 500',
      'v1/me',
      { status: 500, body: '<html>Internal Server Error</html>', contentType: 'text/html' },
    ],
    [
      'the contracts are not JSON',
      'v1/platfrom_assets/contracts',
      { status: 200, body: 'not json', contentType: 'text/plain' },
    ],
    ['the rewards answer 500', 'v1/user/rewards/me/rewards*', { status: 500, body: '', contentType: 'text/plain' }],
  ] as const) {
    test(`XQ account: ${what} gives a Chinese toast and no crash`, async ({ page }) => {
      await page.route(`**/server/${path}`, (route) => route.fulfill(answer));
      await startWithFundedWallet(page, {});
      await openXQAccount(page);
      // Either kind of toast will do, and first() avoids a strict-mode error if both show. One
      // Chinese character is enough, which a raw "Internal Server Error" would not have.
      await expect(page.getByTestId(/^toast(Fail)?$/).first()).toHaveText(/[\u4e00-\u9fa5]/);
      await expect(page.getByTestId('xqAccount.scan')).toBeVisible();
    });
  }

  test('a store lookup answering 500 and a result poll not JSON: Chinese toasts, no crash', async ({ page }) => {
    // The app's timers run on a clock the test can move past the polls that must not come.
    await page.clock.install();
    // Counts requests as they are sent, so a poll is counted whatever its answer turns out to be.
    let resultReads = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.includes('/server/v1/me/transactions/')) resultReads++;
    });
    await noCamera(page);
    await startWithFundedWallet(page, { shop: { SHOP2: '10' } });
    await page.route('**/server/v1/comsumer/stores:scan/**', (route) =>
      route.fulfill({ status: 500, body: '<html>oops</html>', contentType: 'text/html' }),
    );
    await openXQAccount(page);
    await scanByHand(page, 'VLPAY-UNKNOWN');
    expect(await nextToast(page)).toMatch(/[\u4e00-\u9fa5]/);
    await expectScreen(page, 'qrScanScreen');

    // Has to repeat the routed pattern exactly to remove it; the store lookup then reaches the
    // service again.
    await page.unroute('**/server/v1/comsumer/stores:scan/**');
    await page.route('**/server/v1/me/transactions/**', (route) =>
      route.fulfill({ status: 200, body: 'not json', contentType: 'text/plain' }),
    );
    // The failed lookup left the scanner open, and scanByHand starts from the XQ account, so the
    // test goes back one screen first.
    await page.getByTestId('qrScanScreen').getByTestId('headerBar.left').tap();
    await scanByHand(page, STORE_CODE);
    const payment = page.getByTestId('paymentScreen');
    await expect(payment.getByTestId('payment.balance')).toHaveText('10.0000 LQP');
    await payment.getByTestId('payment.amount').fill('1');
    await payment.getByTestId('payment.pay').tap();
    await typeSafeCode(page, SIGNED_IN_SAFE_CODE);
    await expect(page.getByTestId('paymentResult.status')).toHaveText('打包中...');
    expect(await nextToast(page)).toMatch(/[\u4e00-\u9fa5]/);
    await requestsSeenSoFar(page);
    const seen = resultReads;
    // Without this, a page that never polled would pass the equality check below with 0 and 0.
    expect(seen).toBeGreaterThan(0);
    // Fires the app's timers due in the next 5 seconds without waiting that long. An unchanged
    // count shows that polling ended with the unreadable answer.
    await page.clock.runFor(5000);
    await requestsSeenSoFar(page);
    expect(resultReads).toBe(seen);
    // An answer that cannot be read settles nothing: the payment is shown neither as packed nor as
    // failed.
    await expect(page.getByTestId('paymentResult.status')).toHaveText('打包中...');
  });
});
