// Reader page. The result list of the in-book search: which hits the document filter keeps, and
// the table of hits grouped by category, each hit with its label and its marked excerpt.
import { element, hitLabel } from '../../dialogs/search-all-results.js';
import { findNearestNavigable, type IdMap } from '../../lib/common/utils.js';
import { htmlizeSnippetHits, type Hit } from '../../lib/page/nrv-search.js';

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

/** The result table: one row per hit in the order given, a separated row where the category changes. */
export function resultTable(hits: readonly Hit[], idMap: IdMap, onOpen: (hit: Hit) => void): HTMLTableElement {
  const table = element('table', 'resultlist');
  const body = document.createElement('tbody');
  hits.forEach((hit, index) => {
    const separator = index === 0 || hits[index - 1]!.cat !== hit.cat;
    const row = element('tr', separator ? 'entry separator' : 'entry');
    const content = element('td', 'content');
    content.append(element('div', 'label', hitLabel(idMap, hit.identifier)), snippetParagraph(hit.text));
    row.append(element('td', 'cat', separator ? categoryLabel(idMap, hit.cat) : ''), content);
    row.addEventListener('click', () => onOpen(hit));
    body.append(row);
  });
  table.append(body);
  return table;
}
