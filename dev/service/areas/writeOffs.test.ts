/** @jest-environment node */
import { Interface, JsonRpcProvider, Transaction, Wallet, type HDNodeWallet } from 'ethers';
import WebSocket from 'ws';
import { serviceForFile } from '../../testing/serviceForFile';

/**
 * The tests share this one service, so each makes its own user and items instead of relying on
 * empty state.
 */
const { service, call } = serviceForFile();
let n = 0;
/**
 * Must equal the deployment's `burnAddress`: `burnMined` counts only transfers to that address, so
 * with another one the confirm would keep answering "交易尚未确认".
 */
const BURN = '0x1111111111111111111111111111111111111111';
const XRC721 = new Interface([
  'function batchTransferFrom(address,address,uint256[])',
  'function transferFrom(address,address,uint256)',
]);

/** A user whose wallet (with its key) holds fresh items; `wechat`: a WeChat account bound. */
async function holder(items: Record<string, number>, wechat = false) {
  // Eleven digits: "166", four from the process id, four from the counter. Process 51234 gives
  // 16612340001 on its first call. The counter keeps users of one run apart, and the process part
  // usually separates parallel workers.
  const phone = `166${String(process.pid % 10000).padStart(4, '0')}${String(++n).padStart(4, '0')}`;
  const made = (await call('POST', '_dev/login/users', { phone, wechat, wallet: 'none' })).body;
  // The key is made here because the test signs its own burns. The address must then be tied to
  // the user, since a burn is confirmed only if its sender is the registering user's wallet.
  const wallet = Wallet.createRandom();
  const { minted } = (await call('POST', '_dev/chain/fund', { address: wallet.address, items })).body;
  const { body } = await call('POST', '_dev/trade/buyer', { user_id: made.user_id, address: wallet.address });
  return {
    auth: `Bearer ${body.tokens.access_token}`,
    token: body.tokens.access_token,
    userId: made.user_id,
    wallet,
    minted,
  };
}

async function chain() {
  const d = (await call('GET', '_dev/chain')).body;
  return { d, provider: new JsonRpcProvider(d.url, undefined, { staticNetwork: true }) };
}

/** A signed burn of `ids` on `contract`, not sent yet. */
async function signedBurn(wallet: Wallet | HDNodeWallet, contract: string, ids: string[]) {
  const { d, provider } = await chain();
  try {
    // The nonce is fixed at signing, so another transaction from this wallet before `send` would
    // make the signed one unusable.
    const nonce = await provider.getTransactionCount(wallet.address, 'pending');
    // Fixed gas values avoid an estimate. The wallet must hold the full 10,000,000 × 10^10 wei =
    // 0.1 coin up front, even if less is used.
    const signed = await wallet.signTransaction({
      type: 0,
      to: contract,
      data: XRC721.encodeFunctionData('batchTransferFrom', [wallet.address, BURN, ids]),
      nonce,
      gasLimit: 10_000_000n,
      gasPrice: 10n ** 10n,
      chainId: BigInt(d.chainId),
    });
    // Opens its own provider, because the outer one is already destroyed when a test calls this.
    // `wait` returns once the transaction is mined and throws if it reverted.
    const send = async () => {
      const p = new JsonRpcProvider(d.url, undefined, { staticNetwork: true });
      try {
        await (await p.broadcastTransaction(signed)).wait();
      } finally {
        p.destroy();
      }
    };
    // The hash is computed from the signed bytes, so it is known while the node has still seen
    // nothing; registering first depends on that.
    return { hash: Transaction.from(signed).hash!, send, d };
  } finally {
    provider.destroy();
  }
}

describe('the online write-off without delivery', () => {
  it('is registered before the broadcast, confirmed only once mined, and counted once', async () => {
    const u = await holder({ COUPON: 2 });
    const { d } = await chain();
    const { hash, send } = await signedBurn(u.wallet, d.contracts.COUPON, u.minted.COUPON);
    const body = {
      txhash: hash,
      circulation_assets_id: 'ca-coupon',
      token_ids: u.minted.COUPON,
      delivery_address_id: '',
    };
    const { order_number } = (await call('POST', 'v1/consumer/online_verify', body, u.auth)).body;
    expect(order_number).toMatch(/^OV/);
    // The repeat is refused by the map of registered hashes, before the node is asked.
    expect((await call('POST', 'v1/consumer/online_verify', body, u.auth)).body.message).toBe('交易哈希无效');
    const confirm = () => call('PATCH', `v1/consumer/online_verify/${order_number}/confirm`, { order_number }, u.auth);
    // Without a receipt `settle` returns false, but the burn stays registered, so a later confirm
    // can succeed.
    expect((await confirm()).body).toMatchObject({ error: true, message: '交易尚未确认' });
    await send();
    // Either this call or the 500 ms background watch may settle the burn first; the `done` flag
    // lets just one of them count it.
    expect((await confirm()).body).toMatchObject({ order_number, status: 'SUCCESS' });
    expect((await confirm()).status).toBe(200);
    const count = (await call('GET', 'v1/consumer/verify_records/ca-coupon:count', undefined, u.auth)).body;
    // Still 2, not 4, after two successful confirms of a two-token burn.
    expect(count.total_count).toBe(2);
    // The records list holds what the count counts: one record per token, of this order.
    const listed = (await call('GET', 'v1/consumer/verify_records/ca-coupon?limit=10', undefined, u.auth)).body;
    expect(listed.verify_records).toHaveLength(2);
    expect(listed.verify_records.map((r: any) => r.token_id).sort()).toEqual([...u.minted.COUPON].sort());
    expect(listed.verify_records.every((r: any) => r.order_number === order_number && r.verify_type === 'ONLINE')).toBe(
      true,
    );
  });

  it('refuses a hash the node has seen already', async () => {
    const u = await holder({ COUPON: 1 });
    const { d } = await chain();
    const { hash, send } = await signedBurn(u.wallet, d.contracts.COUPON, u.minted.COUPON);
    // Sent before registering, the reverse of the test above, so the node lookup finds the hash
    // and the registration is dropped again.
    await send();
    const body = {
      txhash: hash,
      circulation_assets_id: 'ca-coupon',
      token_ids: u.minted.COUPON,
      delivery_address_id: '',
    };
    expect((await call('POST', 'v1/consumer/online_verify', body, u.auth)).body.message).toBe('交易已广播，无法登记');
  });
});

it('the WeChat card is refused to a user without WeChat with "请使用微信方式登陆"', async () => {
  // `wechat` is left at false. The binding is checked before the body is read, so the made-up hash
  // is never looked at.
  const u = await holder({ BREAD: 1 });
  const { d } = await chain();
  const answer = await call(
    'POST',
    'v1/consumer/convert_coupon_order',
    { txhash: '0x' + 'ab'.repeat(32), contract_address: d.contracts.BREAD, token_id: u.minted.BREAD[0] },
    u.auth,
  );
  expect(answer.body).toMatchObject({ error: true, message: '请使用微信方式登陆' });
});

describe('the offline cache and the channel socket', () => {
  it('refuses a nonce that is not the next one', async () => {
    const u = await holder({ COUPON: 1 });
    const { d } = await chain();
    const { ch_id } = (await call('POST', 'v1/channel', undefined, u.auth)).body;
    // Signed for nonce 2, while a fresh wallet is at 0 and its next nonce is 1.
    const sign = (
      await call(
        'POST',
        'v1/consumer/c2c/sign/xrc721_transfer',
        {
          receiver: d.contracts.VERIFICATION,
          token_ids: u.minted.COUPON,
          nonce: '2',
          contract_address: d.contracts.COUPON,
        },
        u.auth,
      )
    ).body;
    const data = {
      circulationXrc721AssetsId: 'ca-coupon',
      nft: d.contracts.COUPON,
      fromAddress: u.wallet.address,
      tokenId: u.minted.COUPON[0],
      nonce: '2',
      signature: sign.signature,
      senderAddress: '',
    };
    const cache = (body: object) =>
      call(
        'POST',
        'v1/provider/set_redis',
        { tx_id: ch_id, assets_type: 'XRC721', assets_operation: 'COUPONVIRIFY', data: body },
        u.auth,
      );
    // The sequence check runs before the signature check, so a signature matching nonce 2 does not
    // help.
    expect((await cache(data)).body.message).toBe('交易序号无效');
    // Nonce 1 passes the sequence check, but the signature was made for 2 and differs from the one
    // the service recomputes.
    expect((await cache({ ...data, nonce: '1' })).body.message).toBe('签名无效');
  });

  it('takes only a valid token, echoes "Bearer" and answers the ping', async () => {
    const u = await holder({});
    const { ch_id } = (await call('POST', 'v1/channel', undefined, u.auth)).body;
    // Replacing just the leading "http" also turns "https" into "wss". The upgrade handler answers
    // 404 unless `method=POST` is in the query.
    const url = `${service.url.replace('http', 'ws')}v1/channel/${ch_id}/listen?method=POST`;
    // Both outcomes resolve, so a wrongly accepted token fails the assertion below instead of
    // hanging until the timeout.
    const refused = await new Promise<string>((resolve) => {
      const ws = new WebSocket(url, ['Bearer', 'not-a-token']);
      ws.on('error', (e) => resolve(String(e.message)));
      ws.on('open', () => resolve('open'));
    });
    expect(refused).toMatch(/401/);
    const ws = new WebSocket(url, ['Bearer', u.token]);
    const pong = await new Promise<string>((resolve, reject) => {
      // The service answers just this id; with another one no reply would come and the promise
      // would stay pending.
      ws.on('open', () => ws.send(JSON.stringify({ method: 'server.ping', id: 1000000001, params: [] })));
      ws.on('message', (m) => resolve(String(m)));
      ws.on('error', reject);
    });
    // The token travels as the second subprotocol, and the server must pick the first, so the
    // token is not echoed back.
    expect(ws.protocol).toBe('Bearer');
    expect(JSON.parse(pong)).toEqual({ id: 1000000001, pong: true });
    ws.close();
  });
});
