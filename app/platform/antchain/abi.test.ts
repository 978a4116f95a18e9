/** @jest-environment node */
import { ContractHandle, fullName, type AbiEntry } from './abi';
import { BigNum } from './bignum';

/**
 * callPayload takes its types as an argument and doesn't look at this list; deployInput reads the
 * constructor entry and decodeOutput finds functions by name. Keep transfer at index 1, since the
 * fullName test picks it by position.
 */
const ABI: AbiEntry[] = [
  { type: 'constructor', inputs: [{ name: 'cap', type: 'uint256' }] },
  {
    type: 'function',
    name: 'transfer',
    inputs: [
      { name: 'to', type: 'address' },
      { name: 'value', type: 'uint256' },
    ],
    outputs: [{ type: 'bool' }],
  },
  { type: 'function', name: 'balanceOf', inputs: [{ name: 'who', type: 'address' }], outputs: [{ type: 'uint256' }] },
  { type: 'function', name: 'expiredDate', inputs: [], outputs: [{ type: 'uint256' }, { type: 'uint256' }] },
  { type: 'function', name: 'name', inputs: [], outputs: [{ type: 'string' }] },
  { type: 'function', name: 'owners', inputs: [], outputs: [{ type: 'address[]' }] },
];
const handle = new ContractHandle('0x' + 'cc'.repeat(20), ABI);
const SENDER = { from: '0x' + 'aa'.repeat(20) };
/**
 * One ABI word: hex left-padded to 32 bytes, so '3e8' becomes 61 zeros and then 3e8. This suits
 * numbers and accounts; text bytes are padded on the right instead.
 */
const word = (hex: string) => hex.padStart(64, '0');

describe('call payloads', () => {
  it('is the selector then one 32-byte word per argument', () => {
    const to = 'bb'.repeat(20);
    // 1000 is 0x3e8. The selector is given in mixed case on purpose, as the payload must carry it
    // in lower case.
    const payload = handle.callPayload(['0x' + to, new BigNum(1000n), SENDER], '0xA9059CBB', ['address', 'uint256']);
    expect(payload).toEqual({ from: SENDER.from, data: '0xa9059cbb' + word(to) + word('3e8') });
  });

  it('carries a 32-byte identity where the ABI says address', () => {
    const identity = 'de'.repeat(32);
    // Account types are encoded as bytes32, so all 64 digits fit, where a plain ABI address would
    // hold just 20 bytes. The text '5' is read as a decimal integer.
    const payload = handle.callPayload(['0x' + identity, '5', SENDER], '0x00000001', ['address', 'uint256']);
    expect(payload.data).toBe('0x00000001' + identity + word('5'));
  });

  // Each row stops at a different check: the last argument is a number and not a record, one value
  // stands against two types, 'alice' fails the account pattern, and 1.5 is not a whole number.
  it.each<[string, unknown[]]>([
    ['without the options record', ['0x' + 'bb'.repeat(20), 1]],
    ['with too few arguments', ['0x' + 'bb'.repeat(20), SENDER]],
    ['with an account that is not hex', ['alice', 1, SENDER]],
    ['with a fractional amount', ['0x' + 'bb'.repeat(20), 1.5, SENDER]],
  ])('refuses a call %s', (_label, args) => {
    expect(() => handle.callPayload(args, '0xa9059cbb', ['address', 'uint256'])).toThrow();
  });

  it('takes bytes given without 0x, as proxy outputs come', () => {
    const hash = '0f'.repeat(32);
    const bare = handle.callPayload([hash, 'abcd', SENDER], '0x00000002', ['bytes32', 'bytes']);
    expect(bare).toEqual(handle.callPayload(['0x' + hash, '0xabcd', SENDER], '0x00000002', ['bytes32', 'bytes']));
    // The first 10 characters are "0x" and the 8 selector digits, so 10 to 74 is the first
    // argument word.
    expect(bare.data.slice(10, 74)).toBe(hash);
    // 'xyz' isn't pairs of hex digits, so it gets no "0x" and the ABI encoder rejects it as it
    // stands.
    expect(() => handle.callPayload(['xyz', 'ab', SENDER], '0x00000002', ['bytes32', 'bytes'])).toThrow();
  });
  it('names a method by its input types', () => {
    expect(fullName(ABI[1], ['address', 'uint256'])).toBe('transfer(address,uint256)');
  });
});

describe('deploy input', () => {
  it('is the code followed by the encoded constructor arguments', () => {
    // 16 is 0x10, encoded as the constructor's one uint256 and joined to the code without a second
    // "0x".
    expect(handle.deployInput('0x6080', [new BigNum(16n)])).toBe('0x6080' + word('10'));
    expect(() => handle.deployInput('0x6080', [])).toThrow();
  });
});

describe('output decoding', () => {
  it('gives one value for one output, integers as decimal text', () => {
    // 0x0de0b6b3a7640000 is 10^18, above the range a JavaScript number holds exactly, which is why
    // integers come out as text.
    expect(handle.decodeOutput('balanceOf', '0x' + word('0de0b6b3a7640000'))).toBe('1000000000000000000');
    expect(handle.decodeOutput('balanceOf', word('01f4'))).toBe('500');
  });

  it('gives a list for several outputs', () => {
    // 0x64 is 100 and 0xc8 is 200; two declared outputs keep the list, while a single one is
    // unwrapped.
    expect(handle.decodeOutput('expiredDate', '0x' + word('64') + word('c8'))).toEqual(['100', '200']);
  });

  it('decodes texts and account lists', () => {
    // A string is dynamic: the first word is the offset of its data (0x20, 32 bytes), then come
    // the length 3 and the bytes of "abc", padded on the right.
    const text = word('20') + word('3') + '616263'.padEnd(64, '0');
    expect(handle.decodeOutput('name', '0x' + text)).toBe('abc');
    const list = word('20') + word('1') + word('ee'.repeat(20));
    // Accounts are decoded as bytes32, so the 20-byte address comes back as its full padded word
    // and isn't cut to 40 digits.
    expect(handle.decodeOutput('owners', '0x' + list)).toEqual(['0x' + word('ee'.repeat(20))]);
  });

  it('refuses an output it cannot decode and a method the ABI lacks', () => {
    // One byte can't fill the 32-byte word a uint256 needs.
    expect(() => handle.decodeOutput('balanceOf', '0x12')).toThrow();
    expect(() => handle.decodeOutput('symbol', '0x' + word('1'))).toThrow();
  });
});
