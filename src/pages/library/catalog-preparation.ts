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
  const text = typeof edition.nrv_ed === 'string' ? edition.nrv_ed.trim() : String(edition.nrv_ed);
  return /^-?\d+$/.test(text) ? Number(text) : Number.NaN;
}

/** Higher edition number first; a pair with a number that is not numeric counts as equal. */
function newerFirst(a: Edition, b: Edition): number {
  const difference = editionNumber(b) - editionNumber(a);
  return Number.isNaN(difference) ? 0 : Math.sign(difference);
}

/** The title a book is sorted by; a book without editions (it never shows) goes by its id. */
function sortTitle(book: Book): string {
  const title = book.editions?.[0]?.title;
  return typeof title === 'string' ? title : String(book.nrv_id ?? '');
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

function isRecord(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Only the records of a list; anything that is no list counts as an empty one. */
function recordsOf<T>(value: T[] | undefined): T[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * The books of a catalog record in the catalog's order, each with a list of editions. The record
 * may come from the cache file or a faulty server, so whatever is no book or edition is left out.
 */
export function catalogBooks(record: Pick<CatalogRecord, 'data'>): Book[] {
  const books = recordsOf(record.data);
  for (const book of books) book.editions = recordsOf(book.editions);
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
