// Main process. How navigation entries get their identifiers and labels.

import { documentIdentifier } from '../../common/books/document-identifier.js';
import { fragmentOf } from '../../common/content/content-address.js';

/** Whether an href names an element of its document rather than the whole document (an empty fragment names none). */
export function namesElement(href: string): boolean {
  return Boolean(fragmentOf(href));
}

/**
 * The identifier of a navigation entry. A target with a fragment names its element by the
 * fragment; any other target stands for its whole document (see `documentIdentifier`).
 */
export function navPointIdentifier(href: string, nrvId: string, nrvEd: string): string {
  return fragmentOf(href) || documentIdentifier(href, nrvId, nrvEd);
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
