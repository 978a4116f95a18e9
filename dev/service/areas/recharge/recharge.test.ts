// The stand-in's recharge area, over HTTP: switches, packages, orders per channel, pay status, the
// pay pages' payments crediting XQ on the local chain, Apple receipts.
import { Wallet } from 'ethers';
import { devGet, devPost, nodeFetch, serviceCall, serviceOrigin } from '../../../../app/testing/service';
import { uniqueId } from '../../../../app/testing/ids';
import { xqBalance } from '../../../../app/testing/purchase/tradeFixture';

/**
 * One XQ in the token's smallest unit, with 18 decimals; chain balances are bigints, so 6 XQ is 6n
 * * XQ.
 */
const XQ = 10n ** 18n;

/**
 * The wallet is new and therefore starts empty, which lets the tests compare its balance with the
 * exact amount credited.
 */
async function buyer(): Promise<{ userId: string; bearer: string; address: string }> {
  const userId = uniqueId('rc');
  const address = Wallet.createRandom().address;
  const { tokens } = await devPost<{ tokens: { access_token: string } }>('_dev/trade/buyer', {
    user_id: userId,
    address,
  });
  return { userId, bearer: `Bearer ${tokens.access_token}`, address };
}

const call = <T = any>(path: string, method: string, bearer: string, body?: unknown) =>
  serviceCall<T>(path, method, body, bearer);

/**
 * Posts what the pay page's own script would post. No bearer is sent, because the service finds
 * the order by the payment parameters alone; the body is returned whatever the status, so refusals
 * can be checked too.
 */
async function page(path: string, body: unknown): Promise<any> {
  const res = await nodeFetch(`${serviceOrigin()}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

// The switches are shared by the whole service, so one turned off here would still be off in later
// tests.
afterEach(() => devPost('_dev/app_configs', { reset: true }));

describe('recharge area', () => {
  test('switches for both platforms, all on, changed by the dev route', async () => {
    const { bearer } = await buyer();
    const all = { 'index.wxpay': 1, 'index.alipay': 1, 'index.iappay': 1, 'index.sandpay': 1, 'index.recharge': 1 };
    expect(await call('v1/app_configs/mo', 'GET', bearer)).toEqual({
      module_configs: { ios: { configs: all }, android: { configs: all } },
    });
    // The dev route merges the given keys into the current switches of that platform, so the other
    // android switches and all the ios ones keep their values.
    await devPost('_dev/app_configs', { android: { 'index.wxpay': 0 } });
    const after = await call('v1/app_configs/mo', 'GET', bearer);
    expect(after.module_configs.android.configs['index.wxpay']).toBe(0);
    expect(after.module_configs.ios.configs['index.wxpay']).toBe(1);
  });

  test('packages: one without an Apple product, placeholders kept, nothing internal shown', async () => {
    const { bearer } = await buyer();
    const { recharge_settings: rows } = await call('v1/me/recharge_settings', 'GET', bearer);
    expect(rows.length).toBeGreaterThanOrEqual(3);
    // The Apple receipt route never matches a package whose product id is empty, so this one can
    // be bought through the other channels only.
    expect(rows.filter((r: any) => r.apple_product_id === '')).toHaveLength(1);
    expect(rows.some((r: any) => r.token_description.includes('XQT'))).toBe(true);
    // The exact key list guards the route's stripping of xq and amount: any further field that
    // reaches the answer fails here.
    for (const r of rows)
      expect(Object.keys(r).sort()).toEqual([
        'apple_product_id',
        'fee_description',
        'recharge_setting_id',
        'token_description',
      ]);
    // Without a bearer the route's auth option refuses the request before its handler runs.
    expect(await serviceCall('v1/me/recharge_settings')).toMatchObject({ message: '此功能需要登录' });
  });

  test('WeChat: parameters, status 0 until the pay page pays, then 1 with the XQ on chain', async () => {
    const { bearer, address } = await buyer();
    const order = await call('v1/recharge', 'POST', bearer, { recharge_channel: 'WXPAY', recharge_setting_id: 101 });
    expect(Object.keys(order.wxpay_parameter).sort()).toEqual([
      'appid',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'sign',
      'timestamp',
    ]);
    const statusPath = `v1/recharge/${order.recharge_order_number}/pay_status`;
    const paid = async () => (await devGet(`_dev/recharge/${order.recharge_order_number}`)).paid;
    // The status answer carries nothing the app reads, paid or not.
    expect(await call(statusPath, 'GET', bearer)).toEqual({ recharge_order_number: order.recharge_order_number });
    expect(await paid()).toBe(false);

    // The page's request spells the field prepayId while the order answer has prepayid; the
    // service compares both this id and the sign with the stored order.
    const request = { prepayId: order.wxpay_parameter.prepayid, sign: order.wxpay_parameter.sign };
    // A lookup only describes the order and leaves it unpaid; the pay action below is what settles
    // it.
    expect(await page('/wechat/pay.html', { action: 'lookup', request })).toEqual({
      order_no: order.recharge_order_number,
      subject: '6 XQT',
      amount: '6.00',
    });
    // The prepay id is right but the sign is not, so no order matches and nothing is paid.
    expect(await page('/wechat/pay.html', { action: 'pay', request: { ...request, sign: 'forged' } })).toMatchObject({
      error: true,
    });
    expect(await page('/wechat/pay.html', { action: 'pay', request })).toEqual({ paid: true });
    expect(await paid()).toBe(true);
    // Paid once, credited once.
    await page('/wechat/pay.html', { action: 'pay', request });
    // The second payment finds the order already minted and returns early, so the wallet holds 6
    // XQ and not 12.
    expect(await xqBalance(address)).toBe(6n * XQ);
  });

  test('the cashier: pay_url on the stand-in cashier, paid there, credited when its status is read', async () => {
    const { bearer, address } = await buyer();
    const order = await call('v1/recharge', 'POST', bearer, { recharge_channel: 'SANDPAY', recharge_setting_id: 103 });
    expect(order.sandpay_parameter.pay_url).toBe(
      `${serviceOrigin()}/cashier/pay.html?order_no=${order.recharge_order_number}&amount=100.00`,
    );
    // This records the payment with the cashier only; the recharge order itself is still unpaid
    // afterwards. With manual redirect the fetch does not follow a redirect in the answer.
    await nodeFetch(`${serviceOrigin()}/cashier/paid.html`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `order_no=${order.recharge_order_number}`,
      redirect: 'manual',
    });
    // Reading the status is what notices the cashier payment and mints the XQ, so it has to come
    // before the two checks below; the dev route reads the paid flag without settling.
    expect(await call(`v1/recharge/${order.recharge_order_number}/pay_status`, 'GET', bearer)).toEqual({
      recharge_order_number: order.recharge_order_number,
    });
    expect((await devGet(`_dev/recharge/${order.recharge_order_number}`)).paid).toBe(true);
    expect(await xqBalance(address)).toBe(100n * XQ);
  });

  test('Alipay order string; forced statuses; refusals; another user cannot read an order', async () => {
    const { bearer, userId } = await buyer();
    const order = await call('v1/recharge', 'POST', bearer, { recharge_channel: 'ALIPAY', recharge_setting_id: 102 });
    // The order number sits inside URL-encoded JSON in this string, but its letters and digits are
    // unchanged by the encoding, so a plain search finds it.
    expect(order.alipay_parameter.info_str).toContain(order.recharge_order_number);
    const statusPath = `v1/recharge/${order.recharge_order_number}/pay_status`;
    // A forced status changes what the service works out internally, yet the answer keeps to the
    // order number for either value.
    for (const forced of [2, 0]) {
      await devPost(`_dev/recharge/${order.recharge_order_number}`, { pay_status: forced });
      expect(await call(statusPath, 'GET', bearer)).not.toHaveProperty('pay_status');
    }
    const other = await buyer();
    expect(await call(statusPath, 'GET', other.bearer)).toMatchObject({ error: true });

    // The refusal is held for this user and used up by the next order request that names a valid
    // channel and package, since those are checked first.
    await devPost('_dev/recharge_refuse_next', { user_id: userId, message: '充值通道维护中' });
    expect(await call('v1/recharge', 'POST', bearer, { recharge_channel: 'WXPAY', recharge_setting_id: 101 })).toEqual(
      expect.objectContaining({ error: true, message: '充值通道维护中' }),
    );
    // The refusal above is spent by now. This one comes from the channel itself: Apple purchases
    // go through the receipt route and cannot be ordered here.
    expect(
      await call('v1/recharge', 'POST', bearer, { recharge_channel: 'APPLEPAY', recharge_setting_id: 101 }),
    ).toEqual(expect.objectContaining({ error: true }));
  });

  test('Apple receipts: credited once per transaction; unknown product not found; empty refused', async () => {
    const { bearer, address } = await buyer();
    // The part after "product:" is matched with the packages' Apple product ids, here the one
    // worth 6 XQ. The transaction id must be unique because credited ids are remembered across
    // users.
    const body = { receipt_data: 'product:velunar.xq.6', transaction_id: uniqueId('tx') };
    expect(await call('v1/recharge/apple/pay_status', 'POST', bearer, body)).toEqual({ pay_status: 1 });
    // The repeated transaction still answers 1 but creates no second order, which the balance
    // below confirms.
    expect(await call('v1/recharge/apple/pay_status', 'POST', bearer, body)).toEqual({ pay_status: 1 });
    expect(await xqBalance(address)).toBe(6n * XQ);
    // Without the "product:" prefix no package is found, and the route answers 3 before it
    // remembers the transaction id.
    expect(
      await call('v1/recharge/apple/pay_status', 'POST', bearer, { receipt_data: 'other', transaction_id: 'x' }),
    ).toEqual({ pay_status: 3 });
    expect(await call('v1/recharge/apple/pay_status', 'POST', bearer, { receipt_data: '' })).toMatchObject({
      error: true,
    });
  });
});
