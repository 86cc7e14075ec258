// The result list of the search-all dialog: its heading, the table of hits grouped by act with
// the labels taken from the merged identifier map, and the address a hit opens at.
import { withFragmentIfNone } from '../../common/content/content-address.js';
import { findNearestNavigable, type IdMap, type IdMapEntry } from '../../common/utils.js';
import { htmlizeSnippetHits, MAX_RESULTS, type Hit, type UnsearchableBook } from './nrv-search.js';
import { strings } from '../../common/strings/strings.js';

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

/** The heading of a result list: a list of exactly `MAX_RESULTS` hits was cut and says so. */
export function resultHeading(count: number, term: string): string {
  return count === MAX_RESULTS
    ? strings.get('search.resultsForTermOverflow', count, term)
    : strings.get('search.resultsForTerm', count, term);
}

function ownEntry(idMap: IdMap, identifier: string): IdMapEntry | undefined {
  // Identifiers come from the books, so "constructor" and the like must not reach the prototype.
  return Object.hasOwn(idMap, identifier) ? idMap[identifier] : undefined;
}

/**
 * The label of a hit: its map entry's, else one made from the number in its last part, so that
 * hits of an edition whose map could not be read still say which paragraph or article they are.
 */
export function hitLabel(idMap: IdMap, identifier: string): string {
  const label = ownEntry(idMap, identifier)?.label;
  if (label !== undefined) return label;
  const last = identifier.slice(identifier.lastIndexOf('_') + 1);
  if (last.startsWith('p')) return `§ ${last.slice(1)}`;
  if (last.startsWith('a')) return `${strings.get('common.article')} ${last.slice(1)}`;
  return '';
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

/** A new element with a class (none when empty) and, when given, its text. */
export function element<K extends keyof HTMLElementTagNameMap>(tagName: K, className = '', text?: string): HTMLElementTagNameMap[K] {
  const made = document.createElement(tagName);
  if (className !== '') made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

/** The excerpt with its marked runs as highlighted elements; the hit text never becomes markup. */
function snippetCell(text: string): HTMLSpanElement {
  const excerpt = element('span', 'snippet');
  const parts = htmlizeSnippetHits((tagName, className, run) => element(tagName, className, run), text);
  if (typeof parts === 'string') excerpt.textContent = parts;
  else excerpt.append(...parts);
  return excerpt;
}

/** What the table needs besides the hits. */
export interface ResultTableContext {
  idMap: IdMap;
  bookTitle: BookTitleLookup;
  /** Called when a row is clicked. */
  onOpen(hit: Hit): void;
}

function hitRow(hit: Hit, separator: boolean, context: ResultTableContext): HTMLTableRowElement {
  const row = element('tr', separator ? 'entry separator' : 'entry');
  const cat = element('td', 'cat');
  if (separator) {
    cat.append(
      element('div', 'catLabel', ownEntry(context.idMap, hit.cat)?.label ?? ''),
      element('div', 'edTitle', editionTitle(hit.identifier, context.bookTitle)),
    );
  }
  const content = element('td', 'content');
  // The whole row opens the hit; its button is there for the keyboard.
  const open = element('button', 'hit-open');
  open.type = 'button';
  open.append(element('span', 'label', hitLabel(context.idMap, hit.identifier)), snippetCell(hit.text));
  content.append(open);
  row.append(cat, content);
  row.addEventListener('click', () => context.onOpen(hit));
  return row;
}

/** The heading line and the table of hits, in the order given; a new act starts a separated group. */
export function renderResults(hits: readonly Hit[], term: string, context: ResultTableContext): HTMLElement[] {
  const heading = element('h3', 'resultsHeading', resultHeading(hits.length, term));
  const table = element('table', 'resultlist');
  const body = document.createElement('tbody');
  hits.forEach((hit, index) => body.append(hitRow(hit, index === 0 || hits[index - 1]!.cat !== hit.cat, context)));
  table.append(body);
  return [heading, table];
}

/** The name of an edition left out: the library's title of its book, else its own, else its container's name. */
function unsearchableTitle(book: UnsearchableBook, bookTitle: BookTitleLookup): string {
  return (book.bookId === null ? undefined : bookTitle(book.bookId)) ?? book.title ?? book.indexFile.replace(/\.index$/, '');
}

/** One line under the results for each edition that was left out because it has no full-text index. */
export function notSearchedNotes(books: readonly UnsearchableBook[], bookTitle: BookTitleLookup): HTMLElement[] {
  return books.map((book) => element('p', 'not-searched', strings.get('search.notSearched', unsearchableTitle(book, bookTitle))));
}
