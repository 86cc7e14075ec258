// Main process. How navigation entries get their identifiers and labels.

/** The document part of an href: everything before its first "#". */
export function documentOf(href: string): string {
  const hash = href.indexOf('#');
  return hash === -1 ? href : href.slice(0, hash);
}

/** The fragment of an href: everything after its first "#" (a.html#x#y has "x#y"), or "" without one. */
export function fragmentOf(href: string): string {
  const hash = href.indexOf('#');
  return hash === -1 ? '' : href.slice(hash + 1);
}

/** Whether an href names an element of its document rather than the whole document. */
export function namesElement(href: string): boolean {
  return fragmentOf(href) !== '';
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
  if (namesElement(href)) return fragmentOf(href);
  const path = documentOf(href);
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
