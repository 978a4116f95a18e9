// Store pages in the browser, each flow from the home tab by taps: a store chip of the feed opens
// the store page (photos, badges, route sheet, dialler, coupons) and from it the corporate home page
// and its details; a hidden store shows the store-off page; the "支持门店" banner opens the
// supporting stores; odd answers give Chinese toasts. Route pages and the dialler are intercepted.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { service, startSignedInAs } from './support/app';
import { swipeUntil } from './support/phone';
import { expectToast } from './support/toasts';

/** Records what the app opens outside (window.open) instead of opening it, and every tel: navigation. */
async function interceptOutside(page: Page, context: BrowserContext): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts, so this function has
  // to be called before the app is opened. It also runs again on a reload, which empties __opened,
  // while the navigations array lives in the test process and keeps its entries.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    // Returning null is what a blocked pop-up gives, so no second tab appears and the test stays
    // on one page. The address is stored as text, whether it came as a string or a URL.
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  const navigations: string[] = [];
  // A tel: link loads no document, so the test watches the browser's navigation requests over the
  // DevTools protocol. That protocol exists only in Chromium, and the Page domain must be enabled
  // before it sends events.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => navigations.push(e.url));
  // Each call reads the page afresh, so callers can poll it. Window.open addresses come first,
  // then the tel: navigations; other navigations, such as the app's own page loads, are filtered
  // out.
  return async () => [
    ...(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)),
    ...navigations.filter((u) => u.startsWith('tel:')),
  ];
}

/** Taps the store chip of the first feed card of `asset`. */
async function openStoreChip(page: Page, asset: string): Promise<void> {
  // The same asset may be on several feed cards, and a tap on a locator with more than one match
  // throws, hence the first one.
  const chip = page.getByTestId(`saleOrderCard.${asset}.store`).first();
  await chip.scrollIntoViewIfNeeded();
  await chip.tap();
}

/** Swipes a list on until `done` holds. */
function wheelUntil(page: Page, list: string, done: () => Promise<boolean>): Promise<void> {
  return swipeUntil(page, page.getByTestId(list), done, { timeout: 20_000 });
}

test.describe('store pages', () => {
  test('13800000001: a 9001 store chip opens the store page; route sheet, dialler, coupons, the corporate page and its details', async ({
    page,
    context,
  }) => {
    // The clipboard is read back further down with navigator.clipboard.readText(), which is
    // refused without this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const opened = await interceptOutside(page, context);
    await startSignedInAs(page, '13800000001');
    await openStoreChip(page, 'ca-7001');

    const store = page.getByTestId('merchantScreen');
    await expect(store.getByTestId('headerBar.title')).toHaveText('门店详情');
    await expect(store.getByTestId('merchant.name')).toHaveText('栎桥记（龙之店）');
    await expect(store.getByTestId('merchant.badge.token')).toHaveText('积分');
    await expect(store.getByTestId('merchant.badge.coupon')).toHaveText('NFT');
    await expect(store.getByTestId('merchant.hours')).toContainText('营业时间：09:00 - 22:00');
    // The photos turn by themselves.
    const dot = (i: number) =>
      store.getByTestId(`merchant.photos.dot.${i}`).evaluate((el) => getComputedStyle(el).backgroundColor);
    // The dot of the photo on show is white. Seeing dot 0 white and then dot 1 white, with no
    // swipe in between, proves that the photos advance on their own; the second poll gets 8 s to
    // cover the wait between two photos.
    await expect.poll(() => dot(0)).toBe('rgb(255, 255, 255)');
    await expect.poll(() => dot(1), { timeout: 8000 }).toBe('rgb(255, 255, 255)');

    // The token card, and the coupons: 10, then 13 from offset 10, then the end.
    await expect(store.getByTestId('merchant.token')).toBeVisible();
    await expect(store.getByTestId('merchant.coupon.1.price')).toHaveText(/^单价: - /);
    // The name is shortened in the text itself, 13 characters and three dots. An ellipsis drawn by
    // CSS would leave the full name in the DOM and fail here.
    await expect(store.getByTestId('merchant.coupon.2.symbol')).toHaveText('岚屿咖啡周年庆限定兑换券礼...');
    // count() answers at once without waiting, so the condition is simply false until the end
    // marker is rendered, and the swiping goes on.
    await wheelUntil(page, 'merchant.list', async () => (await store.getByTestId('merchant.noMore').count()) > 0);
    await expect(store.getByTestId('merchant.coupon.12')).toBeAttached();

    // The address: the sheet of the map pages; 高德地图 opens its route page.
    await store.getByTestId('merchant.address').scrollIntoViewIfNeeded();
    await store.getByTestId('merchant.address').tap();
    await expect(page.getByText('请选择其中一个地图应用')).toBeVisible();
    await expect(page.getByTestId('actionSheetOption0')).toHaveText('取消');
    await expect(page.getByTestId('actionSheetOption3')).toHaveText('腾讯地图');
    // Option 0 is the cancel entry, so the map apps start at index 1.
    await page.getByTestId('actionSheetOption1').tap();
    await expect.poll(async () => (await opened()).find((u) => u.includes('uri.amap.com'))).toBeTruthy();
    const amap = new URL((await opened()).find((u) => u.includes('uri.amap.com'))!);
    // The route target is "longitude,latitude,name", with the longitude first: 121.4737 east,
    // 31.2304 north. searchParams has already decoded the percent-encoding, so the Chinese address
    // compares as plain text.
    expect(amap.searchParams.get('to')).toBe('121.4737,31.2304,上海市黄浦区龙之路88号');
    expect(amap.searchParams.get('mode')).toBe('car');

    // "企业店铺": the corporate page, its goods and details; "复制" puts the WeChat id on the clipboard.
    await store.getByTestId('merchant.corporate').scrollIntoViewIfNeeded();
    await store.getByTestId('merchant.corporate').tap();
    const corporate = page.getByTestId('corporateHomepage');
    await expect(corporate.getByTestId('corporateTopBar.title')).toHaveText('企业主页');
    await expect(corporate.getByTestId('corporate.name')).toHaveText('岚屿咖啡线上旗舰店');
    await expect(corporate.getByTestId('corporate.goods.ca-dip.price')).toHaveText('¥ 19.9');
    // More than one of the goods can carry the same asset id, so the distance is read from the
    // first.
    await expect(corporate.getByTestId('corporate.goods.ca-coupon.distance').first()).toHaveText('356m');
    await expect(corporate.getByTestId('corporate.footer')).toHaveText('已经到底了');
    await corporate.getByTestId('corporate.details').tap();
    const details = page.getByTestId('businessDetails');
    await expect(details.getByTestId('businessDetails.wechat')).toHaveText('lanyu_coffee_kf');
    await details.getByTestId('businessDetails.copy').tap();
    await expectToast(page, '已复制lanyu_coffee_kf');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('lanyu_coffee_kf');
    // "拨打" last: a tel: address takes the browser page away from the app.
    await details.getByTestId('businessDetails.call').tap();
    // Comparing the whole list also proves that one tap dials once. The poll is needed because the
    // navigation event reaches the test some time after the tap.
    await expect.poll(async () => (await opened()).filter((u) => u.startsWith('tel:'))).toEqual(['tel:400-820-8820']);
  });

  test('13800000001: "致电商家" dials the store\'s number', async ({ page, context }) => {
    const opened = await interceptOutside(page, context);
    await startSignedInAs(page, '13800000001');
    await openStoreChip(page, 'ca-7001');
    const store = page.getByTestId('merchantScreen');
    await expect(store.getByTestId('merchant.name')).toHaveText('栎桥记（龙之店）');
    await store.getByTestId('merchant.call').tap();
    // The space inside the number stays as it is; it is neither removed nor turned into %20.
    await expect.poll(async () => (await opened()).filter((u) => u.startsWith('tel:'))).toEqual(['tel:021-6123 4567']);
  });

  test('13800000003 follows the corporate page: "关注成功", "已关注", and the mine tab counts one shop more', async ({
    page,
  }) => {
    // This test changes the user's follows on the service, so they are reset first. Without that,
    // a second run would find the shop already followed and the button would not start at "关注".
    await service('_dev/social/u10003/reseed', 'POST');
    await startSignedInAs(page, '13800000003');
    await openStoreChip(page, 'ca-7001');
    const store = page.getByTestId('merchantScreen');
    await expect(store.getByTestId('merchant.name')).toHaveText('栎桥记（龙之店）');
    await store.getByTestId('merchant.corporate').tap();
    const corporate = page.getByTestId('corporateHomepage');
    await expect(corporate.getByTestId('corporate.follow')).toHaveText('关注');
    await corporate.getByTestId('corporate.follow').tap();
    await expectToast(page, '关注成功');
    await expect(corporate.getByTestId('corporate.follow')).toHaveText('已关注');
    await corporate.getByTestId('corporateTopBar.back').tap();
    // Waiting until the upper screen is gone keeps the next tap from meeting a screen that is
    // still sliding out.
    await expect(corporate).toHaveCount(0);
    await store.getByTestId('headerBar.left').tap();
    await expect(store).toHaveCount(0);
    await page.getByTestId('tab_MineStack').tap();
    // The 3 is the seeded two shops plus the one just followed, so it depends on the reseed at the
    // start.
    await expect(page.getByTestId('mine.counter.shopNum.value')).toHaveText('3');
  });

  test('a hidden store opens the store-off page', async ({ page }) => {
    await startSignedInAs(page, '13800000001');
    await openStoreChip(page, 'ca-dip');
    const off = page.getByTestId('storeOff');
    await expect(off.getByTestId('storeOff.banner')).toBeVisible();
    await expect(off.getByText('门店详情')).toBeVisible();
  });

  test('the "支持门店" banner opens the supporting stores: pages of 10, and a store without position or online store', async ({
    page,
  }) => {
    await startSignedInAs(page, '13800000001');
    const banner = page.getByTestId('homeBanner.112');
    await banner.scrollIntoViewIfNeeded();
    await banner.tap();
    const supports = page.getByTestId('supports');
    await expect(supports.getByTestId('corporateTopBar.title')).toHaveText('支持门店');
    // Matching both the start and the end of the test id picks one element per card, its name. The
    // prefix alone would also match the card itself and its other parts, and the counts below
    // would be too high.
    const cards = supports.locator('[data-testid^="supportCard."][data-testid$=".name"]');
    await expect(cards).toHaveCount(10);
    await wheelUntil(page, 'supports.list', async () => (await supports.getByTestId('supports.noMore').count()) > 0);
    // 27 cards make pages of 10, 10 and 7. The count holds only while cards scrolled out of view
    // stay in the DOM.
    await expect(cards).toHaveCount(27);

    await supports.getByTestId('supportCard.9101').scrollIntoViewIfNeeded();
    await supports.getByTestId('supportCard.9101').tap();
    const store = page.getByTestId('merchantScreen');
    await expect(store.getByTestId('merchant.name')).toHaveText('岚屿咖啡 第1分店');
    await expect(store.getByTestId('merchant.noData')).toBeVisible();
    await store.getByTestId('merchant.address').tap();
    await expectToast(page, '商家未设置门店坐标,无法导航');
    await store.getByTestId('merchant.corporate').tap();
    await expectToast(page, '缺online_store_id，跳不动');
    // The toast is awaited first because a count of zero would pass at once, even before the tap
    // had been handled.
    await expect(page.getByTestId('corporateHomepage')).toHaveCount(0);
  });

  test('13800000002: a 500 page, an HTML answer and {} give Chinese toasts and keep the pages', async ({ page }) => {
    const user = 'u10002';
    // Sets the service's answer for one GET path and this user only; status, text or body are laid
    // beside method and path in the request.
    const script = (path: string, answer: Record<string, unknown>) =>
      service(`_dev/answers/${user}`, 'POST', { method: 'GET', path, ...answer });
    const paths = {
      store: 'v1/consumer/stores/9001',
      token: 'v1/consumer/stores/9001/verifiable_xrc20_assets',
      coupons: 'v1/consumer/stores/9001/verifiable_xrc721_assetses',
      online: 'v1/consumer/online_stores/os-3001',
      labels: 'v1/consumer/online_stores/os-3001/labels',
    };
    // The answers are in place before sign-in, so the first request for each path already meets
    // them. The feed is not among the paths, which is why its store chips can still be tapped.
    await script(paths.store, { status: 500, text: '<html><body>Internal Server Error</body></html>' });
    await script(paths.token, { status: 200, text: '<html>not json</html>' });
    await script(paths.coupons, { status: 200, body: {} });
    await script(paths.online, { status: 200, body: {} });
    await script(paths.labels, { status: 502, text: 'Bad Gateway' });
    try {
      await startSignedInAs(page, '13800000002');
      await openStoreChip(page, 'ca-7001');
      const store = page.getByTestId('merchantScreen');
      // Several requests fail together, and which toast is on show is not fixed, so any text with
      // at least one Chinese character is accepted.
      await expectToast(page, /[\u4e00-\u9fff]/);
      await expect(store.getByTestId('merchant.couponHeading')).toBeVisible();
      await expect(store.getByTestId('merchant.noData')).toBeVisible();
      await expect(store.getByTestId('merchant.category')).toHaveText('未分类');
      await store.getByTestId('merchant.corporate').tap();
      // The store record answered 500, so there is no online store id to go on, and the tap ends
      // in the same toast as for a store that has none.
      await expectToast(page, '缺online_store_id，跳不动');

      // The corporate page from the feed's online-store chip: an empty record shows its fallbacks.
      await store.getByTestId('headerBar.left').tap();
      // This card's chip leads straight to the corporate page, without the store page in between,
      // so the missing id does not matter here.
      await openStoreChip(page, 'ca-tea');
      const corporate = page.getByTestId('corporateHomepage');
      await expect(corporate.getByTestId('corporate.name')).toHaveText('暂无名称');
      await expect(corporate.getByTestId('corporate.banner.default')).toBeVisible();
      // With {} there is no follow state in the record, and the button falls back to not followed.
      await expect(corporate.getByTestId('corporate.follow')).toHaveText('关注');
    } finally {
      // Runs even when an expectation above fails. Each path is posted again without status, text
      // or body, so the scripted answers do not carry over to other tests that sign in as this
      // user.
      for (const path of Object.values(paths)) await service(`_dev/answers/${user}`, 'POST', { method: 'GET', path });
    }
  });
});
