// Page side. The user's own books, kept by the main process: listing them, adding a chosen file
// (its bytes go over the channel) and removing one.
import type { OwnBookEntry, RequestReplies } from '../../common/channels/ipc-contract.js';
import { channel } from '../platform/channel.js';
import { toBase64 } from '../platform/files.js';

export type { OwnBookEntry };

/** The own books, in the order they were added. */
export function listOwnBooks(): Promise<OwnBookEntry[]> {
  return channel().request('own-books-list');
}

/** Adds a chosen file; the reply says whether it was a readable book. */
export async function addOwnBook(file: File): Promise<RequestReplies['own-book-add']> {
  return channel().request('own-book-add', file.name, toBase64(new Uint8Array(await file.arrayBuffer())));
}

/** The name the own books' list was kept under because it was damaged at start; null once told, or when it was whole. */
export function damagedOwnBooksFile(): Promise<string | null> {
  return channel().request('own-books-damaged');
}

/** Removes an own book with its files; false when there was no such book. */
export function removeOwnBook(id: string): Promise<boolean> {
  return channel().request('own-book-remove', id);
}
