// chainCall with the Ethereum-style back-end against the real local chain node.
import { hexlify, randomBytes } from 'ethers';
import { storage } from '../platform/storage';
import { toast, toastHistory } from '../platform/toast';
import { BLACK_HOLE_ADDRESS } from '../shell/config';
import { bigNumberToString } from '../widgets/chainNotices';
import { chainCall } from './chainCall';
import type { ChainInput, ChainOperationName } from './operationTypes';
import type { SentTransaction } from './ethBackend';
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
import { ChainCallError } from './types';
import type { Deployment } from '../../dev/chain/deploy';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const secureStoreMock = require('../platform/testing/secureStoreMock');

let d: Deployment;
let XRC20: string;
let COUPON: string;
let EM721: string;
/**
 * A direct connection to the node, apart from the code under test, so that results are checked
 * independently of chainCall.
 */
const provider = testProvider();

beforeAll(async () => {
  d = await deployment();
  XRC20 = await abiText('XRC20');
  COUPON = await abiText('XRC721');
  EM721 = await abiText('ExchangeMarket721');
});
afterAll(() => provider.destroy());
// Storage is emptied each time, so a test that relies on the stored XQ decimals, a stored ABI or a
// signed-in wallet has to put it there itself.
beforeEach(async () => {
  toast.clearHistory();
  await storage.clear();
  secureStoreMock.__reset();
});

/**
 * Creates a new funded wallet and signs it in; reads need this too, since chainCall rejects
 * without a signed-in wallet. With no request the wallet gets the fixture's default funding.
 */
async function signedIn(request: Parameters<typeof fundedWallet>[0] = {}): Promise<TestWallet> {
  const wallet = await fundedWallet(request);
  await signIn({ wallet, tokens: false, info: 'empty' });
  return wallet;
}

/**
 * The "pending" tag also counts transactions the node has accepted but not yet mined, so an
 * unwanted send would show up at once.
 */
const txCount = (address: string) => provider.getTransactionCount(address, 'pending');

describe('reads', () => {
  // The unit decides the divisor. Raw 2 at 4 decimals reads 0.0002, while at 18 it would round to
  // 0.0000. Likewise raw 7 with unit 0 reads 7.0000, so 0 has to count as a given unit and not as
  // a missing one.
  test.each([
    ['1.5 XQ with no unit reads the stored XQ decimals', 'XQ', { xq: '1.5' }, undefined, '1.5000'],
    ['a zero balance', 'XQ', {}, undefined, '0.0000'],
    ['2 units of a 4-decimal token', 'POINTS', { points: '0.0002' }, 4, '0.0002'],
    [
      'unit 0: a token without decimals divides by 1, not by the XQ decimals',
      'SHOP0',
      { shop: { SHOP0: '7' } },
      0,
      '7.0000',
    ],
    ['unit "" reads the stored XQ decimals', 'XQ', { xq: '2' }, '', '2.0000'],
  ] as const)('BALANCE20: %s', async (_label, token, fund, unit, expected) => {
    const wallet = await signedIn(fund);
    // Stored for every row, including those that pass their own unit, so a wrong fallback to 18
    // would change their expected text.
    await storage.setItem('official_contract_unit', '18');
    const balance = await chainCall(wallet.address, XRC20, 'BALANCE20', { to: d.contracts[token], unit });
    expect(balance).toBe(expected);
  });

  test('a contract kind in place of the ABI text reads the stored ABI of that kind; none stored rejects', async () => {
    const wallet = await signedIn({ xq: '3' });
    await storage.setItem('official_contract_unit', '18');
    // The quoted 'XRC20' is the contract kind; the constant XRC20 used elsewhere holds the ABI
    // text itself. The kind is looked up in storage under its name followed by "ABI".
    const read = () => chainCall(wallet.address, 'XRC20', 'BALANCE20', { to: d.contracts.XQ });
    await expect(read()).rejects.toBeInstanceOf(ChainCallError);
    await storage.setItem('XRC20ABI', XRC20);
    await expect(read()).resolves.toBe('3.0000');
  });

  test('NONCE of an account that never transferred is 0; NONCE721 likewise', async () => {
    const wallet = await signedIn();
    // The signature may carry parameter names, as in "address account". The result is the number
    // 0, not a text or a bigint, so callers can add to it directly.
    await expect(
      chainCall(wallet.address, XRC20, 'NONCE', {
        from: wallet.address,
        to: d.contracts.XQ,
        fun: 'nonce(address account)',
        params: [wallet.address],
      }),
    ).resolves.toBe(0);
    // Neither a function nor parameters are passed here; the account comes from `from`.
    await expect(
      chainCall(wallet.address, COUPON, 'NONCE721', { from: wallet.address, to: d.contracts.COUPON }),
    ).resolves.toBe(0);
  });

  test('TOKENID gives the 32-byte hex of the id, which bigNumberToString turns into its decimal text', async () => {
    const wallet = await signedIn({ items: { COUPON: 2 } });
    // The index counts from zero, so 1 asks for the second of the two minted items, which is
    // minted.COUPON[1] below.
    const raw = await chainCall(wallet.address, COUPON, 'TOKENID', {
      to: d.contracts.COUPON,
      fun: 'tokenOfOwnerByIndex(address,uint256)',
      params: [wallet.address, 1],
    });
    expect(raw).toMatch(/^0x[0-9a-f]{64}$/);
    expect(bigNumberToString(raw)).toBe(wallet.minted.COUPON[1]);
  });

  test('BALANCE721 counts the items; CONTRACTINFO lists each method output', async () => {
    const wallet = await signedIn({ items: { COUPON: 3 } });
    // Item counts come back as a plain number, without the four-place formatting of BALANCE20.
    await expect(chainCall(wallet.address, COUPON, 'BALANCE721', { to: d.contracts.COUPON })).resolves.toBe(3);
    const info = (await chainCall(wallet.address, COUPON, 'CONTRACTINFO', { to: d.contracts.COUPON })) as Record<
      string,
      unknown[]
    >;
    // Each method's outputs are kept as a list, even when there is only one. expiredDate has two,
    // the later one second.
    expect(info.contract_name).toEqual(['岚屿咖啡']);
    expect(info.contract_symbol).toEqual(['岚屿咖啡兑换券']);
    expect(info.expiredDate).toHaveLength(2);
    expect(Number(info.expiredDate[1])).toBeGreaterThan(Number(info.expiredDate[0]));
  });

  test('a hash the node has never seen reads as empty, not as a failure', async () => {
    const wallet = await signedIn();
    // 32 random bytes will in practice never match a transaction on the node.
    const txhash = hexlify(randomBytes(32));
    // Null lets a caller tell a transaction that is not there yet from a call that failed, which
    // would reject.
    await expect(chainCall(wallet.address, XRC20, 'GETTRANSRECEPT', { txhash })).resolves.toBeNull();
    await expect(chainCall(wallet.address, COUPON, 'GETELECTRCODESRECEPT', { txhash })).resolves.toBeNull();
    await expect(chainCall(wallet.address, XRC20, 'GETTRANS', { txhash })).resolves.toBeNull();
  });
});

describe('writes: sign, create, then broadcast', () => {
  test('TRANS20 registers the hash before the node knows it, then resolves with the sent record', async () => {
    const wallet = await signedIn({ xq: '10' });
    // The receiver needs no gas money, since it only receives tokens and is read from.
    const receiver = (await fundedWallet({ eth: '0' })).address;
    const before = await txCount(wallet.address);
    // Filled from inside create, because only at that moment can the node be asked whether the
    // transaction has already gone out. Checks made after chainCall returns would come too late.
    const seen: { args: unknown[]; knownToNode: unknown; count: number }[] = [];
    const data: ChainInput<'TRANS20'> = {
      to: d.contracts.XQ,
      toAddress: receiver,
      sendAmount: '2500000000000000000',
      sendAmountOri: '2.5',
      unitPrice: '1',
      create: async (...args: unknown[]) => {
        seen.push({
          args,
          knownToNode: await provider.getTransaction(args[0] as string),
          count: await txCount(wallet.address),
        });
        return { id: 1 };
      },
    };
    // A shallow copy taken before the call. The strict comparison afterwards would also notice a
    // key added with the value undefined.
    const given = { ...data };
    const sent = (await chainCall(wallet.address, XRC20, 'TRANS20', data)) as SentTransaction;
    expect(data).toStrictEqual(given);
    expect(sent.hash).toMatch(/^0x[0-9a-f]{64}$/);
    expect(sent.hash).toHaveLength(66);
    // The hash is known before broadcast because it follows from the signed transaction. Create
    // gets the display amount 2.5 and not the raw 2500000000000000000. A null lookup and an
    // unchanged count show that nothing had been sent when it ran.
    expect(seen).toEqual([{ args: [sent.hash, d.contracts.XQ, '2.5', '1'], knownToNode: null, count: before }]);

    const receipt = await provider.getTransactionReceipt(sent.hash);
    expect(receipt?.status).toBe(1);
    const tx = await provider.getTransaction(sent.hash);
    // A legacy transaction with fixed gas terms: 300,000 gas at 10 gwei caps the fee at 0.003 of
    // the native coin.
    expect(tx).toMatchObject({ gasPrice: 10_000_000_000n, gasLimit: 300_000n, chainId: 8888n, type: 0 });
    await storage.setItem('official_contract_unit', '18');
    // BALANCE20 reads the balance of the address the call is made for.
    await expect(chainCall(receiver, XRC20, 'BALANCE20', { to: d.contracts.XQ })).resolves.toBe('2.5000');
  });

  test('TRANS721WX, a raw send, resolves with the hash text itself', async () => {
    const wallet = await signedIn({ items: { COUPON: 1 } });
    const tokenId = wallet.minted.COUPON[0];
    const create = jest.fn(async () => ({}));
    // The three parameters are sender, receiver and token id. The third is also what create
    // receives as its last argument.
    const hash = await chainCall(wallet.address, COUPON, 'TRANS721WX', {
      to: d.contracts.COUPON,
      fun: 'transferFrom(address,address,uint256)',
      params: [wallet.address, BLACK_HOLE_ADDRESS, tokenId],
      create,
    });
    // TRANS20 resolves with a record that has a `hash` field; a raw send gives the bare text, so
    // callers of the two cannot treat the results alike.
    expect(typeof hash).toBe('string');
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
    expect(create).toHaveBeenCalledWith(hash, d.contracts.COUPON, tokenId);
    expect((await provider.getTransactionReceipt(hash as string))?.status).toBe(1);
    // Raw sends carry a far higher gas limit than the 300,000 of TRANS20.
    expect((await provider.getTransaction(hash as string))?.gasLimit).toBe(10_000_000n);
  });

  // In a refusal, the answer's `error` text becomes the message of the rejection and its `message`
  // becomes the notice for the user. Without a `message` the notice is null, so a caller has to
  // cope with having nothing to show.
  test.each([
    [
      'a refused create (error and message) sends nothing and hands its message back to be shown',
      async () => ({ error: 'order_closed', message: '订单已关闭' }),
      { code: 'create_refused', message: 'order_closed', notice: '订单已关闭' },
    ],
    [
      'a refused create without a message sends nothing and has nothing to tell',
      async () => ({ error: true }),
      { code: 'create_refused', notice: null },
    ],
    [
      'a throwing create sends nothing and its own error comes back as it is',
      async () => {
        // This error is passed on unwrapped, so it is matched by its message alone and not by a
        // chain error code.
        throw new Error('network down');
      },
      { message: 'network down' },
    ],
  ])('%s', async (_label, create, failure) => {
    const wallet = await signedIn({ xq: '10' });
    const before = await txCount(wallet.address);
    await expect(
      chainCall(wallet.address, XRC20, 'TRANS20', {
        to: d.contracts.XQ,
        toAddress: d.wallets.tradeHot,
        sendAmount: '1',
        create,
      }),
    ).rejects.toMatchObject(failure);
    // The chain layer shows nothing; its callers tell the user.
    expect(toastHistory).toEqual([]);
    // An unchanged pending count proves that the transaction, although already signed, was never
    // broadcast.
    expect(await txCount(wallet.address)).toBe(before);
  });

  test('GOODS: an answer of "RMB" cancels the send without a toast', async () => {
    const wallet = await signedIn({ items: { COUPON: 1 } });
    const before = await txCount(wallet.address);
    await expect(
      chainCall(wallet.address, COUPON, 'GOODS', {
        to: d.contracts.COUPON,
        fromAddress: wallet.address,
        toAddress: d.wallets.reserve,
        tokenIds: wallet.minted.COUPON,
        type: 'coupon',
        // The answer is a plain text and not an error record, yet it still has to stop the send
        // before broadcast.
        create: async () => 'RMB',
      }),
    ).rejects.toThrow();
    expect(toastHistory).toEqual([]);
    expect(await txCount(wallet.address)).toBe(before);
  });

  test("RESELL lists on the market and resolves with the create answer's pending_order_id, leaving its input as it was", async () => {
    const wallet = await signedIn({ items: { ARTWORK: 1 } });
    const tids = wallet.minted.ARTWORK;
    const market = d.contracts.EM721_ARTWORK;
    const amount = '10000000000000000000';
    // The contract computes the hash from the currency, price, item contract, token ids and order
    // nonce. The RESELL input below repeats the same five values, so a change to one has to be
    // made in both places.
    const orderHash = await chainCall(wallet.address, EM721, 'ORDERHASH', {
      to: market,
      fun: 'makeOrderHash(address,uint256,address,uint256[],uint256)',
      params: [d.contracts.XQ, amount, d.contracts.ARTWORK, tids, '5'],
    });
    expect(orderHash).toMatch(/^0x[0-9a-f]{64}$/);
    // The item contract keeps its own transfer nonce for each account, and the signature covers
    // the next one. An account that never transferred reads 0, so 1 is signed. The COUPON ABI
    // serves here for the ARTWORK contract.
    const nonce = (await chainCall(wallet.address, COUPON, 'NONCE721', {
      from: wallet.address,
      to: d.contracts.ARTWORK,
    })) as number;
    // Signed with the service's key and not the wallet's. It covers the chain, the contract, both
    // parties, the ids and the nonce, so these must agree with what RESELL sends.
    const signature = signing.signXrc721Transfer(serviceSignerKey(), {
      chainId: 8888,
      contract: d.contracts.ARTWORK,
      from: wallet.address,
      to: market,
      tokenIds: tids,
      nonce: nonce + 1,
    });
    // The answer's pending_order_id is handed on as pendingOrderId on the sent record.
    const create = jest.fn(async () => ({ pending_order_id: 77 }));
    const data: ChainInput<'RESELL'> = {
      to: market,
      orderHash,
      tokenGetAddress: d.contracts.XQ,
      tokenGetAmount: amount,
      tokenGiveAddress: d.contracts.ARTWORK,
      tokenIds: tids,
      orderNonce: '5',
      transferNonce: String(nonce + 1),
      signature,
      create,
    };
    const before = { ...data };
    const sent = await chainCall(wallet.address, EM721, 'RESELL', data);
    expect(sent.pendingOrderId).toBe(77);
    expect(data).toStrictEqual(before);
    // For a listing, create receives the transaction hash, the order hash and the order nonce,
    // unlike the amount and price of a transfer.
    expect(create).toHaveBeenCalledWith(sent.hash, orderHash, '5');
    // Status 1 shows that the market accepted both the order hash and the service's signature.
    expect((await provider.getTransactionReceipt(sent.hash))?.status).toBe(1);
  });

  test('a write the node accepts but the contract refuses resolves; its receipt shows status 0', async () => {
    const wallet = await signedIn({ items: { COUPON: 1 } });
    // The key is not the service's. The other signed values fit the listing, and nonce 1 is the
    // next one for a new wallet, so the signer is what the contract objects to.
    const forged = signing.signXrc721Transfer('0x' + '11'.repeat(32), {
      chainId: 8888,
      contract: d.contracts.COUPON,
      from: wallet.address,
      to: d.contracts.EM721,
      tokenIds: wallet.minted.COUPON,
      nonce: 1,
    });
    const orderHash = await chainCall(wallet.address, EM721, 'ORDERHASH', {
      to: d.contracts.EM721,
      params: [d.contracts.XQ, '1', d.contracts.COUPON, wallet.minted.COUPON, '1'],
    });
    const sent = (await chainCall(wallet.address, EM721, 'RESELL', {
      to: d.contracts.EM721,
      orderHash,
      tokenGetAddress: d.contracts.XQ,
      tokenGetAmount: '1',
      tokenGiveAddress: d.contracts.COUPON,
      tokenIds: wallet.minted.COUPON,
      orderNonce: '1',
      transferNonce: '1',
      signature: forged,
      // Create succeeds, so the order is registered before the contract's refusal is known.
      create: async () => ({ pending_order_id: 1 }),
    })) as SentTransaction;
    const receipt = (await chainCall(wallet.address, XRC20, 'GETTRANSRECEPT', { txhash: sent.hash })) as {
      status: number;
    };
    // A resolved write means only that the node took the transaction. Status 0 in the receipt is
    // where a caller learns that it was reverted.
    expect(receipt.status).toBe(0);
  });
});

describe('refusals', () => {
  // The first name ends in the letter O instead of a zero. The last is inherited by ordinary
  // objects, so looking an operation up by plain property access would wrongly find something.
  test.each(['BALANCE2O', 'balance20', 'logisticscode', 'TRANS721LOTTERY', 'toString'])(
    'the unknown or wrongly cased operation %s rejects and sends nothing',
    async (operation) => {
      const wallet = await signedIn({ xq: '1' });
      const before = await txCount(wallet.address);
      const create = jest.fn(async () => ({}));
      await expect(
        // Names the type would refuse, sent as a caller outside TypeScript's view could.
        chainCall(wallet.address, XRC20, operation as ChainOperationName, {
          to: d.contracts.XQ,
          toAddress: d.wallets.tradeHot,
          sendAmount: '1',
          create,
        }),
      ).rejects.toThrow(/unknown chain operation/);
      // The name is checked before anything is signed or registered, so a mistyped operation
      // leaves no trace with the service or the node.
      expect(create).not.toHaveBeenCalled();
      expect(await txCount(wallet.address)).toBe(before);
    },
  );

  test('no signed-in wallet, or no key, rejects', async () => {
    // Funded on the chain but not signed in, so storage holds no wallet record at all.
    const wallet = await fundedWallet();
    await expect(chainCall(wallet.address, XRC20, 'BALANCE721', { to: d.contracts.XQ })).rejects.toThrow(
      /no signed-in wallet/,
    );
    // This record names the right address but has no key, which gets the call past the first check
    // and stops it at the second.
    await storage.setItem(
      'userInfo',
      JSON.stringify({ wallet: [{ address: wallet.address }], info: {}, gestureId: 'OK' }),
    );
    await expect(chainCall(wallet.address, XRC20, 'BALANCE721', { to: d.contracts.XQ })).rejects.toThrow(
      /no wallet key/,
    );
  });

  test('a stored key of another wallet signs nothing', async () => {
    const wallet = await signedIn({ xq: '1' });
    const other = await fundedWallet();
    // Pairs this wallet's address with the other wallet's key. The mismatch shows only when the
    // address is derived from the key and compared, which has to happen before create runs.
    await signIn({ wallet: { ...other, address: wallet.address }, tokens: false, info: 'empty' });
    const create = jest.fn(async () => ({}));
    await expect(
      chainCall(wallet.address, XRC20, 'TRANS20', {
        to: d.contracts.XQ,
        toAddress: d.wallets.tradeHot,
        sendAmount: '1',
        create,
      }),
    ).rejects.toThrow(/does not belong/);
    expect(create).not.toHaveBeenCalled();
    // A transaction signed with the stored key would count for the key's own address, so that is
    // the one to look at. It is new, hence 0.
    expect(await txCount(other.address)).toBe(0);
  });

  test('an ABI that cannot be read, or lacks the function, rejects', async () => {
    const wallet = await signedIn();
    await expect(chainCall(wallet.address, '', 'BALANCE721', { to: d.contracts.COUPON })).rejects.toThrow(/ABI/);
    // The market's ABI is readable but describes no balanceOf, the function BALANCE721 calls.
    await expect(chainCall(wallet.address, EM721, 'BALANCE721', { to: d.contracts.COUPON })).rejects.toThrow(
      /no function balanceOf/,
    );
  });

  test('a failure reported by the node rejects (a transfer beyond the gas money)', async () => {
    // The wallet holds the 1 XQ to be paid, so the missing gas money is the only obstacle.
    const wallet = await signedIn({ eth: '0', xq: '1' });
    await expect(
      chainCall(wallet.address, XRC20, 'PAYMENT', {
        to: d.contracts.XQ,
        toAddress: d.wallets.merchant,
        sendAmount: '1',
        // Create accepts, so the rejection has to come from the broadcast that follows it.
        create: async () => ({}),
      }),
    ).rejects.toThrow();
  });
});
