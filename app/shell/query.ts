// Outside values in request paths: an id placed in a path is one percent-encoded segment, and every
// query name and value is percent-encoded, so a word, an id or a cursor holding "&", "#", "=", "?" or
// "/" stays one value and never changes which endpoint is called.

/** `value` as one path segment ("a/b?c" gives "a%2Fb%3Fc"); nothing gives "". */
export function segment(value: unknown): string {
  return encodeURIComponent(String(value ?? ''));
}

export type QueryValue = string | number | boolean | null | undefined;

/**
 * `path` followed by the named values, in the order given; a value that is undefined or null is
 * left out ("" is sent as it is). A path that already has a query is continued with "&".
 */
export function withQuery(path: string, values: Readonly<Record<string, QueryValue>>): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(values)) {
    if (value === undefined || value === null) continue;
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  if (pairs.length === 0) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

/**
 * `path` followed by the pairs in the order given, a name repeated once per value; like
 * `withQuery`, a value that is undefined or null is left out and "" is sent as it is.
 */
export function withQueryPairs(path: string, pairs: readonly (readonly [string, QueryValue])[]): string {
  const parts: string[] = [];
  for (const [name, value] of pairs) {
    if (value === undefined || value === null) continue;
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  if (parts.length === 0) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${parts.join('&')}`;
}
