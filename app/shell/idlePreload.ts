// Fetching screen code ahead of a push, one screen per idle moment of the main thread, so that
// evaluating a chunk never lands in the middle of a tap or a slide.
import type { RouteComponent } from './lazyScreen';
import { loadInSlices } from './chunkLoader';
import { requestsInFlight } from './request';

type IdleScheduler = (run: () => void) => void;

const requestIdle = (globalThis as { requestIdleCallback?: (cb: () => void) => unknown }).requestIdleCallback;

const idleOnce: IdleScheduler = requestIdle ? (run) => void requestIdle(run) : (run) => void setTimeout(run, 1);

/**
 * The next idle moment with no service request waiting: the shown screen's own reads (and what it
 * draws from their answers) go before code fetched ahead.
 */
export const whenIdle: IdleScheduler = (run) => {
  const attempt = () => {
    if (requestsInFlight() === 0) run();
    else setTimeout(() => idleOnce(attempt), 50);
  };
  idleOnce(attempt);
};

let plan = 0;

/** Preloads `routes` in order, each once the thread is idle; a later call drops what is left of the last one. */
export function preloadWhenIdle(routes: readonly RouteComponent[], idle: IdleScheduler = whenIdle): void {
  const mine = ++plan;
  const step = (i: number) => {
    if (mine !== plan || i >= routes.length) return;
    idle(() => {
      if (mine !== plan) return;
      // A failed fetch is left for the push to retry.
      // The chunk's modules run a few per idle moment too: the screen's import then finds them done.
      void loadInSlices(() => routes[i].preload?.() ?? Promise.resolve())
        .catch(() => undefined)
        .then(() => step(i + 1));
    });
  };
  step(0);
}
