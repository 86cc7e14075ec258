// Reader page. The notes of the open book: the edit dialog for a clicked note handle with the
// acknowledgement and the fresh marks for the document, the marks on a newly loaded document,
// and the notes list of the button beside the sidebar.
import { getNotes } from '../data/notes.js';
import type { NoteList } from '../../common/notes/notes.js';
import type { NotePlace } from '../../common/notes/note-place.js';
import type { IdMap } from '../../common/utils.js';
import { createLabel, notesDialog, type NotesDialog } from './notes-edit.js';
import { notesListDialog, type NotesListDialog } from './notes-list.js';

const LOG = 'notes: ';

/** What the reader tells the notes about its book and what it does for them. */
export interface ReaderNotesHost {
  idMap: IdMap;
  /** The container file name of the open edition. */
  baseURL: string;
  /** The note identifiers of the open edition. */
  place: NotePlace;
  /** The book's title, which names it in the notes list and its export; null when the book gives none. */
  title: string | null;
  /** The href of the document shown, relative to the package folder. */
  documentHref(): string;
  /** Shows the text (none: an empty label) in the note handle's label. */
  acknowledge(text: string | null): void;
  /** Hands the document the ids of its elements that have a note in some edition of the book. */
  mark(elementIds: string[]): void;
  /** Opens the note's element in this window after a choice in the list. */
  openNote(identifier: string): void;
}

/** The dialogs and the store; the page's own when not given. */
export interface ReaderNotesDeps {
  notesDialog: NotesDialog;
  notesListDialog: NotesListDialog;
  getNotes(selector: string): Promise<NoteList>;
}

/** The three notes actions of a reader window. */
export interface ReaderNotes {
  /** The note handle was clicked on the element of this id. */
  edit(elementId: string): Promise<void>;
  /** A document is ready for its note marks. */
  sendMarks(): Promise<void>;
  /** The notes button was clicked. */
  openList(): Promise<void>;
}

const PAGE_DEPS: ReaderNotesDeps = { notesDialog, notesListDialog, getNotes };

/** The notes actions for the host's book. */
export function createReaderNotes(host: ReaderNotesHost, deps: ReaderNotesDeps = PAGE_DEPS): ReaderNotes {
  const { place } = host;
  const marks = async () => {
    // Asked by the book id, the store answers the notes of every edition of the book.
    const { keys } = await deps.getNotes(place.book);
    return place.elementIds(keys, host.documentHref());
  };
  return {
    async edit(elementId) {
      const identifier = place.noteIdentifier(elementId, host.documentHref());
      const ack = await deps.notesDialog(identifier, createLabel(place.bookIdentifier(identifier), host.idMap), host.baseURL);
      const elementIds = await marks();
      host.acknowledge(ack);
      host.mark(elementIds);
    },
    async sendMarks() {
      host.mark(await marks());
    },
    async openList() {
      // The list names the book as the library's list does, by the title of the book with its id.
      const { title } = host;
      const books = title === null ? [] : [{ nrv_id: place.book, getBookTitle: () => title }];
      const note = await deps.notesListDialog(`${place.book}_${place.edition}`, books);
      console.info(`${LOG}opening the note of ${note.nrvid}`);
      host.openNote(place.bookIdentifier(note.nrvid));
    },
  };
}
