// The stand-in's rewards area over HTTP: the seeded users' strips and tasks, the once-a-day check-in
// moving the strip, the points and the records, offset pages, and the exchange sending XQ from the
// reserve wallet on the local chain.
import { Wallet } from 'ethers';
import { devGet, devPost, serviceCall } from '../../../../app/testing/service';
import { uniqueId } from '../../../../app/testing/ids';
import { xqBalance } from '../../../../app/testing/purchase/tradeFixture';

/**
 * One XQ in the chain's smallest units, the scale in which balances are compared below.
 */
const XQ = 10n ** 18n;

/**
 * Asks the dev route for an access token by user id, so a test can act as a seeded user without a
 * sign-in step.
 */
async function bearerOf(userId: string): Promise<string> {
  const grant = await devPost<{ access_token: string }>(`_dev/tokens/${userId}`);
  return `Bearer ${grant.access_token}`;
}

/**
 * Registers a new user under a random address. The exchange refuses a user with no valid wallet
 * address, and the address is handed back so the balance on chain can be read before and after.
 * The unique id keeps one test's points and records out of another's.
 */
async function userWithWallet(): Promise<{ userId: string; bearer: string; address: string }> {
  const userId = uniqueId('rw');
  const address = Wallet.createRandom().address;
  const { tokens } = await devPost<{ tokens: { access_token: string } }>('_dev/trade/buyer', {
    user_id: userId,
    address,
  });
  return { userId, bearer: `Bearer ${tokens.access_token}`, address };
}

const get = <T = any>(path: string, bearer: string) => serviceCall<T>(path, 'GET', undefined, bearer);
const post = <T = any>(path: string, bearer: string, body?: unknown) =>
  serviceCall<T>(path, 'POST', body ?? {}, bearer);

describe('rewards area', () => {
  // Columns: user, streak, whether today is checked in, and the leading statuses of the strip.
  // u10001 has two days behind it and today open, so day 3 waits; u10002 has already checked in on
  // day 4, so day 5 is plain Uncheckined and no day waits.
  test.each([
    ['u10001', 2, false, ['Checkined', 'Checkined', 'WaitCheckining', 'Uncheckined']],
    ['u10002', 4, true, ['Checkined', 'Checkined', 'Checkined', 'Checkined', 'Uncheckined']],
    [
      'u10003',
      6,
      false,
      ['Checkined', 'Checkined', 'Checkined', 'Checkined', 'Checkined', 'Checkined', 'WaitCheckining'],
    ],
  ])('seeded %s: %i days in a row, checked in today %p', async (userId, days, done, statuses) => {
    // With no body the account is rebuilt from its seed relative to the current time, which undoes
    // earlier changes to the user and keeps "yesterday" true.
    await devPost(`_dev/rewards/${userId}`);
    const tasks = await get(`v1/consumer/user_tasks`, await bearerOf(userId));
    const info = tasks.checkin_task_info;
    expect(info.current_continuous_checkin_days).toBe(days);
    expect(info.is_finished).toBe(done);
    expect(tasks.task_overview.is_checkined_today).toBe(done);
    expect(info.checkin_task_achievements).toHaveLength(7);
    expect(info.checkin_task_achievements.map((d: { status: string }) => d.status).slice(0, statuses.length)).toEqual(
      statuses,
    );
    expect(info.checkin_task_achievements.map((d: { day: number }) => d.day)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  test('13800000004 has every task disabled; 13800000001 has 12 exchange records and more points records', async () => {
    const four = await get('v1/consumer/user_tasks', await bearerOf('u10004'));
    // The check-in strip shares the suffix but carries no is_enabled, so it is taken out before
    // the nine tasks are checked.
    const keys = Object.keys(four).filter((k) => k.endsWith('_task_info') && k !== 'checkin_task_info');
    expect(keys).toHaveLength(9);
    for (const k of keys) expect(four[k].is_enabled).toBe(false);
    const one = await bearerOf('u10001');
    expect((await get('v1/consumer/user_point_exchange_records?limit=10', one)).exchange_records).toHaveLength(10);
    expect(
      (await get('v1/consumer/user_point_exchange_records?limit=10&offset=10', one)).exchange_records,
    ).toHaveLength(2);
    // The 12 records fill offsets 0 to 11, so offset 12 is past the end and the list is left out
    // of the answer rather than sent empty.
    expect(await get('v1/consumer/user_point_exchange_records?limit=10&offset=12', one)).toEqual({});
    const retrieving = await get('v1/consumer/user_point_retrieving_records?limit=10&offset=10', one);
    expect(retrieving.retrieving_records.length).toBeGreaterThan(0);
  });

  test('a check-in once a day: the strip moves, the points, the total, today and the records grow', async () => {
    const { userId, bearer } = await userWithWallet();
    // Setting continuous to 2 also dates the last check-in to yesterday, so the streak stands and
    // day 3 is the one waiting, worth 30 points.
    await devPost(`_dev/rewards/${userId}`, { continuous: 2, points: 100, total: 5 });
    const before = await get('v1/consumer/user_tasks', bearer);
    expect(before.checkin_task_info.checkin_task_achievements[2]).toEqual({
      day: 3,
      status: 'WaitCheckining',
      reward_user_point_amount: 30,
    });
    expect(await get('v1/consumer/user_point_retrieving_records', bearer)).toEqual({ total_user_point_amount: 0 });

    expect(await post('v1/consumer/checkin', bearer)).toEqual({});
    const after = await get('v1/consumer/user_tasks', bearer);
    expect(after.checkin_task_info).toMatchObject({
      current_continuous_checkin_days: 3,
      total_checkin_days: 6,
      is_finished: true,
    });
    expect(after.checkin_task_info.checkin_task_achievements[2].status).toBe('Checkined');
    expect((await get('v1/consumer/user_points', bearer)).user_point_amount).toBe(130);
    const records = await get('v1/consumer/user_point_retrieving_records?limit=10', bearer);
    expect(records.total_user_point_amount).toBe(30);
    expect(records.retrieving_records[0]).toMatchObject({ task_setting_type_name: '每日签到', user_point_amount: 30 });

    const again = await post('v1/consumer/checkin', bearer);
    expect(again.error).toBeTruthy();
    expect((await get('v1/consumer/user_points', bearer)).user_point_amount).toBe(130);
  });

  test('the exchange spends the points, records it first and sends the XQ to the wallet on chain', async () => {
    const { userId, bearer, address } = await userWithWallet();
    await devPost(`_dev/rewards/${userId}`, { points: 1200 });
    const { user_point_exchange_settings: settings } = await get('v1/consumer/user_point_exchange_settings', bearer);
    const third = settings[2];
    expect(third).toEqual({ id: 'pes-3', exchange_qvt_amount_to_decimal: '10', expend_user_point_amount: 1000 });
    const xqBefore = await xqBalance(address);

    expect(await post('v1/consumer/user_points:exchange', bearer, { exchange_setting_id: third.id })).toEqual({
      is_succeed: true,
    });
    // 1200 points less the 1000 of pes-3.
    expect((await get('v1/consumer/user_points', bearer)).user_point_amount).toBe(200);
    // The route waits for the transfer before it answers, so the balance can be read straight
    // away. This check and is_finished below prove the sending; is_succeed does not, as it is also
    // true when the transfer fails.
    expect(await xqBalance(address)).toBe(xqBefore + 10n * XQ);
    const { exchange_records: rows } = await get('v1/consumer/user_point_exchange_records?limit=10', bearer);
    expect(rows[0]).toMatchObject({
      is_finished: true,
      expend_user_point_amount: 1000,
      exchange_qvt_amount_to_decimal: '10',
    });

    // Too few points, an unknown setting: refused, nothing spent.
    for (const body of [{ exchange_setting_id: 'pes-3' }, { exchange_setting_id: 'nope' }, {}]) {
      // Three refusals by two rules: pes-3 costs 1000 and 200 are left, while 'nope' and the
      // missing id match no setting.
      const refused = await post('v1/consumer/user_points:exchange', bearer, body);
      expect(refused.error).toBeTruthy();
    }
    expect((await get('v1/consumer/user_points', bearer)).user_point_amount).toBe(200);
    // Refusals return before a record is added, so the one exchange stands alone.
    expect((await devGet(`_dev/rewards/${userId}`)).exchanges).toHaveLength(1);
  });

  // limit=0 is made of digits but lies below the minimum of 1; the other three fail the
  // digits-only patterns. Both record lists read their page the same way, so both are asked.
  test.each(['limit=0', 'limit=x', 'offset=-1', 'limit=10&offset=1.5'])('refuses the page %s', async (query) => {
    const bearer = await bearerOf(uniqueId('rw'));
    expect((await get(`v1/consumer/user_point_exchange_records?${query}`, bearer)).error).toBeTruthy();
    expect((await get(`v1/consumer/user_point_retrieving_records?${query}`, bearer)).error).toBeTruthy();
  });

  test('every call needs a login', async () => {
    const answer = await get('v1/consumer/user_tasks', '');
    expect(answer.error).toBeTruthy();
  });
});
