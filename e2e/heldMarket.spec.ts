// The held voucher's market, its issue information and stores, and a collectible listed for resale,
// in the browser with fresh funded users: a listing bought from the market view lands on my coupons
// with the tokens on chain; the detail screen's "发行信息" and "更多"; the mine tab's collectible
// listed at 12.5 on the artwork market. It buys from the seeded coffee sale, so it runs with the
// flows that count that sale's stock.
import { Contract, JsonRpcProvider } from 'ethers';
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { service, SIGNED_IN_SAFE_CODE, startSignedIn } from './support/app';
import { startWithFundedWallet, type FundedStart } from './support/wallet';
import { expectScreen, swipeToEnd, swipeUntil } from './support/phone';
import { expectToast } from './support/toasts';

/**
 * The `contracts` map is looked up by short keys such as COUPON, ARTWORK or EM721_ARTWORK. The
 * record type accepts whatever key is given, so a misspelt one compiles and yields undefined at
 * run time.
 */
interface Chain {
  url: string;
  contracts: Record<string, string>;
}

/**
 * `pending_order_id` ties the service to the screen: it is part of the listing's test ids in the
 * market view and of the path that reads the listing back.
 */
interface Listing {
  pending_order_id: string;
  sellable_amount: number;
  remaining?: string[];
}

/**
 * ethers needs no more of the ABI than the function being called.
 */
const ERC721 = ['function ownerOf(uint256) view returns (address)'];

/**
 * Asks the chain itself, so a purchase or a listing is proved without relying on what the app or
 * the service reports. ethers returns the address in checksum case, which matters to callers that
 * compare it as text.
 */
async function ownerOf(contractKey: string, tokenId: string): Promise<string> {
  const chain = await service<Chain>('_dev/chain');
  // `staticNetwork` tells ethers that the chain will not change under this provider, which spares
  // repeated network checks for a single read.
  const provider = new JsonRpcProvider(chain.url, undefined, { staticNetwork: true });
  try {
    return String(await new Contract(chain.contracts[contractKey], ERC721, provider).ownerOf(tokenId));
  } finally {
    // Runs even when the call throws, as a standard ERC-721 does for a token that does not exist,
    // so no provider stays open behind a failed test.
    provider.destroy();
  }
}

/**
 * Taps the keys one after another in the code's order. The key pad must be opening or open
 * already, which is why the calls come straight after a confirm button; a tap waits for its key to
 * appear.
 */
async function typeCode(page: Page): Promise<void> {
  for (const digit of SIGNED_IN_SAFE_CODE) await page.getByTestId(`safeCodeKey_${digit}`).tap();
}

/** A fresh user with XQ and the market contracts kept, as after a login. */
async function freshBuyer(page: Page): Promise<FundedStart> {
  const chain = await service<Chain>('_dev/chain');
  // These storage keys are the ones the home feed test reads back after a sign-in. Here they are
  // filled from the chain's own deployment, so the app trades against the same contracts that
  // `ownerOf` queries.
  return startWithFundedWallet(
    page,
    { xq: '100' },
    {
      exchange_market721_contract: chain.contracts.EM721,
      exchange_market_artwork_contract: chain.contracts.EM721_ARTWORK,
      sale721_contract: chain.contracts.SALE721,
    },
  );
}

/** Home tab → the coffee voucher's sale → its detail screen. */
async function openCoffeeDetail(page: Page): Promise<void> {
  // The sale may be drawn by more than one card, and hidden screens stay in the page. Without the
  // filter and `first()` the tap could match several elements, which Playwright refuses.
  const card = page.getByTestId('saleOrderCard.ca-7001').filter({ visible: true }).first();
  await card.scrollIntoViewIfNeeded();
  await card.tap();
  await expect(page.getByTestId('assetDetailScroll')).toBeVisible();
}

test.describe('the held voucher market', () => {
  test("buys 2 of a listing from 交易市场: tokens on chain, 我的卡券, 3 left and 4 of them refused; one's own listing refused", async ({
    page,
  }) => {
    // Two purchases may each wait up to 30 s for my coupons to open, so the whole test needs a
    // wide limit.
    test.setTimeout(120_000);
    // The user comes first because the second listing below needs `me.userId` as its maker.
    const me = await freshBuyer(page);
    // Listings of the coffee voucher: five by another seller, one of my own.
    const theirs = await service<Listing>('_dev/trade/listings721', 'POST', {
      count: 5,
      unit_price: '2.5',
      maker_id: 'u10002',
    });
    const mine = await service<Listing>('_dev/trade/listings721', 'POST', {
      count: 1,
      unit_price: '9',
      maker_id: me.userId,
    });

    // A first-issue voucher bought on the home tab lands on my coupons.
    await openCoffeeDetail(page);
    await page.getByTestId('merchantAsset721Screen').getByTestId('assetBuyButton').tap();
    // Holds the confirm back until the sheet shows a balance with four decimals.
    await expect(page.getByTestId('assetBuyBalance')).toContainText(/\d\.\d{4} XQ/);
    await page.getByTestId('assetBuyConfirm').tap();
    await typeCode(page);
    await expect(page.getByTestId('mineCoupon')).toBeVisible({ timeout: 30_000 });

    // Goes from my coupons to the voucher's market tab, so my coupons must be the top screen when
    // it is called. Both purchases end there, which lets the test use it after each.
    const openMarket = async () => {
      // Screens below the top one stay in the page, hidden.
      await page
        .getByTestId(/^mineCoupon\.card\.\d+$/)
        .filter({ hasText: '岚屿咖啡兑换券', visible: true })
        .tap();
      // The sale's detail screen has the same test id and may still lie hidden below. Requiring
      // `held.symbol` inside and visibility picks the held voucher's screen.
      const held = page
        .getByTestId('merchantAsset721Screen')
        .filter({ has: page.getByTestId('held.symbol'), visible: true });
      await expect(held.getByTestId('held.symbol')).toHaveText('岚屿咖啡兑换券');
      await held.getByTestId('held.tab.market').tap();
      await expect(held.getByTestId('held.market.sale')).toBeVisible();
      return held;
    };
    let held = await openMarket();
    // The first-issue sale is offered beside the resale listings at its own price, 1.5, against
    // 2.5 for the other seller's.
    await expect(held.getByTestId('held.market.sale.price')).toHaveText('单价：1.5');

    await held.getByTestId(`held.market.listing.${mine.pending_order_id}.buy`).tap();
    await expectToast(page, '无法交易本人挂单');

    const card = held.getByTestId(`held.market.listing.${theirs.pending_order_id}`);
    await expect(card.getByTestId(`held.market.listing.${theirs.pending_order_id}.sellable`)).toHaveText('剩余数量：5');
    await card.getByTestId(`held.market.listing.${theirs.pending_order_id}.buy`).tap();
    await expect(page.getByTestId('tradeAmountLayout_MerchantAeest721')).toBeVisible();
    // One tap raises the amount from 1 to 2, and 2 × 2.5 gives the total of 5.0000 XQ checked
    // next.
    await page.getByTestId('tradeAmountAdd').tap();
    await expect(page.getByTestId('tradeAmountTotal')).toContainText('5.0000 XQ');
    await page.getByTestId('tradeAmountConfirm').tap();
    await typeCode(page);
    // My coupons open again, on top, with the two bought.
    await expect(page.getByTestId('mineCoupon')).toHaveCount(2, { timeout: 30_000 });
    // One voucher from the first issue and two from the listing make 3. Two my-coupons screens are
    // in the page by now, so the visible one has to be singled out.
    await expect(page.getByTestId('mineCoupon').filter({ visible: true })).toContainText('持有：3');

    const { events } = await service<{ events: { step: string; token_ids?: string[] }[] }>(
      `_dev/trade/events/${me.userId}`,
    );
    // The last `lock` event belongs to the purchase just made; an earlier one of the same user
    // would carry other tokens.
    const bought = events.filter((e) => e.step === 'lock').at(-1)!.token_ids!;
    expect(bought).toHaveLength(2);
    // Both sides are lowercased because the same address may be written in different letter case.
    for (const id of bought) expect((await ownerOf('COUPON', id)).toLowerCase()).toBe(me.address.toLowerCase());
    expect((await service<Listing>(`_dev/trade/listings/${theirs.pending_order_id}`)).sellable_amount).toBe(3);

    held = await openMarket();
    const again = held.getByTestId(`held.market.listing.${theirs.pending_order_id}`);
    await expect(again.getByTestId(`held.market.listing.${theirs.pending_order_id}.sellable`)).toHaveText(
      '剩余数量：3',
    );
    await again.getByTestId(`held.market.listing.${theirs.pending_order_id}.buy`).tap();
    // 5 − 2 leaves 3, so 4 is the smallest amount that must be refused. The refusal comes at the
    // confirm, before a safe code is typed.
    await page.getByTestId('tradeAmountInput').fill('4');
    await page.getByTestId('tradeAmountConfirm').tap();
    await expectToast(page, '超出剩余数量');
  });
});

test('the detail screen: "发行信息" shows the contract\'s facts; "更多" lists 24 stores in pages of 10, 10 and 4', async ({
  page,
}) => {
  await startSignedIn(page);
  const asked: string[] = [];
  // Listens before the detail screen opens so that no early request is missed, and keeps just the
  // query string, which shows the paging.
  page.on('request', (r) => {
    const m = /\/server\/v1\/consumer\/circulation_assetses\/xrc721\/ca-7001\/stores\?(.*)$/.exec(r.url());
    if (m) asked.push(m[1]);
  });
  await openCoffeeDetail(page);
  await page.getByTestId('assetIssueInfo').tap();
  const issued = page.getByTestId('assetsIssued');
  await expect(issued.getByTestId('issued.brand')).toHaveText('岚屿咖啡');
  await expect(issued.getByTestId('issued.totalSupply')).toHaveText('200');
  await expect(issued.getByTestId('issued.contract')).toHaveText(/^0x[0-9a-fA-F]{40}$/);
  await issued.getByTestId('headerBar.left').tap();
  // The screen must be gone from the page, not merely hidden, before the stores are opened from
  // the detail screen.
  await expect(issued).toHaveCount(0);

  await page.getByTestId('writeOffMore0').tap();
  const stores = page.getByTestId('supportStores');
  await expect(stores.locator('[data-testid^="storeCard_"]')).toHaveCount(10);
  // The first page shows 10 cards; the next brings 20 and the last, of 4, brings 24. The exact
  // count makes a page loaded twice fail the wait.
  for (const count of [20, 24]) {
    await swipeUntil(
      page,
      stores.getByTestId('supportStores.list'),
      async () => (await stores.locator('[data-testid^="storeCard_"]').count()) === count,
      { timeout: 15_000 },
    );
  }
  // Past the end: no page more is asked.
  await swipeToEnd(page, stores.getByTestId('supportStores.list'));
  // Exact equality checks the order and rules out repeats. The first request carries no offset,
  // and the page of 4, shorter than the limit of 10, ends the paging: there is no request with
  // offset=30.
  expect(asked).toEqual([
    'circulation_assets_id=ca-7001&limit=10',
    'circulation_assets_id=ca-7001&limit=10&offset=10',
    'circulation_assets_id=ca-7001&limit=10&offset=20',
  ]);
});

test('我的 → 我的资产 → a collectible listed at 12.5 with the safe code: on the artwork market, the market tab', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const chain = await service<Chain>('_dev/chain');
  const me = await freshBuyer(page);
  // Mints one collectible to the new user's address. The answer gives the token id, which the card
  // key, the title and the owner check below depend on.
  const { minted } = await service<{ minted: Record<string, string[]> }>('_dev/chain/fund', 'POST', {
    address: me.address,
    eth: '0',
    items: { ARTWORK: 1 },
  });
  const tokenId = minted.ARTWORK[0];
  await page.getByTestId('tab_MineStack').tap();
  await page.getByTestId('mine.reward.string_my_assets').tap();
  // The card's test id uses the lowercased contract address, a hyphen and the token id.
  const key = `${chain.contracts.ARTWORK.toLowerCase()}-${tokenId}`;
  await page.getByTestId(`collectionCard_${key}`).tap();
  const detail = page.getByTestId('collectionDetail');
  await expect(detail.getByTestId('collectionDetail.name')).toHaveText(`海岸线 No.1 #${tokenId}`);
  await expect(detail.getByTestId('collectionDetail.edition')).toHaveText('限量100件');
  await detail.getByTestId('collectionDetail.resell').tap();
  await page.getByTestId('tradeAmountUnitPrice').fill('12.5');
  // A single collectible is sold, so the total equals the unit price, shown with four decimals.
  await expect(page.getByTestId('tradeAmountTotal')).toContainText('12.5000');
  await page.getByTestId('tradeAmountConfirm').tap();
  await typeCode(page);
  await expectScreen(page, 'findStack', { timeout: 30_000 });
  await expect(detail).toHaveCount(0);
  // While listed, the token is held by the market contract, not by the seller. This comparison is
  // exact, so the service must give the address in the checksum case that ethers returns.
  expect(await ownerOf('ARTWORK', tokenId)).toBe(chain.contracts.EM721_ARTWORK);
  const { events } = await service<{ events: { step: string; pending_order_id?: string; token_ids?: string[] }[] }>(
    `_dev/trade/events/${me.userId}`,
  );
  const activated = events.find((e) => e.step === 'resell_activate');
  // Fails with a clear message here before the non-null assertion below reads the order id.
  expect(activated).toBeTruthy();
  const listing = await service<{ price_with_decimals: string; market: string }>(
    `_dev/trade/listings/${activated!.pending_order_id}`,
  );
  expect(listing).toMatchObject({ price_with_decimals: '12.5', market: chain.contracts.EM721_ARTWORK });
});
