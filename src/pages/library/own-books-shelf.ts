// Library page. The shelf "Eigene Bücher": a heading and one tile per own book, shown in the
// Bibliothek view whether or not anybody is signed in, and hidden while there is no own book.
// A tile's own button opens the book; its button "Entfernen" asks the user and removes it.
import type { OwnBookEntry } from '../data/own-books.js';
import { formatDate } from '../../common/utils.js';
import { strings } from '../../common/strings/strings.js';
import { button, element } from '../kit/elements.js';

/** What the shelf's tiles do. */
export interface ShelfActions {
  open(book: OwnBookEntry): void;
  remove(book: OwnBookEntry): void;
}

/** The shelf in its section of the page. */
export class OwnBooksShelf {
  private readonly grid: HTMLElement;

  constructor(
    private readonly section: HTMLElement,
    private readonly actions: ShelfActions,
  ) {
    const heading = element('h2', 'shelf-heading', strings.get('ownBooks.shelf'));
    heading.id = 'ownBooksHeading';
    section.setAttribute('aria-labelledby', heading.id);
    this.grid = element('div', 'shelf-tiles');
    section.replaceChildren(heading, this.grid);
    section.hidden = true;
  }

  /** Shows these books, in their order. */
  render(books: readonly OwnBookEntry[]): void {
    this.grid.replaceChildren(...books.map((book) => this.tile(book)));
    this.section.hidden = books.length === 0;
  }

  private tile(book: OwnBookEntry): HTMLElement {
    const tile = element('div', 'tile own-book downloaded');
    tile.id = book.id;
    const open = button({ className: 'tile-open', onClick: () => this.actions.open(book) });
    open.id = `${book.id}-open`;
    open.append(element('span', 'tile-title', book.title), element('span', 'tile-date', formatDate(book.added)));
    const remove = button({
      className: 'tile-button tile-remove',
      icon: 'fa-solid fa-trash-can',
      tooltip: strings.get('ownBooks.remove'),
      name: strings.get('ownBooks.removeNamed', book.title),
      onClick: () => this.actions.remove(book),
    });
    const row = element('div', 'tile-actions');
    row.append(remove);
    tile.append(open, row);
    return tile;
  }
}
