// Process-neutral. The identifier of a whole document of a book: the book, the edition and the
// document's path. The path keeps every ending but ".html", so that documents whose names differ
// in their ending stay apart (kap1.html → zr_12_kap1, kap1.xhtml → zr_12_kap1.xhtml) while the
// publisher's documents keep the identifiers their notes are kept under.
import { withoutFragment } from '../content/content-address.js';

const HTML_ENDING = '.html';

/** The identifier of the document an href (relative to the package folder) names. */
export function documentIdentifier(href: string, nrvId: string, nrvEd: string): string {
  const path = withoutFragment(href);
  const name = path.endsWith(HTML_ENDING) ? path.slice(0, -HTML_ENDING.length) : path;
  return `${nrvId}_${nrvEd}_${name}`;
}
