// The chain's digests: SHA-3 (Keccak-256) for method selectors, SHA-256 for identities and
// transaction hashes.
import { sha256 } from '@noble/hashes/sha2.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** SHA-3 digest of a text, hex without "0x". */
export function sha3(text: string): string {
  return bytesToHex(keccak_256(utf8ToBytes(text)));
}

/**
 * The chain's hash: of a text (the identity of a contract or account name) or of encoded bytes
 * (a transaction hash). "0x" and 64 hex digits.
 */
export function hash(input: string | Uint8Array): string {
  const bytes = typeof input === 'string' ? utf8ToBytes(input) : input;
  return '0x' + bytesToHex(sha256(bytes));
}

/** Identity on the chain of an account or contract name. */
export function identityOf(name: string): string {
  return hash(name);
}
