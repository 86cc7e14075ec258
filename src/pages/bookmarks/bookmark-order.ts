// Bookmarks, page side. The order of the bookmarks list and what an entry is called: by book,
// then by the paragraph's place in the book.
import { bookIdOf } from '../../common/notes/notes.js';
import type { BookmarkRecord } from '../../common/user-data/bookmarks-file.js';

/** The paragraph's place in the book shown (it may have moved since the bookmark was set in another edition). */
export type PlaceOf = (bookmark: BookmarkRecord) => number;

/** Orders two books by their titles (which name an edition too), the same book being one book. */
function compareBooks(a: BookmarkRecord, b: BookmarkRecord): number {
  const bookA = bookIdOf(a.generalId);
  const bookB = bookIdOf(b.generalId);
  if (bookA === bookB) return 0;
  return a.book.localeCompare(b.book, 'de') || bookA.localeCompare(bookB);
}

/** The bookmarks by book (the open book's first, then by title), then by place; equal places keep the order they were set in. */
export function sortBookmarks(bookmarks: readonly BookmarkRecord[], placeOf: PlaceOf, openBookId: string): BookmarkRecord[] {
  const rank = (bookmark: BookmarkRecord) => (bookIdOf(bookmark.generalId) === openBookId ? 0 : 1);
  return [...bookmarks].sort((a, b) => rank(a) - rank(b) || compareBooks(a, b) || placeOf(a) - placeOf(b));
}

/** The entry's title: the name the user gave it, else the beginning of its paragraph's text, else its heading. */
export function bookmarkTitle(bookmark: BookmarkRecord): string {
  return bookmark.name.trim() || bookmark.excerpt || bookmark.label;
}
