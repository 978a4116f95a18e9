// The platform goods in the browser, as the seeded 13800000001: from a goods order of 我的订单 to the
// catalogue with its sale states and the detail's countdowns, then the goods orders: a cancel, a
// WeChat payment continued on the stand-in pay page, a confirmed receipt with its copy, and the
// list's back icon. Nothing signs on chain; each flow picks the first order still in the state it
// needs, so a retry finds its own.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { SIGNED_IN_SAFE_CODE, startSignedInAs } from './support/app';
import { expectScreen, tapClosingPage } from './support/phone';
import { expectToast } from './support/toasts';

/**
 * Taps are awaited one after another, so the digits arrive in order. The locator must match a
 * single key, so only one keypad may be in the page at that moment. Nothing here waits for the
 * outcome; the caller asserts it.
 */
const typeCode = async (page: Page, code: string) => {
  for (const d of code) await page.getByTestId(`safeCodeKey_${d}`).tap();
};

/** The index of the first row whose status text is `status` (its label, under `list`). */
async function firstRow(list: Locator, prefix: string, status: string): Promise<number> {
  const states = list.locator(`[data-testid^="${prefix}"]`);
  // allTextContents reads once without waiting, so a list still loading would give an empty array.
  // Waiting for the first row guards against that.
  await expect(states.first()).toBeVisible();
  const texts = await states.allTextContents();
  // The comparison is on the whole text, so 待支付 does not match a row reading 待继续支付. With texts
  // 已取消, 待支付 the result is 1, and callers append that number to other test ids of the same row,
  // which relies on ids counting from 0 in page order.
  const i = texts.indexOf(status);
  expect(i, `a row reading ${status}`).toBeGreaterThanOrEqual(0);
  return i;
}

/**
 * Signs in and reaches the goods orders the long way: the seller name on an order row opens the
 * catalogue, and the catalogue's right header icon opens the list. The returned locator is
 * evaluated afresh at each use, so it stays usable after the list reloads.
 */
async function openGoodsOrders(page: Page): Promise<Locator> {
  await startSignedInAs(page, '13800000001');
  await page.getByTestId('tab_MineStack').tap();
  await page.getByTestId('mine.menu.OrderMine').tap();
  await expect(page.getByTestId('orderMine')).toBeVisible();
  await page.getByTestId('orderRow.seller.SO10006').tap();
  await expectScreen(page, 'goodsExchangeScreen');
  await page.getByTestId('goodsExchangeScreen').getByTestId('headerBar.right').tap();
  const list = page.getByTestId('goodsExchangeOrderScreen');
  await expect(list).toBeVisible();
  return list;
}

test.describe('platform goods', () => {
  test('好物兑换: the sale states, an hour away counting down each second, a day away read once', async ({ page }) => {
    await startSignedInAs(page, '13800000001');
    await page.getByTestId('tab_MineStack').tap();
    await page.getByTestId('mine.menu.OrderMine').tap();
    await expect(page.getByTestId('orderRow.seller.SO10006')).toHaveText(/岚屿好物/);
    await page.getByTestId('orderRow.seller.SO10006').tap();
    const catalogue = page.getByTestId('goodsExchangeScreen');
    await expect(catalogue.getByTestId('headerBar.title')).toHaveText('好物兑换');
    const names = catalogue.locator('[data-testid^="goods.name."]');
    // The count assertion retries until ten names are rendered; only then is the one-off read
    // below complete enough to derive row numbers from.
    await expect(names).toHaveCount(10);
    const all = await names.allTextContents();
    // Turns a name into its row's label through its position in the names. A name that is absent
    // gives -1, an id no row carries, so the assertion on it fails rather than reading another
    // row.
    const label = (name: string) => catalogue.getByTestId(`goods.label.${all.indexOf(name)}`);
    await expect(label('岚屿保温杯')).toHaveText('立即抢购');
    await expect(label('岚屿限定香薰')).toHaveText('未发售');
    await expect(catalogue.getByTestId(`goods.band.${all.indexOf('岚屿限定香薰')}`)).toHaveText(
      /^\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}:\d{2} 开始$/,
    );
    await expect(label('岚屿旧款书签')).toHaveText('已过期');

    await catalogue.getByTestId(`goods.row.${all.indexOf('岚屿限定香薰')}`).tap();
    const detail = page.getByTestId('exchangeScreen');
    await expect(detail.getByTestId('exchange.name')).toHaveText('岚屿限定香薰');
    const button = detail.getByTestId('exchange.button');
    // Hours may be 0 or 1, and minutes and seconds need no leading zero: 0:59:7 后开始 matches.
    await expect(button).toHaveText(/^[01]:\d{1,2}:\d{1,2} 后开始$/);
    const first = await button.textContent();
    // The negated assertion retries until the text differs from the one just read, which shows the
    // countdown ticking. The format is then checked again, so a change to some other label would
    // not pass.
    await expect(button).not.toHaveText(first!, { timeout: 3000 });
    await expect(button).toHaveText(/^[01]:\d{1,2}:\d{1,2} 后开始$/);
    await detail.getByTestId('headerBar.left').tap();

    await catalogue.getByTestId(`goods.row.${all.indexOf('岚屿茶具套装')}`).tap();
    await expect(page.getByTestId('exchangeScreen').getByTestId('exchange.button')).toHaveText('1 天后开始');
  });

  test('兑换订单: cancel a 待支付 order behind the safe code; the list reloads with it 已取消', async ({ page }) => {
    const list = await openGoodsOrders(page);
    const i = await firstRow(list, 'goodsOrder.status.', '待支付');
    await list.getByTestId(`goodsOrder.cancel.${i}`).tap();
    await typeCode(page, SIGNED_IN_SAFE_CODE);
    // The index found before the cancel is used again after the reload, so the order has to keep
    // its place in the list.
    await expect(list.getByTestId(`goodsOrder.status.${i}`)).toHaveText('已取消');
    await expect(list.getByTestId(`goodsOrder.cancel.${i}`)).toHaveCount(0);
  });

  test('兑换订单: continue a 待继续支付 order on the WeChat Pay page; "支付成功" and the row 待发货', async ({
    page,
    context,
  }) => {
    const list = await openGoodsOrders(page);
    const i = await firstRow(list, 'goodsOrder.status.', '待继续支付');
    await list.getByTestId(`goodsOrder.pay.${i}`).tap();
    // The wait for the new page is registered before the digits are typed; started afterwards, it
    // could miss a page that the last digit opens at once.
    const [pay] = await Promise.all([context.waitForEvent('page'), typeCode(page, SIGNED_IN_SAFE_CODE)]);
    await pay.waitForLoadState();
    await expect(pay.locator('#pay-confirm')).toBeEnabled();
    await tapClosingPage(pay.locator('#pay-confirm'));
    await expectToast(page, '支付成功');
    await expect(list.getByTestId(`goodsOrder.status.${i}`)).toHaveText('待发货');
  });

  test('a 待收货 order: "复制" a delivery message, "确认收货" behind the safe code; back to the list and on to 好物兑换', async ({
    page,
  }) => {
    const list = await openGoodsOrders(page);
    const i = await firstRow(list, 'goodsOrder.status.', '待收货');
    await list.getByTestId(`goodsOrder.row.${i}`).tap();
    const detail = page.getByTestId('exchangeBillDetailScreen');
    await expect(detail.getByTestId('goodsBill.status')).toHaveText('待收货');
    const message = (await detail.getByTestId('goodsBill.message.1').textContent())!;
    // The text of the whole message includes its label and its button. 卡密AB12复制 is reduced to
    // AB12, the part the toast is expected to repeat.
    const content = message.replace(/^卡密/, '').replace(/复制$/, '');
    await detail.getByTestId('goodsBill.copy.1').tap();
    await expectToast(page, `已复制：${content}`);
    await detail.getByTestId('goodsBill.confirm').tap();
    await typeCode(page, SIGNED_IN_SAFE_CODE);
    await expectToast(page, '已确认收货');
    await expect(detail.getByTestId('goodsBill.status')).toHaveText('已完成');
    await expect(detail.getByTestId('goodsBill.confirm')).toHaveCount(0);

    await detail.getByTestId('headerBar.left').tap();
    await expect(list).toBeVisible();
    // The second back icon leaves the list for the catalogue it was opened from.
    await list.getByTestId('headerBar.left').tap();
    await expect(page.getByTestId('goodsExchangeScreen').getByTestId('headerBar.title')).toHaveText('好物兑换');
  });
});
