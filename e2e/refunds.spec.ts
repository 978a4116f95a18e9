// The refund records in the browser for 13800000001: the home banner "订单中心" → "退货/退款", the
// tabs, the waiting record's detail with the tokens its application moved, and its withdrawal on the
// local chain, which gives the tokens back to the wallet. It signs with the seeded wallet.
import { Contract, JsonRpcProvider } from 'ethers';
import { expect, test } from './support/test';
import { abiCacheOfLogin, service, SIGNED_IN_SAFE_CODE, startSignedInAs } from './support/app';
import { expectScreen } from './support/phone';

interface Chain {
  url: string;
  contracts: Record<string, string>;
}

const ERC721 = ['function ownerOf(uint256) view returns (address)'];
// The seeded waiting record of the tea order.
const WAITING = 'RF100030';

test('13800000001: 退货/退款 → 待审核 → the record and its tokens → 撤销申请 returns them to the wallet', async ({
  page,
}) => {
  // The ABIs its login keeps.
  const { address } = await startSignedInAs(page, '13800000001', { storage: await abiCacheOfLogin() });
  const banner = page.getByTestId('homeBanner.110');
  await banner.scrollIntoViewIfNeeded();
  await banner.tap();
  await page.getByTestId('orderStack').getByTestId('orderTopBarRefund').tap();
  const list = page.getByTestId('refundList');
  await expect(list).toBeVisible();
  await expect(list.locator('[data-testid^="orderStatusTab_"]')).toHaveText(['全部', '待审核', '被驳回', '退款成功']);

  const refused = page.waitForRequest((r) => r.url().includes('refund_records?limit=10&refund_status=REFUSESUCCESS'));
  await list.getByTestId('orderStatusTab_REFUSESUCCESS').tap();
  await refused;
  await expect(list.getByTestId('refundCard.status').first()).toHaveText('拒绝成功');

  await list.getByTestId('orderStatusTab_WAITAUDIT').tap();
  const card = list.getByTestId(`refundCard.${WAITING}`);
  await expect(card.getByTestId('refundCard.status')).toHaveText('待审核');
  await expect(card.getByTestId('refundCard.withdraw')).toHaveText('撤销申请');

  // The record, and the tokens its application moved.
  await card.getByTestId('refundCard.price').tap();
  const detail = page.getByTestId('refundDetails');
  await expect(detail.getByTestId('refundDetails.number')).toHaveText(WAITING);
  await detail.getByTestId('refundDetails.assets').tap();
  const assets = page.getByTestId('cardRefund');
  const tokens = assets.locator('[data-testid^="cardRefund.token."]');
  await expect(tokens).toHaveCount(2);
  const ids = (await tokens.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''))).map((t) =>
    t.replace('cardRefund.token.', ''),
  );
  const chain = await service<Chain>('_dev/chain');
  const provider = new JsonRpcProvider(chain.url, undefined, { staticNetwork: true });
  const coupon = new Contract(chain.contracts.COUPON, ERC721, provider);
  try {
    for (const id of ids) expect(await coupon.ownerOf(id)).toBe(chain.contracts.COUPONREFUND);
    await assets.getByTestId('orderTopBarBack').tap();
    await detail.getByTestId('orderDetailsTop.back').tap();
    await expect(detail).toHaveCount(0);

    await card.getByTestId('refundCard.withdraw').tap();
    for (const digit of SIGNED_IN_SAFE_CODE) await page.getByTestId(`safeCodeKey_${digit}`).tap();
    // Confirmed: the success picture, then back to the order tab.
    await expect(list).toHaveCount(0, { timeout: 30_000 });
    await expectScreen(page, 'orderStack');
    for (const id of ids) expect(await coupon.ownerOf(id)).toBe(address);
  } finally {
    provider.destroy();
  }
});
