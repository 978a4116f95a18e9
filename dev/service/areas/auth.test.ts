/** @jest-environment node */
import { serviceForFile } from '../../testing/serviceForFile';

/**
 * Exercises token refresh and bearer checks through HTTP-style calls against one service that the
 * tests here share. Tokens come from a dev route, go through the refresh grant, and are then tried
 * on `v1/me`, so a refused token shows up as a 401. Since state outlives a single test, each
 * token-using case has its own user id, and the clock change at the end must be undone.
 */
const { service, call } = serviceForFile<Record<string, unknown>>();

/**
 * `refresh_token` is `unknown` so a case can pass `undefined`; the handler then looks up an empty
 * string and finds no grant.
 */
const refreshGrant = (refresh_token: unknown, client_id = 'APP') => ({
  grant_type: 'refresh_token',
  client_id,
  client_secret: '',
  scope: '',
  username: '',
  password: '',
  refresh_token,
  code: '',
});

async function tokensFor(userId: string) {
  return (await call('POST', `_dev/tokens/${userId}`)).body as {
    access_token: string;
    refresh_token: string;
    expires_in: number;
  };
}

describe('the refresh grant', () => {
  it('issues a new pair with expires_in in seconds; the old access token stops working', async () => {
    const first = await tokensFor('u-auth-1');
    const { status, body } = await call('POST', 'v1/oauth2/token', refreshGrant(first.refresh_token));
    expect(status).toBe(200);
    expect(body).toMatchObject({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      expires_in: 7200,
    });
    expect(body.access_token).not.toBe(first.access_token);
    // The grant handler deletes the old access token before issuing the new pair, so it fails at
    // once, well before its 7200 seconds are up.
    expect((await call('GET', 'v1/me', undefined, `Bearer ${first.access_token}`)).status).toBe(401);
    expect((await call('GET', 'v1/me', undefined, `Bearer ${body.access_token as string}`)).body.user_id).toBe(
      'u-auth-1',
    );
  });

  // Rows hold functions, so tokens are requested when a case runs, not while the table is being
  // built.
  it.each([
    [
      'a spent refresh token',
      async () => {
        const t = await tokensFor('u-auth-2');
        // The first use only marks the grant as spent and leaves it in the map, so the second use
        // finds it and is refused.
        await call('POST', 'v1/oauth2/token', refreshGrant(t.refresh_token));
        return refreshGrant(t.refresh_token);
      },
    ],
    ['an unknown refresh token', async () => refreshGrant('nope')],
    ['no refresh token', async () => refreshGrant(undefined)],
    ['another client', async () => refreshGrant((await tokensFor('u-auth-3')).refresh_token, 'WEB')],
  ])('refuses %s with {error, message}', async (_name, grant) => {
    const { status, body } = await call('POST', 'v1/oauth2/token', await grant());
    // A range, because a wrong client gets 400 while the bad tokens get 401.
    expect(status).toBeGreaterThanOrEqual(400);
    expect(body.error).toBeTruthy();
    expect(typeof body.message).toBe('string');
    expect(body.access_token).toBeUndefined();
  });
});

describe('protected paths', () => {
  it.each([
    ['no Authorization', undefined],
    ['an empty Authorization', ''],
    ['an unknown token', 'Bearer nope'],
  ])('answer 401 with %s', async (_name, authorization) => {
    const { status, body } = await call('GET', 'v1/me', undefined, authorization);
    expect(status).toBe(401);
    expect(body).toMatchObject({ error: expect.anything(), message: '此功能需要登录' });
  });

  it('answer 401 once the access token has expired', async () => {
    const t = await tokensFor('u-auth-4');
    const realNow = service.context.state.now;
    // Moves the clock on by 7200 * 1000 ms, the full lifetime, so a token must already be refused
    // at its expiry moment.
    service.context.state.now = () => realNow() + 7200 * 1000;
    try {
      expect((await call('GET', 'v1/me', undefined, `Bearer ${t.access_token}`)).status).toBe(401);
    } finally {
      service.context.state.now = realNow;
    }
  });
});
