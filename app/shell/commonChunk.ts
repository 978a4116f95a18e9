// The web export leaves the code lazily loaded screens share in one chunk that index.html does not
// load (see metro.config.js): a screen chunk is only run once that chunk is in as well.

export type BundleLoader = (path: string) => Promise<void>;

/**
 * `load` (the bundler's chunk loader, which keeps one fetch per path and forgets failed ones), made to
 * fetch the common chunk beside every other chunk; without a common chunk, `load` itself.
 */
export function withCommonChunk(load: BundleLoader, common: string | undefined): BundleLoader {
  if (!common) return load;
  return (path) => (path === common ? load(path) : Promise.all([load(common), load(path)]).then(() => undefined));
}
