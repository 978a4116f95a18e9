/** @jest-environment node */
/* eslint-disable @typescript-eslint/no-require-imports */
// antChainCall end to end against the stand-in service: signed reads through the call proxy, writes
// registered through `create` before the send proxy sees them, receipts through the query proxy.
import { createHash } from 'crypto';
import { Wallet } from 'ethers';
import type { RunningService } from '../../../dev/service/server';
import type { ChainCallData } from '../types';

type Backend = typeof import('./antBackend');

const nodeFetch: typeof fetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
const expoFetch = globalThis.fetch;

let service: RunningService;
let antChainCall: Backend['antChainCall'];
let storage: typeof import('../../platform/storage').storage;
let secureStorage: typeof import('../../platform/secureStorage').secureStorage;
let toastHistory: string[];
let BigNum: typeof import('../../platform/antchain/bignum').BigNum;

const wallet = Wallet.createRandom();
const SENDER = wallet.address;
const BLACK_HOLE = '0x1111111111111111111111111111111111111111';
let contractCount = 0;

const sha256 = (text: string) => '0x' + createHash('sha256').update(text).digest('hex');
const word = (address: string) => '0x' + address.slice(2).toLowerCase().padStart(64, '0');

function fn(name: string, inputs: string[] = [], outputs: string[] = []) {
  return {
    type: 'function',
    name,
    inputs: inputs.map((type, i) => ({ name: `a${i}`, type })),
    outputs: outputs.map((type) => ({ name: '', type })),
  };
}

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
  contractCount += 1;
  const address = '0x' + (0xa000 + contractCount).toString(16).padStart(40, 'c');
  await dev('_dev/ant/contracts', { address, ...seed });
  return address;
}

const sentTo = async (address: string): Promise<string[]> => (await dev(`_dev/ant/contracts/${address}`)).sent;

beforeAll(async () => {
  globalThis.fetch = nodeFetch;
  const { startService } = require('../../../dev/service/server') as typeof import('../../../dev/service/server');
  service = await startService({ port: 0 });
  process.env.EXPO_PUBLIC_COMMON_URL = service.url;
  antChainCall = (require('./antBackend') as Backend).antChainCall;
  storage = require('../../platform/storage').storage;
  secureStorage = require('../../platform/secureStorage').secureStorage;
  toastHistory = require('../../platform/toast').toastHistory;
  BigNum = require('../../platform/antchain/bignum').BigNum;
});

afterAll(async () => {
  globalThis.fetch = expoFetch;
  await service.close();
});

beforeEach(async () => {
  await storage.clear();
  const tokens = await dev('_dev/tokens/ant-backend-user', {});
  await secureStorage.setItem('refresh_token', tokens.refresh_token);
  await secureStorage.setItem('access_token', tokens.access_token);
  await secureStorage.setItem('expires_in', String(tokens.expires_in));
  await secureStorage.setItem('login_data', String(Math.floor(Date.now() / 1000) * 1000));
  await storage.setItem('userInfo', JSON.stringify({ wallet: [{ address: SENDER }], info: {}, gestureId: 'OK' }));
  await secureStorage.setItem('privateKey', wallet.privateKey.slice(2));
});

afterEach(() => jest.restoreAllMocks());

describe('reads through the call proxy', () => {
  it('BALANCE20 divides exactly by 10^unit, or by the stored official_contract_unit', async () => {
    const small = await contract({ balances: { [SENDER]: '500' } });
    const create = jest.fn();
    expect(await antChainCall(SENDER, text(XRC20), 'BALANCE20', { to: small, unit: 2, create })).toBe('5.0000');

    const big = await contract({ balances: { [SENDER]: '123456789012345678901234567890' } });
    await storage.setItem('official_contract_unit', '18');
    expect(await antChainCall(SENDER, text(XRC20), 'BALANCE20', { to: big, unit: '' })).toBe('123456789012.3457');
    expect(create).not.toHaveBeenCalled();
  });

  it('NONCE is an integer, TOKENID and BALANCE721 decimal text', async () => {
    const items = await contract({ tokens: { [SENDER]: ['7', '12345678901234567890'] }, nonces: { [SENDER]: 4 } });
    expect(await antChainCall(SENDER, text(XRC20), 'NONCE', { to: items, fun: 'nonce(address account)', params: [SENDER] })).toBe(4);
    const data: ChainCallData = { to: items, params: [SENDER, '1'] };
    expect(await antChainCall(SENDER, text(XRC721), 'TOKENID', data)).toBe('12345678901234567890');
    expect(String(data.params![1])).toBe('1');
    expect(await antChainCall(SENDER, text(XRC721), 'BALANCE721', { to: items })).toBe('2');
  });

  it('CONTRACTINFO reads what the ABI has, scales the total supply and skips the rest', async () => {
    const token = await contract({ name: '积分', symbol: 'JF', decimals: 2, totalSupply: '123456' });
    expect(await antChainCall(SENDER, text(XRC20), 'CONTRACTINFO', { to: token })).toEqual({
      contract_name: ['积分'],
      contract_symbol: ['JF'],
      contract_total_supply: ['1234.5600'],
      contract_decimals: ['2'],
    });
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
      sentAtCreate = await sentTo(token);
      return { id: 1 };
    });
    const data: ChainCallData = { to: token, toAddress: receiver, sendAmount: '120', sendAmountOri: '1.2', unitPrice: '3', create };
    const result = (await antChainCall(SENDER, text(XRC20), 'TRANS20', data)) as { hash: string };

    expect(create).toHaveBeenCalledTimes(1);
    const [hash, ...rest] = create.mock.calls[0] as unknown as [string, ...unknown[]];
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
    expect(rest).toEqual([token, '1.2', '3']);
    expect(sentAtCreate).toEqual([]);
    expect(result.hash).toBe(hash);
    expect(await sentTo(token)).toEqual([hash.slice(2)]);
    expect(data.sendAmount).toBeInstanceOf(BigNum);
    expect(JSON.stringify(data.sendAmount)).toBe('"120"');

    const state = await dev(`_dev/ant/contracts/${token}`);
    expect(state.balances[word(receiver)]).toBe('120');

    // The receipt road: the hash the caller got back is the one the service answers for.
    expect(await antChainCall(SENDER, text(XRC20), 'GETTRANSRECEPT', { txhash: result.hash })).toMatchObject({ status: 1 });
    expect(await antChainCall(SENDER, text(XRC20), 'GETELECTRCODESRECEPT', { txhash: '0x' + 'ee'.repeat(32) })).toEqual({});
  });

  it.each<[string, unknown]>([
    ['an error record', { error: 'order_closed', message: '订单已关闭' }],
    ['nothing', undefined],
    ['an empty record', {}],
  ])('sends nothing when create answers %s, and shows no toast of its own', async (_label, answer) => {
    const token = await contract({ balances: { [SENDER]: '1000' } });
    const toasts = toastHistory.length;
    const create = jest.fn(async (..._args: unknown[]) => answer);
    const call = antChainCall(SENDER, text(XRC20), 'PAYMENT', { to: token, toAddress: BLACK_HOLE, sendAmount: 1, create });
    await expect(call).rejects.toThrow(answer && (answer as { error?: string }).error ? 'order_closed' : 'error');
    expect(await sentTo(token)).toEqual([]);
    expect(toastHistory.length).toBe(toasts);
  });

  it('sends nothing when create itself fails', async () => {
    const token = await contract();
    const create = jest.fn(async (..._args: unknown[]) => {
      throw new Error('网络请求失败');
    });
    await expect(antChainCall(SENDER, text(XRC20), 'PAYMENT', { to: token, toAddress: BLACK_HOLE, sendAmount: 1, create })).rejects.toThrow('网络请求失败');
    expect(await sentTo(token)).toEqual([]);
  });

  it('GOODS sends nothing when create answers "RMB": the payment went the money way', async () => {
    const items = await contract({ tokens: { [SENDER]: ['3'] } });
    const create = jest.fn(async (..._args: unknown[]) => 'RMB');
    const data: ChainCallData = { to: items, fromAddress: SENDER, toAddress: BLACK_HOLE, tokenIds: ['3'], type: 2, create };
    await expect(antChainCall(SENDER, text(XRC721), 'GOODS', data)).rejects.toThrow('RMB');
    expect(create.mock.calls[0][0]).toBe(2);
    expect(await sentTo(items)).toEqual([]);
  });

  it('TRANS721WX sends to the identity of the black hole and settles with the hash text', async () => {
    const items = await contract({ tokens: { [SENDER]: ['9'] } });
    const create = jest.fn(async (..._args: unknown[]) => ({ ok: true }));
    const data: ChainCallData = { to: items, params: [SENDER, BLACK_HOLE, '9'], token_ids: ['9'], create };
    const result = await antChainCall(SENDER, text(XRC721), 'TRANS721WX', data);
    expect(result).toBe(create.mock.calls[0][0]);
    expect(result).toMatch(/^0x[0-9a-f]{64}$/);
    expect(create.mock.calls[0]).toEqual([result, items, ['9']]);
    expect(data.params![1]).toBe(sha256(BLACK_HOLE));
    const state = await dev(`_dev/ant/contracts/${items}`);
    expect(state.owners['9']).toBe(sha256(BLACK_HOLE));
  });

  it('ELECTRCODE721 converts every token id, passes the delivery address and copies order_number', async () => {
    const items = await contract({ tokens: { [SENDER]: ['1', '2', '3'] } });
    const create = jest.fn(async (..._args: unknown[]) => ({ order_number: 'E2024' }));
    const data: ChainCallData = {
      to: items,
      params: [SENDER, BLACK_HOLE, ['1', 2, '3']],
      circulation_assets_id: 55,
      delivery_address_id: 66,
      create,
    };
    const hash = await antChainCall(SENDER, text(XRC721), 'ELECTRCODE721', data);
    const args = create.mock.calls[0] as unknown[];
    expect(args[0]).toBe(hash);
    expect(args[1]).toBe(55);
    expect(JSON.stringify(args[2])).toBe('["1","2","3"]');
    expect(args[3]).toBe(66);
    expect((data.params![2] as unknown[]).every((v) => v instanceof BigNum)).toBe(true);
    expect(data.order_number).toBe('E2024');
  });

  it('RESELL leaves the service’s pending_order_id in the data record', async () => {
    const abi = [fn('makeOrder', ['bytes32', 'address', 'uint256', 'address', 'uint256[]', 'uint256', 'uint256', 'bytes'])];
    const market = await contract();
    const create = jest.fn(async (..._args: unknown[]) => ({ pending_order_id: 77 }));
    const data: ChainCallData = {
      to: market,
      order_hash: '0x' + '0f'.repeat(32),
      tokenGetAddress: '0x' + 'a1'.repeat(20),
      tokenGetAmount: '2500',
      tokenGiveAddress: '0x' + 'a2'.repeat(20),
      tids: ['4'],
      order_nonce: '8',
      nonce: '2',
      signature: '0x' + '12'.repeat(65),
      create,
    };
    await antChainCall(SENDER, text(abi), 'RESELL', data);
    expect(data.pending_order_id).toBe(77);
    expect(JSON.stringify(create.mock.calls[0].slice(1))).toBe(`["${data.order_hash}","8"]`);
  });

  it('MINT20 scales whole units exactly', async () => {
    const token = await contract();
    const create = jest.fn(async (..._args: unknown[]) => ({ ok: 1 }));
    const data: ChainCallData = { to: token, unit: 2, params: [SENDER, '0.29'], trading_data_key: 'k1', create };
    await antChainCall(SENDER, text(XRC20), 'MINT20', data);
    expect(String(data.params![1])).toBe('29');
    expect(create.mock.calls[0][0]).toBe('k1');
  });

  it('DECREASESTORE calls the decrease method and tells create the direction', async () => {
    const sale = await contract();
    const create = jest.fn(async (..._args: unknown[]) => ({ ok: 1 }));
    const decreaseOnly = [fn('decreaseStore', ['uint256', 'uint256'])];
    const data: ChainCallData = { to: sale, params: [1, '5'], saleOrderId: 'S1', create };
    await antChainCall(SENDER, text(decreaseOnly), 'DECREASESTORE', data);
    expect(JSON.stringify(create.mock.calls[0])).toBe(`["S1","${create.mock.calls[0][1]}",false,"5"]`);

    const increaseOnly = [fn('increaseStore', ['uint256', 'uint256'])];
    await expect(
      antChainCall(SENDER, text(increaseOnly), 'DECREASESTORE', { to: sale, params: [1, '5'], saleOrderId: 'S1', create }),
    ).rejects.toThrow('decreaseStore');
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('APPLIES reads the application hash first and registers it with the write', async () => {
    const abi = [
      fn('makeApplicationHash', ['address', 'address', 'string', 'uint256', 'uint256[]'], ['bytes32']),
      fn('applies', ['bytes32', 'address', 'address', 'string', 'uint256', 'uint256[]', 'uint256', 'bytes']),
    ];
    const refund = await contract();
    const create = jest.fn(async (..._args: unknown[]) => ({ refund_record_number: 'R9' }));
    const data: ChainCallData = {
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
    const [hash, applicationHash] = create.mock.calls[0] as unknown as [string, string];
    expect(hash).toBe(result.hash);
    expect(applicationHash).toMatch(/^0x[0-9a-f]{64}$/);
    expect(data.refund_record_number).toBe('R9');
  });

  it('DEPLOY20 puts the identity of "token_" and the clock into to', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1700000000123);
    const create = jest.fn(async (..._args: unknown[]) => ({ ok: 1 }));
    const abi = [{ type: 'constructor', inputs: ['string', 'string', 'uint8', 'uint256'].map((type) => ({ name: '', type })) }];
    const data: ChainCallData = { bin: '0x6080', params: ['积分', 'JF', 2, '1000'], trading_data_key: 'k2', create };
    await antChainCall(SENDER, text(abi), 'DEPLOY20', data);
    expect(data.to).toBe(sha256('token_1700000000123'));
    expect(create.mock.calls[0][0]).toBe('k2');
    expect(await sentTo(data.to!)).toEqual([(create.mock.calls[0][1] as string).slice(2)]);
  });
});

describe('set-up failures reject before anything is built, registered or sent', () => {
  it.each(['trans20', 'SYNTH', 'logisticsCode', 'GETTRANS', 'SALE721', 'SIGNAUTRE', 'toString'])('%s is not an operation here', async (name) => {
    const create = jest.fn();
    await expect(antChainCall(SENDER, text(XRC20), name, { create })).rejects.toMatchObject({ code: 'unknown_operation' });
    expect(create).not.toHaveBeenCalled();
  });

  it('rejects without a signed-in user, without a key, or with an ABI that is not JSON', async () => {
    const token = await contract({ balances: { [SENDER]: '1' } });
    await secureStorage.removeItem('privateKey');
    await expect(antChainCall(SENDER, text(XRC20), 'BALANCE20', { to: token, unit: 2 })).rejects.toMatchObject({ code: 'no_key' });
    await secureStorage.setItem('privateKey', wallet.privateKey.slice(2));
    await expect(antChainCall(SENDER, '{not json', 'BALANCE20', { to: token, unit: 2 })).rejects.toMatchObject({ code: 'bad_abi' });
    await storage.removeItem('userInfo');
    await expect(antChainCall(SENDER, text(XRC20), 'GETTRANSRECEPT', { txhash: '0x' + '00'.repeat(32) })).rejects.toMatchObject({
      code: 'no_wallet',
    });
  });
});
