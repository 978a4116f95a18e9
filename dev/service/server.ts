// The stand-in platform service: the API under /server/, the web export at /, CORS for the web build.
import http from 'http';
import type { AddressInfo } from 'net';
import { Router, type ServiceRequest, type ServiceResponse } from './router';
import { createState, userForAuthorization } from './state';
import type { ServiceContext, ServiceOptions } from './context';
import { areas } from './areas';
import { StaticFiles } from './staticFiles';

export interface RunningService {
  url: string; // base of the API, ending with /server/
  origin: string;
  port: number;
  context: ServiceContext;
  close(): Promise<void>;
}

/** The size a picture URL is asked at, after its file name: "@w600", "@h200". */
const SIZE_SUFFIX = /(\.(?:svg|png|jpe?g|gif|webp))@[wh]\d{1,4}$/i;

function corsHeaders(): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET,POST,PUT,PATCH,DELETE,OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type,Authorization',
    'Access-Control-Max-Age': '600',
  };
}

function send(res: http.ServerResponse, answer: ServiceResponse): void {
  const status = answer.status ?? 200;
  // Text or bytes (pictures, video) go as they are under their own type; anything else as JSON.
  const isRaw = (typeof answer.body === 'string' || Buffer.isBuffer(answer.body)) && answer.contentType !== undefined;
  const payload = isRaw ? (answer.body as string | Buffer) : JSON.stringify(answer.body ?? {});
  res.writeHead(status, {
    ...corsHeaders(),
    'Content-Type': isRaw ? answer.contentType! : 'application/json; charset=utf-8',
    ...(answer.headers ?? {}),
  });
  res.end(payload);
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const state = createState();
  const router = new Router();
  let origin = '';
  const context: ServiceContext = {
    state,
    options,
    origin: () => origin,
    notes: [],
    note: (text) => {
      context.notes.push(text);
      if (options.verbose) console.log(`[service] ${text}`);
    },
    ready: [],
    onServer: [],
  };
  for (const register of areas) register(router, context);
  const webFiles = options.webDir ? new StaticFiles(options.webDir) : null;

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      void handle(req, Buffer.concat(chunks).toString('utf8'), res);
    });
  });

  async function handle(req: http.IncomingMessage, rawBody: string, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://local');
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      res.writeHead(204, corsHeaders());
      res.end();
      return;
    }
    if (!url.pathname.startsWith('/server/') && url.pathname !== '/server') {
      // Pages the service hosts outside the API (cashier, authorisation) are routes under "_pages/";
      // they come before the web app's single-page fallback.
      // The app asks pictures at a size ("item-3.svg@w600"); a host without that size answers the picture.
      let page = router.match(method, '_pages' + url.pathname);
      const unsized = url.pathname.replace(SIZE_SUFFIX, '$1');
      if (!('route' in page) && unsized !== url.pathname) page = router.match(method, '_pages' + unsized);
      if ('route' in page) {
        await answer(page.route, page.params);
        return;
      }
      if (webFiles && method === 'GET' && (await webFiles.serve(req, unsized, res))) return;
      send(res, { status: 404, body: { error: 'not_found', message: '页面不存在' } });
      return;
    }
    const rel = url.pathname.slice('/server/'.length);
    state.hits.set(`${method} ${rel}`, (state.hits.get(`${method} ${rel}`) ?? 0) + 1);
    if (rel === '' && method === 'GET') {
      send(res, { body: { name: 'velunar stand-in service', ok: true } });
      return;
    }
    const found = router.match(method, rel);
    if (!('route' in found)) {
      send(res, {
        status: found.allowed ? 405 : 404,
        body: { error: found.allowed ? 'method_not_allowed' : 'not_found', message: '接口不存在' },
      });
      return;
    }
    await answer(found.route, found.params, rel);

    async function answer(
      route: { handler: (r: ServiceRequest) => unknown; options: { auth?: boolean } },
      params: Record<string, string>,
      relPath = url.pathname,
    ) {
      let body: unknown = rawBody;
      if (rawBody !== '') {
        try {
          body = JSON.parse(rawBody);
        } catch {
          body = rawBody;
        }
      } else body = undefined;
      const request: ServiceRequest = {
        method,
        path: relPath,
        params,
        query: Object.fromEntries(url.searchParams.entries()),
        queryPairs: [...url.searchParams.entries()],
        headers: req.headers,
        body,
        rawBody,
      };
      const userId = userForAuthorization(state, req.headers.authorization);
      if (route.options.auth) {
        if (!userId) {
          send(res, { status: 401, body: { error: 'unauthorized', message: '此功能需要登录' } });
          return;
        }
      }
      request.userId = userId;
      try {
        send(res, (await route.handler(request)) as ServiceResponse);
      } catch (e) {
        send(res, { status: 500, body: { error: 'server_error', message: '服务器错误' } });
        if (options.verbose) console.error('[service] handler failed', method, relPath, e);
      }
    }
  }

  // Only the client closes an idle kept-alive connection. With a server timeout the client's reuse
  // window is derived from ours less a second, and on a busy machine its late timer lets it send on
  // a socket we have just closed ("other side closed"). 0 sends no timeout hint and closes nothing
  // idle, so the client keeps its own few seconds and closes first.
  server.keepAliveTimeout = 0;
  for (const hook of context.onServer) hook(server);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  origin = `http://${options.host ?? '127.0.0.1'}:${port}`;
  await Promise.all(context.ready);
  webFiles?.warm();
  return {
    url: `${origin}/server/`,
    origin,
    port,
    context,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
