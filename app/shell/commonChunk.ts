// The web export leaves the code lazily loaded screens share in one chunk that index.html does not
// load (see metro.config.js): a chunk that imports from it is only run once it is in as well. Chunks
// fetched ahead of a push are not run until the push: running one is a long task of the main thread.

export type BundleLoader = (path: string) => Promise<void>;

/** What the export tells the shell: the common chunk's address and the chunks that run without it. */
export interface ChunkPlan {
  common: string;
  alone: readonly string[];
}

/**
 * `load` (the bundler's chunk loader, which keeps one fetch per path and forgets failed ones), made to
 * fetch the common chunk beside every chunk that needs it; without a plan, `load` itself.
 */
export function withCommonChunk(load: BundleLoader, plan: ChunkPlan | undefined): BundleLoader {
  if (!plan) return load;
  const alone = new Set([plan.common, ...plan.alone]);
  return (path) => (alone.has(path) ? load(path) : Promise.all([load(plan.common), load(path)]).then(() => undefined));
}

/** Brings a chunk's file into the browser's cache without running it. */
export type ChunkFetcher = (path: string) => Promise<void>;

/**
 * `load`, and `fetchAhead`, which learns the chunks a screen's `import()` would load and fetches
 * them without running them: while it starts the import, `load` notes each path it is asked for and
 * refuses it, so the screen's code is run only when the screen is opened. (The bundler's `import()`
 * asks its loader before it returns.) An import that asks for nothing fetches nothing.
 */
export function withFetchAhead(
  load: BundleLoader,
  fetchFile: ChunkFetcher,
): { loader: BundleLoader; fetchAhead: (importScreen: () => Promise<unknown>) => Promise<void> } {
  let asked: string[] | null = null;
  const loader: BundleLoader = (path) => {
    if (!asked) return load(path);
    asked.push(path);
    return Promise.reject(new Error(`${path} is only fetched ahead`));
  };
  const fetchAhead = (importScreen: () => Promise<unknown>): Promise<void> => {
    const paths: string[] = [];
    asked = paths;
    try {
      importScreen().catch(() => undefined);
    } catch {
      // nothing to fetch then
    } finally {
      asked = null;
    }
    // A failed fetch is left for the screen's own load to retry.
    return Promise.all(paths.map((p) => fetchFile(p).catch(() => undefined))).then(() => undefined);
  };
  return { loader, fetchAhead };
}
