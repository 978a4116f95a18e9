// Carries the first entry of a new safe code from the set-up screen to its confirmation. The digits
// stay in this module's memory; the route carries only an opaque handle, so they never reach a URL,
// a saved navigation state or a log.
const held = new Map<string, string>();
let counter = 0;

export function holdFirstCode(digits: string): string {
  const handle = `firstCode-${++counter}`;
  held.set(handle, digits);
  return handle;
}

export function readFirstCode(handle: string | undefined): string | null {
  return handle === undefined ? null : (held.get(handle) ?? null);
}

export function dropFirstCode(handle: string | undefined): void {
  if (handle !== undefined) held.delete(handle);
}
