// Reader page. Reads the reader-window fragment: Base64 of the UTF-8 JSON
// object {filepath, targeturl} after "#" in the page's address.

/** Which book the window shows and where it starts. */
export interface ReaderFragment {
  filepath: string;
  targeturl?: string;
}

/** Decodes the fragment text (without "#"); throws with a readable message when it is not one. */
export function decodeReaderFragment(text: string): ReaderFragment {
  let json: string;
  try {
    const binary = atob(text);
    json = new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
  } catch {
    throw new Error('Der Fensterverweis ist nicht lesbar.');
  }
  const value: unknown = JSON.parse(json);
  if (typeof value !== 'object' || value === null || typeof (value as ReaderFragment).filepath !== 'string') {
    throw new Error('Der Fensterverweis nennt kein Buch.');
  }
  const { filepath, targeturl } = value as ReaderFragment;
  return typeof targeturl === 'string' ? { filepath, targeturl } : { filepath };
}
