// Main process. The notes file's text and its key orders: general ids in the
// order they were first stored; within one, whole-number editions ascending,
// then the other editions in the order they were first stored.
import type { NoteRecord } from '../../common/notes/notes.js';

/** Edition to note, in the order editions were first stored. */
export type EditionNotes = ReadonlyMap<string, NoteRecord>;

/** General id to its editions' notes, in the order general ids were first stored. */
export type NotesData = ReadonlyMap<string, EditionNotes>;

/** A notes file whose text is not a notes object; the message says what is wrong. */
export class DamagedNotesFile extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DamagedNotesFile';
  }
}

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

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record with its fields in file order, or undefined when a field is missing or of the wrong type. */
function noteRecordOf(value: unknown): NoteRecord | undefined {
  if (!isPlainObject(value)) return undefined;
  const { edition, label, text, moddate, nrvid, baseurl } = value;
  if (typeof edition !== 'string' || typeof label !== 'string' || typeof text !== 'string') return undefined;
  if (typeof moddate !== 'number' || typeof nrvid !== 'string' || typeof baseurl !== 'string') return undefined;
  return { edition, label, text, moddate, nrvid, baseurl };
}

/** Reads the file's text; throws `DamagedNotesFile` unless every entry is a note in its place. */
export function parseNotes(text: string): Map<string, Map<string, NoteRecord>> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (error) {
    // The parser's message may quote the text around the fault, and with it a note: keep only where it is.
    const where = error instanceof Error ? /at position \d+/.exec(error.message)?.[0] : undefined;
    throw new DamagedNotesFile(where ? `it is not valid JSON (${where})` : 'it is not valid JSON');
  }
  if (!isPlainObject(parsed)) throw new DamagedNotesFile('it does not hold a JSON object');
  const data = new Map<string, Map<string, NoteRecord>>();
  for (const [generalId, editions] of Object.entries(parsed)) {
    if (!isPlainObject(editions)) throw new DamagedNotesFile(`the entry "${generalId}" is not an object`);
    const notes = new Map<string, NoteRecord>();
    for (const [edition, value] of Object.entries(editions)) {
      const note = noteRecordOf(value);
      if (!note) throw new DamagedNotesFile(`the note "${generalId}" / "${edition}" is incomplete`);
      notes.set(edition, note);
    }
    data.set(generalId, notes);
  }
  return data;
}
