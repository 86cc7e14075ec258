// Process-neutral. "notes.json": every note of every book, general id to edition to note.
import * as z from 'zod/mini';
import type { NoteRecord } from '../notes/notes.js';

/** One note, its fields in the order the file keeps them. */
export const noteRecordSchema = z.object({
  edition: z.string(),
  label: z.string(),
  text: z.string(),
  moddate: z.number(),
  nrvid: z.string(),
  baseurl: z.string(),
}) satisfies z.ZodMiniType<NoteRecord>;

/** The notes file. */
export const notesFileSchema = z.record(z.string(), z.record(z.string(), noteRecordSchema));
