// Main process. The messages between the norm-index pool and its worker threads. The norms a
// piece is given, and what its scan found out about them, go packed into a few strings and
// lists of strings: the structured clone of thousands of small objects would cost the main
// thread more than the scan saves it.
import type { NormEntry } from '../../common/norms/norm-index.js';
import type { CitationRequest, PieceCitations, PieceInput, PieceScan } from './norm-index-pieces.js';

/** The norms of one document as a worker needs them: kind, number, element, and whether they have a heading. */
export interface PackedNorms {
  document: string;
  /** One letter a norm: "p" or "a" for paragraph or article, capital when the norm has a heading. */
  kinds: string;
  /** The numbers, and the elements ("" for none), each joined by NUL, which no XML text holds. */
  numbers: string;
  elements: string;
}

/** What a piece carries in place of its document's norms when the worker was sent them with an earlier piece. */
export const SENT = 'sent';

/** A piece as it travels: its norms packed, or `SENT`. */
export type PoolPiece = Omit<PieceInput, 'norms'> & { norms?: PackedNorms | typeof SENT };

/** A scan's norms as they travel: the headings found ("" for none) and the units' paths joined by spaces ("" for none). */
interface PackedFindings {
  headings: string[];
  units: string[];
}

/** A piece's scan as it travels back. */
export type PoolScan = Omit<PieceScan, 'updates' | 'found'> & {
  /** The places of the norms updated among those given, with what was found of each. */
  updated: number[];
  updates: PackedFindings;
  found: PackedNorms & PackedFindings;
};

/** What a worker is asked: to scan pieces, to find their references, or to let go of what it keeps. */
export type PoolRequest =
  | { kind: 'scan'; id: number; pieces: PoolPiece[]; keep: boolean }
  | { kind: 'cite'; id: number; requests: CitationRequest[]; knownLaws: string[]; again: PoolPiece[] }
  | { kind: 'end' };

/** A worker's answer to a scan or cite request. */
export type PoolReply = { id: number; scans: PoolScan[] } | { id: number; citations: PieceCitations[] } | { id: number; failure: string };

const SEPARATOR = '\u0000';
/** What a worker's copy of a norm with a heading holds in its place: the scan only asks whether there is one. */
const SOME_HEADING = '\u0000';

export function packNorms(document: string, norms: readonly NormEntry[]): PackedNorms {
  let kinds = '';
  for (const norm of norms) kinds += norm.heading === undefined ? norm.kind[0] : norm.kind[0]!.toUpperCase();
  return {
    document,
    kinds,
    numbers: norms.map((norm) => norm.number).join(SEPARATOR),
    elements: norms.map((norm) => norm.element ?? '').join(SEPARATOR),
  };
}

export function unpackNorms({ document, kinds, numbers, elements }: PackedNorms): NormEntry[] {
  if (kinds === '') return [];
  const numberList = numbers.split(SEPARATOR);
  const elementList = elements.split(SEPARATOR);
  return Array.from(kinds, (letter, index) => {
    const norm: NormEntry = { kind: letter.toLowerCase() === 'p' ? 'paragraph' : 'article', number: numberList[index]!, document };
    const element = elementList[index]!;
    if (element !== '') norm.element = element;
    if (letter !== letter.toLowerCase()) norm.heading = SOME_HEADING;
    return norm;
  });
}

/** A unit's path is its id past the norm's element and "_": "s1_n3" for "p5_s1_n3". */
function unitPaths(units: Record<string, string> | undefined): string {
  return units === undefined ? '' : Object.keys(units).join(' ');
}

function unitsOf(element: string | undefined, paths: string): Record<string, string> | undefined {
  if (paths === '' || element === undefined) return undefined;
  const units: Record<string, string> = {};
  for (const path of paths.split(' ')) units[path] = `${element}_${path}`;
  return units;
}

export function packScan({ updates, found, ...rest }: PieceScan, document: string): PoolScan {
  return {
    ...rest,
    updated: updates.map(({ index }) => index),
    updates: { headings: updates.map(({ heading }) => heading ?? ''), units: updates.map(({ units }) => unitPaths(units)) },
    found: { ...packNorms(document, found), headings: found.map(({ heading }) => heading ?? ''), units: found.map(({ units }) => unitPaths(units)) },
  };
}

/** A scan as it was made, for the norms `given` to the piece (the main thread's own). */
export function unpackScan({ updated, updates, found, ...rest }: PoolScan, given: readonly NormEntry[]): PieceScan {
  return {
    ...rest,
    updates: updated.map((index, at) => {
      const update: PieceScan['updates'][number] = { index };
      const heading = updates.headings[at]!;
      const units = unitsOf(given[index]?.element, updates.units[at]!);
      if (heading !== '') update.heading = heading;
      if (units !== undefined) update.units = units;
      return update;
    }),
    found: unpackNorms(found).map(({ kind, number, document, element }, at) => {
      // The fields in the order a scan sets them, which is the order the index file writes them in.
      const entry: NormEntry = { kind, number, document };
      const heading = found.headings[at]!;
      if (heading !== '') entry.heading = heading;
      if (element !== undefined) entry.element = element;
      const units = unitsOf(element, found.units[at]!);
      if (units !== undefined) entry.units = units;
      return entry;
    }),
  };
}
