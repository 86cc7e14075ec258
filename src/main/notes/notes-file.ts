// Main process. The notes file's text and its key orders: general ids in the
// order they were first stored; within one, whole-number editions ascending,
// then the other editions in the order they were first stored.
import type { NoteRecord } from '../../common/notes/notes.js';
import { fittingJson } from '../../common/schema-fit.js';
import { notesFileSchema } from '../../common/user-data/notes-file.js';

/** Edition to note, in the order editions were first stored. */
export type EditionNotes = ReadonlyMap<string, NoteRecord>;

/** General id to its editions' notes, in the order general ids were first stored. */
export type NotesData = ReadonlyMap<string, EditionNotes>;

const WHOLE_NUMBER = /^\d+$/;

/** By value; equal values ("019", "19") by their text, so that the order survives a reading of the file. */
function compareWholeNumbers(a: string, b: string): number {
  const difference = BigInt(a) - BigInt(b);
  if (difference !== 0n) return difference < 0n ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The editions' notes in edition order. */
export function inEditionOrder(editions: EditionNotes): [string, NoteRecord][] {
  const entries = [...editions];
  const numbered = entries.filter(([edition]) => WHOLE_NUMBER.test(edition));
  const others = entries.filter(([edition]) => !WHOLE_NUMBER.test(edition));
  numbered.sort(([a], [b]) => compareWholeNumbers(a, b));
  return [...numbered, ...others];
}

/**
 * The file's text: JSON without indentation, keys in the store's orders. Written by
 * hand because a JavaScript object would move keys such as "42" to its front.
 */
export function serializeNotes(data: NotesData): string {
  const generalIds = [...data].map(([generalId, editions]) => {
    const notes = inEditionOrder(editions).map(([edition, note]) => `${JSON.stringify(edition)}:${JSON.stringify(note)}`);
    return `${JSON.stringify(generalId)}:{${notes.join(',')}}`;
  });
  return `{${generalIds.join(',')}}`;
}

/** Reads the file's text; throws `DoesNotFit` unless every entry is a note in its place. */
export function parseNotes(text: string): Map<string, Map<string, NoteRecord>> {
  const file = fittingJson(notesFileSchema, text);
  return new Map(Object.entries(file).map(([generalId, editions]) => [generalId, new Map(Object.entries(editions))]));
}
