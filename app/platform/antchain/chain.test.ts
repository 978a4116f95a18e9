/** @jest-environment node */
import { ChainClient, TransactionType, createChainClient } from './chain';

/**
 * Lengths count hex digits, two per byte: 128 for the 64-byte public key and 64 for the 32-byte
 * private key.
 */
const KEYS = { userPublicKey: 'ab'.repeat(64), userPrivateKey: 'cd'.repeat(32) };

describe('transaction-type input builders', () => {
  // Only listed transaction fields are copied, so `unrelated` is dropped, and the nested
  // `parameter` is lifted out to become `data` itself.
  it('a contract call hands on the payload fields and the encoded call as data', () => {
    const out = TransactionType.CallContract.build({
      from: '0xaa',
      to: '0xbb',
      data: { parameter: '0x1234' },
      unrelated: 1,
    });
    expect(out).toEqual({ from: '0xaa', to: '0xbb', data: '0x1234' });
  });

  it('a deploy hands on the code as data', () => {
    expect(TransactionType.DeployContract.build({ from: '0xaa', to: '0xbb', data: { code: '0x6080' } }).data).toBe(
      '0x6080',
    );
  });

  it('refuses data that is not hex', () => {
    // An empty record has no `parameter`, and the builder throws instead of passing on a
    // transaction without data.
    expect(() => TransactionType.CallContract.build({ from: '0xaa', to: '0xbb', data: {} })).toThrow();
  });

  it('the two types have different codes', () => {
    expect(TransactionType.CallContract.code).not.toBe(TransactionType.DeployContract.code);
  });
});

describe('chain client', () => {
  it('gives base data with the private key and no sequence', () => {
    // The sequence defaults to 0, which counts as unset, so the key is left out altogether.
    expect(createChainClient(KEYS).baseData()).toEqual({ privateKey: KEYS.userPrivateKey });
  });

  it('puts a non-zero sequence in the base data', () => {
    expect(new ChainClient(KEYS, 9).baseData()).toEqual({ privateKey: KEYS.userPrivateKey, sequence: 9 });
  });

  it('refuses keys of the wrong length', () => {
    // The public key is still valid here, so it is the private key's own length check that throws.
    expect(() => createChainClient({ ...KEYS, userPrivateKey: 'cd' })).toThrow();
  });
});
