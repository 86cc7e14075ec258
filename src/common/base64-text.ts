// Process-neutral. A text as Base64 (the standard alphabet, padded) of its UTF-8 bytes, and back.
// Neither Node's Buffer nor the pages' btoa exists in every process, so both steps are spelled
// out here: the UTF-8 bytes come from the language's own URI functions, which also refuse byte
// sequences that are not UTF-8.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** Whole groups of four, the last one padded to its length. */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function utf8Bytes(text: string): number[] {
  const escaped = encodeURIComponent(text);
  const bytes: number[] = [];
  for (let i = 0; i < escaped.length; i++) {
    if (escaped[i] === '%') {
      bytes.push(Number.parseInt(escaped.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      bytes.push(escaped.charCodeAt(i));
    }
  }
  return bytes;
}

function utf8Text(bytes: readonly number[]): string {
  return decodeURIComponent(bytes.map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join(''));
}

/** The Base64 text of the text's UTF-8 bytes. Throws for a text with a lone surrogate, which has no UTF-8 form. */
export function toBase64Text(text: string): string {
  const bytes = utf8Bytes(text);
  let base64 = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const count = Math.min(3, bytes.length - i);
    const group = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    for (let digit = 0; digit < 4; digit++) {
      base64 += digit <= count ? ALPHABET.charAt((group >> (18 - 6 * digit)) & 63) : '=';
    }
  }
  return base64;
}

/** The text whose UTF-8 bytes the Base64 text holds. Throws for anything else, naming what it is not. */
export function fromBase64Text(base64: string): string {
  if (!BASE64.test(base64)) throw new Error('not Base64 text');
  const bytes: number[] = [];
  const digits = base64.replace(/=+$/, '');
  for (let i = 0; i < digits.length; i += 4) {
    const count = Math.min(4, digits.length - i);
    let group = 0;
    for (let digit = 0; digit < 4; digit++) group = (group << 6) | (digit < count ? ALPHABET.indexOf(digits.charAt(i + digit)) : 0);
    for (let byte = 0; byte < count - 1; byte++) bytes.push((group >> (16 - 8 * byte)) & 255);
  }
  try {
    return utf8Text(bytes);
  } catch {
    throw new Error('not the Base64 text of UTF-8 bytes');
  }
}
