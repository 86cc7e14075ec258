// Reader page. The sidebar tab "Lesezeichen": the bookmarks of the open book (or, with the switch
// "Alle Bücher", of every book) by book and place, each with its title, its heading and "Entfernen";
// the arrow keys, Home and End move between the entries.
import type { BookmarkRecord } from '../../common/user-data/bookmarks-file.js';
import { strings } from '../../common/strings/strings.js';
import { button, element } from '../kit/elements.js';
import { rovingFocus } from '../kit/list-keys.js';
import { bookmarkTitle, sortBookmarks, type PlaceOf } from './bookmark-order.js';

/** What the panel asks of its reader. */
export interface BookmarksPanelHost {
  /** The open book's id. */
  readonly bookId: string;
  list(bookId: string | null): Promise<BookmarkRecord[]>;
  remove(generalId: string): Promise<unknown>;
  open(bookmark: BookmarkRecord): void;
  placeOf: PlaceOf;
}

/** One entry and its open button: the whole entry opens the place, its own button removes it. */
function entry(bookmark: BookmarkRecord, showBook: boolean, open: () => void, remove: () => void): { item: HTMLLIElement; choice: HTMLButtonElement } {
  const item = element('li', 'bookmark');
  const choice = button({ className: 'bookmark-open', onClick: open });
  choice.append(element('span', 'btitle', bookmarkTitle(bookmark)), element('span', 'bheading', bookmark.label));
  if (showBook) choice.append(element('span', 'bbook', bookmark.book));
  const removal = button({ text: strings.get('bookmarks.remove'), className: 'bookmark-remove', onClick: remove });
  removal.setAttribute('aria-label', strings.get('bookmarks.removeNamed', bookmarkTitle(bookmark)));
  item.append(choice, removal);
  return { item, choice };
}

/** The panel over the sidebar's navigation; `refresh` lists the bookmarks afresh. */
export class BookmarksPanel {
  readonly element = element('div', 'bookmarkspanel');
  private readonly items = element('ul', 'bookmarkslist');
  private readonly allBooks = element('input');

  constructor(private readonly host: BookmarksPanelHost) {
    this.element.id = 'bookmarkspanel';
    this.element.setAttribute('role', 'region');
    this.element.setAttribute('aria-label', strings.get('bookmarks.tab'));
    this.element.hidden = true;
    this.allBooks.type = 'checkbox';
    this.allBooks.addEventListener('change', () => void this.refresh());
    const label = element('label', 'allbooks');
    label.append(this.allBooks, ` ${strings.get('bookmarks.allBooks')}`);
    // The sidebar cancels the clicks that reach it (they would follow its links), which would keep the switch from turning.
    label.addEventListener('click', (event) => event.stopPropagation());
    this.element.append(element('h2', '', strings.get('bookmarks.tab')), label, this.items);
  }

  /** Lists the bookmarks of the open book, or of all books while the switch is on. */
  async refresh(): Promise<void> {
    const all = this.allBooks.checked;
    const bookmarks = sortBookmarks(await this.host.list(all ? null : this.host.bookId), this.host.placeOf, this.host.bookId);
    if (bookmarks.length === 0) {
      this.items.replaceChildren(element('li', 'empty', strings.get('bookmarks.empty')));
      return;
    }
    const entries = bookmarks.map((bookmark) =>
      entry(
        bookmark,
        all,
        () => this.host.open(bookmark),
        () => void this.host.remove(bookmark.generalId).then(() => this.refresh()),
      ),
    );
    this.items.replaceChildren(...entries.map(({ item }) => item));
    // The entries' open buttons are one stop for Tab; the arrow keys, Home and End move between them.
    rovingFocus(entries.map(({ choice }) => choice));
  }
}
