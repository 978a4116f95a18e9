// Chain addresses as clients send them: mixed or lower case, compared without regard to case.

export const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

export const lower = (address: string) => address.toLowerCase();

/** Two addresses are the same account; false when either is not text. */
export function sameAddress(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && lower(a) === lower(b);
}
