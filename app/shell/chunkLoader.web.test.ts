// The web build's chunk loader as the bundler's runtime meets it: defines come through its hook,
// chunks through its loader; run here with a stand-in runtime on the global object.
import type { DependencyMap } from './moduleWarmup';

jest.mock('expo/src/async-require', () => ({}));

const CHUNK = '/_expo/static/js/web/Screen-1.js';

type Scope = Record<string, unknown> & { document?: unknown; requestIdleCallback?: unknown };
const scope = globalThis as unknown as Scope;

function runtime() {
  const factories = new Map<number, () => void>();
  const ran: number[] = [];
  const done = new Set<number>();
  // An id is marked done before its factory runs and listed after it, so an import lands in `ran`
  // ahead of its importer: running 2 directly gives [1, 2].
  const runModule = (id: number) => {
    if (done.has(id)) return;
    done.add(id);
    factories.get(id)?.();
    ran.push(id);
  };
  const idle: ((d: { timeRemaining(): number }) => void)[] = [];
  let script: { src: string } | null = null;
  const loaded: string[] = [];
  Object.assign(scope, {
    __d: (factory: () => void, id: number) => void factories.set(id, factory),
    __r: runModule,
    __loadBundleAsync: (path: string) => {
      loaded.push(path);
      // The chunk's script: 2 imports 1.
      script = { src: `http://127.0.0.1:8080${path}` };
      // Read at call time, this is the loader's wrapper around the plain `__d` above. It notes the
      // chunk from `document.currentScript`, which is why `script` is set only while the defines
      // run.
      const define = scope.__d as (f: () => void, id: number, d: DependencyMap) => void;
      define(() => undefined, 1, []);
      define(() => runModule(1), 2, [1]);
      script = null;
      return Promise.resolve();
    },
    document: {
      get currentScript() {
        return script;
      },
    },
    requestIdleCallback: (run: (d: { timeRemaining(): number }) => void) => void idle.push(run),
  });
  let loader!: typeof import('./chunkLoader.web');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loader = require('./chunkLoader.web');
  });
  const load = scope.__loadBundleAsync as (path: string) => Promise<void>;
  return { loader, load, ran, idle, loaded };
}

const KEYS = ['__d', '__r', '__loadBundleAsync', 'document', 'requestIdleCallback'];
const saved = new Map(KEYS.filter((k) => k in scope).map((k) => [k, scope[k]]));
afterEach(() => {
  for (const k of KEYS) {
    if (saved.has(k)) scope[k] = saved.get(k);
    else delete scope[k];
  }
});

/**
 * setImmediate fires after the pending promise callbacks, so chained `then` steps have run by the
 * time this resolves.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('chunk loader of the web build', () => {
  it('a load asked for in slices resolves once the chunk modules ran in idle moments, imports first', async () => {
    const r = runtime();
    let resolved = false;
    void r.loader.loadInSlices(() => r.load(CHUNK)).then(() => (resolved = true));
    await flush();
    expect(r.loaded).toEqual([CHUNK]);
    expect(r.ran).toEqual([]);
    expect(r.idle).toHaveLength(1);
    // One module per moment with no room left.
    r.idle.shift()?.({ timeRemaining: () => 0 });
    expect(r.ran).toEqual([1]);
    await flush();
    // Module 2 still waits for its own idle moment, which holds the promise back.
    expect(resolved).toBe(false);
    r.idle.shift()?.({ timeRemaining: () => 0 });
    await flush();
    expect(r.ran).toEqual([1, 2]);
    expect(resolved).toBe(true);
  });

  it('any other load (a push) resolves as soon as the chunk is in, leaving its modules to the import', async () => {
    const r = runtime();
    // Called outside loadInSlices, so `sliced` is false and no idle callback is requested.
    await r.load(CHUNK);
    expect(r.ran).toEqual([]);
    expect(r.idle).toHaveLength(0);
    // A later load in slices of the same chunk finds its modules noted and runs them.
    void r.loader.loadInSlices(() => r.load(CHUNK));
    await flush();
    expect(r.idle).toHaveLength(1);
  });
});
