// For screen tests: a proxy in front of the stand-in service that records what the app sends and
// lets a test answer, hold or drop one call while every other call reaches the real service.
// A test file sends the app's calls through it with `pointServiceAt(proxy.base)` (and the build
// configuration mocked by `configWithMovableBase`, both of app/platform/testing/service) once the proxy runs.
import http from 'http';
import type { AddressInfo } from 'net';
import { nodeFetch, serviceOrigin } from '../platform/testing/service';

export interface SeenRequest {
  method: string;
  /** Path under /server/, with its query. */
  path: string;
  body: unknown;
  authorization: string;
}

export type Reply =
  | { status?: number; body: unknown }
  /** The connection is cut: the app sees a failed call. */
  | 'drop'
  /** Passed to the real service after `release()`. */
  | 'hold';

type Handler = (req: SeenRequest) => Reply | undefined;

export class ServiceProxy {
  private server: http.Server | null = null;
  private handlers: { method: string; path: string | RegExp; handler: Handler }[] = [];
  private held: (() => void)[] = [];
  readonly seen: SeenRequest[] = [];
  base = '';

  async start(): Promise<void> {
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => void this.handle(req, Buffer.concat(chunks).toString('utf8'), res));
    });
    // Idle connections outlive the clients' reuse window (see the stand-in service).
    this.server.keepAliveTimeout = 60_000;
    this.server.headersTimeout = 61_000;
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

  reset(): void {
    this.handlers = [];
    this.release();
    this.seen.length = 0;
  }

  /** Lets every held call go on to the service. */
  release(): void {
    const held = this.held;
    this.held = [];
    for (const go of held) go();
  }

  calls(method: string, path: string | RegExp): SeenRequest[] {
    return this.seen.filter((r) => r.method === method && matches(path, r.path));
  }

  private async handle(req: http.IncomingMessage, raw: string, res: http.ServerResponse): Promise<void> {
    const path = (req.url ?? '/').replace(/^\/server\//, '');
    let body: unknown = undefined;
    if (raw !== '') {
      try {
        body = JSON.parse(raw);
      } catch {
        body = raw;
      }
    }
    const seen: SeenRequest = {
      method: req.method ?? 'GET',
      path,
      body,
      authorization: String(req.headers.authorization ?? ''),
    };
    this.seen.push(seen);
    let reply: Reply | undefined;
    for (const h of this.handlers) {
      if (h.method === seen.method && matches(h.path, path)) {
        reply = h.handler(seen);
        if (reply !== undefined) break;
      }
    }
    if (reply === 'drop') {
      req.socket.destroy();
      return;
    }
    if (reply && reply !== 'hold') {
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(reply.body));
      return;
    }
    if (reply === 'hold') await new Promise<void>((resolve) => this.held.push(resolve));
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
