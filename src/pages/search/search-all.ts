// The search-all dialog of the library window: searches every downloaded edition at once, with
// word suggestions while typing, and opens a hit in its reader window at the element found.
import type { IdMap } from '../../common/utils.js';
import { collectIds, type CollectedIds, type DownloadedBooks } from './nrv-collect-idmaps.js';
import { getAutoSuggestionsMultiple, queryFulltextMultiple, unsearchableBooks, type Hit, type UnsearchableBook } from './nrv-search.js';
import { channel } from '../platform/channel.js';
import { strings } from '../../common/strings/strings.js';
import { modalDialog } from '../dialogs/library-actions.js';
import type { ModalDialog, ModalWindow } from '../kit/modal-dialog.js';
import { hitTarget, notSearchedNotes, renderResults, type BookTitleLookup } from './search-all-results.js';
import { button, element } from '../kit/elements.js';
import { createSuggestions } from './word-suggestions.js';

export { bookTitleFromTiles, type BookTitleLookup, type TitledBook } from './search-all-results.js';

const PREFIX = 'search-all: ';
const BUSY_CLASS = 'searching';

/** What the dialog needs from its page; tests hand in their own. */
export interface SearchAllDeps {
  modalDialog: ModalDialog;
  collectIds(books: DownloadedBooks): Promise<CollectedIds>;
  /** The search over the editions; `onHits` is handed the best hits so far while a long one runs. */
  queryFulltextMultiple(indexFiles: string[], term: string, onHits?: (hits: Hit[]) => void): Promise<Hit[]>;
  getAutoSuggestionsMultiple(indexFiles: string[], text: string): Promise<string[]>;
  /** The editions among these index files that have no full-text index at all. */
  unsearchableBooks(indexFiles: string[]): Promise<UnsearchableBook[]>;
  /** Opens the container at the target in a reader window, with the term highlighted there. */
  openIdentifier(identifier: string, containerFile: string, target: string, term: string): void;
}

/** Opens the dialog over the registry's editions; completes once it is shown. */
export type SearchAllDialog = (books: DownloadedBooks, bookTitle: BookTitleLookup) => Promise<ModalWindow>;

function showNoBooks(section: HTMLElement, dialogWindow: ModalWindow): void {
  const close = button({ text: strings.get('label.close'), onClick: () => dialogWindow.close() });
  section.append(
    element('h2', '', strings.get('search.title')),
    element('p', '', strings.get('search.hint')),
    element('p', '', strings.get('search.noBooks')),
    element('br'),
    close,
  );
}

interface SearchContext {
  deps: SearchAllDeps;
  collected: CollectedIds;
  bookTitle: BookTitleLookup;
  /** The editions left out of every search, named under the results. */
  unsearchable: readonly UnsearchableBook[];
}

/** The editions without a full-text index; a failed question is logged and every edition searched, as before it was asked. */
async function editionsWithoutIndex(deps: SearchAllDeps, indexFiles: string[]): Promise<UnsearchableBook[]> {
  try {
    return await deps.unsearchableBooks(indexFiles);
  } catch (error) {
    console.warn(`${PREFIX}Which editions have no index is not known`, error);
    return [];
  }
}

function openHit(deps: SearchAllDeps, idMap: IdMap, hit: Hit, term: string): void {
  const target = hitTarget(idMap, hit.identifier);
  if (target === undefined) {
    console.info(`${PREFIX}No navigable entry for ${hit.identifier}`);
    return;
  }
  deps.openIdentifier(hit.identifier, hit.foundinfile, target, term);
}

/** The search field, its knob and suggestions, and the results area that shows the latest search. */
function showSearch(section: HTMLElement, results: HTMLElement, { deps, collected, bookTitle, unsearchable }: SearchContext): void {
  const leftOut = new Set(unsearchable.map((book) => book.indexFile));
  const searched = collected.indexFiles.filter((file) => !leftOut.has(file));
  const field = element('input', 'searchfield');
  field.type = 'text';
  field.placeholder = strings.get('search.placeholder');
  field.setAttribute('aria-label', strings.get('search.placeholder'));
  const knob = button({ className: 'searchknob', icon: 'fa-solid fa-play', name: strings.get('search.title') });
  const suggestions = createSuggestions(field, (text) => deps.getAutoSuggestionsMultiple(searched, text));
  const line = element('div', 'searchline');
  line.append(field, knob, suggestions.list);
  const area = element('div', 'inputarea');
  area.append(element('p', '', strings.get('search.prompt', collected.indexFiles.length)), line);
  section.append(element('h2', '', strings.get('search.title')), area);

  // Searches may overtake each other; only the one started last may show its results.
  let started = 0;
  const search = () => {
    const term = field.value;
    const ticket = ++started;
    results.replaceChildren();
    results.classList.add(BUSY_CLASS);
    suggestions.hide();
    const context = { idMap: collected.idMap, bookTitle, onOpen: (hit: Hit) => openHit(deps, collected.idMap, hit, term) };
    const show = (hits: readonly Hit[]) => results.replaceChildren(...renderResults(hits, term, context), ...notSearchedNotes(unsearchable, bookTitle));
    // A long search shows the best hits so far, still marked busy, until its whole list is in.
    const showSoFar = (hits: Hit[]) => {
      if (ticket === started) show(hits);
    };
    deps.queryFulltextMultiple(searched, term, showSoFar).then(
      (hits) => {
        if (ticket !== started) return;
        show(hits);
        results.classList.remove(BUSY_CLASS);
      },
      (error: unknown) => {
        console.error(`${PREFIX}Search failed`, error);
        if (ticket === started) results.classList.remove(BUSY_CLASS);
      },
    );
  };

  field.addEventListener('keydown', (event) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    suggestions.move(event.key);
  });
  field.addEventListener('keyup', (event) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') return;
    if (event.key === 'Enter') search();
    else suggestions.update();
  });
  knob.addEventListener('click', search);
}

/** The dialog, wired to the given services. */
export function createSearchAllDialog(deps: SearchAllDeps): SearchAllDialog {
  return async (books, bookTitle) => {
    const collected = await deps.collectIds(books);
    const dialogWindow = deps.modalDialog();
    dialogWindow.classList.add('search-all');
    const section = element('section');
    section.id = 'searchAll';
    dialogWindow.append(section);
    if (collected.idMapFiles.length === 0) {
      showNoBooks(section, dialogWindow);
      return dialogWindow;
    }
    const results = element('div', 'results');
    dialogWindow.append(results);
    const unsearchable = await editionsWithoutIndex(deps, collected.indexFiles);
    showSearch(section, results, { deps, collected, bookTitle, unsearchable });
    return dialogWindow;
  };
}

let wired: SearchAllDialog | undefined;

/**
 * Opens the search-all dialog of the library window over the downloaded-books registry;
 * `bookTitle` names a book by its id (see `bookTitleFromTiles`).
 */
export function openSearchAllDialog(books: DownloadedBooks, bookTitle: BookTitleLookup): Promise<ModalWindow> {
  wired ??= createSearchAllDialog({
    modalDialog,
    collectIds: (registry) => collectIds(registry),
    queryFulltextMultiple,
    getAutoSuggestionsMultiple,
    unsearchableBooks,
    openIdentifier: (identifier, containerFile, target, term) =>
      channel().send('open-identifier', identifier, containerFile, target, term),
  });
  return wired(books, bookTitle);
}
