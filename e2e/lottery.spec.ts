// The lottery in the browser for 13800000001: my coupons → the lottery ticket → the draw board; a
// free draw, a ticket draw that burns a ticket on the local chain, the prize records with a points
// claim and an XQ claim, the buy offer once the tickets have left the wallet, and the item rewards
// from my coupons.
import { Contract, JsonRpcProvider } from 'ethers';
import { expect, test } from './support/test';
import { E2E_ORIGIN } from './support/env';
import { readStorage, service, SIGNED_IN_SAFE_CODE, startSignedInAs } from './support/app';
import { buyFreshListing } from './support/market';
import { expectToast } from './support/toasts';

interface Chain {
  url: string;
  burnAddress?: string;
  contracts: Record<string, string>;
}

const ERC721 = [
  'function ownerOf(uint256) view returns (address)',
  'function balanceOf(address) view returns (uint256)',
];
const USER = 'u10001';

async function abiEntries(accessToken: string): Promise<Record<string, string>> {
  const res = await fetch(`${E2E_ORIGIN}/server/v1/consumer/platform_contracts/contract_info`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  const infos = (await res.json()) as { contract_infoes: { type: string; abi: string }[] };
  return Object.fromEntries(infos.contract_infoes.map((r) => [`${r.type}ABI`, r.abi]));
}

async function tickets(owner: string) {
  const chain = await service<Chain & { burnAddress: string }>('_dev/chain');
  const provider = new JsonRpcProvider(chain.url, undefined, { staticNetwork: true });
  try {
    const lottery = new Contract(chain.contracts.LOTTERY, ERC721, provider);
    const owners = await Promise.all([3001, 3002, 3003].map((id) => lottery.ownerOf(id) as Promise<string>));
    return { held: Number(await lottery.balanceOf(owner)), owners, burn: chain.burnAddress };
  } finally {
    provider.destroy();
  }
}

test('the lottery: a free draw, a ticket draw burnt on chain, the prizes claimed, the buy offer', async ({ page }) => {
  test.setTimeout(180_000);
  const grant = await service<{ access_token: string }>(`_dev/tokens/${USER}`, 'POST');
  await service(`_dev/lottery/${USER}`, 'POST', { open: true, free: 1, next: 3 });
  const me = await startSignedInAs(page, '13800000001', { storage: await abiEntries(grant.access_token) });
  await expect.poll(async () => (await readStorage(page)).lottery_coupon_contract ?? '').not.toBe('');
  const before = await tickets(me.address);
  expect(before.held).toBe(3);

  await buyFreshListing(page);
  await page.locator('[data-testid^="mineCoupon.card."]').filter({ hasText: '抽奖券' }).first().tap();
  const held = page.getByTestId('merchantAsset721Screen');
  await expect(held.getByTestId('held.symbol')).toHaveText('抽奖券');
  await held.getByTestId('held.cardTap.0').tap();

  const lottery = page.getByTestId('lotteryScreen');
  await expect(lottery.getByTestId('headerBar.title')).toHaveText('抽大奖');
  await expect(lottery.locator('[data-testid^="lottery.prize."]')).toHaveCount(8);
  await expect(lottery.getByText('抽奖规则')).toBeVisible();
  await expect(lottery.locator('[data-testid^="lottery.winner."]').first()).toContainText(' 抽中 ');
  await expect(lottery.getByTestId('lottery.left')).toHaveText('剩余：1次');

  // A free draw: the wheel stops on the stand-in's prize, ring position 3 (the top right cell).
  await lottery.getByTestId('lottery.draw').tap();
  await expect(page.getByTestId('lottery.result.name')).toHaveText('100积分', { timeout: 30_000 });
  await expect(lottery.getByTestId('lottery.cell.2').getByTestId('lottery.lit')).toHaveCount(1);
  await page.getByTestId('lottery.result.close').tap();
  await expect(lottery.getByTestId('lottery.left')).toHaveText('1 抽奖券 / 次');

  // A ticket draw: confirm, the safe code, the ticket at the burn address, two left.
  await service(`_dev/lottery/${USER}`, 'POST', { next: 2 });
  await lottery.getByTestId('lottery.draw').tap();
  await expect(page.getByTestId('lottery.dialog.message')).toHaveText(
    '本次抽奖将消耗一张抽奖券（剩余：3），是否立即使用？',
  );
  await page.getByTestId('lottery.dialog.confirm').tap();
  for (const digit of SIGNED_IN_SAFE_CODE) await page.getByTestId(`safeCodeKey_${digit}`).tap();
  await expect(page.getByTestId('lottery.result.name')).toHaveText('5 XQ', { timeout: 60_000 });
  const after = await tickets(me.address);
  expect(after.held).toBe(2);
  expect(after.owners.filter((o) => o.toLowerCase() === after.burn.toLowerCase())).toHaveLength(1);

  // "去领取": the prize records; the points prize claimed, then the XQ prize in its list.
  await page.getByTestId('lottery.result.claim').tap();
  const records = page.getByTestId('myRewardScreen');
  await expect(records.getByTestId('headerBar.title')).toHaveText('我的奖品');
  await expect(records.getByTestId('myRewardScreen.row.1')).toContainText('100 积分');
  await expect(records.getByTestId('myRewardScreen.status.1')).toHaveText('未领取');
  await records.getByTestId('myRewardScreen.row.1').tap();
  await expectToast(page, '领取成功');
  await expect(records.getByTestId('myRewardScreen.status.1')).toHaveText('已领取');
  await records.getByTestId('myRewardScreen.row.0').tap();
  const xq = page.getByTestId('unclaimedScreen');
  await expect(xq.getByTestId('headerBar.title')).toHaveText('领取XQ');
  await expect(xq.getByTestId('unclaimedScreen.row.0')).toContainText('5 XQ');
  await xq.getByTestId('unclaimedScreen.claim.0').tap();
  await expect(xq.getByTestId('unclaimedScreen.claim.0')).toHaveText(/领取中|已领取/);
  await xq.getByTestId('headerBar.left').tap();
  await records.getByTestId('headerBar.left').tap();

  // The last tickets leave the wallet while the board is open: the buy offer, then the sale page.
  await service(`_dev/lottery/${USER}`, 'POST', { move_tickets: true });
  await lottery.getByTestId('lottery.draw').tap();
  await expect(page.getByTestId('lottery.dialog.message')).toHaveText('您的抽奖券不足,是否立即购买');
  const detailScreens = await page.getByTestId('merchantAsset721Screen').count();
  await page.getByTestId('lottery.dialog.confirm').tap();
  // The ticket's sale page opens above the board.
  await expect(page.getByTestId('merchantAsset721Screen')).toHaveCount(detailScreens + 1);
  await expect(page.getByTestId('merchantAsset721Screen').last()).toContainText('抽奖券');

  // Back to my coupons: "待领取" lists the item rewards.
  await page.getByTestId('merchantAsset721Screen').last().getByTestId('assetHeader.left').tap();
  await lottery.getByTestId('headerBar.left').tap();
  await held.getByTestId('headerBar.left').first().tap();
  await page.getByTestId('mineCoupon.unclaimed').tap();
  const items = page.getByTestId('unclaimed721Screen');
  await expect(items.getByTestId('headerBar.title')).toHaveText('领取卡券');
  await expect(items.getByTestId('unclaimed721Screen.row.0')).toBeVisible();
});
