/** @jest-environment node */
// The stand-in trade area's own rules: seeded listings and sale orders, who may lock and register
// what, signatures bound to the caller's wallet, and reservations that never hand out an item twice.
import { Wallet } from 'ethers';
import { serviceForFile } from '../../../testing/serviceForFile';
import { platformChain } from '../contracts';
import type { Deployment } from '../../../chain/deploy';

/**
 * The tests call the signing functions directly to compute the expected signature, then compare it
 * with what the routes answer. The import type gives the required module its types.
 */
const {
  signSynthesis,
  signXrc20Transfer,
  signXrc721Transfer,
}: typeof import('../../../chain/signing') = require('../../../chain/signing'); // eslint-disable-line @typescript-eslint/no-require-imports

const { service, call } = serviceForFile();
/**
 * Filled in beforeAll, so it is still undefined while the describe bodies run. Read it inside
 * tests only, not in a test.each table.
 */
let d: Deployment;

beforeAll(async () => {
  d = await platformChain(service.context);
});

let n = 0;
/**
 * The default id is built anew on each call, and the counter keeps buyers apart even when several
 * are made in the same millisecond. Passing an id, such as a seeded maker's, acts as that user.
 */
async function buyer(userId = `trade-${Date.now()}-${++n}`) {
  const address = Wallet.createRandom().address;
  const { body } = await call('POST', '_dev/trade/buyer', { user_id: userId, address });
  return { userId, address, auth: `Bearer ${body.tokens.access_token}` };
}

describe('seed', () => {
  test('the fixture listings of user u10002 and two sale orders of merchant m1001 are there', async () => {
    const coupon = await call('GET', '_dev/trade/listings/5001');
    expect(coupon.body).toMatchObject({
      maker_id: 'u10002',
      price_with_decimals: '2.5',
      sellable_amount: 3,
      order_hash: d.listings[0].orderHash,
    });
    expect((await call('GET', '_dev/trade/listings/6001')).body).toMatchObject({
      contract_type: 'XRC20',
      price_with_decimals: '0.5',
    });
    const orders = await call(
      'GET',
      `v1/consumer/sale_orders/xrc721?merchant_id=m1001&contract_address=${d.contracts.COUPON}`,
    );
    // Merchant m1001 has two seeded orders, 7001 for the coupon and 7002 for the artwork. The
    // contract filter must leave only the first.
    expect(orders.body.sale_orders).toHaveLength(1);
    expect(orders.body.sale_orders[0]).toMatchObject({
      sale_order_id: '7001',
      price: '1.5',
      merchant_default_wallet_address: d.wallets.merchant,
    });
  });
});

describe('locks and registrations', () => {
  test('a maker cannot lock their own listing', async () => {
    // Listing 5001 is seeded with u10002 as its maker, so this login is the seller's.
    const me = await buyer('u10002');
    const answer = await call(
      'GET',
      'v1/consumer/c2c/pending_order/nft/trading_token_ids?pending_order_id=5001&trade_amount=1',
      undefined,
      me.auth,
    );
    expect(answer.body).toMatchObject({ error: true, message: '无法交易本人挂单' });
  });

  test('locks take different items; only the locking user may register a hash, once, for a lock', async () => {
    const a = await buyer();
    const b = await buyer();
    const lock = (who: { auth: string }) =>
      call(
        'GET',
        'v1/consumer/c2c/pending_order/nft/trading_token_ids?pending_order_id=5001&trade_amount=1',
        undefined,
        who.auth,
      );
    // Listing 5001 starts with 3 items. These two locks take one each, the third buyer below takes
    // the last and the fourth finds none left. The test therefore needs the listing untouched by
    // earlier locks.
    const la = (await lock(a)).body;
    const lb = (await lock(b)).body;
    expect(la.token_ids).toHaveLength(1);
    expect(lb.token_ids).toHaveLength(1);
    expect(la.token_ids[0]).not.toBe(lb.token_ids[0]);
    expect((await lock(await buyer())).body.token_ids).toHaveLength(1);
    expect((await lock(await buyer())).body).toMatchObject({ error: true, message: '可购买数量不足' });

    // Two hex digits repeated 32 times give the 64 that a transaction hash needs. No such
    // transaction was sent, which the confirmation at the end depends on.
    const hash = '0x' + 'ab'.repeat(32);
    const register = (who: { auth: string }, txhash = hash) =>
      call(
        'POST',
        `v1/consumer/c2c/trading_order/${la.locked_order_num}`,
        { locked_order_num: la.locked_order_num, txhash },
        who.auth,
      );
    // The second buyer holds a lock on the same listing, but not this one, so the lock is answered
    // as not found.
    expect((await register(b)).status).toBe(404);
    // A malformed hash must not spend the lock: the same user registers successfully on the next
    // line.
    expect((await register(a, 'not-a-hash')).body.error).toBeTruthy();
    expect((await register(a)).body).toMatchObject({ status: 'registered' });
    expect((await register(a)).body.error).toBeTruthy();
    // Not on chain, so the trade is not confirmed.
    const confirm = await call('PATCH', `v1/open/c2c/trading_order/${la.locked_order_num}`, {
      trade_order_number: la.locked_order_num,
    });
    expect(confirm.body).toMatchObject({ error: true, message: '交易尚未完成' });
  });
  test('two registrations of one lock at the same time: one is taken, the other refused', async () => {
    const me = await buyer();
    // The earlier test locks all 3 items of listing 5001, so this one makes a listing of its own
    // with a single item.
    const { body: listing } = await call('POST', '_dev/trade/listings721', { count: 1, unit_price: '1' });
    const lock = (
      await call(
        'GET',
        `v1/consumer/c2c/pending_order/nft/trading_token_ids?pending_order_id=${listing.pending_order_id}&trade_amount=1`,
        undefined,
        me.auth,
      )
    ).body;
    const register = (txhash: string) =>
      call(
        'POST',
        `v1/consumer/c2c/trading_order/${lock.locked_order_num}`,
        { locked_order_num: lock.locked_order_num, txhash },
        me.auth,
      );
    // The two hashes differ, so the refusal has to come from the lock being taken and not from a
    // repeated hash. Sorting the answers lets either request win.
    const answers = await Promise.all([register('0x' + '1a'.repeat(32)), register('0x' + '2b'.repeat(32))]);
    expect(answers.map((a) => (a.body.error ? 'refused' : a.body.status)).sort()).toEqual(['refused', 'registered']);
  });
});

describe('signatures', () => {
  test("the XQ signature moves the caller's own XQ, for the amount and nonce asked", async () => {
    const me = await buyer();
    const receiver = Wallet.createRandom().address;
    const body = { receiver, signed_amount_to_decimal: '7.5', nonce: '1', contract_address: d.tokens.XQ.address };
    const answer = await call('POST', 'v1/consumer/c2c/sign/xrc20_transfer', body, me.auth);
    // The amount 7.5 is expected in base units: with 18 decimals it is 75 × 10^17. The sender is
    // the buyer's address, which the request body never mentions.
    const expected = signXrc20Transfer(process.env.VELUNAR_SERVICE_SIGNER_KEY!, {
      chainId: 8888,
      contract: d.tokens.XQ.address,
      from: me.address,
      to: receiver,
      amount: 75n * 10n ** 17n,
      nonce: 1,
    });
    // The route answers the signature without its 0x prefix, so the two leading characters are cut
    // from the expected one.
    expect(answer.body.signature).toBe(expected.slice(2));
  });

  test("the item and synthesis signatures are made for the caller's wallet too", async () => {
    const me = await buyer();
    const key = process.env.VELUNAR_SERVICE_SIGNER_KEY!;
    const receiver = Wallet.createRandom().address;
    const item = await call(
      'POST',
      'v1/consumer/c2c/sign/xrc721_transfer',
      { receiver, token_ids: ['101', '102'], nonce: '3', contract_address: d.contracts.COUPON },
      me.auth,
    );
    expect(item.body.signature).toBe(
      signXrc721Transfer(key, {
        chainId: 8888,
        contract: d.contracts.COUPON,
        from: me.address,
        to: receiver,
        tokenIds: ['101', '102'],
        nonce: 3,
      }).slice(2),
    );
    // Two items of one contract with consecutive nonces: the expected signature lists contracts,
    // ids and nonces in the same order as the materials.
    const materials = [
      { token_id: '1101', nonce: '1', contract_address: d.contracts.ARTWORK },
      { token_id: '1102', nonce: '2', contract_address: d.contracts.ARTWORK },
    ];
    // The route reads only materials from the body. The receiver sent here has no effect on what
    // is signed.
    const synth = await call(
      'POST',
      'v1/consumer/synth/sign/xrc721_transfer',
      { receiver: d.burnAddress, materials },
      me.auth,
    );
    expect(synth.body.signature).toBe(
      signSynthesis(key, {
        chainId: 8888,
        synthContract: d.contracts.SYNTH,
        user: me.address,
        burnAddress: d.burnAddress,
        materialContracts: materials.map((m) => m.contract_address),
        materialTokenIds: materials.map((m) => m.token_id),
        nonces: materials.map((m) => m.nonce),
      }).slice(2),
    );
  });

  // Each row replaces one field of an otherwise valid body, so the refusal can only be due to that
  // field.
  test.each([
    ['no receiver', { receiver: '' }],
    ['a negative amount', { signed_amount_to_decimal: '-1' }],
    ['an amount in exponent form', { signed_amount_to_decimal: '1e18' }],
    ['nonce 0', { nonce: '0' }],
  ])('refuses %s', async (_name, change) => {
    const me = await buyer();
    const body = {
      receiver: Wallet.createRandom().address,
      signed_amount_to_decimal: '1',
      nonce: '1',
      contract_address: d.tokens.XQ.address,
      ...change,
    };
    const answer = await call('POST', 'v1/consumer/c2c/sign/xrc20_transfer', body, me.auth);
    expect(answer.body).toMatchObject({ error: true, message: '签名参数有误' });
  });

  test('without a wallet there is no signature; without a login there is no answer', async () => {
    // This route gives a login without registering a wallet, unlike buyer(). The body below is
    // valid, which leaves the missing wallet as the only reason to refuse.
    const { body } = await call('POST', '_dev/tokens/trade-nowallet-' + Date.now());
    const noWallet = await call(
      'POST',
      'v1/consumer/c2c/sign/xrc20_transfer',
      {
        receiver: Wallet.createRandom().address,
        signed_amount_to_decimal: '1',
        nonce: '1',
        contract_address: d.tokens.XQ.address,
      },
      `Bearer ${body.access_token}`,
    );
    expect(noWallet.body).toMatchObject({ error: true, message: '请先创建钱包' });
    // The empty body would also fail validation, so the 401 shows that the login is checked first.
    expect((await call('POST', 'v1/consumer/c2c/sign/xrc20_transfer', {})).status).toBe(401);
  });
});

describe('reservations', () => {
  test('concurrent reservations of first-issue items never share an item', async () => {
    // Four buyers asking for 3 items each must get 12 ids in total. A set of the same size proves
    // that none was handed out twice, within one answer or across them.
    const buyers = await Promise.all([buyer(), buyer(), buyer(), buyer()]);
    const answers = await Promise.all(
      buyers.map((b) =>
        call(
          'POST',
          `v1/xrc721/${d.contracts.COUPON}/create_token_ids`,
          { contract_address: d.contracts.COUPON, amount: 3 },
          b.auth,
        ),
      ),
    );
    const ids = answers.flatMap((a) => a.body.token_ids as string[]);
    expect(ids).toHaveLength(12);
    expect(new Set(ids).size).toBe(12);
  });

  test('a purchase registration must match the sale order: price, total and the reserved count', async () => {
    const me = await buyer();
    const { body: order } = await call('POST', '_dev/trade/sale_orders', { nft: 'COUPON', price: '1.5', stock: 3 });
    await call(
      'POST',
      `v1/xrc721/${d.contracts.COUPON}/create_token_ids`,
      { contract_address: d.contracts.COUPON, amount: 2 },
      me.auth,
    );
    // The defaults describe a correct purchase, 2 × 1.5 = 3 XQ, and each try overrides at most one
    // field. The hash stays the same throughout, so a refused try must not use it up.
    const purchase = (fields: Record<string, unknown>) =>
      call(
        'POST',
        `v1/consumer/sale_orders/xrc721/${order.sale_order_id}/purchase`,
        {
          id: order.sale_order_id,
          bought_count: '2',
          bought_price: '1.5',
          bought_amount_to_decimal: '3',
          tx_hash: '0x' + 'cd'.repeat(32),
          ...fields,
        },
        me.auth,
      );
    expect((await purchase({ bought_amount_to_decimal: '2.9' })).body.message).toBe('支付金额有误');
    // A refusal gives the reserved items back; reserve again for the next try.
    await call(
      'POST',
      `v1/xrc721/${d.contracts.COUPON}/create_token_ids`,
      { contract_address: d.contracts.COUPON, amount: 2 },
      me.auth,
    );
    // At 1.4 the total would not fit either, since 2 × 1.4 is 2.8 and not 3. The expected message
    // is the one about the price.
    expect((await purchase({ bought_price: '1.4' })).body.message).toBe('商品价格已变动，请重新下单');
    await call(
      'POST',
      `v1/xrc721/${d.contracts.COUPON}/create_token_ids`,
      { contract_address: d.contracts.COUPON, amount: 2 },
      me.auth,
    );
    expect((await purchase({})).body).toMatchObject({ status: 'registered' });
    const after = await call('GET', `v1/consumer/sale_orders/xrc721?merchant_id=${order.merchant_id}`);
    // Of the 3 in stock only the accepted purchase of 2 is taken off, leaving 1. The two refused
    // tries must not count.
    expect(after.body.sale_orders[0].stock_count).toBe(1);
  });
});

describe('bills', () => {
  test('each purchase a buyer registers is in their bills at once, what they paid in XQ, newest first', async () => {
    const me = await buyer();
    const { body: order } = await call('POST', '_dev/trade/sale_orders', { nft: 'COUPON', price: '1.5', stock: 3 });
    await call(
      'POST',
      `v1/xrc721/${d.contracts.COUPON}/create_token_ids`,
      { contract_address: d.contracts.COUPON, amount: 2 },
      me.auth,
    );
    // The three hashes differ so that each bill can be told apart in the list at the end. None of
    // them is on chain: the bills must appear from registration alone.
    const first = '0x' + 'e1'.repeat(32);
    const bought = await call(
      'POST',
      `v1/consumer/sale_orders/xrc721/${order.sale_order_id}/purchase`,
      {
        id: order.sale_order_id,
        bought_count: '2',
        bought_price: '1.5',
        bought_amount_to_decimal: '3',
        tx_hash: first,
      },
      me.auth,
    );
    expect(bought.body.status).toBe('registered');
    // Listing 5002 is used because the locks taken on 5001 by an earlier test leave nothing there
    // to buy.
    const lock = (
      await call(
        'GET',
        'v1/consumer/c2c/pending_order/nft/trading_token_ids?pending_order_id=5002&trade_amount=1',
        undefined,
        me.auth,
      )
    ).body;
    const listing = '0x' + 'e2'.repeat(32);
    await call(
      'POST',
      `v1/consumer/c2c/trading_order/${lock.locked_order_num}`,
      { locked_order_num: lock.locked_order_num, txhash: listing },
      me.auth,
    );
    const points = '0x' + 'e3'.repeat(32);
    // Listing 6001 is seeded without sellableUnits, so this purchase goes through the whole-number
    // branch of the points route.
    const traded = await call(
      'POST',
      'v1/c2c/trade_order',
      { pending_order_id: '6001', trade_amount: 4, txhash: points },
      me.auth,
    );
    expect(traded.body.status).toBe('registered');

    // The purchases ran one after another, first issue, listing, then points, so newest first
    // means the reverse order in the answer.
    const { transactions } = (await call('GET', 'v1/consumer/transactions?limit=10', undefined, me.auth)).body;
    // 2 × 1.5 XQ; one collectible of listing 5002 at 10 XQ; 4 LBP of listing 6001 at 0.5 XQ.
    expect(transactions.map((t: any) => [t.txhash, t.transaction_type, t.xrc_symbol, t.amount])).toEqual([
      [points, 'Expense', 'XQ', '2'],
      [listing, 'Expense', 'XQ', '10'],
      [first, 'Expense', 'XQ', '3'],
    ]);
  });
});
