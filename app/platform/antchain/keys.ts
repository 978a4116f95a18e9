// Key pairs and signatures (secp256k1). A signature is r ‖ s ‖ recovery id (65 bytes), made over the
// 32-byte transaction hash itself.
import { Signature, SigningKey, computeAddress, getBytes, hexlify } from 'ethers';

export interface KeyPair {
  privateKey: Uint8Array;
  /** Uncompressed point without its 04 prefix: 64 bytes. */
  publicKey: Uint8Array;
}

/** Hex text of bytes, without "0x". */
export function toHex(bytes: Uint8Array): string {
  return hexlify(bytes).slice(2);
}

function normaliseKey(text: string): string {
  const hex = text.trim().replace(/^0x/i, '');
  if (!/^[0-9a-fA-F]{64}$/.test(hex)) throw new Error('private key must be 64 hex digits');
  return '0x' + hex.toLowerCase();
}

/** The key pair of a stored private key (hex text, with or without "0x"). */
export function keyPairFromPrivateKey(text: string): KeyPair {
  const key = new SigningKey(normaliseKey(text));
  return { privateKey: getBytes(key.privateKey), publicKey: getBytes(key.publicKey).slice(1) };
}

function digestBytes(hashHex: string): string {
  const digest = hashHex.startsWith('0x') ? hashHex : '0x' + hashHex;
  if (!/^0x[0-9a-fA-F]{64}$/.test(digest)) throw new Error('hash must be 32 bytes');
  return digest;
}

/** Signature of a 32-byte hash with a private key (hex text). */
export function signHash(hashHex: string, privateKeyHex: string): Uint8Array {
  const sig = new SigningKey(normaliseKey(privateKeyHex)).sign(digestBytes(hashHex));
  const out = new Uint8Array(65);
  out.set(getBytes(sig.r), 0);
  out.set(getBytes(sig.s), 32);
  out[64] = sig.yParity;
  return out;
}

/** Public key (64 bytes, hex without "0x") that made a signature of a hash. */
export function recoverPublicKey(hashHex: string, signatureHex: string): string {
  const sig = Signature.from(signatureHex.startsWith('0x') ? signatureHex : '0x' + signatureHex);
  return SigningKey.recoverPublicKey(digestBytes(hashHex), sig).slice(4);
}

/** The wallet address ("0x" and 40 hex digits) of a public key (64 bytes, hex). */
export function addressOfPublicKey(publicKeyHex: string): string {
  return computeAddress('0x04' + publicKeyHex.replace(/^0x/, '')).toLowerCase();
}
