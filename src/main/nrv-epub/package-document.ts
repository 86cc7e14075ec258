// Main process. Reads the container document and the package document of a book container.
// These small documents are read with xmldom, which forgives what careless packaging tools
// write (unquoted attribute values, attributes run together, a lone "&") and so opens the
// books it has always opened, naming its own findings in the errors; the navigation document,
// which may be large, streams through saxes (ncx-parser.ts).
import { DOMParser, type Document, type Element } from '@xmldom/xmldom';
import { UNKNOWN_PART } from '../../common/books/title-line.js';
import { setOwn, type Meta, type PackageMetadata } from './bundle.js';

/** What compiling needs from the package document. */
export interface PackageInfo {
  meta: Meta;
  /** href of the navigation document, relative to the package document's folder. */
  navigationHref: string;
}

/**
 * How much of the parser's message a failure keeps: the parser lists every unclosed element, so a
 * hostile document would otherwise make a message, and a log line, of hundreds of kilobytes.
 */
const MESSAGE_LIMIT = 300;

function notWellFormed(memberPath: string, message: string): Error {
  const shown = message.length > MESSAGE_LIMIT ? `${message.slice(0, MESSAGE_LIMIT)}…` : message;
  return new Error(`${memberPath} is not well-formed XML: ${shown}`);
}

/** Parses an XML document; any error, not only a fatal one, makes it unusable. */
function parseXml(text: string, memberPath: string): Document {
  let firstError: string | undefined;
  const parser = new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') firstError ??= message;
    },
  });
  let document: Document;
  try {
    document = parser.parseFromString(text, 'text/xml');
  } catch (error) {
    throw notWellFormed(memberPath, firstError ?? (error instanceof Error ? error.message : String(error)));
  }
  if (firstError !== undefined) throw notWellFormed(memberPath, firstError);
  return document;
}

function first(document: Document | Element, qualifiedName: string): Element | undefined {
  return document.getElementsByTagName(qualifiedName)[0];
}

function firstText(document: Document, qualifiedName: string): string | null {
  return first(document, qualifiedName)?.textContent ?? null;
}

/** The package document's path named by the container document's first rootfile. */
export function readContainerDocument(text: string, memberPath: string): string {
  const fullPath = first(parseXml(text, memberPath), 'rootfile')?.getAttribute('full-path');
  if (!fullPath) throw new Error('No rootfile references found');
  return fullPath;
}

/** The folder of a member path including its last "/", or "" for a member at the root. */
export function folderOf(memberPath: string): string {
  return memberPath.slice(0, memberPath.lastIndexOf('/') + 1);
}

/** The identifiers (by their id attribute; a later one replaces an earlier one), title, publisher and date. */
function readMetadata(document: Document): PackageMetadata {
  const identifiers: Record<string, string> = {};
  for (const identifier of document.getElementsByTagName('dc:identifier')) {
    const key = identifier.getAttribute('id');
    if (key) setOwn(identifiers, key, identifier.textContent ?? '');
  }
  const meta: PackageMetadata = {
    ...identifiers,
    title: firstText(document, 'dc:title'),
    publisher: firstText(document, 'dc:publisher'),
    date: firstText(document, 'dc:date'),
  };
  // The rest of the program builds every identifier from these two.
  meta.nrv_id ??= UNKNOWN_PART;
  meta.nrv_ed ??= UNKNOWN_PART;
  return meta;
}

/** The href of the book's first document: the manifest item of the spine's first itemref. */
function readIndexHref(document: Document, spine: Element): string {
  const idref = first(spine, 'itemref')?.getAttribute('idref');
  if (idref === undefined) throw new Error('Unusable package document: its spine has no itemref');
  const href = idref ? document.getElementById(idref)?.getAttribute('href') : null;
  if (!href) throw new Error(`Unusable package document: the first itemref names no manifest item (idref "${idref ?? ''}")`);
  return href;
}

/** The media type of a navigation document (NCX) in the manifest. */
const NCX_MEDIA_TYPE = 'application/x-dtbncx+xml';

/** The href of the manifest's first item of the NCX media type, if there is one. */
function manifestNcxHref(document: Document): string | undefined {
  for (const item of document.getElementsByTagName('item')) {
    const href = item.getAttribute('href');
    if (item.getAttribute('media-type')?.trim().toLowerCase() === NCX_MEDIA_TYPE && href) return href;
  }
  return undefined;
}

/**
 * The href of the navigation document: the item the spine's toc attribute names, else (many
 * books made by other tools have no toc attribute) the manifest's NCX item.
 */
function readNavigationHref(document: Document, spine: Element): string {
  const tocId = spine.getAttribute('toc');
  const named = tocId ? document.getElementById(tocId)?.getAttribute('href') : undefined;
  const href = named || manifestNcxHref(document);
  if (href) return href;
  throw new Error(tocId ? 'toc/ncx item not found' : 'No toc/ncx item id found');
}

/** Metadata and the navigation document's href; throws in the order the checks are made. */
export function readPackageDocument(text: string, memberPath: string): PackageInfo {
  const document = parseXml(text, memberPath);
  const spine = first(document, 'spine');
  if (spine === undefined) throw new Error('Unusable package document: it has no spine');
  const meta: Meta = { ...readMetadata(document), indexHref: readIndexHref(document, spine) };
  return { meta, navigationHref: readNavigationHref(document, spine) };
}
