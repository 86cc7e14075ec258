// The citation grammar: finds every citation of a norm in a text, one reference per cited
// norm. It reads from each § sign or "Art…" forward, a token at a time, so that a text is
// scanned once: linear in its length.
import { readLaw, type LawNaming } from './law-names.js';
import {
  ARTICLE,
  DIGITS,
  FOLLOWING,
  IN_CONNECTION_WITH,
  KEYWORD,
  keywordLevel,
  LIST,
  NESTED_DOUBLE_LETTER,
  NESTED_LETTER,
  NORM,
  ORDINAL_PART,
  ORDINAL_WORDS,
  PARAGRAPH_IN_ARTICLE,
  RANGE,
  ROMAN,
  UNIT,
  valuePattern,
  VERSION,
} from './patterns.js';
import { CitationStarts } from './citation-starts.js';
import { TextReader } from './text-reader.js';
import {
  PART_LEVELS,
  type CitationConnector,
  type CitationContext,
  type CitationParts,
  type CitationReference,
  type CitationUnit,
  type PartLevel,
} from './types.js';

/** A reference while it is read; its law is settled once the whole run of citations is read. */
interface Draft {
  readonly start: number;
  end: number;
  readonly unit: CitationUnit;
  readonly plural: boolean;
  norm: string;
  through?: string;
  /** The parts in the order they were written. */
  parts: Array<readonly [PartLevel, string]>;
  connector?: CitationConnector;
  version?: 'a. F.' | 'n. F.';
  naming?: LawNaming;
}

const ROMAN_DIGITS: Readonly<Record<string, number>> = { I: 1, V: 5, X: 10 };

function romanValue(numeral: string): number {
  let value = 0;
  for (let at = 0; at < numeral.length; at++) {
    const digit = ROMAN_DIGITS[numeral[at]!]!;
    const next = ROMAN_DIGITS[numeral[at + 1] ?? ''] ?? 0;
    value += digit < next ? -digit : digit;
  }
  return value;
}

function setPart(draft: Draft, level: PartLevel, value: string, end: number): void {
  draft.parts.push([level, value]);
  draft.end = end;
}

/**
 * The parts a list item at `level` keeps of those before it: the ones written before that
 * level ("Absatz 3 Satz 1, Absatz 4" keeps none), or, when that level was not written, those
 * above it in the statute.
 */
function partsBefore(parts: Draft['parts'], level: PartLevel): Draft['parts'] {
  const written = parts.findIndex(([other]) => other === level);
  if (written >= 0) return parts.slice(0, written);
  const rank = PART_LEVELS.indexOf(level);
  return parts.filter(([other]) => PART_LEVELS.indexOf(other) < rank);
}

/** "§ 823 I", "§ 433 II 1": an Absatz in Roman numerals right after the norm, and a Satz after it. */
function readRomanAbsatz(reader: TextReader, draft: Draft): void {
  const roman = reader.take(ROMAN);
  if (roman === undefined) return;
  setPart(draft, 'absatz', String(romanValue(roman.match[1]!)), roman.end);
  const satz = reader.take(DIGITS);
  if (satz !== undefined) setPart(draft, 'satz', satz.match[1]!, satz.end);
}

/** Reads one part after those of `draft`; false when none follows. */
function readPart(reader: TextReader, draft: Draft): boolean {
  const ordinal = reader.take(ORDINAL_PART);
  if (ordinal !== undefined) {
    const [, word, digit, halbsatz, alternative] = ordinal.match;
    const value = digit ?? String(ORDINAL_WORDS.indexOf(word!) + 1);
    setPart(draft, halbsatz !== undefined ? 'halbsatz' : alternative !== undefined ? 'alternative' : 'variante', value, ordinal.end);
    return true;
  }
  const before = reader.save();
  const keyword = reader.take(KEYWORD);
  if (keyword !== undefined) {
    const level = keywordLevel(keyword.match);
    const value = reader.take(valuePattern(level));
    if (value !== undefined) {
      setPart(draft, level, value.match[1]!, value.end);
      return true;
    }
    reader.restore(before);
    return false;
  }
  const last = draft.parts.at(-1)?.[0];
  const nested = last === 'nummer' ? reader.take(NESTED_LETTER) : last === 'buchstabe' ? reader.take(NESTED_DOUBLE_LETTER) : undefined;
  if (nested === undefined) return false;
  setPart(draft, last === 'nummer' ? 'buchstabe' : 'doppelbuchstabe', nested.match[1]!, nested.end);
  return true;
}

function readParts(reader: TextReader, draft: Draft): void {
  if (draft.parts.length === 0) {
    const paragraph = draft.unit === 'Art.' ? reader.take(PARAGRAPH_IN_ARTICLE) : undefined;
    if (paragraph !== undefined) setPart(draft, 'paragraph', paragraph.match[1]!, paragraph.end);
    if (draft.parts.length === 0) readRomanAbsatz(reader, draft);
  }
  while (readPart(reader, draft));
}

/** Beyond this a part is hardly ever numbered: "Artikel 20 Abs. 4, 33" goes on with Artikel 33. */
const HIGHEST_PART = 20;

/**
 * Whether a bare number in a list after a norm's parts is the next norm rather than the next
 * part: it is not below the norm's number (norms are listed in ascending order) and, after
 * "§" rather than "§§", higher than parts are numbered ("§ 1 Abs. 2, 3" is Absatz 3).
 */
function isNextNorm(draft: Draft, value: string): boolean {
  if (!/^\d/.test(value)) return false;
  const number = parseInt(value, 10);
  return number >= parseInt(draft.norm, 10) && (draft.plural || number > HIGHEST_PART);
}

/**
 * The next item of a list or range of parts of the same norm ("Absatz 1, 2 und 4", "Absatz 3
 * Satz 1, Absatz 4 bis 6"), read with its own parts; undefined (and nothing read) when none follows.
 * A bare number may instead be the next norm ("§§ 280 Abs. 1, 3, 281"): see `isNextNorm`.
 */
function readPartItem(reader: TextReader, draft: Draft): Draft | undefined {
  const before = reader.save();
  const connector: CitationConnector | undefined =
    reader.take(LIST) !== undefined ? 'list' : reader.take(RANGE) !== undefined ? 'range' : undefined;
  if (connector === undefined) return undefined;
  const { unit, plural, norm, naming } = draft;
  const item = (start: number, parts: Draft['parts']): Draft => ({ start, end: start, unit, plural, norm, parts: [...parts], connector, naming });
  const keyword = reader.peek(KEYWORD);
  if (keyword !== undefined) {
    const next = item(keyword.start, partsBefore(draft.parts, keywordLevel(keyword.match)));
    const count = next.parts.length;
    readParts(reader, next);
    if (next.parts.length > count) return next;
  } else {
    const last = draft.parts.at(-1)?.[0];
    const value = last === undefined ? undefined : reader.take(valuePattern(last));
    if (value !== undefined && !isNextNorm(draft, value.match[1]!)) {
      const next = item(value.start, [...draft.parts.slice(0, -1), [last!, value.match[1]!]]);
      next.end = value.end;
      readParts(reader, next);
      return next;
    }
  }
  reader.restore(before);
  return undefined;
}

/** A norm next in the reader, with "ff." when written without a space ("249ff."). */
function readNorm(reader: TextReader): { norm: string; through: string | undefined; start: number; end: number } | undefined {
  const token = reader.take(NORM);
  if (token === undefined) return undefined;
  const [, digits, following, letters] = token.match;
  return { norm: letters === undefined ? digits! : `${digits}${letters}`, through: following, start: token.start, end: token.end };
}

/** The end of a range of norms ("bis 442", "- 442") or "f."/"ff." after the norm. */
function readThrough(reader: TextReader, draft: Draft): void {
  if (draft.through !== undefined) return;
  const following = reader.take(FOLLOWING);
  if (following !== undefined) {
    draft.through = following.match[1] ?? following.match[2];
    draft.end = following.end;
    return;
  }
  const before = reader.save();
  if (reader.take(RANGE) === undefined) return;
  const last = readNorm(reader);
  if (last === undefined || last.through !== undefined) {
    reader.restore(before);
    return;
  }
  draft.through = last.norm;
  draft.end = last.end;
}

/** One citation: its unit, its norms with their parts, then its law and version; undefined when no norm follows the unit. */
function readCitation(reader: TextReader, context: CitationContext, connector: CitationConnector | undefined): Draft[] | undefined {
  const unitToken = reader.take(UNIT);
  if (unitToken === undefined) return undefined;
  const sign = unitToken.match[0];
  const unit: CitationUnit = sign.startsWith('§') ? '§' : 'Art.';
  const plural = sign === '§§' || sign === 'Artt.' || sign === 'Artikeln';
  const drafts: Draft[] = [];
  let start = unitToken.start;
  for (;;) {
    const norm = readNorm(reader);
    if (norm === undefined) break;
    let draft: Draft | undefined = { start, end: norm.end, unit, plural, norm: norm.norm, through: norm.through, parts: [], connector };
    readThrough(reader, draft);
    readParts(reader, draft);
    while (draft !== undefined) {
      drafts.push(draft);
      draft = readPartItem(reader, draft);
    }
    const before = reader.save();
    if (reader.take(LIST) === undefined || reader.peek(NORM) === undefined) {
      reader.restore(before);
      break;
    }
    start = reader.peek(NORM)!.start;
    connector = 'list';
  }
  if (drafts.length === 0) return undefined;
  readLawAndVersion(reader, context, drafts);
  return drafts;
}

/** "BGB", "des Bürgerlichen Gesetzbuchs", "a. F." after the norms, in either order; they end the last reference's span. */
function readLawAndVersion(reader: TextReader, context: CitationContext, drafts: Draft[]): void {
  const last = drafts.at(-1)!;
  let version = readVersion(reader);
  const naming = readLaw(reader, context.knownLaws);
  version ??= readVersion(reader);
  if (naming !== undefined) for (const draft of drafts) draft.naming = naming;
  if (version !== undefined) for (const draft of drafts) draft.version = version;
  last.end = Math.max(last.end, reader.position);
}

function readVersion(reader: TextReader): Draft['version'] {
  const token = reader.take(VERSION);
  if (token === undefined) return undefined;
  return (token.match[1] ?? token.match[2]) === 'a' ? 'a. F.' : 'n. F.';
}

/**
 * A run of citations joined by ",", "und", "oder", "sowie" or "i. V. m." ("§ 823 Abs. 1 und
 * § 826 BGB"): a law named by one of them holds for those before it that name none.
 */
function readRun(reader: TextReader, context: CitationContext): Draft[] {
  const drafts: Draft[] = [];
  let unnamedFrom = 0;
  let connector: CitationConnector | undefined;
  for (;;) {
    const citation = readCitation(reader, context, connector);
    if (citation === undefined) break;
    // One by one: a list may hold more norms than a call takes arguments.
    for (const draft of citation) drafts.push(draft);
    const naming = citation[0]!.naming;
    if (naming !== undefined) {
      for (let at = unnamedFrom; at < drafts.length; at++) drafts[at]!.naming ??= naming;
      unnamedFrom = drafts.length;
    }
    const before = reader.save();
    connector = reader.take(IN_CONNECTION_WITH) !== undefined ? 'ivm' : reader.take(LIST) !== undefined ? 'list' : undefined;
    reader.take(ARTICLE);
    if (connector === undefined || reader.peek(UNIT) === undefined) {
      reader.restore(before);
      break;
    }
  }
  return drafts;
}

/** A reference's fields as they are filled in. */
type Writable<T> = { -readonly [K in keyof T]: T[K] };

function reference(text: string, draft: Draft, context: CitationContext): CitationReference {
  const { naming } = draft;
  const law = naming?.kind === 'abbreviation' ? naming.law : naming?.kind === 'other' ? null : (context.law ?? null);
  const parts: Writable<CitationParts> = {};
  for (const [level, value] of draft.parts) parts[level] = value;
  // Optional fields are set one by one rather than spread in: thousands of references are made per document.
  const found: Writable<CitationReference> = { start: draft.start, end: draft.end, text: text.slice(draft.start, draft.end), unit: draft.unit, law, norm: draft.norm, parts };
  if (naming?.kind === 'other') found.otherLaw = naming.name;
  if (draft.through !== undefined) found.through = draft.through;
  if (draft.connector !== undefined) found.connector = draft.connector;
  if (draft.version !== undefined) found.version = draft.version;
  return found;
}

/**
 * Every citation of a norm in `text`, one reference per norm, in text order; spans never
 * overlap. A citation that names no law gets the context's law (or null); "§ 5" stands for a
 * norm even when no law is known at all.
 */
export function findCitations(text: string, context: CitationContext = {}): CitationReference[] {
  const references: CitationReference[] = [];
  const starts = new CitationStarts(text);
  for (let at = starts.next(0); at >= 0; ) {
    const reader = new TextReader(text, at);
    const drafts = readRun(reader, context);
    for (const draft of drafts) references.push(reference(text, draft, context));
    at = starts.next(drafts.length === 0 ? at + 1 : reader.position);
  }
  return references;
}
