// Installs the loader that import() uses in the web build to fetch a screen's chunk. Expo's own
// start-up installs it, but the entry registers the app with AppRegistry and never runs that.
// A plain require: an import would have tsc check expo's sources, which are not written for our settings.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

// Chunks are fetched once the first screen's own code is in (see AppNavigator).
export const PRELOAD_AT_START = false;
