// The web export leaves the code lazily loaded screens share in one chunk that index.html does not
// load (see metro.config.js): a chunk that imports from it is only run once it is in as well.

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
