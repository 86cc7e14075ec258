// Reader page. The in-book search: the field with its word suggestions at the top of the sidebar,
// and the results panel over the navigation with the document filter, the heading and the hits.
import { createSuggestions, lastWord, type Suggestions } from '../search/word-suggestions.js';
import { hitCategoryLabel, resultHeading, resultList } from '../search/result-list.js';
import { button, element as made } from '../kit/elements.js';
import * as dom from '../kit/dom-tools.js';
import type { Hit, UnsearchableBook } from '../search/nrv-search.js';
import { strings } from '../../common/strings/strings.js';
import type { ReaderBundle } from './book.js';
import { hitsInDocument } from './search-results.js';

const PREFIX = 'reader: ';
/** Suggestions are asked for a word only once it has more characters than this. */
const MIN_WORD_LENGTH = 2;
/**
 * Keys released in the field that leave its text as it was: the arrows move through the
 * suggestions, Escape has hidden them, Tab has only brought the focus here.
 */
const KEYS_THAT_DO_NOT_TYPE: ReadonlySet<string> = new Set(['ArrowUp', 'ArrowDown', 'Escape', 'Tab', 'Shift', 'Control', 'Alt', 'Meta']);

/** The engine operations the panel runs over the book's index file. */
export interface BookSearchEngine {
  /** The hits for a search text, at most 300, best first. */
  queryFulltext(indexFile: string, term: string): Promise<Hit[]>;
  /** The index words that contain a word. */
  getAutoSuggestions(indexFile: string, text: string): Promise<string[]>;
  /** The editions among these index files that have no full-text index at all. */
  unsearchableBooks(indexFiles: readonly string[]): Promise<UnsearchableBook[]>;
}

/** What the panel asks of the reader window controller. */
export interface SearchHost {
  readonly bundle: Pick<ReaderBundle, 'idMap' | 'infra'>;
  readonly currentDocumentHref: string;
  readonly sidebar: { switchSidebar(on?: boolean): void; clearSidebarSelection(): void };
  openIdentifier(identifier: string, searchTerms: string | undefined, newWindow: boolean): void;
  clearBacktracking(): void;
}

function byId(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`${PREFIX}the page has no #${id}`);
  return found;
}

function withId<E extends HTMLElement>(node: E, id: string): E {
  node.id = id;
  return node;
}

/** The search area and the results panel of one reader window, built into the page's sidebar. */
export class SearchPanel {
  /** Whether only hits in the open document are listed. */
  searchFilterDocument = false;
  /** The search field. */
  readonly field = withId(made('input'), 'searchfield');
  private readonly results = byId('searchresults');
  private readonly heading = withId(made('span'), 'searchresultheadertext');
  private readonly filter = withId(
    button({ icon: 'fa-regular fa-circle', text: strings.get('reader.searchFilter'), onClick: () => this.toggleFilter() }),
    'searchfilter',
  );
  /** The filter's icon, a ticked circle while the filter is on. */
  private readonly filterIcon = this.filter.querySelector('i')!;
  private readonly box = withId(made('div'), 'suggestions');
  private readonly suggestions: Suggestions;
  private lastQueriedWord: string | undefined;
  /** Whether the Enter now held went down in the field. */
  private enterPressedHere = false;
  /** Whether the book has a full-text index; asked once, at the first search. */
  private searchable: Promise<boolean> | undefined;

  constructor(
    private readonly host: SearchHost,
    private readonly engine: BookSearchEngine,
  ) {
    const indexFile = host.bundle.infra.fileSqliteIndex;
    this.suggestions = createSuggestions(this.field, (word) => engine.getAutoSuggestions(indexFile, word));
    this.buildSearchArea();
    this.buildResultsPanel();
    dom.on('#tbSearch', 'click', (event) => this.openSearch(event));
  }

  /** Opens the sidebar on the results panel with the focus in the field. */
  openSearch(event?: Event): void {
    event?.preventDefault();
    event?.stopPropagation();
    this.host.sidebar.clearSidebarSelection();
    byId('tbSearch').classList.add('selected');
    this.host.sidebar.switchSidebar(true);
    dom.show(this.results);
    this.field.focus();
  }

  /** Searches the book for the field's text and lists the hits (or the hint for an empty field). */
  search(): void {
    const term = this.field.value;
    dom.show(this.results);
    this.suggestions.hide();
    this.removeTable();
    if (term.trim() === '') {
      this.heading.textContent = strings.get('reader.searchHint');
      return;
    }
    this.results.classList.add('searching');
    const { idMap, infra } = this.host.bundle;
    this.isSearchable()
      .then(async (searchable) => {
        if (!searchable) {
          this.heading.textContent = strings.get('reader.searchNoIndex');
          return;
        }
        const found = await this.engine.queryFulltext(infra.fileSqliteIndex, term);
        // The field lets go of the keyboard (and a touch keyboard closes); Tab goes on from the results.
        if (document.activeElement === this.field) this.results.focus({ preventScroll: true });
        const hits = this.searchFilterDocument ? hitsInDocument(found, idMap, this.host.currentDocumentHref) : found;
        this.heading.textContent = resultHeading(hits.length, term);
        // Replies may arrive after a newer search cleared the panel: only one table is ever shown.
        this.removeTable();
        const list = resultList(hits, {
          idMap,
          stop: 'row',
          categoryCell: (hit) => [hitCategoryLabel(idMap, hit)],
          onOpen: (hit) => this.openHit(hit, term),
        });
        this.results.append(list);
      })
      .catch((error: unknown) => console.error(`${PREFIX}the search failed: ${error instanceof Error ? error.message : String(error)}`))
      .finally(() => this.results.classList.remove('searching'));
  }

  /** Whether the book can be searched; a failed question is logged and taken as yes, as before it was asked. */
  private isSearchable(): Promise<boolean> {
    const indexFile = this.host.bundle.infra.fileSqliteIndex;
    this.searchable ??= this.engine.unsearchableBooks([indexFile]).then(
      (books) => books.length === 0,
      (error: unknown) => {
        console.warn(`${PREFIX}whether the book has an index is not known: ${error instanceof Error ? error.message : String(error)}`);
        return true;
      },
    );
    return this.searchable;
  }

  /** Turns the document filter on or off and searches again. */
  toggleFilter(): void {
    this.searchFilterDocument = !this.searchFilterDocument;
    this.filterIcon.className = this.searchFilterDocument ? 'fa-regular fa-circle-check' : 'fa-regular fa-circle';
    this.filter.setAttribute('aria-pressed', String(this.searchFilterDocument));
    this.search();
  }

  /**
   * A key was released in the field: Enter searches, keys that may have typed may ask for
   * suggestions. An Enter pressed elsewhere (on the search button, which opens the search and
   * puts the focus here) is released here too; it does not search.
   */
  searchFieldKeyUp(event: KeyboardEvent): void {
    if (KEYS_THAT_DO_NOT_TYPE.has(event.key)) return;
    if (event.key === 'Enter') {
      if (this.enterPressedHere) this.search();
      this.enterPressedHere = false;
      return;
    }
    const word = lastWord(this.field.value);
    if (word.length > MIN_WORD_LENGTH && word !== this.lastQueriedWord) {
      this.lastQueriedWord = word;
      // The sidebar hides the box on its own; the list inside decides whether it shows.
      dom.show(this.box);
      this.suggestions.update();
    } else {
      this.suggestions.hide();
    }
  }

  /**
   * A key was pressed in the field: the arrow keys move through the suggestions, Escape hides
   * shown suggestions, or else closes the sidebar with the focus back on the search button.
   */
  searchFieldKeyDown(event: KeyboardEvent): void {
    if (event.key === 'Enter') this.enterPressedHere = true;
    if (event.key !== 'Escape') {
      this.suggestions.move(event.key);
      return;
    }
    event.preventDefault();
    if (!this.suggestions.list.hidden) {
      this.suggestions.hide();
      return;
    }
    this.host.sidebar.switchSidebar(false);
    byId('tbSearch').focus();
  }

  private openHit(hit: Hit, term: string): void {
    this.host.sidebar.switchSidebar(false);
    this.host.clearBacktracking();
    this.host.openIdentifier(hit.identifier, term, false);
  }

  private removeTable(): void {
    this.results.querySelector('.resultlist')?.remove();
  }

  private buildSearchArea(): void {
    const navtop = byId('navtop');
    this.field.type = 'text';
    this.field.placeholder = strings.get('reader.searchField');
    this.field.setAttribute('aria-label', strings.get('reader.searchField'));
    this.field.autocomplete = 'off';
    this.field.spellcheck = false;
    // The icon font's classes are the button's own: it shows only the icon.
    const icon = button({
      className: 'searchicon fa-solid fa-magnifying-glass',
      name: strings.get('reader.searchStart'),
      onClick: () => this.search(),
    });
    const line = made('div', 'searchline');
    line.append(this.field, icon);
    // The arrow keys in the field move through the list; Tab passes it by, scrollable as it is.
    this.suggestions.list.tabIndex = -1;
    this.box.append(this.suggestions.list);
    navtop.append(line, this.box);
    // Clicks here stay here, so that the sidebar does not hide the suggestions under the pointer.
    navtop.addEventListener('click', (event) => event.stopPropagation());
    this.field.addEventListener('click', (event) => this.openSearch(event));
    this.field.addEventListener('keyup', (event) => this.searchFieldKeyUp(event));
    this.field.addEventListener('keydown', (event) => this.searchFieldKeyDown(event));
    // The list writes the chosen word into the field first; the search follows.
    this.suggestions.list.addEventListener('click', (event) => {
      if ((event.target as Element).closest('li')) this.search();
    });
  }

  private buildResultsPanel(): void {
    const close = button({
      className: 'close fa-solid fa-xmark',
      name: strings.get('reader.searchClose'),
      onClick: () => {
        dom.hide(this.results);
        this.field.focus();
      },
    });
    this.filter.setAttribute('aria-pressed', 'false');
    const header = made('div', 'searchresultheader');
    // Read out when a search has answered.
    header.setAttribute('aria-live', 'polite');
    this.heading.textContent = strings.get('reader.searchHint');
    header.append(this.heading);
    this.results.setAttribute('role', 'region');
    this.results.setAttribute('aria-label', strings.get('reader.searchResults'));
    this.results.tabIndex = -1;
    this.results.append(close, this.filter, header);
    // The panel lies over the navigation, whose entries must not take the focus beneath it,
    // whoever shows or hides the panel.
    const navigation = byId('navcontent');
    new MutationObserver(() => (navigation.inert = this.results.style.display !== 'none')).observe(this.results, {
      attributes: true,
      attributeFilter: ['style'],
    });
    dom.hide(this.results);
  }
}
