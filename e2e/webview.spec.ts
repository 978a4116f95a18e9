// The web page screen in the browser, reached by taps: the stand-in cashier (served on the app's
// own origin) opened by a quick top-up on the asset detail, paid, hands back to the H5 return page
// and the screen closes itself; the same cashier page behind a banner's button stays open there.
// The export must be built with EXPO_PUBLIC_H5_RETURN_PAGES=<origin>/h5/#/.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { freshPhone, readStorage, service, startSignedIn, startSignedInWithNewWallet } from './support/app';
import { expectScreen } from './support/phone';
import { requestsSeenSoFar } from './support/requestsSeen';

type CameraWindow = { __cameraAsks?: number };

/** Counts camera requests instead of opening a camera. */
async function stubCamera(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as CameraWindow;
    w.__cameraAsks = 0;
    navigator.mediaDevices.getUserMedia = async () => {
      w.__cameraAsks = Number(w.__cameraAsks) + 1;
      return new MediaStream();
    };
  });
}

const cameraAsks = (page: Page) => page.evaluate(() => (window as unknown as CameraWindow).__cameraAsks);

/** The pay-status reads of recharge orders the page makes (one per cashier callback). */
function countPayStatus(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (/\/server\/v1\/recharge\/[^/]+\/pay_status$/.test(new URL(r.url()).pathname)) n++;
  });
  return () => n;
}

/** A newcomer whose login made it an empty wallet. */
async function startNewcomer(page: Page): Promise<{ userId: string }> {
  const phone = freshPhone();
  const { user_id } = await service<{ user_id: string }>('_dev/login/users', 'POST', {
    phone,
    wechat: false,
    wallet: 'none',
  });
  const user = await startSignedInWithNewWallet(page, user_id, phone);
  await expect.poll(async () => Boolean((await readStorage(page)).official_contract_address)).toBe(true);
  return user;
}

/**
 * A newcomer without XQ opens the coffee voucher's sale from the home tab and, short of XQ, goes
 * from the buy popup to the quick top-up and pays its first package through 杉德.
 */
async function openCashierByTopUp(page: Page): Promise<void> {
  await page.getByTestId('saleOrderCard.ca-7001').filter({ visible: true }).first().tap();
  await expectScreen(page, 'merchantAsset721Screen');
  await expect(page.getByTestId('assetBuyButton')).toHaveText('购买');
  await page.getByTestId('assetBuyButton').tap();
  await expect(page.getByTestId('assetBuyConfirm')).toHaveText('余额不足，请前去充值');
  await page.getByTestId('assetBuyConfirm').tap();
  await expect(page.getByTestId('quickRechargePopup')).toBeVisible();
  await page.getByTestId('rechargeTile0').tap();
  await page.getByTestId('rechargeChannel.SANDPAY').tap();
  await page.getByTestId('rechargeButton').tap();
  await expectScreen(page, 'webViewScreen');
}

/** The seeded banner 101, for this user only, with a button that leads to a cashier page. */
async function cashierBehindBanner(userId: string, title: string): Promise<string> {
  const orderNo = `E2E-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  const { link_content } = await service<{ link_content: string }>(`_dev/cashier/${orderNo}`, 'POST', {
    amount: '1.00',
  });
  await service(`_dev/answers/${userId}`, 'POST', {
    path: 'v1/me/banners/101',
    status: 200,
    body: {
      banner: {
        title: '充值有礼',
        link_type: 'INNERCONTENT',
        link_content: '<p>充值有礼，详见活动页。</p>',
        child_enable: true,
        child_title: title,
        child_link_content: link_content,
      },
    },
  });
  return orderNo;
}

async function openBannerButton(page: Page): Promise<void> {
  const banner = page.getByTestId('homeBanner.101');
  await banner.scrollIntoViewIfNeeded();
  await banner.tap();
  await expect(page.getByTestId('bannerDetail')).toBeVisible();
  await page.getByTestId('bannerDetail.button').tap();
  await expectScreen(page, 'webViewScreen');
}

test.describe('WebViewScreen', () => {
  test('the top-up cashier reaches the H5 return page: one callback, the screen closes, the buy popup is back', async ({
    page,
    baseURL,
  }) => {
    const payStatusReads = countPayStatus(page);
    await startNewcomer(page);
    await openCashierByTopUp(page);
    await expect(page.getByTestId('webViewHeader.title')).toHaveText('充值');
    const frame = page.locator('[data-testid="webViewPage"]');
    expect((await frame.getAttribute('src'))!.startsWith(`${baseURL}/cashier/`)).toBe(true);

    const cashier = page.frameLocator('[data-testid="webViewPage"]');
    await expect(cashier.locator('#cashierAmount')).toHaveText('6.00');
    await expect(page.getByTestId('webViewLoading')).toHaveCount(0);
    const orderNo = (await cashier.locator('#cashierOrderNo').textContent())!;
    await cashier.locator('#cashierPay').tap();

    await expect(page.getByTestId('webViewScreen')).toHaveCount(0);
    await expectScreen(page, 'merchantAsset721Screen');
    await expect(page.getByTestId('assetBuyPopup')).toBeVisible();
    expect(await service<{ paid: boolean }>(`_dev/cashier/${orderNo}`)).toMatchObject({ paid: true });
    // The screen that calls back is gone: every read it set off has been sent.
    await requestsSeenSoFar(page);
    expect(payStatusReads()).toBe(1);
  });

  test('a banner button that leads to the return page leaves the screen open; the back icon closes it', async ({
    page,
  }) => {
    // The app's timers run on a clock the test can move past a closing that must not come.
    await page.clock.install();
    const payStatusReads = countPayStatus(page);
    const { userId } = await startSignedIn(page);
    await cashierBehindBanner(userId, '活动');
    await openBannerButton(page);
    await expect(page.getByTestId('webViewHeader.title')).toHaveText('活动');

    // The frame's load events, counted in the page: the screen's own handler runs before this one.
    await page.getByTestId('webViewPage').evaluate((frame) => {
      frame.addEventListener('load', () => {
        const w = window as unknown as { returnLoads?: number };
        if ((frame as HTMLIFrameElement).contentWindow?.location.href.includes('/h5/#/'))
          w.returnLoads = (w.returnLoads ?? 0) + 1;
      });
    });
    await page.frameLocator('[data-testid="webViewPage"]').locator('#cashierPay').tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { returnLoads?: number }).returnLoads ?? 0))
      .toBe(1);
    // Past any closing transition the return page could have set off.
    await page.clock.runFor(2000);
    await requestsSeenSoFar(page);
    await expectScreen(page, 'webViewScreen');
    expect(payStatusReads()).toBe(0);

    await page.getByTestId('webViewHeader.left').tap();
    await expect(page.getByTestId('webViewScreen')).toHaveCount(0);
    await expect(page.getByTestId('bannerDetail')).toBeVisible();
  });

  test('the cashier face check asks for the camera on the top-up cashier, and not behind a banner button', async ({
    page,
  }) => {
    const { userId } = await startNewcomer(page);
    await stubCamera(page);
    const frame = page.frameLocator('[data-testid="webViewPage"]');

    await cashierBehindBanner(userId, '活动');
    await openBannerButton(page);
    await frame.locator('#cashierFaceAuth').tap();
    await expect(frame.locator('h1')).toHaveText('人脸认证');
    await page.getByTestId('webViewHeader.left').tap();
    await expect(page.getByTestId('webViewScreen')).toHaveCount(0);
    expect(await cameraAsks(page)).toBe(0);
    await page.getByTestId('bannerDetail').getByTestId('bannerHeader.left').tap();

    await openCashierByTopUp(page);
    await frame.locator('#cashierFaceAuth').tap();
    await expect.poll(() => cameraAsks(page)).toBe(1);
    await expectScreen(page, 'webViewScreen');
  });
});
