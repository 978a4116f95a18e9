// Every write of the operation table against the fixture contracts on the local chain: the method
// and argument order (the contract accepts it), the gas limit on the sent transaction, the
// arguments `create` is given and the fields of its answer handed back with the result.
import { Contract, Wallet, parseUnits } from 'ethers';
import { storage } from '../platform/storage';
import { toast } from '../platform/toast';
import { BLACK_HOLE_ADDRESS } from '../shell/config';
import { chainCall } from './chainCall';
import type { ChainInput, ChainOperationName, ChainResult } from './operationTypes';
import {
  abiText,
  deployment,
  fundedWallet,
  serviceSignerKey,
  signing,
  testProvider,
  type TestWallet,
} from './testing/chainFixture';
import { signIn } from '../testing/signIn';
import type { ArtifactName, Deployment } from '../../dev/chain/deploy';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const chainDeploy: typeof import('../../dev/chain/deploy') = require('../../dev/chain/deploy');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const secureStoreMock = require('../platform/testing/secureStoreMock');

/**
 * Assigned in beforeAll, so it is undefined while describe and test.each bodies are being
 * collected. Read it only inside tests, hooks and helpers that run from them.
 */
let d: Deployment;
/**
 * ABI text by the key that contractWrite receives. The keys are plain strings, so the compiler
 * does not catch a misspelt one; it would look up undefined.
 */
const abi: Record<string, string> = {};
const provider = testProvider();

beforeAll(async () => {
  d = await deployment();
  // The left name is the lookup key in abi, the right one the artifact it is loaded from. The
  // const assertion keeps the pairs as literal tuples instead of widening them to string arrays.
  for (const [key, artifact] of [
    ['XRC20ABI', 'XRC20'],
    ['COUPONABI', 'XRC721'],
    ['EM20ABI', 'ExchangeMarket20'],
    ['EM721ABI', 'ExchangeMarket721'],
    ['SALE721ABI', 'Sale721'],
    ['COUPONREFUNDABI', 'CouponRefund'],
    ['synthABI', 'Synth'],
  ] as const) {
    abi[key] = await abiText(artifact);
  }
});
// Closes the ethers provider, which may otherwise keep timers or connections open after the last
// test.
afterAll(() => provider.destroy());
// Clears toast, storage and secure store state so that no session carries over. The chain is not
// reset here, so tests rely on wallets of their own and on exact balances of those wallets only.
beforeEach(async () => {
  toast.clearHistory();
  await storage.clear();
  secureStoreMock.__reset();
});

/**
 * Connected to the provider without a signer, so it can read but not send. Checks made through it
 * look at chain state directly, not at what chainCall reports.
 */
const view = (address: string, artifact: ArtifactName) => new Contract(address, d.abis[artifact] as never, provider);
/**
 * Coupons, lottery items and artworks are all read with the same XRC721 ABI. Ids stay decimal
 * strings, as the fixtures hand them out.
 */
const ownerOf = (nft: string, id: string) => view(nft, 'XRC721').ownerOf(id) as Promise<string>;
const key = () => serviceSignerKey();
// Sales in these tests pay a seller of their own: other files count what the seeded merchant receives.
const TEST_SELLER = '0x' + '5a1e'.repeat(10);

/**
 * Funds the wallet first, then makes it the signed-in one. A test that signs in a second wallet
 * has to sign the first in again before sending from it.
 */
async function signedIn(request: Parameters<typeof fundedWallet>[0] = {}): Promise<TestWallet> {
  const wallet = await fundedWallet(request);
  await signIn({ wallet, tokens: false, info: 'empty' });
  return wallet;
}

/** A create that records its arguments and answers `answer`. */
function recorder(answer: unknown = {}) {
  // Holds one argument list per call. Comparing it with a list holding a single list, such as
  // [[hash]], therefore proves both the arguments and that create ran exactly once.
  const calls: unknown[][] = [];
  return {
    calls,
    create: async (...args: unknown[]) => {
      calls.push(args);
      return answer;
    },
  };
}

/** The transaction went out with gas price 1e10, the gas limit and chain 8888, and succeeded on chain. */
async function expectMined(hash: string, gasLimit: bigint): Promise<void> {
  // Requires 0x and 64 lowercase hex digits, so an undefined hash or a longer answer fails here
  // before any chain lookup.
  expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
  const tx = await provider.getTransaction(hash);
  // Only these three fields are compared. gasLimit is the limit set on the transaction, not the
  // gas it used, so it must equal the table's constant exactly. A hash unknown to the node gives
  // null and fails too.
  expect(tx).toMatchObject({ gasPrice: 10_000_000_000n, gasLimit, chainId: 8888n });
  // Does not wait for mining: the receipt must already exist when this runs. Without one the
  // status is undefined, which fails just like the 0 of a reverted transaction.
  expect((await provider.getTransactionReceipt(hash))?.status).toBe(1);
}

/** A contract write; resolves with its sent record, which `create`'s answer never touches but for its own fields. */
async function contractWrite<Op extends ChainOperationName>(
  sender: string,
  abiKey: string,
  operation: Op,
  data: ChainInput<Op>,
): Promise<ChainResult<Op> & { hash: string }> {
  // The sender is passed separately from the input because some operations, such as TRANS721, take
  // the from address from it and not from the data.
  const sent = await chainCall(sender, abi[abiKey], operation, data);
  // Some operations resolve with bare hash text. The cast below checks nothing at run time, so a
  // text answer is stopped here.
  expect(typeof sent).toBe('object');
  return sent as ChainResult<Op> & { hash: string };
}

/** Lists `tids` of `nft` on `market` through RESELL as the signed-in `seller`; gives the order hash. */
async function listItems(
  seller: TestWallet,
  market: string,
  nft: string,
  tids: string[],
  amountGet: bigint,
  orderNonce: string,
) {
  // Lets the market contract compute the hash from the token wanted, its amount, the item
  // contract, the item ids and the order nonce. RESELL below must repeat the same five values,
  // because makeOrder receives them next to this hash.
  const orderHash = (await chainCall(seller.address, abi.EM721ABI, 'ORDERHASH', {
    to: market,
    fun: 'makeOrderHash(address,uint256,address,uint256[],uint256)',
    params: [d.contracts.XQ, amountGet.toString(), nft, tids, orderNonce],
  })) as string;
  // Reads the seller's current nonce on the item contract. The transfer signature carries the next
  // one: a wallet that has signed nothing reads 0 and signs with 1.
  const nonce = (await chainCall(seller.address, abi.COUPONABI, 'NONCE721', {
    from: seller.address,
    to: nft,
  })) as number;
  // The service key signs the move of exactly these items from seller to market. Contract,
  // addresses, ids and nonce are all part of the signed data, so changing one here means changing
  // it in the RESELL input as well.
  const signature = signing.signXrc721Transfer(key(), {
    chainId: 8888,
    contract: nft,
    from: seller.address,
    to: market,
    tokenIds: tids,
    nonce: nonce + 1,
  });
  // The answer carries pending_order_id because that is the field RESELL registers. The recorder's
  // calls are not inspected, since the listing is only a setup step for other tests.
  await contractWrite(seller.address, 'EM721ABI', 'RESELL', {
    to: market,
    orderHash,
    tokenGetAddress: d.contracts.XQ,
    tokenGetAmount: amountGet.toString(),
    tokenGiveAddress: nft,
    tokenIds: tids,
    orderNonce,
    transferNonce: String(nonce + 1),
    signature,
    create: recorder({ pending_order_id: 1 }).create,
  });
  return orderHash;
}

describe('fungible-token writes', () => {
  test('TRANS20 and PAYMENT and C2C20: transfer(toAddress, sendAmount) at gas 3e5, each with its create arguments', async () => {
    const wallet = await signedIn({ xq: '10', points: '10' });
    const xq = view(d.contracts.XQ, 'XRC20');

    const c2c = recorder();
    // sendAmount is in the token's smallest units and goes to the contract. transAmount is the
    // readable figure and goes only to create, after pendingOrderId and before the hash.
    const { hash: c2cHash } = await contractWrite(wallet.address, 'XRC20ABI', 'C2C20', {
      to: d.contracts.XQ,
      toAddress: d.wallets.tradeHot,
      sendAmount: parseUnits('2', 18).toString(),
      pendingOrderId: 21,
      transAmount: '2',
      create: c2c.create,
    });
    expect(c2c.calls).toEqual([[21, '2', c2cHash]]);
    await expectMined(c2cHash, 300_000n);
    expect(await xq.balanceOf(wallet.address)).toBe(parseUnits('8', 18));

    const pay = recorder();
    // A fresh random address starts with no points, so its final balance must equal the payment
    // alone.
    const store = Wallet.createRandom().address;
    const { hash: payHash } = await contractWrite(wallet.address, 'XRC20ABI', 'PAYMENT', {
      to: d.contracts.POINTS,
      toAddress: store,
      sendAmount: '15000',
      create: pay.create,
    });
    expect(pay.calls).toEqual([[payHash]]);
    await expectMined(payHash, 300_000n);
    // Points have 4 decimals: the 10 funded are 100000 units, and sending 15000 (1.5 points)
    // leaves 85000.
    expect(await view(d.contracts.POINTS, 'XRC20').balanceOf(wallet.address)).toBe(85_000n);
    expect(await view(d.contracts.POINTS, 'XRC20').balanceOf(store)).toBe(15_000n);
  });
});

describe('item writes', () => {
  test("TRANS721 moves the tokenIds of the call's sender to toAddress (gas 1e7, create gets the hash only)", async () => {
    const wallet = await signedIn({ items: { COUPON: 2 } });
    const receiver = Wallet.createRandom().address;
    const r = recorder();
    // The input has no from address. The table fills the first argument of batchTransferFrom with
    // the sender, so only items that wallet holds can be moved.
    const { hash } = await contractWrite(wallet.address, 'COUPONABI', 'TRANS721', {
      to: d.contracts.COUPON,
      toAddress: receiver,
      tokenIds: wallet.minted.COUPON,
      create: r.create,
    });
    expect(r.calls).toEqual([[hash]]);
    await expectMined(hash, 10_000_000n);
    for (const id of wallet.minted.COUPON) expect(await ownerOf(d.contracts.COUPON, id)).toBe(receiver);
  });

  test('GOODS: batchTransferFrom(fromAddress, toAddress, tokenIds); create gets type, then the hash', async () => {
    const wallet = await signedIn({ items: { COUPON: 2 } });
    // The answer is an object and not the text "RMB", which for GOODS would mean a money payment
    // and stop the send. That is why a transaction is expected below.
    const r = recorder({ id: 5 });
    const { hash } = await contractWrite(wallet.address, 'COUPONABI', 'GOODS', {
      to: d.contracts.COUPON,
      fromAddress: wallet.address,
      toAddress: d.wallets.reserve,
      tokenIds: wallet.minted.COUPON,
      type: 'coupon',
      create: r.create,
    });
    expect(r.calls).toEqual([['coupon', hash]]);
    await expectMined(hash, 10_000_000n);
    for (const id of wallet.minted.COUPON) expect(await ownerOf(d.contracts.COUPON, id)).toBe(d.wallets.reserve);
  });

  test('TRANS721Lottery: a raw send of transferFrom; create gets the hash and the token id; only order_number comes back', async () => {
    const wallet = await signedIn({ items: { LOTTERY: 1 } });
    const [id] = wallet.minted.LOTTERY;
    // Three fields are answered, but the operation registers only order_number. The other two must
    // be missing from the result.
    const r = recorder({ order_number: 'LT-1', pending_order_id: 99, refund_record_number: 5 });
    const data: ChainInput<'TRANS721Lottery'> = {
      to: d.contracts.LOTTERY,
      fun: 'transferFrom(address,address,uint256)',
      params: [wallet.address, BLACK_HOLE_ADDRESS, id],
      create: r.create,
    };
    // A shallow copy taken before the call. Comparing it afterwards shows that chainCall neither
    // added a field, such as the hash, to the caller's object nor replaced one.
    const before = { ...data };
    const sent = await chainCall(wallet.address, abi.COUPONABI, 'TRANS721Lottery', data);
    const { hash } = sent;
    // The token id is not an input field of its own: create receives the third entry of params,
    // which is the id in transferFrom's argument order.
    expect(r.calls).toEqual([[hash, id]]);
    expect(sent).toStrictEqual({ hash, orderNumber: 'LT-1' });
    expect(data).toStrictEqual(before);
    await expectMined(hash, 10_000_000n);
    expect(await ownerOf(d.contracts.LOTTERY, id)).toBe(BLACK_HOLE_ADDRESS);
  });

  test.each(['ELECTRCODE721', 'logisticsCode'] as const)(
    '%s: a raw send of "batchTransferFrom(address, address, uint256[])"; resolves with its hash and the order_number answered, and does nothing more',
    async (operation) => {
      const wallet = await signedIn({ items: { COUPON: 2 } });
      const ids = wallet.minted.COUPON;
      const r = recorder({ order_number: 'WO-8' });
      // The caller's fun is used in place of the table's default. It has spaces after the commas,
      // while a function selector is hashed from the signature without them, so the ownership
      // checks below also prove that such text is encoded correctly.
      const data: ChainInput<typeof operation> = {
        to: d.contracts.COUPON,
        fun: 'batchTransferFrom(address, address, uint256[])',
        params: [wallet.address, BLACK_HOLE_ADDRESS, ids],
        assetId: 31,
        addressId: 41,
        create: r.create,
      };
      const before = { ...data };
      const sent = await chainCall(wallet.address, abi.COUPONABI, operation, data);
      const { hash } = sent;
      expect(r.calls).toEqual([[hash, 31, ids, 41]]);
      expect(sent).toStrictEqual({ hash, orderNumber: 'WO-8' });
      expect(data).toStrictEqual(before);
      await expectMined(hash, 10_000_000n);
      for (const id of ids) expect(await ownerOf(d.contracts.COUPON, id)).toBe(BLACK_HOLE_ADDRESS);
      // The count covers transactions sent by this wallet. Its items were minted to it by others,
      // so 1 means the write-off was the only thing it sent.
      expect(await provider.getTransactionCount(wallet.address)).toBe(1);
    },
  );

  test("SALE721: a raw send of the caller's fun and params at gas 1e7", async () => {
    const wallet = await signedIn({ xq: '1' });
    const receiver = Wallet.createRandom().address;
    const r = recorder();
    // SALE721 has no default function in the table, so fun must be given; parameter names inside
    // it are accepted. The result is the hash text itself, not an object.
    const hash = await chainCall(wallet.address, abi.XRC20ABI, 'SALE721', {
      to: d.contracts.XQ,
      fun: 'transfer(address to, uint256 amount)',
      params: [receiver, '7'],
      create: r.create,
    });
    expect(r.calls).toEqual([[hash]]);
    await expectMined(hash as string, 10_000_000n);
    expect(await view(d.contracts.XQ, 'XRC20').balanceOf(receiver)).toBe(7n);
  });

  test("SIGNAUTRE: a read-only call of the caller's fun gives the raw hex result", async () => {
    const wallet = await signedIn();
    // decimals() is 18, which is 0x12. A call result is one 32-byte word, or 64 hex digits, hence
    // 62 zeros followed by 12. No create is needed because nothing is sent.
    await expect(
      chainCall(wallet.address, abi.XRC20ABI, 'SIGNAUTRE', { to: d.contracts.XQ, fun: 'decimals()', params: [] }),
    ).resolves.toBe('0x' + '0'.repeat(62) + '12');
  });
});

describe('market writes', () => {
  test('C2C721 buys part of a listing on the XQ signature (create: locked_order_num, hash); CANCELC2C takes the rest back (create: hash, pending_order_id)', async () => {
    const seller = await signedIn({ items: { COUPON: 2 } });
    const ids = seller.minted.COUPON;
    // Both coupons are listed together for 5 XQ, so one of them costs 2.5 XQ. The purchase below
    // signs for that share.
    const orderHash = await listItems(seller, d.contracts.EM721, d.contracts.COUPON, ids, parseUnits('5', 18), '71');
    expect(await ownerOf(d.contracts.COUPON, ids[0])).toBe(d.contracts.EM721);

    const buyer = await signedIn({ xq: '10' });
    // NONCE makes its call from the input's from address, unlike the other generic calls, which
    // come from the signer. It reads the buyer's XQ nonce, a different counter from the item nonce
    // used for listing.
    const xqNonce = (await chainCall(buyer.address, abi.XRC20ABI, 'NONCE', {
      from: buyer.address,
      to: d.contracts.XQ,
      fun: 'nonce(address account)',
      params: [buyer.address],
    })) as number;
    const amountSigned = parseUnits('2.5', 18);
    // Payment goes straight from buyer to seller, so the signature names the seller as receiver
    // and not the market. The seller was funded without XQ and must end with exactly this amount.
    const signature = signing.signXrc20Transfer(key(), {
      chainId: 8888,
      contract: d.contracts.XQ,
      from: buyer.address,
      to: seller.address,
      amount: amountSigned,
      nonce: xqNonce + 1,
    });
    const take = recorder();
    const { hash: takeHash } = await contractWrite(buyer.address, 'EM721ABI', 'C2C721', {
      to: d.contracts.EM721,
      orderHash,
      signedAmount: amountSigned.toString(),
      tokenIds: [ids[0]],
      transferNonce: String(xqNonce + 1),
      signature,
      taker: buyer.address,
      lockedOrderNum: 'LOCK-7',
      create: take.create,
    });
    expect(take.calls).toEqual([['LOCK-7', takeHash]]);
    await expectMined(takeHash, 10_000_000n);
    expect(await ownerOf(d.contracts.COUPON, ids[0])).toBe(buyer.address);
    expect(await view(d.contracts.XQ, 'XRC20').balanceOf(seller.address)).toBe(amountSigned);

    // Signing in the buyer replaced the seller's session, so the seller signs in again before
    // cancelling.
    await signIn({ wallet: seller, tokens: false, info: 'empty' });
    const cancel = recorder();
    const { hash: cancelHash } = await contractWrite(seller.address, 'EM721ABI', 'CANCELC2C', {
      to: d.contracts.EM721,
      orderHash,
      pendingOrderId: 12,
      create: cancel.create,
    });
    expect(cancel.calls).toEqual([[cancelHash, 12]]);
    await expectMined(cancelHash, 10_000_000n);
    // Only the second coupon was still held by the market; the first already belongs to the buyer
    // and is not touched by the cancellation.
    expect(await ownerOf(d.contracts.COUPON, ids[1])).toBe(seller.address);
  });

  test('CANCELORDER withdraws a points-token listing on the fungible market (create: hash, pending_order_id)', async () => {
    const wallet = await signedIn({ points: '10' });
    // The listing is set up with ethers directly, because the table's only makeOrder is the item
    // market's eight-argument one. Only the cancellation goes through chainCall.
    const signer = new Wallet(wallet.privateKey, provider);
    const points = new Contract(d.contracts.POINTS, d.abis.XRC20 as never, signer);
    const market = new Contract(d.contracts.EM20, d.abis.ExchangeMarket20 as never, signer);
    const amount = parseUnits('4', 4);
    const price = parseUnits('0.5', 18);
    const orderHash = (await market.makeOrderHash(d.contracts.POINTS, amount, price, 5)) as string;
    // The market pulls the points from the wallet, so the allowance must be mined before
    // makeOrder. Waiting on each step also ensures that the balance check below sees the 4 points
    // gone, leaving 6 of 10.
    await (await points.approve(d.contracts.EM20, amount)).wait();
    await (await market.makeOrder(orderHash, d.contracts.POINTS, amount, price, 5)).wait();
    expect(await points.balanceOf(wallet.address)).toBe(parseUnits('6', 4));

    const r = recorder();
    const { hash } = await contractWrite(wallet.address, 'EM20ABI', 'CANCELORDER', {
      to: d.contracts.EM20,
      orderHash,
      pendingOrderId: 13,
      create: r.create,
    });
    expect(r.calls).toEqual([[hash, 13]]);
    await expectMined(hash, 10_000_000n);
    expect(await points.balanceOf(wallet.address)).toBe(parseUnits('10', 4));
  });

  test('OFFBUY: buy(nft, signedAmount, transferNonce, signature, price, tokenIds) from the first-issue stock', async () => {
    const wallet = await signedIn({ xq: '10' });
    // The sale's seller has to match the receiver in the payment signature below, so both use
    // TEST_SELLER.
    await chainDeploy.setSaleSeller(d, 'LOTTERY', TEST_SELLER);
    // Mints the two items to the sale contract itself, which is the stock that buy hands out. It
    // sends no transactions of its own and so gets no ether.
    const stock = (await chainDeploy.fundWallet(d, d.contracts.SALE721, { eth: '0', items: { LOTTERY: 2 } })).LOTTERY;
    const price = parseUnits('1.5', 18);
    // price is for one item and signedAmount for the whole purchase: 1.5 XQ times 2 items is 3 XQ,
    // which leaves 7 of the 10 funded.
    const signedAmount = price * 2n;
    const signature = signing.signXrc20Transfer(key(), {
      chainId: 8888,
      contract: d.contracts.XQ,
      from: wallet.address,
      to: TEST_SELLER,
      amount: signedAmount,
      nonce: 1,
    });
    const r = recorder();
    const { hash } = await contractWrite(wallet.address, 'SALE721ABI', 'OFFBUY', {
      to: d.contracts.SALE721,
      nft: d.contracts.LOTTERY,
      signedAmount: signedAmount.toString(),
      transferNonce: '1',
      signature,
      price: price.toString(),
      tokenIds: stock,
      create: r.create,
    });
    expect(r.calls).toEqual([[hash]]);
    await expectMined(hash, 10_000_000n);
    for (const id of stock) expect(await ownerOf(d.contracts.LOTTERY, id)).toBe(wallet.address);
    expect(await view(d.contracts.XQ, 'XRC20').balanceOf(wallet.address)).toBe(parseUnits('7', 18));
  });
});

describe('refund and synthesis writes', () => {
  test('APPLIES reads the application hash, applies at gas 3e7, hands hash and application hash to create and returns refund_record_number; CANCELAPPLIES withdraws it', async () => {
    const wallet = await signedIn({ items: { COUPON: 1 } });
    const ids = wallet.minted.COUPON;
    const amount = parseUnits('2.5', 18).toString();
    // Computed by a direct contract read, so it can be compared with the hash APPLIES obtains
    // through its own preparing read. Both use the same five values in the same order.
    const expectedApplication = (await view(d.contracts.COUPONREFUND, 'CouponRefund').makeApplicationHash(
      d.wallets.merchant,
      d.contracts.COUPON,
      'R-1',
      amount,
      ids,
    )) as string;
    const signature = signing.signXrc721Transfer(key(), {
      chainId: 8888,
      contract: d.contracts.COUPON,
      from: wallet.address,
      to: d.contracts.COUPONREFUND,
      tokenIds: ids,
      nonce: 1,
    });
    const apply = recorder({ refund_record_number: 'RR-9' });
    // The input carries no application hash. The operation reads it first, then passes it as the
    // first argument of applies and the second argument of create.
    const data: ChainInput<'APPLIES'> = {
      to: d.contracts.COUPONREFUND,
      saler: d.wallets.merchant,
      nft: d.contracts.COUPON,
      orderKey: 'R-1',
      amount,
      tokenIds: ids,
      transferNonce: '1',
      signature,
      create: apply.create,
    };
    const before = { ...data };
    const applied = await contractWrite(wallet.address, 'COUPONREFUNDABI', 'APPLIES', data);
    const hash = applied.hash;
    expect(apply.calls).toEqual([[hash, expectedApplication]]);
    expect(applied.refundRecordNumber).toBe('RR-9');
    expect(data).toStrictEqual(before);
    await expectMined(hash, 30_000_000n);
    // The refund contract holds the coupon while the application is open; cancelling by
    // application hash returns it to the wallet.
    expect(await ownerOf(d.contracts.COUPON, ids[0])).toBe(d.contracts.COUPONREFUND);

    const cancel = recorder({ refund_record_number: 'RR-10' });
    const cancelled = await contractWrite(wallet.address, 'COUPONREFUNDABI', 'CANCELAPPLIES', {
      to: d.contracts.COUPONREFUND,
      applicationHash: expectedApplication,
      create: cancel.create,
    });
    const cancelHash = cancelled.hash;
    expect(cancel.calls).toEqual([[cancelHash]]);
    expect(cancelled.refundRecordNumber).toBe('RR-10');
    await expectMined(cancelHash, 10_000_000n);
    expect(await ownerOf(d.contracts.COUPON, ids[0])).toBe(wallet.address);
  });

  test('SYNTH: synthesis(nft, targetTokenId, materialContracts, materialTokenIds, nonces, signatures)', async () => {
    const wallet = await signedIn({ items: { COUPON: 1, LOTTERY: 1 } });
    // The artwork is minted to the synthesis contract beforehand, which gives it out once the
    // materials are burned.
    const [target] = (await chainDeploy.fundWallet(d, d.contracts.SYNTH, { eth: '0', items: { ARTWORK: 1 } })).ARTWORK;
    const materialContracts = [d.contracts.COUPON, d.contracts.LOTTERY];
    // Contracts, token ids and nonces are parallel lists: entry 0 describes the coupon and entry 1
    // the lottery item. Each nonce is 1 because the wallet has signed nothing yet on either
    // contract.
    const materialTokenIds = [wallet.minted.COUPON[0], wallet.minted.LOTTERY[0]];
    const nonces = ['1', '1'];
    // The result goes to synthesis as a single bytes argument covering both materials. It is
    // signed for the burn address as destination, which is where the coupon is found at the end.
    const signatures = signing.signSynthesis(key(), {
      chainId: 8888,
      synthContract: d.contracts.SYNTH,
      user: wallet.address,
      burnAddress: d.burnAddress,
      materialContracts,
      materialTokenIds,
      nonces,
    });
    const r = recorder();
    const { hash } = await contractWrite(wallet.address, 'synthABI', 'SYNTH', {
      to: d.contracts.SYNTH,
      nft: d.contracts.ARTWORK,
      targetTokenId: target,
      materialContracts,
      materialTokenIds,
      nonces,
      signatures,
      create: r.create,
    });
    expect(r.calls).toEqual([[hash]]);
    await expectMined(hash, 10_000_000n);
    expect(await ownerOf(d.contracts.ARTWORK, target)).toBe(wallet.address);
    expect(await ownerOf(d.contracts.COUPON, materialTokenIds[0])).toBe(d.burnAddress);
  });
});
