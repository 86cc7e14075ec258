// Reader page. The result list of the in-book search: which hits the document filter keeps, and
// the table of hits grouped by category, each hit with its label and its marked excerpt.
import { element, hitLabel } from '../search/search-all-results.js';
import { findNearestNavigable, type IdMap } from '../../common/utils.js';
import { stepIndex } from '../kit/list-keys.js';
import { htmlizeSnippetHits, type Hit } from '../search/nrv-search.js';

/** A document href without its fragment or query. */
function documentPart(href: string): string {
  return href.split(/[#?]/)[0] ?? '';
}

/** The hits that lie in the open document; a hit with no navigable entry lies in none. */
export function hitsInDocument(hits: readonly Hit[], idMap: IdMap, currentDocumentHref: string): Hit[] {
  const current = documentPart(currentDocumentHref);
  return hits.filter((hit) => {
    const href = findNearestNavigable(idMap, hit.identifier)?.href;
    return href !== undefined && documentPart(href) === current;
  });
}

/** The excerpt as a paragraph whose marked runs are highlighted elements; the text never becomes markup. */
function snippetParagraph(text: string): HTMLParagraphElement {
  const paragraph = element('p', 'snippet');
  const parts = htmlizeSnippetHits((tagName, className, run) => element(tagName, className, run), text);
  if (typeof parts === 'string') paragraph.textContent = parts;
  else paragraph.append(...parts);
  return paragraph;
}

function categoryLabel(idMap: IdMap, cat: string): string {
  return (Object.hasOwn(idMap, cat) ? idMap[cat]?.label : undefined) ?? '';
}

/**
 * The result table: one row per hit in the order given, a separated row where the category
 * changes. Tab reaches one row (the first, later the one last moved to), the arrow keys, Home
 * and End move between the rows, Enter or Space opens the hit, as a click does.
 */
export function resultTable(hits: readonly Hit[], idMap: IdMap, onOpen: (hit: Hit) => void): HTMLTableElement {
  const table = element('table', 'resultlist');
  const body = document.createElement('tbody');
  const rows = hits.map((hit, index) => {
    const separator = index === 0 || hits[index - 1]!.cat !== hit.cat;
    const row = element('tr', separator ? 'entry separator' : 'entry');
    row.tabIndex = index === 0 ? 0 : -1;
    const content = element('td', 'content');
    content.append(element('div', 'label', hitLabel(idMap, hit.identifier)), snippetParagraph(hit.text));
    row.append(element('td', 'cat', separator ? categoryLabel(idMap, hit.cat) : ''), content);
    row.addEventListener('click', () => onOpen(hit));
    row.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        onOpen(hit);
        return;
      }
      const next = rows[stepIndex(event.key, index, rows.length) ?? index];
      if (next === row || !next) return;
      event.preventDefault();
      row.tabIndex = -1;
      next.tabIndex = 0;
      next.focus();
    });
    return row;
  });
  body.append(...rows);
  table.append(body);
  return table;
}
