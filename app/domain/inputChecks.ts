// The checks of what a person types or scans: phone numbers, identity card numbers, addresses.

export function checkPhoneNum(text: unknown): boolean {
  return typeof text === 'string' && /^1[0-9]{10}$/.test(text);
}

// Region code, year 1800–2099 or 3000–3999, month, day 01–31, sequence, check character.
const ID_CARD =
  /^[1-9][0-9]{5}(?:(?:18|19|20)[0-9]{2}|3[0-9]{3})(?:0[1-9]|1[0-2])(?:0[1-9]|[12][0-9]|3[01])[0-9]{3}[0-9Xx]$/;

export function checkIdCardNum(text: unknown): boolean {
  return typeof text === 'string' && ID_CARD.test(text);
}

/** Only the "0x" prefix and the length are checked, as the scanners expect. */
export function isAddress(text: unknown): boolean {
  return typeof text === 'string' && text.startsWith('0x') && (text.length === 42 || text.length === 66);
}
