// Held vouchers in the browser: a voucher bought in the market or from the home tab lands on my
// coupons, the held coupon screen, a resale of two cards into the market's escrow on chain (its hash
// registered before the node saw it) that another user buys on the market tab, the favourite counted
// on the mine tab, and the expired voucher's grey cards.
import { Contract, JsonRpcProvider, Wallet } from 'ethers';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { E2E_ORIGIN, PHONE } from './support/env';
import { openMarketListing } from './support/market';
import {
  freshPhone,
  readStorage,
  safeCodeRecord,
  SEEDED_USERS,
  seedSecure,
  seedStorage,
  service,
  SIGNED_IN_SAFE_CODE,
  startSignedInAs,
  unlock,
} from './support/app';
import { swipeUntil } from './support/phone';
import { expectToast } from './support/toasts';

/**
 * The node's address, the deployed contracts by key, and the XQ token's settings, which
 * `startWithWallet` writes into the app's storage.
 */
interface Chain {
  url: string;
  contracts: Record<string, string>;
  tokens: { XQ: { address: string; decimals: number; symbol: string } };
}

/**
 * Just the read calls the checks need. `tokenOfOwnerByIndex` counts from 0 up to the balance minus
 * one and fails beyond that.
 */
const ERC721 = [
  'function ownerOf(uint256) view returns (address)',
  'function balanceOf(address) view returns (uint256)',
  'function tokenOfOwnerByIndex(address,uint256) view returns (uint256)',
];

/** A new account whose wallet holds `items` on the local chain, signed in with its real key and the contract settings. */
async function startWithWallet(page: Page, items: Record<string, number>) {
  // The account, the funding and the tie between the two are separate calls that build on each
  // other: the address must exist to be funded, and the user id is needed to tie it to the account
  // and so get tokens.
  const wallet = Wallet.createRandom();
  const phone = freshPhone();
  const made = await service<{ user_id: string }>('_dev/login/users', 'POST', { phone, wechat: false, wallet: 'none' });
  // XQ and gas for the voucher bought on the way to my coupons.
  const { minted } = await service<{ minted: Record<string, string[]> }>('_dev/chain/fund', 'POST', {
    address: wallet.address,
    eth: '1',
    xq: '1',
    items,
  });
  const buyer = await service<{ tokens: { access_token: string; refresh_token: string; expires_in: number } }>(
    '_dev/trade/buyer',
    'POST',
    { user_id: made.user_id, address: wallet.address },
  );
  const grant = buyer.tokens;
  const chain = await service<Chain>('_dev/chain');
  const abis = await abiEntries(grant.access_token);
  // Opens a page of the app's origin first, because storage can't be written for an origin that
  // isn't open.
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
    ...abis,
  });
  // The session is stored as a login would leave it: the login time in milliseconds at a whole
  // second, the key without "0x", and a record of the safe code that the popups ask for.
  await seedSecure(page, {
    refresh_token: grant.refresh_token,
    access_token: grant.access_token,
    expires_in: String(grant.expires_in),
    login_data: String(Math.floor(Date.now() / 1000) * 1000),
    privateKey: wallet.privateKey.slice(2),
    safeCode: safeCodeRecord(SIGNED_IN_SAFE_CODE),
  });
  await unlock(page);
  // `minted` holds the token ids by contract key, in the order they were made, so a test can tell
  // which cards it marked.
  return { userId: made.user_id, wallet, minted, chain };
}

async function serviceWith<T>(path: string, headers: Record<string, string>): Promise<T> {
  const res = await fetch(`${E2E_ORIGIN}/server/${path}`, { headers });
  return (await res.json()) as T;
}

/** The contract ABIs as the app keeps them after a login ("XRC20ABI" …). */
async function abiEntries(accessToken: string): Promise<Record<string, string>> {
  // The settings call needs a signed-in user, so the caller passes a token it has got already.
  const infos = await serviceWith<{ contract_infoes: { type: string; abi: string }[] }>(
    'v1/consumer/platform_contracts/contract_info',
    { Authorization: `Bearer ${accessToken}` },
  );
  return Object.fromEntries(infos.contract_infoes.map((r) => [`${r.type}ABI`, r.abi]));
}

/**
 * Limits the phone argument to the seeded accounts, so a mistyped number fails at type checking.
 */
type Seeded = keyof typeof SEEDED_USERS;

/**
 * A seeded user with its real wallet, its ABIs kept as after its login; the home tab's refresh
 * stores the platform's contracts.
 */
async function signInSeeded(page: Page, phone: Seeded) {
  // This token serves to read the ABIs before the app starts, because they have to be in storage
  // when it does.
  const grant = await service<{ access_token: string }>(`_dev/tokens/${SEEDED_USERS[phone].userId}`, 'POST');
  const me = await startSignedInAs(page, phone, { storage: await abiEntries(grant.access_token) });
  // Returning earlier would let a test go on to buy or resell before the market contract's address
  // is stored.
  await expect.poll(async () => (await readStorage(page)).exchange_market721_contract ?? '').not.toBe('');
  return me;
}

/**
 * Opens a connection for one piece of work and closes it whether `run` succeeds or throws, so a
 * failed expectation leaves none open. The network is declared static, which spares ethers from
 * asking for it again; the local chain doesn't change during a run.
 */
async function withChain<T>(run: (provider: JsonRpcProvider, chain: Chain) => Promise<T>): Promise<T> {
  const chain = await service<Chain>('_dev/chain');
  const provider = new JsonRpcProvider(chain.url, undefined, { staticNetwork: true });
  try {
    return await run(provider, chain);
  } finally {
    provider.destroy();
  }
}

/** The buy popup as a user goes through it: the balance read, confirm, the safe code; lands on my coupons. */
async function payInBuyPopup(page: Page): Promise<void> {
  await expect(page.getByTestId('assetBuyPopup')).toBeVisible();
  // Any amount with four decimals will do, because a seeded user's balance depends on what earlier
  // flows spent.
  await expect(page.getByTestId('assetBuyBalance')).toContainText(/\d\.\d{4} XQ/);
  await page.getByTestId('assetBuyConfirm').tap();
  // The keypad has one key per digit, so the code is tapped in its order. The long wait after it
  // covers the purchase on chain.
  for (const digit of SIGNED_IN_SAFE_CODE) await page.getByTestId(`safeCodeKey_${digit}`).tap();
  await expect(page.getByTestId('mineCoupon')).toBeVisible({ timeout: 30_000 });
}

/** Home tab → the coffee voucher's first-issue sale card → its detail → bought: my coupons. */
async function buyFromHome(page: Page): Promise<void> {
  // A hidden copy of the card may be mounted as well, and tapping that one would not work.
  const card = page.getByTestId('saleOrderCard.ca-7001').filter({ visible: true }).first();
  await card.scrollIntoViewIfNeeded();
  await card.tap();
  const detail = page.getByTestId('merchantAsset721Screen');
  await expect(detail.getByTestId('assetBuyButton')).toHaveText('购买');
  await detail.getByTestId('assetBuyButton').tap();
  await payInBuyPopup(page);
}

/**
 * From my coupons: the voucher named `symbol` → its last two cards resold at 1.1 → the home tab.
 * The last two cards are the wallet's last two tokens on the voucher's contract (the one just
 * bought among them), so flows of other users never share them. Returns the activated listing.
 */
async function resellLastTwo(page: Page, userId: string, address: string, symbol: string, contractKey: string) {
  // The pattern is closed at both ends, so it matches the card itself and none of the elements
  // whose ids go on after the number.
  await page
    .getByTestId(/^mineCoupon\.card\.\d+$/)
    .filter({ hasText: symbol })
    .tap();
  // The purchase's detail has the same screen id and may still be mounted beneath. The held screen
  // is told apart by its symbol field.
  const held = page.getByTestId('merchantAsset721Screen').filter({ has: page.getByTestId('held.symbol') });
  await expect(held.getByTestId('held.symbol')).toHaveText(symbol);
  const { count, tokens } = await withChain(async (provider, chain) => {
    const nft = new Contract(chain.contracts[contractKey], ERC721, provider);
    // The contract returns a bigint, so it is turned into a number before the index arithmetic.
    // With five tokens, indexes 3 and 4 are read. The wallet must hold at least two, or the index
    // falls below zero.
    const n = Number(await nft.balanceOf(address));
    const ids = [
      String(await nft.tokenOfOwnerByIndex(address, n - 2)),
      String(await nft.tokenOfOwnerByIndex(address, n - 1)),
    ];
    return { count: n, tokens: ids };
  });
  // One card per token the wallet holds on chain.
  await expect(held.getByTestId(/^held\.card\.\d+\.valid$/)).toHaveCount(count);
  // The number shown on the screen has to agree with the chain as well as with the cards drawn.
  await expect(held.getByTestId('held.holdNum')).toHaveText(String(count));

  await held.getByTestId('held.bar.resell.start').tap();
  // The cards are marked by position, so this relies on the screen listing them in the chain's
  // index order. The register event is looked up by the two ids further down, so another order
  // would show there.
  await held.getByTestId(`held.mark.${count - 2}`).tap();
  await expect(held.getByTestId('held.selected')).toHaveText('已选 1');
  await held.getByTestId(`held.mark.${count - 1}`).tap();
  await expect(held.getByTestId('held.selected')).toHaveText('已选 2');
  await held.getByTestId('held.bar.last.confirm').tap();
  // The price is for one card, so two at 1.1 make the total of 2.2000 checked next.
  await page.getByTestId('tradeAmountUnitPrice').fill('1.1');
  await expect(page.getByTestId('tradeAmountTotal')).toContainText('2.2000');
  await page.getByTestId('tradeAmountConfirm').tap();
  for (const digit of SIGNED_IN_SAFE_CODE) await page.getByTestId(`safeCodeKey_${digit}`).tap();
  // The listing is on chain and active: the home tab.
  await expect(held).toHaveCount(0, { timeout: 20_000 });
  // Shows that the app went to the home tab, where leaving the held screen alone could also have
  // meant my coupons.
  await expect(page.getByRole('tab', { name: /首页/ })).toHaveAttribute('aria-selected', 'true');

  const { events } = await service<{ events: Record<string, any>[] }>(`_dev/trade/events/${userId}`);
  // A seeded user may have resold before, so the event is picked by its token ids. Both lists are
  // compared as text, which makes their order count too.
  const register = events.find(
    (e) => e.step === 'resell_register' && JSON.stringify(e.token_ids) === JSON.stringify(tokens),
  )!;
  // False means that the transaction's hash reached the service before the node knew of it, which
  // is the order the app has to keep.
  expect(register).toMatchObject({ node_knew: false, unit_price: '1.1' });
  // Registering alone isn't enough: the same pending order must have been activated as well.
  expect(events.some((e) => e.step === 'resell_activate' && e.pending_order_id === register.pending_order_id)).toBe(
    true,
  );
  await withChain(async (provider, chain) => {
    const nft = new Contract(chain.contracts[contractKey], ERC721, provider);
    // Resold from the held coupon screen, every kind goes to the voucher market's escrow.
    for (const id of tokens) expect(await nft.ownerOf(id)).toBe(chain.contracts.EM721);
  });
  // The service must offer both cards at the unit price, not at the total.
  const listing = await service<Record<string, unknown>>(`_dev/trade/listings/${register.pending_order_id}`);
  expect(listing).toMatchObject({ price_with_decimals: '1.1', sellable_amount: 2 });
  // The buyer's side needs the order's id to open the listing and the token ids to check who owns
  // them afterwards.
  return { pendingOrderId: String(register.pending_order_id), tokens };
}

/** 13800000003, in a browser of its own, buys one item of the listing on the market tab. */
async function buyOneAs13800000003(
  browser: Browser,
  baseURL: string | undefined,
  listingId: string,
  tokens: string[],
  contractKey: string,
) {
  // A context of its own has separate storage, so the buyer's sign-in doesn't replace the
  // seller's. The base address and the phone settings are passed on because a context made by hand
  // doesn't take them over here by itself.
  const context = await browser.newContext({ baseURL, ...PHONE });
  try {
    const page = await context.newPage();
    const { address } = await signInSeeded(page, '13800000003');
    await openMarketListing(page, listingId);
    const detail = page.getByTestId('merchantAsset721Screen');
    await expect(detail.getByTestId('assetBuyButton')).toHaveText('购买');
    await detail.getByTestId('assetBuyButton').tap();
    await payInBuyPopup(page);
    await withChain(async (provider, chain) => {
      const nft = new Contract(chain.contracts[contractKey], ERC721, provider);
      // Which of the two tokens the buyer receives isn't fixed, so both owners are read and
      // exactly one must be the buyer.
      const owners = await Promise.all(tokens.map((id) => nft.ownerOf(id) as Promise<string>));
      expect(owners.filter((o) => o === address)).toHaveLength(1);
    });
    const listing = await service<Record<string, unknown>>(`_dev/trade/listings/${listingId}`);
    // Two were on sale and one is bought, which leaves one.
    expect(listing).toMatchObject({ sellable_amount: 1 });
  } finally {
    // Closed even when an expectation fails, so the second browser context doesn't outlive the
    // test.
    await context.close();
  }
}

/**
 * Into my coupons the way a user gets there: a one-card voucher listing bought from the market tab's
 * "全部", which lands on my coupons. The bought card joins the coffee voucher's cards.
 */
async function openCoupons(page: Page) {
  // A fresh listing of one card for each call, so the purchase doesn't depend on what other tests
  // have left on the market.
  const listing = await service<{ pending_order_id: string }>('_dev/trade/listings721', 'POST', {
    count: 1,
    unit_price: '0.1',
  });
  await openMarketListing(page, listing.pending_order_id);
  const detail = page.getByTestId('merchantAsset721Screen');
  await expect(detail.getByTestId('assetBuyButton')).toHaveText('购买');
  await detail.getByTestId('assetBuyButton').tap();
  await expect(page.getByTestId('assetBuyPopup')).toBeVisible();
  // Holds for a wallet from `startWithWallet` that hasn't spent any of its 1 XQ. Seeded users have
  // other balances and go through `buyFromHome` instead.
  await expect(page.getByTestId('assetBuyBalance')).toContainText('1.0000 XQ');
  await page.getByTestId('assetBuyConfirm').tap();
  for (const digit of SIGNED_IN_SAFE_CODE) await page.getByTestId(`safeCodeKey_${digit}`).tap();
  await expect(page.getByTestId('mineCoupon')).toBeVisible({ timeout: 30_000 });
}

test.describe('held vouchers', () => {
  test('13800000001: home tab → a voucher bought → my coupons → "岚屿咖啡兑换券" → two cards resold; 13800000003 buys one on the market tab', async ({
    page,
    browser,
    baseURL,
  }) => {
    const { userId, address } = await signInSeeded(page, '13800000001');
    // Needed for two reasons: a purchase is the way to my coupons, and the card it adds is among
    // the last two that are resold.
    await buyFromHome(page);
    const { pendingOrderId, tokens } = await resellLastTwo(page, userId, address, '岚屿咖啡兑换券', 'COUPON');
    // The key names the contract on which ownership is checked and has to belong to the same
    // voucher as the name passed above.
    await buyOneAs13800000003(browser, baseURL, pendingOrderId, tokens, 'COUPON');
  });

  test('13800000001: my coupons → the coffee voucher → "已核销" → 核销记录 in pages to "没有更多了"; a row opens its order', async ({
    page,
  }) => {
    await signInSeeded(page, '13800000001');
    await buyFromHome(page);
    await page
      .getByTestId(/^mineCoupon\.card\.\d+$/)
      .filter({ hasText: '岚屿咖啡兑换券' })
      .tap();
    const held = page.getByTestId('merchantAsset721Screen').filter({ has: page.getByTestId('held.symbol') });
    // The seeded records, and any write-off confirmed since.
    await expect
      .poll(async () => Number(await held.getByTestId('held.cancelNum.value').innerText()))
      .toBeGreaterThanOrEqual(13);
    await held.getByTestId('held.cancelNum').tap();

    const records = page.getByTestId('cancelNftRecords');
    const rows = records.getByTestId(/^verifyRecord\.VR\d+$/);
    await expect(rows.first()).toBeVisible();
    // The first page alone brings ten rows, and the swiping goes on from there until the closing
    // line turns up.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10);
    await swipeUntil(
      page,
      records.getByTestId('cancelNftRecords.list'),
      async () => (await records.getByTestId('cancelNftRecords.noMore').count()) > 0,
    );
    await expect(rows).toHaveCount(13);
    await expect(records.getByTestId('cancelNftRecords.noMore')).toHaveText('没有更多了');
    // The record's order opens in the detail of its kind.
    await rows.first().tap();
    // An earlier screen may still hold an element with this id, so the last one, belonging to the
    // screen just opened, is read.
    await expect(page.getByTestId('orderInfo.number').last()).toContainText(/SO1\d{4}/);
  });

  test('13800000001: my coupons in pages, a search with "&", a valid voucher kept, an expired one deleted, a row opened', async ({
    page,
  }) => {
    await signInSeeded(page, '13800000001');
    await buyFromHome(page);
    const screen = page.getByTestId('mineCoupon');
    const cards = screen.getByTestId(/^mineCoupon\.card\.\d+$/);
    // Ten is one page. The line asking for more shows that the list knows it isn't finished.
    await expect(cards).toHaveCount(10);
    await expect(screen.getByTestId('mineCoupon.more')).toBeVisible();
    // Titles over ten characters are cut.
    await expect(cards.filter({ hasText: '岚屿咖啡季节限定拿铁 ...' })).toHaveCount(1);
    await swipeUntil(
      page,
      screen.getByTestId('mineCoupon.list'),
      async () => (await screen.getByTestId('mineCoupon.end').count()) > 0,
    );
    await expect(screen.getByTestId('mineCoupon.end')).toHaveText('没有更多了');
    // A lower bound, because purchases by other flows can add vouchers to this seeded user.
    expect(await cards.count()).toBeGreaterThanOrEqual(12);

    // The word goes as one query value: "&" finds no title here, and the field keeps it.
    const search = screen.getByTestId('mineCoupon.search');
    await search.fill('岚屿&');
    await search.press('Enter');
    await expect(screen.getByTestId('mineCoupon.empty')).toBeVisible();
    await expect(search).toHaveValue('岚屿&');
    // Emptying the field and pressing Enter brings back the unfiltered first page, and the steps
    // below look for their vouchers there.
    await search.fill('');
    await search.press('Enter');
    await expect(cards).toHaveCount(10);

    const rows = screen.getByTestId(/^mineCoupon\.row\.\d+$/);
    // Goes through all three taps of a deletion: the dots, delete, and the confirmation. The title
    // must match a single row, because each tap needs exactly one element. What comes of it is
    // left to the caller, as the service may refuse.
    const strip = async (title: string) => {
      const row = rows.filter({ hasText: title });
      await row.getByTestId(/^mineCoupon\.dots\.\d+$/).tap();
      await row.getByTestId(/^mineCoupon\.delete\.\d+$/).tap();
      await row.getByTestId(/^mineCoupon\.confirmDelete\.\d+$/).tap();
    };
    await strip('岚屿咖啡兑换券');
    await expectToast(page, '未过期，不可删除');
    // The toast alone wouldn't show it: the card must still be in the list after the refusal.
    await expect(cards.filter({ hasText: '岚屿咖啡兑换券' })).toHaveCount(1);

    // Switches the list to the expired vouchers, the ones that may be deleted.
    await screen.getByTestId('mineCoupon.toggle').tap();
    await expect(cards.filter({ hasText: '周年蛋糕券' })).toHaveCount(1);
    expect(await cards.count()).toBeGreaterThanOrEqual(3);
    await strip('岚屿烘焙中秋礼盒提前');
    await expectToast(page, '删除成功');
    await expect(cards.filter({ hasText: '岚屿烘焙中秋礼盒提前' })).toHaveCount(0);
    // The neighbour is still there, so the deletion took out the one voucher and did not empty the
    // list.
    await expect(cards.filter({ hasText: '周年蛋糕券' })).toHaveCount(1);

    await cards.filter({ hasText: '周年蛋糕券' }).tap();
    await expect(page.getByTestId('merchantAsset721Screen').getByTestId('held.symbol')).toHaveText('周年蛋糕券');
  });

  test('13800000002: the "coupon"-key voucher "岚屿烘焙代金券" resold from my coupons; 13800000003 buys one', async ({
    page,
    browser,
    baseURL,
  }) => {
    const { userId, address } = await signInSeeded(page, '13800000002');
    // My coupons is reached by a purchase: the coffee voucher from the home tab.
    await buyFromHome(page);
    const card = page.getByTestId(/^mineCoupon\.card\.\d+$/).filter({ hasText: '岚屿烘焙代金券' });
    await expect(card).toBeVisible();
    await card.tap();
    const held = page.getByTestId('merchantAsset721Screen').filter({ has: page.getByTestId('held.symbol') });
    // A "coupon" key shows no validity under the name.
    await expect(held.getByTestId('held.symbol')).toHaveText('岚屿烘焙代金券');
    await expect(held.getByTestId('held.validity')).toHaveCount(0);
    // The screen was opened just to look at it. Going back is needed because `resellLastTwo`
    // starts from my coupons and opens the voucher itself.
    await held.getByTestId('headerBar.left').first().tap();
    await expect(held).toHaveCount(0);
    // This voucher has a contract of its own, so the balance, the token indexes and the owners are
    // all read from BREAD.
    const { pendingOrderId, tokens } = await resellLastTwo(page, userId, address, '岚屿烘焙代金券', 'BREAD');
    await buyOneAs13800000003(browser, baseURL, pendingOrderId, tokens, 'BREAD');
  });

  test('a voucher bought in the market → my coupons → the voucher → two cards resold at 1.1 into the escrow, home tab', async ({
    page,
  }) => {
    // A new account has no earlier resales or vouchers, so the counts below can be exact.
    const { userId, minted, chain } = await startWithWallet(page, { COUPON: 3 });
    await openCoupons(page);
    await page.getByTestId('mineCoupon.card.0').tap();
    const held = page.getByTestId('merchantAsset721Screen');
    await expect(held.getByTestId('held.symbol')).toHaveText('岚屿咖啡兑换券');
    // The three funded cards and the one bought on the way in.
    await expect(held.getByTestId(/^held\.card\.\d+\.valid$/)).toHaveCount(4);
    await expect(held.getByTestId('held.holdNum')).toHaveText('4');

    await held.getByTestId('held.bar.resell.start').tap();
    await held.getByTestId('held.mark.0').tap();
    await expect(held.getByTestId('held.selected')).toHaveText('已选 1');
    // Cards 0 and 2 are marked with a gap between them, so a resale that took the first two cards
    // instead of the marked ones would be caught below.
    await held.getByTestId('held.mark.2').tap();
    await expect(held.getByTestId('held.selected')).toHaveText('已选 2');
    await held.getByTestId('held.bar.last.confirm').tap();
    await page.getByTestId('tradeAmountUnitPrice').fill('1.1');
    await expect(page.getByTestId('tradeAmountTotal')).toContainText('2.2000');
    await page.getByTestId('tradeAmountConfirm').tap();
    for (const digit of SIGNED_IN_SAFE_CODE) await page.getByTestId(`safeCodeKey_${digit}`).tap();
    // The listing is on chain and active: the home tab.
    await expect(page.getByTestId('merchantAsset721Screen')).toHaveCount(0, { timeout: 20_000 });
    await expect(page.getByRole('tab', { name: /首页/ })).toHaveAttribute('aria-selected', 'true');

    const { events } = await service<{ events: Record<string, any>[] }>(`_dev/trade/events/${userId}`);
    // The first match is enough here, since this new user resells once.
    const register = events.find((e) => e.step === 'resell_register')!;
    // Marks 0 and 2 must come back as the first and third minted ids. The card bought on the way
    // in has joined behind them and doesn't shift their places.
    expect(register).toMatchObject({
      node_knew: false,
      unit_price: '1.1',
      token_ids: [minted.COUPON[0], minted.COUPON[2]],
    });
    expect(events.some((e) => e.step === 'resell_activate')).toBe(true);
    // The chain's settings came back from the start, so a provider is opened here directly and
    // closed in the `finally`.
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

  test('two cards given away: "转赠" → two marked → the transfer form → the safe code; the recipient holds them on chain', async ({
    page,
  }) => {
    const { wallet } = await startWithWallet(page, { COUPON: 3 });
    const address = wallet.address;
    // A wallet made on the spot. Its key is dropped, as receiving needs nothing but the address.
    const receiver = Wallet.createRandom().address;
    await openCoupons(page);
    await page
      .getByTestId(/^mineCoupon\.card\.\d+$/)
      .filter({ hasText: '岚屿咖啡兑换券' })
      .tap();
    const held = page.getByTestId('merchantAsset721Screen').filter({ has: page.getByTestId('held.symbol') });
    // Read before the transfer, because once the tokens have left, the same indexes point to other
    // ones.
    const tokens = await withChain(async (provider, chain) => {
      const nft = new Contract(chain.contracts.COUPON, ERC721, provider);
      return [String(await nft.tokenOfOwnerByIndex(address, 0)), String(await nft.tokenOfOwnerByIndex(address, 1))];
    });
    // Three funded cards and the one bought on the way make four; giving two away leaves the two
    // counted at the end.
    await expect(held.getByTestId(/^held\.card\.\d+\.valid$/)).toHaveCount(4);
    await held.getByTestId('held.bar.transfer.start').tap();
    await held.getByTestId('held.mark.0').tap();
    await held.getByTestId('held.mark.1').tap();
    await expect(held.getByTestId('held.selected')).toHaveText('已选 2');
    await held.getByTestId('held.bar.transfer.confirm').tap();

    const form = page.getByTestId('sendTransactionScreen');
    await expect(form).toBeVisible();
    await form.getByTestId('send.toAddress').fill(receiver);
    await form.getByTestId('send.next').tap();
    await page.getByTestId('confirmPopupButton').tap();
    for (const digit of SIGNED_IN_SAFE_CODE) await page.getByTestId(`safeCodeKey_${digit}`).tap();
    // The app ends on the bill of the transfer, and its status turns to success after the chain
    // has taken it, hence the long wait.
    await expect(page.getByTestId('bill.value.status')).toHaveText('成功', { timeout: 30_000 });
    await withChain(async (provider, chain) => {
      const nft = new Contract(chain.contracts.COUPON, ERC721, provider);
      // Each token is checked by its id, as the right number of cards could also have been reached
      // with the wrong ones.
      for (const id of tokens) expect(await nft.ownerOf(id)).toBe(receiver);
      expect(Number(await nft.balanceOf(address))).toBe(2);
    });
  });

  test('a favourite toggled on the voucher changes the mine tab\'s "收藏资产"', async ({ page }) => {
    const { userId } = await startWithWallet(page, { COUPON: 1 });
    // Sets the count to 0 first, so the 1 at the end can come from this one tap alone.
    await service(`_dev/social/${userId}`, 'POST', { favorites: 0 });
    await openCoupons(page);
    await page.getByTestId('mineCoupon.card.0').tap();
    const held = page.getByTestId('merchantAsset721Screen');
    await expect(held.getByTestId('held.favorite')).toHaveText('收藏');
    await held.getByTestId('held.favorite').tap();
    await expect(held.getByTestId('held.favorite')).toHaveText('已收藏');
    await held.getByTestId('headerBar.left').first().tap();
    await page.getByTestId('mineCoupon').getByTestId('headerBar.left').first().tap();
    // My coupons was opened over the purchase: back to the market tab, then the mine tab.
    await page.getByTestId('assetHeader.left').tap();
    await page.getByTestId('tab_MineStack').tap();
    // The mine tab reads its counter from somewhere other than the voucher's button, so this shows
    // that the favourite was really saved.
    await expect(page.getByTestId('mine.counter.favoritesNum.value')).toHaveText('1');
  });

  test('the expired voucher shows grey cards and no action bar', async ({ page }) => {
    await startWithWallet(page, { CAKE: 2 });
    // The coffee voucher bought on the way is a valid one and belongs to the other list, so it
    // isn't among the cards counted below.
    await openCoupons(page);
    // My coupons opens on the valid vouchers; the funded cake vouchers appear after the switch.
    await page.getByTestId('mineCoupon.toggle').tap();
    await expect(page.getByTestId('mineCoupon.card.0')).toContainText('周年蛋糕券');
    await page.getByTestId('mineCoupon.card.0').tap();
    const held = page.getByTestId('merchantAsset721Screen');
    // Both funded cards must be drawn as expired. The suffix in their id tells them from the ones
    // that end in "valid".
    await expect(held.getByTestId(/^held\.card\.\d+\.expired$/)).toHaveCount(2);
    // Without the bar there is no way to start a resale or a transfer from this screen. The check
    // comes after the cards are drawn, as a bar that hasn't loaded yet would also count as 0.
    await expect(held.getByTestId('held.actionBar')).toHaveCount(0);
  });
});
