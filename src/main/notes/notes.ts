// Main process. The notes store: every note of every book in "notes.json" in the
// user-data directory, read once at start and written whole after each change.
// Requests run one at a time, and those that arrive while the file is still being
// read wait for it. A change is answered only once the file holds it; a change
// whose write fails is answered as an error and leaves both the file and the
// store as they were. A file that cannot be read is moved aside, never replaced, and the
// library window is told its new name once per run.
import { DataFileStore, type DataFileOptions } from '../files/data-file-store.js';
import { ALL_NOTES, bookIdOf, editionIdentifier, getNoteId, isFurtherNoteOf, type NoteList, type NoteRecord, type NoteReply } from '../../common/notes/notes.js';
import { mergeNotes } from './notes-merge.js';
import { inEditionOrder, parseNotes, serializeNotes, type EditionNotes, type NotesData } from './notes-file.js';

/** Where the store keeps its notes; tests also hand in the file access and the clock. */
export interface NotesStoreOptions extends DataFileOptions {
  /** The current time in milliseconds since the Unix epoch. */
  now?: () => number;
}

/**
 * The editions' notes without the one of `key`. An edition's note that goes makes way for the
 * first further note of that edition an import kept beside it, so that the edition keeps a note
 * the edit dialog shows and deletes.
 */
function without(editions: EditionNotes, key: string): EditionNotes {
  const rest = new Map(editions);
  rest.delete(key);
  const further = [...rest.keys()].find((kept) => isFurtherNoteOf(kept, key));
  if (further === undefined) return rest;
  const promoted = rest.get(further)!;
  rest.delete(further);
  return rest.set(key, promoted);
}

/** A copy of the store with one general id's notes replaced (or added at the end). */
function withEntry(data: NotesData, generalId: string, editions: EditionNotes): NotesData {
  const next = new Map(data);
  next.set(generalId, editions);
  return next;
}

/** The notes store of the main process. */
export class NotesStore extends DataFileStore<NotesData> {
  private readonly now: () => number;

  /** Starts reading the notes file at once; requests wait until it is read. */
  constructor(options: NotesStoreOptions) {
    super(options, { log: 'notes: ', contents: 'notes', empty: () => new Map(), parse: parseNotes, serialize: serializeNotes });
    this.now = options.now ?? Date.now;
  }

  /** The note stored for the identifier's general id and edition, or an empty object. */
  get(identifier: string): Promise<NoteReply> {
    return this.run(() => {
      const { generalId, edition } = getNoteId(identifier);
      const note = this.data.get(generalId)?.get(edition);
      return note ? { ...note } : {};
    });
  }

  /** Stores the note for the identifier, replacing the one of the same edition; answers once the file holds it. */
  update(identifier: string, label: string, text: string, baseurl: string): Promise<NoteRecord> {
    return this.run(async () => {
      const { generalId, edition } = getNoteId(identifier);
      const note: NoteRecord = { edition, label, text, moddate: this.now(), nrvid: identifier, baseurl };
      const editions = new Map(this.data.get(generalId));
      editions.set(edition, note);
      await this.commit(withEntry(this.data, generalId, editions));
      console.info(`notes: Updated note ${identifier}`);
      return { ...note };
    });
  }

  /** Deletes the identifier's note, or every note for "*ALL*"; a note that does not exist changes nothing. */
  delete(identifier: string): Promise<true> {
    return this.run(async (): Promise<true> => {
      if (identifier === ALL_NOTES) {
        await this.commit(new Map());
        console.info('notes: Deleted *ALL* notes');
        return true;
      }
      const { generalId, edition } = getNoteId(identifier);
      const editions = this.data.get(generalId);
      if (!editions?.has(edition)) return true;
      // The general id stays, possibly without notes, so that it keeps its place in the order.
      await this.commit(withEntry(this.data, generalId, without(editions, edition)));
      console.info(`notes: Deleted note ${identifier}`);
      return true;
    });
  }

  /** Merges imported notes (see `mergeNotes`); answers once the file holds them, or fails leaving everything as it was. */
  importNotes(notes: readonly NoteRecord[]): Promise<{ added: number; present: number }> {
    return this.run(async () => {
      const { data, added, present } = mergeNotes(this.data, notes);
      if (added > 0) await this.commit(data);
      console.info(`notes: Imported ${added} notes, ${present} were there already`);
      return { added, present };
    });
  }

  /** The notes of one book (named by an identifier or book id), or of every book for a list. */
  list(selector: string | readonly unknown[]): Promise<NoteList> {
    return this.run(() => {
      const bookId = typeof selector === 'string' ? getNoteId(selector).bookId : undefined;
      const reply: NoteList = { list: [], keptAs: [], keys: [] };
      for (const [generalId, editions] of this.data) {
        // The whole book id must match: the notes of "zr" are not those of "zrk".
        if (bookId !== undefined && bookIdOf(generalId) !== bookId) continue;
        for (const [key, note] of inEditionOrder(editions)) {
          reply.list.push({ ...note });
          reply.keptAs.push(key === note.edition ? note.nrvid : (editionIdentifier(generalId, key) ?? note.nrvid));
        }
        if (editions.size > 0) reply.keys.push(generalId);
      }
      return reply;
    });
  }
}
