/** @jest-environment node */
// The stand-in's synthesis against the local chain: the order list and one order, the picker's held
// items of one contract, the reservation of a target the synthesis contract holds, the refusals of a
// registration, and a whole synthesis sent from a fresh wallet whose history row waits for the receipt.
import { Contract, Wallet } from 'ethers';
import { serviceForFile } from '../../../testing/serviceForFile';
import { abiText, deployment, fundedWallet, testProvider } from '../../../../app/chain/testing/chainFixture';

/**
 * Checks the order routes, then carries one synthesis through the service and the chain. The
 * second test depends on its order of steps: a target is reserved, the material nonces are read,
 * the service signs the transfer, and the wallet signs the transaction without sending it. That
 * gives a hash to register ahead of the broadcast, so the waiting status can be read first. The
 * refusals run in between, most of them on that same hash.
 */
const { call } = serviceForFile();
let n = 0;

/**
 * Ties a new user id to the wallet's address through a `_dev` route and returns the authorization
 * text for `call`. The counter gives each call its own user, so histories stay apart; afterwards
 * `n` still names the latest one.
 */
async function userWith(wallet: { address: string }): Promise<string> {
  const { body } = await call('POST', '_dev/trade/buyer', { user_id: `synth-test-${++n}`, address: wallet.address });
  return `Bearer ${body.tokens.access_token}`;
}

/**
 * The part after the colon is sent as written, not filled in; the asset id goes in the query.
 */
const ORDER = (id: string) => `v1/consumer/synth_orders/xrc721:circulation_assets_id?circulation_assets_id=${id}`;

describe('orders', () => {
  it('list by limit and offset over 13 orders; one order names its materials by contract', async () => {
    const auth = await userWith(Wallet.createRandom());
    const first = (await call('GET', 'v1/consumer/synth_orders/xrc721?limit=10&offset=0', undefined, auth)).body;
    const rest = (await call('GET', 'v1/consumer/synth_orders/xrc721?limit=10&offset=10', undefined, auth)).body;
    expect(first.total_count).toBe(13);
    expect(first.synth_orders).toHaveLength(10);
    expect(rest.synth_orders).toHaveLength(3);
    const later = first.synth_orders.find((r: any) => new Date(r.start_synth_at).getTime() > Date.now());
    // Order 3 opens 90 minutes after the moment it is asked for. The clock is read again here, a
    // little later, so the bound is 89.
    expect(new Date(later.start_synth_at).getTime() - Date.now()).toBeGreaterThan(89 * 60_000);
    expect(first.synth_orders.some((r: any) => r.stock_count === 0)).toBe(true);
    expect(first.synth_orders.some((r: any) => r.template_type_key === 'coupon1')).toBe(true);

    const d = await deployment();
    const order = (await call('GET', ORDER('ca-synth-01'), undefined, auth)).body;
    expect(order.required_assets.map((a: any) => [a.contract_address, a.assets_name])).toEqual([
      [d.contracts.COUPON, '岚屿咖啡兑换券'],
      [d.contracts.ARTWORK, '海岸线 No.1'],
    ]);
    expect(order).toMatchObject({ optional_assets: [], optional_minimum: 0, synth_enabled: true });
    expect((await call('GET', ORDER('ca-synth-02'), undefined, auth)).body.optional_minimum).toBe(1);
    expect((await call('GET', ORDER('nope'), undefined, auth)).body.error).toBeTruthy();
    expect((await call('GET', 'v1/consumer/synth_orders/xrc721?limit=10&offset=0')).status).toBe(401);
  });
});

describe('a synthesis', () => {
  it('burns the materials, hands over the reserved target, and its history row turns from Confirming to Success', async () => {
    const d = await deployment();
    const wallet = await fundedWallet({ items: { COUPON: 1, ARTWORK: 1 } });
    const auth = await userWith(wallet);
    const coupon = wallet.minted.COUPON[0];
    const artwork = wallet.minted.ARTWORK[0];

    const held = (await call('GET', `v1/consumer/nfts?contract_address=${d.contracts.COUPON}`, undefined, auth)).body;
    expect(held.total_count).toBe(1);
    expect(held.nft_tokens[0]).toMatchObject({ token_id: coupon, contract_address: d.contracts.COUPON });
    const none = (await call('GET', `v1/consumer/nfts?contract_address=${d.contracts.LOTTERY}`, undefined, auth)).body;
    expect(none).toEqual({ total_count: 0, nft_tokens: [] });

    const order = (await call('GET', ORDER('ca-synth-01'), undefined, auth)).body;
    const gallery = d.contracts.GALLERY;
    const reserve = (body: object) => call('POST', `v1/xrc721/${gallery}/create_token_ids`, body, auth);
    // The awaits in the array run one after the other, and the first id stays taken, so the second
    // call must give another one.
    const [a, b] = [
      await reserve({ contract_address: gallery, amount: 1 }),
      await reserve({ contract_address: gallery, amount: 1 }),
    ];
    expect(a.body.token_ids).toHaveLength(1);
    expect(b.body.token_ids[0]).not.toBe(a.body.token_ids[0]);
    expect((await reserve({ contract_address: gallery, amount: 2 })).body.error).toBeTruthy();
    const target = b.body.token_ids[0];
    const provider = testProvider();
    const gal = new Contract(gallery, await abiText('XRC721'), provider);
    expect(await gal.ownerOf(target)).toBe(d.contracts.SYNTH);

    const signer = new Wallet(wallet.privateKey, provider);
    // The nonce to sign is the contract's count for this wallet plus one, so a count of 0 gives
    // '1'. It is read from each material's own contract.
    const nonceOf = async (c: string) =>
      String((await new Contract(c, await abiText('XRC721'), provider).nonce(wallet.address)) + 1n);
    // Coupon first, then artwork, as order 1 lists them. The signature request, the contract's
    // three arrays and the registration all use this order.
    const materials = [
      { token_id: coupon, nonce: await nonceOf(d.contracts.COUPON), contract_address: d.contracts.COUPON },
      { token_id: artwork, nonce: await nonceOf(d.contracts.ARTWORK), contract_address: d.contracts.ARTWORK },
    ];
    const signed = await call(
      'POST',
      'v1/consumer/synth/sign/xrc721_transfer',
      { receiver: d.burnAddress, materials },
      auth,
    );
    const synth = new Contract(d.contracts.SYNTH, await abiText('Synth'), signer);
    const tx = await synth.synthesis.populateTransaction(
      gallery,
      target,
      materials.map((m) => m.contract_address),
      materials.map((m) => m.token_id),
      materials.map((m) => m.nonce),
      `0x${signed.body.signature}`,
    );
    // With the gas limit and price given, ethers need not look them up; it fills in the account
    // nonce and chain id. Signing fixes the transaction's hash, and nothing is sent yet.
    const raw = await signer.signTransaction({
      ...(await signer.populateTransaction({ ...tx, gasLimit: 10_000_000n, gasPrice: 10n ** 10n, type: 0 })),
    });
    const hash = (await import('ethers')).Transaction.from(raw).hash!;
    const register = (body: object) =>
      call('POST', `v1/consumer/synth_orders/xrc721/${order.synth_order_id}/synthesis`, body, auth);
    const used = materials.map(({ token_id, contract_address }) => ({ token_id, contract_address }));

    const refusal = async (orderId: string, body: object) =>
      (await call('POST', `v1/consumer/synth_orders/xrc721/${orderId}/synthesis`, { id: orderId, ...body }, auth)).body
        .message;
    // The right tokens in swapped order are refused, so position counts.
    expect(await refusal(order.synth_order_id, { tx_hash: hash, synth_used_assets: [used[1], used[0]] })).toBe(
      '合成素材不符',
    );
    expect(await refusal(order.synth_order_id, { tx_hash: '0x12', synth_used_assets: used })).toBe('交易哈希无效');
    // Order 8 asks for two coupons, and one coupon given twice does not stand for both.
    expect(await refusal('8508', { tx_hash: hash, synth_used_assets: [used[0], used[0]] })).toBe('合成素材重复');
    // Orders 4 and 3 ask for the same materials as order 1, so these two refusals come from the
    // stock of 0 and the later opening.
    expect(await refusal('8504', { tx_hash: hash, synth_used_assets: used })).toBe('库存不足');
    expect(await refusal('8503', { tx_hash: hash, synth_used_assets: used })).toBe('合成尚未开始');

    const history = async () =>
      (await call('GET', 'v1/consumer/synth_orders/xrc721/history?limit=10&offset=0', undefined, auth)).body;
    expect(
      (await register({ tx_hash: hash, synth_used_assets: used, id: order.synth_order_id })).body.error,
    ).toBeFalsy();
    expect((await history()).synth_order_info.map((r: any) => r.order_status)).toEqual(['Confirming']);
    // The registration named no target, yet the record holds the second reserved id. The
    // transaction has not been broadcast at this point, hence `node_knew` is false.
    const known = (await call('GET', `_dev/synth/syntheses/${'synth-test-' + n}`)).body.syntheses;
    expect(known).toMatchObject([{ tx_hash: hash, node_knew: false, target_token_id: target }]);
    // The same hash again is refused.
    expect(
      (await register({ tx_hash: hash, synth_used_assets: used, id: order.synth_order_id })).body.error,
    ).toBeTruthy();

    await (await provider.broadcastTransaction(raw)).wait();
    expect(await gal.ownerOf(target)).toBe(wallet.address);
    const couponContract = new Contract(d.contracts.COUPON, await abiText('XRC721'), provider);
    // Burning here is a transfer to the burn address, so the token still has an owner.
    expect(await couponContract.ownerOf(coupon)).toBe(d.burnAddress);
    const after = await history();
    expect(after).toMatchObject({
      total_count: 1,
      synth_order_info: [{ order_status: 'Success', assets_symbol: expect.any(String) }],
    });
    // Stock falls by one from the figure read at the start, though two targets were reserved: the
    // unused reservation does not lower it.
    expect((await call('GET', ORDER('ca-synth-01'), undefined, auth)).body.assets_stock_count).toBe(
      order.assets_stock_count - 1,
    );
  });
});
