// Reader page. The printed pages of the book (the navigation document's page list): which of them
// lie in a document, and which page a typed label names, for citing a printed page.
import { splitAddress } from '../../common/content/content-address.js';

/** One printed page and the href where it begins. */
export interface PageTarget {
  label?: string;
  href: string;
}

/** A printed page that has a label, so that it can be named and typed. */
export type LabelledPage = Required<PageTarget>;

/** The pages that have a label, in order. */
export function labelled(pages: readonly PageTarget[]): LabelledPage[] {
  return pages.filter((page): page is LabelledPage => page.label !== undefined && page.label.trim() !== '');
}

/** The labelled pages that begin in the document of this href (its path from the package folder), in the page list's order. */
export function pagesInDocument(pages: readonly PageTarget[], documentHref: string): LabelledPage[] {
  return labelled(pages).filter((page) => splitAddress(page.href).document === documentHref);
}

/** The comparable form of a label: no blanks around it, case ignored. */
function normalised(label: string): string {
  return label.trim().toLocaleLowerCase('de');
}

/** The first page whose label is the typed text (blanks around it and case ignored), or undefined. */
export function pageNamed(pages: readonly PageTarget[], typed: string): LabelledPage | undefined {
  const wanted = normalised(typed);
  if (wanted === '') return undefined;
  return labelled(pages).find((page) => normalised(page.label) === wanted);
}
