// Process-neutral. The category of an identifier, the act or document that holds it, and the
// category's label from the identifier map: the entry named by the identifier's first three parts
// where a publisher's book has one, else the entry of the document the identifier lies in (a
// document in a subfolder has an identifier that the first three parts of its elements' never give).
import { category } from '../nrv-search/result-pool.js';
import { findNearestNavigable, ownEntry, type IdMap } from '../utils.js';
import { documentIdentifier } from './document-identifier.js';

/** The label of the category holding the identifier; undefined when the map has none. */
export function categoryLabel(idMap: IdMap, identifier: string): string | undefined {
  const named = ownEntry(idMap, category(identifier))?.label;
  if (named !== undefined) return named;
  const href = findNearestNavigable(idMap, identifier)?.href;
  if (href === undefined) return undefined;
  const [book = '', edition = ''] = identifier.split('_');
  return ownEntry(idMap, documentIdentifier(href, book, edition))?.label;
}
