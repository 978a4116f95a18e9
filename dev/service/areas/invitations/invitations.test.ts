// The stand-in's invitations over HTTP: the first page's end cursor, then the last row's user id,
// a page past the end without `invitees`, the invite link's register page and the totals.
import { devPost, serviceCall, serviceOrigin, nodeFetch } from '../../../../app/testing/service';
import { uniqueId } from '../../../../app/testing/ids';

/**
 * Takes the token from a dev route, so a test gets a session without the SMS login.
 */
async function bearerOf(userId: string): Promise<string> {
  const grant = await devPost<{ access_token: string }>(`_dev/tokens/${userId}`);
  return `Bearer ${grant.access_token}`;
}

const get = <T = any>(path: string, bearer: string) => serviceCall<T>(path, 'GET', undefined, bearer);

describe('invitations', () => {
  test('pages: the end cursor, then user ids, then an answer without rows; a bad cursor is refused', async () => {
    const userId = uniqueId('iv');
    // 23 rows at a limit of 10 make pages of 10, 10 and 3; the fresh user id keeps the count free
    // of other tests.
    await devPost(`_dev/invitations/${userId}`, { count: 23 });
    const bearer = await bearerOf(userId);
    const first = await get('v1/consumer/invitees?limit=10', bearer);
    expect(first.invitees).toHaveLength(10);
    expect(first.total_count).toBe(23);
    // The end cursor is a position, `ic-10` here, while the tenth row's id ends in `-f010`.
    expect(first.end_cursor).not.toBe(first.invitees[9].user_id);
    const second = await get(`v1/consumer/invitees?limit=10&cursor=${encodeURIComponent(first.end_cursor)}`, bearer);
    expect(second.invitees[0].user_id).not.toBe(first.invitees[9].user_id);
    // A user id resumes after its own row: the 20th is at index 19, so the page starts at 20 and 3
    // rows remain.
    const third = await get(`v1/consumer/invitees?limit=10&cursor=${second.invitees[9].user_id}`, bearer);
    expect(third.invitees).toHaveLength(3);
    // Starting at 23 of 23 gives an empty slice, and the answer then drops the key instead of
    // sending [].
    const past = await get(`v1/consumer/invitees?limit=10&cursor=${third.invitees[2].user_id}`, bearer);
    expect(past.invitees).toBeUndefined();
    // Without the `ic-` prefix the cursor is looked up as a user id, and no row matches.
    expect((await get('v1/consumer/invitees?limit=10&cursor=nobody', bearer)).error).toBeTruthy();
  });

  test('13800000001: 25 friends with empty names and avatars among them, its link and totals', async () => {
    const bearer = await bearerOf('u10001');
    const first = await get('v1/consumer/invitees?limit=10', bearer);
    expect(first.total_count).toBeGreaterThanOrEqual(12);
    // Rows 3 and 6 have empty names, rows 2, 5 and 8 no avatar, so the first page shows both.
    expect(first.invitees.some((r: { nick_name: string }) => r.nick_name === '')).toBe(true);
    expect(first.invitees.some((r: { avatar_full_url: string }) => r.avatar_full_url === '')).toBe(true);
    const { invite_url } = await get('v1/consumer/invite_url', bearer);
    expect(invite_url.startsWith(`${serviceOrigin()}/invite/register.html?`)).toBe(true);
    const page = await (await nodeFetch(invite_url)).text();
    expect(page).toContain('新用户注册领新人奖励');
    expect(await get('v1/consumer/invitor_profit', bearer)).toEqual({ total_reward: 83325, total_profit: '126.5' });
  });
});
