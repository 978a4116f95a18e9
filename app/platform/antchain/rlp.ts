// RLP encoding of transaction fields. Numbers are big-endian without leading zeros (0 is the empty
// string), "0x" texts are the bytes they spell (an odd digit count gets a leading 0), other texts are
// their UTF-8 bytes, lists are lists.
import { encodeRlp, getBytes, hexlify, toUtf8Bytes, type RlpStructuredData } from 'ethers';
import { BigNum } from './bignum';

export type RlpValue = number | bigint | BigNum | string | Uint8Array | RlpValue[];

function integerHex(value: bigint): string {
  if (value < 0n) throw new Error('RLP cannot encode a negative number');
  if (value === 0n) return '0x';
  const hex = value.toString(16);
  return '0x' + (hex.length % 2 ? '0' + hex : hex);
}

function toStructured(value: RlpValue): RlpStructuredData {
  if (Array.isArray(value)) return value.map(toStructured);
  if (value instanceof Uint8Array) return hexlify(value);
  if (value instanceof BigNum) return integerHex(value.value);
  if (typeof value === 'bigint') return integerHex(value);
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw new Error(`RLP cannot encode ${value}`);
    return integerHex(BigInt(value));
  }
  if (typeof value === 'string') {
    if (value.startsWith('0x')) {
      const digits = value.slice(2);
      if (!/^[0-9a-fA-F]*$/.test(digits)) throw new Error(`not hex: ${value}`);
      return '0x' + (digits.length % 2 ? '0' + digits : digits).toLowerCase();
    }
    return hexlify(toUtf8Bytes(value));
  }
  throw new Error(`RLP cannot encode ${String(value)}`);
}

export function rlpEncode(value: RlpValue): Uint8Array {
  return getBytes(encodeRlp(toStructured(value)));
}
