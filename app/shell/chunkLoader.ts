// Phones get one bundle: every screen's code is in it, so the navigator loads them all at start
// (as static imports did) and no first push waits a frame for import(). The web twin fetches chunks.
export const PRELOAD_AT_START = true;

/** Runs `start`; the web build runs the modules it fetches in idle moments (chunkLoader.web.ts). */
export function loadInSlices<T>(start: () => Promise<T>): Promise<T> {
  return start();
}
