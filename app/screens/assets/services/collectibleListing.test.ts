// The resale listing of a held collectible against the stand-in service and the local chain node.
import { Interface, Transaction } from 'ethers';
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
  until,
} from '../../../testing/purchase/tradeFixture';
import { devPost } from '../../../testing/service';
import { screenWatch } from '../../../testing/purchase/screenWatch';
import { recordAppCalls, type RecordedCall } from '../../../testing/serviceCalls';
import { signIn, type SignedInUser } from '../../../testing/signIn';
import { listCollectible } from './collectibleListing';
import { MAKE_ORDER_FUN, ORDER_HASH_FUN, resaleTotal, type ResaleOutcome } from './resell721';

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

const list = (price: string, watch = screenWatch().watch) =>
  listCollectible({ contract_address: artwork, token_id: tokenId }, price, resaleTotal(price, 1), watch);

/** Starts the listing and lets it run until it polls; the outcome once it has come. */
async function startListing(price: string) {
  const { watch, side } = screenWatch();
  const result: { outcome: ResaleOutcome | null; side: typeof side } = { outcome: null, side };
  void list(price, watch).then((o) => (result.outcome = o));
  await until(() => side.polls.length === 1 || result.outcome !== null, 'the listing to start polling');
  return result;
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
  it('12.5: escrowed on the artwork market, the nonce read once and signed as sent, ok with its pending order', async () => {
    fakeTimers();
    const run = await startListing('12.5');
    await advance(1000);
    await until(() => run.outcome !== null, 'the receipt');
    jest.useRealTimers();
    const register = (await serviceEvents(owner.userId)).find((e) => e.step === 'resell_register')!;
    expect(run.outcome).toMatchObject({ kind: 'ok', pendingOrderId: register.pending_order_id });

    const d = await deployment();
    expect(await ownerOf(artwork, tokenId)).toBe(d.contracts.EM721_ARTWORK);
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
    expect(rpc(hashCall)!.params![0].to.toLowerCase()).toBe(d.contracts.EM721_ARTWORK.toLowerCase());
    const hashArgs = market.decodeFunctionData('makeOrderHash', rpc(hashCall)!.params![0].data);
    expect(hashArgs[1]).toBe(12_500000000000000000n);
    const [sent] = sends();
    const tx = Transaction.from(rpc(sent)!.params![0]);
    expect(tx.to).toBe(d.contracts.EM721_ARTWORK);
    const sentArgs = market.decodeFunctionData('makeOrder', tx.data);
    expect(sentArgs[2]).toBe(12_500000000000000000n);
    expect(sentArgs[6]).toBe(BigInt(signed.nonce));
    expect(toastHistory).toEqual([]);
  });

  it('1.1 at unit 2 asks exactly 110 in the hash; a refused registration sends nothing', async () => {
    await storage.setItem('official_contract_unit', '2');
    await devPost('_dev/answers/' + owner.userId, {
      method: 'POST',
      path: 'v1/consumer/c2c/pending_order/nft',
      status: 400,
      body: { error: true, message: '挂单失败' },
    });
    const outcome = await list('1.1');
    await devPost('_dev/answers/' + owner.userId, { method: 'POST', path: 'v1/consumer/c2c/pending_order/nft' });
    const hashArgs = market.decodeFunctionData('makeOrderHash', rpc(ethCalls('makeOrderHash')[0])!.params![0].data);
    expect(hashArgs[1]).toBe(110n);
    expect(outcome).toMatchObject({ kind: 'refused', message: '挂单失败' });
    expect(toastHistory).toEqual([]);
    expect(sends()).toHaveLength(0);
    expect(await ownerOf(artwork, tokenId)).toBe(owner.wallet.address);
  });

  it('the 31st tick without a receipt gives up: 1500 ms later it comes back pending', async () => {
    calls.holdReceipts(1000);
    fakeTimers();
    const run = await startListing('3');
    await untilPollTimesOut(run);
  });

  it('a screen gone before the send registers and broadcasts nothing', async () => {
    const { watch, side } = screenWatch();
    calls.whenCalled((url) => {
      if (url.includes('sign/xrc721_transfer')) side.gone = true;
    });
    const outcome = await list('3', watch);
    calls.whenCalled(null);
    expect(outcome).toEqual({ kind: 'stopped' });
    expect((await serviceEvents(owner.userId)).filter((e) => e.step === 'resell_register')).toHaveLength(0);
    expect(sends()).toHaveLength(0);
  });
});
