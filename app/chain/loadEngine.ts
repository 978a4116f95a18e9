// The one way into app/chain/engine.ts: a dynamic import, so its libraries stay out of the start-up chunks.
type Engine = typeof import('./engine');

let pending: Promise<Engine> | null = null;

export function loadEngine(): Promise<Engine> {
  if (!pending) {
    pending = import('./engine').catch((e: unknown) => {
      // A chunk that failed to arrive (network) is fetched again on the next call.
      pending = null;
      throw e;
    });
  }
  return pending;
}
