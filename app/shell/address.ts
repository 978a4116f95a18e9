// Address text checks that the start-up code can make without the chain libraries.
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * Whether text is "0x" and 40 hex digits whose letters, when they mix cases, follow the address
 * checksum (each letter upper case where the hash of the lower-case address has a nibble of 8 or more).
 * All-lower and all-upper addresses carry no checksum and pass.
 */
export function isAddressText(text: string): boolean {
  if (!/^0x[0-9a-fA-F]{40}$/.test(text)) return false;
  const digits = text.slice(2);
  if (digits === digits.toLowerCase() || digits === digits.toUpperCase()) return true;
  const lower = digits.toLowerCase();
  const hash = bytesToHex(keccak_256(utf8ToBytes(lower)));
  for (let i = 0; i < 40; i++) {
    const c = lower[i];
    const expected = parseInt(hash[i], 16) >= 8 ? c.toUpperCase() : c;
    if (digits[i] !== expected) return false;
  }
  return true;
}
