// Process-neutral. "bookmarks.json": every bookmark of every book, one per general id (the
// paragraph's identifier without its edition), in the order they were first set. Versioned, so
// that a later form can be told from this one.
import * as z from 'zod/mini';

/** The form of the file this program writes. */
export const BOOKMARKS_VERSION = 1;

/** One bookmark, its fields in the order the file keeps them. */
export const bookmarkSchema = z.object({
  /** The paragraph's identifier without its edition: the bookmark shows in every edition of the book. */
  generalId: z.string(),
  /** The full identifier the bookmark was set at, with its edition. */
  nrvid: z.string(),
  /** The edition part of that identifier, "---" for one without. */
  edition: z.string(),
  /** The name the user gave it; empty for none. */
  name: z.string(),
  /** The beginning of the paragraph's text. */
  excerpt: z.string(),
  /** The heading of the book's navigation the paragraph lies under. */
  label: z.string(),
  /** The document href of the paragraph in the edition it was set in, with the paragraph as its fragment. */
  href: z.string(),
  /** The title line of the book it was set in. */
  book: z.string(),
  /** File name of the book container it was set in. */
  baseurl: z.string(),
  /** The paragraph's place in that edition: its position among the identifiers of the book. */
  place: z.number(),
  /** When it was set, in milliseconds since the Unix epoch. */
  created: z.number(),
});

/** The bookmarks file. */
export const bookmarksFileSchema = z.object({
  version: z.literal(BOOKMARKS_VERSION),
  bookmarks: z.array(bookmarkSchema),
});

/** One stored bookmark. */
export type BookmarkRecord = z.infer<typeof bookmarkSchema>;

/** What a page hands in to set a bookmark; the store adds the general id, the edition and the time. */
export type BookmarkPlace = Omit<BookmarkRecord, 'generalId' | 'edition' | 'created'>;
