// Process-neutral. The name under which a cover image is kept in the cover cache. The library
// page needs it to know which covers are cached, the main process to know where to write one;
// both must agree, and the main process must never let an address choose a path.

/** Characters that no cover file name may hold: separators, NUL and controls, and those Windows reserves. */
const FORBIDDEN = /[/\\<>:"|?*\u0000-\u001f\u007f]/;

/**
 * The cover's file name: the last "/"-separated segment of the address's path, without its query
 * or fragment, percent-decoded. Undefined when the address has no path, when the segment is
 * empty, "." or "..", cannot be decoded, or holds a separator (also an encoded one such as "%2F").
 */
export function coverFileName(address: string): string | undefined {
  const schemeEnd = address.indexOf('://');
  if (schemeEnd < 0) return undefined;
  const beforeQuery = address.slice(schemeEnd + 3).split(/[?#]/, 1)[0] ?? '';
  const pathStart = beforeQuery.indexOf('/');
  if (pathStart < 0) return undefined;
  let name: string;
  try {
    name = decodeURIComponent(beforeQuery.slice(beforeQuery.lastIndexOf('/') + 1));
  } catch {
    return undefined;
  }
  if (name === '' || name === '.' || name === '..' || FORBIDDEN.test(name)) return undefined;
  return name;
}
