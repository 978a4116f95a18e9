// The web page screen in the browser: a stand-in cashier page (served on the app's own origin)
// in the screen's frame, paid, hands back to the H5 return page, and the screen closes itself.
// (A banner's child link, "SEC", is opened by its button in home.spec.ts.)
// The export must be built with EXPO_PUBLIC_E2E_HOOKS=1 (the hook that opens the screen) and
// EXPO_PUBLIC_H5_RETURN_PAGES=<origin>/h5/#/.
import { expect, test, type Page } from '@playwright/test';
import { openBlank, seedStorage, service } from './support/app';

interface OpenParams {
  webInfo: { banner: { child_title?: string; link_content?: string; child_link_content?: string } };
  fromType?: string;
  withCallback?: boolean;
}

type HookWindow = {
  __velunarOpenWebView?: (p: OpenParams) => void;
  __velunarWebViewCallbacks?: number;
  __cameraAsks?: number;
};

async function startApp(page: Page): Promise<void> {
  await openBlank(page);
  await seedStorage(page, { isFirstOpenApp: 'OK', isAllowPrivacy: 'OK' });
  await page.goto('/');
  await expect(page.getByTestId('phoneLoginScreen')).toBeVisible();
  await page.waitForFunction(() => typeof (window as unknown as HookWindow).__velunarOpenWebView === 'function');
}

async function openWebView(page: Page, params: OpenParams): Promise<void> {
  await page.evaluate((p) => (window as unknown as HookWindow).__velunarOpenWebView!(p), params);
}

/** Counts camera requests instead of opening a camera. */
async function stubCamera(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as HookWindow;
    w.__cameraAsks = 0;
    navigator.mediaDevices.getUserMedia = async () => {
      w.__cameraAsks = Number(w.__cameraAsks) + 1;
      return new MediaStream();
    };
  });
}

const cameraAsks = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__cameraAsks);

async function newCashierOrder(amount: string): Promise<{ orderNo: string; link: string }> {
  const orderNo = `E2E-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  const { link_content } = await service<{ link_content: string }>(`_dev/cashier/${orderNo}`, 'POST', { amount });
  return { orderNo, link: link_content };
}

test.describe('WebViewScreen', () => {
  test('a cashier page that reaches the H5 return page calls back once and closes the screen', async ({
    page,
    baseURL,
  }) => {
    await startApp(page);
    const { orderNo, link } = await newCashierOrder('9.90');
    expect(link.startsWith(`${baseURL}/cashier/`)).toBe(true);

    await openWebView(page, {
      webInfo: { banner: { child_title: '充值', link_content: link } },
      fromType: 'SANDPAY',
      withCallback: true,
    });
    await expect(page.getByTestId('webViewScreen')).toBeVisible();
    await expect(page.getByTestId('webViewHeader.title')).toHaveText('充值');

    const cashier = page.frameLocator('[data-testid="webViewPage"]');
    await expect(cashier.locator('#cashierAmount')).toHaveText('9.90');
    await expect(page.getByTestId('webViewLoading')).toHaveCount(0);
    await cashier.locator('#cashierPay').click();

    await expect(page.getByTestId('webViewScreen')).toHaveCount(0);
    await expect(page.getByTestId('phoneLoginScreen')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as HookWindow).__velunarWebViewCallbacks)).toBe(1);
    expect(await service<{ paid: boolean }>(`_dev/cashier/${orderNo}`)).toMatchObject({ paid: true });
  });

  test('a banner link that leads to the return page leaves the screen open; the back icon closes it', async ({
    page,
  }) => {
    await startApp(page);
    const { link } = await newCashierOrder('1.00');
    await openWebView(page, { webInfo: { banner: { link_content: link } }, fromType: 'FIR', withCallback: true });
    await expect(page.getByTestId('webViewHeader.title')).toHaveText('暂无标题');

    await page.frameLocator('[data-testid="webViewPage"]').locator('#cashierPay').click();
    await page.waitForFunction(() => {
      const frame = document.querySelector('[data-testid="webViewPage"]') as HTMLIFrameElement | null;
      return frame?.contentWindow?.location.href.includes('/h5/#/') ?? false;
    });
    await page.waitForTimeout(300);
    await expect(page.getByTestId('webViewScreen')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as HookWindow).__velunarWebViewCallbacks)).toBe(0);

    await page.getByTestId('webViewHeader.left').click();
    await expect(page.getByTestId('webViewScreen')).toHaveCount(0);
  });

  test('the cashier face check asks for the camera on a SANDPAY page, and not on a banner link', async ({ page }) => {
    await startApp(page);
    await stubCamera(page);
    const { link } = await newCashierOrder('2.00');
    const frame = page.frameLocator('[data-testid="webViewPage"]');

    await openWebView(page, { webInfo: { banner: { child_title: '活动', link_content: link } }, fromType: 'FIR' });
    await frame.locator('#cashierFaceAuth').click();
    await expect(frame.locator('h1')).toHaveText('人脸认证');
    await page.getByTestId('webViewHeader.left').click();
    await expect(page.getByTestId('webViewScreen')).toHaveCount(0);
    expect(await cameraAsks(page)).toBe(0);

    await openWebView(page, { webInfo: { banner: { child_title: '购买', link_content: link } }, fromType: 'SANDPAY' });
    await frame.locator('#cashierFaceAuth').click();
    await expect.poll(() => cameraAsks(page)).toBe(1);
    await expect(page.getByTestId('webViewScreen')).toBeVisible();
  });
});
