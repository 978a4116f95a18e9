// The market tab in the browser as the seeded users with their real dev wallets, tapped from the
// tabs: categories and their listings (tapped and swiped), a points-token purchase paid on the local
// chain, a refused registration, the search into the resale list and a purchase there, bad answers,
// and a seller's own home page from the mine tab. (Too little XQ, as 13800000004, is in
// topUp.spec.ts with that user's other flows.)
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { Contract, Interface, JsonRpcProvider } from 'ethers';
import { E2E_CHAIN_PORT } from './support/env';
import {
  abiCacheOfLogin,
  readStorage,
  service,
  startSeededWithPlaceholderKey,
  startSignedInAs,
  SIGNED_IN_SAFE_CODE,
} from './support/app';
import { expectScreen, swipeSideways, swipeTo, swipeUntil } from './support/phone';
import { untilBalanceRead } from './support/market';

/**
 * These names index the token table of the chain answer. In the tests below, POINTS measures the
 * purchase of the LBP listing and BEANS that of the KFD listing, while XQ is what both are paid
 * in.
 */
type TokenKey = 'XQ' | 'POINTS' | 'BEANS';

interface Chain {
  tokens: Record<TokenKey, { address: string; decimals: number }>;
  wallets: { tradeHot: string };
}

const chain = () => service<Chain>('_dev/chain');

/**
 * Each call opens a new provider, so whoever calls it must destroy it, as the callers here do in a
 * `finally`. With `staticNetwork: true` ethers takes the network as unchanging and does not keep
 * asking the node for its chain id.
 */
function provider(): JsonRpcProvider {
  return new JsonRpcProvider(`http://127.0.0.1:${E2E_CHAIN_PORT}/`, undefined, { staticNetwork: true });
}

/**
 * Returns raw contract units as a bigint, not scaled by the token's decimals, so callers must
 * express expected differences in units as well.
 */
async function balanceOf(token: TokenKey, address: string): Promise<bigint> {
  const d = await chain();
  const p = provider();
  try {
    const erc20 = new Contract(d.tokens[token].address, ['function balanceOf(address) view returns (uint256)'], p);
    // The `await` matters here: returning the bare promise would run the `finally` first and
    // destroy the provider while the call was still under way.
    return (await erc20.balanceOf(address)) as bigint;
  } finally {
    p.destroy();
  }
}

/**
 * Counts transactions sent from the address up to the latest block. One still pending is not
 * included, so an unchanged count speaks for mined transactions.
 */
async function transactionCount(address: string): Promise<number> {
  const p = provider();
  try {
    return await p.getTransactionCount(address, 'latest');
  } finally {
    p.destroy();
  }
}

/**
 * The XQ payment of the user's last settled points purchase, read on the node: sender, receiver
 * and amount of its `transfer`. (Other flows may spend the same seeded wallet at the same time, so
 * the payment is checked rather than the balance.)
 */
async function lastPayment(userId: string, after: number): Promise<{ from: string; to: string; value: bigint }> {
  // `after` is the number of events the user had before the purchase, taken with `eventCount`. It
  // serves as an index into the event list, which therefore has to grow at its end.
  const { events } = await service<{ events: { step: string; txhash?: string }[] }>(`_dev/trade/events/${userId}`);
  // Slicing drops what was settled earlier: with `after` at 4, the search starts at the fifth
  // event. Exactly one settled event must follow, so a caller may let just one purchase of this
  // user settle between taking the count and calling this.
  const settled = events.slice(after).filter((e) => e.step === 'settled');
  expect(settled.length).toBe(1);
  const p = provider();
  try {
    const tx = (await p.getTransaction(settled[0].txhash!))!;
    const receipt = (await p.getTransactionReceipt(settled[0].txhash!))!;
    expect(receipt.status).toBe(1);
    // A token transfer is a transaction to the token's contract, so `tx.to` is compared with the
    // XQ address. The real receiver is inside the call data and is decoded next.
    expect(tx.to).toBe((await chain()).tokens.XQ.address);
    // Decoding throws if the call data does not start with the selector of `transfer`, so a
    // different contract call cannot pass as a payment.
    const [to, value] = new Interface(['function transfer(address,uint256)']).decodeFunctionData('transfer', tx.data);
    return { from: tx.from, to: to as string, value: value as bigint };
  } finally {
    p.destroy();
  }
}

/**
 * Take this before a purchase and hand it to `lastPayment` afterwards; taken later, it could
 * already include the settled event being looked for.
 */
const eventCount = async (userId: string) =>
  (await service<{ events: unknown[] }>(`_dev/trade/events/${userId}`)).events.length;

/** The home tab has cached the XQ contract the purchase reads. */
async function cacheReady(page: Page): Promise<void> {
  // Storage is polled because the address is written some time after the screen appears. `Boolean`
  // treats a missing and an empty entry alike as not ready.
  await expect.poll(async () => Boolean((await readStorage(page)).official_contract_address)).toBe(true);
}

/** A seeded user signed in on a device that keeps the ABIs of its login. */
async function signInAs(page: Page, phone: '13800000001' | '13800000002') {
  return startSignedInAs(page, phone, { storage: await abiCacheOfLogin() });
}

/**
 * The wait for the cache comes before the tap, while the home tab is still open, because a
 * purchase started without the cached contract address would lack what it reads.
 */
async function openMarket(page: Page): Promise<void> {
  await cacheReady(page);
  await page.getByTestId('tab_FindStack').tap();
  await expectScreen(page, 'findStack');
}

interface Listing {
  pending_order_id: string;
  sellable_amount: number;
  price_with_decimals: string;
  maker_id: string;
  contract_symbol: string;
  contract_type: string;
}

/**
 * `query` is appended straight after `limit=50`, so it must begin with `&`. The limit is larger
 * than the 10 the screen asks for, which lets a test pick a listing that lies beyond the first
 * page.
 */
async function listingsOf(query: string): Promise<Listing[]> {
  return (await service<{ pending_orders: Listing[] }>(`v1/consumer/c2c/pending_orders?limit=50${query}`))
    .pending_orders;
}

/**
 * Keys are tapped one after another, each awaited, so the digits arrive in order. No confirming
 * tap follows: the tests expect the popup to act on the last digit by itself.
 */
const typeCode = async (page: Page, code: string) => {
  for (const d of code) await page.getByTestId(`safeCodeKey_${d}`).tap();
};

test.describe('market tab', () => {
  test('categories, a category shows its listings only, the bar scrolls from the fourth tab, a swipe turns the page, the end adds a page', async ({
    page,
  }) => {
    await signInAs(page, '13800000001');
    await openMarket(page);
    await expect(page.getByTestId('scrollTab_0')).toHaveText('全部');
    await expect(page.getByTestId('scrollTab_6')).toHaveText('数字藏品');
    await expect(page.locator('[data-testid^="findCard_"]').first()).toBeVisible();
    await page.getByTestId('scrollTab_4').tap();
    // Asks for the same 10 listings as the screen's first page, so the number of cards can be
    // compared exactly. The count check retries until the cards of the previous category have
    // gone.
    const tagged = await service<{ pending_orders: any[] }>('v1/consumer/c2c/pending_orders?limit=10&assets_tag_id=4');
    await expect(page.getByTestId(`findCard_${tagged.pending_orders[0].pending_order_id}`)).toBeVisible();
    await expect(page.locator('[data-testid^="findCard_"]')).toHaveCount(tagged.pending_orders.length);
    const strip = page.getByTestId('scrollTabStrip');
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    await page.getByTestId('scrollTab_0').tap();
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBe(0);
    // The end of "全部" adds the next page.
    await expect(page.locator('[data-testid^="findCard_"]')).toHaveCount(10);
    await swipeUntil(
      page,
      page.getByTestId('findStack'),
      async () => (await page.locator('[data-testid^="findCard_"]').count()) > 10,
    );
    // A sideways swipe comes to rest on the next page: its tab is selected and its listings load.
    const first = await listingsOf('&assets_tag_id=1');
    await swipeSideways(page, page.getByTestId('findPager'), 300);
    await expect(page.getByTestId('findPage_1')).toBeVisible();
    await expect(page.getByTestId(`findCard_${first[0].pending_order_id}`)).toBeVisible();
    await expect(page.getByTestId('findPageEmpty_0')).toBeAttached();
  });

  test('13800000001 buys 3 points tokens with the safe code after a wrong one: 3 more points, 0.3 XQ to the trade wallet, the listing drops by 3', async ({
    page,
  }) => {
    const buyer = await signInAs(page, '13800000001');
    // The price is part of the choice because the totals and the payment below are worked out from
    // 0.1 XQ a token. It is compared as text, so a listing priced "0.10" would not match.
    const listing = (await listingsOf('&assets_tag_id=7')).find(
      (r) => r.contract_symbol === 'LBP' && r.price_with_decimals === '0.1',
    )!;
    const d = await chain();
    const [points0, events0] = [await balanceOf('POINTS', buyer.address), await eventCount(buyer.userId)];
    let reloads = 0;
    // Listening starts before the market opens, so the category's first load counts as 1 and the
    // reload after the purchase makes 2. The match on the end of the URL leaves out requests with
    // further parameters, and `listingsOf` asks with another limit.
    page.on('request', (r) => {
      if (r.url().endsWith('/v1/consumer/c2c/pending_orders?limit=10&assets_tag_id=7')) reloads++;
    });
    await openMarket(page);
    await page.getByTestId('scrollTab_7').tap();
    await page.getByTestId(`findCard_${listing.pending_order_id}`).tap();
    // Other flows spend this wallet's XQ at the same time: the popup shows a balance, the payment is checked below.
    await expect(page.getByTestId('tokenBuyBalance')).toHaveText(/^\d+\.\d{4}XQ$/);
    await expect(page.getByTestId('tokenBuyTotal')).toHaveText('0.1XQ');
    // The popup starts at one token, so two taps make three: 3 × 0.1 = 0.3 XQ.
    await page.getByTestId('tokenBuyAdd').tap();
    await page.getByTestId('tokenBuyAdd').tap();
    await expect(page.getByTestId('tokenBuyTotal')).toHaveText('0.3XQ');
    await page.getByTestId('tokenBuyConfirm').tap();
    await typeCode(page, '111111');
    await expect(page.getByText('安全码错误')).toBeVisible();
    // The cells must be empty again before the right code is typed, or its digits would be added
    // to the wrong ones.
    await expect(page.getByTestId('safeCodeCell_1')).toHaveText('');
    await typeCode(page, SIGNED_IN_SAFE_CODE);
    // Seeing the loading mark first gives the next check its meaning: a count of 0 would also hold
    // before the mark had appeared.
    await expect(page.getByTestId('safeCodePopupLoading')).toBeVisible();
    await expect(page.getByTestId('safeCodePopupLoading')).toHaveCount(0, { timeout: 20_000 });
    await expect(page.getByTestId('tokenBuyPopup')).toHaveCount(0);
    // The category's first page again, 1000 ms after the purchase.
    await expect.poll(() => reloads).toBe(2);
    const after = await service<{ sellable_amount: number }>(`_dev/trade/listings/${listing.pending_order_id}`);
    expect(after.sellable_amount).toBe(listing.sellable_amount - 3);
    // LBP amounts are counted with 4 decimals here, so 3 tokens are 30000 units. The balance is
    // polled since the points may arrive after the popup has closed.
    await expect.poll(() => balanceOf('POINTS', buyer.address)).toBe(points0 + 3n * 10n ** 4n);
    // XQ has 18 decimals in this sum: 0.3 XQ is 3 × 10^17 units. Addresses are compared as plain
    // strings, so both sides must use the same letter case; ethers gives the checksummed form.
    expect(await lastPayment(buyer.userId, events0)).toEqual({
      from: buyer.address,
      to: d.wallets.tradeHot,
      value: 3n * 10n ** 17n,
    });
  });

  test('a refused registration (13800000002): "购买失败，请稍后再试", nothing sent from the wallet', async ({
    page,
  }) => {
    const buyer = await signInAs(page, '13800000002');
    // The buyer's own listings are left out by maker id, so the purchase is tried on someone
    // else's.
    const listing = (await listingsOf('&assets_tag_id=7')).find(
      (r) => r.contract_type === 'XRC20' && r.maker_id !== 'u10002',
    )!;
    await openMarket(page);
    await page.getByTestId('scrollTab_7').tap();
    await page.getByTestId(`findCard_${listing.pending_order_id}`).tap();
    await expect(page.getByTestId('tokenBuyConfirm')).toHaveText('确认');
    // Taken before the confirming tap as the baseline for the final check. Any transaction from
    // this wallet would raise the count, whichever token or contract it concerned.
    const sent = await transactionCount(buyer.address);
    // The refusal is set for this user and the `trade_order` step once the popup is open, before
    // the purchase is confirmed.
    await service('_dev/trade/refuse_next', 'POST', { user_id: buyer.userId, step: 'trade_order' });
    await untilBalanceRead(page, 'token');
    await page.getByTestId('tokenBuyConfirm').tap();
    await typeCode(page, SIGNED_IN_SAFE_CODE);
    await expect(page.getByText('购买失败，请稍后再试')).toBeVisible();
    await expect(page.getByTestId('tokenBuyPopup')).toHaveCount(0);
    expect(await transactionCount(buyer.address)).toBe(sent);
    const after = await service<{ sellable_amount: number }>(`_dev/trade/listings/${listing.pending_order_id}`);
    expect(after.sellable_amount).toBe(listing.sellable_amount);
  });

  test('the search "咖啡" opens 用户转卖 with matching listings; the coffee points bought there', async ({ page }) => {
    // The swiping alone may take 45 seconds and the loading mark another 20, so the test gets a
    // longer limit of its own.
    test.setTimeout(120_000);
    const buyer = await signInAs(page, '13800000001');
    const found = await listingsOf(`&search_key=${encodeURIComponent('咖啡')}`);
    // The search also finds vouchers, so the points listing is picked by contract type, and the
    // buyer's own listings are passed over.
    const points = found.find((r) => r.contract_type === 'XRC20' && r.maker_id !== buyer.userId)!;
    expect(points.contract_symbol).toBe('KFD');
    const [beans0, events0] = [await balanceOf('BEANS', buyer.address), await eventCount(buyer.userId)];
    await openMarket(page);
    await page.getByTestId('findSearch').fill('咖啡');
    await page.getByTestId('findSearch').press('Enter');
    await expect(page.getByTestId('userResell')).toBeVisible();
    await expect(page.getByTestId('headerBar.title')).toHaveText('用户转卖');
    await expect(page.getByTestId(`listingCard_${found[0].pending_order_id}`)).toBeVisible();
    // The coffee points come after the vouchers: page on until their card is there.
    const card = page.getByTestId(`listingCard_${points.pending_order_id}`);
    await swipeTo(page, page.getByTestId('userResell'), card, { timeout: 45_000 });
    await card.locator('[data-testid^="goodsCardOpen_"]').tap();
    await expect(page.getByTestId('tokenBuyTotal')).toHaveText(`${points.price_with_decimals}XQ`);
    await untilBalanceRead(page, 'token');
    await page.getByTestId('tokenBuyConfirm').tap();
    await typeCode(page, SIGNED_IN_SAFE_CODE);
    await expect(page.getByTestId('safeCodePopupLoading')).toBeVisible();
    await expect(page.getByTestId('safeCodePopupLoading')).toHaveCount(0, { timeout: 20_000 });
    // KFD has 2 decimals: one token is 100 units.
    await expect.poll(() => balanceOf('BEANS', buyer.address)).toBe(beans0 + 100n);
    const paid = await lastPayment(buyer.userId, events0);
    // 2 × 10^17 units are 0.2 XQ, the price of the single token bought, as the add button was not
    // tapped here.
    expect(paid.value).toBe(2n * 10n ** 17n);
    await page.getByTestId('headerBar.left').tap();
    await expect(page.getByTestId('findSearch')).toHaveValue('');
  });

  test('categories answering 500 leave only "全部"; listings that are not JSON toast without a crash', async ({
    page,
  }) => {
    // Both faults are set before the sign-in, so the app's very first loads already meet them.
    await service('_dev/market/broken/u10004', 'POST', { categories: 'error500' });
    await service('_dev/discovery/broken/u10004', 'POST', { pendingOrders: 'notJson' });
    try {
      await startSeededWithPlaceholderKey(page, 'u10004', '13800000004');
      await cacheReady(page);
      await page.getByTestId('tab_FindStack').tap();
      // The toast lasts half a second: looked for before the screen is read.
      await expect(page.getByText('服务返回的数据无法识别').first()).toBeVisible();
      await expectScreen(page, 'findStack');
      await expect(page.getByTestId('scrollTab_0')).toHaveText('全部');
      await expect(page.getByTestId('scrollTab_1')).toHaveCount(0);
      await expect(page.getByTestId('masonryEmpty')).toBeVisible();
    } finally {
      // These faults are held by the service for the user, not by the page, so they are cleared in
      // `finally`; after a failed check they would otherwise stay on for other flows with this
      // user.
      await service('_dev/market/broken/u10004', 'POST', { categories: null });
      await service('_dev/discovery/broken/u10004', 'POST', { pendingOrders: null });
    }
  });

  test('13800000002: 我的 → 个人主页 shows no follow button, "他的(n)" and the own listings', async ({ page }) => {
    await signInAs(page, '13800000002');
    // The caption is compared with `total_count`, not with the length of the returned list, which
    // `limit=10` caps at ten.
    const own = await service<{ total_count: number; pending_orders: any[] }>(
      'v1/consumer/c2c/pending_orders?maker_id=u10002&limit=10',
    );
    await page.getByTestId('tab_MineStack').tap();
    await page.getByTestId('mine.homePage').tap();
    await expect(page.getByTestId('homePage')).toBeVisible();
    await expect(page.getByTestId('homePageCaption')).toHaveText(`他的(${own.total_count})`);
    await expect(page.getByTestId(`listingCard_${own.pending_orders[0].pending_order_id}`)).toBeVisible();
    await expect(page.getByTestId('homePageNickname')).toHaveText('岚友二号');
    await expect(page.getByTestId('homePageFollow')).toHaveCount(0);
  });
});
