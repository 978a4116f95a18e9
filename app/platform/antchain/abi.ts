// Contract handles: call payloads, deploy inputs and output decoding over the Solidity ABI. On this
// chain an account is a 32-byte identity, so `address` (and `identity`) words carry either a wallet
// address, left-padded, or a full identity.
import { AbiCoder, Result, getBytes, hexlify, zeroPadValue } from 'ethers';
import { BigNum } from './bignum';

export interface AbiParam {
  name?: string;
  type: string;
  components?: AbiParam[];
}

export interface AbiEntry {
  type?: string;
  name?: string;
  inputs?: AbiParam[];
  outputs?: AbiParam[];
  stateMutability?: string;
}

/** The options record that ends a call's argument list. */
export interface CallOptions {
  from: string;
}

export interface CallPayload {
  from: string;
  /** Selector and encoded arguments. */
  data: string;
}

const coder = AbiCoder.defaultAbiCoder();
const ACCOUNT_TYPE = /^(address|identity)((?:\[\d*\])*)$/;
const ARRAY_TYPE = /^(.*)\[(\d*)\]$/;

/** Full signature text of a method: name and input types. */
export function fullName(entry: AbiEntry, types: readonly string[]): string {
  return `${entry.name ?? ''}(${types.join(',')})`;
}

function wireType(type: string): string {
  if (type.startsWith('tuple')) throw new Error(`unsupported ABI type ${type}`);
  const account = ACCOUNT_TYPE.exec(type);
  return account ? 'bytes32' + account[2] : type;
}

function accountWord(value: unknown): string {
  if (typeof value !== 'string' || !/^0x([0-9a-fA-F]{40}|[0-9a-fA-F]{64})$/.test(value)) {
    throw new Error(`not an account: ${String(value)}`);
  }
  return zeroPadValue(value.toLowerCase(), 32);
}

function toEncodable(type: string, value: unknown): unknown {
  const array = ARRAY_TYPE.exec(type);
  if (array) {
    if (!Array.isArray(value)) throw new Error(`${type} needs a list`);
    return value.map((v) => toEncodable(array[1], v));
  }
  if (ACCOUNT_TYPE.test(type)) return accountWord(value);
  if (/^u?int\d*$/.test(type)) {
    if (value instanceof BigNum) return value.value;
    if (typeof value === 'bigint') return value;
    return BigNum.from(value).value;
  }
  // Proxy outputs and service signatures come without "0x" (the wire form strips it).
  if (/^bytes\d*$/.test(type) && typeof value === 'string' && /^([0-9a-fA-F]{2})*$/.test(value)) return '0x' + value;
  return value;
}

function fromDecoded(value: unknown): unknown {
  if (typeof value === 'bigint') return value.toString();
  if (value instanceof Result) return value.toArray().map(fromDecoded);
  if (Array.isArray(value)) return value.map(fromDecoded);
  return value;
}

function stripHex(text: string): string {
  return text.startsWith('0x') ? text.slice(2) : text;
}

export class ContractHandle {
  /** A contract address or identity (hex), or a contract name for a deploy. */
  readonly target: string;
  readonly abi: AbiEntry[];

  constructor(target: string, abi: AbiEntry[]) {
    this.target = target;
    this.abi = abi;
  }

  /** Encodes a call: `args` ends with the options record {from}. */
  callPayload(args: readonly unknown[], selector: string, types: readonly string[]): CallPayload {
    const last = args[args.length - 1];
    if (
      typeof last !== 'object' ||
      last === null ||
      Array.isArray(last) ||
      typeof (last as CallOptions).from !== 'string'
    ) {
      throw new Error('call arguments must end with the options record');
    }
    const values = args.slice(0, -1);
    if (values.length !== types.length) {
      throw new Error(`method takes ${types.length} arguments, got ${values.length}`);
    }
    if (!/^0x[0-9a-fA-F]{8}$/.test(selector)) throw new Error('selector must be four bytes');
    const encoded = coder.encode(
      types.map(wireType),
      values.map((v, i) => toEncodable(types[i], v)),
    );
    return { from: (last as CallOptions).from, data: selector.toLowerCase() + stripHex(encoded) };
  }

  /** Contract code followed by the encoded constructor arguments. */
  deployInput(code: string, args: readonly unknown[]): string {
    if (typeof code !== 'string' || !/^(0x)?([0-9a-fA-F]{2})+$/.test(code))
      throw new Error('contract code must be hex');
    const ctor = this.abi.find((e) => e.type === 'constructor');
    const types = (ctor?.inputs ?? []).map((p) => p.type);
    if (args.length !== types.length)
      throw new Error(`constructor takes ${types.length} arguments, got ${args.length}`);
    const encoded =
      types.length === 0
        ? '0x'
        : coder.encode(
            types.map(wireType),
            args.map((v, i) => toEncodable(types[i], v)),
          );
    return '0x' + stripHex(code).toLowerCase() + stripHex(encoded);
  }

  /** Decodes a method's return data: one value, or a list when the method returns several. */
  decodeOutput(method: string, output: string): unknown {
    const entry = this.abi.find((e) => e.name === method && e.type === 'function');
    if (!entry) throw new Error(`ABI has no method ${method}`);
    const types = (entry.outputs ?? []).map((p) => wireType(p.type));
    if (typeof output !== 'string' || !/^(0x)?[0-9a-fA-F]*$/.test(output)) throw new Error('output must be hex');
    const decoded = coder.decode(types, hexlify(getBytes('0x' + stripHex(output))));
    const values = decoded.toArray().map(fromDecoded);
    return values.length === 1 ? values[0] : values;
  }
}
