// The browser's back and forward move through the stack as the screens' own back icons do.
//
// Every screen keeps the address the app was opened at: a route's params (codes, keys, order
// details) never reach the address bar or the browser's history, and a reload always starts at the
// beginning (the unlock) rather than inside a screen from the address. The entries the navigator
// pushes differ only in their history state, which is all it needs to go back.
//
// Under the app's first entry lies one more of its own: a back at the root lands there and a new
// entry of the app is pushed at once, so the browser's back never leaves the app (for the previous
// page or about:blank).
import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from './routeTypes';

const GUARD = 'velunar.historyRoot';

function here(): string {
  return window.location.pathname + window.location.search;
}

let guarded = false;

function guardRoot(): void {
  if (guarded || typeof window === 'undefined') return;
  guarded = true;
  const url = window.location.href;
  window.history.replaceState({ [GUARD]: true }, '', url);
  window.history.pushState(null, '', url);
  // Registered before the navigator's own listener: a landing on the guard never reaches it (the
  // stack is at its root already). A fresh entry takes the app's place again; going forward to the
  // old one instead may be cancelled by the next back, which would then leave the app.
  window.addEventListener('popstate', (event) => {
    if (!(event.state as Record<string, unknown> | null)?.[GUARD]) return;
    event.stopImmediatePropagation();
    window.history.pushState(null, '', url);
  });
}

guardRoot();

export const appLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getPathFromState: () => here(),
  getStateFromPath: () => undefined,
};
