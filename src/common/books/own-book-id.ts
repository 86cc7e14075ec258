// Process-neutral. The ids of the user's own books, the EPUB files added from this computer:
// "own-" and 16 lowercase hexadecimal digits. An edition id of the publisher is digits alone, so
// the two never meet, and the id is a container base name the content hosts accept as it is
// ("own-….nrv"). The id is drawn at random when a book is added and never changes after.
import { baseName } from '../file-paths.js';
import { CONTAINER_ENDING } from './container-file.js';

const PREFIX = 'own-';
/** An own book's id, whole. */
export const OWN_BOOK_ID = /^own-[0-9a-f]{16}$/;
/** The container of an own book and its compiled files: "own-….nrv", "own-….nrv.toc" … */
const OWN_BOOK_FILE = /^(own-[0-9a-f]{16})\.nrv(?:\.(?:toc|idmap|index))?$/;

/** Whether a value is an own book's id. */
export function isOwnBookId(value: string): boolean {
  return OWN_BOOK_ID.test(value);
}

/** A new id from eight random bytes. */
export function newOwnBookId(randomBytes: Uint8Array): string {
  if (randomBytes.length !== 8) throw new Error('an own book id takes eight random bytes');
  return PREFIX + [...randomBytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The container's file name of an own book: "own-….nrv". Throws for anything that is no own book's id. */
export function ownBookContainerName(id: string): string {
  if (!isOwnBookId(id)) throw new Error(`not an own book id: ${id}`);
  return id + CONTAINER_ENDING;
}

/** The own book whose container or compiled file a name or path names; undefined for any other file. */
export function ownBookIdOfFile(path: string): string | undefined {
  return OWN_BOOK_FILE.exec(baseName(path))?.[1];
}
