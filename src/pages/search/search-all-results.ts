// The results of the search-all dialog: the result list with each act's group headed by the act
// and its edition, the labels taken from the merged identifier map, the address a hit opens at,
// and the lines that name the editions left out.
import { withFragmentIfNone } from '../../common/content/content-address.js';
import { findNearestNavigable, type IdMap } from '../../common/utils.js';
import type { Hit, UnsearchableBook } from './nrv-search.js';
import { strings } from '../../common/strings/strings.js';
import { element } from '../kit/elements.js';
import { hitCategoryLabel, notSearchedNote, resultHeading, resultList } from './result-list.js';

/** The title of a book by its id (`nrv_id`), or undefined when the library knows no such book. */
export type BookTitleLookup = (bookId: string) => string | undefined;

/** What the library window knows of a book: its id and its title. */
export interface TitledBook {
  readonly nrv_id: string;
  getBookTitle(): string;
}

/** The title lookup over the library's book tiles; the first tile with the id wins. */
export function bookTitleFromTiles(tiles: readonly TitledBook[]): BookTitleLookup {
  return (bookId) => tiles.find((tile) => tile.nrv_id === bookId)?.getBookTitle();
}

/** "Mietrecht, 12. Auflage": the book's title (its id in upper case when unknown) and the edition. */
export function editionTitle(identifier: string, bookTitle: BookTitleLookup): string {
  const [bookId = '', edition = ''] = identifier.split('_');
  const title = bookTitle(bookId) ?? bookId.toUpperCase();
  return `${title}, ${edition}. ${strings.get('common.edition')}`;
}

/**
 * Where a hit opens: the nearest navigable entry's address, pointed at the hit's own element
 * when the address names none. Undefined when the map has no address on the hit's path.
 */
export function hitTarget(idMap: IdMap, identifier: string): string | undefined {
  const href = findNearestNavigable(idMap, identifier)?.href;
  if (!href) return undefined;
  return withFragmentIfNone(href, identifier);
}

/** What the table needs besides the hits. */
export interface ResultTableContext {
  idMap: IdMap;
  bookTitle: BookTitleLookup;
  /** Called when a hit is opened. */
  onOpen(hit: Hit): void;
}

/** The heading line and the table of hits, in the order given; a new act starts a group headed by the act and its edition. */
export function renderResults(hits: readonly Hit[], term: string, context: ResultTableContext): HTMLElement[] {
  const heading = element('h3', 'resultsHeading', resultHeading(hits.length, term));
  const table = resultList(hits, {
    idMap: context.idMap,
    stop: 'button',
    categoryCell: (hit) => [
      element('div', 'catLabel', hitCategoryLabel(context.idMap, hit)),
      element('div', 'edTitle', editionTitle(hit.identifier, context.bookTitle)),
    ],
    onOpen: context.onOpen,
  });
  return [heading, table];
}

/** The name of an edition left out: the library's title of its book, else its own, else its container's name. */
function unsearchableTitle(book: UnsearchableBook, bookTitle: BookTitleLookup): string {
  return (book.bookId === null ? undefined : bookTitle(book.bookId)) ?? book.title ?? book.indexFile.replace(/\.index$/, '');
}

/** One line under the results for each edition that was left out because it has no full-text index. */
export function notSearchedNotes(books: readonly UnsearchableBook[], bookTitle: BookTitleLookup): HTMLElement[] {
  return books.map((book) => notSearchedNote(unsearchableTitle(book, bookTitle)));
}
