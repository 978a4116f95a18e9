/** @jest-environment node */
import { serviceForFile } from '../../testing/serviceForFile';
import { bearerFor } from '../../testing/serviceClient';

const { call } = serviceForFile<Record<string, unknown>>();

const tokenFor = (userId: string) => bearerFor(call, userId);

describe('v1/me', () => {
  it('answers the user behind the token with the MeInfo fields', async () => {
    // The `_dev` route creates the record with a known phone and nickname; `v1/me` alone would
    // make up a phone and leave the nickname empty.
    await call('POST', '_dev/users', { user_id: 'me-test', phone: '13900000009', nickName: '测试' });
    const { status, body } = await call('GET', 'v1/me', undefined, await tokenFor('me-test'));
    expect(status).toBe(200);
    expect(body).toMatchObject({
      user_id: 'me-test',
      phone: '13900000009',
      nickName: '测试',
      default_wallet_address: '',
    });
    // Lower case only, which is how the service's trade wallet constant is written.
    expect(body.trade_hot_wallet_address).toMatch(/^0x[0-9a-f]{40}$/);
  });

  it('is 401 without a token', async () => {
    // The route is registered with `auth: true`, so the call is turned away without a token.
    expect((await call('GET', 'v1/me')).status).toBe(401);
  });
});

describe('DELETE v1/devices', () => {
  it('unregisters, and records whether the call carried a valid token', async () => {
    // Registers the device first, so that `registered: false` below can only come from the DELETE.
    await call('POST', '_dev/devices/reg-a', { user_id: 'u10002' });
    expect((await call('DELETE', 'v1/devices', { reg_id: 'reg-a' }, await tokenFor('u10002'))).body).toEqual({});
    const after = (await call('GET', '_dev/devices/reg-a')).body;
    expect(after).toMatchObject({ registered: false, unregister_count: 1, last_unregister_user: 'u10002' });

    // The second call has no token: the count still rises, and the user recorded by the first call
    // is replaced by null.
    await call('DELETE', 'v1/devices', { reg_id: 'reg-a' });
    expect((await call('GET', '_dev/devices/reg-a')).body).toMatchObject({
      unregister_count: 2,
      last_unregister_user: null,
      last_unregister_empty_authorization: true,
    });
  });

  it('refuses a device marked as refused, and a missing reg_id', async () => {
    // `refuse` makes later unregistrations of this device fail until the same route is posted
    // without it.
    await call('POST', '_dev/devices/reg-b', { refuse: true });
    const refused = await call('DELETE', 'v1/devices', { reg_id: 'reg-b' });
    expect(refused.body.error).toBeTruthy();
    expect(refused.body.message).toBe('设备注销失败，请稍后再试');
    // Here the body lacks `reg_id`, so the call fails before any device record is touched.
    expect((await call('DELETE', 'v1/devices', {})).body.error).toBeTruthy();
  });
});

describe('documents', () => {
  it.each(['about', 'consumer_privacy', 'user_policy', 'help', 'consumer_delete_me'])(
    '%s is an HTML document',
    async (key) => {
      // The listed keys have HTML content starting with a paragraph. A plain-text document such as
      // `customer_wechat` would fail the pattern below, so it does not belong in this table.
      const { body } = await call('GET', `v1/documents/${key}`);
      const document = body.document as { title: string; content: string };
      expect(document.title).not.toBe('');
      expect(document.content).toMatch(/^<p>/);
    },
  );

  it('fails once when told to, then serves the document again; an unknown key fails', async () => {
    // The message is stored for one read: the first GET consumes it, and the second finds the
    // document unchanged.
    await call('POST', '_dev/documents/lottery_rule', { failOnce: '服务繁忙' });
    expect((await call('GET', 'v1/documents/lottery_rule')).body).toMatchObject({
      error: expect.anything(),
      message: '服务繁忙',
    });
    expect((await call('GET', 'v1/documents/lottery_rule')).body.document).toBeTruthy();
    expect((await call('GET', 'v1/documents/no_such_key')).body.error).toBeTruthy();
  });
});

describe('v1/check_version', () => {
  it.each([
    ['11.0.5', 0],
    ['11.0.10', 0],
    ['11.0.4', 1],
    ['10.9.9', 2],
  ])('version %s gives upgrade_level %d', async (version, level) => {
    // Judged against the seeded policy, latest 11.0.5 and minimum 11.0.0. 11.0.10 shows that parts
    // compare as numbers, since as text it would sort before 11.0.5; 11.0.4 lies between the two
    // bounds, and 10.9.9 is below the minimum.
    const { body } = await call('GET', `v1/check_version?platform=1&version_no=${version}`);
    expect(body.upgrade_level).toBe(level);
  });
});
