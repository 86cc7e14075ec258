// Reader page. The in-book search: the field with its word suggestions at the top of the sidebar,
// and the results panel over the navigation with the document filter, the heading and the hits.
import { createSuggestions, lastWord, type Suggestions } from '../../dialogs/search-all-suggestions.js';
import { element as made, resultHeading } from '../../dialogs/search-all-results.js';
import * as dom from '../../lib/page/dom-tools.js';
import type { Hit } from '../../lib/page/nrv-search.js';
import { strings } from '../../strings/strings.js';
import type { ReaderBundle } from './book.js';
import { hitsInDocument, resultTable } from './search-results.js';

const PREFIX = 'reader: ';
/** Suggestions are asked for a word only once it has more characters than this. */
const MIN_WORD_LENGTH = 2;

/** The engine operations the panel runs over the book's index file. */
export interface BookSearchEngine {
  /** The hits for a search text, at most 300, best first. */
  queryFulltext(indexFile: string, term: string): Promise<Hit[]>;
  /** The index words that contain a word. */
  getAutoSuggestions(indexFile: string, text: string): Promise<string[]>;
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
  private readonly filterIcon = made('i', 'fa-regular fa-circle');
  private readonly box = withId(made('div'), 'suggestions');
  private readonly suggestions: Suggestions;
  private lastQueriedWord: string | undefined;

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
    this.engine
      .queryFulltext(infra.fileSqliteIndex, term)
      .then((found) => {
        this.field.blur();
        const hits = this.searchFilterDocument ? hitsInDocument(found, idMap, this.host.currentDocumentHref) : found;
        this.heading.textContent = resultHeading(hits.length, term);
        // Replies may arrive after a newer search cleared the panel: only one table is ever shown.
        this.removeTable();
        this.results.append(resultTable(hits, idMap, (hit) => this.openHit(hit, term)));
      })
      .catch((error: unknown) => console.error(`${PREFIX}the search failed: ${error instanceof Error ? error.message : String(error)}`))
      .finally(() => this.results.classList.remove('searching'));
  }

  /** Turns the document filter on or off and searches again. */
  toggleFilter(): void {
    this.searchFilterDocument = !this.searchFilterDocument;
    this.filterIcon.className = this.searchFilterDocument ? 'fa-regular fa-circle-check' : 'fa-regular fa-circle';
    this.field.focus();
    this.search();
  }

  /** A key was released in the field: Enter searches, other keys may ask for suggestions. */
  searchFieldKeyUp(event: KeyboardEvent): void {
    if (event.key === 'ArrowUp' || event.key === 'ArrowDown') return;
    if (event.key === 'Enter') {
      this.search();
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

  /** A key was pressed in the field: the arrow keys move through the suggestions. */
  searchFieldKeyDown(event: KeyboardEvent): void {
    this.suggestions.move(event.key);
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
    this.field.placeholder = 'Suche';
    this.field.autocomplete = 'off';
    this.field.spellcheck = false;
    const icon = made('i', 'searchicon fa-solid fa-magnifying-glass');
    const line = made('div', 'searchline');
    line.append(this.field, icon);
    this.box.append(this.suggestions.list);
    navtop.append(line, this.box);
    // Clicks here stay here, so that the sidebar does not hide the suggestions under the pointer.
    navtop.addEventListener('click', (event) => event.stopPropagation());
    this.field.addEventListener('click', (event) => this.openSearch(event));
    this.field.addEventListener('keyup', (event) => this.searchFieldKeyUp(event));
    this.field.addEventListener('keydown', (event) => this.searchFieldKeyDown(event));
    icon.addEventListener('click', () => this.search());
    // The list writes the chosen word into the field first; the search follows.
    this.suggestions.list.addEventListener('click', (event) => {
      if ((event.target as Element).closest('li')) this.search();
    });
  }

  private buildResultsPanel(): void {
    const close = made('i', 'close fa-solid fa-xmark');
    close.addEventListener('click', () => dom.hide(this.results));
    const filter = withId(made('div'), 'searchfilter');
    const filterText = made('span', '', 'Nur im geöffneten Dokument suchen.');
    filter.append(this.filterIcon, filterText);
    filter.addEventListener('click', () => this.toggleFilter());
    const header = made('div', 'searchresultheader');
    this.heading.textContent = strings.get('reader.searchHint');
    header.append(this.heading);
    this.results.append(close, filter, header);
    dom.hide(this.results);
  }
}
