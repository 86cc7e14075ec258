// Page side. The bookmarks that the main process keeps: one request each, answered once the
// main process has stored the change.
import type { BookmarkPlace, BookmarkRecord } from '../../common/user-data/bookmarks-file.js';
import { channel } from '../platform/channel.js';

/** The remove argument that removes every bookmark. */
export const ALL_BOOKMARKS = '*ALL*';

/** The bookmarks of one book (its book id), or of every book for null. */
export function listBookmarks(bookId: string | null): Promise<BookmarkRecord[]> {
  return channel().request('bookmarks-list', bookId);
}

/** Sets the bookmark of the place's paragraph; completes once it is in the bookmarks file. */
export function setBookmark(place: BookmarkPlace): Promise<BookmarkRecord> {
  return channel().request('bookmark-set', place);
}

/** Removes the bookmark of a general id; "*ALL*" removes every bookmark. */
export function removeBookmark(generalId: string): Promise<boolean> {
  return channel().request('bookmark-remove', generalId);
}

/** The name the bookmarks file was kept under because it was damaged at start; null once told, or when it was whole. */
export function damagedBookmarksFile(): Promise<string | null> {
  return channel().request('bookmarks-damaged');
}
