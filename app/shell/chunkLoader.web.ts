// Installs the loader that import() uses in the web build to fetch a screen's chunk. Expo's own
// start-up installs it, but the entry registers the app with AppRegistry and never runs that.
// A plain require: an import would have tsc check expo's sources, which are not written for our settings.
import { withCommonChunk, type BundleLoader, type ChunkPlan } from './commonChunk';

// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');
// Expo's web modules (the video player, say) extend classes of the `expo` global at load; it is set up
// by expo-modules-core, which the screens share, so it is set up here before any screen chunk runs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo-modules-core');

const scope = globalThis as unknown as Record<string, unknown> & {
  __METRO_GLOBAL_PREFIX__?: string;
  __velunarChunks?: ChunkPlan;
};
const loaderKey = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
const load = scope[loaderKey];
if (typeof load === 'function') scope[loaderKey] = withCommonChunk(load as BundleLoader, scope.__velunarChunks);

// Chunks are fetched once the first screen's own code is in (see AppNavigator).
export const PRELOAD_AT_START = false;
