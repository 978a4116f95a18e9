/*
 * Checks the offline write-off in two layers. The countdown, frame and mask functions get fixed
 * inputs and need no service or clock. makeOfflineCode then runs whole against the test service
 * and chain, with a user signed in anew for each test, and the service's recorded events show what
 * was signed and cached. Failure cases script one endpoint's answer for that user and take it back
 * afterwards.
 */
import { deployment } from '../../../chain/testing/chainFixture';
import { devGet, devPost } from '../../../testing/service';
import { signIn, type SignedInUser } from '../../../testing/signIn';
import {
  channelEffect,
  countdownAt,
  makeOfflineCode,
  maskTextFor,
  usefulDateMs,
  type CodeInputs,
} from './offlineWriteOff';

describe('the countdown', () => {
  // Months count from 0, so this is 1 June. The moment is passed into countdownAt, so no clock has
  // to be faked.
  const now = Date.UTC(2026, 5, 1, 12, 0, 0);
  // 125,000 ms ahead is 125 s, which splits into 2 min and 125 % 60 = 5 s. The numeric row is
  // below 1e12, so it is read as seconds: 61 s left gives 1 min 1 s. "soon" parses to NaN, which
  // counts as expired rather than showing NaN on the screen.
  it.each([
    ['2 min 5 s left', new Date(now + 125_000).toISOString(), { min: 2, sec: 5, isFailure: false }],
    ['exactly now', new Date(now).toISOString(), { min: 0, sec: 0, isFailure: true }],
    ['already past', new Date(now - 5_000).toISOString(), { min: 0, sec: 0, isFailure: true }],
    ['seconds since 1970', Math.floor(now / 1000) + 61, { min: 1, sec: 1, isFailure: false }],
    ['not a date', 'soon', { min: 0, sec: 0, isFailure: true }],
  ])('%s', (_what, useful, expected) => {
    expect(countdownAt(useful, now)).toEqual(expected);
  });

  // The expected value is also built from local parts, so the test holds in whatever zone it runs.
  it("reads a local date-time text in the phone's zone", () => {
    expect(usefulDateMs('2026-06-01 12:00:30')).toBe(new Date(2026, 5, 1, 12, 0, 30).getTime());
  });
});

describe('a channel frame', () => {
  // The error is looked at before the result, so a frame carrying both never reports SUCCESS.
  // Unusable frames must give null and not throw, because channelEffect is fed raw socket data.
  it.each([
    ['a state', '{"result":{"state":"SCANNED"}}', { kind: 'state', state: 'SCANNED' }],
    ['an error', '{"error":{"message":"券码已使用"}}', { kind: 'toast', text: '券码已使用' }],
    [
      'the error wins over a result',
      '{"error":{"message":"x"},"result":{"state":"SUCCESS"}}',
      { kind: 'toast', text: 'x' },
    ],
    ['not JSON', 'hello', null],
    ['neither error nor result', '{"id":1000000001,"pong":true}', null],
    ['a result that is no object', '{"result":"ok"}', null],
    ['a binary frame', new ArrayBuffer(2), null],
  ])('%s', (_what, frame, expected) => {
    expect(channelEffect(frame)).toEqual(expected);
  });

  // A null text means the mask keeps what it shows. The empty state is a real case: channelEffect
  // yields '' for a result without a state, and it falls to the default text just as the unknown
  // PAUSED does.
  it.each([
    ['SCANNED', null],
    ['OPERATING', '核销确认中'],
    ['SUCCESS', '核销成功'],
    ['FAILED', '核销失败'],
    ['PAUSED', '已超时'],
    ['', '已超时'],
  ])('%s under the mask reads %s', (state, text) => {
    expect(maskTextFor(state)).toBe(text);
  });
});

describe('making the code against the stand-in service', () => {
  let user: SignedInUser;
  let inputs: CodeInputs;

  beforeEach(async () => {
    // One coupon is minted, so index 0 is the wallet's sole token, and the new wallet's transfer
    // nonce is still 0.
    user = await signIn({ prefix: 'qr', wallet: { fund: { items: { COUPON: 1 } } }, info: 'buyer', contracts: true });
    const d = await deployment();
    inputs = {
      address: user.wallet.address,
      index: 0,
      receiver: d.contracts.VERIFICATION,
      assetInfo: {
        circulation_assets_id: 'ca-coupon',
        contract_address: d.contracts.COUPON,
        assets_name: '岚屿咖啡兑换券',
        brand_name: '岚屿咖啡',
        expiration_date: '',
      },
    };
  });

  // With null the post carries just the method and path, without an answer; the failure cases send
  // that once they are done.
  const script = (path: string, answer: object | null) =>
    devPost(`_dev/answers/${user.userId}`, { method: 'POST', path, ...(answer ?? {}) });

  it('the signed nonce is the cached one, and the service takes the signature as it gave it', async () => {
    const made = await makeOfflineCode(inputs);
    // The chain's nonce 0 plus 1 gives '1', the value that is both signed and cached.
    expect(made).toMatchObject({ kind: 'code', code: { nonce: '1', tokenId: user.wallet.minted.COUPON[0] } });
    const { events } = await devGet(`_dev/trade/events/${user.userId}`);
    const cached = events.filter((e: { step: string }) => e.step === 'writeoff_offline_cache');
    expect(cached).toHaveLength(1);
    expect(cached[0].body.data).toEqual({
      circulationXrc721AssetsId: 'ca-coupon',
      nft: inputs.assetInfo.contract_address,
      fromAddress: user.wallet.address,
      tokenId: user.wallet.minted.COUPON[0],
      nonce: '1',
      signature: made.kind === 'code' ? made.code.signature : '',
      senderAddress: '',
    });
    // Array equality is ordered, so this also pins the order of the body's keys.
    expect(Object.keys(cached[0].body)).toEqual(['tx_id', 'assets_type', 'assets_operation', 'data']);
  });

  // The loose pattern accepts any text holding a Chinese character, since the wording may come
  // from purchaseFailureText; the anchored ones demand the exact channel or cache text. A 200
  // answer that lacks its key must end like a refusal.
  it.each([
    ['a 500 for the channel', 'v1/channel', { status: 500, text: '<html>oops</html>' }, /[\u4e00-\u9fa5]/],
    ['a refused channel', 'v1/channel', { status: 400, body: { error: true, message: 'x' } }, /^申请通道失败$/],
    ['a channel without ch_id', 'v1/channel', { status: 200, body: {} }, /^申请通道失败$/],
    [
      'a cache that is not JSON',
      'v1/provider/set_redis',
      { status: 200, text: 'nope', content_type: 'text/plain' },
      /[\u4e00-\u9fa5]/,
    ],
    [
      'a refused cache',
      'v1/provider/set_redis',
      { status: 400, body: { error: true, message: 'x' } },
      /^缓存数据失败$/,
    ],
    ['a cache without its key', 'v1/provider/set_redis', { status: 200, body: { useful_date: 1 } }, /^缓存数据失败$/],
  ])('%s ends the attempt with a Chinese toast', async (_what, path, answer, text) => {
    await script(path, answer);
    try {
      const made = await makeOfflineCode(inputs);
      expect(made.kind).toBe('failed');
      // A null text becomes '' here and matches no pattern, so a silent failure does not pass.
      expect(made.kind === 'failed' ? made.text : '').toMatch(text);
    } finally {
      await script(path, null);
    }
  });

  // The address check comes after the channel request but before the chain reads and the
  // signature, so a bad receiver never reaches signing.
  it('a bad receiver ends the attempt with "交易失败" before anything is signed', async () => {
    const made = await makeOfflineCode({ ...inputs, receiver: '0x12' });
    expect(made).toEqual({ kind: 'failed', text: '交易失败' });
    expect((await devGet(`_dev/trade/events/${user.userId}`)).events.some((e: any) => e.step === 'sign721')).toBe(
      false,
    );
  });
});
