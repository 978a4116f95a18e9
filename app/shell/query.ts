// Outside values in request paths: an id placed in a path is one percent-encoded segment, so it can
// never change which endpoint is called.

/** `value` as one path segment ("a/b?c" gives "a%2Fb%3Fc"); nothing gives "". */
export function segment(value: unknown): string {
  return encodeURIComponent(String(value ?? ''));
}
