// A pass-through proxy in front of the chain node that counts the JSON-RPC requests it forwards
// (HTTP requests, and the methods inside them; a batch counts as one request of several methods).
import http from 'http';
import type { AddressInfo } from 'net';

export interface RpcCounter {
  url: string;
  /** HTTP requests since the last reset. */
  requests: number;
  /** Methods in the order they came. */
  methods: string[];
  reset(): void;
  close(): Promise<void>;
}

export async function startRpcCounter(target: string): Promise<RpcCounter> {
  const counter = {
    url: '',
    requests: 0,
    methods: [] as string[],
    reset() {
      counter.requests = 0;
      counter.methods = [];
    },
    close: () => Promise.resolve(),
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      try {
        const parsed = JSON.parse(body.toString('utf8'));
        counter.requests += 1;
        for (const call of Array.isArray(parsed) ? parsed : [parsed]) counter.methods.push(String(call.method));
      } catch {
        counter.requests += 1;
      }
      const upstream = http.request(
        target,
        { method: 'POST', headers: { 'content-type': 'application/json', 'content-length': body.length } },
        (up) => {
          res.writeHead(up.statusCode ?? 502, { 'content-type': 'application/json' });
          up.pipe(res);
        },
      );
      upstream.on('error', () => {
        res.writeHead(502);
        res.end();
      });
      upstream.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  counter.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  counter.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections?.();
      server.close(() => resolve());
    });
  return counter;
}
