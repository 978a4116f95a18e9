// The stand-in's recharge history over HTTP: seeded orders of every status, pages of ten by offset,
// cancel and re-pay of unpaid orders only, the detail of a paid one with its chain transfer.
import { Wallet } from 'ethers';
import { devGet, devPost, serviceCall } from '../../../../app/testing/service';
import { uniqueId } from '../../../../app/testing/ids';
import { signIn } from '../../../../app/testing/signIn';

/**
 * Every call makes a new user id and wallet, so a test sees only the orders it made itself. The
 * address is returned because the paid-order test compares it with the transfer's to_address.
 */
async function buyer() {
  const userId = uniqueId('rh');
  const address = Wallet.createRandom().address;
  const { tokens } = await devPost<{ tokens: { access_token: string } }>('_dev/trade/buyer', {
    user_id: userId,
    address,
  });
  return { userId, address, bearer: `Bearer ${tokens.access_token}` };
}
const call = <T = any>(path: string, method: string, bearer: string, body?: unknown) =>
  serviceCall<T>(path, method, body, bearer);

test('a seeded user: 13 orders over the three channels with every status, 7 included; pages of ten', async () => {
  const me = await signIn({ userId: 'u10002', wallet: 'none' });
  const bearer = `Bearer ${me.accessToken}`;
  const first = await call('v1/me/recharge_orders', 'GET', bearer);
  expect(first.my_recharge_orders).toHaveLength(10);
  // With just the thirteen seeded orders this page holds three rows, the ones at positions 10 to
  // 12; the lower bound below also accepts more.
  const next = await call('v1/me/recharge_orders?offset=10', 'GET', bearer);
  const all = [...first.my_recharge_orders, ...next.my_recharge_orders];
  expect(all.length).toBeGreaterThanOrEqual(12);
  // Comparing sets works both ways: a seeded status that goes missing fails, and so does one that
  // is not listed here.
  expect(new Set(all.map((o: any) => o.status))).toEqual(new Set([0, 1, 2, 3, 4, 7]));
  expect(new Set(all.map((o: any) => o.recharge_channel))).toEqual(new Set(['WECHAT', 'ALIPAY', 'SANDPAY']));
  // An offset equal to the count cuts an empty slice, and past the first page the route then
  // leaves the list key out instead of sending an empty array.
  expect(await call(`v1/me/recharge_orders?offset=${all.length}`, 'GET', bearer)).not.toHaveProperty(
    'my_recharge_orders',
  );
});

test('cancel moves 0 to 3 and refuses it again; re-pay gives fresh parameters of the channel, refused once cancelled', async () => {
  const { bearer } = await buyer();
  const made = await call('v1/recharge', 'POST', bearer, { recharge_channel: 'WXPAY', recharge_setting_id: 101 });
  const n = made.recharge_order_number;
  const body = { recharge_order_number: n };
  // The order number travels in the path and in the body, and the route refuses the request when
  // the two differ.
  const repay = await call(`v1/recharge:repay/${n}`, 'POST', bearer, body);
  expect(repay).toMatchObject({ recharge_order_number: n, recharge_channel: 'WECHAT' });
  expect(repay.wxpay_parameter.prepayid).not.toBe(made.wxpay_parameter.prepayid);
  expect(await call(`v1/recharge:cancel/${n}`, 'POST', bearer, body)).not.toHaveProperty('error');
  // This buyer has made a single order, so the first row must be the cancelled one.
  const [row] = (await call('v1/me/recharge_orders', 'GET', bearer)).my_recharge_orders;
  expect(row).toMatchObject({ currency_order_number: n, status: 3 });
  expect(await call(`v1/recharge:cancel/${n}`, 'POST', bearer, body)).toMatchObject({ error: true });
  expect(await call(`v1/recharge:repay/${n}`, 'POST', bearer, body)).toMatchObject({ error: true });
  // Someone else's order is not found.
  const other = await buyer();
  expect(await call(`v1/recharge:cancel/${n}`, 'POST', other.bearer, body)).toMatchObject({ error: true });
});

test('a paid order: status 2 with the chain transfer to the wallet; the detail by order number only', async () => {
  const { bearer, address } = await buyer();
  const made = await call('v1/recharge', 'POST', bearer, { recharge_channel: 'ALIPAY', recharge_setting_id: 101 });
  // The dev route awaits the mint and the reading of its transfer before it answers, so the list
  // and detail below can be read at once.
  await devPost(`_dev/recharge/${made.recharge_order_number}/paid`);
  const [row] = (await call('v1/me/recharge_orders', 'GET', bearer)).my_recharge_orders;
  // The pay status of this order is 1, which the history shows as 2; amount is the package's XQ,
  // not its price.
  expect(row).toMatchObject({ status: 2, amount: '6', recharge_channel: 'ALIPAY' });
  const detail = await call(`v1/me/recharge_orders/${row.order_number}`, 'GET', bearer);
  expect(detail).toMatchObject({ qvt_amount: '6', to_address: address });
  expect(detail.txhash).toMatch(/^0x[0-9a-f]{64}$/);
  expect(detail.from_address).toMatch(/^0x[0-9a-fA-F]{40}$/);
  // The detail route wants the history's own number, which starts with RO; the number given by
  // v1/recharge lacks that prefix and is not found.
  expect(await call(`v1/me/recharge_orders/${made.recharge_order_number}`, 'GET', bearer)).toMatchObject({
    error: true,
  });
  expect((await devGet(`_dev/recharge/${made.recharge_order_number}`)).paid).toBe(true);
});
