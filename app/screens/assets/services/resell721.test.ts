// Resale of held items against the stand-in service and the local chain node.
import { Contract, JsonRpcProvider } from 'ethers';
import { storage } from '../../../platform/storage';
import { toastHistory } from '../../../platform/toast';
import { deployment } from '../../../chain/testing/chainFixture';
import {
  advance,
  fakeTimers,
  ownerOf,
  resetToasts,
  untilPollTimesOut,
  serviceEvents,
  settle,
  until,
} from '../../../testing/purchase/tradeFixture';
import { devPost } from '../../../testing/service';
import { screenWatch } from '../../../testing/purchase/screenWatch';
import { recordAppCalls } from '../../../testing/serviceCalls';
import { signIn, type SignedInUser } from '../../../testing/signIn';
import {
  _getAssets721TokenId,
  _handleResell721,
  _handleResell721Hook,
  isValidUnitPrice,
  resaleTotal,
  type ResaleOutcome,
} from './resell721';

/**
 * One recorder serves all the tests, covering both service and chain calls. It is cleared before
 * each test, and again inside those that count calls from a certain point.
 */
const calls = recordAppCalls({ chain: true });
/**
 * The result is unpacked by position in orderOnChain, so the order of these types matters: maker
 * first, the asked amount third, the remaining token ids fifth, the active flag last.
 */
const ORDER_INFO = ['function orderInfo(bytes32) view returns (address,address,uint256,address,uint256[],bool)'];

let seller: SignedInUser;
let coupon: string;

async function orderOnChain(hash: string) {
  const d = await deployment();
  const provider = new JsonRpcProvider(d.url, undefined, { staticNetwork: true });
  try {
    const [maker, , amountGet, , remaining, active] = await new Contract(
      d.contracts.EM721,
      ORDER_INFO,
      provider,
    ).orderInfo(hash);
    // The ids arrive as bigints and become decimal strings, the form in which the minted ids are
    // listed.
    return {
      maker: String(maker),
      amountGet: BigInt(amountGet),
      remaining: (remaining as bigint[]).map(String),
      active,
    };
  } finally {
    // Releases the provider even when the read throws, so it does not outlive the test.
    provider.destroy();
  }
}

/** Starts the resale (under fake timers) and lets it run until it polls; the outcome once it has come. */
async function startResale(tids: string[], unitPrice: string) {
  // The resale is not awaited here: under fake timers it cannot finish until the test advances the
  // clock. Its outcome lands in the result object later, so tests must read it from there.
  const { watch, side } = screenWatch();
  const result: { outcome: ResaleOutcome | null; side: typeof side } = { outcome: null, side };
  void _handleResell721({ contract: coupon, total: resaleTotal(unitPrice, tids.length), tids, unitPrice }, watch).then(
    (o) => (result.outcome = o),
  );
  // Also stops waiting when an outcome comes early, since an attempt that ends before polling
  // would never start a poll.
  await until(() => side.polls.length === 1 || result.outcome !== null, 'the resale to start polling');
  return result;
}

/**
 * For attempts that end before any polling, which can be awaited directly on the real clock.
 */
const resell = (tids: string[], unitPrice: string) =>
  _handleResell721(
    { contract: coupon, total: resaleTotal(unitPrice, tids.length), tids, unitPrice },
    screenWatch().watch,
  );

/**
 * The calls run one after another because each takes the list the previous one returned; running
 * them together would lose choices.
 */
async function chosen(indices: number[]): Promise<string[]> {
  let list: string[] = [];
  for (const i of indices) list = await _getAssets721TokenId(seller.wallet.address, coupon, list, i, true);
  return list;
}

/**
 * The chosen list holds hex ids while the minted ids are decimal, so they are converted before
 * comparing.
 */
const decimal = (hex: string) => BigInt(hex).toString();

// Three coupons are minted for a new seller, so indices 0 to 2 exist and no order or nonce carries
// over from another test.
beforeEach(async () => {
  resetToasts();
  calls.clear();
  seller = await signIn({
    prefix: 'seller',
    wallet: { fund: { items: { COUPON: 3 } } },
    info: 'buyer',
    contracts: true,
  });
  coupon = (await deployment()).contracts.COUPON;
});

// Runs after failed tests too, so a faked clock, held receipts or a call hook cannot leak into the
// next test.
afterEach(() => {
  jest.useRealTimers();
  calls.holdReceipts(0);
  calls.whenCalled(null);
});

describe('the price and the total', () => {
  // A valid price is plain digits with at most four decimals and above zero. Signs, exponents,
  // spaces and a bare trailing point are refused even though Number would accept them.
  it.each([
    ['1.1', true],
    ['0.0001', true],
    ['12', true],
    ['0', false],
    ['0.0000', false],
    ['1.23456', false],
    ['1e3', false],
    ['-1', false],
    ['', false],
    [' 1', false],
    ['1.', false],
  ])('unit price %j is %s', (price, valid) => {
    expect(isValidUnitPrice(price)).toBe(valid);
  });

  // 0.1 × 3 in floating point is 0.30000000000000004, so the exact 0.3000 shows decimal
  // arithmetic. An unreadable price gives '' and not a zero total.
  it('totals exactly with four decimals', () => {
    expect(resaleTotal('1.1', 2)).toBe('2.2000');
    expect(resaleTotal('0.1', 3)).toBe('0.3000');
    expect(resaleTotal('2.3456', 3)).toBe('7.0368');
    expect(resaleTotal('1e3', 2)).toBe('');
  });
});

describe('the chosen-token list', () => {
  // Unmarking goes by token id and not by list position: after 0 is removed, the token of index 2
  // stands first in the list. Marking it again must not add it twice, or the resale would offer
  // one token two times.
  it('marks 0 and 2 and unmarking 0 leave the token at 2; repeats and absent ids change nothing', async () => {
    const minted = seller.wallet.minted.COUPON;
    let list = await chosen([0, 2]);
    expect(list.map(decimal)).toEqual([minted[0], minted[2]]);
    list = await _getAssets721TokenId(seller.wallet.address, coupon, list, 0, false);
    expect(list.map(decimal)).toEqual([minted[2]]);
    expect(await _getAssets721TokenId(seller.wallet.address, coupon, list, 2, true)).toEqual(list);
    expect(await _getAssets721TokenId(seller.wallet.address, coupon, list, 1, false)).toEqual(list);
  });

  // The wallet holds three tokens, so index 7 has none. The error rejects instead of returning a
  // shortened list.
  it('fails when the wallet has no token at the index, and the caller keeps its list', async () => {
    await expect(_getAssets721TokenId(seller.wallet.address, coupon, [], 7, true)).rejects.toBeTruthy();
  });
});

describe('a resale', () => {
  // The total is 2 × 1.1 = 2.2000, and at unit 2 it becomes 2.2 × 100 = 220 chain units.
  it('2 × 1.1 at unit 2: 220 in the hash and the send, registered before the node saw it, ok with its pending order', async () => {
    await storage.setItem('official_contract_unit', '2');
    const tids = await chosen([0, 1]);
    fakeTimers();
    const run = await startResale(tids, '1.1');

    const register = (await serviceEvents(seller.userId)).find((e) => e.step === 'resell_register')!;
    // The service notes whether the node already knew the transaction when the registration came
    // in; false proves that registering precedes the broadcast.
    expect(register).toMatchObject({
      node_knew: false,
      unit_price: '1.1',
      token_ids: seller.wallet.minted.COUPON.slice(0, 2),
      contract_address: coupon,
    });
    await advance(1000);
    await until(() => run.outcome !== null, 'the receipt');
    expect(run.outcome).toMatchObject({ kind: 'ok', pendingOrderId: register.pending_order_id });
    // Activated by the screen once it has shown the done picture.
    expect(calls.seen.filter((c) => c.url.includes('v1/open/c2c/pending_order/nft/'))).toHaveLength(0);
    expect(toastHistory).toEqual([]);

    // The ethers provider batches its requests on a timer, so the real clock returns before the
    // chain is read.
    jest.useRealTimers();
    const order = await orderOnChain(register.order_hash);
    // Finding the order under the registered hash shows that the hash given to the service is the
    // one the contract computed.
    expect(order).toMatchObject({ amountGet: 220n, active: true, remaining: seller.wallet.minted.COUPON.slice(0, 2) });
    expect(order.maker.toLowerCase()).toBe(seller.wallet.address.toLowerCase());
    const d = await deployment();
    // The market contract holds the token while the order is open, so the seller no longer owns
    // it.
    expect(await ownerOf(coupon, seller.wallet.minted.COUPON[0])).toBe(d.contracts.EM721);
  });

  it('the 31st tick without a receipt stops polling; 1500 ms later it comes back pending', async () => {
    const tids = await chosen([0]);
    calls.holdReceipts(1000);
    fakeTimers();
    const run = await startResale(tids, '2');
    await untilPollTimesOut(run);
    await advance(5000);
    // The clock has run 5000 ms past the time-out and the last tick is still 31, so polling did
    // not resume.
    expect(run.side.ticks.at(-1)).toBe(31);
    expect(toastHistory).toEqual([]);
  });

  it('a refused registration sends nothing and comes back refused with its message', async () => {
    const tids = await chosen([0]);
    await devPost('_dev/answers/' + seller.userId, {
      method: 'POST',
      path: 'v1/consumer/c2c/pending_order/nft',
      status: 400,
      body: { error: true, message: '挂单失败' },
    });
    // Compared as a before and after count, so transactions recorded earlier in the test do not
    // disturb the check.
    const sentBefore = calls.seen.filter((c) => c.body && (c.body as any).method === 'eth_sendRawTransaction').length;
    expect(await resell(tids, '2')).toMatchObject({ kind: 'refused', message: '挂单失败' });
    expect(calls.seen.filter((c) => c.body && (c.body as any).method === 'eth_sendRawTransaction').length).toBe(
      sentBefore,
    );
    expect(toastHistory).toEqual([]);
    // Nothing was broadcast, so the token never left the seller.
    expect(await ownerOf(coupon, seller.wallet.minted.COUPON[0])).toBe(seller.wallet.address);
  });

  it.each([
    ['0', [0]],
    ['2', []],
  ])('price %j for %j tokens: "金额格式错误", nothing asked', async (price, indices) => {
    const tids = await chosen(indices);
    // Choosing tokens reads the chain, so those calls are dropped first; what remains would come
    // from the resale itself.
    calls.clear();
    expect(await resell(tids, price)).toEqual({ kind: 'failed', message: '金额格式错误' });
    expect(calls.seen).toHaveLength(0);
  });

  it('a screen gone mid-poll stops everything', async () => {
    const tids = await chosen([0]);
    calls.holdReceipts(1000);
    fakeTimers();
    const run = await startResale(tids, '2');
    await advance(3000);
    // The screen is marked gone before its poll is stopped, as when a user leaves midway. The
    // following second lets calls in flight finish before the record is cleared.
    run.side.gone = true;
    run.side.polls[0].stop();
    await advance(1000);
    calls.clear();
    await advance(40_000);
    expect(calls.seen.filter((c) => (c.body as any)?.method === 'eth_getTransactionReceipt')).toHaveLength(0);
    // The promise stays unsettled, so a screen that is gone gets no outcome to act on.
    expect(run.outcome).toBeNull();
  });

  it('a failed order-nonce call: failed with nothing to say, nothing signed', async () => {
    const tids = await chosen([0]);
    await devPost('_dev/answers/' + seller.userId, {
      method: 'GET',
      path: 'v1/consumer/c2c/pending_order/nonce',
      status: 500,
      text: '<html>oops</html>',
    });
    expect(await resell(tids, '2')).toEqual({ kind: 'failed', message: null });
    // Lets leftover work run first, so that a late signature request would still be caught.
    await settle();
    expect(calls.seen.filter((c) => c.url.includes('sign/xrc721_transfer'))).toHaveLength(0);
  });
});

describe('the order-hash step for another caller', () => {
  it.each([
    [false, 'EM721'],
    [true, 'EM721_ARTWORK'],
  ] as const)('artwork %s hashes on %s and hands hash and nonce to the callback', async (isArtwork, market) => {
    const d = await deployment();
    const callback = jest.fn(async () => undefined);
    await _handleResell721Hook(coupon, '2.0000', await chosen([0]), callback, isArtwork);
    // The hash is 32 bytes, so 64 hex digits after 0x, and the nonce is handed over as decimal
    // text.
    expect(callback).toHaveBeenCalledWith(expect.stringMatching(/^0x[0-9a-f]{64}$/), expect.stringMatching(/^\d+$/));
    const hashCall = calls.seen.filter(
      (c) => (c.body as any)?.method === 'eth_call' && (c.body as any).params?.[0]?.to,
    );
    // Choosing the token makes eth_call requests to other contracts too, so one call to the
    // expected market is enough. Both addresses are lower-cased because their checksum casing may
    // differ.
    expect(hashCall.some((c) => (c.body as any).params[0].to.toLowerCase() === d.contracts[market].toLowerCase())).toBe(
      true,
    );
  });
});
