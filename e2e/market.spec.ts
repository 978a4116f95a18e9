// The market tab in the browser, tapped from the tabs: categories and their listings, a points-token
// purchase paid on the local chain, too little XQ, the search into the resale list, bad answers,
// and a seller's own home page from the mine tab.
import { expect, test, type Page } from '@playwright/test';
import { Contract, JsonRpcProvider, Wallet } from 'ethers';
import { E2E_CHAIN_PORT, E2E_ORIGIN } from './support/env';
import {
  freshPhone,
  safeCodeRecord,
  seedSecure,
  seedStorage,
  service,
  unlock,
  SIGNED_IN_SAFE_CODE,
} from './support/app';

interface Buyer {
  userId: string;
  address: string;
}

async function authed<T>(path: string, token: string): Promise<T> {
  const res = await fetch(`${E2E_ORIGIN}/server/${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()) as T;
}

/**
 * A signed-in phone whose wallet is a fresh chain wallet funded with `xq`, with the contract settings
 * and ABIs the home tab keeps (the home tab is not here yet), unlocked on the tabs.
 */
async function startBuyer(page: Page, xq: string, userId?: string): Promise<Buyer> {
  const wallet = Wallet.createRandom();
  const id =
    userId ??
    (
      await service<{ user_id: string }>('_dev/login/users', 'POST', {
        phone: freshPhone(),
        wechat: false,
        wallet: 'none',
      })
    ).user_id;
  await service('_dev/chain/fund', 'POST', { address: wallet.address, eth: '1', xq });
  const buyer = await service<{
    tokens: { access_token: string; refresh_token: string; expires_in: number };
    me: object;
  }>('_dev/trade/buyer', 'POST', { user_id: id, address: wallet.address });
  const token = buyer.tokens.access_token;
  const c = await authed<Record<string, any>>('v1/platfrom_assets/contracts', token);
  const infos = await authed<{ contract_infoes: { type: string; abi: string }[] }>(
    'v1/consumer/platform_contracts/contract_info',
    token,
  );
  await page.goto('/server/');
  await seedStorage(page, {
    isFirstOpenApp: 'OK',
    isAllowPrivacy: 'OK',
    userInfo: JSON.stringify({ wallet: [{ address: wallet.address }], info: buyer.me, gestureId: 'OK' }),
    official_contract_address: c.qvt_contract.contract_address,
    official_contract_unit: String(c.qvt_contract.contract_decimals),
    ...Object.fromEntries(infos.contract_infoes.map((r) => [`${r.type}ABI`, r.abi])),
  });
  await seedSecure(page, {
    refresh_token: buyer.tokens.refresh_token,
    access_token: token,
    expires_in: String(buyer.tokens.expires_in),
    login_data: String(Math.floor(Date.now() / 1000) * 1000),
    privateKey: wallet.privateKey.slice(2),
    safeCode: safeCodeRecord(SIGNED_IN_SAFE_CODE),
  });
  await unlock(page);
  return { userId: id, address: wallet.address };
}

async function openMarket(page: Page): Promise<void> {
  await page.getByTestId('tab_FindStack').click();
  await expect(page.getByTestId('findStack')).toBeVisible();
}

async function balanceOf(token: 'XQ' | 'POINTS', address: string): Promise<bigint> {
  const d = await service<{ tokens: Record<string, { address: string }> }>('_dev/chain');
  const provider = new JsonRpcProvider(`http://127.0.0.1:${E2E_CHAIN_PORT}/`, undefined, { staticNetwork: true });
  try {
    const erc20 = new Contract(
      d.tokens[token].address,
      ['function balanceOf(address) view returns (uint256)'],
      provider,
    );
    return (await erc20.balanceOf(address)) as bigint;
  } finally {
    provider.destroy();
  }
}

/** The seeded points listing at 0.1 XQ, in the "积分好礼" category. */
async function cheapListing(): Promise<{ pending_order_id: string; sellable_amount: number }> {
  const page = await service<{ pending_orders: any[] }>('v1/consumer/c2c/pending_orders?limit=50&assets_tag_id=7');
  return page.pending_orders.find((r) => r.contract_type === 'XRC20' && r.price_with_decimals === '0.1');
}

const typeCode = async (page: Page, code: string) => {
  for (const d of code) await page.getByTestId(`safeCodeKey_${d}`).click();
};

test.describe('market tab', () => {
  test('categories, a category shows its listings only, the bar scrolls from the fourth tab, the end adds a page', async ({
    page,
  }) => {
    await startBuyer(page, '1');
    await openMarket(page);
    await expect(page.getByTestId('scrollTab_0')).toHaveText('全部');
    await expect(page.getByTestId('scrollTab_6')).toHaveText('数字藏品');
    await expect(page.locator('[data-testid^="findCard_"]').first()).toBeVisible();
    await page.getByTestId('scrollTab_4').click();
    const tagged = await service<{ pending_orders: any[] }>('v1/consumer/c2c/pending_orders?limit=10&assets_tag_id=4');
    await expect(page.getByTestId(`findCard_${tagged.pending_orders[0].pending_order_id}`)).toBeVisible();
    await expect(page.locator('[data-testid^="findCard_"]')).toHaveCount(tagged.pending_orders.length);
    const strip = page.getByTestId('scrollTabStrip');
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    await page.getByTestId('scrollTab_0').click();
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBe(0);
    // The end of "全部" adds the next page.
    await expect(page.locator('[data-testid^="findCard_"]')).toHaveCount(10);
    await page.locator('[data-testid^="findCard_"]').first().hover();
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 3000);
        return page.locator('[data-testid^="findCard_"]').count();
      })
      .toBeGreaterThan(10);
  });

  test('buys 3 points tokens with the safe code: XQ to the trade wallet, points to the buyer, the listing drops by 3', async ({
    page,
  }) => {
    const buyer = await startBuyer(page, '10');
    const listing = await cheapListing();
    await openMarket(page);
    await page.getByTestId('scrollTab_7').click();
    await page.getByTestId(`findCard_${listing.pending_order_id}`).click();
    await expect(page.getByTestId('tokenBuyBalance')).toHaveText('10.0000XQ');
    await expect(page.getByTestId('tokenBuyTotal')).toHaveText('0.1XQ');
    await page.getByTestId('tokenBuyAdd').click();
    await page.getByTestId('tokenBuyAdd').click();
    await expect(page.getByTestId('tokenBuyTotal')).toHaveText('0.3XQ');
    await page.getByTestId('tokenBuyConfirm').click();
    await typeCode(page, '111111');
    await expect(page.getByText('安全码错误')).toBeVisible();
    await typeCode(page, SIGNED_IN_SAFE_CODE);
    await expect(page.getByTestId('safeCodePopupLoading')).toBeVisible();
    await expect(page.getByTestId('safeCodePopupLoading')).toHaveCount(0, { timeout: 20_000 });
    const after = await service<{ sellable_amount: number }>(`_dev/trade/listings/${listing.pending_order_id}`);
    expect(after.sellable_amount).toBe(listing.sellable_amount - 3);
    await expect.poll(() => balanceOf('POINTS', buyer.address)).toBe(3n * 10n ** 4n);
    expect(await balanceOf('XQ', buyer.address)).toBe(97n * 10n ** 17n);
  });

  test('too little XQ: "余额不足，请前去充值", then "余额不足，请充值" and no keypad', async ({ page }) => {
    await startBuyer(page, '0');
    const listing = await cheapListing();
    await openMarket(page);
    await page.getByTestId('scrollTab_7').click();
    await page.getByTestId(`findCard_${listing.pending_order_id}`).click();
    await expect(page.getByTestId('tokenBuyBalance')).toHaveText('0.0000XQ');
    await expect(page.getByTestId('tokenBuyConfirm')).toHaveText('余额不足，请前去充值');
    await page.getByTestId('tokenBuyConfirm').click();
    await expect(page.getByText('余额不足，请充值')).toBeVisible();
    await expect(page.getByTestId('safeCodeKey_1')).toBeHidden();
  });

  test('the search "咖啡" opens 用户转卖 with matching listings', async ({ page }) => {
    await startBuyer(page, '1');
    await openMarket(page);
    await page.getByTestId('findSearch').fill('咖啡');
    await page.getByTestId('findSearch').press('Enter');
    await expect(page.getByTestId('userResell')).toBeVisible();
    await expect(page.getByTestId('headerBar.title')).toHaveText('用户转卖');
    await expect(page.locator('[data-testid^="listingCard_"]').first()).toBeVisible();
    await page.getByTestId('headerBar.left').click();
    await expect(page.getByTestId('findSearch')).toHaveValue('');
  });

  test('a points listing bought from 用户转卖', async ({ page }) => {
    const buyer = await startBuyer(page, '5');
    const listing = await cheapListing();
    await openMarket(page);
    await page.getByTestId('findSearch').fill('岚贝积分');
    await page.getByTestId('findSearch').press('Enter');
    const card = page.getByTestId(`listingCard_${listing.pending_order_id}`);
    await card.locator('[data-testid^="goodsCardOpen_"]').click();
    await expect(page.getByTestId('tokenBuyBalance')).toHaveText('5.0000XQ');
    await page.getByTestId('tokenBuyConfirm').click();
    await typeCode(page, SIGNED_IN_SAFE_CODE);
    await expect(page.getByTestId('safeCodePopupLoading')).toBeVisible();
    await expect(page.getByTestId('safeCodePopupLoading')).toHaveCount(0, { timeout: 20_000 });
    await expect.poll(() => balanceOf('POINTS', buyer.address)).toBe(10n ** 4n);
    expect(await balanceOf('XQ', buyer.address)).toBe(49n * 10n ** 17n);
  });

  test('categories answering 500 leave only "全部"; listings that are not JSON toast without a crash', async ({
    page,
  }) => {
    const buyer = await startBuyer(page, '1');
    await service(`_dev/market/broken/${buyer.userId}`, 'POST', { categories: 'error500' });
    await service(`_dev/discovery/broken/${buyer.userId}`, 'POST', { pendingOrders: 'notJson' });
    await openMarket(page);
    await expect(page.getByText('服务返回的数据无法识别').first()).toBeVisible();
    await expect(page.getByTestId('scrollTab_0')).toHaveText('全部');
    await expect(page.getByTestId('scrollTab_1')).toHaveCount(0);
    await expect(page.getByTestId('masonryEmpty')).toBeVisible();
    await service(`_dev/discovery/broken/${buyer.userId}`, 'POST', { pendingOrders: null });
  });

  test('13800000002: 我的 → 个人主页 shows no follow button, "他的(n)" and the own listings', async ({ page }) => {
    await startBuyer(page, '1', 'u10002');
    const own = await service<{ total_count: number; pending_orders: any[] }>(
      'v1/consumer/c2c/pending_orders?maker_id=u10002&limit=10',
    );
    await page.getByTestId('tab_MineStack').click();
    await page.getByTestId('mine.homePage').click();
    await expect(page.getByTestId('homePage')).toBeVisible();
    await expect(page.getByTestId('homePageCaption')).toHaveText(`他的(${own.total_count})`);
    await expect(page.getByTestId(`listingCard_${own.pending_orders[0].pending_order_id}`)).toBeVisible();
    await expect(page.getByTestId('homePageNickname')).toHaveText('岚友二号');
    await expect(page.getByTestId('homePageFollow')).toHaveCount(0);
  });
});
