// What each kind of chain operation costs in JSON-RPC requests, and the CHAIN_TYPE switch. The node
// is reached through a counting proxy; the build's NODE_IP and CHAIN_TYPE are redirected for that.
import { storage } from '../platform/storage';
import { toast, toastHistory } from '../platform/toast';
import { BLACK_HOLE_ADDRESS } from '../shell/config';
import { antChainCall } from './ant/antBackend';
import { bigNumberToString } from '../widgets/chainNotices';
import { chainCall } from './chainCall';
import { ChainCallError } from './types';
import { loadEngine } from './loadEngine';
import type { SentTransaction } from './ethBackend';
import { abiText, deployment, fundedWallet, nodeUrl, type TestWallet } from './testing/chainFixture';
import { signIn } from '../testing/signIn';
import { startRpcCounter, type RpcCounter } from './testing/rpcCounter';
import type { Deployment } from '../../dev/chain/deploy';

/**
 * The "mock" prefix matters: Jest hoists the factories below above the imports and lets them refer
 * only to outer variables named this way. The config getters read both variables at each access,
 * so a test can switch node or chain type by plain assignment.
 */
let mockNodeUrl = '';
let mockChainType = 1;
jest.mock('../shell/config', () => {
  // Getters defined on the copy (an object spread would read them once, at mock time).
  const config = { ...jest.requireActual('../shell/config') };
  Object.defineProperty(config, 'NODE_IP', { get: () => mockNodeUrl });
  Object.defineProperty(config, 'CHAIN_TYPE', { get: () => mockChainType });
  return config;
});
jest.mock('./ant/antBackend', () => ({ antChainCall: jest.fn(async () => 'from the Ant-chain back-end') }));
// The wrapper runs the real loader unless a test queues one failure on it.
jest.mock('./loadEngine', () => {
  const actual = jest.requireActual('./loadEngine');
  return { loadEngine: jest.fn(() => actual.loadEngine()) };
});

let counter: RpcCounter;
let d: Deployment;
let wallet: TestWallet;
let XRC20: string;
let COUPON: string;

beforeAll(async () => {
  // The proxy has to be listening before its address is known and can stand in for NODE_IP.
  counter = await startRpcCounter(nodeUrl());
  mockNodeUrl = counter.url;
  d = await deployment();
  XRC20 = await abiText('XRC20');
  COUPON = await abiText('XRC721');
  // One wallet serves every test here, so amounts spent must not disturb later balance reads. The
  // writes send 1 raw unit: 5 XQ less 10^-18 still rounds to 5.0000.
  wallet = await fundedWallet({ xq: '5', items: { COUPON: 1 } });
});
afterAll(() => counter.close());
beforeEach(async () => {
  mockChainType = 1;
  toast.clearHistory();
  await signIn({ wallet, tokens: false, info: 'empty' });
  await storage.setItem('official_contract_unit', '18');
  // Reset comes last, so that requests made while signing in are not counted against the test.
  counter.reset();
});

describe('JSON-RPC requests per call', () => {
  test('a read costs one request', async () => {
    await expect(chainCall(wallet.address, XRC20, 'BALANCE20', { to: d.contracts.XQ })).resolves.toBe('5.0000');
    expect(counter.methods).toEqual(['eth_call']);
    expect(counter.requests).toBe(1);
  });

  test('a contract write costs two (account nonce, raw send), and its receipt poll one', async () => {
    const sent = (await chainCall(wallet.address, XRC20, 'TRANS20', {
      to: d.contracts.XQ,
      toAddress: d.wallets.tradeHot,
      sendAmount: '1',
      create: async () => ({}),
    })) as SentTransaction;
    // The exact list also shows what is not asked: gas price, gas estimate and chain id cost no
    // request.
    expect(counter.methods).toEqual(['eth_getTransactionCount', 'eth_sendRawTransaction']);
    expect(counter.requests).toBe(2);

    // Starting from zero again leaves only the receipt poll in the next list.
    counter.reset();
    const receipt = (await chainCall(wallet.address, XRC20, 'GETTRANSRECEPT', { txhash: sent.hash })) as {
      status: number;
    };
    expect(receipt.status).toBe(1);
    expect(counter.methods).toEqual(['eth_getTransactionReceipt']);
  });

  test('a raw send costs two as well', async () => {
    const tokenId = wallet.minted.COUPON[0];
    await chainCall(wallet.address, COUPON, 'TRANS721WX', {
      to: d.contracts.COUPON,
      params: [wallet.address, BLACK_HOLE_ADDRESS, tokenId],
      create: async () => ({}),
    });
    expect(counter.methods).toEqual(['eth_getTransactionCount', 'eth_sendRawTransaction']);
  });

  test('a refused create costs only the nonce read', async () => {
    await expect(
      chainCall(wallet.address, XRC20, 'TRANS20', {
        to: d.contracts.XQ,
        toAddress: d.wallets.tradeHot,
        sendAmount: '1',
        create: async () => ({ error: true, message: '拒绝' }),
      }),
    ).rejects.toThrow();
    // The nonce is part of the signed transaction and create is given that transaction's hash, so
    // the nonce read comes before create can refuse. The raw send never follows.
    expect(counter.methods).toEqual(['eth_getTransactionCount']);
  });
});

describe('CHAIN_TYPE', () => {
  test('3: a rejection whose notice is "区块链类型获取失败", no toast, and nothing reaches the node', async () => {
    mockChainType = 3;
    const create = jest.fn(async () => ({}));
    // Catching turns the rejection into a value whose class and fields can both be checked. Had
    // the call resolved, the instance check below would fail.
    const failed = await chainCall(wallet.address, XRC20, 'TRANS20', {
      to: d.contracts.XQ,
      toAddress: d.wallets.tradeHot,
      sendAmount: '1',
      create,
    }).catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(ChainCallError);
    expect(failed).toMatchObject({ code: 'chain_type', notice: '区块链类型获取失败' });
    // Its caller tells it (showChainNotice); the chain layer shows nothing.
    expect(toastHistory).toEqual([]);
    expect(toast.current()).toEqual([]);
    expect(create).not.toHaveBeenCalled();
    expect(counter.requests).toBe(0);
  });

  test('1 with an engine that does not load: a rejection whose notice is the network text, no toast', async () => {
    // The failure is queued for one call only. The second chainCall in this test falls through to
    // the real loader, which shows that a failed load is not remembered.
    jest.mocked(loadEngine).mockRejectedValueOnce(new Error('chunk failed'));
    const failed = await chainCall(wallet.address, XRC20, 'BALANCE20', { to: d.contracts.XQ }).catch((e: unknown) => e);
    expect(failed).toMatchObject({ code: 'engine_unavailable', notice: '网络请求失败，请检查网络' });
    expect(toastHistory).toEqual([]);
    expect(counter.requests).toBe(0);
    // The next call loads it and reads.
    await expect(chainCall(wallet.address, XRC20, 'BALANCE20', { to: d.contracts.XQ })).resolves.toBe('5.0000');
  });

  test('3: bigNumberToString shows the same toast and gives an empty value', () => {
    mockChainType = 3;
    // Under type 1 the same input would read as 10; with type 3 chainIntegerText gives null, and
    // the widget helper is what turns that into a toast.
    expect(bigNumberToString('0x0a')).toBe('');
    expect(toastHistory).toEqual(['区块链类型获取失败']);
  });

  test('2: the call goes to the Ant-chain back-end with its four arguments; bigNumberToString passes values', async () => {
    mockChainType = 2;
    const data = { to: d.contracts.XQ };
    await expect(chainCall(wallet.address, XRC20, 'BALANCE20', data)).resolves.toBe('from the Ant-chain back-end');
    expect(antChainCall).toHaveBeenCalledWith(wallet.address, XRC20, 'BALANCE20', data);
    // Type 2 values are decimal texts already, so no conversion takes place.
    expect(bigNumberToString('42')).toBe('42');
    expect(counter.requests).toBe(0);
  });
});
