// Whole chain integers (amounts, token ids, nonces). JSON gives them as decimal text, so a data record
// that holds one can still be sent to the service.

export class BigNum {
  readonly value: bigint;

  constructor(value: bigint) {
    this.value = value;
  }

  /** From a decimal value given as text, a whole number, a bigint or another BigNum. */
  static from(input: unknown): BigNum {
    if (input instanceof BigNum) return input;
    if (typeof input === 'bigint') return new BigNum(input);
    if (typeof input === 'number') {
      if (!Number.isSafeInteger(input)) throw new Error(`not a whole number: ${input}`);
      return new BigNum(BigInt(input));
    }
    if (typeof input === 'string') {
      const text = input.trim();
      if (!/^-?\d+$/.test(text)) throw new Error(`not a decimal integer: ${JSON.stringify(input)}`);
      return new BigNum(BigInt(text));
    }
    throw new Error(`not a decimal integer: ${String(input)}`);
  }

  toString(): string {
    return this.value.toString();
  }

  toJSON(): string {
    return this.value.toString();
  }
}
