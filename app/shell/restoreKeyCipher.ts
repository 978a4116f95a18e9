// The restore key's cipher. A module of its own: the shell's helpers load with the first screen,
// the cipher library only with the screen that opens a restore key.
import { cbc } from '@noble/ciphers/aes.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import { aes_iv, aes_key } from './config';

function cipher() {
  return cbc(utf8ToBytes(aes_key), utf8ToBytes(aes_iv));
}

/** AES-128-CBC with PKCS#7 under the build's key and vector; upper-case hex out. */
export function Encrypt(text: string): string {
  return bytesToHex(cipher().encrypt(utf8ToBytes(text))).toUpperCase();
}

export class DecryptError extends Error {
  constructor() {
    super('解密失败');
    this.name = 'DecryptError';
  }
}

/** The inverse of Encrypt; throws DecryptError for anything that does not open to UTF-8 text. */
export function Decrypt(hex: string): string {
  if (typeof hex !== 'string' || !/^(?:[0-9a-fA-F]{2})+$/.test(hex) || hex.length % 32 !== 0) throw new DecryptError();
  try {
    const plain = cipher().decrypt(hexToBytes(hex.toLowerCase()));
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    throw new DecryptError();
  }
}
