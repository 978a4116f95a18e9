// What only a browser shows of the layout, on a phone: long values wrapping inside their card, the
// material picker's sheet hiding what lies under it, closed coupon rows keeping their delete button
// off screen, and the held coupon cards each in their own frame.
import type { Locator } from '@playwright/test';
import { expect, test } from './support/test';
import { abiCacheOfLogin, service, startSignedInAs } from './support/app';
import { buyFreshListing } from './support/market';
import { startWithFundedWallet } from './support/wallet';

test.use({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
});

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  expect(b).not.toBeNull();
  return b!;
}

/**
 * Each label keeps its text on one line (as high as the `oneLine` row's label), each value lies right
 * of its label and inside the card. Measured in one frame: the screen may still be sliding in.
 */
async function expectRowsInCard(card: Locator, rows: string[], oneLine: string) {
  const measured = await card.evaluate(
    (el, { rows, oneLine }) => {
      const textHeight = (node: Element) => {
        const range = document.createRange();
        range.selectNodeContents(node);
        return range.getBoundingClientRect().height;
      };
      const row = (id: string) => el.querySelector(`[data-testid="bill.row.${id}"]`)!;
      const lineHeight = textHeight(row(oneLine).firstElementChild!);
      const c = el.getBoundingClientRect();
      return rows.map((id) => {
        const label = row(id).firstElementChild!;
        const l = label.getBoundingClientRect();
        const v = el.querySelector(`[data-testid="bill.value.${id}"]`)!.getBoundingClientRect();
        return {
          id,
          labelOneLine: textHeight(label) <= lineHeight * 1.2,
          clear: v.left >= l.right,
          inside: v.right <= c.right + 0.5,
        };
      });
    },
    { rows, oneLine },
  );
  expect(measured).toEqual(rows.map((id) => ({ id, labelOneLine: true, clear: true, inside: true })));
}

test('a transfer bill: "转出地址", "转入地址" and "区块链交易ID" keep one line, their values wrap inside the card', async ({
  page,
}) => {
  await startSignedInAs(page, '13800000001', { storage: await abiCacheOfLogin() });
  await page.getByTestId('tab_MineStack').tap();
  await page.getByTestId('mine.wallet').tap();
  await page.getByTestId('account.points').tap();
  await page.getByTestId('xqAccount.transfer').tap();
  await page.getByTestId('sendTransactionScreen').getByTestId('headerBar.right').tap();
  await page.getByTestId('billListScreen').getByTestId('billList.row.1').tap();
  const detail = page.getByTestId('billDetailsScreen');
  await expect(detail.getByTestId('bill.value.txhash')).toHaveText(/^0x[0-9a-f]{64}$/);
  const card = detail.getByTestId('bill.row.txhash').locator('..');
  await expectRowsInCard(card, ['from', 'to', 'txhash'], 'type');
});

test('the material picker hides the centre under it', async ({ page }) => {
  const start = await startWithFundedWallet(page, { eth: '1' });
  await service('_dev/chain/fund', 'POST', { address: start.address, eth: '0', items: { COUPON: 1 } });
  const banner = page.getByTestId('homeBanner.142');
  await banner.scrollIntoViewIfNeeded();
  await banner.tap();
  await page.getByTestId('synthOrder.0').tap();
  await page.getByTestId('synthSlot.0').tap();
  const picker = page.getByTestId('materialPicker');
  await expect(picker.getByTestId('materialPickerTitle')).toHaveText('选择素材');
  // the sheet is the title row's parent; its background must be a solid colour
  const background = await picker
    .getByTestId('materialPickerTitle')
    .locator('../..')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).toMatch(/^rgb\(/);
});

test('my coupons keep the delete button off screen while closed; the held cards each stay in their own frame', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const start = await startWithFundedWallet(page, { eth: '1', xq: '1' });
  await service('_dev/chain/fund', 'POST', { address: start.address, eth: '0', items: { COUPON: 2 } });
  const coupons = await buyFreshListing(page);

  // Measured against its own row in one frame: the screen may still be sliding in.
  const shown = await coupons.getByTestId('mineCoupon.row.0').evaluate((row) => {
    const del = row.querySelector('[data-testid="mineCoupon.delete.0"]')!.getBoundingClientRect();
    const r = row.getBoundingClientRect();
    return Math.max(0, Math.min(del.right, r.right) - Math.max(del.left, r.left));
  });
  expect(shown).toBe(0);

  await coupons
    .getByTestId(/^mineCoupon\.card\.\d+$/)
    .filter({ hasText: '岚屿咖啡兑换券' })
    .first()
    .tap();
  const held = page.getByTestId('merchantAsset721Screen').last();
  await expect(held.getByTestId('held.card.1.valid')).toBeVisible();
  for (const selecting of [false, true]) {
    if (selecting) await held.getByTestId('held.bar.transfer.start').tap();
    const first = await box(held.getByTestId('held.card.0.valid'));
    const second = await box(held.getByTestId('held.card.1.valid'));
    // 620 by 160, and the first card's picture ends before the second card starts
    expect(Math.abs(first.height - (first.width * 160) / 620)).toBeLessThan(1);
    const spill = await held.getByTestId('held.card.0.valid').evaluate((el) => {
      if (getComputedStyle(el).overflow === 'hidden') return el.getBoundingClientRect().bottom;
      return Math.max(...[el, ...Array.from(el.querySelectorAll('*'))].map((c) => c.getBoundingClientRect().bottom));
    });
    expect({ selecting, spill: spill <= second.y }).toEqual({ selecting, spill: true });
  }
});
