// Main process. Compiles an edition's norm index from its navigation tree and its documents.
// A norm is found by its navigation entry ("§ 433 Vertragstypische Pflichten …", or "§ 433"
// from an identifier list) or by a heading of a law's document; it belongs to the law named by
// the nearest enclosing entry that names one ("BGB" leading its label, or "(BGB)" in it), else
// to the top-level entry it lies under, keyed by the first line of that entry's label.
import { splitAddress } from '../../common/content/content-address.js';
import { citationOf, NORM_INDEX_VERSION, type LawNorms, type NormEntry, type NormIndex } from '../../common/norms/norm-index.js';
import type { Meta, NavNode } from './bundle.js';
import { buildCitationIndex } from './citation-index-builder.js';
import { plainText, type DocumentOutline } from './document-headings.js';
import { DocumentOutlines } from './document-outlines.js';
import type { DocumentReader } from './document-texts.js';
import { NormsByElement } from './norms-by-element.js';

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

/** The sub-units of a norm by the id of their element: "s2", "s1_n3", "n4". */
const UNIT_PATH = /^(?:s\d+[a-z]*(?:_n\d+[a-z]*)?|n\d+[a-z]*)$/;

/** One law while it is being compiled: its norms by kind and number, in the order found. */
class LawBuilder {
  readonly norms = new Map<string, NormEntry>();
  /** The documents the law's entries name, in the order of the entries. */
  readonly documents = new Set<string>();
  /** Whether an entry names the law by an abbreviation: only then are its documents searched for norms without entries. */
  named = false;
  constructor(readonly law: string) {}

  add(entry: NormEntry): void {
    const key = `${entry.kind} ${entry.number}`;
    if (!this.norms.has(key)) this.norms.set(key, entry);
  }
}

/** The units of the norm whose element stands at `index` of the ids: the ids that follow it and extend it. */
function unitsOf(element: string, index: number, ids: readonly string[]): Record<string, string> | undefined {
  const prefix = `${element}_`;
  const units: Record<string, string> = {};
  let found = false;
  for (let next = index + 1; next < ids.length; next += 1) {
    const id = ids[next] ?? '';
    if (!id.startsWith(prefix)) break;
    const path = id.slice(prefix.length);
    if (UNIT_PATH.test(path)) {
      units[path] = id;
      found = true;
    }
  }
  return found ? units : undefined;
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

/**
 * Adds the norms that headings of one law's document cite without an entry of their own, and
 * gives the norms of the document their units and, where their entry has none, their heading.
 */
function scanDocument(law: LawBuilder, document: string, { ids, headings }: DocumentOutline): void {
  const byElement = new NormsByElement(law.norms.values(), document);
  for (const heading of headings) {
    const known = heading.element === undefined ? undefined : byElement.get(heading.element);
    if (known !== undefined && known.heading !== undefined) continue;
    const citation = citationOf(plainText(heading.markup));
    if (!citation) continue;
    if (known !== undefined) {
      if (citation.number === known.number && citation.rest !== '') known.heading = citation.rest;
      continue;
    }
    const entry: NormEntry = { kind: citation.kind, number: citation.number, document };
    if (citation.rest !== '') entry.heading = citation.rest;
    if (heading.element !== undefined) {
      entry.element = heading.element;
      byElement.set(heading.element, entry);
    }
    law.add(entry);
  }
  ids.forEach((id, index) => {
    const entry = byElement.get(id);
    if (entry === undefined || entry.units !== undefined) return;
    const units = unitsOf(id, index, ids);
    if (units !== undefined) entry.units = units;
  });
}

/**
 * The norm index of an edition with its citation index. Only documents that a law's entries
 * name are read, one after the other; a book that holds no law gets an index without laws.
 */
export async function buildNormIndex(toc: NavNode, meta: Meta, readDocument: DocumentReader): Promise<NormIndex> {
  const title = meta.title ?? '';
  const documents = new DocumentOutlines(readDocument);
  const walk = new NavigationWalk(title);
  for (const node of toc.children) walk.visit(node, undefined, undefined);
  for (const law of walk.laws) {
    if (!law.named && law.norms.size === 0) continue;
    for (const document of law.documents) {
      const scanned = await documents.read(document);
      if (scanned !== undefined) scanDocument(law, document, scanned.outline);
    }
  }
  const laws: LawNorms[] = walk.laws
    .filter((law) => law.norms.size > 0)
    .map((law) => ({ law: law.law, norms: [...law.norms.values()] }));
  return {
    version: NORM_INDEX_VERSION,
    edition: { bookId: meta['nrv_id'] ?? '', edition: meta['nrv_ed'] ?? '', title, date: meta.date ?? '' },
    laws,
    citations: await buildCitationIndex(laws, readDocument, documents),
  };
}
