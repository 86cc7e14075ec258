// Reader page. The bookmarks of a reader window: "Lesezeichen setzen" (the toolbar button and
// CmdOrCtrl+D, on the page or in the document) asks the document for the paragraph at the reading
// line, then for a name, and stores the bookmark; the tab "Lesezeichen" lists and opens them.
import { editionIdentifier, bookIdOf } from '../../common/notes/notes.js';
import { isBookmarkShortcut } from '../../common/platform/menu-shortcuts.js';
import { strings } from '../../common/strings/strings.js';
import type { BookmarkPlace, BookmarkRecord } from '../../common/user-data/bookmarks-file.js';
import { findNearestNavigable, type IdMap } from '../../common/utils.js';
import { listBookmarks, removeBookmark, setBookmark } from '../data/bookmarks.js';
import { createLabel } from '../notes/notes-edit.js';
import { isMac } from '../platform/accelerators.js';
import { identifierHref } from '../reader/addresses.js';
import { askBookmarkName, type AskBookmarkName } from './bookmark-name.js';
import { BookmarksPanel } from './bookmarks-panel.js';

const LOG = 'bookmarks: ';

/** What the bookmarks need of their reader window. */
export interface ReaderBookmarksHost {
  readonly idMap: IdMap;
  readonly bookId: string;
  readonly edition: string;
  /** The open book's title line. */
  readonly bookTitle: string;
  /** The open container's file name. */
  readonly baseURL: string;
  /** Asks the document for the paragraph at its reading line; it answers with a bookmark-place report. */
  askPlace(): void;
  /** Opens an identifier of this book, leaving a back-history entry for the place shown before. */
  openHere(identifier: string): void;
  /** Opens a bookmark of another book in its reader. */
  openElsewhere(bookmark: BookmarkRecord): void;
  notice(message: string): void;
  /** Opens the sidebar, or closes it. */
  switchSidebar(on: boolean): void;
}

/** The bookmark store and the name dialog; the page's own when not given. */
export interface ReaderBookmarksDeps {
  list(bookId: string | null): Promise<BookmarkRecord[]>;
  set(place: BookmarkPlace): Promise<unknown>;
  remove(generalId: string): Promise<unknown>;
  askName: AskBookmarkName;
}

const PAGE_DEPS: ReaderBookmarksDeps = { list: listBookmarks, set: setBookmark, remove: removeBookmark, askName: askBookmarkName };

/** Each identifier's position in the book's identifier map, which lists them in book order. */
function positions(idMap: IdMap): Map<string, number> {
  return new Map(Object.keys(idMap).map((identifier, index) => [identifier, index]));
}

/** The bookmarks of one reader window. */
export class ReaderBookmarks {
  readonly panel: BookmarksPanel;
  private readonly places: Map<string, number>;

  constructor(
    private readonly host: ReaderBookmarksHost,
    private readonly deps: ReaderBookmarksDeps = PAGE_DEPS,
  ) {
    this.places = positions(host.idMap);
    this.panel = new BookmarksPanel({
      bookId: host.bookId,
      list: (bookId) => deps.list(bookId),
      remove: (generalId) => deps.remove(generalId),
      open: (bookmark) => this.open(bookmark),
      placeOf: (bookmark) => this.placeOf(bookmark),
    });
  }

  /** "Lesezeichen setzen": the document is asked for its paragraph at the reading line. */
  askPlace(): void {
    this.host.askPlace();
  }

  /** CmdOrCtrl+D pressed on the page itself (the document reports its own). */
  catchShortcut(target: Pick<Document, 'addEventListener'>, mac = isMac()): void {
    target.addEventListener('keydown', (event) => {
      if (!isBookmarkShortcut(event, mac)) return;
      event.preventDefault();
      this.askPlace();
    });
  }

  /** The document named the paragraph at its reading line: asks for a name, then stores the bookmark. */
  async placeReported(identifier: string | null, excerpt: string): Promise<void> {
    if (identifier === null) {
      this.host.notice(strings.get('bookmarks.noPlace'));
      return;
    }
    const label = createLabel(identifier, this.host.idMap);
    const name = await this.deps.askName(label, excerpt);
    if (name === null) return;
    const entry = findNearestNavigable(this.host.idMap, identifier);
    await this.deps.set({
      nrvid: identifier,
      name,
      excerpt,
      label,
      href: entry?.href ? identifierHref(entry.href, identifier) : '',
      book: this.host.bookTitle,
      baseurl: this.host.baseURL,
      place: this.places.get(entry?.traversedId ?? identifier) ?? 0,
    });
    console.info(`${LOG}set at ${identifier}`);
    this.host.notice(strings.get('bookmarks.saved'));
    await this.panel.refresh();
  }

  /** Shows the tab with the bookmarks listed afresh. */
  async showPanel(): Promise<void> {
    this.panel.element.hidden = false;
    this.host.switchSidebar(true);
    await this.panel.refresh();
    this.panel.element.querySelector<HTMLElement>('button, input')?.focus();
  }

  /** The paragraph's place in the open book for a bookmark of it, else the place it was set at. */
  placeOf(bookmark: BookmarkRecord): number {
    const here = this.identifierHere(bookmark);
    if (here === undefined) return bookmark.place;
    const entry = findNearestNavigable(this.host.idMap, here);
    return this.places.get(entry?.traversedId ?? here) ?? bookmark.place;
  }

  private open(bookmark: BookmarkRecord): void {
    const here = this.identifierHere(bookmark);
    console.info(`${LOG}opening ${bookmark.generalId}`);
    if (here !== undefined) this.host.openHere(here);
    else this.host.openElsewhere(bookmark);
  }

  /** The bookmark's identifier in the open edition, when it belongs to the open book. */
  private identifierHere(bookmark: BookmarkRecord): string | undefined {
    if (bookIdOf(bookmark.generalId) !== this.host.bookId) return undefined;
    return editionIdentifier(bookmark.generalId, this.host.edition) ?? bookmark.nrvid;
  }
}
