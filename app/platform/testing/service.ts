// For tests that talk HTTP to the stand-in service jest's globalSetup starts, and that send the
// app's own service calls to another server for a while.
// This module must not import the build configuration: `configWithMovableBase` is its mock's factory.

type FetchFn = typeof fetch;

/**
 * jest-expo installs expo's native-backed fetch, which cannot reach a server under jest; Node's own
 * is kept aside as `originalfetch` (a plain node environment may only have Node's).
 */
function originalFetch(): FetchFn | undefined {
  return (globalThis as { originalfetch?: FetchFn }).originalfetch;
}

/** Node's own fetch, for a test's calls of its own. */
export const nodeFetch: FetchFn = originalFetch() ?? fetch;

/** Puts Node's fetch back in place for the rest of the file. */
export function installNodeFetch(): void {
  const original = originalFetch();
  if (original && globalThis.fetch !== original) globalThis.fetch = original;
}

/** Node's fetch in place from the first to the last case of the enclosing block; then the one before again. */
export function withNodeFetch(): void {
  let before: FetchFn = globalThis.fetch;
  beforeAll(() => {
    before = globalThis.fetch;
    globalThis.fetch = nodeFetch;
  });
  afterAll(() => {
    globalThis.fetch = before;
  });
}

export function serviceOrigin(): string {
  const origin = process.env.VELUNAR_SERVICE_ORIGIN;
  if (!origin) throw new Error('the stand-in service is not running (jest globalSetup)');
  return origin;
}

/** Calls the stand-in service directly (dev routes, checks). */
export async function serviceCall<T = Record<string, unknown>>(
  path: string,
  method = 'GET',
  body?: unknown,
  authorization = '',
): Promise<T> {
  installNodeFetch();
  const res = await fetch(`${serviceOrigin()}/server/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: authorization },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

let unique = 0;
/** An id no other test file uses. */
export function uniqueId(prefix: string): string {
  return `${prefix}-${process.pid}-${Date.now().toString(36)}-${++unique}`;
}

let movedServiceBase: string | null = null;

/** Sends the app's calls to another service base (a proxy, a stub); null goes back to the stand-in service. */
export function pointServiceAt(base: string | null): void {
  movedServiceBase = base;
}

/**
 * The build configuration with a service base that `pointServiceAt` can move:
 *   jest.mock('<path>/shell/config', () => jest.requireActual<typeof import('<path>/platform/testing/service')>('<path>/platform/testing/service').configWithMovableBase());
 */
export function configWithMovableBase(): Record<string, unknown> {
  const actual = jest.requireActual('../../shell/config') as Record<string, unknown>;
  // defineProperty, not a getter in a spread literal: the spread helper would freeze its value.
  return Object.defineProperty({ ...actual }, 'common_url', { get: () => movedServiceBase ?? actual.common_url });
}
