// Main process. The text of a book's members: UTF-16 where a byte-order mark says so,
// UTF-8 otherwise. Books made by other tools write their package and navigation documents
// in UTF-16 now and then; the encoding an XML declaration names is not read. The package
// document must be whole text in its encoding: read leniently, a Latin-1 one would give
// every edition garbled titles and identifiers.

/** The encodings a member's text may be in. */
export type TextEncoding = 'utf-8' | 'utf-16le' | 'utf-16be';

/** The encoding named by the byte-order mark at the start of `bytes`; UTF-8 without one. */
export function encodingOf(bytes: Uint8Array): TextEncoding {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  return 'utf-8';
}

/** The text of a member's bytes, without its byte-order mark. */
export function decodeText(bytes: Uint8Array): string {
  return new TextDecoder(encodingOf(bytes)).decode(bytes);
}

/** Like `decodeText`, but bytes that are not text in their encoding fail, naming the member. */
export function decodeStrictText(bytes: Uint8Array, memberName: string): string {
  const encoding = encodingOf(bytes);
  try {
    return new TextDecoder(encoding, { fatal: true }).decode(bytes);
  } catch {
    throw new Error(`${memberName} is not ${encoding.toUpperCase()} text`);
  }
}
