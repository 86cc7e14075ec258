// Library page. The fragment that tells a reader window which book to show and where to start:
// the Base64 text of the UTF-8 JSON object {filepath, targeturl}.
import type { ReaderFragment } from '../reader/fragment.js';

/** The fragment text (without "#") that the reader page decodes; standard Base64 alphabet with padding. */
export function encodeReaderFragment(fragment: ReaderFragment): string {
  const json = JSON.stringify(fragment.targeturl === undefined ? { filepath: fragment.filepath } : fragment);
  // btoa takes one character per byte, so the UTF-8 bytes are spelled out first.
  const bytes = new TextEncoder().encode(json);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
