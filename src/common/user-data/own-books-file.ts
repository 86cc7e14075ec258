// Process-neutral. "own-books.json": the registry of the user's own books, the EPUB files added
// from this computer. Versioned, so that a later form can be told from this one; the books are
// kept in the order they were added.
import * as z from 'zod/mini';
import { OWN_BOOK_ID } from '../books/own-book-id.js';

/** The form of the file this program writes. */
export const OWN_BOOKS_VERSION = 1;

/** One own book; its container is "<id>.nrv" in the own-books folder. */
export const ownBookSchema = z.object({
  id: z.string().check(z.regex(OWN_BOOK_ID)),
  /** The title of the book's package document, or the file name it was added from when it has none. */
  title: z.string(),
  /** The name of the file it was added from. */
  fileName: z.string(),
  /** When it was added, in milliseconds since 1970. */
  added: z.number(),
});

/** The registry file. */
export const ownBooksFileSchema = z.object({
  version: z.literal(OWN_BOOKS_VERSION),
  books: z.array(ownBookSchema),
});

/** One own book as the registry keeps it and the pages see it. */
export type OwnBook = z.infer<typeof ownBookSchema>;
