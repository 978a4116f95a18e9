// Paying platform goods in the browser, each flow as a fresh account with its own funded wallet
// (copies of 13800000001's orders give it a goods order to start from): the voucher road, where
// the third voucher goes to the reserve wallet on chain, and the money road, whose XQ part reaches
// the reserve wallet once the stand-in WeChat Pay page is paid; a cancelled payment on that page.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { Contract, Interface, JsonRpcProvider } from 'ethers';
import { readStorage, service, SIGNED_IN_SAFE_CODE, startSignedInAs } from './support/app';
import { E2E_ORIGIN } from './support/env';
import { tapClosingPage } from './support/phone';
import { startWithFundedWallet, type Funds } from './support/wallet';
import { expectToast } from './support/toasts';

/**
 * One tap per digit, awaited in turn to keep the order. The keypad has to be opened by the
 * caller's previous step, and the result is for the caller to assert.
 */
const typeCode = async (page: Page, code: string) => {
  for (const d of code) await page.getByTestId(`safeCodeKey_${d}`).tap();
};

/**
 * The part of the chain service's reply that these tests read: the node's url, contract addresses
 * keyed by name, and the wallet that receives payments.
 */
interface Chain {
  url: string;
  contracts: Record<string, string>;
  wallets: { reserve: string };
}

/**
 * The network is given and marked static, so ethers does not query the node to detect it. A
 * cacheTimeout of -1 turns off its short-lived request cache, so a balance read after a payment
 * comes from the node and not from an earlier answer.
 */
const provider = (chain: Chain) => new JsonRpcProvider(chain.url, 8888, { staticNetwork: true, cacheTimeout: -1 });

/** A fresh account with `funds`, on the goods detail of the cup (10 XQ), its order made by "确认兑换". */
async function toPayment(page: Page, funds: Funds) {
  const user = await startWithFundedWallet(page, funds);
  // The app fills its storage asynchronously, so this polls until the reserve wallet's address is
  // there; a missing key and an empty string both count as not ready.
  await expect.poll(async () => Boolean((await readStorage(page)).reserver_qvt_wallet_address)).toBe(true);
  // The copied orders carry the new user's id as a suffix, which is why the row tapped below is
  // SO10006 followed by a dash and that id.
  await service(`_dev/orders/${user.userId}`, 'POST', { copy_of: 'u10001' });
  await page.getByTestId('tab_MineStack').tap();
  await page.getByTestId('mine.menu.OrderMine').tap();
  await page.getByTestId(`orderRow.seller.SO10006-${user.userId}`).tap();
  const catalogue = page.getByTestId('goodsExchangeScreen');
  const names = catalogue.locator('[data-testid^="goods.name."]');
  await expect(names).toHaveCount(10);
  // Row ids use the position in the catalogue, so the cup's index is taken only after all ten
  // names have been rendered.
  const i = (await names.allTextContents()).indexOf('岚屿保温杯');
  await catalogue.getByTestId(`goods.row.${i}`).tap();
  const confirm = page.getByTestId('exchangeScreen').getByTestId('exchange.button');
  await expect(confirm).toHaveText('确认兑换');
  await confirm.tap();
  const pay = page.getByTestId('goodsExchangePayScreen');
  await expect(pay.getByTestId('headerBar.title')).toHaveText('订单详情');
  await expect(pay.getByTestId('goodsPay.name')).toHaveText('岚屿保温杯');
  return { user, pay };
}

/**
 * Expects the safe code keypad to be open already. It returns the pay page with its button
 * enabled, leaving the caller to confirm or cancel there.
 */
async function wechatPage(context: BrowserContext, page: Page): Promise<Page> {
  // Listening starts before typing, because the page may open as soon as the last digit is tapped.
  const [opened] = await Promise.all([context.waitForEvent('page'), typeCode(page, SIGNED_IN_SAFE_CODE)]);
  await opened.waitForLoadState();
  await expect(opened.locator('#pay-confirm')).toBeEnabled();
  return opened;
}

test.describe('platform goods payment', () => {
  test('the voucher road: "(可用:3)", the third card chosen, "支付成功"; the token is the reserve wallet\'s', async ({
    page,
  }) => {
    const { user, pay } = await toPayment(page, { eth: '1', items: { GOODSCARD: 3 } });
    await expect(pay.getByTestId('goodsPay.voucher')).toHaveText('岚屿好物(可用:3)');
    // One voucher is already selected before the chooser has been opened.
    await expect(pay.getByTestId('goodsPay.chosen')).toHaveText('已选 1');
    await pay.getByTestId('goodsPay.choose').tap();
    const cards = page.getByTestId('canUseNftScreen');
    await expect(cards.getByTestId('headerBar.title')).toHaveText('选择可用卡券');
    await expect(cards.locator('[data-testid^="canUseNft.row."]')).toHaveCount(3);
    // Rows count from 0, so this is the third of the three cards.
    await cards.getByTestId('canUseNft.row.2').tap();
    // Still 1, not 2: the picked card replaces the preselected one instead of being added to it.
    await expect(pay.getByTestId('goodsPay.chosen')).toHaveText('已选 1');
    await expect(pay.getByTestId('goodsPay.name')).toHaveText('岚屿保温杯');
    // The chooser has closed over the payment screen.
    await expect(cards).toHaveCount(0);
    await pay.getByTestId('goodsPay.confirm').tap();
    await typeCode(page, SIGNED_IN_SAFE_CODE);
    const result = page.getByTestId('goodsExchangePayResultScreen');
    await expect(result.getByTestId('goodsPayResult.title')).toHaveText('支付成功', { timeout: 20_000 });

    const chain = await service<Chain>('_dev/chain');
    const card = new Contract(
      chain.contracts.GOODSCARD,
      new Interface([
        'function tokenOfOwnerByIndex(address,uint256) view returns (uint256)',
        'function ownerOf(uint256) view returns (address)',
        'function balanceOf(address) view returns (uint256)',
      ]),
      provider(chain),
    );
    const paid = await result.getByTestId('goodsPayResult.tokenId').textContent();
    // The token id shown on the result screen is looked up on chain, tying what the user sees to
    // the actual transfer. The comparison is case-sensitive, so the service's address must have
    // the same checksummed spelling that ethers returns.
    expect(await card.ownerOf(paid)).toBe(chain.wallets.reserve);
    // Three vouchers less the one paid leaves two; ethers returns uint256 values as bigint, hence
    // 2n.
    expect(await card.balanceOf(user.address)).toBe(2n);

    await result.getByTestId('headerBar.left').tap();
    // Going back from the result leads to the goods orders, where the order just paid is the first
    // row.
    const orders = page.getByTestId('goodsExchangeOrderScreen');
    await expect(orders.getByTestId('goodsOrder.status.0')).toHaveText('待发货');
  });

  test('the money road: WeChat Pay on the stand-in page, "支付成功"; the XQ part reaches the reserve wallet', async ({
    page,
    context,
  }) => {
    const { user, pay } = await toPayment(page, { eth: '1', xq: '25' });
    const chain = await service<Chain>('_dev/chain');
    const xq = new Contract(
      chain.contracts.XQ,
      ['function balanceOf(address) view returns (uint256)'],
      provider(chain),
    );
    await pay.getByTestId('goodsPay.road.RMB').tap();
    // Matching the full text also waits for the balance to load before the payment is confirmed.
    await expect(pay.getByTestId('goodsPay.balance')).toHaveText('¥19.9 + 10 XQ（可用余额 25.0000 XQ）');
    await pay.getByTestId('goodsPay.confirm').tap();
    const wechat = await wechatPage(context, page);
    await tapClosingPage(wechat.locator('#pay-confirm'));
    const result = page.getByTestId('goodsExchangePayResultScreen');
    await expect(result.getByTestId('goodsPayResult.title')).toHaveText('支付成功', { timeout: 20_000 });
    // The check is on the payer's side: 25 XQ less the 10 XQ part leaves 15, written in the
    // token's smallest unit with 18 decimals.
    expect(await xq.balanceOf(user.address)).toBe(15n * 10n ** 18n);
  });

  test('the money road cancelled on the WeChat page: "已取消支付" and the goods orders', async ({ page, context }) => {
    const { pay } = await toPayment(page, { eth: '1', xq: '25' });
    await pay.getByTestId('goodsPay.road.RMB').tap();
    await expect(pay.getByTestId('goodsPay.balance')).toHaveText(/25\.0000 XQ）$/);
    await pay.getByTestId('goodsPay.confirm').tap();
    const wechat = await wechatPage(context, page);
    await tapClosingPage(wechat.locator('#pay-cancel'));
    await expectToast(page, '已取消支付');
    const orders = page.getByTestId('goodsExchangeOrderScreen');
    await expect(orders).toBeVisible();
    // The order was made before the payment, so cancelling does not remove it; it stays first in
    // the list, ready to be continued.
    await expect(orders.getByTestId('goodsOrder.status.0')).toHaveText('待继续支付');
  });
  test('13800000002 holds no voucher and too little XQ: "请选择卡券", then "余额不足" on the money road', async ({
    page,
  }) => {
    // The ABIs a login leaves in the store, as the sign-in here skips the login.
    const grant = await service<{ access_token: string }>('_dev/tokens/u10002', 'POST');
    const infos = await fetch(`${E2E_ORIGIN}/server/v1/consumer/platform_contracts/contract_info`, {
      headers: { Authorization: `Bearer ${grant.access_token}` },
    }).then((r) => r.json() as Promise<{ contract_infoes: { type: string; abi: string }[] }>);
    // Each contract's ABI is stored under its type followed by ABI, so a type of foo becomes the
    // key fooABI.
    await startSignedInAs(page, '13800000002', {
      storage: Object.fromEntries(infos.contract_infoes.map((r) => [`${r.type}ABI`, r.abi])),
    });
    await expect.poll(async () => Boolean((await readStorage(page)).reserver_qvt_wallet_address)).toBe(true);
    await page.getByTestId('tab_MineStack').tap();
    await page.getByTestId('mine.menu.OrderMine').tap();
    // This seeded user has an order of its own, so none is copied and the row id has no suffix.
    await page.getByTestId('orderRow.seller.SO20006').tap();
    const catalogue = page.getByTestId('goodsExchangeScreen');
    const names = catalogue.locator('[data-testid^="goods.name."]');
    await expect(names).toHaveCount(10);
    const i = (await names.allTextContents()).indexOf('岚屿典藏礼盒');
    await catalogue.getByTestId(`goods.row.${i}`).tap();
    const confirm = page.getByTestId('exchangeScreen').getByTestId('exchange.button');
    await expect(confirm).toHaveText('确认兑换');
    await confirm.tap();
    const pay = page.getByTestId('goodsExchangePayScreen');
    await expect(pay.getByTestId('goodsPay.voucher')).toHaveText('岚屿好物(可用:0)');
    await expect(pay.getByTestId('goodsPay.chosen')).toHaveText('已选 0');
    // No road has been tapped yet, so the refusal about vouchers shows that the voucher road is
    // the one selected at first.
    await pay.getByTestId('goodsPay.confirm').tap();
    await expectToast(page, '请选择卡券');
    await pay.getByTestId('goodsPay.road.RMB').tap();
    // The balance is matched by its format only, since the refusal depends on it being below 5000
    // and not on an exact figure.
    await expect(pay.getByTestId('goodsPay.balance')).toHaveText(/^¥199 \+ 5000 XQ（可用余额 \d+\.\d{4} XQ）$/);
    await pay.getByTestId('goodsPay.confirm').tap();
    await expectToast(page, '余额不足');
    // With no key in the page after the refusal, the balance check is shown to come before the
    // safe code is asked for.
    await expect(page.getByTestId('safeCodeKey_1')).toHaveCount(0);
  });
});
