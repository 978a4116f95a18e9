// Token service: the refresh grant. The login grants (phone, WeChat binding) join this area.
import { fail, ok, type Router } from '../router';
import { bodyOf } from '../lib/fields';
import type { ServiceContext } from '../context';
import { issueTokens } from '../state';
import { handleLoginGrant } from './login/login';

interface GrantBody {
  grant_type?: string;
  client_id?: string;
  refresh_token?: string;
}

/** The only client the token service knows. */
const APP_CLIENT_ID = 'APP';

export function registerAuth(router: Router, context: ServiceContext): void {
  const { state } = context;
  router.post('v1/oauth2/token', (req) => {
    const body = bodyOf<GrantBody>(req);
    if (body.grant_type === 'refresh_token') {
      if (body.client_id !== APP_CLIENT_ID) return fail('客户端无效', 400, 'invalid_client');
      const grant = state.refreshTokens.get(body.refresh_token ?? '');
      if (!grant || grant.refreshSpent) return fail('登录已过期，请重新登录', 401, 'invalid_grant');
      // A refresh token is good once; the old access token dies with it.
      grant.refreshSpent = true;
      state.tokens.delete(grant.accessToken);
      return ok(issueTokens(state, grant.userId));
    }
    // The login grants (phone) live in the login area.
    const loginGrant = handleLoginGrant(context, req);
    if (loginGrant) return loginGrant;
    return fail('不支持的授权方式', 400, 'unsupported_grant_type');
  });
}
