// Page side of the platform layer: the file bridge. Pages have no file access of
// their own; the main process reads and writes for them inside the user-data
// directory (and reads the resource folder).
import { channel, ChannelRequestError } from './channel.js';

/** The Base64 text of the bytes, as the channel carries bytes. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Whether an error of the bridge says that the file does not exist. */
export function isMissingFile(error: unknown): boolean {
  return error instanceof ChannelRequestError && error.code === 'ENOENT';
}

/** A file's text, read as UTF-8. */
export function readText(path: string): Promise<string> {
  return channel().request('file-read', path, 'utf8');
}

/** A file's bytes. */
export async function readBytes(path: string): Promise<Uint8Array> {
  return fromBase64(await channel().request('file-read', path, 'base64'));
}

/** Replaces a file whole with the text (written to a temporary name and renamed). */
export function writeText(path: string, text: string): Promise<void> {
  return channel().request('file-write', path, text, 'utf8');
}

/** Replaces a file whole with the bytes. */
export function writeBytes(path: string, bytes: Uint8Array): Promise<void> {
  return channel().request('file-write', path, toBase64(bytes), 'base64');
}

/** Renames a file inside the user-data directory. */
export function rename(from: string, to: string): Promise<void> {
  return channel().request('file-rename', from, to);
}

/** Deletes a file; a missing file is no error. */
export function remove(path: string): Promise<void> {
  return channel().request('file-delete', path);
}

/** Whether the file or folder exists. */
export function exists(path: string): Promise<boolean> {
  return channel().request('file-exists', path);
}

/** The names of a folder's entries. */
export function list(path: string): Promise<string[]> {
  return channel().request('file-list', path);
}
