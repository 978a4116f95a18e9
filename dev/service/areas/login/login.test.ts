// The stand-in login service over HTTP (the service jest's globalSetup started, shared: every
// case uses numbers of its own).
import { computeAddress } from 'ethers';
import { Decrypt } from '../../../../app/shell/restoreKeyCipher';
import { serviceCall } from '../../../../app/testing/service';
import { NO_WALLET_ERROR } from './login';

/**
 * Drives the login routes with real requests, through serviceCall or, for the authorisation page,
 * fetch; refusals come back as plain bodies whose error and message the cases match. The helpers
 * build on one another: a fresh number gets an SMS code, the code buys a token, and the token
 * becomes the header that protected routes need. Service state outlives a case, and SMS and WeChat
 * codes can be spent once, so the order of calls inside a case matters.
 */
type Answer = Record<string, unknown>;

let serial = 0;
/**
 * Gives 139 plus eight digits, the 11 that isPhone wants. With pid 4321, serial 1 and a random
 * 500000 the sum is 4821001, padded to 13904821001; the modulo keeps larger sums within eight
 * digits.
 */
function freshPhone(): string {
  serial += 1;
  return `139${String((process.pid * 1000 + serial + Math.floor(Math.random() * 1e6)) % 1e8).padStart(8, '0')}`;
}

/**
 * The send must finish first: the dev route reads the stored entry, which each send replaces with
 * a new, unused code.
 */
async function smsCode(phone: string): Promise<string> {
  await serviceCall('v1/phone/vcode:send', 'POST', { phone });
  return (await serviceCall<{ code: string }>(`_dev/sms/${phone}`)).code;
}

/**
 * A null reg_id is not a string, so the grant registers no device.
 */
function phoneGrant(phone: string, code: string) {
  return serviceCall<Answer>('v1/oauth2/token', 'POST', {
    grant_type: 'phone',
    client_id: 'APP',
    client_secret: '',
    scope: '',
    username: phone,
    password: '',
    refresh_token: '',
    code,
    reg_id: null,
    platform_type: 1,
  });
}

async function login(phone: string): Promise<Answer> {
  return phoneGrant(phone, await smsCode(phone));
}

/**
 * Answer's values are unknown, hence String(); a failed login without a token yields "Bearer
 * undefined" instead of throwing here.
 */
const bearer = (token: unknown) => `Bearer ${String(token)}`;

describe('SMS codes and the phone grant', () => {
  it('a code is good once, and a wrong one is refused with a message', async () => {
    const phone = freshPhone();
    const code = await smsCode(phone);
    // Codes are drawn from 0 upwards and padded, so 000000 can be the real one; the swap keeps the
    // guess wrong.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await phoneGrant(phone, wrong)).toMatchObject({ error: 'invalid_grant', message: '验证码错误或已过期' });
    // Succeeds after the miss above, so a single wrong try must leave the code usable.
    expect(await phoneGrant(phone, code)).toMatchObject({ has_phone: true, has_wechat: false });
    expect((await phoneGrant(phone, code)).error).toBeTruthy();
  });

  it('five wrong tries void the code', async () => {
    const phone = freshPhone();
    const code = await smsCode(phone);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) await phoneGrant(phone, wrong);
    // This sixth call carries the right code, so the refusal comes from the counted misses and not
    // from its value.
    expect((await phoneGrant(phone, code)).error).toBeTruthy();
  });

  it('refuses a badly formed number before sending anything', async () => {
    expect(await serviceCall('v1/phone/vcode:send', 'POST', { phone: '1380000' })).toMatchObject({
      message: '手机号码错误',
    });
  });

  it('a first login makes an account without wallet: the restore key answer is the exact no-wallet error', async () => {
    const grant = await login(freshPhone());
    expect(grant).toMatchObject({ has_phone: true, has_wechat: false });
    expect(typeof grant.expires_in).toBe('number');
    const answer = await serviceCall<Answer>('v1/restore_key', 'GET', undefined, bearer(grant.access_token));
    // The literal pins the wording the app compares with; checking the constant alone would let
    // both change together unnoticed.
    expect(answer.error).toBe('获取默认钱包的还原密文失败: query returned no result');
    expect(NO_WALLET_ERROR).toBe(answer.error);
  });
});

describe('seeded wallets', () => {
  // Hardhat's public test accounts 5 and 6: the local chain's seeded consumers.
  // Tokens from the dev route: other files may be sending SMS codes to the seeded numbers.
  it.each([
    ['u10001', '0x9965507D1a55bcC2695C58ba16FB37d819B0A4dc', true],
    ['u10002', '0x976EA74026E726554dB657fA54763abd0C3a0aa9', false],
  ])('%s: the restore key opens with the app cipher to the key of %s', async (userId, address, wechat) => {
    const grant = await serviceCall<Answer>(`_dev/tokens/${userId}`, 'POST');
    expect((await serviceCall<Answer>(`_dev/login/users/${userId}`)).has_wechat).toBe(wechat);
    const me = await serviceCall<Answer>('v1/me', 'GET', undefined, bearer(grant.access_token));
    expect(me.default_wallet_address).toBe(address);
    const answer = await serviceCall<{ wallet_restore_key: string }>(
      'v1/restore_key',
      'GET',
      undefined,
      bearer(grant.access_token),
    );
    // Decrypt is the app's own code, so this fails if the service's encryption and the app's
    // decryption drift apart.
    const key = Decrypt(answer.wallet_restore_key);
    // The key is kept without 0x, 32 bytes as 64 lowercase hex digits, so the prefix is added back
    // for computeAddress.
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(computeAddress('0x' + key)).toBe(address);
  });
});

describe('WeChat binding', () => {
  async function wechatCode(): Promise<string> {
    // Without an account the service makes up a random dev one, so cases don't meet over an
    // already bound WeChat.
    return (await serviceCall<{ code: string }>('_dev/wechat/code', 'POST', {})).code;
  }
  function bindGrant(phone: string, code: string, authorization: string) {
    return serviceCall<Answer>(
      'v1/oauth2/bind',
      'POST',
      { grant_type: 'wechat', client_id: 'APP', username: phone, code },
      authorization,
    );
  }

  it('needs the bearer token of the same number, so a WeChat code alone signs nobody in', async () => {
    const phone = freshPhone();
    const other = await login(freshPhone());
    // One code serves all three attempts: the route compares the number before spending the code,
    // so the refusals leave it usable for the last.
    const code = await wechatCode();
    expect(await bindGrant(phone, code, '')).toMatchObject({ error: 'unauthorized' });
    expect(await bindGrant(phone, code, bearer(other.access_token))).toMatchObject({ error: 'phone_mismatch' });
    const own = await login(phone);
    expect(await bindGrant(phone, code, bearer(own.access_token))).toMatchObject({ has_phone: true, has_wechat: true });
  });

  it('a WeChat code is spent by its first use', async () => {
    const own = await login(freshPhone());
    const code = await wechatCode();
    expect(
      (await serviceCall<Answer>('v1/consumer/bind_wechat', 'POST', { wechat_code: code }, bearer(own.access_token)))
        .is_succeed,
    ).toBe(true);
    // The WeChat already belongs to this same user, so the ownership check would pass; the refusal
    // shows the code itself is used up.
    expect(
      await serviceCall('v1/consumer/bind_wechat', 'POST', { wechat_code: code }, bearer(own.access_token)),
    ).toMatchObject({
      error: 'invalid_wechat_code',
    });
  });

  it('the stand-in authorisation page hands out codes only for the registered app and scope', async () => {
    const origin = process.env.VELUNAR_SERVICE_ORIGIN!;
    const post = async (body: unknown) =>
      (
        await fetch(`${origin}/wechat/authorize.html`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).json();
    const appid = process.env.EXPO_PUBLIC_WX_APP_ID;
    expect(await post({ appid, scope: 'snsapi_userinfo', account: 'tester_1' })).toHaveProperty('code');
    // Relies on EXPO_PUBLIC_WX_APP_ID being set for the service, since an empty value there skips
    // the appid check.
    expect(await post({ appid: 'wx-other', scope: 'snsapi_userinfo', account: 'tester_1' })).toMatchObject({
      error: 'invalid_appid',
    });
    expect(await post({ appid, scope: 'snsapi_base', account: 'tester_1' })).toMatchObject({ error: 'invalid_scope' });
    const page = await fetch(`${origin}/wechat/authorize.html?state=%3Cscript%3E`);
    expect(await page.text()).not.toContain('<script>alert');
  });
});

describe('wallet creation', () => {
  it('a created wallet becomes the account’s only when claimed with the address and restore key it came with', async () => {
    const grant = await login(freshPhone());
    const auth = bearer(grant.access_token);
    // An empty body makes a key pair that is only held as pending; the account stays unchanged
    // until the pair is posted back.
    const made = await serviceCall<{ wallet_address: string; wallet_restore_key: string }>(
      'v1/wallets',
      'POST',
      {},
      auth,
    );
    expect(computeAddress('0x' + Decrypt(made.wallet_restore_key))).toBe(made.wallet_address);
    // A wrong restore key must not use up the pending wallet, or the proper claim below would fail
    // too.
    expect(
      await serviceCall('v1/wallets', 'POST', { wallet_address: made.wallet_address, wallet_restore_key: 'AB' }, auth),
    ).toMatchObject({
      error: 'invalid_wallet',
    });
    expect((await serviceCall<Answer>('v1/me', 'GET', undefined, auth)).default_wallet_address).toBe('');
    await serviceCall('v1/wallets', 'POST', made, auth);
    expect((await serviceCall<Answer>('v1/me', 'GET', undefined, auth)).default_wallet_address).toBe(
      made.wallet_address,
    );
    // The stored ciphertext is the one handed out at creation, not a new encryption of the key.
    expect(await serviceCall<Answer>('v1/restore_key', 'GET', undefined, auth)).toMatchObject({
      wallet_restore_key: made.wallet_restore_key,
    });
  });
});
