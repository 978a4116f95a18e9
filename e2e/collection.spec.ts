// The digital collection and the first-issue collectible screen in the browser as seeded user
// 13800000001: from a home feed card to an artwork sale, its chain link, the purchase on chain that
// lands on the collection one item larger; and the collection from the mine tab, paged by scrolling.
import { Contract, JsonRpcProvider, Wallet } from 'ethers';
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import {
  freshPhone,
  safeCodeRecord,
  seedSecure,
  seedStorage,
  service,
  SIGNED_IN_SAFE_CODE,
  startSignedInAs,
  unlock,
} from './support/app';
import { E2E_ORIGIN } from './support/env';
import { openMarketListing } from './support/market';
import { expectScreen, swipeToEnd } from './support/phone';

/**
 * Used just to get a token for reading the contract settings; the tests themselves sign in by
 * phone number.
 */
const USER = 'u10001';

/**
 * Where the local chain listens, and the address of each deployed contract by its key, such as
 * ARTWORK.
 */
interface Chain {
  url: string;
  contracts: Record<string, string>;
}

/**
 * One page of held items. While `has_next_page` is true, `end_cursor` is what the next request
 * sends as its cursor.
 */
interface NftPage {
  end_cursor: string;
  has_next_page: boolean;
  total_count: number;
  nft_tokens: { token_id: string; contract_address: string; contract_type: string; token_logo_url: string }[];
}

/**
 * Calls the service straight from the test process, so these requests don't show up among those
 * the page sends. The body is parsed whatever the status, so a refused call is noticed where its
 * fields are read.
 */
async function authed<T>(path: string, token: string): Promise<T> {
  const res = await fetch(`${E2E_ORIGIN}/server/${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()) as T;
}

/** The ABIs the login keeps, for a phone that starts signed in. */
async function abiEntries(): Promise<Record<string, string>> {
  const grant = await service<{ access_token: string }>(`_dev/tokens/${USER}`, 'POST');
  const infos = await authed<{ contract_infoes: { type: string; abi: string }[] }>(
    'v1/consumer/platform_contracts/contract_info',
    grant.access_token,
  );
  // The keys are the type with "ABI" after it, so type XRC20 is kept as XRC20ABI. Were a type
  // listed twice, the later one would win.
  return Object.fromEntries(infos.contract_infoes.map((r) => [`${r.type}ABI`, r.abi]));
}

/** Every item the user holds, as the service lists them. */
async function collection(token: string): Promise<NftPage['nft_tokens']> {
  // Starts with an empty cursor and follows `end_cursor` until the service reports no next page.
  // The rows are added before that check, so the last page counts too: 23 items come as 10, 10 and
  // 3.
  const rows: NftPage['nft_tokens'] = [];
  let cursor = '';
  for (;;) {
    const page = await authed<NftPage>(`v1/consumer/nfts?limit=10&cursor=${encodeURIComponent(cursor)}`, token);
    rows.push(...page.nft_tokens);
    if (!page.has_next_page) return rows;
    cursor = page.end_cursor;
  }
}

/**
 * A token id is unique within its contract alone, so the address is part of the key. It is
 * lowercased because the same address may be written in different letter case. The collection
 * cards use this same form in their test ids.
 */
const key = (r: { contract_address: string; token_id: string }) => `${r.contract_address.toLowerCase()}-${r.token_id}`;

/**
 * Reads the stock anew at each call, so two calls around a purchase show its effect. The sale
 * order must be in the list, or the lookup throws.
 */
async function stockOf(saleOrderId: string): Promise<number> {
  const { sale_orders } = await service<{ sale_orders: { sale_order_id: string; stock_count: number }[] }>(
    'v1/consumer/sale_orders/xrc721',
  );
  return sale_orders.find((o) => o.sale_order_id === saleOrderId)!.stock_count;
}

/** A new account whose fresh wallet holds `xq`, signed in with its real key and the contract settings. */
async function startBuyer(page: Page, xq: string): Promise<{ address: string }> {
  // A random wallet holds nothing beforehand, so its balance is exactly `xq` and its collection
  // starts empty. The order matters: the account is made without a wallet, the address is funded,
  // and then the address is tied to the account, which yields the tokens.
  const wallet = Wallet.createRandom();
  const made = await service<{ user_id: string }>('_dev/login/users', 'POST', {
    phone: freshPhone(),
    wechat: false,
    wallet: 'none',
  });
  await service('_dev/chain/fund', 'POST', { address: wallet.address, eth: '1', xq });
  const buyer = await service<{
    tokens: { access_token: string; refresh_token: string; expires_in: number };
    me: object;
  }>('_dev/trade/buyer', 'POST', { user_id: made.user_id, address: wallet.address });
  const token = buyer.tokens.access_token;
  const c = await authed<Record<string, any>>('v1/platfrom_assets/contracts', token);
  const infos = await authed<{ contract_infoes: { type: string; abi: string }[] }>(
    'v1/consumer/platform_contracts/contract_info',
    token,
  );
  // Browser storage belongs to an origin, so a page of the app's own origin has to be open before
  // anything can be seeded.
  await page.goto('/server/');
  await seedStorage(page, {
    isFirstOpenApp: 'OK',
    isAllowPrivacy: 'OK',
    userInfo: JSON.stringify({ wallet: [{ address: wallet.address }], info: buyer.me, gestureId: 'OK' }),
    official_contract_address: c.qvt_contract.contract_address,
    official_contract_unit: String(c.qvt_contract.contract_decimals),
    exchange_market_artwork_contract: c.exchange_market_artwork_contract.contract_address,
    exchange_market721_contract: c.exchange_market721_contract.contract_address,
    ...Object.fromEntries(infos.contract_infoes.map((r) => [`${r.type}ABI`, r.abi])),
  });
  // The login time is in milliseconds cut to a whole second, so 1700000000123 is stored as
  // 1700000000000. The private key goes in without its "0x", and the safe code is the one the
  // tests type later.
  await seedSecure(page, {
    refresh_token: buyer.tokens.refresh_token,
    access_token: token,
    expires_in: String(buyer.tokens.expires_in),
    login_data: String(Math.floor(Date.now() / 1000) * 1000),
    privateKey: wallet.privateKey.slice(2),
    safeCode: safeCodeRecord(SIGNED_IN_SAFE_CODE),
  });
  // Comes last, when both stores are filled, since it is the app's start that reads them.
  await unlock(page);
  return { address: wallet.address };
}

test.describe('digital collection', () => {
  test('a feed card → the artwork sale: media, limit, issuer, chain link; bought on chain → the collection one higher', async ({
    page,
    context,
  }) => {
    const { accessToken, address } = await startSignedInAs(page, '13800000001', { storage: await abiEntries() });
    const chain = await service<Chain>('_dev/chain');
    // Both figures have to be read before the purchase: the new item is found by comparing with
    // this list, and the stock is compared at the end.
    const before = await collection(accessToken);
    const stockBefore = await stockOf('7002');

    await expectScreen(page, 'homeStack');
    // The feed may show the same sale on more than one card; the first will do.
    const card = page.getByTestId('saleOrderCard.ca-artwork').first();
    await card.scrollIntoViewIfNeeded();
    await card.tap();
    const screen = page.getByTestId('buyDigitalCollection');
    await expect(screen.getByTestId('firstIssueBuyButton')).toHaveText('购买');
    await expect(screen.getByTestId('firstIssuePicture')).toBeAttached();
    await expect(screen.getByTestId('firstIssueLimit')).toHaveText('限量 100 件');
    await expect(screen.getByTestId('firstIssueIssuer')).toContainText('发行方');
    await expect(screen.getByText('合约地址')).toBeVisible();
    await expect(screen.getByTestId('firstIssueContract')).toHaveText(chain.contracts.ARTWORK);
    await expect(screen.getByText('图文详情')).toBeAttached();
    // The wait for the new page starts together with the tap. Started after it, the wait could
    // miss a page that had opened already.
    const [explorer] = await Promise.all([
      context.waitForEvent('page'),
      screen.getByTestId('firstIssueExplorer').getByText('澄川链').tap(),
    ]);
    await expect(explorer.locator('#explorerAddress')).toHaveText(chain.contracts.ARTWORK);
    expect(explorer.url()).toBe(`${E2E_ORIGIN}/explorer/address/${chain.contracts.ARTWORK}`);
    await explorer.close();

    await screen.getByTestId('firstIssueBuyButton').tap();
    await expect(page.getByTestId('assetBuyPopup')).toBeVisible();
    // The balance must have been read, with its four decimals, before the purchase is confirmed.
    await expect(page.getByTestId('assetBuyBalance')).toContainText(/\d\.\d{4} XQ/);
    await page.getByTestId('assetBuyConfirm').tap();
    for (const digit of SIGNED_IN_SAFE_CODE) await page.getByTestId(`safeCodeKey_${digit}`).tap();

    const mine = page.getByTestId('mineDigitalCollection');
    // The wait is long because the screen comes up only after the purchase has gone through the
    // chain.
    await expect(mine).toBeVisible({ timeout: 40_000 });
    const after = await collection(accessToken);
    const known = new Set(before.map(key));
    // Comparing by key finds the new item wherever the service lists it.
    const bought = after.filter((r) => !known.has(key(r)));
    expect(bought).toHaveLength(1);
    await expect(mine.getByTestId('collectionCount')).toHaveText(`共${before.length + 1}件藏品`);
    await expect(mine.getByTestId(`collectionCard_${key(bought[0])}`)).toBeVisible();

    // The item is the user's on chain, and the sale has one less.
    const provider = new JsonRpcProvider(chain.url);
    // Reading needs no wallet, and one function signature is all the contract object has to know.
    const artwork = new Contract(
      chain.contracts.ARTWORK,
      ['function ownerOf(uint256) view returns (address)'],
      provider,
    );
    expect(String(await artwork.ownerOf(bought[0].token_id)).toLowerCase()).toBe(address.toLowerCase());
    provider.destroy();
    expect(await stockOf('7002')).toBe(stockBefore - 1);
  });

  test('我的 → 我的资产: the collection, pages 2 and 3 by scrolling, a digital-IP cover without a suffix', async ({
    page,
  }) => {
    const asked: string[] = [];
    const pictures: string[] = [];
    page.on('request', (r) => {
      // A request without a cursor is noted as an empty string, the same as one with an empty
      // cursor.
      if (r.url().includes('/server/v1/consumer/nfts')) asked.push(new URL(r.url()).searchParams.get('cursor') ?? '');
      if (r.url().includes('/media/assets/')) pictures.push(r.url());
    });
    const { accessToken } = await startSignedInAs(page, '13800000001');
    const all = await collection(accessToken);
    // With ten items a page, 23 or more make sure that there is a third page to scroll to.
    expect(all.length).toBeGreaterThanOrEqual(23);

    await page.getByTestId('tab_MineStack').tap();
    await page.getByTestId('mine.reward.string_my_assets').tap();
    const mine = page.getByTestId('mineDigitalCollection');
    await expect(mine.getByTestId('collectionCount')).toHaveText(`共${all.length}件藏品`);
    const cards = mine.locator('[data-testid^="collectionCard_"]');
    await expect(cards).toHaveCount(10);
    // The swipe is inside the poll, so each retry scrolls further and then counts. A single swipe
    // before it would load one page at most.
    await expect
      .poll(
        async () => {
          await swipeToEnd(page, page.getByTestId('collectionList'));
          return cards.count();
        },
        { timeout: 30_000 },
      )
      .toBe(all.length);
    expect(asked.slice(0, 3)).toEqual(['', '10', '20']);

    const ip = all.find((r) => r.contract_type === 'DIGITALIP')!;
    await expect(mine.getByTestId(`collectionCard_${key(ip)}`)).toBeAttached();
    expect(pictures).toContain(ip.token_logo_url);
    const other = all.find((r) => r.contract_type !== 'DIGITALIP')!;
    expect(pictures).toContain(`${other.token_logo_url}@h600`);
  });

  test('a collectible listing bought from the market lands on the collection', async ({ page }) => {
    // The listing is made for this test and has a single item, so no seeded stock is used up.
    const listing = await service<{ pending_order_id: string }>('_dev/trade/listings721', 'POST', {
      count: 1,
      unit_price: '0.1',
      market: 'EM721_ARTWORK',
    });
    await startBuyer(page, '1');
    const detail = await openMarketListing(page, listing.pending_order_id);
    await expect(detail.getByTestId('assetBuyButton')).toHaveText('购买');
    await detail.getByTestId('assetBuyButton').tap();
    // Exactly 1.0000, since the new wallet was given 1 XQ and has spent none of it yet.
    await expect(page.getByTestId('assetBuyBalance')).toContainText('1.0000 XQ');
    await page.getByTestId('assetBuyConfirm').tap();
    for (const digit of SIGNED_IN_SAFE_CODE) await page.getByTestId(`safeCodeKey_${digit}`).tap();
    const mine = page.getByTestId('mineDigitalCollection');
    await expect(mine).toBeVisible({ timeout: 40_000 });
    await expect(mine.getByTestId('collectionCount')).toHaveText('共1件藏品');
    await expect(mine.locator('[data-testid^="collectionCard_"]')).toHaveCount(1);
  });
});
