// Process-neutral. NORVA's own export form of notes (a JSON file the user keeps or takes to
// another computer): versioned, each note with its general id, book id and everything the notes
// file keeps, so that an import can merge it again.
import * as z from 'zod/mini';
import { DoesNotFit, fittingJson } from '../schema-fit.js';
import { noteRecordSchema } from '../user-data/notes-file.js';
import { noteCitation } from './note-citation.js';
import { getNoteId, type NoteRecord } from './notes.js';

/** Names the file's content, so that another JSON file is not taken for notes. */
export const NOTES_EXPORT_FORMAT = 'norva-notes';
/** The form of the export this program writes. */
export const NOTES_EXPORT_VERSION = 1;

const exportedNoteSchema = z.object({
  generalId: z.string(),
  bookId: z.string(),
  ...noteRecordSchema.shape,
  /** The note's norm as cited ("§ 433 Abs. 1 BGB"), for people reading the file; an import passes it by. */
  citation: z.optional(z.string()),
});

const notesExportSchema = z.object({
  format: z.literal(NOTES_EXPORT_FORMAT),
  version: z.literal(NOTES_EXPORT_VERSION),
  /** When the file was written, in milliseconds since the Unix epoch. */
  exported: z.number(),
  notes: z.array(exportedNoteSchema),
});

/** The export file's text for the notes, written at the given time. */
export function notesToJson(notes: readonly NoteRecord[], exported: number): string {
  const entries = notes.map((note) => {
    const { generalId, bookId } = getNoteId(note.nrvid);
    const citation = noteCitation(note)?.text;
    return citation === undefined ? { generalId, bookId, ...note } : { generalId, bookId, ...note, citation };
  });
  return `${JSON.stringify({ format: NOTES_EXPORT_FORMAT, version: NOTES_EXPORT_VERSION, exported, notes: entries }, null, 2)}\n`;
}

/**
 * The notes of an export file. Throws `DoesNotFit` (naming the place, never a value) for a text
 * that is no such file, or whose general id, book id or edition do not belong to its note's identifier.
 */
export function readNotesExport(text: string): NoteRecord[] {
  const file = fittingJson(notesExportSchema, text);
  return file.notes.map(({ generalId, bookId, citation: _citation, ...note }, index) => {
    const id = getNoteId(note.nrvid);
    if (id.generalId !== generalId || id.bookId !== bookId || id.edition !== note.edition) {
      throw new DoesNotFit(`notes.${index}: the ids do not belong to the note's identifier`);
    }
    return note;
  });
}
