// Reader page. Content addresses of the open book: composing them from document hrefs, comparing
// them, taking hrefs back out of them, and turning identifiers and link targets into hrefs.
import { constants } from '../../common/constants.js';

/** Where the book's documents lie: the container's file name and the package document's folder. */
export interface BookPlace {
  baseURL: string;
  basePath: string;
}

/** The start of every content address of the book: "nrv://", file name, "/", base path. */
export function contentPrefix(place: BookPlace): string {
  return `${constants.protocolSchema}${place.baseURL}/${place.basePath}`;
}

/** The content address of a document href (which may carry "?q=" and a fragment). */
export function contentURL(place: BookPlace, href: string): string {
  return contentPrefix(place) + href;
}

/** The document href of a content address of this book; an address of anything else stays as it is. */
export function hrefOf(place: BookPlace, url: string): string {
  const prefix = contentPrefix(place);
  return url.startsWith(prefix) ? url.slice(prefix.length) : url;
}

/** Everything before the first "#". */
export function beforeHash(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/** The text after the first "#", or undefined when there is no "#". */
export function fragmentOf(url: string): string | undefined {
  const hash = url.indexOf('#');
  return hash < 0 ? undefined : url.slice(hash + 1);
}

/** Whether two addresses name the same document and differ at most in their fragment. */
export function sameDocument(a: string, b: string): boolean {
  return beforeHash(a) === beforeHash(b);
}

/**
 * The href that opens an identifier inside its document: the entry's href with its fragment
 * replaced by the identifier and, with search terms, "?q=" and the encoded terms before the "#".
 */
export function identifierHref(entryHref: string, identifier: string, searchTerms?: string): string {
  const documentPart = beforeHash(entryHref);
  const query = searchTerms ? `?q=${encodeURIComponent(searchTerms)}` : '';
  return `${documentPart}${query}#${identifier}`;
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

/** The file name of the document a content address shows, without query and fragment. */
export function documentFileName(url: string): string {
  const last = url.slice(url.lastIndexOf('/') + 1);
  return last.split('#')[0]!.split('?')[0]!;
}
