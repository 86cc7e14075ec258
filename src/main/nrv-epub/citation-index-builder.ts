// Main process. Compiles an edition's citation index from its law documents and its norm
// index. The documents are cut at every id attribute: the markup from one element's start tag
// to the next id is what that element says itself, so each reference has exactly one citing
// place, the innermost element around it (an Absatz, a Nummer, else the norm). References a
// norm makes to itself, and to laws the grammar cannot name, are left out.
import { findCitations } from '../../common/citations/index.js';
import type { CitationReference } from '../../common/citations/index.js';
import type { CitationRecord, NormPoint } from '../../common/norms/citation-index.js';
import { lawMatchKey, type LawNorms, type NormEntry } from '../../common/norms/norm-index.js';
import { nextId, plainText } from './document-headings.js';
import type { DocumentReader } from './document-texts.js';

/** How many characters of text a snippet shows on each side of its reference, at most. */
export const SNIPPET_REACH = 60;
/** The Absatz a unit's path begins with: "s2" and "s2_n3" lie in Absatz 2. */
const ABSATZ_PATH = /^s(\d+[a-z]*)/;
/** A heading element: a norm's own ("§ 433 Vertragstypische …") names it, it cites nothing. */
const HEADING = /<h([1-6])[\s>][\s\S]*?<\/h\1\s*>/g;
/** What markup must hold to be worth reading for citations. */
const CITATION_SIGNS = ['§', 'Art', '&sect;', '&#167;', '&#xa7;'];

/** The text around a span, cut at word ends, with "…" where it was cut. */
export function snippetOf(text: string, start: number, end: number, reach = SNIPPET_REACH): string {
  let from = Math.max(0, start - reach);
  let to = Math.min(text.length, end + reach);
  if (from > 0) {
    const space = text.indexOf(' ', from);
    from = space >= 0 && space < start ? space + 1 : start;
  }
  if (to < text.length) to = Math.max(end, text.lastIndexOf(' ', to));
  return `${from > 0 ? '… ' : ''}${text.slice(from, to).trim()}${to < text.length ? ' …' : ''}`;
}

/** One element's own markup: from the end of its start tag to the next id attribute, without headings. */
interface Segment {
  id: string;
  markup: string;
}

function* segmentsOf(text: string): Generator<Segment> {
  let id = nextId(text, 0);
  while (id !== undefined) {
    const next = nextId(text, id.end);
    const tagEnd = text.indexOf('>', id.end);
    const from = tagEnd < 0 ? id.end : tagEnd + 1;
    const to = next === undefined ? text.length : text.lastIndexOf('<', next.at);
    const markup = to > from ? text.slice(from, to) : '';
    yield { id: id.id, markup: markup.includes('<h') ? markup.replace(HEADING, '') : markup };
    id = next;
  }
}

/** The norm point of an element: its norm's, with the Absatz its id names below the norm. */
function citingPoint(law: string, norm: NormEntry, element: string): NormPoint {
  const point: NormPoint = { law, kind: norm.kind, number: norm.number };
  const absatz = element === norm.element ? undefined : ABSATZ_PATH.exec(element.slice((norm.element ?? '').length + 1))?.[1];
  if (absatz !== undefined) point.absatz = absatz;
  return point;
}

function citedPoint(reference: CitationReference, law: string): NormPoint {
  const point: NormPoint = { law, kind: reference.unit === '§' ? 'paragraph' : 'article', number: reference.norm.toLowerCase() };
  if (reference.parts.absatz !== undefined) point.absatz = reference.parts.absatz;
  return point;
}

function isSameNorm(a: NormPoint, b: NormPoint): boolean {
  return a.kind === b.kind && a.number === b.number && lawMatchKey(a.law) === lawMatchKey(b.law);
}

/** The references of one law's document, each with its citing place. */
function scanDocument(law: LawNorms, document: string, text: string, knownLaws: ReadonlySet<string>, records: CitationRecord[]): void {
  const norms = new Map<string, NormEntry>();
  for (const norm of law.norms) if (norm.document === document && norm.element !== undefined) norms.set(norm.element, norm);
  let current: NormEntry | undefined;
  for (const { id, markup } of segmentsOf(text)) {
    const own = norms.get(id);
    if (own !== undefined) current = own;
    else if (current !== undefined && !id.startsWith(`${current.element ?? ''}_`)) current = undefined;
    if (current === undefined || !CITATION_SIGNS.some((sign) => markup.includes(sign))) continue;
    const citing = citingPoint(law.law, current, id);
    const plain = plainText(markup);
    for (const reference of findCitations(plain, { law: law.law, knownLaws })) {
      if (reference.law === null) continue;
      const cited = citedPoint(reference, reference.law);
      if (isSameNorm(cited, citing)) continue;
      records.push({ cited, document, element: id, citing, snippet: snippetOf(plain, reference.start, reference.end) });
    }
  }
}

/** The citation index of an edition whose norm index holds these laws; each law document is read once. */
export async function buildCitationIndex(laws: readonly LawNorms[], readDocument: DocumentReader): Promise<CitationRecord[]> {
  const knownLaws = new Set(laws.map((law) => law.law));
  const records: CitationRecord[] = [];
  for (const law of laws) {
    const documents = new Set(law.norms.map((norm) => norm.document));
    for (const document of documents) {
      const text = await readDocument(document);
      if (text !== undefined) scanDocument(law, document, text, knownLaws, records);
    }
  }
  return records;
}
