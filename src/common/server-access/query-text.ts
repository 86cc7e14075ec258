// Process-neutral. The query text of server requests, which also serves as the
// form text of a registration.

/** Name and value pairs in the order in which they go out. */
export type QueryPairs = ReadonlyArray<readonly [name: string, value: string | undefined]>;

/**
 * "name=value" pairs joined by "&"; a pair without value is written as "name=".
 * Names and values are percent-encoded as UTF-8 except for A–Z, a–z, 0–9 and
 * - _ . ! ~ * ' ( ) (exactly what `encodeURIComponent` keeps), so "&", "+" and "="
 * inside a password can never split or change a pair.
 */
export function encodeQuery(pairs: QueryPairs): string {
  return pairs.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value ?? '')}`).join('&');
}
