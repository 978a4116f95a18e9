/** @jest-environment node */
import { hash, identityOf, sha3 } from './hash';

describe('digests', () => {
  it('sha3 is Keccak-256 of the text, hex without 0x', () => {
    expect(sha3('')).toBe('c5d2460186f7233c927e7db2dcc703c0e500b653ca82273b7bfad8045d85a470');
    // The well-known selector of an ERC-20 transfer.
    expect(sha3('transfer(address,uint256)').slice(0, 8)).toBe('a9059cbb');
  });

  it('the chain hash is SHA-256, of a text or of bytes, with 0x', () => {
    const abc = '0xba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';
    expect(hash('abc')).toBe(abc);
    // 61 62 63 are the UTF-8 bytes of "abc", so text, bytes and name must all give one digest.
    expect(hash(new Uint8Array([0x61, 0x62, 0x63]))).toBe(abc);
    expect(identityOf('abc')).toBe(abc);
  });
});
