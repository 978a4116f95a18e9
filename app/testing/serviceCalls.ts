// The test kit's recorder of the calls the app makes. One record type, `CallRecord`, filled in
// one of two ways:
// - `recordAppCalls()` taps the app's own fetch (and, with `chain`, the chain client's JSON-RPC
//   transport) in this process: for tests that check what the app sent and in which order.
// - `ServiceProxy` is an HTTP proxy in front of the stand-in service that records what reaches it
//   and lets a test answer, hold or drop one call while every other call goes on to the service.
//   A file sends the app's calls through it with `pointServiceAt(proxy.base)` (./serviceBase) once
//   the proxy runs.
import http from 'http';
import type { AddressInfo } from 'net';
import { FetchRequest } from 'ethers';
import {
  appFetch,
  countedChainTransport,
  counting,
  nodeFetch,
  noteHeld,
  PASSES_TO_NODE,
  serviceOrigin,
} from './service';

export interface RecordedCall {
  method: string;
  /** Path under /server/, with its query (for a call elsewhere, such as the chain node: its URL). */
  path: string;
  url: string;
  /** The JSON body, parsed (text when it is not JSON). */
  body: unknown;
  authorization: string;
  /** The in-process tap: the answer has come back to the app; the proxy: it has sent the answer. */
  answered?: boolean;
}

export class CallRecord {
  readonly seen: RecordedCall[] = [];

  /** Calls with this method whose path is `path` (its query aside) or matches the pattern. */
  calls(method: string, path: string | RegExp): RecordedCall[] {
    return this.seen.filter((r) => r.method === method && matches(path, r.path));
  }

  /** The calls so far in order: "METHOD path" (no query) for the service, the JSON-RPC method for the chain. */
  trail(): string[] {
    return this.seen
      .map((c) => {
        if (c.url.includes('/server/')) return `${c.method} ${c.path.split('?')[0]}`;
        const body = c.body as { method?: string; params?: { data?: string }[] } | undefined;
        return body?.method === 'eth_call' ? `eth_call ${body.params?.[0]?.data?.slice(0, 10)}` : String(body?.method);
      })
      .filter((c) => c !== 'undefined');
  }

  clear(): void {
    this.seen.length = 0;
  }

  protected record(method: string, url: string, body: unknown, authorization: string): RecordedCall {
    const call: RecordedCall = { method, path: url.split('/server/')[1] ?? url, url, body, authorization };
    this.seen.push(call);
    return call;
  }
}

function parsed(raw: unknown): unknown {
  if (typeof raw !== 'string' || raw === '') return raw === '' ? undefined : raw;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

function headerOf(headers: HeadersInit | undefined, name: string): string {
  if (!headers) return '';
  if (typeof (headers as Headers).get === 'function') return (headers as Headers).get(name) ?? '';
  const pairs = Array.isArray(headers) ? headers : Object.entries(headers as Record<string, string>);
  return pairs.find(([key]) => key.toLowerCase() === name)?.[1] ?? '';
}

// ---------------------------------------------------------------- the in-process tap

/**
 * Records every call the app makes through fetch from now to the end of the file (or `stop()`);
 * the calls go on through Node's fetch. With `chain`, the chain client's JSON-RPC calls join the
 * same record.
 */
export function recordAppCalls(options: { chain?: boolean } = {}): AppCalls {
  return new AppCalls(options.chain ?? false);
}

export class AppCalls extends CallRecord {
  private onCall: ((url: string, call: RecordedCall) => void) | null = null;
  private heldReceipts = 0;
  private receiptGate: { size: number; waiting: (() => void)[] } | null = null;
  private readonly restore: () => void;

  /** Use `recordAppCalls()`. */
  constructor(chain: boolean) {
    super();
    const tap = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const call = this.record(
        init?.method ?? 'GET',
        url,
        parsed(init?.body),
        headerOf(init?.headers, 'authorization'),
      );
      this.onCall?.(url, call);
      const answer = await appFetch(input, init);
      call.answered = true;
      return answer;
    }) as typeof fetch & { [PASSES_TO_NODE]?: boolean };
    tap[PASSES_TO_NODE] = true;
    const before = globalThis.fetch;
    globalThis.fetch = tap;
    this.restore = () => {
      if (globalThis.fetch === tap) globalThis.fetch = before;
    };
    if (chain) this.tapChain();
  }

  /** Called as each fetch leaves the app, before it is answered; a throw fails that call. */
  whenCalled(fn: ((url: string, call: RecordedCall) => void) | null): void {
    this.onCall = fn;
  }

  /** The chain node answers "not mined yet" to the app's next `count` receipt reads. */
  holdReceipts(count: number): void {
    this.heldReceipts = count;
  }

  /**
   * The app's next `size` receipt reads wait until all `size` are under way, then go on together:
   * reads that overlap however slowly the machine runs.
   */
  gateReceipts(size: number): void {
    this.receiptGate = { size, waiting: [] };
  }

  private async throughGate(): Promise<void> {
    const gate = this.receiptGate;
    if (!gate) return;
    await new Promise<void>((go) => {
      gate.waiting.push(go);
      if (gate.waiting.length < gate.size) return;
      this.receiptGate = null;
      for (const release of gate.waiting) release();
    });
  }

  /** Puts back the fetch that was in place before (the chain transport stays tapped). */
  stop(): void {
    this.restore();
  }

  /** The chain client has its own transport. */
  private tapChain(): void {
    const chainTransport = countedChainTransport();
    FetchRequest.registerGetUrl(
      counting(async (req, signal) => {
        let body: unknown = undefined;
        if (req.body) {
          try {
            body = JSON.parse(Buffer.from(req.body).toString('utf8'));
          } catch {
            body = undefined;
          }
        }
        this.record(req.method, req.url, body, '');
        const rpc = body as { method?: string; id?: number } | undefined;
        if (rpc?.method === 'eth_getTransactionReceipt' && this.heldReceipts > 0) {
          this.heldReceipts -= 1;
          const answer = JSON.stringify({ jsonrpc: '2.0', id: rpc.id, result: null });
          return {
            statusCode: 200,
            statusMessage: 'OK',
            headers: { 'content-type': 'application/json' },
            body: new TextEncoder().encode(answer),
          };
        }
        if (rpc?.method === 'eth_getTransactionReceipt') await this.throughGate();
        return chainTransport(req, signal);
      }),
    );
  }
}

// ---------------------------------------------------------------- the recording proxy

export type Reply =
  | { status?: number; body: unknown }
  /** A body sent as it is (a page that is no JSON). */
  | { status?: number; raw: string; contentType?: string }
  /** The connection is cut: the app sees a failed call. */
  | 'drop'
  /** Passed to the real service after `release()`. */
  | 'hold';

type Handler = (req: RecordedCall) => Reply | undefined;

export class ServiceProxy extends CallRecord {
  private server: http.Server | null = null;
  private handlers: { method: string; path: string | RegExp; handler: Handler }[] = [];
  private held: (() => void)[] = [];
  base = '';

  async start(): Promise<void> {
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => void this.handle(req, Buffer.concat(chunks).toString('utf8'), res));
    });
    // The client alone closes idle connections (see the stand-in service).
    this.server.keepAliveTimeout = 0;
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/server/`;
  }

  async close(): Promise<void> {
    this.release();
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections?.();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Answers matching calls with `handler` (undefined from it: pass the call on). */
  on(method: string, path: string | RegExp, handler: Handler | Reply): void {
    this.handlers.push({ method, path, handler: typeof handler === 'function' ? handler : () => handler });
  }

  /** Forgets the rules and the record, and lets held calls go. */
  reset(): void {
    this.handlers = [];
    this.release();
    this.clear();
  }

  /** Lets every held call go on to the service. */
  release(): void {
    const held = this.held;
    this.held = [];
    for (const go of held) go();
  }

  private async handle(req: http.IncomingMessage, raw: string, res: http.ServerResponse): Promise<void> {
    const seen = this.record(
      req.method ?? 'GET',
      `${this.base}${(req.url ?? '/').replace(/^\/server\//, '')}`,
      parsed(raw),
      String(req.headers.authorization ?? ''),
    );
    res.on('finish', () => {
      seen.answered = true;
    });
    let reply: Reply | undefined;
    for (const h of this.handlers) {
      if (h.method === seen.method && matches(h.path, seen.path)) {
        reply = h.handler(seen);
        if (reply !== undefined) break;
      }
    }
    if (reply === 'drop') {
      req.socket.destroy();
      return;
    }
    if (reply && reply !== 'hold') {
      if ('raw' in reply) {
        res.writeHead(reply.status ?? 200, { 'Content-Type': reply.contentType ?? 'text/html; charset=utf-8' });
        res.end(reply.raw);
        return;
      }
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(reply.body));
      return;
    }
    if (reply === 'hold') {
      noteHeld(1);
      await new Promise<void>((resolve) => this.held.push(resolve));
      noteHeld(-1);
    }
    await this.forward(req, raw, res);
  }

  private async forward(req: http.IncomingMessage, raw: string, res: http.ServerResponse): Promise<void> {
    try {
      const answer = await nodeFetch(`${serviceOrigin()}${req.url}`, {
        method: req.method,
        headers: {
          'Content-Type': String(req.headers['content-type'] ?? 'application/json'),
          Authorization: String(req.headers.authorization ?? ''),
        },
        body: raw === '' ? undefined : raw,
      });
      res.writeHead(answer.status, { 'Content-Type': answer.headers.get('content-type') ?? 'application/json' });
      res.end(await answer.text());
    } catch {
      req.socket.destroy();
    }
  }
}

function matches(pattern: string | RegExp, path: string): boolean {
  return typeof pattern === 'string' ? path === pattern || path.split('?')[0] === pattern : pattern.test(path);
}
