// Main process. "Zitiert in": the norm an element of a reader's book lies in, and the places
// of the downloaded books that cite it, from the newest edition of each book.
import { citePoint, type CitedBy, type CitingEdition, type NormPoint } from '../../common/norms/citation-index.js';
import { lawMatchKey, type NormIndex } from '../../common/norms/norm-index.js';

/** An edition with its index. */
export interface IndexedEdition {
  file: string;
  index: NormIndex;
}

/** The norm whose element is the given one or holds it ("…_p433" for "…_p433_s1_n2"); undefined outside every norm. */
export function normAt(index: NormIndex, element: string): NormPoint | undefined {
  for (const law of index.laws) {
    for (const norm of law.norms) {
      if (norm.element !== undefined && (element === norm.element || element.startsWith(`${norm.element}_`))) {
        return { law: law.law, kind: norm.kind, number: norm.number };
      }
    }
  }
  return undefined;
}

function citingIn({ file, index }: IndexedEdition, norm: NormPoint): CitingEdition {
  const law = lawMatchKey(norm.law);
  const places = index.citations
    .filter(({ cited }) => cited.number === norm.number && cited.kind === norm.kind && lawMatchKey(cited.law) === law)
    .map(({ citing, snippet, document, element }) => ({ label: citePoint(citing), snippet, href: `${document}#${element}` }));
  return { file, title: index.edition.title, edition: index.edition.edition, places };
}

/**
 * The places that cite the norm of `element` in the asking edition: the asking book's first,
 * then those of every other book in the order given (newest edition first), one edition per
 * book, books without a citing place left out.
 */
export function citedBy(asking: IndexedEdition, element: string, newestFirst: readonly IndexedEdition[]): CitedBy {
  const norm = normAt(asking.index, element);
  if (norm === undefined) return { editions: [] };
  const books = new Set([asking.index.edition.bookId]);
  const editions = [asking];
  for (const edition of newestFirst) {
    if (books.has(edition.index.edition.bookId)) continue;
    books.add(edition.index.edition.bookId);
    editions.push(edition);
  }
  return { norm: citePoint(norm), editions: editions.map((edition) => citingIn(edition, norm)).filter(({ places }) => places.length > 0) };
}
