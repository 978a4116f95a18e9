/*
 * Checks that secrets are masked before they reach the console. The table runs redact over
 * objects, lists and texts, and the other two tests spy on console.log to see what log and
 * logAnswer pass to it. Both must set VELUNAR_LOG first, since log prints nothing under test
 * without it, and must clear it again because the environment is shared.
 */
import { log, logAnswer, redact } from './log';

const KEY = 'ab'.repeat(32); // 64 hex digits, how the wallet key is kept
/**
 * Same length as the key, but the x in front, and the rule that no hex digit may come before a
 * match, keep the bare-key pattern from matching in it.
 */
const TX = '0x' + 'cd'.repeat(32);

describe('redact', () => {
  // Field names are compared in lower case and a match hides the value whatever it holds; other
  // fields, such as phone, are walked and kept.
  it.each([
    [
      'token fields of an answer',
      { access_token: 'A1', refresh_token: 'R1', expires_in: 600 },
      { access_token: '***', refresh_token: '***', expires_in: 600 },
    ],
    [
      'the restore key, nested',
      { data: { wallet_restore_key: 'K', address: '0x1' } },
      { data: { wallet_restore_key: '***', address: '0x1' } },
    ],
    ['a private key field, any case', { privateKey: KEY }, { privateKey: '***' }],
    [
      'safe and SMS codes',
      { safeCode: '123456', vcode: '8888', phone: '13800000000' },
      { safeCode: '***', vcode: '***', phone: '13800000000' },
    ],
    [
      'a vcode in a URL',
      'http://h/server/v1/sms?phone=138&vcode=123456&x=1',
      'http://h/server/v1/sms?phone=138&vcode=***&x=1',
    ],
    ['a bearer header', 'Authorization: Bearer abc.def-123', 'Authorization: Bearer ***'],
    ['tokens inside a JSON text', '{"access_token":"A1","ok":true}', '{"access_token":"***","ok":true}'],
    ['a bare wallet key in a text', `key ${KEY} end`, 'key *** end'],
    ['a transaction hash is kept', `hash ${TX}`, `hash ${TX}`],
    ['lists', [{ refresh_token: 'R' }, 'plain'], [{ refresh_token: '***' }, 'plain']],
    [
      "the offline write-off's QR key and its transfer signature",
      { trading_data_key: 'VT1a2b', useful_date: '2026-05-20', data: { signature: 'ab12', tokenId: '3' } },
      { trading_data_key: '***', useful_date: '2026-05-20', data: { signature: '***', tokenId: '3' } },
    ],
    ['the QR key inside a JSON text', '{"trading_data_key":"VT1a2b"}', '{"trading_data_key":"***"}'],
  ])('redact: %s', (_name, input, expected) => {
    expect(redact(input)).toEqual(expected);
  });

  it('prints through console.log only the redacted value', () => {
    const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    process.env.VELUNAR_LOG = '1';
    const answer = { access_token: 'SECRET-A', message: 'ok' };
    log('res: ', answer);
    delete process.env.VELUNAR_LOG;
    // The whole call list is searched, so a secret passed in any argument would fail this.
    expect(JSON.stringify(spy.mock.calls)).not.toContain('SECRET-A');
    expect(spy).toHaveBeenCalledWith('res: ', { access_token: '***', message: 'ok' });
    spy.mockRestore();
  });

  it('prints answers in development builds only', () => {
    const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
    // With printing switched on, the silence expected below can come only from the __DEV__ check.
    process.env.VELUNAR_LOG = '1';
    try {
      (globalThis as { __DEV__?: boolean }).__DEV__ = false;
      logAnswer('res: ', { ch_id: 'c1' });
      expect(spy).not.toHaveBeenCalled();
      (globalThis as { __DEV__?: boolean }).__DEV__ = true;
      logAnswer('res: ', { trading_data_key: 'VT1' });
      expect(spy).toHaveBeenCalledWith('res: ', { trading_data_key: '***' });
    } finally {
      // Restored in finally because a failed expectation would otherwise leave the changed global
      // to later tests.
      (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
      delete process.env.VELUNAR_LOG;
      spy.mockRestore();
    }
  });
});
