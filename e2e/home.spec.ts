// The home tab in the browser as seeded user 13800000001: the feed and its banners, the banner
// pages, the search, the upgrade dialog and the log-outs, each reached by taps from the tabs.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import {
  openBlank,
  readStorage,
  seedSecure,
  seedStorage,
  service,
  startSignedIn,
  startSignedInAs,
  unlock,
} from './support/app';
import { E2E_ORIGIN } from './support/env';
import { expectScreen, swipeToEnd } from './support/phone';
import { expectToast } from './support/toasts';

/**
 * The service's id for the account that signs in with 13800000001; the two must name the same
 * user, or `asked` reads another one's requests.
 */
const USER = 'u10001';

/**
 * Returns the queries the service has recorded for this user, grouped by kind, such as `feed` and
 * `stores`. The record spans more than the current test, so callers cut it with a starting length
 * or filter it by search word.
 */
async function asked(): Promise<Record<string, Record<string, string>[]>> {
  return service(`_dev/discovery/asked/${USER}`);
}

/**
 * Fetches from the test process with the user's own token, giving the service's answer
 * independently of the app. That answer is then the yardstick for what the app has stored.
 */
async function authorisedGet<T>(path: string, token: string): Promise<T> {
  const res = await fetch(`${E2E_ORIGIN}/server/${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()) as T;
}

/**
 * A banner may lie outside the visible part of the row, so it is brought into view before the tap.
 */
async function openBanner(page: Page, id: string): Promise<void> {
  const banner = page.getByTestId(`homeBanner.${id}`);
  await banner.scrollIntoViewIfNeeded();
  await banner.tap();
}

test.describe('home tab', () => {
  test('the feed: banners, 热门首发, both prices and a 限量 pill; the end of the list adds page 2; the cache is written', async ({
    page,
  }) => {
    // The token is kept for the direct calls further down, which must see the same user's data as
    // the app.
    const { accessToken } = await startSignedInAs(page, '13800000001');
    await expectScreen(page, 'homeStack');
    await expect(page.getByTestId('homeBanner.101')).toBeAttached();
    await expect(page.getByText('热门首发')).toBeVisible();
    await expect(page.getByTestId('saleOrderCard.ca-7001.price').first()).toHaveText('1.5 XQ');
    await expect(page.getByText('¥ 19.9').first()).toBeVisible();
    await expect(page.getByTestId('saleOrderCard.ca-7001.limit').first()).toHaveText('限量200件');

    // Taken before the swipe, so the slice below leaves out the feed requests of earlier sign-ins.
    const before = (await asked()).feed.length;
    await expect(page.locator('[data-testid^="masonryItem_"]')).toHaveCount(10);
    await swipeToEnd(page, page.getByTestId('homeFeed'));
    await expect(page.locator('[data-testid^="masonryItem_"]')).toHaveCount(20);
    const feed = (await asked()).feed.slice(before);
    // Membership is checked rather than the full list, because other flows may read this seeded
    // user's feed at the same time and add entries.
    expect(feed.map((q) => q.cursor)).toContain('sc-10');

    // The cache: the eleven contract keys as the service's deployment has them, and the user record.
    const contracts = await authorisedGet<Record<string, any>>('v1/platfrom_assets/contracts', accessToken);
    const me = await authorisedGet<Record<string, unknown>>('v1/me', accessToken);
    // The app writes its cache some time after the feed shows. Polling one contract address waits
    // for that write, and the other contract keys are then compared from a single reading.
    await expect
      .poll(async () => (await readStorage(page)).official_contract_address)
      .toBe(contracts.qvt_contract.contract_address);
    const stored = await readStorage(page);
    // Storage holds strings, hence `String()` around the decimals. The symbol is the display
    // symbol when there is one; an empty display symbol falls back to the contract's own, because
    // `||` skips empty text too.
    const expected: Record<string, string> = {
      official_contract_symbol: contracts.qvt_contract.qvt_display_symbol || contracts.qvt_contract.contract_symbol,
      official_contract_address: contracts.qvt_contract.contract_address,
      official_contract_name: contracts.qvt_contract.contract_name,
      official_contract_unit: String(contracts.qvt_contract.contract_decimals),
      sale721_contract: contracts.sale721_contract.contract_address,
      coupon_verification_contract: contracts.coupon_verification_contract.contract_address,
      exchange_market721_contract: contracts.exchange_market721_contract.contract_address,
      exchange_market_artwork_contract: contracts.exchange_market_artwork_contract.contract_address,
      coupon_refund_contract: contracts.coupon_refund_contract.contract_address,
      synth_contract: contracts.synth_contract.contract_address,
      lottery_coupon_contract: contracts.lottery_coupon_contract.contract_address,
    };
    // Comparing pairs instead of bare values puts the key's name in the failure message.
    for (const [key, value] of Object.entries(expected)) expect([key, stored[key]]).toEqual([key, value]);
    // The user record is polled separately, since it need not be written together with the
    // contracts. Its `info` part must equal the whole answer of `v1/me`.
    await expect.poll(async () => JSON.parse((await readStorage(page)).userInfo).info).toEqual(me);
  });

  test('banners: a page with its button to a web page, a link outside, a tel: link refused, and the search it opens', async ({
    page,
    context,
    baseURL,
  }) => {
    await startSignedInAs(page, '13800000001');
    await expect(page.getByTestId('homeBanner.101')).toBeAttached();

    // INNERCONTENT: the page, and its button opens the child link titled by child_title ("SEC").
    await openBanner(page, '101');
    await expect(page.getByTestId('bannerDetail')).toBeVisible();
    await expect(page.getByTestId('bannerHeader.title')).toHaveText('岚屿咖啡节');
    await page.getByTestId('bannerDetail.button').tap();
    await expect(page.getByTestId('webViewHeader.title')).toHaveText('活动报名');
    // The linked page is drawn inside a frame of the app, so its content has to be reached through
    // a frame locator.
    await expect(page.frameLocator('[data-testid="webViewPage"]').locator('#bannerPage')).toHaveText('活动报名');
    await page.getByTestId('webViewHeader.left').tap();
    await expect(page.getByTestId('bannerDetail')).toBeVisible();
    // Two steps back lead home: the web view returned to the banner page, and this one leaves the
    // banner page.
    await page.getByTestId('bannerDetail').getByTestId('bannerHeader.left').tap();
    await expectScreen(page, 'homeStack');

    // OUTERLINK: a new browser page, the app back on 首页.
    const [outer] = await Promise.all([context.waitForEvent('page'), openBanner(page, '104')]);
    // A new page starts on about:blank before it loads the link.
    await expect(outer).toHaveURL(`${baseURL}/banner-pages/outer.html`);
    await outer.close();
    // The outside link must not leave a banner page behind in the app.
    await expect(page.getByTestId('bannerDetail')).toHaveCount(0);
    await expectScreen(page, 'homeStack');

    // An OUTERLINK to tel: is refused.
    await openBanner(page, '105');
    await expectToast(page, '链接异常，无法打开');
    await expect(page.getByTestId('bannerDetail')).toHaveCount(0);

    // INNERLINK: the search results, empty; a word gives listings and stores; stores page by offset.
    await openBanner(page, '106');
    await expectScreen(page, 'searchResultScreen');
    // The banner opens the results without a word, so the word typed next starts a separate search
    // that can be told apart in the record.
    await expect(page.getByTestId('searchResultHeader.search')).toHaveValue('');
    await page.getByTestId('searchResultHeader.search').fill('咖啡');
    await page.getByTestId('searchResultHeader.right').tap();
    await expect(page.getByTestId('searchResult.order.5001')).toBeVisible();
    // The seller's name is masked: its first and last characters stay, with three asterisks
    // between them.
    await expect(page.getByTestId('searchResult.order.5001.maker')).toHaveText('岚***号');
    await page.getByTestId('searchResult.tab.stores').tap();
    await expect(page.getByTestId('searchResult.store.9101')).toBeVisible();
    await expect(page.getByTestId('searchResult.store.9101.status')).toHaveText('商家未发布资产');
    await swipeToEnd(page, page.getByTestId('searchResult.stores'));
    // Store 9120 appears once the request with offset 10 is answered, and 9125 after the one with
    // offset 20. Waiting for the first before swiping again keeps the pages in order.
    await expect(page.getByTestId('searchResult.store.9120')).toBeAttached();
    await swipeToEnd(page, page.getByTestId('searchResult.stores'));
    await expect(page.getByTestId('searchResult.store.9125')).toBeAttached();
    // From the search on (a short list may ask its next page before any scroll).
    const stores = (await asked()).stores.filter((q) => q.store_name_search_word === '咖啡');
    // A first page is asked without an offset, which reads as undefined. The slice ignores
    // requests after the third.
    expect(stores.map((q) => q.offset).slice(0, 3)).toEqual([undefined, '10', '20']);
  });

  test('search: an empty box asks for a word; 咖啡 then 岚屿 show as chips 岚屿, 咖啡 when the screen comes back', async ({
    page,
  }) => {
    await startSignedInAs(page, '13800000001');
    await page.getByTestId('home.search').tap();
    await expectScreen(page, 'searchScreen');
    // The empty box is tried first, and the stored list checked below shows that it left no entry.
    await page.getByTestId('searchHeader.right').tap();
    await expectToast(page, '请输入搜索内容');
    // The order matters: the word searched last must come first in the stored list and among the
    // chips.
    for (const word of ['咖啡', '岚屿']) {
      await page.getByTestId('searchHeader.search').fill(word);
      await page.getByTestId('searchHeader.right').tap();
      // A search opens the mall with the word; its back returns to the search screen.
      await expect(page.getByTestId('mall.search')).toHaveValue(word);
      await page.getByTestId('mall.back').tap();
    }
    // Compares the stored JSON text itself, so order, count and format all have to match.
    await expect.poll(async () => (await readStorage(page)).localSearchs).toBe('["岚屿","咖啡"]');
    // Leaves the search screen and opens it again, so the chips must come from the stored words.
    await page.getByTestId('searchHeader.left').tap();
    await page.getByTestId('home.search').tap();
    await expect(page.getByTestId('searchChip.0')).toHaveText('岚屿');
    await expect(page.getByTestId('searchChip.1')).toHaveText('咖啡');
  });

  test('upgrade level 1: 取消 closes it and a reload asks nothing; level 2: no 取消, shown again after a reload; 去更新 opens the store page', async ({
    page,
    context,
  }) => {
    // Collects the version requests over the whole test, reloads included; the later counts build
    // on one another.
    const checks: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/server/v1/check_version')) checks.push(r.url());
    });
    // `closeUpVersion` set to "no" lets the app ask, and the stored version travels in the request
    // as `version_no`. With 11.0.1 the answer is the upgrade that can be cancelled.
    await startSignedInAs(page, '13800000001', { storage: { closeUpVersion: 'no', appVersionAndroid: '11.0.1' } });
    await expect(page.getByTestId('versionDialog')).toBeVisible();
    expect(checks).toEqual([`${E2E_ORIGIN}/server/v1/check_version?platform=1&version_no=11.0.1`]);
    await page.getByTestId('versionDialog.cancel').tap();
    await expect(page.getByTestId('versionDialog')).toHaveCount(0);
    // Cancelling is remembered in storage, which is what keeps the dialog away after the next
    // start.
    expect((await readStorage(page)).closeUpVersion).toBe('yes');
    await unlock(page);
    await expectScreen(page, 'homeStack');
    await expect(page.getByText('热门首发')).toBeVisible();
    // Counted after the feed's heading shows, so the app has had time to ask again; the number
    // must still be 1.
    expect(checks).toHaveLength(1);

    // The cancel left "yes" behind, so the flag has to go back to "no" before the older version,
    // 10.0.0, can bring up the dialog without a cancel button.
    await seedStorage(page, { closeUpVersion: 'no', appVersionAndroid: '10.0.0' });
    await unlock(page);
    await expect(page.getByTestId('versionDialog')).toBeVisible();
    await expect(page.getByTestId('versionDialog.cancel')).toHaveCount(0);
    // The wait for the new page starts together with the tap; started afterwards, it could miss a
    // page that opens at once.
    const [store] = await Promise.all([context.waitForEvent('page'), page.getByTestId('versionDialog.update').tap()]);
    await expect(store.locator('#storePage')).toHaveText('应用商店');
    await store.close();
    // Visiting the store does not dismiss a compulsory upgrade.
    await expect(page.getByTestId('versionDialog')).toBeVisible();
    await unlock(page);
    await expect(page.getByTestId('versionDialog')).toBeVisible();
    // One request from the first start, none after the cancel, one after the version was lowered
    // and one after the last unlock make 3.
    expect(checks).toHaveLength(3);
  });

  test('a refused renewal signs out to LoginScreen and wipes the store', async ({ page }) => {
    await startSignedInAs(page, '13800000001');
    await expect(page.getByText('热门首发')).toBeVisible();
    // The login runs out while the tabs show; the mine tab's next calls ask for a renewal, refused.
    await seedSecure(page, { login_data: String(Date.now() - 10 * 86400_000), refresh_token: 'refused' });
    // Opening this tab makes the calls that discover the expired login, so the sign-out starts
    // here and not at the seeding.
    await page.getByTestId('tab_MineStack').tap();
    await expectScreen(page, 'loginScreen');
    // The wipe may finish after the login screen shows, hence the poll. A missing `userInfo` reads
    // as undefined.
    await expect.poll(async () => (await readStorage(page)).userInfo).toBeUndefined();
  });

  test('a user record without a safe code: 请设置安全码 and LoginScreen, reached by going back from the phone login', async ({
    page,
  }) => {
    // The storage is filled before the app first loads, so its start finds the two first-run flags
    // set and, with no user record, goes to the phone login.
    await openBlank(page);
    await seedStorage(page, { isFirstOpenApp: 'OK', isAllowPrivacy: 'OK' });
    await page.goto('/');
    await expectScreen(page, 'phoneLoginScreen');
    // Written while the phone login is already showing. The record has a wallet and a gesture mark
    // but nothing for a safe code; going back makes the app look at it again.
    await seedStorage(page, {
      userInfo: JSON.stringify({ wallet: [{ address: '0x' + '1'.repeat(40) }], info: {}, gestureId: 'OK' }),
    });
    await page.getByTestId('phoneLoginScreen').getByTestId('headerBar.left').tap();
    await expectToast(page, '请设置安全码');
    await expectScreen(page, 'loginScreen');
    // The incomplete record is removed as well, so the next start does not meet it again.
    expect((await readStorage(page)).userInfo).toBeUndefined();
  });

  // The callback receives the new user's id, and the altered `v1/global_config` answer, with
  // `chain_type` 2, is set under that id. The app must then send the signed-in user back to the
  // phone login.
  test('a service on another chain type: PhoneLoginScreen and its toast', async ({ page }) => {
    // A new account's answer: a seeded user's would reach the flows running beside this one.
    await startSignedIn(page, {}, (userId) =>
      service(`_dev/answers/${userId}`, 'POST', { path: 'v1/global_config', body: { chain_type: 2 } }),
    );
    await expectToast(page, '区块链类型获取失败，请重新登陆');
    await expectScreen(page, 'phoneLoginScreen');
  });

  test('bad answers: a feed answered 500 stays silent, banners that are not JSON toast, stores missing fields still draw', async ({
    page,
  }) => {
    // A new account's home: the seeded users' homes are read by the flows running beside this one.
    await startSignedIn(page, {}, (userId) =>
      service(`_dev/discovery/broken/${userId}`, 'POST', {
        feed: 'error500',
        banners: 'notJson',
        stores: 'missingFields',
      }),
    );
    // This toast belongs to the banners, whose answer cannot be parsed. The failed feed shows
    // itself below through the missing sale cards alone.
    await expectToast(page, '服务返回的数据无法识别');
    await expect(page.getByTestId('homeBanners.placeholder')).toBeVisible();
    // The heading stands even though the feed brought nothing, so the screen is drawn and not
    // blank.
    await expect(page.getByText('热门首发')).toBeVisible();
    await expect(page.locator('[data-testid^="saleOrderCard."]')).toHaveCount(0);
    // Opening the search shows that the home tab still responds to taps after the bad answers.
    await page.getByTestId('home.search').tap();
    await expectScreen(page, 'searchScreen');
  });
});
