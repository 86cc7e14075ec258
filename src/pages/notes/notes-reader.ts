// Reader page. The notes of the open book: the edit dialog for a clicked note handle with the
// acknowledgement and the fresh marks for the document, the marks on a newly loaded document,
// and the notes list of the button beside the sidebar.
import { getNotes } from '../data/notes.js';
import type { NoteList } from '../../common/notes/notes.js';
import type { IdMap } from '../../common/utils.js';
import { notesDialog, type NotesDialog } from './notes-edit.js';
import { notesListDialog, type NotesListDialog } from './notes-list.js';

const LOG = 'notes: ';

/** What the reader tells the notes about its book and what it does for them. */
export interface ReaderNotesHost {
  idMap: IdMap;
  /** The container file name of the open edition. */
  baseURL: string;
  nrv_id: string;
  nrv_ed: string;
  /** Shows the text (none: an empty label) in the note handle's label. */
  acknowledge(text: string | null): void;
  /** Hands the document the general ids of every note of the book. */
  mark(generalIds: string[]): void;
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
  /** The note handle was clicked on the element. */
  edit(identifier: string): Promise<void>;
  /** A document is ready for its note marks. */
  sendMarks(): Promise<void>;
  /** The notes button was clicked. */
  openList(): Promise<void>;
}

const PAGE_DEPS: ReaderNotesDeps = { notesDialog, notesListDialog, getNotes };

/** The notes actions for the host's book. */
export function createReaderNotes(host: ReaderNotesHost, deps: ReaderNotesDeps = PAGE_DEPS): ReaderNotes {
  const sendMarks = async () => {
    // Asked by the book id, the store answers the notes of every edition of the book.
    const { keys } = await deps.getNotes(host.nrv_id);
    host.mark(keys);
  };
  return {
    async edit(identifier) {
      const ack = await deps.notesDialog(identifier, host.idMap, host.baseURL);
      const { keys } = await deps.getNotes(host.nrv_id);
      host.acknowledge(ack);
      host.mark(keys);
    },
    sendMarks,
    async openList() {
      const note = await deps.notesListDialog(`${host.nrv_id}_${host.nrv_ed}`);
      console.info(`${LOG}opening the note of ${note.nrvid}`);
      host.openNote(note.nrvid);
    },
  };
}
