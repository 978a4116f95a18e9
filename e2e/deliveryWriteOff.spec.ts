// The delivery write-off and the write-off orders in the browser: 13800000003, who has no address
// yet, reaches its delivery voucher through my coupons (by a purchase on the home tab), adds and
// chooses an address on the way and burns the voucher's first token into an order "待发货";
// 13800000001 opens its write-off orders: codes behind the safe code, a parcel's countdown and its
// receipt, and the store of an "Exchange" order.
import { Contract, JsonRpcProvider } from 'ethers';
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { E2E_ORIGIN } from './support/env';
import { readStorage, SEEDED_USERS, service, SIGNED_IN_SAFE_CODE, startSignedInAs } from './support/app';
import { expectScreen, swipeUntil } from './support/phone';
import { expectToast } from './support/toasts';

const BURN = '0x1111111111111111111111111111111111111111';

async function typeCode(page: Page, code = SIGNED_IN_SAFE_CODE) {
  for (const digit of code) await page.getByTestId(`safeCodeKey_${digit}`).last().tap();
}

/** A seeded user with its real wallet and the ABIs of its login; the home tab stores the contracts. */
async function signInSeeded(page: Page, phone: keyof typeof SEEDED_USERS) {
  const grant = await service<{ access_token: string }>(`_dev/tokens/${SEEDED_USERS[phone].userId}`, 'POST');
  const res = await fetch(`${E2E_ORIGIN}/server/v1/consumer/platform_contracts/contract_info`, {
    headers: { Authorization: `Bearer ${grant.access_token}` },
  });
  const { contract_infoes } = (await res.json()) as { contract_infoes: { type: string; abi: string }[] };
  const me = await startSignedInAs(page, phone, {
    storage: Object.fromEntries(contract_infoes.map((r) => [`${r.type}ABI`, r.abi])),
  });
  await expect.poll(async () => (await readStorage(page)).exchange_market721_contract ?? '').not.toBe('');
  return me;
}

/** My coupons, the way a user gets there: the coffee voucher bought from the home tab. */
async function openCoupons(page: Page) {
  const card = page.getByTestId('saleOrderCard.ca-7001').filter({ visible: true }).first();
  await card.scrollIntoViewIfNeeded();
  await card.tap();
  const detail = page.getByTestId('merchantAsset721Screen');
  await expect(detail.getByTestId('assetBuyButton')).toHaveText('购买');
  await detail.getByTestId('assetBuyButton').tap();
  await expect(page.getByTestId('assetBuyBalance')).toContainText(/\d\.\d{4} XQ/);
  await page.getByTestId('assetBuyConfirm').tap();
  await typeCode(page);
  await expect(page.getByTestId('mineCoupon')).toBeVisible({ timeout: 30_000 });
}

test.describe('the delivery write-off', () => {
  test('13800000003: no address, one made and chosen on the way, the token burnt into an order "待发货"', async ({
    page,
  }) => {
    test.setTimeout(150_000);
    const { address } = await signInSeeded(page, '13800000003');
    await openCoupons(page);
    await page.locator('[data-testid^="mineCoupon.card."]').filter({ hasText: '岚屿烘焙礼盒券' }).tap();
    const held = page.getByTestId('merchantAsset721Screen').filter({ has: page.getByTestId('held.symbol') });
    await expect(held.getByTestId('held.symbol')).toHaveText('岚屿烘焙礼盒券');
    await held.getByTestId('held.cardTap.0').tap();

    const order = page.getByTestId('writeOffOrder');
    await expect(order.getByTestId('writeOffOrder.symbol')).toHaveText('岚屿烘焙礼盒券');
    await expect(order.getByTestId('writeOffOrder.noAddress')).toHaveText('请填写默认地址');
    await order.getByTestId('writeOffOrder.confirm').tap();
    await expectToast(page, '请填写收货地址');
    await expect(page.getByTestId('safeCodePopup')).toHaveCount(0);

    await order.getByTestId('writeOffOrder.address').tap();
    await page.getByTestId('receiveAddress.new').tap();
    const form = page.getByTestId('editAddress');
    for (const [fill, message] of [
      [async () => undefined, '请输入收货人'],
      [() => form.getByTestId('editAddress.name').fill('林三'), '请输入正确手机号'],
      [() => form.getByTestId('editAddress.phone').fill('13800000003'), '请选择地址'],
      [
        async () => {
          await form.getByTestId('editAddress.region').tap();
          await page.getByTestId('regionPicker.confirm').tap();
        },
        '请输入详情地址',
      ],
    ] as const) {
      await fill();
      await form.getByTestId('editAddress.save').tap();
      await expectToast(page, message);
    }
    await form.getByTestId('editAddress.street').fill('岚屿路 3 号');
    await form.getByTestId('editAddress.save').tap();
    await expectToast(page, '保存地址成功');
    const list = page.getByTestId('receiveAddress');
    await list.locator('[data-testid^="address.da"]').first().tap();
    await page.getByTestId('actionSheetOption0').tap();
    await expectToast(page, '设置成功');
    await expect(order.getByTestId('writeOffOrder.addressWho')).toHaveText('林三 13800000003');
    await expect(order.getByTestId('writeOffOrder.addressWhere')).toContainText('岚屿路 3 号');

    await order.getByTestId('writeOffOrder.confirm').tap();
    await typeCode(page, '000000');
    await expectToast(page, '安全码错误');
    await typeCode(page);
    // The write-off's own toast, whatever it says, so that a failure names itself.
    const said = page.getByTestId(/^toast(Fail)?$/).filter({ hasNotText: /安全码错误|设置成功/ });
    await expect(said.first()).toBeVisible({ timeout: 60_000 });
    await expect(said.first()).toHaveText('核销成功');
    const details = page.getByTestId('writeOffDetails');
    await expect(details.getByTestId('writeOffDetails.waiting')).toHaveText('待发货', { timeout: 20_000 });
    await expect(page.getByTestId('writeOffOrder')).toHaveCount(0);

    const chain = await service<{ url: string; contracts: Record<string, string> }>('_dev/chain');
    const provider = new JsonRpcProvider(chain.url, undefined, { staticNetwork: true });
    try {
      const nft = new Contract(chain.contracts.PARCEL, ['function ownerOf(uint256) view returns (address)'], provider);
      // 13800000003's first delivery voucher, 9301, went to the burn address; the next stays.
      expect(await nft.ownerOf(9301)).toBe(BURN);
      expect(await nft.ownerOf(9302)).toBe(address);
    } finally {
      provider.destroy();
    }
    // Back goes to the held coupon, not to the write-off.
    await details.getByTestId('orderDetailsTop.back').tap();
    await expect(held.getByTestId('held.symbol')).toBeVisible();
    await expect(page.getByTestId('writeOffOrder')).toHaveCount(0);
  });
});

test.describe('write-off orders', () => {
  async function openOrders(page: Page) {
    await page.getByTestId('tab_MineStack').tap();
    await page.getByTestId('mine.menu.OrderMine').tap();
    await expect(page.getByTestId('orderMine')).toBeVisible();
  }
  /** A seeded order's row: other flows put this user's newer orders above it, so later pages may hold it. */
  async function orderRow(page: Page, orderNumber: string) {
    const row = page.getByTestId('orderMine').getByTestId(`orderRow.${orderNumber}`);
    await expect(
      page
        .getByTestId('orderMine')
        .getByTestId(/^orderRow\./)
        .first(),
    ).toBeVisible();
    await swipeUntil(page, page.getByTestId('orderList'), async () => (await row.count()) > 0);
    return row;
  }

  test('13800000001: codes behind the safe code; a parcel\'s countdown and its receipt; an "Exchange" store', async ({
    page,
  }) => {
    await startSignedInAs(page, '13800000001');
    await openOrders(page);
    const centre = page.getByTestId('orderMine');

    // A parcel on its way: the countdown, "确认收货", "确认", back to the list.
    await (await orderRow(page, 'SO10009')).tap();
    const parcel = page.getByTestId('writeOffDetails');
    await expect(parcel.getByTestId('writeOffDetails.countdown')).toHaveText(/^\d+天 \d+时 \d+分 \d+秒$/);
    await parcel.getByTestId('writeOffDetails.received').tap();
    await expect(page.getByText('是否确认已取到货并检验无误？')).toBeVisible();
    await page.getByText('确认', { exact: true }).last().tap();
    await expect(page.getByTestId('writeOffDetails')).toHaveCount(0);
    await expect(centre).toBeVisible();

    // A "Code" order on the second page: "查看", the safe code, its codes.
    await (await orderRow(page, 'SO10015')).tap();
    const codes = page.getByTestId('writeOffDetails');
    await expect(codes.getByText('查看需要安全码')).toBeVisible();
    await codes.getByTestId('writeOffDetails.look').tap();
    await typeCode(page);
    await expect(codes.getByTestId('detailCard.code.0')).toContainText('已核销卡券编号:5001');
    await expect(codes.getByTestId('detailCard.code.0')).toContainText('TEA1-0001');
    await codes.getByTestId('orderDetailsTop.back').tap();

    // An "Exchange" order: its store row opens the store's page.
    await (await orderRow(page, 'SO10016')).tap();
    const exchange = page.getByTestId('writeOffDetails');
    await exchange.getByTestId('detailCard.store').tap();
    await expectScreen(page, 'merchantScreen');
  });
});
