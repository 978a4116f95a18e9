// The resale listing of a held collectible against the stand-in service and the local chain node.
import { Interface, Transaction } from 'ethers';
import { storage } from '../../../platform/storage';
import { toastHistory } from '../../../platform/toast';
import { Images } from '../../../resource/Images';
import { createTradeHost, type TradeHost } from '../../../widgets/tradeHost';
import { deployment } from '../../../chain/testing/chainFixture';
import {
  advance,
  fakeTimers,
  ownerOf,
  resetToasts,
  serviceEvents,
  until,
} from '../../../testing/purchase/tradeFixture';
import { devPost } from '../../../testing/service';
import { recordAppCalls, type RecordedCall } from '../../../testing/serviceCalls';
import { signIn, type SignedInUser } from '../../../testing/signIn';
import { listCollectible } from './collectibleListing';
import { MAKE_ORDER_FUN, ORDER_HASH_FUN, resaleTotal } from './resell721';

/**
 * Requests are recorded with chain traffic included, so the tests can count node reads and
 * broadcasts next to service calls.
 */
const calls = recordAppCalls({ chain: true });
/**
 * Built from the same signature strings the listing code sends, so selectors and decoding follow
 * any change to them.
 */
const market = new Interface([`function ${ORDER_HASH_FUN}`, `function ${MAKE_ORDER_FUN}`, 'function nonce(address)']);

let owner: SignedInUser;
let artwork: string;
let tokenId: string;
let routes: string[];

/**
 * Service requests are recorded in the same list with bodies of their own shape, hence the
 * optional fields and the optional chaining in the filters below.
 */
const rpc = (c: RecordedCall) => c.body as { method?: string; params?: any[] } | undefined;
/**
 * Call data starts with the function's selector, so a prefix match picks out the reads of one
 * contract function.
 */
const ethCalls = (fn: string) =>
  calls.seen.filter(
    (c) => rpc(c)?.method === 'eth_call' && rpc(c)?.params?.[0]?.data?.startsWith(market.getFunction(fn)!.selector),
  );
const sends = () => calls.seen.filter((c) => rpc(c)?.method === 'eth_sendRawTransaction');

/** The keypad took the code: both popups open, the keypad on its loading picture. */
function listingHost(): TradeHost {
  routes = [];
  const host = createTradeHost({ navigate: (route) => routes.push(route) });
  host.setState({ visiblePopup: true, visibleGesture: true, isShowPopupLoading: true });
  return host;
}

/**
 * Resolves when `listCollectible` settles, which on success means polling has begun; the
 * confirmation and the navigation are still to come and need the clock moved on.
 */
async function startListing(host: TradeHost, price: string): Promise<void> {
  let settled = false;
  void listCollectible(host, { contract_address: artwork, token_id: tokenId }, price, resaleTotal(price, 1)).then(
    () => (settled = true),
  );
  await until(() => settled, 'the listing to start polling');
}

beforeEach(async () => {
  resetToasts();
  calls.clear();
  owner = await signIn({
    prefix: 'lister',
    wallet: { fund: { items: { ARTWORK: 1 } } },
    info: 'buyer',
    contracts: true,
  });
  artwork = (await deployment()).contracts.ARTWORK;
  tokenId = owner.wallet.minted.ARTWORK[0];
});

// Both settings outlive a test: without this, a faked clock or held receipts would leak into the
// next one.
afterEach(() => {
  jest.useRealTimers();
  calls.holdReceipts(0);
});

describe('the resale listing of a collectible', () => {
  it('12.5: escrowed on the artwork market, the nonce read once and signed as sent, confirmed, the market tab', async () => {
    const host = listingHost();
    fakeTimers();
    await startListing(host, '12.5');
    await until(() => host.state.defImage === Images.loading3, 'the done picture');
    // The price popup outlasts the done picture; it closes with the move to the market tab after
    // the 1500 ms below.
    expect(host.state.visiblePopup).toBe(true);
    await advance(1500);
    await until(() => routes.length > 0, 'the market tab');
    expect(routes).toEqual(['FindStack']);
    expect(host.state).toMatchObject({ visiblePopup: false, visibleGesture: false, safecode: [] });
    jest.useRealTimers();

    const d = await deployment();
    // Escrow means the market contract itself now owns the token on chain.
    expect(await ownerOf(artwork, tokenId)).toBe(d.contracts.EM721_ARTWORK);
    const register = (await serviceEvents(owner.userId)).find((e) => e.step === 'resell_register')!;
    // `node_knew: false` pins the order of steps: the service learned of the hash before the
    // transaction reached the node.
    expect(register).toMatchObject({ unit_price: '12.5', token_ids: [tokenId], node_knew: false });
    // One nonce read; the signature asks for it plus 1, and the send carries the same.
    const nonceReads = calls.seen.filter(
      (c) =>
        rpc(c)?.method === 'eth_call' && rpc(c)?.params?.[0]?.data?.startsWith(market.getFunction('nonce')!.selector),
    );
    expect(nonceReads).toHaveLength(1);
    const signed = calls.calls('POST', 'v1/consumer/c2c/sign/xrc721_transfer')[0].body as {
      nonce: string;
      receiver: string;
    };
    expect(signed.receiver).toBe(d.contracts.EM721_ARTWORK);
    const [hashCall] = ethCalls('makeOrderHash');
    const hashArgs = market.decodeFunctionData('makeOrderHash', rpc(hashCall)!.params![0].data);
    // 12.5 with 18 decimals is 12.5 × 10^18. The hash and the send each get their amount
    // separately, so both are checked; a mismatch would put a different price in the order than
    // the one hashed.
    expect(hashArgs[1]).toBe(12_500000000000000000n);
    const [sent] = sends();
    // The broadcast carries a signed, serialized transaction, so it has to be parsed before its
    // target and call data can be read.
    const tx = Transaction.from(rpc(sent)!.params![0]);
    expect(tx.to).toBe(d.contracts.EM721_ARTWORK);
    const sentArgs = market.decodeFunctionData('makeOrder', tx.data);
    expect(sentArgs[2]).toBe(12_500000000000000000n);
    expect(sentArgs[6]).toBe(BigInt(signed.nonce));
    // The listing is in the market's lists.
    expect(calls.calls('PATCH', `v1/open/c2c/pending_order/nft/${register.pending_order_id}`)).toHaveLength(1);
  });

  it('1.1 at unit 2 asks exactly 110 in the hash; a refused registration sends nothing and keeps the price popup', async () => {
    // With 2 decimals, 1.1 becomes 1.1 × 10^2 = 110. Floating-point multiplication would give
    // 110.00000000000001, so this price catches a conversion that doesn't work on the decimal
    // text.
    await storage.setItem('official_contract_unit', '2');
    await devPost('_dev/answers/' + owner.userId, {
      method: 'POST',
      path: 'v1/consumer/c2c/pending_order/nft',
      status: 400,
      body: { error: true, message: '挂单失败' },
    });
    const host = listingHost();
    // Awaited directly: a refused registration settles the call before any polling starts, so no
    // timers are involved.
    await listCollectible(host, { contract_address: artwork, token_id: tokenId }, '1.1', resaleTotal('1.1', 1));
    await devPost('_dev/answers/' + owner.userId, { method: 'POST', path: 'v1/consumer/c2c/pending_order/nft' });
    const hashArgs = market.decodeFunctionData('makeOrderHash', rpc(ethCalls('makeOrderHash')[0])!.params![0].data);
    expect(hashArgs[1]).toBe(110n);
    // The refusal is told once.
    expect(toastHistory).toEqual(['挂单失败']);
    expect(sends()).toHaveLength(0);
    expect(host.state).toMatchObject({
      visiblePopup: true,
      visibleGesture: false,
      isShowPopupLoading: false,
      safecode: [],
      defImage: Images.loading2,
    });
    // The ended run has released the host, so the user can try again from the popup that is still
    // open.
    expect(host.purchase).toBeNull();
    expect(await ownerOf(artwork, tokenId)).toBe(owner.wallet.address);
  });

  it('the 31st tick without a receipt gives up: 1500 ms later "后台处理中..." and the home tab, once', async () => {
    const host = listingHost();
    calls.holdReceipts(1000);
    fakeTimers();
    await startListing(host, '3');
    // Polling ticks once a second, so 30 seconds bring the count to 30, which is still within the
    // limit; the next tick exceeds it.
    await advance(30_000);
    expect(host.state.transaction_time).toBe(30);
    await advance(1000);
    expect(host.state.transaction_time).toBe(31);
    // Giving up doesn't navigate at once; the message and the home tab follow 1500 ms after the
    // 31st tick.
    expect(routes).toEqual([]);
    await advance(1500);
    expect(routes).toEqual(['HomeStack']);
    expect(toastHistory.filter((t) => t === '后台处理中...')).toHaveLength(1);
    expect(host.state).toMatchObject({ visiblePopup: false, visibleGesture: false });
    // Further time shows that the timers have stopped and the landing isn't repeated.
    await advance(3000);
    expect(routes).toEqual(['HomeStack']);
  });

  it('a host gone mid-poll stops everything: no confirmation, no navigation', async () => {
    const host = listingHost();
    calls.holdReceipts(1000);
    fakeTimers();
    await startListing(host, '3');
    await advance(3000);
    host.destroy();
    // Cleared after the host is destroyed, so whatever is recorded from here on was sent by a run
    // that should have ended.
    calls.clear();
    // 40 seconds go past the give-up point (31 ticks plus 1500 ms), so a surviving timer would
    // show itself as a toast or a route.
    await advance(40_000);
    expect(calls.seen.filter((c) => c.url.includes('pending_order/nft/'))).toHaveLength(0);
    expect(routes).toEqual([]);
    expect(toastHistory).not.toContain('后台处理中...');
  });

  it('a second start while one runs starts nothing', async () => {
    const host = listingHost();
    const item = { contract_address: artwork, token_id: tokenId };
    // `listCollectible` claims the host through `beginPurchase` before its first await, so the
    // second call finds it taken and returns without an error. Moving an await ahead of that claim
    // would let both calls register.
    await Promise.all([listCollectible(host, item, '3', '3.0000'), listCollectible(host, item, '3', '3.0000')]);
    expect((await serviceEvents(owner.userId)).filter((e) => e.step === 'resell_register')).toHaveLength(1);
    // The first listing is still polling on real timers; destroying the host ends it before the
    // next test.
    host.destroy();
  });
});
