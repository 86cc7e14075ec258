// Process-neutral. The norm index of one edition: for every law the book holds, every
// paragraph (§) and article (Art.) with the place it begins at, its heading and the
// elements of its Absätze and Nummern where the book marks them. The main process
// compiles it beside the edition's other compiled files (".norms") and answers the
// pages' norm requests from it. The same file holds the edition's citation index.
import { singleSpaced } from '../single-spaced.js';
import type { CitationRecord } from './citation-index.js';
import type { NormKind } from './norm-kind.js';

/** The norm index's format; a ".norms" file carrying any other value is compiled again. */
export const NORM_INDEX_VERSION = 2;

/** One norm of a law. */
export interface NormEntry {
  kind: NormKind;
  /** The number with its letter suffix, in lower case: "433", "312b", "20a". */
  number: string;
  /** The document href relative to the package folder, without a fragment. */
  document: string;
  /** The id of the norm's element; absent when the book marks none. */
  element?: string;
  /** "Vertragstypische Pflichten beim Kaufvertrag"; absent when the book gives none. */
  heading?: string;
  /**
   * The element ids of the units below the norm, by their path: "s2" for Absatz 2, "s1_n3"
   * for Nummer 3 of Absatz 1, "n4" for a Nummer outside any Absatz. Absent when the book marks none.
   */
  units?: Record<string, string>;
}

/** One law of the book and its norms in the book's order. */
export interface LawNorms {
  /** How the book names the law: its abbreviation ("BGB"), else the first line of its label. */
  law: string;
  norms: NormEntry[];
}

/** Which edition an index belongs to: what picks the newest one that holds a law. */
export interface NormIndexEdition {
  /** The book id and the edition ("zr", "12"). */
  bookId: string;
  edition: string;
  title: string;
  /** The package document's date, "" when it gives none. */
  date: string;
}

/** The content of a ".norms" file. */
export interface NormIndex {
  version: typeof NORM_INDEX_VERSION;
  edition: NormIndexEdition;
  laws: LawNorms[];
  /** Every reference the law documents make to a norm, in document order. */
  citations: CitationRecord[];
}

/** A citation at the start of a label or heading: "§ 433", "§§ 15 bis 20", "Art. 20", "Artikel 20a". */
const CITATION = /^\s*(§§?|Art\.|Artikel)\s*(\d+[a-z]{0,2})(?![A-Za-zÄÖÜäöüß\d])[\s.:]*/i;
/** What a citation's first character can be; most labels and headings are turned away by it alone. */
const CITATION_START = /^\s*[§Aa]/;

/** A norm's kind and number, and the text after them (its heading, where a label carries one). */
export interface Citation {
  kind: NormKind;
  number: string;
  rest: string;
}

/** The citation a text begins with, or undefined when it names no paragraph or article. */
export function citationOf(text: string): Citation | undefined {
  if (!CITATION_START.test(text)) return undefined;
  const found = CITATION.exec(text);
  if (!found) return undefined;
  const [whole, sign = '', number = ''] = found;
  return {
    kind: sign.startsWith('§') ? 'paragraph' : 'article',
    number: number.toLowerCase(),
    rest: singleSpaced(text.slice(whole.length)),
  };
}

/** A law's name folded for comparing: case and spaces do not count. */
export function lawMatchKey(law: string): string {
  return law.replace(/\s+/g, '').toLocaleLowerCase('de');
}
