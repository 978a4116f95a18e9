// A refund application in the browser on a phone, for 13800000001: the home banner "订单中心" → its
// bought order of two vouchers → "申请退款" → a reason → the tokens → "提交申请" → the safe code; the
// application moves the tokens to the refund contract on the local chain and the record waits for
// review ("待审核") under "退货/退款". It signs with the seeded wallet.
import { Contract, JsonRpcProvider } from 'ethers';
import { expect, test } from './support/test';
import { abiCacheOfLogin, service, SIGNED_IN_SAFE_CODE, startSignedInAs } from './support/app';

interface Chain {
  url: string;
  contracts: Record<string, string>;
}

const ERC721 = ['function ownerOf(uint256) view returns (address)'];
// The seeded bought order and the vouchers it holds.
const ORDER = 'SO1R0001';
const TOKENS = ['108001', '108002'];

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });

test('13800000001: 申请退款 → reason → tokens → safe code → on chain → 待审核', async ({ page }) => {
  const { address } = await startSignedInAs(page, '13800000001', { storage: await abiCacheOfLogin() });
  const chain = await service<Chain>('_dev/chain');
  const provider = new JsonRpcProvider(chain.url, undefined, { staticNetwork: true });
  const coupon = new Contract(chain.contracts.COUPON, ERC721, provider);
  try {
    for (const id of TOKENS) expect(await coupon.ownerOf(id)).toBe(address);

    const banner = page.getByTestId('homeBanner.110');
    await banner.scrollIntoViewIfNeeded();
    await banner.tap();
    const orders = page.getByTestId('orderStack');
    const row = orders.getByTestId(`orderRow.${ORDER}`);
    await expect(row).toBeVisible();
    await expect(orders.getByTestId(`orderRow.status.${ORDER}`)).toHaveText('已购买');
    await row.tap();

    const detail = page.getByTestId('buyDetails');
    await expect(detail.getByTestId('buyDetails.refund')).toHaveText('申请退款');
    await detail.getByTestId('buyDetails.refund').tap();

    const form = page.getByTestId('refundApplication');
    await expect(form.getByTestId('refundApplication.reasonLabel')).toHaveText('点击选择退款原因');
    await form.getByTestId('refundApplication.reason').tap();
    await page.getByTestId('reasonSheet.wheel.item.2').tap();
    await page.getByTestId('reasonSheet.confirm').tap();
    await expect(form.getByTestId('refundApplication.reasonLabel')).toHaveText('买错了');

    await form.getByTestId('refundApplication.assets').tap();
    const picker = page.getByTestId('canRefundAssets');
    for (const id of TOKENS) await picker.getByTestId(`canRefund.check.${id}`).tap();
    await picker.getByTestId('canRefund.confirm').tap();
    await expect(form.getByTestId('refundApplication.count')).toContainText('2');
    // Two vouchers at 1.5 XQ.
    await expect(form.getByTestId('refundApplication.total')).toContainText('3');

    await form.getByTestId('refundApplication.submit').tap();
    for (const digit of SIGNED_IN_SAFE_CODE) await page.getByTestId(`safeCodeKey_${digit}`).tap();
    // Confirmed: the success picture, then back to the order detail.
    await expect(form).toHaveCount(0, { timeout: 45_000 });
    await expect(detail).toBeVisible();
    for (const id of TOKENS) expect(await coupon.ownerOf(id)).toBe(chain.contracts.COUPONREFUND);

    // The application waits for review under "退货/退款".
    await detail.getByTestId('orderDetailsTop.back').tap();
    await orders.getByTestId('orderTopBarRefund').tap();
    const list = page.getByTestId('refundList');
    await list.getByTestId('orderStatusTab_WAITAUDIT').tap();
    const card = list.locator('[data-testid^="refundCard.RA"]').filter({ hasText: '岚屿咖啡兑换券' });
    await expect(card).toHaveCount(1);
    await expect(card.getByTestId('refundCard.status')).toHaveText('待审核');
  } finally {
    provider.destroy();
  }
});
