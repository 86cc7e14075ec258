// Reader page. Content addresses of the open book: composing them from document hrefs, taking
// hrefs back out of them, and turning identifiers and link targets into hrefs. How an address is
// taken apart, and how it carries search terms, is `content-address` of the common code.
import { contentAddress, withFragment, withSearchTerms } from '../../common/content/content-address.js';

/** Where the book's documents lie: the container's file name and the package document's folder. */
export interface BookPlace {
  baseURL: string;
  basePath: string;
}

/** The start of every content address of the book: "nrv://", file name, "/", base path. */
function contentPrefix(place: BookPlace): string {
  return contentAddress(place.baseURL, place.basePath);
}

/** The content address of a document href (which may carry "?q=" and a fragment). */
export function contentURL(place: BookPlace, href: string): string {
  return contentPrefix(place) + href;
}

/** The document href of a content address inside the book's package folder, else undefined. */
export function hrefIn(place: BookPlace, url: string): string | undefined {
  const prefix = contentPrefix(place);
  return url.startsWith(prefix) ? url.slice(prefix.length) : undefined;
}

/** The document href of a content address of this book; an address of anything else stays as it is. */
export function hrefOf(place: BookPlace, url: string): string {
  return hrefIn(place, url) ?? url;
}

/**
 * The href that opens an identifier inside its document: the entry's href with its fragment
 * replaced by the identifier and, with search terms, the terms' query before the "#".
 */
export function identifierHref(entryHref: string, identifier: string, searchTerms?: string): string {
  return withSearchTerms(withFragment(entryHref, identifier), searchTerms);
}

/**
 * The identifier a link target "nrv:…" names, with a leading "~" standing for the book id and the
 * first "~" right after a "_" for the edition; undefined for targets of any other kind.
 */
export function linkIdentifier(target: string, bookId: string, edition: string): string | undefined {
  if (!target.startsWith('nrv:')) return undefined;
  let identifier = target.slice('nrv:'.length);
  if (identifier.startsWith('~')) identifier = bookId + identifier.slice(1);
  return identifier.replace('_~', `_${edition}`);
}
