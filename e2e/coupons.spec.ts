// Held vouchers in the browser: from the mine tab to my coupons, the held coupon screen, a resale of
// two cards into the market's escrow on chain (its hash registered before the node saw it), the
// favourite counted on the mine tab, and the expired voucher's grey cards.
import { Contract, JsonRpcProvider, Wallet } from 'ethers';
import { expect, test, type Page } from '@playwright/test';
import { E2E_ORIGIN } from './support/env';
import {
  freshPhone,
  safeCodeRecord,
  seedSecure,
  seedStorage,
  service,
  SIGNED_IN_SAFE_CODE,
  unlock,
} from './support/app';

interface Chain {
  url: string;
  contracts: Record<string, string>;
  tokens: { XQ: { address: string; decimals: number; symbol: string } };
}

const ERC721 = ['function ownerOf(uint256) view returns (address)'];

/** A new account whose wallet holds `items` on the local chain, signed in with its real key and the contract settings. */
async function startWithWallet(page: Page, items: Record<string, number>) {
  const wallet = Wallet.createRandom();
  const phone = freshPhone();
  const made = await service<{ user_id: string }>('_dev/login/users', 'POST', { phone, wechat: false, wallet: 'none' });
  const { minted } = await service<{ minted: Record<string, string[]> }>('_dev/chain/fund', 'POST', {
    address: wallet.address,
    items,
  });
  const buyer = await service<{ tokens: { access_token: string; refresh_token: string; expires_in: number } }>(
    '_dev/trade/buyer',
    'POST',
    { user_id: made.user_id, address: wallet.address },
  );
  const grant = buyer.tokens;
  const chain = await service<Chain>('_dev/chain');
  const auth = { Authorization: `Bearer ${grant.access_token}` };
  const infos = await serviceWith<{ contract_infoes: { type: string; abi: string }[] }>(
    'v1/consumer/platform_contracts/contract_info',
    auth,
  );
  await page.goto('/server/');
  await seedStorage(page, {
    isFirstOpenApp: 'OK',
    isAllowPrivacy: 'OK',
    userInfo: JSON.stringify({
      wallet: [{ address: wallet.address }],
      info: { user_id: made.user_id, phone, default_wallet_address: wallet.address },
      gestureId: 'OK',
    }),
    official_contract_address: chain.tokens.XQ.address,
    official_contract_unit: String(chain.tokens.XQ.decimals),
    official_contract_symbol: chain.tokens.XQ.symbol,
    exchange_market721_contract: chain.contracts.EM721,
    exchange_market_artwork_contract: chain.contracts.EM721_ARTWORK,
    ...Object.fromEntries(infos.contract_infoes.map((r) => [`${r.type}ABI`, r.abi])),
  });
  await seedSecure(page, {
    refresh_token: grant.refresh_token,
    access_token: grant.access_token,
    expires_in: String(grant.expires_in),
    login_data: String(Math.floor(Date.now() / 1000) * 1000),
    privateKey: wallet.privateKey.slice(2),
    safeCode: safeCodeRecord(SIGNED_IN_SAFE_CODE),
  });
  await unlock(page);
  return { userId: made.user_id, wallet, minted, chain };
}

async function serviceWith<T>(path: string, headers: Record<string, string>): Promise<T> {
  const res = await fetch(`${E2E_ORIGIN}/server/${path}`, { headers });
  return (await res.json()) as T;
}

async function openCoupons(page: Page) {
  await page.getByTestId('tab_MineStack').click();
  await page.getByTestId('mine.coupons').click();
  await expect(page.getByTestId('mineCoupon')).toBeVisible();
}

test.describe('held vouchers', () => {
  test('mine tab → my coupons → the voucher → two cards resold at 1.1 into the escrow, home tab', async ({ page }) => {
    const { userId, minted, chain } = await startWithWallet(page, { COUPON: 3 });
    await openCoupons(page);
    await page.getByTestId('mineCoupon.card.0').click();
    const held = page.getByTestId('merchantAsset721Screen');
    await expect(held.getByTestId('held.symbol')).toHaveText('岚屿咖啡兑换券');
    await expect(held.getByTestId(/^held\.card\.\d+\.valid$/)).toHaveCount(3);
    await expect(held.getByTestId('held.holdNum')).toHaveText('3');

    await held.getByTestId('held.bar.resell.start').click();
    await held.getByTestId('held.mark.0').click();
    await expect(held.getByTestId('held.selected')).toHaveText('已选 1');
    await held.getByTestId('held.mark.2').click();
    await expect(held.getByTestId('held.selected')).toHaveText('已选 2');
    await held.getByTestId('held.bar.last.confirm').click();
    await page.getByTestId('tradeAmountUnitPrice').fill('1.1');
    await expect(page.getByTestId('tradeAmountTotal')).toContainText('2.2000');
    await page.getByTestId('tradeAmountConfirm').click();
    for (const digit of SIGNED_IN_SAFE_CODE) await page.getByTestId(`safeCodeKey_${digit}`).click();
    // The listing is on chain and active: the home tab.
    await expect(page.getByTestId('merchantAsset721Screen')).toHaveCount(0, { timeout: 20_000 });
    await expect(page.getByRole('tab', { name: /首页/ })).toHaveAttribute('aria-selected', 'true');

    const { events } = await service<{ events: Record<string, any>[] }>(`_dev/trade/events/${userId}`);
    const register = events.find((e) => e.step === 'resell_register')!;
    expect(register).toMatchObject({
      node_knew: false,
      unit_price: '1.1',
      token_ids: [minted.COUPON[0], minted.COUPON[2]],
    });
    expect(events.some((e) => e.step === 'resell_activate')).toBe(true);
    const provider = new JsonRpcProvider(chain.url, undefined, { staticNetwork: true });
    try {
      const nft = new Contract(chain.contracts.COUPON, ERC721, provider);
      for (const id of [minted.COUPON[0], minted.COUPON[2]]) expect(await nft.ownerOf(id)).toBe(chain.contracts.EM721);
    } finally {
      provider.destroy();
    }
    const listing = await service<Record<string, unknown>>(`_dev/trade/listings/${register.pending_order_id}`);
    expect(listing).toMatchObject({ price_with_decimals: '1.1', sellable_amount: 2 });
  });

  test('a favourite toggled on the voucher changes the mine tab\'s "收藏资产"', async ({ page }) => {
    const { userId } = await startWithWallet(page, { COUPON: 1 });
    await service(`_dev/social/${userId}`, 'POST', { favorites: 0 });
    await openCoupons(page);
    await page.getByTestId('mineCoupon.card.0').click();
    const held = page.getByTestId('merchantAsset721Screen');
    await expect(held.getByTestId('held.favorite')).toHaveText('收藏');
    await held.getByTestId('held.favorite').click();
    await expect(held.getByTestId('held.favorite')).toHaveText('已收藏');
    await held.getByTestId('headerBar.left').first().click();
    await page.getByTestId('mineCoupon').getByTestId('headerBar.left').first().click();
    await expect(page.getByTestId('mine.counter.favoritesNum.value')).toHaveText('1');
  });

  test('the expired voucher shows grey cards and no action bar', async ({ page }) => {
    await startWithWallet(page, { CAKE: 2 });
    await openCoupons(page);
    await page.getByTestId('mineCoupon.toggle').click();
    await expect(page.getByTestId('mineCoupon.card.0')).toContainText('周年蛋糕券');
    await page.getByTestId('mineCoupon.card.0').click();
    const held = page.getByTestId('merchantAsset721Screen');
    await expect(held.getByTestId(/^held\.card\.\d+\.expired$/)).toHaveCount(2);
    await expect(held.getByTestId('held.actionBar')).toHaveCount(0);
  });
});
