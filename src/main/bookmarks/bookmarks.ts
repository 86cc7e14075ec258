// Main process. The bookmarks store: every bookmark of every book in "bookmarks.json" in the
// user-data directory, one per general id, read once at start and written whole and atomically
// after each change (a damaged file is kept aside, as the notes file is).
import { bookIdOf, getNoteId } from '../../common/notes/notes.js';
import { fittingJson } from '../../common/schema-fit.js';
import { BOOKMARKS_VERSION, bookmarksFileSchema, type BookmarkPlace, type BookmarkRecord } from '../../common/user-data/bookmarks-file.js';
import { DataFileStore, type DataFileOptions } from '../files/data-file-store.js';

/** Where the store keeps its bookmarks; tests also hand in the file access and the clock. */
export interface BookmarksStoreOptions extends DataFileOptions {
  /** The current time in milliseconds since the Unix epoch. */
  now?: () => number;
}

/** The remove-bookmark argument that removes every bookmark. */
export const ALL_BOOKMARKS = '*ALL*';

type Bookmarks = readonly BookmarkRecord[];

function parseBookmarks(text: string): Bookmarks {
  return fittingJson(bookmarksFileSchema, text).bookmarks;
}

function serializeBookmarks(bookmarks: Bookmarks): string {
  return JSON.stringify({ version: BOOKMARKS_VERSION, bookmarks });
}

/** The bookmarks store of the main process. */
export class BookmarksStore extends DataFileStore<Bookmarks> {
  private readonly now: () => number;

  /** Starts reading the bookmarks file at once; requests wait until it is read. */
  constructor(options: BookmarksStoreOptions) {
    super(options, { log: 'bookmarks: ', contents: 'bookmarks', empty: () => [], parse: parseBookmarks, serialize: serializeBookmarks });
    this.now = options.now ?? Date.now;
  }

  /** The bookmarks of one book (by book id), or of every book without one, in the order they were first set. */
  list(bookId: string | null): Promise<BookmarkRecord[]> {
    return this.run(() =>
      this.data.filter((bookmark) => bookId === null || bookIdOf(bookmark.generalId) === bookId).map((each) => ({ ...each })),
    );
  }

  /** Sets the bookmark of the place's paragraph; one already set there, in any edition, is replaced in its place. */
  set(place: BookmarkPlace): Promise<BookmarkRecord> {
    return this.run(async () => {
      const { generalId, edition } = getNoteId(place.nrvid);
      const { nrvid, name, excerpt, label, href, book, baseurl } = place;
      const bookmark: BookmarkRecord = { generalId, nrvid, edition, name, excerpt, label, href, book, baseurl, place: place.place, created: this.now() };
      const at = this.data.findIndex((each) => each.generalId === generalId);
      const next = at < 0 ? [...this.data, bookmark] : this.data.map((each, index) => (index === at ? bookmark : each));
      await this.commit(next);
      console.info(`bookmarks: Set bookmark ${place.nrvid}`);
      return { ...bookmark };
    });
  }

  /** Removes the bookmark of a general id, or every bookmark for "*ALL*"; answers whether there was one. */
  remove(generalId: string): Promise<boolean> {
    return this.run(async () => {
      const next = generalId === ALL_BOOKMARKS ? [] : this.data.filter((each) => each.generalId !== generalId);
      if (next.length === this.data.length && generalId !== ALL_BOOKMARKS) return false;
      await this.commit(next);
      console.info(`bookmarks: Removed ${generalId === ALL_BOOKMARKS ? 'every bookmark' : `bookmark ${generalId}`}`);
      return true;
    });
  }
}
