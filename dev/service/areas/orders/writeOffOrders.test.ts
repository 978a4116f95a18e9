/** @jest-environment node */
import { Interface, JsonRpcProvider, Transaction, Wallet, type HDNodeWallet } from 'ethers';
import { serviceForFile } from '../../../testing/serviceForFile';
import { bearerFor } from '../../../testing/serviceClient';

const { call } = serviceForFile();
/**
 * Counts the holders made in this file, so that each gets a phone number of its own.
 */
let n = 0;
/**
 * The receiver of the transfers that stand for a write-off: vouchers are spent by sending them
 * here.
 */
const BURN = '0x1111111111111111111111111111111111111111';
/**
 * The one contract function these tests encode; ethers needs no more than its signature to build
 * the call data.
 */
const XRC721 = new Interface(['function batchTransferFrom(address,address,uint256[])']);

/**
 * Makes a user who can sign for real tokens. The account starts without a wallet, a random one is
 * funded on the development chain with the asked items, and then its address is tied to the user.
 * The token ids in minted, by item key, are what the tests burn.
 */
async function holder(items: Record<string, number>) {
  // Eleven digits: the prefix, four from the process id and four from the counter. Process 51234
  // gives "1234" and its third holder "0003", which keeps parallel test processes mostly apart.
  const phone = `165${String(process.pid % 10000).padStart(4, '0')}${String(++n).padStart(4, '0')}`;
  const made = (await call('POST', '_dev/login/users', { phone, wallet: 'none' })).body;
  const wallet = Wallet.createRandom();
  const { minted } = (await call('POST', '_dev/chain/fund', { address: wallet.address, items })).body;
  const { body } = await call('POST', '_dev/trade/buyer', { user_id: made.user_id, address: wallet.address });
  return { auth: `Bearer ${body.tokens.access_token}`, userId: made.user_id as string, wallet, minted };
}

/**
 * Signs the transfer but does not send it. The hash is fixed by the signature, so a test can
 * register an order under it first and put the transaction on chain later with send.
 */
async function signedBurn(wallet: Wallet | HDNodeWallet, contract: string, ids: string[]) {
  const d = (await call('GET', '_dev/chain')).body;
  const provider = new JsonRpcProvider(d.url, undefined, { staticNetwork: true });
  try {
    // The wallet is not connected to a provider, so nothing is filled in for it: nonce, gas and
    // chain id must all be given here. The "pending" count includes transactions still waiting to
    // be mined.
    const signed = await wallet.signTransaction({
      type: 0,
      to: contract,
      data: XRC721.encodeFunctionData('batchTransferFrom', [wallet.address, BURN, ids]),
      nonce: await provider.getTransactionCount(wallet.address, 'pending'),
      gasLimit: 10_000_000n,
      gasPrice: 10n ** 10n,
      chainId: BigInt(d.chainId),
    });
    // Opens its own provider, because the outer one is destroyed as soon as signedBurn returns.
    // Waiting for the receipt means the transfer is mined when send resolves.
    const send = async () => {
      const p = new JsonRpcProvider(d.url, undefined, { staticNetwork: true });
      try {
        await (await p.broadcastTransaction(signed)).wait();
      } finally {
        p.destroy();
      }
    };
    // The hash is read from the signed bytes. It can be null only for an unsigned transaction,
    // hence the assertion.
    return { hash: Transaction.from(signed).hash!, send, d };
  } finally {
    // Destroyed on failure too, so that no provider outlives the test that opened it.
    provider.destroy();
  }
}

/**
 * The delivery detail is later expected to show province, city, district and street joined by
 * spaces.
 */
const ADDRESS = {
  name: '收件人',
  phone: '13900000000',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  street: '文三路 1 号',
  is_default: true,
};

describe('the delivery write-off', () => {
  it("goes only to the caller's own address, for a voucher that is delivered", async () => {
    const u = await holder({ PARCEL: 1 });
    const other = await holder({});
    const mine = (await call('POST', 'v1/consumer/delivery_address', ADDRESS, u.auth)).body.delivery_address;
    const theirs = (await call('POST', 'v1/consumer/delivery_address', ADDRESS, other.auth)).body.delivery_address;
    // The address and the asset vary, while the tokens stay the caller's own parcel. The hash is
    // made up, which is enough because both requests are expected to be refused.
    const post = (address: string, asset: string) =>
      call(
        'POST',
        'v1/consumer/online_verify',
        {
          txhash: '0x' + 'cd'.repeat(32),
          circulation_assets_id: asset,
          token_ids: u.minted.PARCEL,
          delivery_address_id: address,
        },
        u.auth,
      );
    // Another user's address gets the answer that the address does not exist.
    expect((await post(theirs.delivery_address_id, 'ca-parcel')).body).toMatchObject({ message: '收货地址不存在' });
    // Here the address is the caller's own, so the refusal comes from the asset, which is not a
    // delivered one.
    expect((await post(mine.delivery_address_id, 'ca-coupon')).body).toMatchObject({ message: '该资产不支持配送' });
    expect((await call('GET', 'v1/consumer/online_verify/xrc721/ca-parcel', undefined, u.auth)).body).toMatchObject({
      seller_id: 's1002-online',
      seller_type: 'Provider',
      xrc_symbol: '岚屿烘焙礼盒券',
    });
  });

  it('the burn on chain moves the order from "Verifying" to "WaitDelivering"', async () => {
    const u = await holder({ PARCEL: 2 });
    const d = (await call('GET', '_dev/chain')).body;
    const mine = (await call('POST', 'v1/consumer/delivery_address', ADDRESS, u.auth)).body.delivery_address;
    // Signed now and sent further down: the order has to be registered while the transfer is not
    // yet on chain, or "Verifying" could not be observed.
    const { hash, send } = await signedBurn(u.wallet, d.contracts.PARCEL, u.minted.PARCEL);
    const registered = await call(
      'POST',
      'v1/consumer/online_verify',
      {
        txhash: hash,
        circulation_assets_id: 'ca-parcel',
        token_ids: u.minted.PARCEL,
        delivery_address_id: mine.delivery_address_id,
      },
      u.auth,
    );
    const { order_number } = registered.body;
    const order = async () => (await call('GET', `v1/consumer/orders/${order_number}`, undefined, u.auth)).body.order;
    expect(await order()).toMatchObject({
      order_type: 'Verify',
      order_status: 'Verifying',
      verify_order: { count: 2, verify_type: 'Online' },
    });
    // Must finish before the confirmation, which is expected to answer "SUCCESS" for a transfer
    // already mined.
    await send();
    expect(
      (await call('PATCH', `v1/consumer/online_verify/${order_number}/confirm`, { order_number }, u.auth)).body,
    ).toMatchObject({ status: 'SUCCESS' });
    expect((await order()).order_status).toBe('WaitDelivering');
    const delivery = (await call('GET', `v1/consumer/online_verify/${order_number}/delivery_detail`, undefined, u.auth))
      .body;
    // toEqual allows no further keys, so this also shows that a parcel not yet sent has no courier
    // name or number.
    expect(delivery).toEqual({
      delivery_mode: 'LOGISTICS',
      logistics_detail: { recipient_name: '收件人', phone: '13900000000', address: '浙江省 杭州市 西湖区 文三路 1 号' },
    });
  });
});

it('electronic codes and the online write-off without delivery open their orders, "Verified" once on chain', async () => {
  const u = await holder({ GIFT: 2, COUPON: 1 });
  const d = (await call('GET', '_dev/chain')).body;
  const code = await signedBurn(u.wallet, d.contracts.GIFT, u.minted.GIFT);
  const coded = await call(
    'POST',
    'v1/consumer/code_orders',
    { txhash: code.hash, circulation_assets_id: 'ca-gift', token_ids: u.minted.GIFT },
    u.auth,
  );
  await code.send();
  // Signed after the first burn is mined. Both come from the same wallet, and signing them
  // together would give them the same nonce, so only one could go through.
  const online = await signedBurn(u.wallet, d.contracts.COUPON, u.minted.COUPON);
  const onlined = await call(
    'POST',
    'v1/consumer/online_verify',
    { txhash: online.hash, circulation_assets_id: 'ca-coupon', token_ids: u.minted.COUPON, delivery_address_id: '' },
    u.auth,
  );
  await online.send();
  // The code order is reported by its transaction hash, the online one below by its order number.
  await call('POST', `v1/open/code_orders/${code.hash}`, { txhash: code.hash }, u.auth);
  const number = onlined.body.order_number;
  await call('PATCH', `v1/consumer/online_verify/${number}/confirm`, { order_number: number }, u.auth);
  const order = async (n: string) => (await call('GET', `v1/consumer/orders/${n}`, undefined, u.auth)).body.order;
  expect(await order(coded.body.order_number)).toMatchObject({
    order_status: 'Verified',
    verify_order: { count: 2, verify_type: 'Code' },
  });
  expect(await order(number)).toMatchObject({ order_status: 'Verified', verify_order: { verify_type: 'Online' } });
  const codes = (await call('GET', `v1/consumer/code_details/${coded.body.order_number}?limit=10`, undefined, u.auth))
    .body.electrCodeDetails;
  // Each code is a JSON text of its own, and the codes follow the order of the burned token ids.
  expect(codes.map((c: string) => JSON.parse(c).tokenId)).toEqual(u.minted.GIFT);
});

describe('the seeded write-off orders', () => {
  // The numbers follow the table in seed.ts: the first digit is the buyer, the rest the row.
  // "SO20030" is row 30 for u10002, and its rows after 25 exist for that buyer alone.
  it.each([
    ['u10001', 'SO10005', 'Online', 'WaitDelivering'],
    ['u10001', 'SO10009', 'Online', 'WaitReceiving'],
    ['u10001', 'SO10015', 'Code', 'Verifying'],
    ['u10001', 'SO10016', 'Exchange', 'VerifyFailed'],
    ['u10001', 'SO10017', 'Online', 'VerifyException'],
    ['u10002', 'SO20026', 'Convert', 'Verified'],
    ['u10002', 'SO20027', 'Online', 'WaitReceiving'],
    ['u10002', 'SO20030', 'Pickup', 'Verifying'],
  ])('%s holds %s: kind %s, state %s', async (user, number, kind, state) => {
    const auth = await bearerFor(call, user);
    const { order } = (await call('GET', `v1/consumer/orders/${number}`, undefined, auth)).body;
    expect(order).toMatchObject({ order_type: 'Verify', order_status: state, verify_order: { verify_type: kind } });
  });

  it('the first ten of twelve codes, a broken record among them; stores shown and not', async () => {
    const auth = await bearerFor(call, 'u10001');
    const codes = (await call('GET', 'v1/consumer/code_details/SO10015?limit=10', undefined, auth)).body;
    expect(codes.electrCodeDetails).toHaveLength(10);
    expect(codes.total_count).toBe(14);
    // The third code is broken text. Since every code is a separate string, the answer as a whole
    // still parses and the reader has to handle the bad entry alone.
    expect(() => JSON.parse(codes.electrCodeDetails[2])).toThrow();
    const first = JSON.parse(codes.electrCodeDetails[0]);
    expect(first.electrCardCases.map((c: any) => c.cardType)).toEqual(['String', 'Number', 'Image']);
    const shown = (await call('GET', 'v1/consumer/exchange_order_delivery_detail/SO10016', undefined, auth)).body;
    expect(shown).toEqual({ store_id: '9001', store_name: '栎桥记（龙之店）' });
    const other = await bearerFor(call, 'u10002');
    // The same table row as "SO10016" but for the other buyer, whose store must not be shown.
    const hidden = (await call('GET', 'v1/consumer/exchange_order_delivery_detail/SO20016', undefined, other)).body;
    expect((await call('GET', `v1/consumer/store_infoes/${hidden.store_id}`, undefined, other)).body).toMatchObject({
      can_be_shown: false,
    });
    // Another user's order is not there.
    expect((await call('GET', 'v1/consumer/code_details/SO10015?limit=10', undefined, other)).status).toBe(404);
  });

  it('deadlines ahead and past, only for a parcel on its way; a copy confirms its receipt once', async () => {
    const auth = await bearerFor(call, 'u10001');
    // Reads as u10001 unless other credentials are passed.
    const deadline = async (number: string, a = auth) =>
      (await call('GET', `v1/consumer/online_verify/${number}/received_auto_expired`, undefined, a)).body;
    const ahead = Date.parse((await deadline('SO10009')).auto_expired) - Date.now();
    // The limit is 23 hours, in milliseconds, and not an exact moment, because the clock moves on
    // between the answer and the check.
    expect(ahead).toBeGreaterThan(23 * 3600 * 1000);
    // This order is "WaitDelivering", so there is no receipt to confirm yet and the answer is
    // empty.
    expect(await deadline('SO10005')).toEqual({});
    const second = await bearerFor(call, 'u10002');
    // A missing deadline would parse to NaN and fail the comparison, so this also proves that one
    // was given.
    expect(Date.parse((await deadline('SO20027', second)).auto_expired)).toBeLessThan(Date.now());

    // Confirming a receipt changes the order for good, so it is done on a copy of the seeded
    // orders under a user of this process.
    const userId = `writeoff-copy-${process.pid}`;
    await call('POST', `_dev/orders/${userId}`, { copy_of: 'u10001' });
    const copy = await bearerFor(call, userId);
    // A copied order keeps its number, followed by a dash and the new owner's id.
    const number = `SO10009-${userId}`;
    expect((await deadline(number, copy)).auto_expired).toBe((await deadline('SO10009')).auto_expired);
    const parcel = (await call('GET', `v1/consumer/online_verify/${number}/delivery_detail`, undefined, copy)).body;
    expect(parcel.logistics_detail).toMatchObject({ express_company: '岚屿快递', express_number: 'LY202612271009' });
    const confirm = () => call('PATCH', `v1/consumer/online_verify/${number}/confirm_received`, undefined, copy);
    // Confirming twice must give the same answer, so a repeated request does no harm.
    expect((await confirm()).body).toMatchObject({ status: 'Verified' });
    expect((await confirm()).body).toMatchObject({ status: 'Verified' });
    // Once the receipt is confirmed the parcel is no longer on its way, and its deadline is gone.
    expect(await deadline(number, copy)).toEqual({});
    // The seeded order itself is still on its way.
    expect((await call('GET', 'v1/consumer/orders/SO10009', undefined, auth)).body.order.order_status).toBe(
      'WaitReceiving',
    );
  });
});
