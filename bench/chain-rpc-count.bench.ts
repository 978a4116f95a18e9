// JSON-RPC requests per kind of chain operation, counted by a proxy in front of the local node.
// Run by hand (jest starts the node and the service, as for the tests):
//   npx jest --testMatch '**/bench/chain-rpc-count.bench.ts'
// Expected: a read 1, a contract write 2 (account nonce, raw send), a raw send 2, a receipt poll 1.
import { storage } from '../app/platform/storage';
import { BLACK_HOLE_ADDRESS } from '../app/shell/config';
import { chainCall } from '../app/chain/chainCall';
import type { ChainInput, ChainOperationName } from '../app/chain/operationTypes';
import {
  abiText,
  deployment,
  fundedWallet,
  nodeUrl,
  serviceSignerKey,
  signing,
} from '../app/chain/testing/chainFixture';
import { signIn } from '../app/testing/signIn';
import { startRpcCounter, type RpcCounter } from '../app/chain/testing/rpcCounter';

/**
 * Jest lifts the mock call below above the imports, and its factory may only refer to outside
 * variables whose names start with "mock", so the prefix has to stay.
 */
let mockNodeUrl = '';
jest.mock('../app/shell/config', () => {
  const config = { ...jest.requireActual('../app/shell/config') };
  // A getter hands out the address at each read, so code that reads NODE_IP after beforeAll has
  // run gets the counter's URL. A plain value would be fixed when the factory runs, before the
  // counter exists.
  Object.defineProperty(config, 'NODE_IP', { get: () => mockNodeUrl });
  return config;
});

let counter: RpcCounter;
beforeAll(async () => {
  counter = await startRpcCounter(nodeUrl());
  mockNodeUrl = counter.url;
});
afterAll(() => counter.close());

test('JSON-RPC requests per operation kind', async () => {
  const d = await deployment();
  const [XRC20, COUPON, REFUND] = await Promise.all([abiText('XRC20'), abiText('XRC721'), abiText('CouponRefund')]);
  const wallet = await fundedWallet({ xq: '10', items: { COUPON: 3 } });
  await signIn({ wallet, tokens: false, info: 'empty' });
  await storage.setItem('official_contract_unit', '18');
  const accept = async () => ({});
  const rows: [string, string, number, string[]][] = [];
  // Set by measure from the latest result that carries a hash and read by the two lookups further
  // down, so a write has to be measured before them.
  let lastHash = '';

  async function measure<Op extends ChainOperationName>(
    kind: string,
    operation: Op,
    abi: string,
    data: ChainInput<Op>,
  ) {
    // Resetting here leaves set-up traffic and earlier kinds out of the row. The counter is
    // shared, so the calls to measure are awaited one at a time.
    counter.reset();
    let outcome = 'resolved';
    try {
      const result = await chainCall(wallet.address, abi, operation, data);
      // A transaction hash as text is 66 characters: "0x" and 64 hex digits for 32 bytes. Results
      // in object form are covered by the next branch.
      if (typeof result === 'string' && result.length === 66) lastHash = result;
      else if (typeof result === 'object' && result !== null && 'hash' in result && typeof result.hash === 'string')
        lastHash = result.hash;
    } catch {
      // A rejection becomes part of the row and does not stop the run, so the remaining kinds are
      // still measured.
      outcome = 'rejected';
    }
    rows.push([kind, `${operation} (${outcome})`, counter.requests, [...counter.methods]]);
  }

  await measure('read', 'BALANCE20', XRC20, { to: d.contracts.XQ });
  await measure('read-only call', 'NONCE', XRC20, {
    from: wallet.address,
    to: d.contracts.XQ,
    params: [wallet.address],
  });
  await measure('four reads', 'CONTRACTINFO', COUPON, { to: d.contracts.COUPON });
  await measure('contract write', 'TRANS20', XRC20, {
    to: d.contracts.XQ,
    toAddress: d.wallets.tradeHot,
    sendAmount: '1',
    create: accept,
  });
  await measure('receipt poll', 'GETTRANSRECEPT', XRC20, { txhash: lastHash });
  await measure('transaction read', 'GETTRANS', XRC20, { txhash: lastHash });
  const tokenId = wallet.minted.COUPON[0];
  await measure('raw send', 'TRANS721WX', COUPON, {
    to: d.contracts.COUPON,
    params: [wallet.address, BLACK_HOLE_ADDRESS, tokenId],
    create: accept,
  });
  await measure('write, create refused', 'TRANS20', XRC20, {
    to: d.contracts.XQ,
    toAddress: d.wallets.tradeHot,
    sendAmount: '1',
    create: async () => ({ error: true, message: '拒绝' }),
  });
  // The raw send above used the coupon at index 0, so this takes the ones after it. The same ids
  // go into the call and into the signed message, as does the nonce 1.
  const tokenIds = wallet.minted.COUPON.slice(1);
  await measure('read, then write', 'APPLIES', REFUND, {
    to: d.contracts.COUPONREFUND,
    saler: d.wallets.merchant,
    nft: d.contracts.COUPON,
    orderKey: 'BENCH-1',
    amount: '1',
    tokenIds,
    transferNonce: '1',
    signature: signing.signXrc721Transfer(serviceSignerKey(), {
      chainId: 8888,
      contract: d.contracts.COUPON,
      from: wallet.address,
      to: d.contracts.COUPONREFUND,
      tokenIds,
      nonce: 1,
    }),
    create: accept,
  });

  const width = Math.max(...rows.map((r) => r[1].length));
  const lines = rows.map(
    ([kind, op, n, methods]) =>
      `${kind.padEnd(22)} ${op.padEnd(width)} ${String(n).padStart(2)}  ${methods.join(', ')}`,
  );
  // Written before the expectation, so the table is there to read even when a count is off.
  process.stdout.write(`\nJSON-RPC requests per chain operation (node ${nodeUrl()})\n${lines.join('\n')}\n\n`);

  // The label must match a row's kind exactly, otherwise find gives undefined and the index
  // throws. Only the four kinds below are checked; the other rows are just printed.
  const count = (kind: string) => rows.find((r) => r[0] === kind)![2];
  expect([count('read'), count('contract write'), count('raw send'), count('receipt poll')]).toEqual([1, 2, 2, 1]);
});
