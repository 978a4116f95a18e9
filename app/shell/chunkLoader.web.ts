// Installs the loader that import() uses in the web build to fetch a screen's chunk. Expo's own
// start-up installs it, but the entry registers the app with AppRegistry and never runs that.
// A plain require: an import would have tsc check expo's sources, which are not written for our settings.
import { withCommonChunk, type BundleLoader, type ChunkPlan } from './commonChunk';
import { createModuleBook, runInSlices, type DependencyMap, type IdleDeadline, type IdleSlices } from './moduleWarmup';

// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');
// Expo's web modules (the video player, say) extend classes of the `expo` global at load; it is set up
// by expo-modules-core, which the screens share, so it is set up here before any screen chunk runs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo-modules-core');

type Define = (factory: unknown, id: number, deps?: DependencyMap) => void;

const scope = globalThis as unknown as Record<string, unknown> & {
  __METRO_GLOBAL_PREFIX__?: string;
  __velunarChunks?: ChunkPlan;
  __r?: (id: number) => unknown;
  requestIdleCallback?: (run: (deadline: IdleDeadline) => void) => unknown;
};
const prefix = scope.__METRO_GLOBAL_PREFIX__ ?? '';

// Every module a chunk defines is noted with the chunk it came in, so that code fetched ahead can be
// run a module at a time (moduleWarmup.ts) rather than all at the first import.
const book = createModuleBook((id) => scope.__r?.(id));
const defineKey = `${prefix}__d`;
const define = scope[defineKey];
if (typeof define === 'function') {
  scope[defineKey] = ((factory, id, deps) => {
    (define as Define)(factory, id, deps);
    const script = document.currentScript;
    book.defined(id, deps, script && 'src' in script ? script.src : null);
  }) satisfies Define;
}

const idle: IdleSlices = scope.requestIdleCallback
  ? (run) => void scope.requestIdleCallback?.(run)
  : (run) => void setTimeout(() => run({ timeRemaining: () => 0 }), 1);

let sliced = false;

/**
 * Runs `start` (an import of code wanted soon, not now): the chunks it fetches have their modules
 * run in idle moments before it resolves.
 */
export function loadInSlices<T>(start: () => Promise<T>): Promise<T> {
  sliced = true;
  try {
    return start();
  } finally {
    sliced = false;
  }
}

const loaderKey = `${prefix}__loadBundleAsync`;
const load = scope[loaderKey];
if (typeof load === 'function') {
  const bundles = withCommonChunk(load as BundleLoader, scope.__velunarChunks);
  // The bundler calls the loader at once from import(), so `sliced` is still that of the caller.
  scope[loaderKey] = ((path) =>
    sliced ? bundles(path).then(() => runInSlices(book, book.plan(path), idle)) : bundles(path)) satisfies BundleLoader;
}

// Chunks are fetched once the first screen's own code is in (see AppNavigator).
export const PRELOAD_AT_START = false;
