// Pages. The result list of both searches, the in-book search of a reader window and the search
// over all downloaded books: the count line, the table of hits grouped by category, each hit with
// its label and its excerpt marked as the search marks its term, the keys that move through the
// list and open a hit, and the note for a book that could not be searched. What differs between
// the two (one book, or hits grouped by book) is handed in.
import { ownEntry, type IdMap } from '../../common/utils.js';
import { categoryLabel } from '../../common/books/category.js';
import { strings } from '../../common/strings/strings.js';
import { button, element } from '../kit/elements.js';
import { rovingFocus } from '../kit/list-keys.js';
import { htmlizeSnippetHits, MAX_RESULTS, type Hit } from './nrv-search.js';

/** The count line of a result list: a list of exactly `MAX_RESULTS` hits was cut and says so. */
export function resultHeading(count: number, term: string): string {
  return count === MAX_RESULTS
    ? strings.get('search.resultsForTermOverflow', count, term)
    : strings.get('search.resultsForTerm', count, term);
}

/** The label of a hit's category (its act or document), empty when the map has none. */
export function hitCategoryLabel(idMap: IdMap, hit: Pick<Hit, 'identifier'>): string {
  return categoryLabel(idMap, hit.identifier) ?? '';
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

/** The excerpt with its marked runs as highlighted elements; the hit text never becomes markup. */
function snippet(tagName: 'p' | 'span', text: string): HTMLElement {
  const excerpt = element(tagName, 'snippet');
  const parts = htmlizeSnippetHits((tag, className, run) => element(tag, className, run), text);
  if (typeof parts === 'string') excerpt.textContent = parts;
  else excerpt.append(...parts);
  return excerpt;
}

/** What a result list shows besides its hits, and what opening a hit does. */
export interface ResultListParts {
  /** The identifier map the labels are taken from. */
  readonly idMap: IdMap;
  /** What the category cell of a group's first row holds. */
  categoryCell(hit: Hit): (Node | string)[];
  /**
   * What the keyboard stops at in a row: the row itself, or a button in it that holds the label
   * and the excerpt (where the list lies in a dialog whose Tab order knows only controls).
   */
  readonly stop: 'row' | 'button';
  /** Opens a hit: a click on its row, Enter or Space. */
  onOpen(hit: Hit): void;
}

/** The content cell of a hit and the element the keyboard stops at in its row. */
function contentCell(hit: Hit, row: HTMLTableRowElement, parts: ResultListParts): { cell: HTMLElement; stop: HTMLElement } {
  const cell = element('td', 'content');
  if (parts.stop === 'row') {
    cell.append(element('div', 'label', hitLabel(parts.idMap, hit.identifier)), snippet('p', hit.text));
    row.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      parts.onOpen(hit);
    });
    return { cell, stop: row };
  }
  // A button's own click (Enter, Space) reaches the row's.
  const open = button({ className: 'hit-open' });
  open.append(element('span', 'label', hitLabel(parts.idMap, hit.identifier)), snippet('span', hit.text));
  cell.append(open);
  return { cell, stop: open };
}

/**
 * The table of hits in the order given, a separated row where the category changes. Tab reaches
 * one row (the first, later the one last moved to), the arrow keys, Home and End move between the
 * rows, and a click on a row opens its hit.
 */
export function resultList(hits: readonly Hit[], parts: ResultListParts): HTMLTableElement {
  const table = element('table', 'resultlist');
  const body = document.createElement('tbody');
  const stops = hits.map((hit, index) => {
    const separator = index === 0 || hits[index - 1]!.cat !== hit.cat;
    const row = element('tr', separator ? 'entry separator' : 'entry');
    const cat = element('td', 'cat');
    if (separator) cat.append(...parts.categoryCell(hit));
    const { cell, stop } = contentCell(hit, row, parts);
    row.append(cat, cell);
    row.addEventListener('click', () => parts.onOpen(hit));
    body.append(row);
    return stop;
  });
  rovingFocus(stops);
  table.append(body);
  return table;
}

/** The note under the results for a book that was left out because it has no full-text index. */
export function notSearchedNote(title: string): HTMLParagraphElement {
  return element('p', 'not-searched', strings.get('search.notSearched', title));
}
