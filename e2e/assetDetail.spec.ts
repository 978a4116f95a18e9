// The asset detail screen in the browser as the seeded users with their real dev wallets, tapped
// from the tabs: a merchant's voucher sale from 首页 bought on the local chain, a user's voucher
// listing from 市场 bought and refused to its own seller, the sale states, the seller's home page with
// a follow and a points purchase, and bad answers. (The quick top-ups are in topUp.spec.ts.)
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { Contract, id as topicOf, JsonRpcProvider, zeroPadValue } from 'ethers';
import { E2E_CHAIN_PORT } from './support/env';
import { openMarketListing, untilBalanceRead } from './support/market';
import { abiCacheOfLogin, readStorage, service, startSignedInAs, SIGNED_IN_SAFE_CODE } from './support/app';
import { expectScreen } from './support/phone';
import { expectToast } from './support/toasts';

/**
 * The part of the `_dev/chain` answer these flows read. `contracts` is keyed by plain strings, so
 * a misspelt name passes the type check and gives undefined at run time, while `tokens` accepts
 * only its two keys.
 */
interface Chain {
  contracts: Record<string, string>;
  tokens: Record<'XQ' | 'POINTS', { address: string }>;
}
const chain = () => service<Chain>('_dev/chain');

/**
 * Lends `f` a provider of its own for one piece of work and destroys it afterwards, whether `f`
 * resolves or throws, so no provider outlives its call.
 */
async function withProvider<T>(f: (p: JsonRpcProvider) => Promise<T>): Promise<T> {
  // `staticNetwork` lets ethers settle the chain id once and not ask the node for it again around
  // later requests.
  const p = new JsonRpcProvider(`http://127.0.0.1:${E2E_CHAIN_PORT}/`, undefined, { staticNetwork: true });
  try {
    // The `await` matters: a bare `return f(p)` would run the `finally` block at once and destroy
    // the provider while its requests are still pending.
    return await f(p);
  } finally {
    p.destroy();
  }
}

const blockNumber = () => withProvider((p) => p.getBlockNumber());

/** Item ids of `nft` moved from `from` to `to` since block `since`, as the node's Transfer logs say. */
/** The items moved, each with the transaction that moved it. */
async function movesOf(nft: string, from: string, to: string, since: number): Promise<{ id: bigint; tx: string }[]> {
  // The filter starts one block after `since`, so with `since` at 120 the search covers 121
  // onwards and a move in block 120 is left out. Indexed addresses are stored in logs as 32-byte
  // topics, hence the padding of the 20-byte addresses.
  const logs = await withProvider((p) =>
    p.getLogs({
      address: nft,
      fromBlock: since + 1,
      toBlock: 'latest',
      topics: [topicOf('Transfer(address,address,uint256)'), zeroPadValue(from, 32), zeroPadValue(to, 32)],
    }),
  );
  // Topic 0 is the event signature, 1 and 2 are the sender and receiver, and 3 is the item id. The
  // id is a topic only because an ERC-721 Transfer indexes it; ERC-20 keeps the amount in the
  // data.
  return logs.map((l) => ({ id: BigInt(l.topics[3]), tx: l.transactionHash }));
}

/**
 * Asks the chain, not the service, who holds an item. ethers returns the address in checksummed
 * mixed case, and the callers compare with `toBe`, so the expected address must be in that form
 * too.
 */
async function ownerOf(nft: string, tokenId: string): Promise<string> {
  return withProvider(async (p) => {
    const c = new Contract(nft, ['function ownerOf(uint256) view returns (address)'], p);
    return (await c.ownerOf(tokenId)) as string;
  });
}

/**
 * Starts the app signed in as a seeded user and returns only once `official_contract_address` is
 * in the page's storage, so no flow goes on before that value is there. The returned user carries
 * the `address` and `userId` the tests check against.
 */
async function signInAs(page: Page, phone: '13800000001' | '13800000002' | '13800000003') {
  const user = await startSignedInAs(page, phone, { storage: await abiCacheOfLogin() });
  await expect.poll(async () => Boolean((await readStorage(page)).official_contract_address)).toBe(true);
  return user;
}

/**
 * Taps the digits strictly one after another, since the order is the code; a repeated digit is
 * simply tapped again.
 */
const typeCode = async (page: Page, code: string) => {
  for (const d of code) await page.getByTestId(`safeCodeKey_${d}`).tap();
};

/** The stock of the coffee voucher's sale order, as the detail reads it. */
async function stockOf(assetId: string): Promise<number> {
  const sale = await service<{ assets_stock_count: number }>(
    `v1/consumer/sale_orders/xrc721:circulation_assets_id?circulation_assets_id=${assetId}`,
  );
  return sale.assets_stock_count;
}

/**
 * Opens a sale from its card and returns when the detail screen is up and its loading marker is
 * gone. The card must be on the current screen, so a test that opens several sales goes back
 * between them.
 */
async function openSale(page: Page, assetId: string): Promise<void> {
  await page.getByTestId(`saleOrderCard.${assetId}`).first().scrollIntoViewIfNeeded();
  await page.getByTestId(`saleOrderCard.${assetId}`).first().tap();
  await expectScreen(page, 'merchantAsset721Screen');
  await expect(page.getByTestId('assetDetailLoading')).toHaveCount(0);
}

// The tests run in order in one worker because the seller's test uses the `listing` that the test
// before it creates. When one fails, those after it are skipped.
test.describe.configure({ mode: 'serial' });

test.describe('asset detail', () => {
  test('"BD": 13800000001 buys 2 of the coffee voucher sale from 首页; two items are the buyer\'s, the stock drops by 2', async ({
    page,
  }) => {
    const buyer = await signInAs(page, '13800000001');
    const d = await chain();
    // Both baselines are taken before the purchase: `since` keeps earlier moves out of the log
    // search, and `stock` is the figure the final check subtracts from.
    const [since, stock] = [await blockNumber(), await stockOf('ca-7001')];
    await openSale(page, 'ca-7001');
    await expect(page.getByTestId('assetBanner')).toBeVisible();
    await expect(page.getByTestId('assetValidity')).toContainText('有效期：');
    await expect(page.getByTestId('writeOffCard')).toContainText('核销方式');
    await expect(page.getByTestId('assetIntroduction')).toContainText('产品介绍');
    await expect(page.getByTestId('assetPrice')).toHaveText('单价:1.5');
    await expect(page.getByTestId('assetStock')).toHaveText(`剩余数量: ${stock}`);

    await page.getByTestId('assetBuyButton').tap();
    await expect(page.getByTestId('assetBuyQuantity')).toHaveValue('1');
    await expect(page.getByTestId('assetBuyTotal')).toHaveText('1.5 XQ');
    // The amount is left open because it depends on what the wallet has spent already; only the
    // four decimals are fixed. The check retries until a number is shown, so the purchase goes on
    // with a balance on screen.
    await expect(page.getByTestId('assetBuyBalance')).toHaveText(/^我的余额：\d+\.\d{4} XQ$/);
    await page.getByTestId('assetBuyPlus').tap();
    await expect(page.getByTestId('assetBuyTotal')).toHaveText('3 XQ');
    await page.getByTestId('assetBuyConfirm').tap();
    await typeCode(page, SIGNED_IN_SAFE_CODE);
    await expect(page.getByTestId('safeCodePopupLoading')).toBeVisible();
    // The completion: my coupons.
    await expect(page.getByTestId('mineCoupon.list')).toBeVisible({ timeout: 30_000 });
    // Another flow may buy this sale as the same user at the same time: this purchase is the one
    // transaction that moved two items, and the stock drops by every item moved since.
    const moves = await movesOf(d.contracts.COUPON, d.contracts.SALE721, buyer.address, since);
    const byTx = new Map<string, bigint[]>();
    // Groups item ids by transaction: moves a:7, a:8 and b:9 become a → [7, 8] and b → [9], and
    // only a passes the length filter below.
    for (const m of moves) byTx.set(m.tx, [...(byTx.get(m.tx) ?? []), m.id]);
    const mine = [...byTx.values()].filter((ids) => ids.length === 2);
    expect(mine).toHaveLength(1);
    for (const t of mine[0]) expect(await ownerOf(d.contracts.COUPON, t.toString())).toBe(buyer.address);
    // Counts all moves, not just this purchase's two: from a stock of 50, this purchase and
    // another of one item must leave 47.
    expect(await stockOf('ca-7001')).toBe(stock - moves.length);
  });

  // A voucher listing of 13800000002 put in the market's escrow for these flows.
  let listing: { pending_order_id: string };

  test('"SS": 13800000003 buys 2 of a voucher listing from 市场: the items leave the market for the buyer, 1 remains', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // Kept in the outer variable for the next test, which opens the same listing as its seller.
    // `maker_id` must therefore be the user that test signs in as.
    listing = await service('_dev/trade/listings721', 'POST', { count: 3, unit_price: '0.5', maker_id: 'u10002' });
    // Read before buying, because the items sold are found afterwards as the difference between
    // the two `remaining` lists.
    const before = await service<{ remaining: string[]; market: string }>(
      `_dev/trade/listings/${listing.pending_order_id}`,
    );
    const buyer = await signInAs(page, '13800000003');
    const d = await chain();
    await expect(await openMarketListing(page, listing.pending_order_id, { timeout: 45_000 })).toBeVisible();
    await expect(page.getByTestId('assetPrice')).toHaveText('单价:0.5');
    await expect(page.getByTestId('assetStock')).toHaveText('剩余数量: 3');
    await page.getByTestId('assetBuyButton').tap();
    await expect(page.getByTestId('assetBuyTotal')).toHaveText('0.5 XQ');
    await page.getByTestId('assetBuyPlus').tap();
    await expect(page.getByTestId('assetBuyTotal')).toHaveText('1 XQ');
    await untilBalanceRead(page, 'asset');
    await page.getByTestId('assetBuyConfirm').tap();
    await typeCode(page, SIGNED_IN_SAFE_CODE);
    await expect(page.getByTestId('mineCoupon.list')).toBeVisible({ timeout: 30_000 });
    const after = await service<{ remaining: string[]; sellable_amount: number }>(
      `_dev/trade/listings/${listing.pending_order_id}`,
    );
    expect(after.remaining).toHaveLength(1);
    expect(after.sellable_amount).toBe(1);
    // With [a, b, c] before and [c] after, a and b must now belong to the buyer, while c must
    // still be held by the market.
    for (const t of before.remaining.filter((x) => !after.remaining.includes(x)))
      expect(await ownerOf(d.contracts.COUPON, t)).toBe(buyer.address);
    expect(await ownerOf(d.contracts.COUPON, after.remaining[0])).toBe(before.market);
  });

  test('"SS": its seller 13800000002 is told "不能购买自己的资产" and no popup opens', async ({ page }) => {
    test.setTimeout(120_000);
    await signInAs(page, '13800000002');
    await expect(await openMarketListing(page, listing.pending_order_id, { timeout: 45_000 })).toBeVisible();
    await expect(page.getByTestId('assetSellerName')).toHaveText('暂无名称');
    await page.getByTestId('assetBuyButton').tap();
    // The toast comes first on purpose: a count of 0 taken straight after the tap would also pass
    // before the app had reacted to it.
    await expectToast(page, '不能购买自己的资产');
    await expect(page.getByTestId('assetBuyPopup')).toHaveCount(0);
  });

  test('sale states: expired, switched off and opening later show 待开售 and say why on a tap', async ({ page }) => {
    const { userId } = await signInAs(page, '13800000003');
    // Looks for the back button inside the sale screen, so a header with the same id on another
    // mounted screen cannot match.
    const back = () => page.getByTestId('merchantAsset721Screen').getByTestId('assetHeader.left').tap();

    await openSale(page, 'ca-cake');
    await expect(page.getByTestId('assetBuyButton')).toHaveText('待开售');
    await page.getByTestId('assetBuyButton').tap();
    await expectToast(page, '该资产已过期，不可购买');
    await expect(page.getByTestId('assetBuyPopup')).toHaveCount(0);
    await back();

    await openSale(page, 'ca-tea');
    await expect(page.getByTestId('assetBuyButton')).toHaveText('待开售');
    await page.getByTestId('assetBuyButton').tap();
    await expectToast(page, '尚未开售');
    await back();

    // The coffee voucher's sale, answered for this user as the seeded tea sale that opens later.
    const later = await service<Record<string, unknown>>(
      'v1/consumer/sale_orders/xrc721:circulation_assets_id?circulation_assets_id=ca-later',
    );
    // The scripted answer is tied to this user and path, so the other users' sales are not
    // touched.
    await service(`_dev/answers/${userId}`, 'POST', {
      path: 'v1/consumer/sale_orders/xrc721:circulation_assets_id',
      status: 200,
      body: later,
    });
    try {
      await openSale(page, 'ca-7001');
      // The coffee voucher normally costs 1.5, so a price of 4 shows that the scripted sale is the
      // one on screen.
      await expect(page.getByTestId('assetPrice')).toHaveText('单价:4');
      await expect(page.getByTestId('assetBuyButton')).toHaveText('待开售');
      await page.getByTestId('assetBuyButton').tap();
      // Accepts May or June and any day, hour and minute, so the check does not hang on the exact
      // local time shown.
      await expect(
        page.getByTestId(/^toast(Fail)?$/).getByText(/^开售时间为2099\.0[56]\.\d\d \d\d:\d\d:00$/),
      ).toBeVisible();
      await expect(page.getByTestId('assetBuyPopup')).toHaveCount(0);
    } finally {
      // Naming the path without a status or body withdraws the script. Left in place, it would
      // reach the last test, which signs in as the same user and expects this sale at 1.5.
      await service(`_dev/answers/${userId}`, 'POST', {
        path: 'v1/consumer/sale_orders/xrc721:circulation_assets_id',
      });
    }
  });

  test('the seller road: the "SS" bar opens the seller\'s home page, 关注 → 已关注, and a points listing is bought there', async ({
    page,
  }) => {
    // Two homes, a market listing and a purchase on chain, each screen read on the way.
    test.setTimeout(180_000);
    const viewer = await signInAs(page, '13800000003');
    const seller = 'u20011';
    const own = await service<{ pending_orders: any[] }>(`v1/consumer/c2c/pending_orders?maker_id=${seller}&limit=50`);
    // The seller needs at least one listing of each kind among the first 50; the `!` only quiets
    // the type checker, and a missing one fails where its id is read.
    const voucher = own.pending_orders.find((r) => r.contract_type !== 'XRC20')!;
    const points = own.pending_orders.find((r) => r.contract_type === 'XRC20')!;
    const d = await chain();
    const pointsBefore = await withProvider(async (p) =>
      new Contract(d.tokens.POINTS.address, ['function balanceOf(address) view returns (uint256)'], p).balanceOf(
        viewer.address,
      ),
    );
    await expect(await openMarketListing(page, voucher.pending_order_id, { timeout: 45_000 })).toBeVisible();
    await page.getByTestId('assetSeller').tap();
    await expect(page.getByTestId('homePage')).toBeVisible();
    await expect(page.getByTestId('homePageFollow')).toHaveText('关注');
    await page.getByTestId('homePageFollow').tap();
    await expect(page.getByTestId('homePageFollow')).toHaveText('已关注');
    try {
      const card = page.getByTestId(`listingCard_${points.pending_order_id}`);
      await card.locator('[data-testid^="goodsCardOpen_"]').tap();
      await expect(page.getByTestId('tokenBuyTotal')).toHaveText(`${points.price_with_decimals}XQ`);
      await untilBalanceRead(page, 'token');
      await page.getByTestId('tokenBuyConfirm').tap();
      await typeCode(page, SIGNED_IN_SAFE_CODE);
      // Seeing the marker first gives the next check its meaning: its absence then says the work
      // has ended, not that it has yet to begin.
      await expect(page.getByTestId('safeCodePopupLoading')).toBeVisible();
      await expect(page.getByTestId('safeCodePopupLoading')).toHaveCount(0, { timeout: 20_000 });
      // Balances are bigints in the token's smallest unit, so the rise is exactly 10,000 units:
      // 250,000 before must become 260,000. Polling reads the chain again until it does.
      await expect
        .poll(() =>
          withProvider(async (p) =>
            new Contract(d.tokens.POINTS.address, ['function balanceOf(address) view returns (uint256)'], p).balanceOf(
              viewer.address,
            ),
          ),
        )
        .toBe(pointsBefore + 10n ** 4n);
    } finally {
      // A second tap undoes the follow even when the purchase failed, so the next run finds 关注 at
      // the start again.
      await page.getByTestId('homePageFollow').tap();
      await expect(page.getByTestId('homePageFollow')).toHaveText('关注');
    }
  });

  test('bad answers: an asset answered 500 toasts and the screen stays; write-off modes that are not JSON show no card', async ({
    page,
  }) => {
    const { userId } = await signInAs(page, '13800000003');
    const scripts = [
      {
        path: 'v1/consumer/circulation_assetses/xrc721/ca-7001',
        status: 500,
        text: '<html><body>Internal Server Error</body></html>',
      },
      {
        path: 'v1/consumer/assets_verify_mode_details',
        status: 200,
        text: 'modes: not json',
        content_type: 'text/plain',
      },
    ];
    // Posted after the sign-in, which supplies the `userId` and so runs on the service's ordinary
    // answers.
    for (const s of scripts) await service(`_dev/answers/${userId}`, 'POST', s);
    try {
      // The toast lasts half a second: looked for before the screen is read.
      await page.getByTestId('saleOrderCard.ca-7001').first().tap();
      // `openSale` is not used here because it waits for the screen and its loading marker, by
      // which time the toast could be gone.
      await expect(page.getByTestId(/^toast(Fail)?$/).first()).toBeVisible();
      await expect(page.getByTestId('assetTitle')).toHaveText('暂无资产名称');
      // The sale order is not scripted, so its price still appears although the asset itself
      // failed and the title fell back to the placeholder.
      await expect(page.getByTestId('assetPrice')).toHaveText('单价:1.5');
      await expect(page.getByTestId('writeOffCard')).toHaveCount(0);
      await expectScreen(page, 'merchantAsset721Screen');
    } finally {
      for (const s of scripts) await service(`_dev/answers/${userId}`, 'POST', { path: s.path });
    }
  });
});
