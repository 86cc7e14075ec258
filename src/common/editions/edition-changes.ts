// Process-neutral. What comparing two editions of a book yields: for every norm whether it was
// added, removed, changed or kept as it was, counted per law, and the texts of the norms that
// differ, Absatz by Absatz, for their Synopse.
import type { NormKind } from '../norms/norm-kind.js';

/** The format of a stored comparison; a file carrying any other value is made again. */
export const EDITION_CHANGES_VERSION = 1;

export type NormChange = 'added' | 'removed' | 'changed' | 'unchanged';
export type NormDifference = Exclude<NormChange, 'unchanged'>;

/** One part of a norm's text: an Absatz by its path ("s2"), or "" for text outside any Absatz. */
export interface NormPart {
  key: string;
  text: string;
}

export type ChangeCounts = Record<NormChange, number>;

/** One side of a comparison. */
export interface ComparedEdition {
  /** The container's file name ("1011.nrv"). */
  file: string;
  edition: string;
  title: string;
  /** The package document's date, "" when it gives none. */
  date: string;
}

/** A norm that is not as it was, with both sides' texts (a side it is missing from has none). */
export interface ChangedNorm {
  kind: NormKind;
  number: string;
  change: NormDifference;
  /** The newer heading, else the older one. */
  heading?: string;
  old?: NormSide;
  new?: NormSide;
}

/** A norm in one edition: where it is and its text. */
export interface NormSide {
  document: string;
  element?: string;
  heading?: string;
  parts: NormPart[];
}

/** One law: its counts, and its norms that differ in the order of the newer edition (removed ones last). */
export interface LawChanges {
  law: string;
  counts: ChangeCounts;
  norms: ChangedNorm[];
}

/** The comparison of an older with a newer edition. */
export interface EditionChanges {
  version: typeof EDITION_CHANGES_VERSION;
  old: ComparedEdition;
  new: ComparedEdition;
  laws: LawChanges[];
}

/** No norms counted yet. */
export function noCounts(): ChangeCounts {
  return { added: 0, removed: 0, changed: 0, unchanged: 0 };
}

/** The counts of all laws together. */
export function totalCounts(laws: readonly LawChanges[]): ChangeCounts {
  const total = noCounts();
  for (const { counts } of laws) for (const change of Object.keys(total) as NormChange[]) total[change] += counts[change];
  return total;
}

/** A norm of the list "Änderungen": what it shows and where the norm is in the newer edition. */
export interface ListedNorm {
  kind: NormKind;
  number: string;
  change: NormDifference;
  heading?: string;
  /** The document and element of the norm in the newer edition; absent for a removed norm. */
  document?: string;
  element?: string;
}

/** The comparison without the norms' texts: what the list and the reading view's markers need. */
export interface ChangeList {
  old: ComparedEdition;
  new: ComparedEdition;
  laws: { law: string; counts: ChangeCounts; norms: ListedNorm[] }[];
}

function listed({ kind, number, change, heading, new: now }: ChangedNorm): ListedNorm {
  const norm: ListedNorm = { kind, number, change };
  if (heading !== undefined) norm.heading = heading;
  if (now !== undefined) norm.document = now.document;
  if (now?.element !== undefined) norm.element = now.element;
  return norm;
}

/** The list of a comparison. */
export function changeListOf(changes: EditionChanges): ChangeList {
  return { old: changes.old, new: changes.new, laws: changes.laws.map(({ law, counts, norms }) => ({ law, counts, norms: norms.map(listed) })) };
}
