// Write-offs of held vouchers in the browser: from the tabs into the coffee voucher (bought in the
// market on the way to my coupons), "线下核销" with the QR code a store scans over the channel
// socket, and "线上核销" that burns the wallet's first token and shows its order.
import { Contract, JsonRpcProvider, Wallet } from 'ethers';
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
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
import { openMarketListing } from './support/market';
import { tapClosingPage } from './support/phone';

/**
 * The contracts are addresses under short keys such as COUPON or VERIFICATION, the same keys that
 * startWithWallet takes for the items to mint.
 */
interface Chain {
  url: string;
  contracts: Record<string, string>;
  tokens: { XQ: { address: string; decimals: number; symbol: string } };
}

/**
 * The tests ask a token contract for nothing but a token's owner, so this one signature is enough
 * for ethers.
 */
const ERC721 = ['function ownerOf(uint256) view returns (address)'];

/** A new account whose wallet holds `items` on the local chain, signed in with its real key and the contract settings. */
async function startWithWallet(page: Page, items: Record<string, number>, wechat = false) {
  // A fresh key and phone on every call, so no test sees the tokens, orders or burns of another.
  const wallet = Wallet.createRandom();
  const phone = freshPhone();
  const made = await service<{ user_id: string }>('_dev/login/users', 'POST', { phone, wechat, wallet: 'none' });
  // XQ and gas for the voucher bought on the way to my coupons.
  const { minted } = await service<{ minted: Record<string, string[]> }>('_dev/chain/fund', 'POST', {
    address: wallet.address,
    eth: '1',
    xq: '1',
    items,
  });
  // Ties the address to the account and returns the session tokens, which are used twice: for the
  // contract settings below and for the app's own stored session.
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
  // Opens a page on the app's origin, because storage can only be written for the origin that is
  // open.
  await page.goto('/server/');
  // Each contract's ABI goes under its type with ABI added, so a type XRC20 would be stored as
  // XRC20ABI.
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
    coupon_verification_contract: chain.contracts.VERIFICATION,
    ...Object.fromEntries(infos.contract_infoes.map((r) => [`${r.type}ABI`, r.abi])),
  });
  // login_data is the present time in milliseconds cut to whole seconds: 1700000000123 becomes
  // 1700000000000. The private key is stored without its leading 0x. The safe code goes in as a
  // record of the same code the tests type later.
  await seedSecure(page, {
    refresh_token: grant.refresh_token,
    access_token: grant.access_token,
    expires_in: String(grant.expires_in),
    login_data: String(Math.floor(Date.now() / 1000) * 1000),
    privateKey: wallet.privateKey.slice(2),
    safeCode: safeCodeRecord(SIGNED_IN_SAFE_CODE),
  });
  // Comes last, since the app needs both stores filled to open as this user.
  await unlock(page);
  return { userId: made.user_id, wallet, minted, chain };
}

/**
 * Sent from the test process and not from the page, so it needs the full origin and its own
 * Authorization header.
 */
async function serviceWith<T>(path: string, headers: Record<string, string>): Promise<T> {
  const res = await fetch(`${E2E_ORIGIN}/server/${path}`, { headers });
  return (await res.json()) as T;
}

/**
 * Into my coupons the way a user gets there: a one-card voucher listing bought from the market tab's
 * "全部", which lands on my coupons. The bought card joins the coffee voucher's cards.
 */
async function openCoupons(page: Page) {
  // A new listing for each call, priced at 0.1 XQ so that the 1 XQ from startWithWallet covers it.
  const listing = await service<{ pending_order_id: string }>('_dev/trade/listings721', 'POST', {
    count: 1,
    unit_price: '0.1',
  });
  const detail = await openMarketListing(page, listing.pending_order_id);
  await expect(detail.getByTestId('assetBuyButton')).toHaveText('购买');
  await detail.getByTestId('assetBuyButton').tap();
  await expect(page.getByTestId('assetBuyPopup')).toBeVisible();
  // The full 1 XQ has to be there, so openCoupons works once per wallet: after one purchase 0.9
  // would be left and this check would fail.
  await expect(page.getByTestId('assetBuyBalance')).toContainText('1.0000 XQ');
  await page.getByTestId('assetBuyConfirm').tap();
  for (const digit of SIGNED_IN_SAFE_CODE) await page.getByTestId(`safeCodeKey_${digit}`).tap();
  // The purchase has to go through before my coupons open, hence the long timeout.
  await expect(page.getByTestId('mineCoupon')).toBeVisible({ timeout: 30_000 });
}

/** My coupons (by a purchase in the market), then the voucher named `symbol`. */
async function openVoucher(page: Page, symbol: string) {
  // The purchase adds a card to the coffee voucher only. A wallet made with two COUPON cards
  // therefore shows three, while GIFT and BREAD keep the number they were minted with.
  await openCoupons(page);
  await page.locator('[data-testid^="mineCoupon.card."]').filter({ hasText: symbol }).tap();
  const held = page.getByTestId('merchantAsset721Screen');
  await expect(held.getByTestId('held.symbol')).toHaveText(symbol);
  // A locator is looked up anew at each use, so callers can go on using this one after the screen
  // has closed and opened again.
  return held;
}
const openCoffee = (page: Page) => openVoucher(page, '岚屿咖啡兑换券');

async function ownerOfToken(chain: Chain, key: string, tokenId: string): Promise<string> {
  const provider = new JsonRpcProvider(chain.url, undefined, { staticNetwork: true });
  try {
    // The await matters: returning the bare promise would run the finally block, and destroy the
    // provider, before the answer had come.
    return await new Contract(chain.contracts[key], ERC721, provider).ownerOf(tokenId);
  } finally {
    provider.destroy();
  }
}

/**
 * The address that holds a token after an online, code or WeChat write-off; the tests tell a burnt
 * token by this owner.
 */
const BURN = '0x1111111111111111111111111111111111111111';

async function typeCode(page: Page) {
  for (const digit of SIGNED_IN_SAFE_CODE) await page.getByTestId(`safeCodeKey_${digit}`).tap();
}

test.describe('write-offs of held vouchers', () => {
  test('"线下核销": the QR code, the store scans, "核销成功", the tabs; the verification contract holds the token', async ({
    page,
  }) => {
    const { userId, minted, chain } = await startWithWallet(page, { COUPON: 2 });
    const held = await openCoffee(page);
    await expect(held.getByTestId('held.holdNum')).toHaveText('3');
    // Cards are numbered from zero, so this taps the second of the three.
    await held.getByTestId('held.cardTap.1').tap();
    await expect(page.getByText('选择核销方式')).toBeVisible();
    // Option 0 of the sheet is the offline way with the QR code; the next test takes option 1, the
    // online one.
    await page.getByTestId('actionSheetOption0').tap();
    await typeCode(page);
    const use = page.getByTestId('merchantAssetUse721Screen');
    await expect(use.getByText('扫描券码 · 一键核销')).toBeVisible({ timeout: 20_000 });
    await expect(use.getByTestId('use.expiry')).toContainText('二维码将于', { timeout: 20_000 });
    // The record may turn up a little after the screen does, so it is polled for; its key is then
    // read for the store's scan below.
    await expect
      .poll(async () => (await service<{ cached: unknown[] }>(`_dev/writeoff/records/${userId}`)).cached.length, {
        timeout: 20_000,
      })
      .toBe(1);
    const { cached: codes } = await service<{ cached: { key: string; token_id: string }[] }>(
      `_dev/writeoff/records/${userId}`,
    );
    // The store may scan only once the screen's channel is up, or the result would have nobody to
    // reach. Until a channel exists the value is undefined and the poll goes on.
    await expect
      .poll(
        async () =>
          (await service<{ channels: { pings: number }[] }>(`_dev/writeoff/channels/${userId}`)).channels[0]?.pings,
      )
      .toBe(1);
    // Plays the store's side: it passes on the key of the code just recorded, as a scan would.
    await service('_dev/writeoff/store', 'POST', { trading_data_key: codes[0].key, gap_ms: 400 });
    await expect(use.getByTestId('use.maskText')).toHaveText('核销成功');
    // Nothing is tapped here: the screen closes by itself after the success text.
    await expect(page.getByTestId('merchantAssetUse721Screen')).toHaveCount(0, { timeout: 10_000 });
    // Back on the tabs, with nothing above them.
    await expect(page.getByTestId('merchantAsset721Screen')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: /首页/ })).toBeVisible();
    const provider = new JsonRpcProvider(chain.url, undefined, { staticNetwork: true });
    try {
      const nft = new Contract(chain.contracts.COUPON, ERC721, provider);
      // An offline write-off moves the token to the verification contract, where the other ways
      // send it to the burn address.
      expect(await nft.ownerOf(codes[0].token_id)).toBe(chain.contracts.VERIFICATION);
      // The token is one of the two minted at the start, not the card bought on the way.
      expect(minted.COUPON).toContain(codes[0].token_id);
    } finally {
      provider.destroy();
    }
  });

  test('"线上核销" burns the first token: "核销成功", its order in place, one card fewer, one more written off', async ({
    page,
  }) => {
    const { userId, minted, chain } = await startWithWallet(page, { COUPON: 2 });
    const held = await openCoffee(page);
    await expect(held.getByTestId('held.holdNum')).toHaveText('3');
    // Read before the write-off so that the 1 at the end is known to come from it.
    await expect(held.getByTestId('held.cancelNum.value')).toHaveText('0');
    await held.getByTestId('held.cardTap.2').tap();
    await page.getByTestId('actionSheetOption1').tap();
    await typeCode(page);
    await expect(page.getByText('核销成功')).toBeVisible({ timeout: 40_000 });
    // The order's detail stands in place of the held coupon screen; back is my coupons.
    await expect(page.getByTestId('writeOffDetails')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('writeOffDetails').getByTestId('orderDetailsTop.back').tap();
    // Back leads to my coupons and not to the voucher, so its card is tapped again. Of three
    // cards, two are left.
    await page.locator('[data-testid^="mineCoupon.card."]').filter({ hasText: '岚屿咖啡兑换券' }).tap();
    await expect(held.getByTestId('held.holdNum')).toHaveText('2', { timeout: 20_000 });
    await expect(held.getByTestId('held.cancelNum.value')).toHaveText('1');
    const { burns } = await service<{ burns: { token_ids: string[]; kind: string }[] }>(
      `_dev/writeoff/records/${userId}`,
    );
    expect(burns).toHaveLength(1);
    expect(burns[0].kind).toBe('online');
    const provider = new JsonRpcProvider(chain.url, undefined, { staticNetwork: true });
    try {
      const nft = new Contract(chain.contracts.COUPON, ERC721, provider);
      expect(await nft.ownerOf(burns[0].token_ids[0])).toBe('0x1111111111111111111111111111111111111111');
      // The third card was tapped, yet the token written off is one of those minted at the start
      // and not the one bought on the way.
      expect(minted.COUPON).toContain(burns[0].token_ids[0]);
    } finally {
      provider.destroy();
    }
  });

  test('"批量使用" on three cards of the e-code voucher: one burn, one code order of the three ids', async ({
    page,
  }) => {
    const { userId, minted, chain } = await startWithWallet(page, { GIFT: 4 });
    const held = await openVoucher(page, '岚屿花礼电子券');
    await expect(held.getByTestId('held.holdNum')).toHaveText('4');
    await held.getByTestId('held.bar.batchUse.start').tap();
    // Index 2 is left out on purpose of the count: three marks with a gap show that the choice
    // goes by card and not by a run from the first.
    for (const i of [0, 1, 3]) await held.getByTestId(`held.mark.${i}`).tap();
    await expect(held.getByTestId('held.selected')).toHaveText('已选 3');
    await held.getByTestId('held.bar.last.confirm').tap();
    await typeCode(page);
    // The code order's detail opens above the held coupon screen, which reloads on the way back.
    await expect(page.getByTestId('writeOffDetails')).toBeVisible({ timeout: 40_000 });
    await page.getByTestId('writeOffDetails').getByTestId('orderDetailsTop.back').tap();
    // Four cards less the three chosen. The purchase on the way added nothing here, as it was a
    // coffee voucher.
    await expect(held.getByTestId('held.holdNum')).toHaveText('1', { timeout: 20_000 });
    const { burns } = await service<{ burns: { token_ids: string[]; kind: string; confirmed: boolean }[] }>(
      `_dev/writeoff/records/${userId}`,
    );
    // Three cards have to make one burn with three ids, not three burns with one each.
    expect(burns).toHaveLength(1);
    expect(burns[0]).toMatchObject({ kind: 'code', confirmed: true });
    expect(burns[0].token_ids).toHaveLength(3);
    // Each id has to be one of this wallet's own and has to have left it on the chain as well as
    // in the service's record.
    for (const id of burns[0].token_ids) {
      expect(minted.GIFT).toContain(id);
      expect(await ownerOfToken(chain, 'GIFT', id)).toBe(BURN);
    }
  });

  test('WeChat card: a user with WeChat gets it; the cards reload in place', async ({ page }) => {
    const { userId, chain } = await startWithWallet(page, { BREAD: 2 }, true);
    const held = await openVoucher(page, '岚屿烘焙代金券');
    // This voucher has no choice of ways: the tap leads straight to the safe code.
    await held.getByTestId('held.cardTap.0').tap();
    await typeCode(page);
    await expect(page.getByText('卡券发放成功')).toBeVisible({ timeout: 40_000 });
    // Two cards less one, read on the same screen without leaving it.
    await expect(held.getByTestId('held.holdNum')).toHaveText('1');
    const { burns } = await service<{ burns: { token_ids: string[]; kind: string }[] }>(
      `_dev/writeoff/records/${userId}`,
    );
    expect(burns.map((b) => b.kind)).toEqual(['wechat']);
    expect(await ownerOfToken(chain, 'BREAD', burns[0].token_ids[0])).toBe(BURN);
  });

  test('WeChat card: a user without WeChat binds it through the dialog and the stand-in page, then gets it', async ({
    page,
  }) => {
    const { userId } = await startWithWallet(page, { BREAD: 2 }, false);
    // The waits in this test can add up to far more than a plain run: the purchase, the binding
    // and a second write-off each have their own.
    test.setTimeout(120_000);
    const held = await openVoucher(page, '岚屿烘焙代金券');
    await held.getByTestId('held.cardTap.0').tap();
    await typeCode(page);
    await expect(page.getByTestId('alertDialog.title')).toHaveText('微信核销需要绑定微信', { timeout: 20_000 });
    await expect(page.getByTestId('alertDialog.message')).toHaveText('是否绑定微信？');
    // The popup is awaited together with the tap, because a page that opens before anyone listens
    // would be missed.
    const [authPage] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByTestId('alertDialog').getByText('确定').tap(),
    ]);
    await authPage.waitForLoadState();
    // The tap makes the page close itself, which an ordinary tap could report as an error, so the
    // helper made for this is used.
    await tapClosingPage(authPage.locator('#wechat-allow'));
    // The service is asked directly, since the second attempt needs the binding to be in place
    // there.
    await expect
      .poll(async () => (await service<{ has_wechat: boolean }>(`_dev/login/users/${userId}`)).has_wechat, {
        timeout: 20_000,
      })
      .toBe(true);
    // The first attempt ended at the dialog, so binding alone must not have used up a card.
    expect((await service<{ burns: unknown[] }>(`_dev/writeoff/records/${userId}`)).burns).toEqual([]);
    // The user starts the write-off again.
    await held.getByTestId('held.cardTap.0').tap();
    await typeCode(page);
    await expect(page.getByText('卡券发放成功')).toBeVisible({ timeout: 40_000 });
    // One of two cards is left, so the two attempts together cost a single card.
    await expect(held.getByTestId('held.holdNum')).toHaveText('1');
  });
});
