// Page side. The notes that the main process keeps: one request each, answered
// once the main process has stored the change, and the notes' dates as shown.
import type { NoteList, NoteRecord, NoteReply } from '../../common/notes/notes.js';
import { channel } from '../platform/channel.js';

const DATE_FORMAT = new Intl.DateTimeFormat('de-DE', {
  day: 'numeric',
  month: 'numeric',
  year: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
});

/** The note of the identifier's edition, or an empty object when there is none. */
export function getNote(identifier: string): Promise<NoteReply> {
  return channel().request('get-note', identifier);
}

/** Stores the note for the identifier; completes once it is in the notes file. */
export async function updateNote(identifier: string, label: string, text: string, containerFile: string): Promise<void> {
  await channel().request('update-note', identifier, label, text, containerFile);
}

/** Deletes the identifier's note; "*ALL*" deletes every note. */
export function deleteNote(identifier: string): Promise<true> {
  return channel().request('delete-note', identifier);
}

/** The notes of one book (an identifier or book id), or of all books for any list. */
export function getNotes(selector: string | readonly unknown[]): Promise<NoteList> {
  // Only "is it a list" counts, so the list's entries (book tiles with their elements) stay in the page.
  return channel().request('list-notes', typeof selector === 'string' ? selector : []);
}

/** The name the notes file was kept under because it was damaged at start; null once told, or when it was whole. */
export function damagedNotesFile(): Promise<string | null> {
  return channel().request('notes-damaged');
}

/** The note's time of saving as "21.12.2023, 17:11", or an empty text for a note without one. */
export function formattedDate(note: Partial<NoteRecord>): string {
  const { moddate } = note;
  if (typeof moddate !== 'number' || !Number.isFinite(moddate)) return '';
  return DATE_FORMAT.format(moddate);
}
