/** @jest-environment node */
// The points-token market of the stand-in: listing pages of a token, a purchase of a decimal amount
// settled on chain with the total the app pays, its trade records on both sides, the refusals, and
// a cancel that ends once the exchange has cancelled the order.
import { Interface, Wallet } from 'ethers';
import { startService } from '../../server';
import { serviceForFile } from '../../../testing/serviceForFile';
import { fundWallet, platformChain } from '../contracts';
import { tokensReceived, type Deployment } from '../../../chain/deploy';
import { rpc } from './chain';
import { seededMarket, settledTotal, unitsOf } from './market20';

const { service, call } = serviceForFile();
let d: Deployment;

/** Reads `read` again until `holds` of its answer, or the case's own limit ends the wait. */
async function until<T>(read: () => Promise<T>, holds: (answer: T) => boolean): Promise<T> {
  // Each read finishes before the 50 ms pause starts, so calls never overlap. A read that rejects
  // ends the wait at once with its error, while an answer that merely fails `holds` is dropped and
  // read again.
  for (;;) {
    const answer = await read();
    if (holds(answer)) return answer;
    await new Promise((r) => setTimeout(r, 50));
  }
}

beforeAll(async () => {
  d = await platformChain(service.context);
  // This service lists its market for the seeded makers on the chain other services share, at its
  // first request. The cases read a market that is whole.
  const listed = `v1/c2c/market_merhant_assets/m1001/assetses/${d.tokens.POINTS.address}`;
  // Until the market can be served, an answer may carry no `merchant_pending_orders`, so the wait
  // looks for the array itself and does not fail on the first reply. The 120 s limit of this hook
  // bounds it.
  await until(
    () => call('GET', listed),
    (r) => Array.isArray(r.body.merchant_pending_orders),
  );
}, 120_000);

/**
 * Ties the user id to a wallet address and returns the complete header value, ready to pass as the
 * last argument of `call`. The address has to be the wallet that pays or lists in the case, since
 * the bills are checked against it.
 */
async function signedIn(userId: string, address: string) {
  const { body } = await call('POST', '_dev/trade/buyer', { user_id: userId, address });
  return `Bearer ${body.tokens.access_token}`;
}

/**
 * A function and not a constant, because `d` is assigned only in `beforeAll` and would still be
 * undefined while the module loads.
 */
const xrc20 = () => new Interface(d.abis.XRC20 as any);
async function balance(token: string, who: string): Promise<bigint> {
  // `balanceOf` returns a single 32-byte word, so the hex answer converts straight to a bigint
  // without ABI decoding.
  const out = await rpc(d, 'eth_call', [{ to: token, data: xrc20().encodeFunctionData('balanceOf', [who]) }, 'latest']);
  return BigInt(out);
}

describe('amounts', () => {
  test.each([
    ['3', 0, 3n],
    ['1.5', 2, 150n],
    ['1.00', 2, 100n],
    ['1.005', 2, null],
    ['1e3', 2, null],
    ['-1', 2, null],
  ])('%s at %i decimals is %s base units', (text, places, units) => {
    // Text with more decimals than the token has gives null and is not rounded: 1.005 would need
    // 100.5 units at 2 decimals. Exponents and signs are refused too.
    expect(unitsOf(text, places)).toBe(units);
  });

  test('the total is amount × price rounded to 4 decimals, in XQ base units', () => {
    // 3 × 0.12345 = 0.37035 -> 0.3704
    expect(settledTotal(300n, 2, '0.12345')).toBe(3704n * 10n ** 14n);
    // With 0 decimals the units are whole tokens: 3 × 0.1 = 0.3 XQ, which is 3 × 10^17 at 18
    // decimals and needs no rounding.
    expect(settledTotal(3n, 0, '0.1')).toBe(3n * 10n ** 17n);
  });
});

describe('market', () => {
  test('a token lists by offset, 10 a page, with the count of all', async () => {
    const path = `v1/c2c/market_merhant_assets/m1001/assetses/${d.tokens.POINTS.address}`;
    const first = await call('GET', path);
    expect(first.body.merchant_pending_orders).toHaveLength(10);
    const total = first.body.total_count;
    // More than 10 rows are needed for the loop below to run at all. With 12, it asks once, at
    // offset 10, and expects min(10, 2) = 2 rows.
    expect(total).toBeGreaterThanOrEqual(12);
    // A seeding the service had to try again lists more than one round of listings: page to the end.
    const rows = [...first.body.merchant_pending_orders];
    for (let offset = 10; offset < total; offset += 10) {
      const next = await call('GET', `${path}?offset=${offset}`);
      expect(next.body.merchant_pending_orders).toHaveLength(Math.min(10, total - offset));
      expect(next.body.total_count).toBe(total);
      rows.push(...next.body.merchant_pending_orders);
    }
    // As many distinct ids as the total proves that the pages neither repeat nor skip a listing.
    expect(new Set(rows.map((r: any) => r.pending_order_id)).size).toBe(total);
    const makers = rows.map((r: any) => r.maker_id);
    expect(makers).toContain('u10002');
    expect(makers).toContain('u10003');
  }, 120_000);

  test('a decimal purchase settles the shown total and writes both sides', async () => {
    const path = `v1/c2c/market_merhant_assets/m1002/assetses/${d.tokens.SHOP2.address}`;
    const listing = (await call('GET', path)).body.merchant_pending_orders.find((r: any) => r.maker_id === 'u10003');
    expect(listing).toMatchObject({ contract_decimals: 2, price_with_decimals: '0.12345', sellable_amount: '30' });
    const buyer = Wallet.createRandom();
    // The ETH pays for gas, at most 300000 × 10^10 wei = 0.003, and the XQ covers the 0.3704
    // price.
    await fundWallet(service.context, buyer.address, { eth: '1', xq: '10' });
    const auth = await signedIn(`mk-${Date.now()}`, buyer.address);
    const seller = d.users[2];
    // The seller's wallet may already hold XQ on the shared chain, so the case compares the change
    // and not the balance.
    const sellerXq = await balance(d.tokens.XQ.address, seller);

    const total = 3704n * 10n ** 14n; // 3 × 0.12345 -> 0.3704
    const nonce = Number(await rpc(d, 'eth_getTransactionCount', [buyer.address, 'pending']));
    // Signed here but sent only after registration. The payment goes to the trade wallet, not to
    // the seller, whose share is checked after settlement.
    const signed = await buyer.signTransaction({
      type: 0,
      to: d.tokens.XQ.address,
      data: xrc20().encodeFunctionData('transfer', [d.wallets.tradeHot, total]),
      nonce,
      gasLimit: 300000n,
      gasPrice: 10n ** 10n,
      chainId: BigInt(d.chainId),
    });
    // A transaction's hash is the keccak256 of its signed bytes, so it is known before the node
    // has seen the transaction. That lets the purchase be registered first.
    const hash = (await import('ethers')).keccak256(signed);
    // 0.001 is finer than the token's 2 decimals. The refusal must leave the hash unused, because
    // the valid purchase below registers the same one and a hash is accepted only once.
    const tooFine = await call(
      'POST',
      'v1/c2c/trade_order',
      { pending_order_id: listing.pending_order_id, trade_amount: '0.001', txhash: hash },
      auth,
    );
    expect(tooFine.body.error).toBeTruthy();
    const registered = await call(
      'POST',
      'v1/c2c/trade_order',
      { pending_order_id: listing.pending_order_id, trade_amount: '3', txhash: hash },
      auth,
    );
    expect(registered.body.error).toBeFalsy();
    await rpc(d, 'eth_sendRawTransaction', [signed]);
    // Settlement runs after the send, so the balances, the listing and the bills are read only
    // once the transaction detail shows a block.
    const detail = await until(
      async () => (await call('GET', `v1/me/transactions/${hash}`, undefined, auth)).body,
      (body) => Boolean(body.block_num),
    );
    expect(detail.transaction).toMatchObject({ stauts: 1 });
    // The buyer's wallet is new, so its whole balance is this purchase: 3 tokens at 2 decimals are
    // 300 units.
    expect(await balance(d.tokens.SHOP2.address, buyer.address)).toBe(300n);
    expect((await balance(d.tokens.XQ.address, seller)) - sellerXq).toBe(total);
    const after = (await call('GET', path)).body.merchant_pending_orders.find(
      (r: any) => r.pending_order_id === listing.pending_order_id,
    );
    expect(after.sellable_amount).toBe('27');
    const bought = await call('GET', 'v1/c2c/me/bought_trade_orders', undefined, auth);
    expect(bought.body.trade_orders[0]).toMatchObject({ give_amount: '3', total_amount: '0.3704' });
    // Its trade bill carries the real transaction, its block and both wallets.
    const number = bought.body.trade_orders[0].trade_order_number;
    // Type 3-2 is the buyer's side, with XQ sold and the token bought. The route's spelling is
    // part of the path and must match.
    const bills = await call('GET', 'v1/c2c/me/trade_transacitons?transaction_type=3-2', undefined, auth);
    expect(bills.body.trade_transactions[0]).toMatchObject({
      txhash: hash,
      trade_order_number: number,
      status: 1,
      bought_symbol: 'LQP',
      bought_assets_amount: '3',
      sold_assets_amount: '0.3704',
    });
    const receipt = await rpc(d, 'eth_getTransactionReceipt', [hash]);
    const bill = await call('GET', `v1/c2c/trade_transaciton/${hash}`, undefined, auth);
    expect(bill.body).toMatchObject({ block_number: Number(receipt.blockNumber), maker_wallet_address: seller });
    // Hex addresses may differ in letter case through their checksum, so both sides are lowered
    // first.
    expect(bill.body.taker_wallet_address.toLowerCase()).toBe(buyer.address.toLowerCase());
    const order = await call('GET', `v1/c2c/me/trade_orders/${number}`, undefined, auth);
    expect(order.body.order).toMatchObject({ trade_order_number: number, order_type: 3 });
  }, 120_000);

  test('the seller cannot buy its own listing', async () => {
    const auth = await signedIn('u10003', d.users[2]);
    const path = `v1/c2c/market_merhant_assets/m1003/assetses/${d.tokens.SHOP0.address}`;
    const own = (await call('GET', path)).body.merchant_pending_orders.find((r: any) => r.maker_id === 'u10003');
    // The made-up hash has the right form, 64 hex digits, so the refusal comes from ownership and
    // not from a malformed hash. It is never sent.
    const answer = await call(
      'POST',
      'v1/c2c/trade_order',
      { pending_order_id: own.pending_order_id, trade_amount: '1', txhash: '0x' + 'ab'.repeat(32) },
      auth,
    );
    expect(answer.body).toMatchObject({ error: true, message: '无法交易本人挂单' });
  }, 120_000);
});

describe('my listings', () => {
  test('every status is listed, and a cancel ends once the exchange cancelled the order', async () => {
    const auth = await signedIn('u10002', d.users[1]);
    const rows = (await call('GET', 'v1/c2c/me/selling_pending_orders', undefined, auth)).body.my_pending_orders;
    // The second page may come without the array, hence the empty fallback. Comparing whole sets
    // below also fails on a status or asset type outside the expected ones.
    const all = [
      ...rows,
      ...((await call('GET', 'v1/c2c/me/selling_pending_orders?offset=10', undefined, auth)).body.my_pending_orders ??
        []),
    ];
    expect(new Set(all.map((r: any) => r.status))).toEqual(new Set([0, 1, 2, 3, 4]));
    expect(new Set(all.map((r: any) => r.assets_type))).toEqual(new Set([2, 3, 5]));
    const points = all.find(
      (r: any) => r.status === 1 && r.assets_type === 2 && r.sell_symbol === d.tokens.SHOP0.symbol,
    );
    const em20 = new Interface(d.abis.ExchangeMarket20 as any);
    // The node signs for this unlocked account, and the cancel goes on chain before the service is
    // told its hash.
    const hash = await rpc(d, 'eth_sendTransaction', [
      {
        from: d.users[1],
        to: points.exchange_market_contract_address,
        data: em20.encodeFunctionData('cancelOrder', [points.order_hash]),
        gas: '0x' + (1_000_000).toString(16),
      },
    ]);
    const patched = await call(
      'PATCH',
      `v1/c2c/me/selling_pending_orders/${points.pending_order_id}/cancel`,
      { pending_order_id: points.pending_order_id, txhash: hash },
      auth,
    );
    expect(patched.body.error).toBeFalsy();
    // The listing ends once the service has seen the cancel on chain.
    const ended = await until(
      async () =>
        (await call('GET', 'v1/c2c/me/selling_pending_orders', undefined, auth)).body.my_pending_orders.find(
          (r: any) => r.pending_order_id === points.pending_order_id,
        ),
      (row) => row !== undefined && row.status !== 2,
    );
    expect(ended.status).toBe(3);
    expect(await tokensReceived(d.url, hash, d.tokens.SHOP0.address, d.users[1])).toBe(40n);
    // A different, well-formed hash is used, so the refusal cannot be put down to a repeated one:
    // the listing has already ended.
    const again = await call(
      'PATCH',
      `v1/c2c/me/selling_pending_orders/${points.pending_order_id}/cancel`,
      { pending_order_id: points.pending_order_id, txhash: '0x' + 'cd'.repeat(32) },
      auth,
    );
    expect(again.body.error).toBeTruthy();
  }, 120_000);
});

describe('two services on one chain', () => {
  test('both list the whole market for the same makers at once', async () => {
    // Port 0 lets the system pick a free port for each service, so the two can run side by side.
    const [a, b] = await Promise.all([startService({ port: 0 }), startService({ port: 0 })]);
    try {
      const [da, db] = await Promise.all([platformChain(a.context), platformChain(b.context)]);
      // Each approves the exchange for the same maker and token; neither listing may be refused.
      await Promise.all([seededMarket(a.context, da), seededMarket(b.context, db)]);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  }, 120_000);
});
