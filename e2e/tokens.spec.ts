// The receiving code and my points tokens in the browser as seeded user 13800000001: the wallet
// card's number opens the code (it decodes to the address, is copied, saved as a PNG and shared on
// the stand-in WeChat page), and a home banner opens the points tokens with their search.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import jsQR from 'jsqr';
import { readFile } from 'node:fs/promises';
import { abiCacheOfLogin, startSignedInAs } from './support/app';
import { tapClosingPage } from './support/phone';
import { expectToast } from './support/toasts';

/** The text of the QR code in a PNG: the page's canvas gives the pixels, jsQR reads them. */
async function decodePng(page: Page, png: Buffer): Promise<string | null> {
  const image = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    return { data: Array.from(data), width: canvas.width, height: canvas.height };
  }, png.toString('base64'));
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data ?? null;
}

test.describe('receiving code and points tokens', () => {
  test('我的钱包 → the card line → the code: decodes, copies, saves a PNG, shares to WeChat', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The XQ account logs out a device without the XRC20 ABI: this one kept its login's cache.
    const user = await startSignedInAs(page, '13800000001', { storage: await abiCacheOfLogin() });
    await page.getByTestId('tab_MineStack').tap();
    await page.getByTestId('mine.wallet').tap();
    await expect(page.getByTestId('account')).toBeVisible();
    await page.getByTestId('account.cardNumber').tap();
    const screen = page.getByTestId('qrCode');
    await expect(screen).toBeVisible();
    await expect(screen.getByTestId('qrCode.address')).toHaveText(new RegExp(`^钱包地址：${user.address}$`, 'i'));
    await expect(screen.getByTestId('qrCode.avatar')).toBeVisible();
    const address = (await screen.getByTestId('qrCode.address').innerText()).replace('钱包地址：', '');
    expect(await decodePng(page, await screen.getByTestId('qrCode.box').screenshot())).toBe(address);

    await page.evaluate(() => navigator.clipboard.writeText('something else'));
    await screen.getByTestId('qrCode.copy').tap();
    await expectToast(page, `复制成功：${address}`);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);

    await screen.getByTestId('headerBar.right').tap();
    await expect(page.getByText('分享到')).toBeVisible();
    const download = page.waitForEvent('download');
    await page.getByTestId('sharePopup.download').tap();
    const saved = await download;
    await expectToast(page, '图片已保存到相册');
    await expect(page.getByText('分享到')).toBeHidden();
    expect(await decodePng(page, await readFile(await saved.path()))).toBe(address);

    // "微信好友" on the stand-in share page: "取消" keeps the sheet, "分享" closes it.
    await screen.getByTestId('headerBar.right').tap();
    let popup = page.waitForEvent('popup');
    await page.getByTestId('sharePopup.wechat').tap();
    let sharePage = await popup;
    await tapClosingPage(sharePage.locator('#share-cancel'));
    await expectToast(page, '分享已取消');
    await expect(page.getByText('分享到')).toBeVisible();
    popup = page.waitForEvent('popup');
    await page.getByTestId('sharePopup.wechat').tap();
    sharePage = await popup;
    await expect(sharePage.locator('#share-ok')).toBeEnabled();
    await tapClosingPage(sharePage.locator('#share-ok'));
    await expectToast(page, '分享成功');
    await expect(page.getByText('分享到')).toBeHidden();

    // The XQ account's card line opens the same screen.
    await page.getByTestId('headerBar.left').last().tap();
    await page.getByTestId('account.points').tap();
    await expect(page.getByTestId('xqAccount')).toBeVisible();
    await page.getByTestId('xqAccount.cardNumber').tap();
    await expect(page.getByTestId('qrCode')).toBeVisible();
    await expect(page.getByTestId('qrCode.address')).toHaveText(`钱包地址：${address}`);
  });

  // The rows are 13800000001's real holdings on the local chain: other flows may trade its points
  // meanwhile, so amounts are read by their form.
  test('home banner → 我的积分: the chain holdings with four decimals, a search by merchant', async ({ page }) => {
    await startSignedInAs(page, '13800000001');
    const banner = page.getByTestId('homeBanner.113');
    await banner.scrollIntoViewIfNeeded();
    await banner.tap();
    const screen = page.getByTestId('mineToken');
    await expect(screen.getByText('我的积分')).toBeVisible();
    await expect(screen.getByTestId('mineToken.balance.0')).toHaveText(/^持有：\d+\.\d{4}$/);
    await expect(screen.getByTestId('mineToken.frozen.0')).toHaveText('冻结：0.0000');
    await expect(screen.getByText('LBP')).toBeVisible();
    await expect(screen.getByText('WCP')).toBeVisible();
    await expect(screen.getByText('岚屿茶社')).toBeVisible();
    const search = screen.getByTestId('mineToken.search');
    await search.fill('茶社');
    await search.press('Enter');
    await expect(screen.getByText('WCP')).toBeVisible();
    await expect(screen.getByText('LBP')).toBeHidden();
    await expect(screen.getByTestId('mineToken.balance.0')).toHaveText(/^持有：\d+\.0000$/);
    await expect(search).toHaveValue('茶社');
  });
});
