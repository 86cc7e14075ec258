// Library page. Puts a delivered catalog into the order the library shows it in: books by the
// title of their first edition (German collation), each book's editions newest first, and one
// edition of each book marked as its newest.
import type { Book, CatalogRecord, Edition } from '../data/api-client.js';

/** An edition after preparation: exactly one edition of each book carries `newestEdition` true. */
export interface PreparedEdition extends Edition {
  newestEdition: boolean;
}

/** A book after preparation: its editions are a list, newest first. */
export interface PreparedBook extends Book {
  editions: PreparedEdition[];
}

const collator = new Intl.Collator('de');

/** The edition number as an integer; NaN for a text that is no decimal whole number. */
export function editionNumber(edition: Pick<Edition, 'nrv_ed'>): number {
  const text = edition.nrv_ed.trim();
  return /^-?\d+$/.test(text) ? Number(text) : Number.NaN;
}

/** Higher edition number first; a pair with a number that is not numeric counts as equal. */
function newerFirst(a: Edition, b: Edition): number {
  const difference = editionNumber(b) - editionNumber(a);
  return Number.isNaN(difference) ? 0 : Math.sign(difference);
}

/** The title a book is sorted by; a book without editions (it never shows) goes by its id. */
function sortTitle(book: Book): string {
  return book.editions?.[0]?.title ?? book.nrv_id;
}

/** Marks the first edition with the highest number above 0, or the first edition when none is above 0. */
function markNewest(editions: PreparedEdition[]): void {
  let newest = editions[0];
  let highest = 0;
  for (const edition of editions) {
    const number = editionNumber(edition);
    if (number > highest) {
      highest = number;
      newest = edition;
    }
  }
  for (const edition of editions) edition.newestEdition = edition === newest;
}

/** The books of a catalog record in the catalog's order, each with a list of editions: a book sent without one gets an empty list. */
export function catalogBooks(record: Pick<CatalogRecord, 'data'>): Book[] {
  const books = record.data ?? [];
  for (const book of books) book.editions ??= [];
  return books;
}

/**
 * The books in display order, each with its editions sorted and marked. The editions are changed
 * in place: the tiles and dialogs share these very records.
 */
export function prepareCatalog(books: readonly Book[]): PreparedBook[] {
  // Array sorting is stable, so equal titles and equal edition numbers keep the catalog's order.
  const sorted = [...books].sort((a, b) => collator.compare(sortTitle(a), sortTitle(b)));
  return sorted.map((book) => {
    const editions = (book.editions ?? []).sort(newerFirst) as PreparedEdition[];
    markNewest(editions);
    book.editions = editions;
    return book as PreparedBook;
  });
}

/** True while no edition of any book is owned or downloaded. */
export function isLibraryEmpty(books: readonly PreparedBook[], isDownloaded: (editionId: number) => boolean): boolean {
  return !books.some((book) => book.editions.some((edition) => edition.owned === true || isDownloaded(edition.id)));
}
