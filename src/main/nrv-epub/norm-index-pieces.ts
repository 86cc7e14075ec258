// Main process, in a worker thread or in the main thread. The work of compiling a norm index
// that each law document, or each part of one, does on its own: scanning it for its ids and
// headings, finding the norms its headings name and the units of its norms, and, once every
// document has told its norms, finding the references it makes. A part begins at the start
// tag of a norm's element (see `norm-index-cuts.ts`), so it needs nothing of the parts before it.
import { citationOf, type NormEntry } from '../../common/norms/norm-index.js';
import { scanForCitations } from './citation-index-builder.js';
import { outlineOf, plainText, type DocumentOutline } from './document-headings.js';
import { NormsByElement } from './norms-by-element.js';

/** One law document, or one part of it, to be scanned. */
export interface PieceInput {
  /** Names the piece in one compilation. */
  key: number;
  document: string;
  text: string;
  /**
   * When a law is searched for its norms in this document: the norms its navigation entries
   * give in the document, in their order. The piece's copies of them are what it changes.
   */
  norms?: NormEntry[];
  /** The references to look for right after the scan, under the plan expected before the norms of every piece are known. */
  cite?: { knownLaws: string[]; passes: CitationPass[] };
}

/** What scanning a piece found out about a norm the navigation gave it (by its place in `PieceInput.norms`). */
export interface NormUpdate {
  index: number;
  heading?: string;
  units?: Record<string, string>;
}

/** What a piece found: headings and units of the norms it was given, and the norms only its headings name. */
export interface PieceScan {
  key: number;
  updates: NormUpdate[];
  /** The norms its headings name without an entry, in document order, with their units. */
  found: NormEntry[];
  /**
   * The elements of the norms whose units may go on after the piece: every id after theirs
   * extends it. Were the next piece's first id to extend one too, the pieces would not do.
   */
  unitsOpenAtEnd: string[];
  /** Whether a heading or an id attribute is left open at the piece's end. */
  unclosed: boolean;
  /** The references found right after the scan, pass by pass (see `PieceCitations.records`). */
  citations?: string[];
}

/** The norms of one law in a piece's document, to find the references the piece makes from them. */
export interface CitationPass {
  law: string;
  /** Whether the norms of `PieceInput.norms` count. */
  given: boolean;
  /** The norms beyond those: the ones headings named (of every piece of the document) and the ones of other laws. */
  more: NormEntry[];
  /** Whether the norms that the piece's own scan found count too. */
  withFound?: boolean;
}

/** What a piece is asked to find references for: one pass per law that has norms in its document. */
export interface CitationRequest {
  key: number;
  passes: CitationPass[];
}

/** The references of each pass of a piece, as the JSON text of the records without the brackets. */
export interface PieceCitations {
  key: number;
  records: string[];
}

/** A piece between its scan and the search for its references. */
export interface ScannedPiece {
  input: PieceInput;
  outline: DocumentOutline;
  /** The norms its headings named. */
  found: NormEntry[];
}

/** The sub-units of a norm by the id of their element: "s2", "s1_n3", "n4". */
const UNIT_PATH = /^(?:s\d+[a-z]*(?:_n\d+[a-z]*)?|n\d+[a-z]*)$/;

/**
 * The units of the norm whose element stands at `index` of the ids: the ids that follow it and
 * extend it; and whether they run on to the last id.
 */
function unitsOf(element: string, index: number, ids: readonly string[]): { units: Record<string, string> | undefined; open: boolean } {
  const prefix = `${element}_`;
  const units: Record<string, string> = {};
  let found = false;
  for (let next = index + 1; next < ids.length; next += 1) {
    const id = ids[next] ?? '';
    if (!id.startsWith(prefix)) return { units: found ? units : undefined, open: false };
    const path = id.slice(prefix.length);
    if (UNIT_PATH.test(path)) {
      units[path] = id;
      found = true;
    }
  }
  return { units: found ? units : undefined, open: true };
}

/** The norms given to the pieces of one document, by element and by place; made once in a thread and never changed. */
class GivenNorms {
  readonly byElement: NormsByElement;
  readonly places = new Map<NormEntry, number>();

  constructor(norms: readonly NormEntry[], document: string) {
    this.byElement = new NormsByElement(norms, document);
    norms.forEach((norm, index) => this.places.set(norm, index));
  }
}

const givenNorms = new WeakMap<readonly NormEntry[], GivenNorms>();

/** The given norms of a piece's document, shared by its pieces. */
function givenOf(norms: readonly NormEntry[], document: string): GivenNorms {
  let given = givenNorms.get(norms);
  if (given === undefined) {
    given = new GivenNorms(norms, document);
    givenNorms.set(norms, given);
  }
  return given;
}

/**
 * Finds the norms that headings of a law's document name without an entry of their own, and
 * tells the units of the document's norms and, where their entry has none, their heading. The
 * given norms stay as they are: what is found of them goes into the scan's updates, so that every
 * piece scans as if it were the first.
 */
function scanNorms(document: string, given: GivenNorms, { ids, headings }: DocumentOutline, scan: PieceScan): void {
  const own = new NormsByElement([], document);
  const normOf = (element: string): NormEntry | undefined => own.get(element) ?? given.byElement.get(element);
  const updates = new Map<number, NormUpdate>();
  const updateOf = (place: number): NormUpdate => {
    let update = updates.get(place);
    if (update === undefined) {
      update = { index: place };
      updates.set(place, update);
    }
    return update;
  };
  const headingOf = (norm: NormEntry): string | undefined => {
    const place = given.places.get(norm);
    return norm.heading ?? (place === undefined ? undefined : updates.get(place)?.heading);
  };
  for (const heading of headings) {
    const known = heading.element === undefined ? undefined : normOf(heading.element);
    if (known !== undefined && headingOf(known) !== undefined) continue;
    const citation = citationOf(plainText(heading.markup));
    if (!citation) continue;
    if (known !== undefined) {
      if (citation.number !== known.number || citation.rest === '') continue;
      const place = given.places.get(known);
      if (place === undefined) known.heading = citation.rest;
      else updateOf(place).heading = citation.rest;
      continue;
    }
    const entry: NormEntry = { kind: citation.kind, number: citation.number, document };
    if (citation.rest !== '') entry.heading = citation.rest;
    if (heading.element !== undefined) {
      entry.element = heading.element;
      own.set(heading.element, entry);
    }
    scan.found.push(entry);
  }
  ids.forEach((id, index) => {
    const norm = normOf(id);
    if (norm === undefined) return;
    const { units, open } = unitsOf(id, index, ids);
    if (open) scan.unitsOpenAtEnd.push(id);
    if (units === undefined || norm.units !== undefined) return;
    const place = given.places.get(norm);
    if (place === undefined) norm.units = units;
    else updateOf(place).units ??= units;
  });
  scan.updates.push(...updates.values());
}

/** Scans a piece: its outline, kept for its references, and, when a law is searched in it, its norms; then its references under the expected plan. */
export function scanPiece(input: PieceInput): { scanned: ScannedPiece; scan: PieceScan } {
  const outline = outlineOf(input.text);
  const scan: PieceScan = { key: input.key, updates: [], found: [], unitsOpenAtEnd: [], unclosed: outline.unclosed };
  if (input.norms !== undefined) scanNorms(input.document, givenOf(input.norms, input.document), outline, scan);
  const scanned: ScannedPiece = { input, outline, found: scan.found };
  if (input.cite !== undefined) scan.citations = citePiece(scanned, input.cite.passes, new Set(input.cite.knownLaws));
  return { scanned, scan };
}

/** The references a scanned piece makes, as the JSON text of each pass's records; `knownLaws` are the laws the book holds. */
export function citePiece({ input, outline, found }: ScannedPiece, passes: readonly CitationPass[], knownLaws: ReadonlySet<string>): string[] {
  const { document } = input;
  return passes.map(({ law, given, more, withFound }) => {
    // As one map of all the law's norms would: the later ones win an element.
    const later = new NormsByElement(withFound ? [...more, ...found] : more, document);
    const first = given && input.norms !== undefined ? givenOf(input.norms, document).byElement : undefined;
    const norms = { get: (element: string): NormEntry | undefined => later.get(element) ?? first?.get(element) };
    const records: string[] = [];
    scanForCitations(law, norms, document, { text: input.text, outline }, knownLaws, records);
    return records.join(',');
  });
}
