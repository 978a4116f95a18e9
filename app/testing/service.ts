// The test kit's line to the stand-in service that jest's globalSetup starts: Node's own fetch for
// the tests' calls and the service's dev routes (seeding, checks). Where the app's calls go is
// ./serviceBase.

import { FetchRequest, type FetchGetUrlFunc } from 'ethers';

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

const unanswered = new Set<Promise<unknown>>();

let heldByProxies = 0;

/** The recording proxy holds one more call (`by` 1) or lets one go (-1). */
export function noteHeld(by: 1 | -1): void {
  heldByProxies += by;
}

/** Calls the recording proxies hold until the test lets them go: no answer is waited for them. */
export function callsHeld(): number {
  return heldByProxies;
}

/** The app's calls still waiting for their answer (the whole body). */
export function callsInFlight(): Promise<unknown>[] {
  return [...unanswered];
}

/** Counts `work` among the calls in flight until it settles. */
export function inFlight<T>(work: Promise<T>): Promise<T> {
  unanswered.add(work);
  const done = () => void unanswered.delete(work);
  work.then(done, done);
  return work;
}

/**
 * Node's fetch for the app's calls: each one counts as in flight until its whole answer is in, and
 * the answer is read here, so the app's own reading of it waits on no further I/O.
 */
export const appFetch = Object.assign(
  (input: RequestInfo | URL, init?: RequestInit) =>
    inFlight(
      (async () => {
        const res = await nodeFetch(input, init);
        const bytes = new Uint8Array(await res.arrayBuffer());
        const text = () => new TextDecoder().decode(bytes);
        return Object.defineProperties(res, {
          arrayBuffer: { value: async () => bytes.slice().buffer },
          text: { value: async () => text() },
          json: { value: async () => JSON.parse(text()) },
          blob: { value: async () => new Blob([bytes]) },
        });
      })(),
    ),
  { [PASSES_TO_NODE]: true },
) as FetchFn & { [PASSES_TO_NODE]: true };

/** Marks a chain transport whose calls count in flight (the kit's, the recorder's tap). */
export const COUNTS_IN_FLIGHT = Symbol('counts calls in flight');

/** The chain client's own transport, its calls counted in flight as well. */
export function countedChainTransport(): FetchGetUrlFunc {
  const transport = FetchRequest.createGetUrlFunc();
  return counting((req, signal) => inFlight(transport(req, signal)));
}

/** Marks `transport` as one whose calls count in flight. */
export function counting(transport: FetchGetUrlFunc): FetchGetUrlFunc {
  return Object.assign(transport, { [COUNTS_IN_FLIGHT]: true });
}

/** Puts Node's fetch in place for the rest of the file; the app's calls, service and chain, count in flight. */
export function installNodeFetch(): void {
  const current = globalThis.fetch as FetchFn & { [PASSES_TO_NODE]?: boolean };
  if (!current[PASSES_TO_NODE]) globalThis.fetch = appFetch;
  const chainTransport = new FetchRequest('http://127.0.0.1/').getUrlFunc;
  if (!(COUNTS_IN_FLIGHT in chainTransport)) FetchRequest.registerGetUrl(countedChainTransport());
}

/** Node's fetch in place from the first to the last case of the enclosing block; then the one before again. */
export function withNodeFetch(): void {
  let before: FetchFn = globalThis.fetch;
  beforeAll(() => {
    before = globalThis.fetch;
    installNodeFetch();
    globalThis.fetch = appFetch;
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
