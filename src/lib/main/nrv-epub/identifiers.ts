// Main process. How navigation entries get their identifiers and labels.

/** The document part of an href: everything before its first "#". */
export function documentOf(href: string): string {
  const hash = href.indexOf('#');
  return hash === -1 ? href : href.slice(0, hash);
}

/**
 * The identifier of a navigation entry. A target with one fragment names its element;
 * any other target stands for its whole document, which is named by the book, the
 * edition and the document's path without ".html" (kap1.html → zr_12_kap1).
 */
export function navPointIdentifier(href: string, nrvId: string, nrvEd: string): string {
  const parts = href.split('#');
  if (parts.length === 2) return parts[1] ?? '';
  const html = href.indexOf('.html');
  return `${nrvId}_${nrvEd}_${html === -1 ? '' : href.slice(0, html)}`;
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

// A title on one line with at least one character; "." stops at line breaks.
const TITLE = /<title>(.+?)<\/title>/;

/** The raw text of a document's title element, character references left as written. */
export function titleOf(documentText: string): string | undefined {
  return TITLE.exec(documentText)?.[1];
}
