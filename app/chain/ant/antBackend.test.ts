/** @jest-environment node */
/* eslint-disable @typescript-eslint/no-require-imports */
// antChainCall end to end against the stand-in service: signed reads through the call proxy, writes
// registered through `create` before the send proxy sees them, receipts through the query proxy.
import { createHash } from 'crypto';
import { Wallet } from 'ethers';
import type { RunningService } from '../../../dev/service/server';
import type { ChainInput, ChainOperationName } from '../operationTypes';
import { nodeFetch } from '../../testing/service';

/**
 * A type-only import is erased when compiled, so it does not load the back-end. The first real
 * load is the `require` in `beforeAll`, after the service URL is known.
 */
type Backend = typeof import('./antBackend');

/**
 * Taken while the file loads, before `beforeAll` installs the recorder, so that `afterAll` can put
 * the original function back.
 */
const expoFetch = globalThis.fetch;

let service: RunningService;
let antChainCall: Backend['antChainCall'];
let storage: typeof import('../../platform/storage').storage;
let secureStorage: typeof import('../../platform/secureStorage').secureStorage;
let toastHistory: string[];
/**
 * Unset until `beforeAll` has run. Code in a `describe` body runs earlier, while tests are being
 * collected, and must not construct a `BigNum` there directly.
 */
let BigNum: typeof import('../../platform/antchain/bignum').BigNum;
let add0x: typeof import('./antTransaction').add0x;

/**
 * A new key pair for each run; `beforeEach` stores its address and private key as the signed-in
 * user's, so both halves match.
 */
const wallet = Wallet.createRandom();
const SENDER = wallet.address;
/**
 * When TRANS721WX, TRANS721Lottery or ELECTRCODE721 gets this as the recipient, the chain argument
 * is expected to be the SHA-256 of its text, not the padded address that `word` gives.
 */
const BLACK_HOLE = '0x1111111111111111111111111111111111111111';
let contractCount = 0;

/**
 * Hashes the characters of the text, "0x" included, not the bytes the hex stands for: an address
 * goes in as 42 characters.
 */
const sha256 = (text: string) => '0x' + createHash('sha256').update(text).digest('hex');
/**
 * An account as a 32-byte word: the 40 address digits in lower case, with 24 zeros in front.
 * Lowering the case matters because `SENDER` is a mixed-case checksum address while decoded words
 * come back in lower case.
 */
const word = (address: string) => '0x' + address.slice(2).toLowerCase().padStart(64, '0');

/**
 * A minimal ABI entry. Inputs get made-up names (a0, a1, …) and outputs none, so calls have to
 * work from position and type.
 */
function fn(name: string, inputs: string[] = [], outputs: string[] = []) {
  return {
    type: 'function',
    name,
    inputs: inputs.map((type, i) => ({ name: `a${i}`, type })),
    outputs: outputs.map((type) => ({ name: '', type })),
  };
}

/**
 * Has `decimals` but no `expiredDate`, the reverse of `XRC721` below. The CONTRACTINFO test relies
 * on that difference to see which fields are read and whether the supply is scaled.
 */
const XRC20 = [
  fn('balanceOf', ['address'], ['uint256']),
  fn('transfer', ['address', 'uint256'], ['bool']),
  fn('getNonce', ['address'], ['uint256']),
  fn('name', [], ['string']),
  fn('symbol', [], ['string']),
  fn('totalSupply', [], ['uint256']),
  fn('decimals', [], ['uint8']),
  fn('mint', ['address', 'uint256']),
];
const XRC721 = [
  fn('balanceOf', ['address'], ['uint256']),
  fn('tokenOfOwnerByIndex', ['address', 'uint256'], ['uint256']),
  fn('transferFrom', ['address', 'address', 'uint256']),
  fn('batchTransferFrom', ['address', 'address', 'uint256[]']),
  fn('name', [], ['string']),
  fn('symbol', [], ['string']),
  fn('totalSupply', [], ['uint256']),
  fn('expiredDate', [], ['uint256', 'uint256']),
];
const text = (abi: unknown[]) => JSON.stringify(abi);

/**
 * Goes through `nodeFetch` directly, so these control calls do not show up in `posts`. The method
 * follows from the body: leaving it out makes a GET, while even an empty `{}` makes a POST.
 */
async function dev(path: string, body?: unknown) {
  const res = await nodeFetch(service.origin + '/server/' + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, any>;
}

/** A fresh contract in the stand-in's model. */
async function contract(seed: Record<string, unknown> = {}): Promise<string> {
  // The counter is not reset between tests, so no two contracts in this run share an address or a
  // balance. The first becomes 0x, then c's as padding, then a001, 40 digits in all.
  contractCount += 1;
  const address = '0x' + (0xa000 + contractCount).toString(16).padStart(40, 'c');
  await dev('_dev/ant/contracts', { address, ...seed });
  return address;
}

/**
 * The transaction hashes the service has received for a contract, in its own form without "0x";
 * hence the `slice(2)` wherever they are compared with a hash given to `create`.
 */
const sentTo = async (address: string): Promise<string[]> => (await dev(`_dev/ant/contracts/${address}`)).sent;

/** What the back-end posted to the three proxies, in order. */
const posts: { path: string; body: Record<string, any> }[] = [];
/**
 * Records first and forwards after, so a post counts even when the service refuses it. Parsing the
 * body text makes a separate copy that later changes to the sender's objects cannot reach.
 * Requests outside `v1/ant_` pass through unrecorded.
 */
const recordingFetch: typeof fetch = async (input, init) => {
  const path = String(input).split('/server/')[1] ?? '';
  if (path.startsWith('v1/ant_')) posts.push({ path, body: JSON.parse(String(init?.body)) });
  return nodeFetch(input, init);
};
const sends = () => posts.filter((p) => p.path === 'v1/ant_send_proxy');
const calls = () => posts.filter((p) => p.path === 'v1/ant_call_proxy');

beforeAll(async () => {
  // The order matters: the recorder, then the service, then its URL in the environment, then the
  // modules. Port 0 lets the system choose a free port, so the URL exists only once the service
  // runs, and the back-end is loaded after that.
  globalThis.fetch = recordingFetch;
  const { startService } = require('../../../dev/service/server') as typeof import('../../../dev/service/server');
  service = await startService({ port: 0 });
  process.env.EXPO_PUBLIC_COMMON_URL = service.url;
  antChainCall = (require('./antBackend') as Backend).antChainCall;
  storage = require('../../platform/storage').storage;
  secureStorage = require('../../platform/secureStorage').secureStorage;
  toastHistory = require('../../platform/toast').toastHistory;
  BigNum = require('../../platform/antchain/bignum').BigNum;
  add0x = require('./antTransaction').add0x;
});

afterAll(async () => {
  globalThis.fetch = expoFetch;
  await service.close();
});

beforeEach(async () => {
  // Emptied in place because `posts` is a constant that the recorder, `sends` and `calls` share.
  // From here on, index 0 means the first post of the current test.
  posts.length = 0;
  await storage.clear();
  const tokens = await dev('_dev/tokens/ant-backend-user', {});
  await secureStorage.setItem('refresh_token', tokens.refresh_token);
  await secureStorage.setItem('access_token', tokens.access_token);
  await secureStorage.setItem('expires_in', String(tokens.expires_in));
  await secureStorage.setItem('login_data', String(Math.floor(Date.now() / 1000) * 1000));
  // The sender's address comes from this record and the key from secure storage. The set-up
  // failure tests remove one or the other to get `no_wallet` or `no_key`.
  await storage.setItem('userInfo', JSON.stringify({ wallet: [{ address: SENDER }], info: {}, gestureId: 'OK' }));
  // Stored without the "0x" that ethers puts in front of a private key.
  await secureStorage.setItem('privateKey', wallet.privateKey.slice(2));
});

// Puts the real clock back after the deploy tests, which freeze `Date.now`; otherwise the next
// sign-in would store the frozen time as its login time.
afterEach(() => jest.restoreAllMocks());

describe('reads through the call proxy', () => {
  it('BALANCE20 divides exactly by 10^unit, or by the stored official_contract_unit', async () => {
    // With unit 2 the 500 base units are divided by 100, giving "5.0000"; the four decimals stay
    // even when they are zeros.
    const small = await contract({ balances: { [SENDER]: '500' } });
    expect(await antChainCall(SENDER, text(XRC20), 'BALANCE20', { to: small, unit: 2 })).toBe('5.0000');

    const big = await contract({ balances: { [SENDER]: '123456789012345678901234567890' } });
    // An empty `unit` makes the call fall back to this stored value. Eighteen decimals turn the
    // balance into 123456789012.345678…, which rounds up to .3457. The raw number is far beyond
    // what a double holds exactly, so a detour through floating point would show up here.
    await storage.setItem('official_contract_unit', '18');
    expect(await antChainCall(SENDER, text(XRC20), 'BALANCE20', { to: big, unit: '' })).toBe('123456789012.3457');
  });

  it('NONCE is an integer, TOKENID and BALANCE721 decimal text', async () => {
    // The second id is above the largest safe integer, which is why token ids come back as text
    // while the small nonce can be a number.
    const items = await contract({ tokens: { [SENDER]: ['7', '12345678901234567890'] }, nonces: { [SENDER]: 4 } });
    expect(
      await antChainCall(SENDER, text(XRC20), 'NONCE', {
        to: items,
        from: SENDER,
        fun: 'nonce(address account)',
        params: [SENDER],
      }),
    ).toBe(4);
    // Index "1" picks the second token in the owner's list, as counting starts at 0.
    const data: ChainInput<'TOKENID'> = { to: items, params: [SENDER, '1'] };
    expect(await antChainCall(SENDER, text(XRC721), 'TOKENID', data)).toBe('12345678901234567890');
    // The index is converted for the transaction, yet the caller's array must still hold the text
    // it was given.
    expect(data.params).toStrictEqual([SENDER, '1']);
    expect(await antChainCall(SENDER, text(XRC721), 'BALANCE721', { to: items })).toBe('2');
  });

  it('CONTRACTINFO reads what the ABI has, scales the total supply and skips the rest', async () => {
    const token = await contract({ name: '积分', symbol: 'JF', decimals: 2, totalSupply: '123456' });
    // The contract's own `decimals` of 2 scales the supply: 123456 becomes "1234.5600". Each value
    // is an array because a method may have several outputs.
    expect(await antChainCall(SENDER, text(XRC20), 'CONTRACTINFO', { to: token })).toEqual({
      contract_name: ['积分'],
      contract_symbol: ['JF'],
      contract_total_supply: ['1234.5600'],
      contract_decimals: ['2'],
    });
    // This ABI has no `decimals`, so the supply stays the raw "10", and `expiredDate` shows a
    // method with two outputs giving two entries.
    const items = await contract({ name: '券', symbol: 'Q', totalSupply: '10', expiredDate: [100, 200] });
    expect(await antChainCall(SENDER, text(XRC721), 'CONTRACTINFO', { to: items })).toEqual({
      contract_name: ['券'],
      contract_symbol: ['Q'],
      contract_total_supply: ['10'],
      expiredDate: ['100', '200'],
    });
  });

  it('rejects with "error" when the proxy answers status 0', async () => {
    const unknown = '0x' + 'ef'.repeat(20);
    await expect(antChainCall(SENDER, text(XRC20), 'BALANCE20', { to: unknown, unit: 2 })).rejects.toThrow('error');
  });
});

describe('writes: create sees the hash before the send proxy sees the transaction', () => {
  it('TRANS20 registers hash, to, sendAmountOri and unitPrice, then sends that very transaction', async () => {
    const token = await contract({ balances: { [SENDER]: '1000' } });
    const receiver = '0x' + 'b1'.repeat(20);
    let sentAtCreate: string[] | undefined;
    const create = jest.fn(async (..._args: unknown[]) => {
      // Asks the service what it has received at the very moment the hook runs. The empty list
      // checked below proves that registration comes before sending; looking after the call could
      // not show the order.
      sentAtCreate = await sentTo(token);
      return { id: 1 };
    });
    const data: ChainInput<'TRANS20'> = {
      to: token,
      toAddress: receiver,
      sendAmount: '120',
      sendAmountOri: '1.2',
      unitPrice: '3',
      create,
    };
    const result = (await antChainCall(SENDER, text(XRC20), 'TRANS20', data)) as { hash: string };

    expect(create).toHaveBeenCalledTimes(1);
    // The hook's first argument is the transaction hash; the other values are passed on as the
    // caller gave them. "1.2" and "3" are for the record, and just `sendAmount` decides what is
    // transferred.
    const [hash, ...rest] = create.mock.calls[0] as unknown as [string, ...unknown[]];
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
    expect(rest).toEqual([token, '1.2', '3']);
    expect(sentAtCreate).toEqual([]);
    expect(result.hash).toBe(hash);
    expect(await sentTo(token)).toEqual([hash.slice(2)]);
    // The amount was converted for the transaction only: the caller's input is as it was given.
    expect(data.sendAmount).toBe('120');

    const state = await dev(`_dev/ant/contracts/${token}`);
    expect(state.balances[word(receiver)]).toBe('120');

    // The receipt road: the hash the caller got back is the one the service answers for.
    expect(await antChainCall(SENDER, text(XRC20), 'GETTRANSRECEPT', { txhash: result.hash })).toMatchObject({
      status: 1,
    });
    // No transaction has this hash, and the answer is an empty record, not a rejection; callers
    // must look for `status` to know that a receipt exists.
    expect(await antChainCall(SENDER, text(XRC20), 'GETELECTRCODESRECEPT', { txhash: '0x' + 'ee'.repeat(32) })).toEqual(
      {},
    );
  });

  it.each<[string, unknown]>([
    ['an error record', { error: 'order_closed', message: '订单已关闭' }],
    ['nothing', undefined],
    ['an empty record', {}],
  ])('sends nothing when create answers %s, and shows no toast of its own', async (_label, answer) => {
    const token = await contract({ balances: { [SENDER]: '1000' } });
    // The history grows over the whole file, so the test compares lengths before and after instead
    // of expecting an empty list.
    const toasts = toastHistory.length;
    const create = jest.fn(async (..._args: unknown[]) => answer);
    const call = antChainCall(SENDER, text(XRC20), 'PAYMENT', {
      to: token,
      toAddress: BLACK_HOLE,
      sendAmount: 1,
      create,
    });
    // The record's `error` code becomes the rejection text, here "order_closed", not its
    // `message`. With no answer or an empty record the text falls back to "error".
    await expect(call).rejects.toThrow(answer && (answer as { error?: string }).error ? 'order_closed' : 'error');
    expect(await sentTo(token)).toEqual([]);
    expect(toastHistory.length).toBe(toasts);
  });

  it('sends nothing when create itself fails', async () => {
    const token = await contract();
    // A hook that throws is different from one that answers an error: its own message reaches the
    // caller unchanged.
    const create = jest.fn(async (..._args: unknown[]) => {
      throw new Error('网络请求失败');
    });
    await expect(
      antChainCall(SENDER, text(XRC20), 'PAYMENT', { to: token, toAddress: BLACK_HOLE, sendAmount: 1, create }),
    ).rejects.toThrow('网络请求失败');
    expect(await sentTo(token)).toEqual([]);
  });

  it('GOODS sends nothing when create answers "RMB": the payment went the money way', async () => {
    const items = await contract({ tokens: { [SENDER]: ['3'] } });
    // A text answer is also judged: "RMB" stops the send and becomes the rejection text, while the
    // GOODS row in the table below answers "NFT" and the send goes ahead.
    const create = jest.fn(async (..._args: unknown[]) => 'RMB');
    const data: ChainInput<'GOODS'> = {
      to: items,
      fromAddress: SENDER,
      toAddress: BLACK_HOLE,
      tokenIds: ['3'],
      type: 2,
      create,
    };
    await expect(antChainCall(SENDER, text(XRC721), 'GOODS', data)).rejects.toThrow('RMB');
    expect(create.mock.calls[0][0]).toBe(2);
    expect(await sentTo(items)).toEqual([]);
  });

  it('TRANS721WX sends to the identity of the black hole and settles with the hash text', async () => {
    const items = await contract({ tokens: { [SENDER]: ['9'] } });
    const create = jest.fn(async (..._args: unknown[]) => ({ ok: true }));
    const data: ChainInput<'TRANS721WX'> = { to: items, params: [SENDER, BLACK_HOLE, '9'], create };
    const result = await antChainCall(SENDER, text(XRC721), 'TRANS721WX', data);
    // The result is the bare hash text, the same one the hook was given, not an object with a
    // `hash` field as for TRANS20.
    expect(result).toBe(create.mock.calls[0][0]);
    expect(result).toMatch(/^0x[0-9a-f]{64}$/);
    expect(create.mock.calls[0]).toEqual([result, items, '9']);
    expect(data.params).toStrictEqual([SENDER, BLACK_HOLE, '9']);
    const state = await dev(`_dev/ant/contracts/${items}`);
    // The new owner is the hash of the address text, so looking the token up under the padded
    // address would not find it.
    expect(state.owners['9']).toBe(sha256(BLACK_HOLE));
  });

  it('ELECTRCODE721 converts every token id and passes the delivery address; the hook keeps order_number itself', async () => {
    const items = await contract({ tokens: { [SENDER]: ['1', '2', '3'] } });
    const create = jest.fn(async (..._args: unknown[]) => ({ order_number: 'E2024' }));
    const data: ChainInput<'ELECTRCODE721'> = {
      to: items,
      params: [SENDER, BLACK_HOLE, ['1', 2, '3']],
      assetId: 55,
      addressId: 66,
      create,
    };
    const sent = await antChainCall(SENDER, text(XRC721), 'ELECTRCODE721', data);
    const args = create.mock.calls[0] as unknown[];
    // Strict equality wants the `orderNumber` key present with the value undefined, even though
    // the hook answered "E2024"; for this operation the number does not travel through the result.
    expect(sent).toStrictEqual({ hash: args[0], orderNumber: undefined });
    expect(args[1]).toBe(55);
    expect((args[2] as unknown[]).every((v) => v instanceof BigNum)).toBe(true);
    // A `BigNum` serialises as decimal text, so these ids appear as quoted strings in JSON, not as
    // numbers.
    expect(JSON.stringify(args[2])).toBe('["1","2","3"]');
    expect(args[3]).toBe(66);
    expect(data.params[2]).toStrictEqual(['1', 2, '3']);
  });

  it('RESELL takes the order hash just as ORDERHASH gives it, and hands nothing back', async () => {
    const abi = [
      fn('makeOrderHash', ['address', 'uint256', 'address', 'uint256[]', 'uint256'], ['bytes32']),
      fn('makeOrder', ['bytes32', 'address', 'uint256', 'address', 'uint256[]', 'uint256', 'uint256', 'bytes']),
    ];
    const market = await contract();
    const xq = '0x' + 'a1'.repeat(20);
    const items = '0x' + 'a2'.repeat(20);
    const orderHash = await antChainCall(SENDER, text(abi), 'ORDERHASH', {
      to: market,
      params: [xq, '2500', items, ['4'], '8'],
    });
    // The call proxy's output, undecoded: the stand-in answers it without "0x".
    expect(orderHash).toMatch(/^[0-9a-f]{64}$/);

    const create = jest.fn(async (..._args: unknown[]) => ({ pending_order_id: 77 }));
    // The order hash and the signature (65 bytes, 130 digits) are both given without "0x" here.
    // The RESELL row below gives both with it, so the two forms must encode alike.
    const data: ChainInput<'RESELL'> = {
      to: market,
      orderHash: orderHash as string,
      tokenGetAddress: xq,
      tokenGetAmount: '2500',
      tokenGiveAddress: items,
      tokenIds: ['4'],
      orderNonce: '8',
      transferNonce: '2',
      signature: '12'.repeat(65),
      create,
    };
    const result = (await antChainCall(SENDER, text(abi), 'RESELL', data)) as Record<string, unknown>;
    // The hook gets the order hash exactly as the caller passed it, with no prefix added, but the
    // nonce "8" as a `BigNum`. Strict equality would tell the text "8" from that object.
    expect(create.mock.calls[0].slice(1)).toStrictEqual([orderHash, new BigNum(8n)]);
    const [sent] = sends();
    // The data is hex without a prefix: 8 digits of method selector, then 64 digits for each
    // fixed-size argument. Digits 8 to 71 are therefore the first argument, the order hash.
    expect(sent.body.transaction.data.slice(8, 72)).toBe(orderHash);
    expect(result.pendingOrderId).toBeUndefined();
  });

  it('MINT20 scales whole units exactly', async () => {
    const token = await contract();
    const create = jest.fn(async (..._args: unknown[]) => ({ ok: 1 }));
    // 0.29 was picked because 0.29 * 100 is 28.999999999999996 in floating point and would be cut
    // to 28. Exact decimal arithmetic gives the 29 expected below.
    const data: ChainInput<'MINT20'> = { to: token, unit: 2, params: [SENDER, '0.29'], tradingDataKey: 'k1', create };
    await antChainCall(SENDER, text(XRC20), 'MINT20', data);
    const [sent] = sends();
    const { AbiCoder } = require('ethers') as typeof import('ethers');
    // The account is decoded as `bytes32` because accounts here are full 32-byte words; ethers
    // would reject a word above 20 bytes as an `address`.
    const [, amount] = AbiCoder.defaultAbiCoder().decode(
      ['bytes32', 'uint256'],
      '0x' + sent.body.transaction.data.slice(8),
    );
    expect(amount).toBe(29n);
    expect(data.params).toStrictEqual([SENDER, '0.29']);
    expect(create.mock.calls[0][0]).toBe('k1');
  });

  it('DECREASESTORE calls the decrease method and tells create the direction', async () => {
    const sale = await contract();
    const create = jest.fn(async (..._args: unknown[]) => ({ ok: 1 }));
    // With `decreaseStore` as the ABI's one method, a call that went to `increaseStore` by mistake
    // would fail instead of passing unnoticed.
    const decreaseOnly = [fn('decreaseStore', ['uint256', 'uint256'])];
    const data: ChainInput<'DECREASESTORE'> = { to: sale, params: [1, '5'], saleOrderId: 'S1', create };
    await antChainCall(SENDER, text(decreaseOnly), 'DECREASESTORE', data);
    // Compared as JSON so that the converted amount shows as "5". The `false` is the direction;
    // INCREASESTORE passes `true` in the same place.
    expect(JSON.stringify(create.mock.calls[0])).toBe(`["S1","${create.mock.calls[0][1]}",false,"5"]`);

    const increaseOnly = [fn('increaseStore', ['uint256', 'uint256'])];
    await expect(
      antChainCall(SENDER, text(increaseOnly), 'DECREASESTORE', {
        to: sale,
        params: [1, '5'],
        saleOrderId: 'S1',
        create,
      }),
    ).rejects.toThrow('decreaseStore');
    // Still one call, the one from the first half: a method missing from the ABI fails before
    // anything is registered.
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('APPLIES reads the application hash first and registers it with the write', async () => {
    const abi = [
      fn('makeApplicationHash', ['address', 'address', 'string', 'uint256', 'uint256[]'], ['bytes32']),
      fn('applies', ['bytes32', 'address', 'address', 'string', 'uint256', 'uint256[]', 'uint256', 'bytes']),
    ];
    const refund = await contract();
    const create = jest.fn(async (..._args: unknown[]) => ({ refund_record_number: 'R9' }));
    const data: ChainInput<'APPLIES'> = {
      to: refund,
      saler: '0x' + 'a3'.repeat(20),
      nft: '0x' + 'a4'.repeat(20),
      orderKey: 'NO123',
      amount: '300',
      tokenIds: ['5'],
      transferNonce: '3',
      signature: '0x' + '34'.repeat(65),
      create,
    };
    const result = (await antChainCall(SENDER, text(abi), 'APPLIES', data)) as { hash: string };
    // The hook gets two different hashes: first that of the transaction being sent, then the
    // application hash the contract computed in the read before it.
    const [hash, applicationHash] = create.mock.calls[0] as unknown as [string, string];
    expect(hash).toBe(result.hash);
    expect(applicationHash).toMatch(/^0x[0-9a-f]{64}$/);
    expect(result).toMatchObject({ refundRecordNumber: 'R9' });
    // The record number belongs to the result under its own name and must not be written into the
    // caller's input.
    expect(data).not.toHaveProperty('refund_record_number');
  });

  it('DEPLOY20 deploys under the identity of "token_" and the clock, and answers that address', async () => {
    // The contract's name contains the time, so the clock has to stand still for the test to work
    // out the same address.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000123);
    const create = jest.fn(async (..._args: unknown[]) => ({ ok: 1 }));
    const abi = [
      { type: 'constructor', inputs: ['string', 'string', 'uint8', 'uint256'].map((type) => ({ name: '', type })) },
    ];
    const data: ChainInput<'DEPLOY20'> = {
      bin: '0x6080',
      params: ['积分', 'JF', 2, '1000'],
      tradingDataKey: 'k2',
      create,
    };
    const { contract: deployed } = (await antChainCall(SENDER, text(abi), 'DEPLOY20', data)) as { contract: string };
    expect(deployed).toBe(sha256('token_1700000000123'));
    expect(create.mock.calls[0][0]).toBe('k2');
    // The deployment is listed under the new address itself, which shows that the address handed
    // back is the one the transaction went to.
    expect(await sentTo(deployed)).toEqual([(create.mock.calls[0][1] as string).slice(2)]);
  });
});

describe('set-up failures reject before anything is built, registered or sent', () => {
  // "trans20" shows that names are case-sensitive. "toString" is there because every plain object
  // inherits a member of that name, so a lookup that did not check for own entries would find a
  // function and go on.
  it.each(['trans20', 'SYNTH', 'logisticsCode', 'GETTRANS', 'SALE721', 'SIGNAUTRE', 'toString'])(
    '%s is not an operation here',
    async (name) => {
      const create = jest.fn();
      const unknownName = name as ChainOperationName;
      await expect(antChainCall(SENDER, text(XRC20), unknownName, { create } as never)).rejects.toMatchObject({
        code: 'unknown_operation',
      });
      expect(create).not.toHaveBeenCalled();
    },
  );

  it('rejects without a signed-in user, without a key, or with an ABI that is not JSON', async () => {
    const token = await contract({ balances: { [SENDER]: '1' } });
    // The test breaks one thing at a time and puts it back before the next, so each code has a
    // single cause. The read needs the key too, because reads are signed like writes.
    await secureStorage.removeItem('privateKey');
    await expect(antChainCall(SENDER, text(XRC20), 'BALANCE20', { to: token, unit: 2 })).rejects.toMatchObject({
      code: 'no_key',
    });
    await secureStorage.setItem('privateKey', wallet.privateKey.slice(2));
    await expect(antChainCall(SENDER, '{not json', 'BALANCE20', { to: token, unit: 2 })).rejects.toMatchObject({
      code: 'bad_abi',
    });
    await storage.removeItem('userInfo');
    // Even a receipt query, which names no sender, is rejected when no user record is stored.
    await expect(
      antChainCall(SENDER, text(XRC20), 'GETTRANSRECEPT', { txhash: '0x' + '00'.repeat(32) }),
    ).rejects.toMatchObject({
      code: 'no_wallet',
    });
  });
});

// Every row of the operation table: the method and its arguments as the send proxy receives them,
// what `create` is given, and which fields of its answer land in the data record.
describe('the operation table, row by row', () => {
  const { AbiCoder, Result, keccak256, toUtf8Bytes } = require('ethers') as typeof import('ethers');
  const coder = AbiCoder.defaultAbiCoder();
  const R = '0x' + 'b2'.repeat(20);
  const N = '0x' + 'b3'.repeat(20);
  const OH = '0x' + '0f'.repeat(32);
  const SIG = '0x' + '12'.repeat(65);
  // A function, not ready-made values, because `BigNum` is still unset while this `describe` body
  // runs. The rows call it inside their `create` functions, which run during the tests.
  const big = (v: bigint) => new BigNum(v);
  // ethers returns decoded arguments as `Result` objects, nested for array types. Turning each
  // level into a plain array lets them be compared with the literals in the rows.
  const plain = (v: unknown): unknown =>
    v instanceof Result ? v.toArray().map(plain) : Array.isArray(v) ? v.map(plain) : v;

  /** The sent call's method (by its selector) and decoded arguments; accounts are 32-byte words. */
  function decodeSent(tx: { data: string }, method: string, types: string[]) {
    // The selector is the first 4 bytes of the Keccak hash of the signature, so
    // "transfer(address,uint256)" gives 8 hex digits. It uses the ABI's own type names; the swap
    // of `address` for `bytes32` applies to decoding alone.
    const selector = keccak256(toUtf8Bytes(`${method}(${types.join(',')})`)).slice(2, 10);
    expect(tx.data.slice(0, 8)).toBe(selector);
    return plain(
      coder.decode(
        types.map((t) => t.replace(/^address/, 'bytes32')),
        '0x' + tx.data.slice(8),
      ),
    );
  }

  // One answer with all three fields filled. A row that names one of them must get that one back
  // and not the other two, which an answer with a single field could not show.
  const COPIED = { order_number: 'O-copied', pendingOrderId: 'P-copied', refund_record_number: 'R-copied' };
  /** The same answers under their names in the app's results. */
  const HANDED_BACK = { orderNumber: 'O-copied', pendingOrderId: 'P-copied', refundRecordNumber: 'R-copied' };
  type HandedBack = keyof typeof HANDED_BACK;

  // What one operation should do. `data` leaves out `to` and `create` because the runner supplies
  // a fresh contract and a mock for each test.
  interface Row<Op extends ChainOperationName> {
    method: string;
    types: string[];
    data: () => Omit<ChainInput<Op>, 'to' | 'create'>;
    args: unknown[];
    /**
     * Not the hook itself: it returns the arguments the hook should have received, in order. It
     * gets the hash and the full input because neither the hash nor the contract address is known
     * until the test runs.
     */
    create: (hash: string, data: ChainInput<Op>) => unknown[];
    /** The field of `create`'s answer the result hands back. */
    registered?: HandedBack;
    /** "hash": the result is the hash itself; "registeredHash": the hash with the order number. */
    result?: 'hash' | 'registeredHash';
    /**
     * Replaces the usual record as the hook's answer; needed where the operation expects a text,
     * as GOODS does.
     */
    answer?: unknown;
  }

  // Covers operations that send one transaction without reading the chain first. APPLIES and
  // ADJUSTPRICE, which read before they write, and the deploys, which depend on the clock, are
  // tested separately.
  const ROWS: { [Op in ChainOperationName]?: Row<Op> } = {
    TRANS20: {
      method: 'transfer',
      types: ['address', 'uint256'],
      data: () => ({ toAddress: R, sendAmount: '120', sendAmountOri: '1.2', unitPrice: '3' }),
      args: [word(R), 120n],
      create: (h, x) => [h, x.to, '1.2', '3'],
    },
    TRANS721: {
      method: 'batchTransferFrom',
      types: ['address', 'address', 'uint256[]'],
      // The input names no sender, yet the method takes three arguments: the first is filled in
      // with the signed-in address. Ids given as text or number both arrive as integers.
      data: () => ({ toAddress: R, tokenIds: ['4', 5] }),
      args: [word(SENDER), word(R), [4n, 5n]],
      create: (h) => [h],
    },
    CANCELC2C: {
      method: 'cancelOrder',
      types: ['bytes32'],
      data: () => ({ orderHash: OH, pendingOrderId: 31 }),
      args: [OH],
      create: (h) => [h, 31],
    },
    CANCELORDER: {
      method: 'cancelOrder',
      types: ['bytes32'],
      data: () => ({ orderHash: OH, pendingOrderId: 31 }),
      args: [OH],
      create: (h) => [h, 31],
    },
    C2C20: {
      method: 'transfer',
      types: ['address', 'uint256'],
      data: () => ({ toAddress: R, sendAmount: '700', pendingOrderId: 32, transAmount: '7' }),
      args: [word(R), 700n],
      // The hash comes last here, after the order id and the display amount "7". The position
      // differs between operations, so a hook written for one cannot be reused for another without
      // checking its row.
      create: (h) => [32, '7', h],
    },
    PAYMENT: {
      method: 'transfer',
      types: ['address', 'uint256'],
      data: () => ({ toAddress: R, sendAmount: 9 }),
      args: [word(R), 9n],
      create: (h) => [h],
    },
    C2C721: {
      method: 'takerOrderWithTokenIds',
      types: ['bytes32', 'uint256', 'uint256[]', 'uint256', 'bytes', 'address'],
      // The signature is given without "0x" and must still arrive as the same bytes.
      // `lockedOrderNum` goes to the hook and not to the chain.
      data: () => ({
        orderHash: OH,
        signedAmount: '2500',
        tokenIds: ['4'],
        transferNonce: '3',
        signature: SIG.slice(2),
        taker: SENDER,
        lockedOrderNum: 'L1',
      }),
      args: [OH, 2500n, [4n], 3n, SIG, word(SENDER)],
      create: (h) => ['L1', h],
    },
    RESELL: {
      method: 'makeOrder',
      types: ['bytes32', 'address', 'uint256', 'address', 'uint256[]', 'uint256', 'uint256', 'bytes'],
      data: () => ({
        orderHash: OH,
        tokenGetAddress: N,
        tokenGetAmount: '2500',
        tokenGiveAddress: R,
        tokenIds: ['4'],
        orderNonce: '8',
        transferNonce: '2',
        signature: SIG,
      }),
      args: [OH, word(N), 2500n, word(R), [4n], 8n, 2n, SIG],
      create: (h) => [h, OH, big(8n)],
    },
    OFFBUY: {
      method: 'buy',
      types: ['address', 'uint256', 'uint256', 'bytes', 'uint256', 'uint256[]'],
      // The fields carry names, so their order here is free; `args` fixes the order the contract
      // expects, with the signed total before the nonce and the price after the signature.
      data: () => ({
        nft: N,
        signedAmount: '5000',
        transferNonce: '2',
        signature: SIG,
        price: '2500',
        tokenIds: ['6', '7'],
      }),
      args: [word(N), 5000n, 2n, SIG, 2500n, [6n, 7n]],
      create: (h) => [h],
    },
    GOODS: {
      method: 'batchTransferFrom',
      types: ['address', 'address', 'uint256[]'],
      data: () => ({ fromAddress: SENDER, toAddress: R, tokenIds: ['3'], type: 'NFT' }),
      // The goods hook answers the text "NFT" when the item road was taken.
      args: [word(SENDER), word(R), [3n]],
      create: (h) => ['NFT', h],
      answer: 'NFT',
    },
    TRANS721WX: {
      method: 'transferFrom',
      types: ['address', 'address', 'uint256'],
      data: () => ({ params: [SENDER, BLACK_HOLE, '9'] }),
      args: [word(SENDER), sha256(BLACK_HOLE), 9n],
      // The id stays the caller's text "9", whereas TRANS721Lottery below registers it as a
      // `BigNum`. The strict comparison in the runner keeps the two apart.
      create: (h, x) => [h, x.to, '9'],
      result: 'hash',
    },
    TRANS721Lottery: {
      method: 'transferFrom',
      types: ['address', 'address', 'uint256'],
      data: () => ({ params: [SENDER, BLACK_HOLE, '10'] }),
      args: [word(SENDER), sha256(BLACK_HOLE), 10n],
      create: (h) => [h, big(10n)],
      registered: 'orderNumber',
      result: 'registeredHash',
    },
    ELECTRCODE721: {
      method: 'batchTransferFrom',
      types: ['address', 'address', 'uint256[]'],
      data: () => ({ params: [SENDER, BLACK_HOLE, ['1', 2]], assetId: 55, addressId: 66 }),
      args: [word(SENDER), sha256(BLACK_HOLE), [1n, 2n]],
      create: (h) => [h, 55, [big(1n), big(2n)], 66],
      result: 'registeredHash',
    },
    CANCELAPPLIES: {
      method: 'cancel',
      types: ['bytes32'],
      data: () => ({ applicationHash: OH }),
      args: [OH],
      create: (h) => [h],
    },
    BATCHMINT: {
      method: 'batchMint',
      types: ['address', 'uint256[]'],
      data: () => ({ params: [R, ['1', '2']], tradingDataKey: 'K' }),
      args: [word(R), [1n, 2n]],
      create: (h) => ['K', h],
    },
    MINT20: {
      method: 'mint',
      types: ['address', 'uint256'],
      // "1.5" with unit 2 becomes 150 base units; `params` carries whole units here, unlike
      // TRANS20, whose `sendAmount` is already in base units.
      data: () => ({ params: [R, '1.5'], unit: 2, tradingDataKey: 'K' }),
      args: [word(R), 150n],
      create: (h) => ['K', h],
    },
    PUBLISH: {
      method: 'publish',
      types: ['address', 'uint256', 'uint256'],
      data: () => ({ params: [R, '3', '4'], assetId: 'C' }),
      args: [word(R), 3n, 4n],
      create: (h) => ['C', h],
    },
    PAUSE721: {
      method: 'pause',
      types: [],
      data: () => ({ tradingDataKey: 'K' }),
      args: [],
      create: (h) => ['K', h],
    },
    UNPAUSE721: {
      method: 'unpause',
      types: [],
      data: () => ({ tradingDataKey: 'K' }),
      args: [],
      create: (h) => ['K', h],
    },
    INCREASESTORE: {
      method: 'increaseStore',
      types: ['uint256', 'uint256'],
      data: () => ({ params: ['1', '5'], saleOrderId: 'S' }),
      args: [1n, 5n],
      create: (h) => ['S', h, true, big(5n)],
    },
    DECREASESTORE: {
      method: 'decreaseStore',
      types: ['uint256', 'uint256'],
      data: () => ({ params: ['1', '5'], saleOrderId: 'S' }),
      args: [1n, 5n],
      create: (h) => ['S', h, false, big(5n)],
    },
    BURN20: {
      method: 'burn',
      types: ['uint256'],
      // "2" with unit 3 becomes 2000. BURN20 scales like MINT20 but takes the amount as its first
      // parameter, with no receiver.
      data: () => ({ params: ['2'], unit: 3, tradingDataKey: 'K' }),
      args: [2000n],
      create: (h) => ['K', h],
    },
    BATCHBURN: {
      method: 'batchBurn',
      types: ['uint256[]'],
      // The double brackets are needed: the outer array is the argument list, and its one argument
      // is itself an array of ids.
      data: () => ({ params: [['1', '2']], tradingDataKey: 'K' }),
      args: [[1n, 2n]],
      create: (h) => ['K', h],
    },
    REFUND: {
      method: 'refund',
      types: ['bytes32', 'uint256'],
      data: () => ({ params: [OH, '300'] }),
      args: [OH, 300n],
      create: (h) => [h],
      registered: 'refundRecordNumber',
    },
    REFUSE: {
      method: 'refuse',
      types: ['bytes32'],
      // `refuse` takes one argument, so the second parameter must be dropped instead of being
      // encoded or causing a failure.
      data: () => ({ params: [OH, 'ignored'] }),
      args: [OH],
      create: (h) => [h],
      registered: 'refundRecordNumber',
    },
    ONLYREFUND: {
      method: 'transfer',
      types: ['address', 'uint256'],
      // An ordinary token `transfer` fed from `params`. The 300 is sent as it stands, with no
      // scaling, and the hook's answer supplies a refund record number.
      data: () => ({ params: [R, '300'] }),
      args: [word(R), 300n],
      create: (h) => [h],
      registered: 'refundRecordNumber',
    },
    PAUSE20: { method: 'pause', types: [], data: () => ({ tradingDataKey: 'K' }), args: [], create: (h) => ['K', h] },
    UNPAUSE20: {
      method: 'unpause',
      types: [],
      data: () => ({ tradingDataKey: 'K' }),
      args: [],
      create: (h) => ['K', h],
    },
    VERIFY: {
      method: 'verify',
      types: ['address', 'uint256', 'address', 'uint256'],
      data: () => ({ params: [R, '1', N, '2'] }),
      args: [word(R), 1n, word(N), 2n],
      create: (h) => [h],
    },
    PAUSESALE721: {
      method: 'pause',
      types: ['uint256'],
      // Unlike PAUSE721 and PAUSE20, this `pause` takes an id. The signature "pause(uint256)" has
      // a different selector from "pause()", so the two are different methods on the chain.
      data: () => ({ params: ['4'], saleOrderId: 'S' }),
      args: [4n],
      create: (h) => ['S', h],
    },
    UNPAUSESALE721: {
      method: 'unpause',
      types: ['uint256'],
      data: () => ({ params: ['4'], saleOrderId: 'S' }),
      args: [4n],
      create: (h) => ['S', h],
    },
    VERIFYREGISTER: {
      method: 'register',
      types: ['address'],
      data: () => ({ params: [R], assetId: 'C' }),
      args: [word(R)],
      create: (h) => ['C', h],
    },
  };

  it.each(Object.keys(ROWS) as ChainOperationName[])('%s', async (op) => {
    // Each row's input is checked against its own operation; the loop runs them under one name.
    const row = ROWS[op] as unknown as Row<'PAYMENT'>;
    const to = await contract();
    // Each call gets its own copy of the record, so code that changed the answer could not spoil
    // `COPIED` for later rows.
    const create = jest.fn(async (..._args: unknown[]) => (row.answer !== undefined ? row.answer : { ...COPIED }));
    const data = { to, ...row.data(), create } as ChainInput<'PAYMENT'>;
    const before = { ...data };
    // The ABI holds the row's method and nothing else, so an operation that reached for another
    // method would fail here.
    const abi = [fn(row.method, row.types)];
    const result = await antChainCall(SENDER, text(abi), op as 'PAYMENT', data);

    expect(sends()).toHaveLength(1);
    const { body } = sends()[0];
    const tx = body.transaction;
    const hash = '0x' + tx.hash;
    // The calls in this table go out with 0x0202; the DEPLOY721 test below expects 0x0201 for a
    // deployment.
    expect(body.msg_type).toBe(0x0202);
    // Addresses reach the proxy without "0x" but with their letter case unchanged, as the exact
    // comparison with the checksum address shows.
    expect(tx.from).toBe(SENDER.slice(2));
    expect(tx.to).toBe(to.slice(2));
    expect(decodeSent(tx, row.method, row.types)).toEqual(row.args);
    expect(create).toHaveBeenCalledTimes(1);
    // Strict equality also checks types and the number of arguments: a `BigNum` does not match the
    // same number as text, and an extra argument fails the row.
    expect(create.mock.calls[0]).toStrictEqual(row.create(hash, data));
    // Conversions are the transaction's own: the caller's input is as it was given.
    expect(data).toStrictEqual(before);
    // Three result shapes: the bare hash; exactly `hash` and `orderNumber`; or an object whose
    // `hash` is checked along with the three handed-back fields.
    if (row.result === 'hash') expect(result).toBe(hash);
    else if (row.result === 'registeredHash')
      expect(result).toStrictEqual({ hash, orderNumber: row.registered ? HANDED_BACK[row.registered] : undefined });
    else {
      expect((result as { hash: string }).hash).toBe(hash);
      for (const field of Object.keys(HANDED_BACK) as HandedBack[]) {
        expect((result as Record<string, unknown>)[field]).toBe(
          field === row.registered ? HANDED_BACK[field] : undefined,
        );
      }
    }
  });

  it('APPLIES: the signed read of the application hash, then applies with that hash', async () => {
    const readTypes = ['address', 'address', 'string', 'uint256', 'uint256[]'];
    const writeTypes = ['bytes32', 'address', 'address', 'string', 'uint256', 'uint256[]', 'uint256', 'bytes'];
    // Both methods sit in one ABI because both calls go to the same contract. Just the read
    // declares an output, the hash that the write then needs.
    const abi = [fn('makeApplicationHash', readTypes, ['bytes32']), fn('applies', writeTypes)];
    const to = await contract();
    const create = jest.fn(async (..._args: unknown[]) => ({ ...COPIED }));
    const data: ChainInput<'APPLIES'> = {
      to,
      saler: R,
      nft: N,
      orderKey: 'NO1',
      amount: '300',
      tokenIds: ['5'],
      transferNonce: '3',
      signature: SIG,
      create,
    };
    const result = await antChainCall(SENDER, text(abi), 'APPLIES', data);

    expect(posts.map((p) => p.path)).toEqual(['v1/ant_call_proxy', 'v1/ant_send_proxy']);
    // The read takes the same five values that follow the hash in the write. If they differed, the
    // hash would not describe the application being sent.
    expect(decodeSent(calls()[0].body.transaction, 'makeApplicationHash', readTypes)).toEqual([
      word(R),
      word(N),
      'NO1',
      300n,
      [5n],
    ]);
    // The prefix is removed before measuring, and `add0x` is used for the comparison below, so
    // these checks hold whether or not the hash carries "0x".
    const applicationHash = create.mock.calls[0][1] as string;
    expect(applicationHash.replace(/^0x/, '')).toHaveLength(64);
    const tx = sends()[0].body.transaction;
    expect(decodeSent(tx, 'applies', writeTypes)).toEqual([
      add0x(applicationHash),
      word(R),
      word(N),
      'NO1',
      300n,
      [5n],
      3n,
      SIG,
    ]);
    expect(create.mock.calls[0]).toStrictEqual(['0x' + tx.hash, applicationHash]);
    expect(result).toMatchObject({ refundRecordNumber: 'R-copied' });
    expect(result).not.toHaveProperty('orderNumber');
  });

  it('ADJUSTPRICE reads the payment token and its decimals first, then sends the scaled price', async () => {
    const token = await contract({ decimals: 3 });
    // The sale contract names its payment token, and that token has the decimals. Two reads are
    // needed, the second to the address the first returned.
    const sale = await contract({ paymentToken: token });
    const abi = [fn('token', [], ['address']), fn('updatePrice', ['uint256', 'uint256'])];
    const create = jest.fn(async (..._args: unknown[]) => ({ ok: 1 }));
    const data: ChainInput<'ADJUSTPRICE'> = {
      to: sale,
      params: ['7', '2.5'],
      saleOrderId: 'S',
      tokenAbi: [fn('decimals', [], ['uint8'])],
      create,
    };
    await antChainCall(SENDER, text(abi), 'ADJUSTPRICE', data);

    // The second target is the whole 64-digit word, since `token()` returns a 32-byte account that
    // is used as it came, not shortened to 40 digits.
    expect(calls().map((c) => c.body.transaction.to)).toEqual([sale.slice(2), word(token).slice(2)]);
    const tx = sends()[0].body.transaction;
    // The token's 3 decimals turn the price "2.5" into 2500; the first parameter, 7, is passed
    // through unscaled.
    expect(decodeSent(tx, 'updatePrice', ['uint256', 'uint256'])).toEqual([7n, 2500n]);
    expect(create.mock.calls[0]).toStrictEqual(['S', '0x' + tx.hash]);
  });

  it('DEPLOY721 deploys "nft_" and the clock under its identity, with the converted constructor arguments', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1700000000456);
    const ctorTypes = ['string', 'string', 'uint256', 'uint256'];
    const abi = [{ type: 'constructor', inputs: ctorTypes.map((type) => ({ name: '', type })) }];
    const create = jest.fn(async (..._args: unknown[]) => ({ ok: 1 }));
    const data: ChainInput<'DEPLOY721'> = {
      bin: '0x6080',
      params: ['券', 'Q', '100', 200],
      tradingDataKey: 'K',
      create,
    };
    const { contract: deployed } = (await antChainCall(SENDER, text(abi), 'DEPLOY721', data)) as { contract: string };

    expect(deployed).toBe(sha256('nft_1700000000456'));
    expect(data.params).toStrictEqual(['券', 'Q', '100', 200]);
    const { body } = sends()[0];
    expect(body.msg_type).toBe(0x0201);
    expect(body.transaction.to).toBe(deployed.slice(2));
    // The deployment data is the bytecode, here the 4 digits "6080", followed directly by the
    // encoded constructor arguments. There is no selector, so decoding starts at digit 4.
    expect(body.transaction.data.slice(0, 4)).toBe('6080');
    expect(plain(coder.decode(ctorTypes, '0x' + body.transaction.data.slice(4)))).toEqual(['券', 'Q', 100n, 200n]);
    expect(create.mock.calls[0]).toStrictEqual(['K', '0x' + body.transaction.hash]);
  });

  it('reads post only to the call proxy, with the sender as the one argument where the table says so', async () => {
    const items = await contract({ tokens: { [SENDER]: ['7'] }, nonces: { [SENDER]: 6 } });
    // `XRC721` has no `getNonce`, so it is added here for the nonce read.
    const abi = [...XRC721, fn('getNonce', ['address'], ['uint256'])];
    // The nonce is the sender's, whoever `from` names.
    const nonce = await antChainCall(SENDER, text(abi), 'NONCE721', { to: items, from: '0x' + '99'.repeat(20) });
    expect(nonce).toBe(6);
    expect(decodeSent(calls()[0].body.transaction, 'getNonce', ['address'])).toEqual([word(SENDER)]);
    // Clears the nonce read so that `calls()[0]` below is the TOKENID call.
    posts.length = 0;
    // Index 0 given as a number is the edge case: it must be encoded as 0 and not be taken for a
    // missing value.
    await antChainCall(SENDER, text(abi), 'TOKENID', { to: items, params: [SENDER, 0] });
    expect(decodeSent(calls()[0].body.transaction, 'tokenOfOwnerByIndex', ['address', 'uint256'])).toEqual([
      word(SENDER),
      0n,
    ]);
    expect(sends()).toEqual([]);
  });
});

describe('failing inner reads and receipts', () => {
  it.each<[ChainOperationName, unknown[], Record<string, unknown>]>([
    [
      'APPLIES',
      [
        fn('makeApplicationHash', ['address', 'address', 'string', 'uint256', 'uint256[]'], ['bytes32']),
        fn('applies', ['bytes32']),
      ],
      {
        saler: SENDER,
        nft: SENDER,
        orderKey: 'NO1',
        amount: '1',
        tokenIds: ['1'],
        transferNonce: '1',
        signature: '0x12',
      },
    ],
    [
      'ADJUSTPRICE',
      [fn('token', [], ['address']), fn('updatePrice', ['uint256', 'uint256'])],
      { params: ['1', '2'], tokenAbi: [fn('decimals', [], ['uint8'])] },
    ],
  ])('%s whose inner read fails registers and sends nothing', async (op, abi, fields) => {
    // A contract the stand-in does not know answers every read with status 0.
    const create = jest.fn();
    await expect(
      antChainCall(SENDER, text(abi), op, { to: '0x' + 'ef'.repeat(20), ...fields, create } as never),
    ).rejects.toThrow('error');
    expect(create).not.toHaveBeenCalled();
    expect(sends()).toEqual([]);
  });

  it('CONTRACTINFO hands back no partial record when a read fails', async () => {
    // The ABI offers several of the methods this operation reads, and one failing read is enough
    // to reject the whole call.
    await expect(antChainCall(SENDER, text(XRC20), 'CONTRACTINFO', { to: '0x' + 'ef'.repeat(20) })).rejects.toThrow(
      'error',
    );
  });

  it('a receipt query the proxy refuses yields an empty record', async () => {
    // No hash given (a caller that lost it): the proxy is asked without one.
    expect(await antChainCall(SENDER, text(XRC20), 'GETTRANSRECEPT', {} as never)).toEqual({});
    // The missing hash leaves no field behind: `JSON.stringify` drops undefined values, so the
    // posted body holds the message type alone.
    expect(posts.map((p) => p.body)).toEqual([{ msg_type: 0x0105 }]);
  });
});
