/** @jest-environment node */
// The dev JSON-RPC client against small real servers that drop connections the way a busy or
// starting node does.
import http from 'http';
import net from 'net';
import type { AddressInfo } from 'net';

/**
 * rpc.js is plain CommonJS, so its signature is written out here by hand and must be kept in step
 * with `postJson`.
 */
type PostJson = (url: string, payload: unknown, timeoutMs?: number, o?: { retries?: number }) => Promise<any>;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { postJson }: { postJson: PostJson } = require('./rpc');

interface Node {
  url: string;
  /** Requests that reached the handler. */
  seen: string[];
  close(): Promise<void>;
}

/** A server whose `handle` answers or drops each request; `n` counts requests on that connection. */
async function node(
  handle: (method: string, n: number, req: http.IncomingMessage, res: http.ServerResponse) => void,
  port = 0,
): Promise<Node> {
  const seen: string[] = [];
  // Keyed by socket, so a count of 1 means a fresh connection and 2 or more a reused kept-alive
  // one. Being weak, the map does not hold on to closed sockets.
  const perSocket = new WeakMap<net.Socket, number>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const method = String(JSON.parse(Buffer.concat(chunks).toString('utf8')).method);
      // Recorded before `handle` runs, so a request that is then dropped still counts as an
      // attempt.
      seen.push(method);
      const n = (perSocket.get(req.socket) ?? 0) + 1;
      perSocket.set(req.socket, n);
      handle(method, n, req, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only once open connections have ended; an idle kept-alive one
        // would hold up the teardown.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const answer = (res: http.ServerResponse) => res.end(JSON.stringify({ jsonrpc: '2.0', id: 1, result: '0x1' }));
const call = (method: string) => ({ jsonrpc: '2.0', id: 1, method, params: [] });

let open: Node[] = [];
afterEach(async () => {
  await Promise.all(open.map((n) => n.close()));
  open = [];
});
async function started(...args: Parameters<typeof node>): Promise<Node> {
  const n = await node(...args);
  open.push(n);
  return n;
}

test('a kept-alive connection the node has closed is replaced, even for a send', async () => {
  // The second request on a connection finds it closed, as after the node's keep-alive time.
  const n = await started((_m, count, req, res) => (count === 1 ? answer(res) : req.socket.destroy()));
  await expect(postJson(n.url, call('eth_chainId'))).resolves.toMatchObject({ result: '0x1' });
  // Goes out on the socket left over from the first call. The handler sees count 2 and drops it,
  // the client finds `reusedSocket` set and repeats, and the new connection starts at count 1
  // again.
  await expect(postJson(n.url, call('eth_sendTransaction'))).resolves.toMatchObject({ result: '0x1' });
  expect(n.seen).toEqual(['eth_chainId', 'eth_sendTransaction', 'eth_sendTransaction']);
});

test('a dropped fresh connection: a read is asked again, a send is not', async () => {
  let drops = 1;
  // With `drops` at 1 the first request is destroyed and the counter falls to 0, so the next one
  // is answered.
  const n = await started((_m, _count, req, res) => (drops-- > 0 ? req.socket.destroy() : answer(res)));
  await expect(postJson(n.url, call('eth_getTransactionReceipt'))).resolves.toMatchObject({ result: '0x1' });
  expect(n.seen).toEqual(['eth_getTransactionReceipt', 'eth_getTransactionReceipt']);

  drops = 1;
  // Emptied in place, because the server's handler keeps pushing to this same array.
  n.seen.length = 0;
  // A new connection: close the kept-alive one first.
  http.globalAgent.destroy();
  // Without the `destroy` above, this send could travel on a reused socket and would then be
  // repeated.
  await expect(postJson(n.url, call('eth_sendTransaction'))).rejects.toThrow(/socket hang up/);
  expect(n.seen).toEqual(['eth_sendTransaction']);
});

test('a node not listening yet is waited for; the repeats are bounded', async () => {
  // Binds port 0 to learn a free port and releases it again, so that connections to it are refused
  // until the late server listens there.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const port = (probe.address() as AddressInfo).port;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  // The server comes up after about 150 ms: the attempts at roughly 0 and 100 ms are refused, and
  // the one after a further 200 ms gets through.
  const late = new Promise<Node>((resolve) =>
    setTimeout(() => resolve(started((_m, _c, _req, res) => answer(res), port)), 150),
  );
  try {
    await expect(postJson(`http://127.0.0.1:${port}/`, call('eth_sendTransaction'))).resolves.toMatchObject({
      result: '0x1',
    });
  } finally {
    // Lets the server enter `open` even when the expectation fails, so `afterEach` closes it.
    await late;
  }

  const always = await started((_m, _count, req) => req.socket.destroy());
  await expect(postJson(always.url, call('eth_call'), 30000, { retries: 2 })).rejects.toThrow(/socket hang up/);
  // The first attempt plus two repeats.
  expect(always.seen).toHaveLength(3);
});

test('an answer that is not JSON is not asked again', async () => {
  const n = await started((_m, _count, _req, res) => res.end('<html>'));
  // The parse error carries no connection error code, so even a read like `eth_call` fails at
  // once.
  await expect(postJson(n.url, call('eth_call'))).rejects.toThrow();
  expect(n.seen).toHaveLength(1);
});
