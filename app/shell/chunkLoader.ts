// Phones get one bundle: every screen's code is in it, so the navigator loads them all at start
// (as static imports did) and no first push waits a frame for import(). The web twin fetches chunks.
export const PRELOAD_AT_START = true;
