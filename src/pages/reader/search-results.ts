// Reader page. The document filter of the in-book search: which hits lie in the open document.
import { findNearestNavigable, type IdMap } from '../../common/utils.js';
import type { Hit } from '../search/nrv-search.js';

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
