/** @jest-environment node */
import { HDNodeWallet, Interface, JsonRpcProvider, Wallet, parseUnits } from 'ethers';
import { serviceForFile } from '../../testing/serviceForFile';

/**
 * The tests in this file all go through this one `call`, so each makes its own users and hashes
 * rather than counting on an empty ledger.
 */
const { call } = serviceForFile();
let n = 0;
const erc20 = new Interface([
  'function transfer(address,uint256)',
  'function balanceOf(address) view returns (uint256)',
]);

/**
 * `as never` lets the untyped body pass as the declared return type, so a changed answer from the
 * route shows up only when a test runs.
 */
async function chain(): Promise<{ url: string; tokens: Record<string, { address: string }> }> {
  return (await call('GET', '_dev/chain')).body as never;
}

/** A new user whose wallet holds gas money and `shop` store points. */
async function payer(shop: Record<string, string> = { SHOP2: '100' }) {
  // The counter goes up before use, giving each payer its own id, so the transaction and reward
  // lists read later hold only that test's rows.
  const userId = `storepay-test-${++n}`;
  const wallet = Wallet.createRandom();
  // Shop amounts are whole tokens written as text: '100' of a token with 2 decimals covers the
  // 1250 units paid below.
  await call('POST', '_dev/chain/fund', { address: wallet.address, shop });
  // This ties the address to the user id. The order route looks the payer's wallet up by user and
  // refuses an order when there is none.
  const { body } = await call('POST', '_dev/trade/buyer', { user_id: userId, address: wallet.address });
  return { auth: `Bearer ${body.tokens.access_token}`, userId, wallet };
}

/**
 * The answer keeps the order of STORE_CODES, so the first entry, which the tests take as `lq`, is
 * the m1001 store paid in SHOP2.
 */
async function codes() {
  return (await call('GET', '_dev/store_pay/codes')).body.codes as Record<string, any>[];
}

/** A signed transfer of the store token (not sent), as the app's PAYMENT makes it. */
async function signedTransfer(wallet: Wallet | HDNodeWallet, token: string, to: string, units: bigint) {
  // A static network skips the chain id lookup, and a cacheTimeout of -1 turns off ethers' short
  // reuse of identical requests, which could return an old nonce.
  const provider = new JsonRpcProvider((await chain()).url, 8888, { staticNetwork: true, cacheTimeout: -1 });
  // signTransaction fills in no missing fields, so nonce, gas and chain id are all given here. The
  // fixed gas limit also avoids an estimate, which would fail for the transfer that is meant to
  // revert.
  const signed = await wallet.connect(provider).signTransaction({
    type: 0,
    to: token,
    data: erc20.encodeFunctionData('transfer', [to, units]),
    nonce: await provider.getTransactionCount(wallet.address, 'pending'),
    gasLimit: 300000n,
    gasPrice: 10n ** 10n,
    chainId: 8888n,
  });
  // The hash comes from the signed bytes alone, so it is known before anything is broadcast; the
  // order has to be posted with it first. It is null only for an unsigned transaction, hence the
  // `!`.
  const hash = (await import('ethers')).Transaction.from(signed).hash!;
  // Sending is left to the caller so that an order can be registered in between. `wait` rejects
  // when the mined transaction has failed.
  return { hash, send: () => provider.broadcastTransaction(signed).then((tx) => tx.wait()), provider };
}

/**
 * Both amounts carry the same text because the route compares them as strings, not as numbers.
 */
const order = (merchant_id: string, amount: string, hash: string) => ({
  merchant_id,
  pay_amount: amount,
  token_amount: amount,
  nft_token_uri: '',
  txs_hash: [hash],
});

describe('store payment codes', () => {
  it('a store code yields the store record with its token and wallet; anything else the service message', async () => {
    const { auth } = await payer();
    const [lq] = await codes();
    const { status, body } = await call('GET', `v1/comsumer/stores:scan/${lq.code}`, undefined, auth);
    expect(status).toBe(200);
    expect(body).toMatchObject({
      merchant_id: 'm1001',
      store_name: '栎桥记（龙之店）',
      store_default_wallet_address: lq.store_default_wallet_address,
      xrc20_contract_address: (await chain()).tokens.SHOP2.address,
      xrc20_decimals: 2,
    });
    // Encoding keeps the slashes and the question mark inside the single `:code` segment;
    // unencoded, they would change the path and start a query.
    const link = encodeURIComponent('https://example.com/pay?x=1&y=2');
    expect((await call('GET', `v1/comsumer/stores:scan/${link}`, undefined, auth)).body).toEqual({
      error: 'store_not_found',
      message: '无法识别的二维码',
    });
    expect((await call('GET', `v1/comsumer/stores:scan/${lq.code}`)).status).toBe(401);
  });
});

describe('the payment order and its ledger entry', () => {
  // Each case overrides part of an otherwise valid order, so the refusal comes from that change.
  // '12.50' against '12.5' is refused although the numbers are equal, and '0.00' fits the number
  // pattern but has no digit from 1 to 9.
  it.each([
    ['an unknown merchant', { merchant_id: 'm9' }],
    ['a scaled amount', { pay_amount: '1250', token_amount: '12.5' }],
    ['amounts that differ', { token_amount: '12.50' }],
    ['a negative amount', { pay_amount: '-1', token_amount: '-1' }],
    ['a zero amount', { pay_amount: '0.00', token_amount: '0.00' }],
    ['two hashes', { txs_hash: ['0x' + 'a'.repeat(64), '0x' + 'b'.repeat(64)] }],
    ['a short hash', { txs_hash: ['0x1234'] }],
  ])('refuses %s and registers nothing', async (_what, change) => {
    const { auth } = await payer();
    // Read after payer() has raised `n`, so each case gets a hash of its own: for n = 3 it is 63
    // sevens followed by a 3.
    const hash = '0x' + String(n).padStart(64, '7');
    const { status, body } = await call('POST', 'v1/orders', { ...order('m1001', '12.5', hash), ...change }, auth);
    expect(status).toBe(400);
    expect(typeof body.message).toBe('string');
    expect((await call('GET', `_dev/ledger/${hash}`)).status).toBe(404);
  });

  it('registers the hash before the node sees it; the entry has transaction and block_num only once mined', async () => {
    const { auth, userId, wallet } = await payer();
    const [lq] = await codes();
    // 1250 units are 12.5 tokens at 2 decimals, matching the amount in the order below.
    const tx = await signedTransfer(wallet, lq.xrc20_contract_address, lq.store_default_wallet_address, 1250n);
    const posted = await call('POST', 'v1/orders', order('m1001', '12.5', tx.hash), auth);
    expect(posted.status).toBe(200);
    expect(posted.body.order_number).toMatch(/^P/);
    expect((await call('GET', `_dev/ledger/${tx.hash}`)).body).toMatchObject({ node_knew: false, user_id: userId });
    // Registered twice: refused.
    expect((await call('POST', 'v1/orders', order('m1001', '12.5', tx.hash), auth)).status).toBe(400);

    // Until the transfer is mined the two keys are absent, not null, which is why the checks are
    // on the property itself.
    const before = await call('GET', `v1/me/transactions/${tx.hash}`, undefined, auth);
    expect(before.body).not.toHaveProperty('transaction');
    expect(before.body).not.toHaveProperty('block_num');

    // `send` resolves once the transfer is mined, so the next read can expect a block number
    // without polling.
    await tx.send();
    const after = await call('GET', `v1/me/transactions/${tx.hash}`, undefined, auth);
    expect(after.body.block_num).toEqual(expect.any(Number));
    expect(after.body.transaction).toMatchObject({ stauts: 1, amount: '12.5', xrc_symbol: 'LQP', txhash: tx.hash });
    const list = await call('GET', 'v1/me/transactions', undefined, auth);
    expect(list.body.my_transactions).toEqual([
      expect.objectContaining({ txhash: tx.hash, stauts: 1, transaction_type: '2-1', amount: '12.5' }),
    ]);
    // Another user does not see it.
    const other = await payer();
    expect((await call('GET', `v1/me/transactions/${tx.hash}`, undefined, other.auth)).status).toBe(404);
  });

  it('a transfer that fails on chain reads stauts 2; a hold keeps the entry unpacked for N answers', async () => {
    // The wallet gets 1 token (100 units) and the transfer asks for 5 (500 units), so the token
    // contract reverts it.
    const { auth, userId, wallet } = await payer({ SHOP2: '1' });
    const [lq] = await codes();
    const tx = await signedTransfer(
      wallet,
      lq.xrc20_contract_address,
      lq.store_default_wallet_address,
      parseUnits('5', 2),
    );
    // The hold is set by user, before the order exists, and applies to the entry that the next
    // line registers.
    await call('POST', `_dev/ledger_hold_next/${userId}`, { answers: 2 });
    expect((await call('POST', 'v1/orders', order('m1001', '5', tx.hash), auth)).status).toBe(200);
    // A rejection is the expected outcome here; the test reads the result from the ledger instead.
    await tx.send().catch(() => undefined);
    // These two reads use up the hold although the transfer has already been sent, so the third
    // read is the first to carry the transaction.
    for (let i = 0; i < 2; i++)
      expect((await call('GET', `v1/me/transactions/${tx.hash}`, undefined, auth)).body).not.toHaveProperty(
        'transaction',
      );
    const packed = await call('GET', `v1/me/transactions/${tx.hash}`, undefined, auth);
    expect(packed.body.transaction.stauts).toBe(2);
  });
});

describe('token rewards', () => {
  it('each seeded user has a dozen token rewards, paged by offset', async () => {
    const { body: grant } = await call('POST', '_dev/tokens/u10002');
    const auth = `Bearer ${grant.access_token}`;
    const first = await call('GET', 'v1/user/rewards/me/rewards?limit=10&reward_type=TOKENREWARD', undefined, auth);
    const rest = await call(
      'GET',
      'v1/user/rewards/me/rewards?limit=10&reward_type=TOKENREWARD&offset=10',
      undefined,
      auth,
    );
    // Twelve rewards at a limit of 10 make a page of 10 and, from offset 10, a page of 2.
    expect(first.body.rewards).toHaveLength(10);
    expect(rest.body.rewards).toHaveLength(2);
    expect(first.body.rewards.filter((r: any) => r.status === 0).length).toBeGreaterThan(5);
  });

  it('a claim pays the reward XQ on chain once; a second claim is refused', async () => {
    const { auth, userId, wallet } = await payer();
    await call('POST', `_dev/token_rewards/${userId}`, { rewards: [{ amount: '2.5', assets_symbol: 'XQT' }] });
    const [reward] = (await call('GET', 'v1/user/rewards/me/rewards?limit=10', undefined, auth)).body.rewards;
    const d = await chain();
    const provider = new JsonRpcProvider(d.url, 8888, { staticNetwork: true, cacheTimeout: -1 });
    // The balance is read with a raw call whose answer is one 32-byte hex word, so BigInt can
    // parse it without decoding.
    const balance = async () =>
      BigInt(
        await provider.call({ to: d.tokens.XQ.address, data: erc20.encodeFunctionData('balanceOf', [wallet.address]) }),
      );
    const before = await balance();
    expect((await call('PATCH', 'v1/user/rewards', { reward_id: reward.reward_id }, auth)).status).toBe(200);
    // Comparing the difference makes the starting balance irrelevant: 2.5 tokens at 18 decimals.
    // It is read straight after the PATCH, so the payout must be mined before that request
    // answers.
    expect((await balance()) - before).toBe(parseUnits('2.5', 18));
    expect((await call('PATCH', 'v1/user/rewards', { reward_id: reward.reward_id }, auth)).body.message).toBe(
      '奖励已领取',
    );
    // A claimed reward stays in the list, with its status now 1.
    const [after] = (await call('GET', 'v1/user/rewards/me/rewards?limit=10', undefined, auth)).body.rewards;
    expect(after.status).toBe(1);
  });
});
