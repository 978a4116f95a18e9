// Test set-up for the purchase handlers against the stand-in service and the local chain: a signed-in
// buyer with a funded wallet, the contract settings and ABIs as the home tab stores them, the
// service's dev routes, and waiting for real I/O while the timers are fake.
import { act } from '@testing-library/react-native';
import { Contract, FetchRequest } from 'ethers';

import { storage } from '../../../platform/storage';
import { secureStorage } from '../../../platform/secureStorage';
import { toast } from '../../../platform/toast';
import { deployment, fundedWallet, testProvider, type TestWallet } from '../../testing/chainFixture';
import type { FundRequest } from '../../../../dev/chain/deploy';
import * as safeCodeStore from '../../../shell/safeCodeStore';
import type { TradeHost, TradeTimers } from '../tradeHost';
import { nodeFetch, serviceOrigin, uniqueId } from '../../../platform/testing/service';

export const SAFE_CODE = '246810';

/** Every HTTP call the app makes (service and chain node), in order. */
export const httpCalls: { url: string; method: string; body: unknown }[] = [];

/** Called as each service call leaves the app (before it is answered). */
let onServiceCall: ((url: string) => void) | null = null;
export function whenServiceCalled(fn: ((url: string) => void) | null): void {
  onServiceCall = fn;
}

let heldReceipts = 0;
/** The node answers "not mined yet" to the app's next `count` receipt reads. */
export function holdReceipts(count: number): void {
  heldReceipts = count;
}

export function useRealFetch(): void {
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    let body: unknown = init?.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // kept as text
      }
    }
    httpCalls.push({ url, method: init?.method ?? 'GET', body });
    onServiceCall?.(url);
    return nodeFetch(input, init);
  }) as typeof fetch;
  // The chain client has its own transport; record its JSON-RPC calls in the same list.
  const chainTransport = FetchRequest.createGetUrlFunc();
  FetchRequest.registerGetUrl(async (req, signal) => {
    let body: unknown = undefined;
    if (req.body) {
      try {
        body = JSON.parse(Buffer.from(req.body).toString('utf8'));
      } catch {
        body = undefined;
      }
    }
    httpCalls.push({ url: req.url, method: req.method, body });
    const rpc = body as { method?: string; id?: number } | undefined;
    if (rpc?.method === 'eth_getTransactionReceipt' && heldReceipts > 0) {
      heldReceipts -= 1;
      const answer = JSON.stringify({ jsonrpc: '2.0', id: rpc.id, result: null });
      return {
        statusCode: 200,
        statusMessage: 'OK',
        headers: { 'content-type': 'application/json' },
        body: new TextEncoder().encode(answer),
      };
    }
    return chainTransport(req, signal);
  });
}

async function dev<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await nodeFetch(`${serviceOrigin()}/server/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = await res.json();
  if (answer && answer.error) throw new Error(`${path}: ${answer.message}`);
  return answer as T;
}
export const devPost = <T = any>(path: string, body?: unknown) => dev<T>('POST', path, body);
export const devPatch = <T = any>(path: string, body?: unknown) => dev<T>('PATCH', path, body);
export const devGet = <T = any>(path: string) => dev<T>('GET', path);

export interface TradeEvent {
  step: string;
  [field: string]: any;
}
export async function serviceEvents(userId: string): Promise<TradeEvent[]> {
  return (await devGet<{ events: TradeEvent[] }>(`_dev/trade/events/${userId}`)).events;
}

export interface Buyer {
  userId: string;
  wallet: TestWallet;
  me: Record<string, any>;
}

/**
 * A new user with a wallet holding `fund` on chain, signed in as the app would be: login tokens and
 * key in secure storage, `userInfo` with the service's `v1/me`, the contract keys and the ABIs.
 */
export async function signedInBuyer(fund: FundRequest = { xq: '100' }): Promise<Buyer> {
  const wallet = await fundedWallet(fund);
  const userId = uniqueId('buyer');
  const { tokens, me } = await devPost<{ tokens: Record<string, any>; me: Record<string, any> }>('_dev/trade/buyer', {
    user_id: userId,
    address: wallet.address,
  });
  await secureStorage.setItem('refresh_token', tokens.refresh_token);
  await secureStorage.setItem('access_token', tokens.access_token);
  await secureStorage.setItem('expires_in', String(tokens.expires_in));
  await secureStorage.setItem('login_data', String(Math.floor(Date.now() / 1000) * 1000));
  await secureStorage.setItem('privateKey', wallet.privateKey.slice(2));
  await storage.setItem(
    'userInfo',
    JSON.stringify({ wallet: [{ address: wallet.address }], info: me, gestureId: 'OK' }),
  );
  await storeContracts(tokens.access_token);
  return { userId, wallet, me };
}

/** What the home tab and the ABI load keep: contract addresses, XQ decimals and the ABIs. */
async function storeContracts(accessToken: string): Promise<void> {
  const get = async (path: string) =>
    (
      await nodeFetch(`${serviceOrigin()}/server/${path}`, { headers: { Authorization: `Bearer ${accessToken}` } })
    ).json();
  const c = await get('v1/platfrom_assets/contracts');
  await storage.setItem('official_contract_address', c.qvt_contract.contract_address);
  await storage.setItem('official_contract_unit', String(c.qvt_contract.contract_decimals));
  await storage.setItem('exchange_market721_contract', c.exchange_market721_contract.contract_address);
  await storage.setItem('exchange_market_artwork_contract', c.exchange_market_artwork_contract.contract_address);
  await storage.setItem('sale721_contract', c.sale721_contract.contract_address);
  const infos = await get('v1/consumer/platform_contracts/contract_info');
  for (const row of infos.contract_infoes) await storage.setItem(`${row.type}ABI`, row.abi);
}

export async function setUpSafeCode(): Promise<void> {
  safeCodeStore.setIterationCount(1000);
  await safeCodeStore.setSafeCode(SAFE_CODE);
}

/** Fake timers that leave the event loop's own hooks alone, so real HTTP keeps flowing. */
export function fakeTimers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'] });
}

/** Fires the timers due within `ms` and gives real I/O one turn of the event loop, inside act. */
async function step(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
    await new Promise((r) => setImmediate(r));
  });
}

/**
 * Lets real I/O run until `done` holds, failing after about `limitMs` of real time. A timer set to 0 ms
 * while the fake clock ticks is due 1 ms later, so the clock creeps on by 1 ms now and then; stop
 * here right when the awaited step has happened and measure from there.
 */
export async function until(
  done: () => boolean | Promise<boolean>,
  what = 'condition',
  limitMs = 15000,
): Promise<void> {
  const start = performance.now();
  for (let i = 1; !(await done()); i++) {
    if (performance.now() - start > limitMs) throw new Error(`timed out waiting for ${what}`);
    await step(i % 8 === 0 ? 1 : 0);
  }
}

/** Lets pending real I/O finish for a short while without moving the fake clock. */
export async function settle(ms = 150): Promise<void> {
  const start = performance.now();
  while (performance.now() - start < ms) await step(0);
}

/** Advances the fake clock by `ms` in steps of at most 1000, letting real I/O finish after each. */
export async function advance(ms: number, settleMs = 60): Promise<void> {
  let left = ms;
  while (left > 0) {
    const stride = Math.min(1000, left);
    await act(() => jest.advanceTimersByTimeAsync(stride));
    await settle(settleMs);
    left -= stride;
  }
}

/** Moves the fake clock to `time` (see `advance`). */
export async function advanceTo(time: number, settleMs = 60): Promise<void> {
  const left = time - Date.now();
  if (left < 0) throw new Error(`the clock is already ${-left} ms past the mark`);
  await advance(left, settleMs);
}

export type TimerMarks = Partial<Record<keyof TradeTimers, number>>;

/**
 * Records the fake clock's time whenever the host sets one of its timers: the marks that the
 * purchase's delays and polls count from.
 */
export function markTimers(host: TradeHost): TimerMarks {
  const marks: TimerMarks = {};
  const timers = host.timers;
  for (const key of ['buytimer', 'timeOut', 'c2ctimer', 'c2ctimeOut'] as const) {
    let value = timers[key];
    Object.defineProperty(timers, key, {
      get: () => value,
      set: (next) => {
        if (next !== null) marks[key] = Date.now();
        value = next;
      },
    });
  }
  return marks;
}

export function resetToasts(): void {
  toast.clearHistory();
}

// ---------------------------------------------------------------- chain checks

const ERC20 = ['function balanceOf(address) view returns (uint256)', 'function nonce(address) view returns (uint256)'];
const ERC721 = ['function ownerOf(uint256) view returns (address)'];

async function withProvider<T>(fn: (p: ReturnType<typeof testProvider>) => Promise<T>): Promise<T> {
  const provider = testProvider();
  try {
    return await fn(provider);
  } finally {
    provider.destroy();
  }
}

export async function xqBalance(address: string): Promise<bigint> {
  const d = await deployment();
  return withProvider((p) => new Contract(d.tokens.XQ.address, ERC20, p).balanceOf(address));
}

export async function pointsBalance(address: string): Promise<bigint> {
  const d = await deployment();
  return withProvider((p) => new Contract(d.tokens.POINTS.address, ERC20, p).balanceOf(address));
}

export async function ownerOf(contract: string, tokenId: string): Promise<string> {
  return withProvider((p) => new Contract(contract, ERC721, p).ownerOf(tokenId));
}

/** Transactions the account has sent (its account nonce). */
export async function sentCount(address: string): Promise<number> {
  return withProvider((p) => p.getTransactionCount(address, 'latest'));
}

export async function receiptOf(hash: string) {
  return withProvider((p) => p.getTransactionReceipt(hash));
}

/** The service and node calls made so far, as "METHOD path" or the JSON-RPC method. */
export function callTrail(): string[] {
  return httpCalls
    .map((c) => {
      if (c.url.includes('/server/')) return `${c.method} ${c.url.split('/server/')[1].split('?')[0]}`;
      const body = c.body as { method?: string; params?: { data?: string }[] } | undefined;
      return body?.method === 'eth_call' ? `eth_call ${body.params?.[0]?.data?.slice(0, 10)}` : String(body?.method);
    })
    .filter((c) => c !== 'undefined');
}
