// Process-neutral. A text as Base64 (the standard alphabet, padded) of its UTF-8 bytes, and back,
// with the runtime's own Base64 and UTF-8 codecs.

/** Whole groups of four, the last one padded to its length. */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The Base64 text of the text's UTF-8 bytes. Throws for a text with a lone surrogate, which has no UTF-8 form. */
export function toBase64Text(text: string): string {
  // The encoder would write a lone surrogate as U+FFFD; the URI encoding refuses it instead.
  encodeURIComponent(text);
  let bytes = '';
  for (const byte of new TextEncoder().encode(text)) bytes += String.fromCharCode(byte);
  return btoa(bytes);
}

/** The text whose UTF-8 bytes the Base64 text holds. Throws for anything else, naming what it is not. */
export function fromBase64Text(base64: string): string {
  if (!BASE64.test(base64)) throw new Error('not Base64 text');
  const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new Error('not the Base64 text of UTF-8 bytes');
  }
}
