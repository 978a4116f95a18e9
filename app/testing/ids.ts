// The test kit's id maker: user ids, registration ids and phone numbers that no other case or test
// file uses (the stand-in service is shared by the files jest runs in parallel).

let serial = 0;

/** `prefix-<process>-<time>-<serial>`: an id no other test file uses. */
export function uniqueId(prefix: string): string {
  return `${prefix}-${process.pid}-${Date.now().toString(36)}-${++serial}`;
}

/**
 * A mobile number no other case uses: `prefix` (three digits, one per test file) and eight digits
 * from the process, the same serial and chance.
 */
export function uniquePhone(prefix: string): string {
  serial += 1;
  const tail = (process.pid * 991 + serial * 7919 + Math.floor(Math.random() * 1e6)) % 1e8;
  return `${prefix}${String(tail).padStart(8, '0')}`;
}
