/** @jest-environment node */
import { serviceForFile } from '../../../testing/serviceForFile';
import { nodeFetch } from '../../../../app/testing/service';

/**
 * The tests of this file share one service and its state, so each test makes its own users instead
 * of relying on a clean store.
 */
const { service, call } = serviceForFile();

/**
 * Counts the users made so far and is never reset, which keeps phone numbers from colliding
 * between tests.
 */
let n = 0;
/** A fresh user with its own phone number and bearer header. */
async function newUser(): Promise<{ userId: string; phone: string; auth: string }> {
  // Raised before the number is built, so the first user gets 1370000 followed by 1001, an
  // eleven-digit 13700001001.
  n += 1;
  const phone = `1370000${String(1000 + n)}`;
  // The user has to exist first, because the token is requested for the user_id this call returns.
  // The account starts without a WeChat binding, which the unbinding test depends on.
  const made = await call('POST', '_dev/login/users', { phone, wechat: false, wallet: 'none' });
  const tokens = await call('POST', `_dev/tokens/${made.body.user_id}`);
  return { userId: made.body.user_id, phone, auth: `Bearer ${tokens.body.access_token}` };
}

/**
 * Requests a code as a client would, then reads it back through the dev route. The send must come
 * first, and a failed send stops the test here instead of surfacing later as a wrong code.
 */
async function smsCode(phone: string): Promise<string> {
  expect((await call('POST', 'v1/phone/vcode:send', { phone })).status).toBe(200);
  return (await call('GET', `_dev/sms/${phone}`)).body.code;
}

// A 1 × 1 JPEG is enough for the service: it checks the picture's signature, not its pixels.
const TINY_JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]).toString(
  'base64',
);

describe('v1/consumer/user_infoes', () => {
  it('answers the profile record with its fallbacks for a user who set nothing', async () => {
    const u = await newUser();
    const { status, body } = await call('GET', 'v1/consumer/user_infoes', undefined, u.auth);
    expect(status).toBe(200);
    // toEqual compares the whole record, so a field added to consumerUserInfo has to be added here
    // too. The key "ceritification" is spelled as the service sends it.
    expect(body).toEqual({
      user_id: u.userId,
      introduction: '',
      base_info: {
        avatar_full_url: '',
        nickname: '',
        sex: 0,
        birthday: '1970-01-01T00:00:00Z',
        email: '',
        residence: '',
      },
      account_bind: { phone: u.phone, is_bind_wechat: false },
      ceritification: { certification_status: false, user_name: '', idcard: '' },
    });
  });

  it('is 401 without a token', async () => {
    // No bearer header is passed, so both routes must be stopped by their auth option before a
    // handler reads req.userId.
    expect((await call('GET', 'v1/consumer/user_infoes')).status).toBe(401);
    expect((await call('PATCH', 'v1/consumer/user_infoes', { sex: 1 })).status).toBe(401);
  });

  // Each row holds the patch, the base_info key to read, and the value expected there. The empty
  // nickname matters: it is a stored value, and must not be taken for "never set", which would
  // fall back to the account's name.
  it.each([
    [{ sex: 2 }, 'sex', 2],
    [{ birthday: '1990-05-17T00:00:00.000Z' }, 'birthday', '1990-05-17T00:00:00.000Z'],
    [{ residence: '广东省广州市天河区' }, 'residence', '广东省广州市天河区'],
    [{ nickname: '岚岚' }, 'nickname', '岚岚'],
    [{ nickname: '' }, 'nickname', ''],
    [{ email: 'a@b.cn' }, 'email', 'a@b.cn'],
  ])('PATCH %j is stored and read back', async (patch, field, value) => {
    const u = await newUser();
    const answer = await call('PATCH', 'v1/consumer/user_infoes', patch, u.auth);
    expect(answer.body.error).toBeFalsy();
    const { body } = await call('GET', 'v1/consumer/user_infoes', undefined, u.auth);
    // Read with a second request, so the value must have reached the stored record and not just
    // the answer to the PATCH.
    expect(body.base_info[field]).toBe(value);
  });

  // The introduction is the one patchable text that consumerUserInfo places outside base_info, so
  // it can't join the table above.
  it('keeps the introduction at the top level of the record', async () => {
    const u = await newUser();
    await call('PATCH', 'v1/consumer/user_infoes', { introduction: '你好' }, u.auth);
    const { body } = await call('GET', 'v1/consumer/user_infoes', undefined, u.auth);
    expect(body.introduction).toBe('你好');
    expect(body.base_info.introduction).toBeUndefined();
  });

  // Each row reaches a different refusal in profileChange. 30 February matches the date pattern
  // but fails the calendar check, the nickname is one character over the limit of 20, and the last
  // two rows break the rule of exactly one field per request.
  it.each([
    [{ sex: 3 }, '性别参数错误'],
    [{ birthday: '1990-02-30T00:00:00.000Z' }, '生日格式错误'],
    [{ email: 'not-an-address' }, '邮箱格式不正确'],
    [{ nickname: '字'.repeat(21) }, '昵称不能超过20个字'],
    [{ avatar_url: 'CONSUMERAVATAR/unknown.jpg' }, '头像图片不存在'],
    [{ sex: 1, email: 'a@b.cn' }, '一次只能修改一项'],
    [{}, '没有需要修改的内容'],
  ])('PATCH %j is refused with "%s"', async (patch, message) => {
    const u = await newUser();
    const answer = await call('PATCH', 'v1/consumer/user_infoes', patch, u.auth);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: expect.anything(), message });
  });
});

describe('avatar', () => {
  it('an uploaded JPEG becomes the avatar through its image_url', async () => {
    const u = await newUser();
    const up = await call(
      'POST',
      'v1/images:upload',
      { infix_module: 'CONSUMERAVATAR', image_data: TINY_JPEG },
      u.auth,
    );
    // The service picks the name: the module, a slash, 24 hex digits from 12 random bytes, and an
    // extension taken from the detected type.
    expect(up.body.image_url).toMatch(/^CONSUMERAVATAR\/[0-9a-f]+\.jpg$/);
    expect(
      (await call('PATCH', 'v1/consumer/user_infoes', { avatar_url: up.body.image_url }, u.auth)).body.error,
    ).toBeFalsy();
    const { body } = await call('GET', 'v1/consumer/user_infoes', undefined, u.auth);
    // The service decodes and encodes the picture again, so this also shows that the bytes survive
    // the round trip.
    expect(body.base_info.avatar_full_url).toBe(`data:image/jpeg;base64,${TINY_JPEG}`);
  });

  // The two rows fail at different steps. The second is well-formed base64, so it passes the
  // character check and is refused because its decoded bytes match no known picture signature.
  it.each([
    ['', '图片数据不能为空'],
    [Buffer.from('plain text').toString('base64'), '图片数据格式错误'],
  ])('refuses the upload of %j', async (image_data, message) => {
    const u = await newUser();
    const up = await call('POST', 'v1/images:upload', { infix_module: 'CONSUMERAVATAR', image_data }, u.auth);
    expect(up.body).toMatchObject({ error: expect.anything(), message });
  });

  // A stored image remembers its uploader. The second user gets the same message as for a name
  // that doesn't exist, so the answer doesn't reveal that the picture is there.
  it("refuses another user's picture as avatar", async () => {
    const [a, b] = [await newUser(), await newUser()];
    const up = await call(
      'POST',
      'v1/images:upload',
      { infix_module: 'CONSUMERAVATAR', image_data: TINY_JPEG },
      a.auth,
    );
    const answer = await call('PATCH', 'v1/consumer/user_infoes', { avatar_url: up.body.image_url }, b.auth);
    expect(answer.body.message).toBe('头像图片不存在');
  });
});

describe('phone change', () => {
  it('moves the account to the new number with the code sent to it', async () => {
    const u = await newUser();
    // n is read after newUser has raised it, so the number is new for each test, and the 136
    // prefix keeps it apart from the 137 numbers of the accounts.
    const newPhone = `1360000${String(2000 + n)}`;
    const code = await smsCode(newPhone);
    const answer = await call(
      'POST',
      'v1/consumer/rebind_phone',
      { new_phone: newPhone, new_phone_vcode: code },
      u.auth,
    );
    expect(answer.body).toEqual({ is_succeed: true });
    expect((await call('GET', 'v1/consumer/user_infoes', undefined, u.auth)).body.account_bind.phone).toBe(newPhone);
    // The phone lives on the account and not in the profile record, so the general account route
    // must report the change as well.
    expect((await call('GET', 'v1/me', undefined, u.auth)).body.phone).toBe(newPhone);
  });

  it('refuses a wrong code, and a number another account holds', async () => {
    const [a, b] = [await newUser(), await newUser()];
    const newPhone = `1360000${String(3000 + n)}`;
    const code = await smsCode(newPhone);
    // Picks a code sure to differ from the real one: 000000, or 111111 when the real code happens
    // to be 000000.
    const wrong = await call(
      'POST',
      'v1/consumer/rebind_phone',
      { new_phone: newPhone, new_phone_vcode: code === '000000' ? '111111' : '000000' },
      a.auth,
    );
    expect(wrong.body.message).toBe('验证码错误或已过期');
    // The code sent to the second user's phone is genuine, so the refusal can come only from the
    // check on who holds the number.
    const taken = await call(
      'POST',
      'v1/consumer/rebind_phone',
      { new_phone: b.phone, new_phone_vcode: await smsCode(b.phone) },
      a.auth,
    );
    expect(taken.body.message).toBe('该手机号已绑定其他账号');
  });
});

describe('account deletion', () => {
  it('records the application for the code sent to the account phone, passed as the query value', async () => {
    const u = await newUser();
    const code = await smsCode(u.phone);
    const answer = await call('DELETE', `v1/consumer/me?vcode=${encodeURIComponent(code)}`, undefined, u.auth);
    expect(answer.status).toBe(200);
    expect(answer.body.error).toBeFalsy();
    // The consumer record doesn't carry the application, so it is read through the dev route.
    expect((await call('GET', `_dev/profile/${u.userId}`)).body.deletion).toMatchObject({ phone: u.phone });
  });

  // encodeURIComponent turns the ampersand, equals sign and hash into %26, %3D and %23. The
  // service must decode them as part of one value, and not see a second vcode parameter or a
  // cut-off query.
  it('refuses a code with query characters in it, read whole', async () => {
    const u = await newUser();
    // A code is outstanding, so the refusal is about the value given and not about a code that was
    // never requested.
    await smsCode(u.phone);
    const answer = await call(
      'DELETE',
      `v1/consumer/me?vcode=${encodeURIComponent('12&vcode=3#4')}`,
      undefined,
      u.auth,
    );
    expect(answer.body.message).toBe('验证码错误或已过期');
    expect((await call('GET', `_dev/profile/${u.userId}`)).body.deletion).toBeNull();
  });
});

describe('WeChat unbinding', () => {
  it('unbinds a bound account once, then says it is not bound', async () => {
    const u = await newUser();
    // Posting the same phone again with wechat true gives the existing account a binding; newUser
    // created it without one.
    await call('POST', '_dev/login/users', { phone: u.phone, wechat: true });
    expect((await call('GET', 'v1/consumer/user_infoes', undefined, u.auth)).body.account_bind.is_bind_wechat).toBe(
      true,
    );
    expect((await call('POST', 'v1/consumer/unbind_wechat', undefined, u.auth)).body).toEqual({ is_succeed: true });
    expect((await call('GET', 'v1/consumer/user_infoes', undefined, u.auth)).body.account_bind.is_bind_wechat).toBe(
      false,
    );
    // With the binding gone, unbindWechat reports that there was nothing to remove, and the route
    // turns that into a refusal.
    expect((await call('POST', 'v1/consumer/unbind_wechat', undefined, u.auth)).body.message).toBe('尚未绑定微信');
  });
});

describe('certification', () => {
  it('certifies once with a name and an ID number; the record shows the number masked', async () => {
    const u = await newUser();
    // The lower-case x is deliberate: ID_CARD accepts both cases, and the number is stored as
    // typed.
    const body = { user_name: '张三', idcard: '11010519491231002x', liveness: 'passed' };
    expect((await call('POST', 'v1/consumer/certification', body, u.auth)).body).toEqual({
      certification_status: true,
    });
    const info = (await call('GET', 'v1/consumer/user_infoes', undefined, u.auth)).body;
    // The masked number keeps its length: 18 characters become 4 shown, 10 asterisks and 4 shown.
    expect(info.ceritification).toEqual({
      certification_status: true,
      user_name: '张三',
      idcard: '1101**********002x',
    });
    // The body is still valid, so only the earlier certification can explain this refusal.
    expect((await call('POST', 'v1/consumer/certification', body, u.auth)).body.message).toBe('已完成实名认证');
  });

  // The rows follow the order of the route's checks: name, ID number, then liveness. The second
  // number has 15 digits where the pattern needs 18, and the third body leaves liveness out.
  it.each([
    [{ user_name: '', idcard: '110105194912310021', liveness: 'passed' }, '请输入姓名'],
    [{ user_name: '张三', idcard: '110105491231002', liveness: 'passed' }, '身份证号错误'],
    [{ user_name: '张三', idcard: '110105194912310021' }, '人脸识别未通过'],
  ])('refuses %j', async (body, message) => {
    const u = await newUser();
    expect((await call('POST', 'v1/consumer/certification', body, u.auth)).body.message).toBe(message);
  });

  it('serves the face-liveness page on the service origin', async () => {
    // The page is fetched without a token from the service's own origin, which its script compares
    // with the service address it is handed.
    const res = await nodeFetch(`${service.origin}/certification/face.html`);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    expect(await res.text()).toContain('face-pass');
  });
});
