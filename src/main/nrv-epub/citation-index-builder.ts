// Main process. Finds the references a law document makes, for an edition's citation index.
// The document is cut at every id attribute: the markup from one element's start tag to the
// next id is what that element says itself, so each reference has exactly one citing place,
// the innermost element around it (an Absatz, a Nummer, else the norm). References a norm
// makes to itself, and to laws the grammar cannot name, are left out.
import { findCitations } from '../../common/citations/index.js';
import type { CitationReference } from '../../common/citations/index.js';
import type { NormPoint } from '../../common/norms/citation-index.js';
import { lawMatchKey, type NormEntry } from '../../common/norms/norm-index.js';
import { plainText, type DocumentOutline } from './document-headings.js';
import type { NormsByElement } from './norms-by-element.js';

/** How many characters of text a snippet shows on each side of its reference, at most. */
export const SNIPPET_REACH = 60;
/** The Absatz a unit's path begins with: "s2" and "s2_n3" lie in Absatz 2. */
const ABSATZ_PATH = /^s(\d+[a-z]*)/;
/** A heading element: a norm's own ("§ 433 Vertragstypische …") names it, it cites nothing. */
const HEADING = /<h([1-6])[\s>][\s\S]*?<\/h\1\s*>/g;
/** The character references of a § sign that markup may hold. */
const REFERENCE_SIGNS = ['&sect;', '&#167;', '&#xa7;'];
/** What markup must hold to be worth reading for citations. */
const CITATION_SIGNS = ['§', 'Art', ...REFERENCE_SIGNS];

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

/** Where one sign stands next in a text, looked for again only once a place past it is asked about. */
class NextPlace {
  /** At or after the place last asked about; the text's length when nowhere. */
  private at = -1;

  constructor(
    private readonly text: string,
    private readonly sign: string,
  ) {}

  /** The next place of the sign at or after `from`: the places asked about come in document order, so the text is searched once. */
  from(from: number): number {
    if (this.at < from) {
      const at = this.text.indexOf(this.sign, from);
      this.at = at < 0 ? this.text.length : at;
    }
    return this.at;
  }
}

/** The signs markup must hold to be worth reading for citations, and whether one stands in a stretch of it. */
class CitationSigns {
  private readonly section: NextPlace;
  private readonly article: NextPlace;
  private readonly reference: NextPlace;
  private readonly heading: NextPlace;

  constructor(private readonly text: string) {
    this.section = new NextPlace(text, '§');
    this.article = new NextPlace(text, 'Art');
    this.reference = new NextPlace(text, '&');
    this.heading = new NextPlace(text, '<h');
  }

  /** Whether the markup from `from` to `to` holds a sign, read in the text itself. */
  private within(from: number, to: number): boolean {
    if (this.section.from(from) < to || this.article.from(from) + 3 <= to) return true;
    for (let at = this.reference.from(from); at < to; at = this.reference.from(at + 1)) {
      if (REFERENCE_SIGNS.some((sign) => this.text.startsWith(sign, at) && at + sign.length <= to)) return true;
    }
    return false;
  }

  /**
   * The markup from `from` to `to` without its headings, when it holds a sign; else undefined.
   * Most stretches hold none and are never cut out of the text.
   */
  markup(from: number, to: number): string | undefined {
    if (to <= from) return undefined;
    if (this.heading.from(from) < to) {
      const markup = this.text.slice(from, to).replace(HEADING, '');
      return CITATION_SIGNS.some((sign) => markup.includes(sign)) ? markup : undefined;
    }
    return this.within(from, to) ? this.text.slice(from, to) : undefined;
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

/** The norms of a law's document by the id of their element. */
export type NormLookup = Pick<NormsByElement, 'get'>;

/** A norm point as `JSON.stringify` writes it. */
function pointJson({ law, kind, number, absatz }: NormPoint): string {
  return `{"law":${JSON.stringify(law)},"kind":"${kind}","number":${JSON.stringify(number)}${absatz === undefined ? '' : `,"absatz":${JSON.stringify(absatz)}`}}`;
}

/**
 * The references of one law's document, each with its citing place, as the JSON text of their
 * records (the text `JSON.stringify` writes for each `CitationRecord`, made without the records
 * themselves: thousands are written per document). The document is cut at its id attributes:
 * the markup from the end of one's start tag to the next id attribute's tag.
 */
export function scanForCitations(
  law: string,
  norms: NormLookup,
  document: string,
  { text, outline }: { text: string; outline: DocumentOutline },
  knownLaws: ReadonlySet<string>,
  records: string[],
): void {
  const signs = new CitationSigns(text);
  const { marks } = outline;
  const documentJson = JSON.stringify(document);
  let current: NormEntry | undefined;
  /** The ids of the elements inside the current norm begin so. */
  let inside = '';
  marks.forEach(({ id, end }, index) => {
    const own = norms.get(id);
    if (own !== undefined) {
      current = own;
      inside = `${own.element ?? ''}_`;
    } else if (current !== undefined && !id.startsWith(inside)) current = undefined;
    if (current === undefined) return;
    const next = marks[index + 1];
    const tagEnd = text.indexOf('>', end);
    const markup = signs.markup(tagEnd < 0 ? end : tagEnd + 1, next === undefined ? text.length : text.lastIndexOf('<', next.at));
    if (markup === undefined) return;
    const citing = citingPoint(law, current, id);
    const plain = plainText(markup);
    /** What the records of this element have in common, written once. */
    let place: string | undefined;
    for (const reference of findCitations(plain, { law, knownLaws })) {
      if (reference.law === null) continue;
      const cited = citedPoint(reference, reference.law);
      if (isSameNorm(cited, citing)) continue;
      place ??= `,"document":${documentJson},"element":${JSON.stringify(id)},"citing":${pointJson(citing)},"snippet":`;
      records.push(`{"cited":${pointJson(cited)}${place}${JSON.stringify(snippetOf(plain, reference.start, reference.end))}}`);
    }
  });
}
