// Reads query texts and form bodies ("name=value&name=value") strictly: a
// malformed percent escape, a byte sequence that is not UTF-8 or a name given
// twice makes the whole text unusable instead of silently changing a value
// (a password with "&", "+" or "=" must arrive exactly as the user typed it).

/** A query or form text that cannot be read. */
export class FormatError extends Error {}

/** One name or value: "+" is a blank as in HTML forms; "%2B" is the plus sign. */
function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  if (/%(?![0-9A-Fa-f]{2})/.test(spaced)) throw new FormatError('malformed percent escape');
  try {
    return decodeURIComponent(spaced);
  } catch {
    throw new FormatError('escape is not UTF-8');
  }
}

/** The pairs of `text`, in order; an empty text has none. */
export function parseForm(text: string): Map<string, string> {
  const fields = new Map<string, string>();
  if (text === '') return fields;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const name = decodeComponent(equals < 0 ? pair : pair.slice(0, equals));
    const value = equals < 0 ? '' : decodeComponent(pair.slice(equals + 1));
    if (fields.has(name)) throw new FormatError('a field is given twice');
    fields.set(name, value);
  }
  return fields;
}

/** The bytes of a form body as text; bytes that are not UTF-8 make it unreadable. */
export function formText(body: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    throw new FormatError('body is not UTF-8');
  }
}
