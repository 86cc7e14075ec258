// Library page. Opening a note of any downloaded book or own book from the library window: the
// note's element is looked up in the identifier maps of all downloaded editions, or in its own
// book's map, and the book is opened at the nearest element that can be navigated to. The list
// names an own book's notes by the book's title.
import { withFragmentIfNone } from '../../common/content/content-address.js';
import { ownBookContainerName } from '../../common/books/own-book-id.js';
import { UNKNOWN_PART } from '../../common/books/title-line.js';
import { NotePlace } from '../../common/notes/note-place.js';
import { getNoteId } from '../../common/notes/notes.js';
import { findNearestNavigable, type IdMap } from '../../common/utils.js';
import type { OwnBookEntry } from '../data/own-books.js';
import { collectIds, type DownloadedBooks } from '../search/nrv-collect-idmaps.js';
import type { TitledBook } from '../search/search-all-results.js';
import { strings } from '../../common/strings/strings.js';
import { showWarning, type ShowWarning } from './library-alerts.js';

const LOG = 'mainWindow: ';

/** What the flow reads of a note. */
export interface NoteTarget {
  /** The element identifier the note belongs to. */
  nrvid: string;
  /** The file name of the container the note was written in. */
  baseurl: string;
}

/** Sends the open-identifier message: identifier, container file, target address, no search term. */
export type OpenIdentifier = (identifier: string, containerFile: string, target: string) => void;

/**
 * Opens the note's book at the nearest navigable entry of the merged map, with the note's own
 * element as the fragment when the entry's address has none; without an entry the user is told
 * that the book must be downloaded first.
 */
export function openNote(note: NoteTarget, idMap: IdMap, open: OpenIdentifier, warn: ShowWarning = showWarning): void {
  const entry = findNearestNavigable(idMap, note.nrvid);
  if (!entry?.href || entry.traversedId === undefined) {
    console.info(`${LOG}no downloaded book holds the note's element`);
    warn(strings.get('notes.open'), strings.get('error.openNote'));
    return;
  }
  open(entry.traversedId, note.baseurl, withFragmentIfNone(entry.href, note.nrvid));
}

/** Lets the user pick a note of any book, the own books named by their titles; completes with nothing when the list is closed without a pick. */
export type PickNote = (ownBooks: readonly TitledBook[]) => Promise<NoteTarget | undefined>;

/** The own books as the flow reaches them; the page's own in the program. */
export interface OwnBookNotes {
  list(): Promise<readonly OwnBookEntry[]>;
  /** The identifier map of a compiled file. */
  readIdMap(path: string): Promise<IdMap>;
}

/** The own books, or none when they cannot be listed: the notes of the downloaded books still open. */
function listedOwnBooks(own: OwnBookNotes): Promise<readonly OwnBookEntry[]> {
  return own.list().catch((error: unknown) => {
    console.warn(`${LOG}the own books could not be listed`, error);
    return [];
  });
}

/** The flow of the notes button: collect the maps and the own books, let the user pick, open the pick. */
export async function notesFlow(registry: DownloadedBooks, own: OwnBookNotes, pickNote: PickNote, open: OpenIdentifier): Promise<void> {
  const [{ idMap }, ownBooks] = await Promise.all([collectIds(registry), listedOwnBooks(own)]);
  const note = await pickNote(ownBooks.map((book) => ({ nrv_id: book.id, getBookTitle: () => book.title })));
  if (!note) return;
  const ownBook = ownBooks.find((book) => book.id === getNoteId(note.nrvid).bookId);
  if (ownBook === undefined) return openNote(note, idMap, open);
  // An own book's navigation knows its elements under the unknown book id, as its reader does.
  const place = new NotePlace({ nrv_id: UNKNOWN_PART, nrv_ed: UNKNOWN_PART }, ownBook.filePath);
  openNote({ nrvid: place.bookIdentifier(note.nrvid), baseurl: ownBookContainerName(ownBook.id) }, await own.readIdMap(`${ownBook.filePath}.idmap`), open);
}
