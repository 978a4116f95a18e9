// A small router for the stand-in service. Paths are relative to /server/ ("v1/oauth2/token");
// a segment written ":name" matches any one segment and lands in params.
import type { IncomingHttpHeaders } from 'http';

export interface ServiceRequest {
  method: string;
  path: string; // relative to /server/, no leading slash
  params: Record<string, string>;
  query: Record<string, string>;
  /** Every name and value in order, repeated names included (`query` keeps a name's last value). */
  queryPairs?: [string, string][];
  headers: IncomingHttpHeaders;
  body: unknown; // parsed JSON, or the raw text when it was not JSON
  rawBody: string;
  userId?: string; // set on protected routes once the bearer token checks out
}

export interface ServiceResponse {
  status?: number;
  body?: unknown; // JSON-encoded unless it is a string or bytes with contentType set
  contentType?: string;
  headers?: Record<string, string>;
}

export type Handler = (req: ServiceRequest) => ServiceResponse | Promise<ServiceResponse>;

export interface RouteOptions {
  /** Needs a valid bearer token; answers 401 without one. */
  auth?: boolean;
}

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
  options: RouteOptions;
}

export class Router {
  private routes: Route[] = [];

  add(method: string, path: string, handler: Handler, options: RouteOptions = {}): void {
    this.routes.push({ method: method.toUpperCase(), parts: split(path), handler, options });
  }
  get(path: string, handler: Handler, options?: RouteOptions): void {
    this.add('GET', path, handler, options);
  }
  post(path: string, handler: Handler, options?: RouteOptions): void {
    this.add('POST', path, handler, options);
  }
  put(path: string, handler: Handler, options?: RouteOptions): void {
    this.add('PUT', path, handler, options);
  }
  patch(path: string, handler: Handler, options?: RouteOptions): void {
    this.add('PATCH', path, handler, options);
  }
  delete(path: string, handler: Handler, options?: RouteOptions): void {
    this.add('DELETE', path, handler, options);
  }

  match(method: string, path: string): { route: Route; params: Record<string, string> } | { allowed: boolean } {
    const parts = split(path);
    let pathKnown = false;
    // A literal segment beats a parameter ("orders/currency_sale:waiting_pay" over "orders/:number"),
    // whatever order the areas registered in; otherwise the first registered wins.
    let best: { route: Route; params: Record<string, string>; dynamic: number } | null = null;
    for (const route of this.routes) {
      const params = matchParts(route.parts, parts);
      if (!params) continue;
      pathKnown = true;
      if (route.method !== method.toUpperCase()) continue;
      const dynamic = route.parts.filter((p) => p.startsWith(':')).length;
      if (!best || dynamic < best.dynamic) best = { route, params, dynamic };
    }
    if (best) return { route: best.route, params: best.params };
    return { allowed: pathKnown };
  }
}

function split(path: string): string[] {
  return path.split('/').filter((p) => p !== '');
}

function matchParts(pattern: string[], parts: string[]): Record<string, string> | null {
  if (pattern.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    if (pattern[i].startsWith(':')) params[pattern[i].slice(1)] = decodeURIComponent(parts[i]);
    else if (pattern[i] !== parts[i]) return null;
  }
  return params;
}

/** The service's failure answer. */
export function fail(message: string, status = 400, error: string | boolean = true): ServiceResponse {
  return { status, body: { error, message } };
}

export function ok(body: unknown = {}): ServiceResponse {
  return { status: 200, body };
}
