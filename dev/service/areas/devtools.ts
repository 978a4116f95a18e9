// Dev-only routes for the browser tests and the console: never called by the app.
import { fail, ok, type Router } from '../router';
import { htmlAnswer } from '../lib/page';
import type { ServiceContext } from '../context';
import { issueTokens } from '../state';

export function registerDevTools(router: Router, context: ServiceContext): void {
  const { state } = context;
  // An empty page on the app's origin, where browser tests seed storage before the app starts.
  router.get('_pages/e2e-blank', () => htmlAnswer('<!doctype html><title>blank</title>'));
  router.get('_dev/hits', () => ok(Object.fromEntries(state.hits)));
  router.get('_dev/notes', () => ok({ notes: context.notes }));
  router.post('_dev/token_lifetime', (req) => {
    const seconds = Number((req.body as { seconds?: unknown } | undefined)?.seconds);
    if (!Number.isFinite(seconds) || seconds <= 0) return fail('seconds must be positive');
    state.tokenLifetime = seconds;
    return ok({ seconds });
  });
  // Tokens for a seeded user, so tests can sign in without the SMS road.
  router.post('_dev/tokens/:userId', (req) => ok(issueTokens(state, req.params.userId)));
  router.post('_dev/revoke_refresh', () => {
    for (const grant of state.refreshTokens.values()) grant.refreshSpent = true;
    return ok({});
  });
}
