// Main process. How navigation entries get their identifiers and labels.

import { fragmentOf, withoutFragment } from '../../common/content/content-address.js';

/** Whether an href names an element of its document rather than the whole document (an empty fragment names none). */
export function namesElement(href: string): boolean {
  return Boolean(fragmentOf(href));
}

const HTML_ENDING = '.html';

/**
 * The identifier of a navigation entry. A target with a fragment names its element by the
 * fragment; any other target stands for its whole document, which is named by the book, the
 * edition and the document's path. The path keeps every ending but ".html", so that documents
 * whose names differ in their ending stay apart (kap1.html → zr_12_kap1, kap1.xhtml →
 * zr_12_kap1.xhtml) while the publisher's documents keep the identifiers their notes are kept under.
 */
export function navPointIdentifier(href: string, nrvId: string, nrvEd: string): string {
  const fragment = fragmentOf(href);
  if (fragment) return fragment;
  const path = withoutFragment(href);
  const name = path.endsWith(HTML_ENDING) ? path.slice(0, -HTML_ENDING.length) : path;
  return `${nrvId}_${nrvEd}_${name}`;
}

/**
 * The label of an entry generated from an element identifier, taken from its last
 * part: p12a is "§ 12a", a7 is "Artikel 7", anything else stays as it is.
 */
export function generatedLabel(elementId: string): string {
  const last = elementId.slice(elementId.lastIndexOf('_') + 1);
  if (last.startsWith('p')) return `§ ${last.slice(1)}`;
  if (last.startsWith('a')) return `Artikel ${last.slice(1)}`;
  return last;
}

const TITLE_START = '<title>';
const TITLE_END = '</title>';
const LINE_BREAK = /[\n\r\u2028\u2029]/;

/**
 * The raw text of a document's title element, character references left as written: the
 * first title with at least one character on one line. Once the first start tag of a line
 * has no end tag after it on that line, neither has any later one, so every line is searched
 * once; a line of many start tags without an end tag costs no more than any other.
 */
export function titleOf(documentText: string): string | undefined {
  for (const line of documentText.split(LINE_BREAK)) {
    const start = line.indexOf(TITLE_START);
    if (start === -1) continue;
    const end = line.indexOf(TITLE_END, start + TITLE_START.length + 1);
    if (end !== -1) return line.slice(start + TITLE_START.length, end);
  }
  return undefined;
}
