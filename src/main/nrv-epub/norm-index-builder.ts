// Main process. Compiles an edition's norm index from its navigation tree and its documents.
// A norm is found by its navigation entry ("§ 433 Vertragstypische Pflichten …", or "§ 433"
// from an identifier list) or by a heading of a law's document; it belongs to the law named by
// the nearest enclosing entry that names one ("BGB" leading its label, or "(BGB)" in it), else
// to the top-level entry it lies under, keyed by the first line of that entry's label.
//
// The navigation is walked here; the law documents are cut in pieces before their norms'
// elements and scanned by a runner (worker threads in the program), each piece for its norms
// and at once for its references under the plan expected from the navigation. The pieces' finds
// are taken in in document order, so the index is the one a scan of each whole document makes;
// the pieces for which the plan did not hold look for their references again. Ids are taken to
// be unique in a document: where a book repeats one, a piece may file a reference under
// another norm than a scan of the whole would.
import { splitAddress } from '../../common/content/content-address.js';
import { citationOf, NORM_INDEX_VERSION, type LawNorms, type NormEntry, type NormIndex } from '../../common/norms/norm-index.js';
import type { Meta, NavNode } from './bundle.js';
import { KEPT_CHARACTERS, type DocumentReader } from './document-texts.js';
import { cutsOf } from './norm-index-cuts.js';
import type { CitationPass, CitationRequest, PieceInput, PieceScan } from './norm-index-pieces.js';
import { InlineRunner, type PieceRunner } from './norm-index-runner.js';

/** An abbreviation: one word of letters (and "-"), at least two capitals, e.g. "BGB", "BetrVG", "KSchG"; no Roman numeral. */
const ABBREVIATION = /^[A-ZÄÖÜ][A-Za-zÄÖÜäöüß-]{1,11}$/;
const CAPITALS = /[A-ZÄÖÜ]/g;
/** Sections numbered "IV", "XIa" are no laws. */
const ROMAN_NUMERAL = /^[IVXLCDM]+[a-z]?$/;
const IN_PARENTHESES = /\(([^()]+)\)/g;

function isAbbreviation(word: string): boolean {
  return ABBREVIATION.test(word) && !ROMAN_NUMERAL.test(word) && (word.match(CAPITALS)?.length ?? 0) >= 2;
}

function firstLine(label: string): string {
  return label.split('\n', 1)[0]?.trim() ?? '';
}

/** The abbreviation an entry's label names a law by, or undefined. */
export function lawAbbreviation(label: string): string | undefined {
  const line = firstLine(label);
  if (citationOf(line)) return undefined;
  const leading = line.split(/\s/, 1)[0] ?? '';
  if (isAbbreviation(leading)) return leading;
  for (const found of line.matchAll(IN_PARENTHESES)) {
    const inside = found[1]?.trim() ?? '';
    if (isAbbreviation(inside)) return inside;
  }
  return undefined;
}

/** One law while it is being compiled: its norms in the order found, one of each kind and number. */
class LawBuilder {
  readonly norms: NormEntry[] = [];
  /** The numbers taken, by kind. */
  private readonly numbers: Readonly<Record<NormEntry['kind'], Set<string>>> = { paragraph: new Set(), article: new Set() };
  /** The documents the law's entries name, in the order of the entries. */
  readonly documents = new Set<string>();
  /** Whether an entry names the law by an abbreviation: only then are its documents searched for norms without entries. */
  named = false;
  constructor(readonly law: string) {}

  /** Adds the norm unless one of its kind and number is there already; whether it was added. */
  add(entry: NormEntry): boolean {
    const numbers = this.numbers[entry.kind];
    if (numbers.has(entry.number)) return false;
    numbers.add(entry.number);
    this.norms.push(entry);
    return true;
  }
}

/** Walks the navigation tree: the laws, their norms from the entries, and the documents each law's entries name. */
class NavigationWalk {
  readonly laws: LawBuilder[] = [];
  private readonly byName = new Map<string, LawBuilder>();
  /** The documents already claimed by a law: each belongs to the first that names it. */
  private readonly claimed = new Set<string>();

  constructor(private readonly bookTitle: string) {}

  private lawNamed(name: string): LawBuilder {
    let law = this.byName.get(name);
    if (law === undefined) {
      law = new LawBuilder(name);
      this.byName.set(name, law);
      this.laws.push(law);
    }
    return law;
  }

  /** `named` is the nearest enclosing law with an abbreviation, `fallback` the top-level entry's first line. */
  visit(node: NavNode, named: string | undefined, fallback: string | undefined): void {
    const label = node.label ?? '';
    const citation = citationOf(label);
    const own = citation ? undefined : lawAbbreviation(label);
    const law = own ?? named;
    const top = fallback ?? (citation ? undefined : firstLine(label) || undefined);
    const { document, fragment } = splitAddress(node.href ?? '');
    const builder = this.lawNamed(law ?? top ?? this.bookTitle);
    if (law !== undefined) builder.named = true;
    if (document !== '' && !this.claimed.has(document)) {
      this.claimed.add(document);
      builder.documents.add(document);
    }
    if (citation && document !== '') {
      const entry: NormEntry = { kind: citation.kind, number: citation.number, document };
      if (fragment) entry.element = fragment;
      if (citation.rest !== '') entry.heading = citation.rest;
      builder.add(entry);
    }
    for (const child of node.children) this.visit(child, law, top);
  }
}

/** A law document of the index and what is scanned in it. */
interface LawDocument {
  document: string;
  /** The law whose norms are searched for in it: the one whose entries name it first. */
  scanner: LawBuilder | undefined;
  /** The norms of the scanner's entries in the document, in their order. */
  given: NormEntry[] | undefined;
  /** Every law whose entries give norms in the document. */
  cited: Set<LawBuilder>;
  /** The keys of its pieces in document order; none until it is read. */
  pieces: number[];
  /** The element ids the pieces after the first begin with. */
  cuts: string[];
  /** Whether its pieces did not find what the whole finds, so that it is read as one piece. */
  uncut: boolean;
}

/** How many pieces a batch is cut into for each lane at least, so that the lanes can share the work out as they go. */
const PIECES_PER_LANE = 2;
/**
 * How long a piece is at most, in characters, but for the norm it ends with: a text of up to
 * 64 K characters crosses to a worker in a third of the time a longer one takes, which the
 * worker's heap must map afresh.
 */
const PIECE_CHARACTERS = 48 * 1024;

/** The documents of a compilation read a batch at a time, so that no more text is held than the kept texts are allowed. */
class DocumentBatches {
  private nextKey = 1;

  constructor(
    private readonly readDocument: DocumentReader,
    private readonly lanes: number,
    private readonly expected: CitationPlan,
  ) {}

  /** The documents in batches of at most `KEPT_CHARACTERS` (or one document beyond them), each cut in pieces. */
  async *batches(documents: readonly LawDocument[]): AsyncGenerator<PieceInput[]> {
    let batch: Array<[LawDocument, string]> = [];
    let characters = 0;
    for (const law of documents) {
      const text = await this.readDocument(law.document);
      if (text === undefined) continue;
      if (batch.length > 0 && characters + text.length > KEPT_CHARACTERS) {
        yield this.piecesOf(batch, characters);
        batch = [];
        characters = 0;
      }
      batch.push([law, text]);
      characters += text.length;
    }
    if (batch.length > 0) yield this.piecesOf(batch, characters);
  }

  /**
   * The pieces of a batch: the batch's text is parted in like regions, a few for each lane, and
   * a document that one law alone reads is cut near where a region ends.
   */
  private piecesOf(batch: ReadonlyArray<[LawDocument, string]>, characters: number): PieceInput[] {
    const pieces: PieceInput[] = [];
    const region = this.lanes === 1 ? characters : Math.min(characters / (this.lanes * PIECES_PER_LANE), PIECE_CHARACTERS);
    let offset = 0;
    for (const [law, text] of batch) {
      const laws = new Set(law.cited);
      if (law.scanner !== undefined) laws.add(law.scanner);
      const [only] = laws;
      const targets: number[] = [];
      if (laws.size === 1 && !law.uncut) for (let part = Math.floor(offset / region) + 1; part * region < offset + text.length; part++) targets.push(Math.round(part * region - offset));
      const cuts = only === undefined || targets.length === 0 ? [] : cutsOf(text, targets, elementsOf(only, law.document));
      law.pieces = [];
      law.cuts = cuts.map(({ id }) => id);
      const starts = [0, ...cuts.map(({ at }) => at)];
      starts.forEach((from, index) => pieces.push(this.piece(law, text.slice(from, starts[index + 1] ?? text.length))));
      offset += text.length;
    }
    return pieces;
  }

  /** The document as one piece, from its pieces in `pieces`: for when its cuts do not do. */
  whole(law: LawDocument, pieces: readonly PieceInput[]): PieceInput {
    const own = pieces.filter((piece) => law.pieces.includes(piece.key));
    law.pieces = [];
    law.cuts = [];
    law.uncut = true;
    return this.piece(law, own.map((piece) => piece.text).join(''));
  }

  private piece(law: LawDocument, text: string): PieceInput {
    const piece: PieceInput = { key: this.nextKey++, document: law.document, text };
    if (law.given !== undefined) piece.norms = law.given;
    const passes = this.expected.passes.get(law.document);
    if (passes !== undefined) piece.cite = { knownLaws: this.expected.knownLaws, passes };
    law.pieces.push(piece.key);
    return piece;
  }
}

/** Whether an id is the element of one of the law's norms in the document. */
function elementsOf(law: LawBuilder, document: string): (id: string) => boolean {
  const elements = new Set<string>();
  for (const norm of law.norms) if (norm.document === document && norm.element !== undefined) elements.add(norm.element);
  return (id) => elements.has(id);
}

/** The law documents in the order the norms are searched for (each scanning law's documents), then the others its entries give norms in. */
function lawDocuments(laws: readonly LawBuilder[]): LawDocument[] {
  const documents = new Map<string, LawDocument>();
  const documentOf = (document: string): LawDocument => {
    let found = documents.get(document);
    if (found === undefined) {
      found = { document, scanner: undefined, given: undefined, cited: new Set(), pieces: [], cuts: [], uncut: false };
      documents.set(document, found);
    }
    return found;
  };
  for (const law of laws) {
    if (!law.named && law.norms.length === 0) continue;
    for (const document of law.documents) {
      const found = documentOf(document);
      found.scanner = law;
      found.given = law.norms.filter((norm) => norm.document === document);
    }
  }
  for (const law of laws) for (const norm of law.norms) documentOf(norm.document).cited.add(law);
  return [...documents.values()];
}

/**
 * Whether a document's pieces found what the whole finds: none leaves a heading or an id
 * attribute open at its end, and no norm's units run on into the next piece.
 */
function piecesFit({ cuts }: LawDocument, scans: readonly PieceScan[]): boolean {
  return cuts.every((next, index) => !scans[index]!.unclosed && !scans[index]!.unitsOpenAtEnd.some((element) => next.startsWith(`${element}_`)));
}

/**
 * Takes in what the pieces of a document found: first the headings, then the units (as one
 * scan of the whole sets them), then the new norms. Returns whether each piece's new norms were all taken.
 */
function mergeScans(law: LawBuilder, given: readonly NormEntry[], scans: readonly PieceScan[]): boolean[] {
  for (const { updates } of scans) {
    for (const { index, heading } of updates) if (heading !== undefined) given[index]!.heading ??= heading;
  }
  for (const { updates } of scans) {
    for (const { index, units } of updates) if (units !== undefined) given[index]!.units ??= units;
  }
  return scans.map(({ found }) => found.map((entry) => law.add(entry)).every(Boolean));
}

/** The laws whose norms citations may name, and the citation passes of each document. */
interface CitationPlan {
  knownLaws: string[];
  passes: Map<string, CitationPass[]>;
}

function addPass(passes: Map<string, CitationPass[]>, document: string, pass: CitationPass): void {
  passes.set(document, [...(passes.get(document) ?? []), pass]);
}

/**
 * The plan the pieces follow right after their scan, before the norms of every piece are known:
 * every law that has norms from its entries or searches documents for them counts as known, and
 * the scanning law's pass takes the norms that the piece itself found. It holds unless a law
 * searched finds no norm, or a piece found a norm that another had found before it.
 */
function expectedPlan(laws: readonly LawBuilder[], documents: readonly LawDocument[]): CitationPlan {
  const known = laws.filter((law) => law.norms.length > 0 || (law.named && law.documents.size > 0));
  const passes = new Map<string, CitationPass[]>();
  for (const document of documents) {
    for (const law of known) {
      if (document.scanner === law) addPass(passes, document.document, { law: law.law, given: true, more: [], withFound: true });
      else if (document.cited.has(law)) addPass(passes, document.document, { law: law.law, given: false, more: law.norms.filter((norm) => norm.document === document.document) });
    }
  }
  return { knownLaws: known.map((law) => law.law), passes };
}

/** The plan once every piece has told its norms: one pass per law with norms in a document, in the order of the laws. */
function finalPlan(laws: readonly LawBuilder[], byName: ReadonlyMap<string, LawDocument>): CitationPlan {
  const passes = new Map<string, CitationPass[]>();
  for (const law of laws) {
    const norms = law.norms;
    for (const document of new Set(norms.map((norm) => norm.document))) {
      const read = byName.get(document);
      if (read === undefined) continue;
      const given = read.scanner === law ? new Set(read.given) : undefined;
      const own = norms.filter((norm) => norm.document === document);
      addPass(passes, document, { law: law.law, given: given !== undefined, more: given === undefined ? own : own.filter((norm) => !given.has(norm)) });
    }
  }
  return { knownLaws: laws.map((law) => law.law), passes };
}

/** A norm index compiled, with its citation records still as JSON text. */
export interface CompiledNormIndex {
  /** The index without its citations. */
  index: NormIndex;
  /** The JSON text of the citation records in their order, in runs without the array's brackets. */
  citations: string[];
}

const IN_THIS_THREAD = new InlineRunner();

/** The references of each piece, by the law of the pass that found them. */
type PieceRecords = Map<number, Map<string, string>>;

function keepRecords(records: PieceRecords, key: number, passes: readonly CitationPass[], texts: readonly string[]): void {
  records.set(key, new Map(passes.map((pass, index) => [pass.law, texts[index] ?? ''])));
}

/** The references in the order of the index file: law by law, each law's documents in the order of its norms, piece by piece. */
function citationsInOrder(laws: readonly LawBuilder[], byName: ReadonlyMap<string, LawDocument>, records: PieceRecords): string[] {
  const citations: string[] = [];
  for (const law of laws) {
    for (const document of new Set(law.norms.map((norm) => norm.document))) {
      for (const key of byName.get(document)?.pieces ?? []) {
        const text = records.get(key)?.get(law.law) ?? '';
        if (text !== '') citations.push(text);
      }
    }
  }
  return citations;
}

/**
 * The norm index of an edition with its citation index. Only documents that a law's entries
 * name are read; their pieces are scanned by `runner`, and look for their references at once
 * under the expected plan; the pieces for which it does not hold look again under the final one.
 * A book that holds no law gets an index without laws.
 */
export async function compileNormIndex(toc: NavNode, meta: Meta, readDocument: DocumentReader, runner: PieceRunner = IN_THIS_THREAD): Promise<CompiledNormIndex> {
  const title = meta.title ?? '';
  const walk = new NavigationWalk(title);
  for (const node of toc.children) walk.visit(node, undefined, undefined);
  const documents = lawDocuments(walk.laws);
  const byName = new Map(documents.map((document) => [document.document, document]));
  const expected = expectedPlan(walk.laws, documents);
  const reading = new DocumentBatches(readDocument, runner.lanes, expected);
  return runner.session(async (session) => {
    const records: PieceRecords = new Map();
    // The first batch is kept until the final plan is known; the others (of books beyond the kept texts) are read again where it differs.
    let kept: PieceInput[] | undefined;
    const again: LawDocument[] = [];
    const unsure: PieceInput[] = [];
    for await (let pieces of reading.batches(documents)) {
      const first = kept === undefined;
      const scans = new Map((await session.scan(pieces, first)).map((scan) => [scan.key, scan]));
      for (const document of documents) {
        if (!document.pieces.some((key) => scans.has(key))) continue;
        let own = document.pieces.map((key) => scans.get(key)!);
        if (!piecesFit(document, own)) {
          const whole = reading.whole(document, pieces);
          pieces = [...pieces.filter((piece) => piece.document !== document.document), whole];
          own = await session.scan([whole], first);
        }
        const taken = document.scanner !== undefined && document.given !== undefined ? mergeScans(document.scanner, document.given, own) : own.map(() => true);
        own.forEach((scan, index) => {
          const passes = expected.passes.get(document.document) ?? [];
          if (taken[index]) keepRecords(records, scan.key, passes, scan.citations ?? []);
          else if (first) unsure.push(pieces.find((piece) => piece.key === scan.key)!);
          else if (!again.includes(document)) again.push(document);
        });
      }
      kept ??= pieces;
    }
    const found = walk.laws.filter((law) => law.norms.length > 0);
    // The final plan is needed only where the expected one did not hold.
    const cite = async (pieces: readonly PieceInput[], scanAgain: boolean, plan: CitationPlan): Promise<void> => {
      const asked = new Map(pieces.filter((piece) => plan.passes.has(piece.document)).map((piece) => [piece.key, plan.passes.get(piece.document)!]));
      const requests = [...asked].map(([key, passes]): CitationRequest => ({ key, passes }));
      const given = scanAgain ? pieces.filter((piece) => asked.has(piece.key)) : [];
      for (const cited of await session.cite(requests, plan.knownLaws, given)) keepRecords(records, cited.key, asked.get(cited.key)!, cited.records);
    };
    if (found.length !== expected.knownLaws.length) {
      // A law searched found no norm: every piece looks again.
      const plan = finalPlan(found, byName);
      records.clear();
      await cite(kept ?? [], false, plan);
      const later = documents.filter((document) => !kept?.some((piece) => piece.document === document.document));
      if (later.length > 0) for await (const pieces of reading.batches(later)) await cite(pieces, true, plan);
    } else if (unsure.length > 0 || again.length > 0) {
      const plan = finalPlan(found, byName);
      await cite(unsure, false, plan);
      if (again.length > 0) for await (const pieces of reading.batches(again)) await cite(pieces, true, plan);
    }
    const citations = citationsInOrder(found, byName, records);
    const laws: LawNorms[] = found.map((law) => ({ law: law.law, norms: law.norms }));
    const index: NormIndex = {
      version: NORM_INDEX_VERSION,
      edition: { bookId: meta['nrv_id'] ?? '', edition: meta['nrv_ed'] ?? '', title, date: meta.date ?? '' },
      laws,
      citations: [],
    };
    return { index, citations };
  });
}

/** The JSON text of a compiled index, as its ".norms" file holds it. */
export function normIndexJson({ index, citations }: CompiledNormIndex): string {
  const text = JSON.stringify(index);
  // The citations come last and are written empty: "…,"citations":[]}".
  return `${text.slice(0, -2)}${citations.join(',')}]}`;
}

/** The norm index of an edition with its citation index, compiled in the calling thread. */
export async function buildNormIndex(toc: NavNode, meta: Meta, readDocument: DocumentReader): Promise<NormIndex> {
  return JSON.parse(normIndexJson(await compileNormIndex(toc, meta, readDocument))) as NormIndex;
}
