// Answers a test scripts for one user and one endpoint (an odd record, a 500, a page that is not
// JSON), served in place of the real one until cleared. Endpoints that offer it look here first.
import { fail, ok, type Router, type ServiceRequest, type ServiceResponse } from '../router';
import type { ServiceContext } from '../context';
import { areaState } from '../state';

interface Scripted {
  status: number;
  /** A JSON answer... */
  body?: unknown;
  /** ...or a text answer with its content type. */
  text?: string;
  contentType?: string;
}

/** By "userId METHOD path" (path without query). */
type ScriptedState = Map<string, Scripted>;

function scripted(context: ServiceContext): ScriptedState {
  return areaState<ScriptedState>(context.state, 'scriptedAnswers', () => new Map());
}

const keyOf = (userId: string, method: string, path: string) => `${userId} ${method.toUpperCase()} ${path}`;

/** The answer scripted for the caller of `req`, if any (a call without a user has none). */
export function scriptedAnswer(context: ServiceContext, req: ServiceRequest): ServiceResponse | undefined {
  if (!req.userId) return undefined;
  const s = scripted(context).get(keyOf(req.userId, req.method, req.path));
  if (!s) return undefined;
  if (s.text !== undefined) return { status: s.status, body: s.text, contentType: s.contentType ?? 'text/html' };
  return { status: s.status, body: s.body };
}

export function registerScriptedAnswers(router: Router, context: ServiceContext): void {
  // {method, path, status, body} or {method, path, status, text, content_type}; {method, path} alone clears it.
  router.post('_dev/answers/:userId', (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    if (typeof b.path !== 'string' || b.path === '') return fail('path required');
    const key = keyOf(req.params.userId, typeof b.method === 'string' ? b.method : 'GET', b.path);
    if (b.status === undefined && b.body === undefined && b.text === undefined) {
      scripted(context).delete(key);
      return ok({});
    }
    scripted(context).set(key, {
      status: typeof b.status === 'number' ? b.status : 200,
      body: b.body,
      text: typeof b.text === 'string' ? b.text : undefined,
      contentType: typeof b.content_type === 'string' ? b.content_type : undefined,
    });
    return ok({});
  });
}
