// Synthesis in the browser for a fresh account whose funded wallet holds a coffee voucher and an
// artwork: from the home banner to the order list and its countdown, the centre's picker, the safe
// code, the synthesis on chain (materials burnt, the reserved target in the wallet, the hash known to
// the service before the node), the dialog to my collection, and the history's outcome.
import { Contract, JsonRpcProvider } from 'ethers';
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { service, SIGNED_IN_SAFE_CODE } from './support/app';
import { startWithFundedWallet } from './support/wallet';
import { expectToast } from './support/toasts';

/**
 * The fields read from the `_dev/chain` reply: `contracts` maps names such as COUPON to addresses,
 * and `burnAddress` is the owner expected of a spent material.
 */
interface Chain {
  url: string;
  contracts: Record<string, string>;
  burnAddress: string;
}

/**
 * Only the two views the checks call. ethers returns a uint256 as a bigint, so a balance is
 * compared with `1n`, not `1`.
 */
const XRC721 = [
  'function ownerOf(uint256) view returns (address)',
  'function balanceOf(address) view returns (uint256)',
];

/**
 * Needs the centre open. The confirm text must name the token before it is tapped, so a wrong pick
 * fails here and not later on chain; waiting for the filled slot keeps the next tap from racing
 * the picker.
 */
async function fill(page: Page, slot: number, tokenId: string) {
  await page.getByTestId(`synthSlot.${slot}`).tap();
  await page.getByTestId(`materialPickerItem.${tokenId}`).tap();
  await expect(page.getByTestId('materialPickerConfirm')).toHaveText(`确认填入 #${tokenId}`);
  await page.getByTestId('materialPickerConfirm').tap();
  await expect(page.getByTestId(`synthSlotFilled.${slot}`)).toBeVisible();
}

/**
 * The header button is looked up inside the centre because other screens use the same test id, and
 * a tap on several matches fails. Waiting for count 0 means the next order opened is not mistaken
 * for this one.
 */
async function back(page: Page) {
  await page.getByTestId('synthCenter').getByTestId('headerBar.left').tap();
  await expect(page.getByTestId('synthCenter')).toHaveCount(0);
}

async function toList(page: Page) {
  const banner = page.getByTestId('homeBanner.142');
  await banner.scrollIntoViewIfNeeded();
  await banner.tap();
  await expect(page.getByTestId('synthList')).toBeVisible();
  await expect(page.getByText('合成列表')).toBeVisible();
}

test('a synthesis from the home banner to my collection and the history', async ({ page }) => {
  test.setTimeout(120_000);
  const start = await startWithFundedWallet(page, { eth: '1' });
  const chain = await service<Chain>('_dev/chain');
  // Minted by a call of its own because `startWithFundedWallet` does not return token ids, and the
  // picker and the ownership checks need them.
  const minted = await service<{ minted: Record<string, string[]> }>('_dev/chain/fund', 'POST', {
    address: start.address,
    eth: '0',
    items: { COUPON: 1, ARTWORK: 1 },
  });
  const [coupon] = minted.minted.COUPON;
  const [artwork] = minted.minted.ARTWORK;

  // The later order counts its 90 minutes from now, not from when another flow first read it.
  const { start_synth_at } = await service<{ start_synth_at: string }>('_dev/synth/orders/8503/start', 'POST');
  const opens = Date.parse(start_synth_at);
  await toList(page);
  const countdown = page.getByTestId(/^synthOrderCountdown\.\d+$/);
  await expect(countdown).toHaveCount(1);
  await expect(countdown).toHaveText(/^\d{2}:\d{2}:\d{2}后开启$/);
  // The read is bracketed by two clock readings, since the moment it happened is unknown. With
  // 5,397,600 ms left at `before` and 5,397,500 at `after`, the bounds are 5397 and 5398 seconds:
  // 01:29:57 gives 3600 + 1740 + 57 = 5397 and passes.
  const before = Date.now();
  const first = (await countdown.textContent()) ?? '';
  const after = Date.now();
  const [h, m, sec] = first.replace('后开启', '').split(':').map(Number);
  const shown = h * 3600 + m * 60 + sec;
  // The time left when it was read, drawn at a tick at most one second earlier.
  expect(shown).toBeGreaterThanOrEqual(Math.floor((opens - after) / 1000));
  // The extra second admits a text drawn just before the read; the cap stops it from allowing 5401
  // when the full 90 minutes remain.
  expect(shown).toBeLessThanOrEqual(Math.min(90 * 60, Math.floor((opens - before) / 1000) + 1));
  // A frozen countdown could pass both bounds, so the text must also change.
  await expect(countdown).not.toHaveText(first, { timeout: 4000 });

  await page.getByTestId('synthOrder.0').tap();
  await expect(page.getByTestId('synthCenter')).toBeVisible();
  await expect(page.getByTestId('synthButtonOff')).toBeVisible();
  // Tapped while still off: the tap has to answer with the toast, not be ignored.
  await page.getByTestId('synthButton').tap();
  await expectToast(page, '请先填入合成素材');
  await fill(page, 0, coupon);
  await fill(page, 1, artwork);
  await expect(page.getByTestId('synthButtonOn')).toBeVisible();
  await page.getByTestId('synthButton').tap();
  await expect(page.getByTestId('safeCodePopup')).toBeVisible();
  for (const digit of SIGNED_IN_SAFE_CODE) await page.getByTestId(`safeCodeKey_${digit}`).tap();

  await expect(page.getByTestId('synthSuccess')).toBeVisible({ timeout: 45_000 });
  const provider = new JsonRpcProvider(chain.url, undefined, { staticNetwork: true });
  // A burnt token still has an owner, the burn address. The comparison is case-sensitive, and
  // ethers returns checksummed addresses.
  expect(await new Contract(chain.contracts.COUPON, XRC721, provider).ownerOf(coupon)).toBe(chain.burnAddress);
  expect(await new Contract(chain.contracts.ARTWORK, XRC721, provider).ownerOf(artwork)).toBe(chain.burnAddress);
  // The wallet was created for this test, so a balance of one means exactly one target arrived.
  expect(await new Contract(chain.contracts.GALLERY, XRC721, provider).balanceOf(start.address)).toBe(1n);
  const { syntheses } = await service<{ syntheses: { node_knew: boolean; target_token_id: string }[] }>(
    `_dev/synth/syntheses/${start.userId}`,
  );
  expect(syntheses).toHaveLength(1);
  expect(syntheses[0].node_knew).toBe(false);
  // Ties the id the service recorded to the chain; the balance alone would not tell which token
  // came.
  expect(await new Contract(chain.contracts.GALLERY, XRC721, provider).ownerOf(syntheses[0].target_token_id)).toBe(
    start.address,
  );

  await page.getByTestId('synthSuccessLook').tap();
  await expect(page.getByText('我的资产')).toBeVisible();
  await expect(page.getByText(`潮汐典藏 #${syntheses[0].target_token_id}`)).toBeVisible({ timeout: 15_000 });

  // The collection lies over the centre, so it is left first; `back` then finds the centre's own
  // header.
  await page.getByTestId('mineDigitalCollection').getByTestId('headerBar.left').tap();
  await back(page);
  await expect(page.getByTestId('synthList')).toBeVisible();
  await page.getByText('合成历史', { exact: true }).tap();
  await expect(page.getByTestId('synthHistory')).toBeVisible();
  await expect(page.getByTestId('synthRecordStatus.0')).toHaveText('合成成功');
});

test('stock 0, an unheld material, and the optional slot that completes its order', async ({ page }) => {
  test.setTimeout(90_000);
  const start = await startWithFundedWallet(page, { eth: '1' });
  // Two of each, so order 2 has tokens of its own whatever the attempt on order 4 does with the
  // first pair.
  const minted = await service<{ minted: Record<string, string[]> }>('_dev/chain/fund', 'POST', {
    address: start.address,
    eth: '0',
    items: { COUPON: 2, ARTWORK: 2 },
  });
  await toList(page);

  // Order 4 is out of stock.
  await page.getByTestId('synthOrder.3').tap();
  // Both slots are filled first, so that the toast is about stock and not about missing materials.
  await fill(page, 0, minted.minted.COUPON[0]);
  await fill(page, 1, minted.minted.ARTWORK[0]);
  await page.getByTestId('synthButton').tap();
  await expectToast(page, '库存不足');
  await back(page);

  // Order 6 wants a flower voucher nobody was given.
  await page.getByTestId('synthOrder.5').tap();
  await page.getByTestId('synthSlot.0').tap();
  await expectToast(page, '未持有素材');
  await expect(page.getByTestId('materialPickerConfirm')).toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('materialPickerClose').tap();
  await back(page);

  // Order 2: the required voucher, then one optional item (an artwork).
  await page.getByTestId('synthOrder.1').tap();
  await fill(page, 0, minted.minted.COUPON[1]);
  // The required voucher alone must not enable the synthesis.
  await expect(page.getByTestId('synthButtonOff')).toBeVisible();
  await fill(page, 1, minted.minted.ARTWORK[1]);
  await expect(page.getByTestId('synthButtonOn')).toBeVisible();
  await page.getByTestId('synthButton').tap();
  for (const digit of SIGNED_IN_SAFE_CODE) await page.getByTestId(`safeCodeKey_${digit}`).tap();
  await expect(page.getByTestId('synthSuccess')).toBeVisible({ timeout: 45_000 });
  await page.getByTestId('synthSuccessClose').tap();
  await expect(page.getByTestId('synthSuccess')).toBeHidden();
  await expect(page.getByTestId('synthButtonOff')).toBeVisible();
});
