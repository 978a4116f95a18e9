// The test kit's line to the stand-in service that jest's globalSetup starts: Node's own fetch for
// the tests' calls, the service's dev routes (seeding, checks), and a service base that a file can
// move for a while (to the recording proxy of ./serviceCalls or a stub server).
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

/** Marks a fetch that passes every call on to Node's (the recorder's tap): installNodeFetch keeps it. */
export const PASSES_TO_NODE = Symbol('passes to node fetch');

/** Puts Node's fetch back in place for the rest of the file. */
export function installNodeFetch(): void {
  const original = originalFetch();
  const current = globalThis.fetch as FetchFn & { [PASSES_TO_NODE]?: boolean };
  if (original && current !== original && !current[PASSES_TO_NODE]) globalThis.fetch = original;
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

/** Calls the stand-in service directly (dev routes, checks); the app's call recorder does not see it. */
export async function serviceCall<T = Record<string, unknown>>(
  path: string,
  method = 'GET',
  body?: unknown,
  authorization = '',
): Promise<T> {
  installNodeFetch();
  const res = await nodeFetch(`${serviceOrigin()}/server/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: authorization },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

/** A dev route call that throws when the service answers with an error record. */
async function devCall<T>(method: string, path: string, body?: unknown): Promise<T> {
  const answer = await serviceCall<T & { error?: unknown; message?: string }>(path, method, body);
  if (answer && answer.error) throw new Error(`${path}: ${answer.message}`);
  return answer;
}
export const devPost = <T = any>(path: string, body?: unknown) => devCall<T>('POST', path, body);
export const devPatch = <T = any>(path: string, body?: unknown) => devCall<T>('PATCH', path, body);
export const devGet = <T = any>(path: string) => devCall<T>('GET', path);

let movedServiceBase: string | null = null;

/** Sends the app's calls to another service base (a proxy, a stub); null goes back to the stand-in service. */
export function pointServiceAt(base: string | null): void {
  movedServiceBase = base;
}

/**
 * The build configuration with a service base that `pointServiceAt` can move:
 *   jest.mock('<path>/shell/config', () => jest.requireActual<typeof import('<path>/testing/service')>('<path>/testing/service').configWithMovableBase());
 */
export function configWithMovableBase(): Record<string, unknown> {
  const actual = jest.requireActual('../shell/config') as Record<string, unknown>;
  // defineProperty, not a getter in a spread literal: the spread helper would freeze its value.
  return Object.defineProperty({ ...actual }, 'common_url', { get: () => movedServiceBase ?? actual.common_url });
}
