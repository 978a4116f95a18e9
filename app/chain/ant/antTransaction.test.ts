/** @jest-environment node */
import { createHash } from 'crypto';
import { SigningKey } from 'ethers';
import { add0x, getHttpData, getTxData, signData } from './antTransaction';

const FROM = '0x' + '11'.repeat(20);
const TO = '0x' + '22'.repeat(20);
/**
 * Bare hex without "0x": signData takes it in this form, while ethers' SigningKey needs the prefix
 * put before it.
 */
const KEY = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
const CALL_TYPE = 27;

// RLP of [type, timestamp, nonce, period, from, to, value, gas, group_id, version, data, extensions]
// for an input with only from and to, built at 1700000000000 ms with the nonce read at ...001 ms.
const HAND_RLP =
  'f857' + // list of 87 bytes
  '1b' + // type 27
  '86' +
  '018bcfe56800' + // timestamp 1700000000000
  '86' +
  '018bcfe56801' + // nonce 1700000000001: the clock read again
  '64' + // period 100
  '94' +
  '11'.repeat(20) + // from
  '94' +
  '22'.repeat(20) + // to
  '80' + // value 0
  '83' +
  '989680' + // gas 10000000
  '94' +
  '00'.repeat(20) + // group_id: 20 zero bytes, ninth
  '02' + // version 2
  '00' + // data "0x0": one zero byte
  'c0'; // extensions: empty list
/**
 * SHA-256 over the decoded bytes, not over the hex text. Node's own crypto computes it from the
 * hand-written RLP, so a mistake in the project's encoder or hash cannot creep into the expected
 * value as well.
 */
const HAND_HASH = '0x' + createHash('sha256').update(Buffer.from(HAND_RLP, 'hex')).digest('hex');

/**
 * Queues one answer per Date.now() call, handed out in the order given. Once the queue is used up
 * the spy falls through to the real clock, so a test must list as many times as getTxData will
 * read.
 */
function clock(...times: number[]) {
  const spy = jest.spyOn(Date, 'now');
  for (const t of times) spy.mockReturnValueOnce(t);
  return spy;
}

// Puts the real Date.now back, so queued times that a test left unread do not reach the next one.
afterEach(() => jest.restoreAllMocks());

describe('getTxData', () => {
  it('fills the defaults, keeps the field order and hashes the twelve fields in hash order', () => {
    // The record's fields are evaluated from top to bottom: timestamp takes the first time and the
    // default nonce the second.
    clock(1700000000000, 1700000000001);
    const tx = getTxData({ from: FROM, to: TO }, { privateKey: KEY, transaction_type: CALL_TYPE });
    // toEqual ignores key order, hence this separate check. It is the record's order, not the
    // hash's: group_id stands second here but ninth in the RLP. hash comes last because it is set
    // once the other fields exist.
    expect(Object.keys(tx)).toEqual([
      'type',
      'group_id',
      'timestamp',
      'nonce',
      'period',
      'from',
      'to',
      'value',
      'gas',
      'version',
      'extensions',
      'data',
      'hash',
    ]);
    expect(tx).toEqual({
      type: 27,
      group_id: '0x' + '0'.repeat(40),
      timestamp: 1700000000000,
      nonce: 1700000000001,
      period: 100,
      from: FROM,
      to: TO,
      value: 0,
      gas: 10000000,
      version: 2,
      extensions: [],
      data: '0x0',
      hash: HAND_HASH,
    });
  });

  it('replaces zero and empty input values by the defaults', () => {
    clock(1700000000000, 1700000000001);
    const tx = getTxData(
      { from: FROM, to: TO, groupId: '', nonce: 0, period: 0, value: 0, gas: 0, tx_version: 0, data: '' },
      { privateKey: KEY, transaction_type: CALL_TYPE },
    );
    // Zero and "" count as absent, so all seven values give way to defaults and the hash equals
    // that of an input with only from and to. A caller therefore cannot ask for period 0: it
    // becomes 100.
    expect(tx.hash).toBe(HAND_HASH);
  });

  it('takes given values, and its hash changes with them', () => {
    // One time is enough: nonce 5 is given, so the fallback that would read the clock again does
    // not run.
    clock(1700000000000);
    const tx = getTxData(
      {
        from: FROM,
        to: TO,
        groupId: '0x' + '33'.repeat(20),
        nonce: 5,
        period: 7,
        value: 1,
        gas: 300000,
        tx_version: 3,
        data: '0xabcd',
      },
      { privateKey: KEY, transaction_type: CALL_TYPE },
    );
    expect(tx).toMatchObject({
      group_id: '0x' + '33'.repeat(20),
      nonce: 5,
      period: 7,
      value: 1,
      gas: 300000,
      version: 3,
      data: '0xabcd',
    });
    // Four bytes shorter than HAND_RLP (0x53 is 83, against 87): nonce 5 takes one byte instead of
    // seven, and data takes three instead of one. Bytes below 0x80 stand for themselves, longer
    // values get a length prefix, and 0493e0 is 300000.
    const rlp =
      'f853' +
      '1b' +
      '86018bcfe56800' +
      '05' +
      '07' +
      '94' +
      '11'.repeat(20) +
      '94' +
      '22'.repeat(20) +
      '01' +
      '8304' +
      '93e0' +
      '94' +
      '33'.repeat(20) +
      '03' +
      '82abcd' +
      'c0';
    expect(tx.hash).toBe('0x' + createHash('sha256').update(Buffer.from(rlp, 'hex')).digest('hex'));
  });

  it('carries a non-zero sequence without hashing it', () => {
    clock(1700000000000, 1700000000001);
    const tx = getTxData({ from: FROM, to: TO }, { privateKey: KEY, transaction_type: CALL_TYPE, sequence: 4 });
    expect(tx.sequence).toBe(4);
    expect(tx.hash).toBe(HAND_HASH);
    // sequence is added before the hash is set, so it lands just ahead of it.
    expect(Object.keys(tx).slice(-2)).toEqual(['sequence', 'hash']);
  });

  it('refuses to build without a transaction type', () => {
    // The type is checked before the clock is read, so no times are queued here.
    expect(() => getTxData({ from: FROM, to: TO }, { privateKey: KEY })).toThrow();
  });
});

describe('signData and the wire form', () => {
  it('signs the hash with the key and strips every 0x text for the wire', () => {
    clock(1700000000000, 1700000000001);
    const tx = getTxData({ from: FROM, to: TO }, { privateKey: KEY, transaction_type: CALL_TYPE });
    // The same object comes back: signing changes the record it was given.
    expect(signData(tx, KEY)).toBe(tx);
    // 130 hex digits are 65 bytes: r and s of 32 bytes each and one recovery byte.
    expect(tx.signature).toMatch(/^0x[0-9a-f]{130}$/);
    // Recovering the public key proves two things at once: which key signed, and that it signed
    // this hash rather than a hash of it.
    const recovered = SigningKey.recoverPublicKey(HAND_HASH, tx.signature!);
    expect(recovered).toBe(new SigningKey('0x' + KEY).publicKey);

    // Kept before the conversion, which rewrites tx in place and turns its signature into a list.
    const signature = tx.signature!;
    const wire = getHttpData(tx);
    expect(wire).toBe(tx);
    expect(wire).toEqual({
      type: 27,
      group_id: '0'.repeat(40),
      timestamp: 1700000000000,
      nonce: 1700000000001,
      period: 100,
      from: '11'.repeat(20),
      to: '22'.repeat(20),
      value: 0,
      gas: 10000000,
      version: 2,
      extensions: [],
      data: '0',
      hash: HAND_HASH.slice(2),
      signature: [signature.slice(2)],
    });
    expect(Object.keys(wire)).toEqual([
      'type',
      'group_id',
      'timestamp',
      'nonce',
      'period',
      'from',
      'to',
      'value',
      'gas',
      'version',
      'extensions',
      'data',
      'hash',
      'signature',
    ]);
  });

  it('strips exactly the two characters and leaves texts without them alone', () => {
    clock(1700000000000, 1700000000001);
    const tx = getTxData({ from: 'alice', to: TO }, { privateKey: KEY, transaction_type: CALL_TYPE });
    // Set after the hash was made, which does not matter here: the conversion neither checks nor
    // renews the hash.
    tx.to = '0x0x12';
    const wire = getHttpData(tx);
    expect(wire.from).toBe('alice');
    expect(wire.to).toBe('0x12');
  });
});

describe('add0x', () => {
  // The number 12 gives "0x12", its decimal digits behind the prefix, not its hex value 0xc.
  it.each<[unknown, string]>([
    ['0xab', '0xab'],
    ['ab', '0xab'],
    ['', '0x'],
    [12, '0x12'],
  ])('%p gives %p', (value, expected) => {
    expect(add0x(value)).toBe(expected);
  });
});
