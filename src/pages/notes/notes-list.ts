// The notes list dialog: the notes of one book (from a reader window) or of all books (from the
// library window), sorted by date or by edition; clicking one completes the dialog with it. A
// further note of an edition that an import kept beside the edition's own has a button that
// removes it alone; the edit dialog shows only the edition's own.
import { deleteNote, formattedDate, getNotes } from '../data/notes.js';
import { editionText } from '../../common/books/title-line.js';
import { getNoteId, type NoteList, type NoteRecord } from '../../common/notes/notes.js';
import { strings } from '../../common/strings/strings.js';
import { modalDialog } from '../dialogs/library-actions.js';
import type { ModalDialog } from '../kit/modal-dialog.js';
import { button, element } from '../kit/elements.js';
import type { TitledBook } from '../search/search-all-results.js';
import * as alert from '../kit/alert.js';
import { channel } from '../platform/channel.js';
import { downloadText } from '../platform/download.js';
import { paragraphText } from '../data/paragraph-text.js';
import { transferLine, type NotesTransferDeps } from './notes-transfer.js';

const LOG = 'notes: ';

/** The two orders of the list; the section carries the current one as its class. */
export type SortOrder = 'bydate' | 'byedtn';

/** One book identifier with edition, or a list for the notes of all books. */
export type BookSelector = string | readonly unknown[];

/** What the dialog needs from its page; tests hand in their own. */
export interface NotesListDeps {
  modalDialog: ModalDialog;
  getNotes(selector: BookSelector): Promise<NoteList>;
  /** Deletes the note kept under the identifier. */
  deleteNote(identifier: string): Promise<unknown>;
  /** Export and import; the list names each note's book itself. */
  transfer: Omit<NotesTransferDeps, 'bookTitle'>;
}

/** Completes with the chosen note; a dialog closed without a choice never completes. */
export type NotesListDialog = (selector: BookSelector, books?: readonly TitledBook[]) => Promise<NoteRecord>;

function editionNumber(note: NoteRecord): number {
  const value = Number(note.edition);
  // "---" and other words have no rank among the editions: they go after every numbered one.
  return note.edition.trim() !== '' && Number.isFinite(value) ? value : Number.NEGATIVE_INFINITY;
}

/** The notes in the order: newest first, or highest edition first and by identifier within one edition. */
export function sortNotes(notes: readonly NoteRecord[], order: SortOrder): NoteRecord[] {
  const sorted = [...notes];
  if (order === 'bydate') return sorted.sort((a, b) => b.moddate - a.moddate);
  return sorted.sort((a, b) => {
    const ea = editionNumber(a);
    const eb = editionNumber(b);
    if (ea !== eb) return ea < eb ? 1 : -1;
    return a.nrvid.localeCompare(b.nrvid);
  });
}

/** The title of the first listed book whose id is the note's book id. */
function bookTitle(note: NoteRecord, books: readonly TitledBook[] | undefined): string | undefined {
  const bookId = note.nrvid.split('_')[0];
  return books?.find((book) => book.nrv_id === bookId)?.getBookTitle();
}

/**
 * A note of the list; the whole entry chooses it, its button (which holds all its texts) is there
 * for the keyboard. A further note gets a button of its own that removes it (`remove`).
 */
function noteItem(note: NoteRecord, title: string | undefined, remove: (() => void) | undefined): HTMLLIElement {
  const item = element('li');
  const choice = button({ className: 'note-open' });
  const date = element('span', 'ndate');
  date.append(formattedDate(note), element('br'));
  if (title !== undefined) date.append(title, element('br'));
  date.append(editionText(note.edition));
  if (remove !== undefined) date.append(element('br'), strings.get('notes.further'));
  choice.append(date, element('span', 'ntitle', note.label), element('span', 'ntext', note.text));
  item.append(choice);
  if (remove === undefined) return item;
  const removal = button({
    className: 'note-remove',
    text: strings.get('notes.removeFurther'),
    name: strings.get('notes.removeFurtherNamed', note.label),
    onClick: (event) => {
      // Removing is no choice of the note.
      event.stopPropagation();
      remove();
    },
  });
  item.append(removal);
  return item;
}

/** Whether a listed note is a further note of its edition: it is kept under another edition part than its own. */
function isFurther(note: NoteRecord, keptAs: string): boolean {
  return getNoteId(keptAs).edition !== note.edition;
}

function sortLink(text: string, order: SortOrder, onClick: (order: SortOrder) => void): HTMLAnchorElement {
  const link = element('a', order, text);
  link.href = '#';
  link.addEventListener('click', (event) => {
    event.preventDefault();
    onClick(order);
  });
  return link;
}

/** The dialog, wired to the given services; the chosen order lasts as long as the dialog factory (the page). */
export function createNotesListDialog(deps: NotesListDeps): NotesListDialog {
  let order: SortOrder = 'bydate';
  const open: NotesListDialog = async (selector, books) => {
    const { list, keptAs } = await deps.getNotes(selector);
    const keptUnder = new Map(list.map((note, index) => [note, keptAs[index] ?? note.nrvid]));
    return new Promise<NoteRecord>((resolve) => {
      const dialogWindow = deps.modalDialog();
      const section = element('section', 'notesList');
      section.id = 'notesListContainer';
      const transfer = { ...deps.transfer, bookTitle: (note: NoteRecord) => bookTitle(note, books) ?? getNoteId(note.nrvid).bookId.toUpperCase() };
      // After an import the list is shown afresh, with the merged notes.
      const reopen = () => {
        dialogWindow.close();
        void open(selector, books).then(resolve);
      };
      section.append(element('h2', '', strings.get('notes.titleList')));
      dialogWindow.append(section);
      // Below the list, after the notes in the keyboard's order.
      const transferControls = transferLine(selector, list.length > 0, transfer, reopen);
      if (list.length === 0) {
        const hint = element('p', 'hint');
        strings.html('html.notesHint', hint);
        section.append(element('p', '', strings.get('notes.emptyList')), hint, transferControls);
        return;
      }
      const items = element('ul', 'noteslist');
      const render = () => {
        section.classList.remove('bydate', 'byedtn');
        section.classList.add(order);
        items.replaceChildren(
          ...sortNotes(list, order).map((note) => {
            const kept = keptUnder.get(note) ?? note.nrvid;
            const remove = isFurther(note, kept)
              ? () =>
                  void deps.deleteNote(kept).then(reopen, (error: unknown) => console.error(`${LOG}removing a further note failed`, error))
              : undefined;
            const item = noteItem(note, bookTitle(note, books), remove);
            item.addEventListener('click', () => {
              dialogWindow.close();
              resolve(note);
            });
            return item;
          }),
        );
      };
      const choose = (chosen: SortOrder) => {
        order = chosen;
        render();
      };
      const byBook = strings.get(typeof selector === 'string' ? 'notes.sortByLaw' : 'notes.sortByBook');
      const line = element('div', 'sortline');
      line.append(
        `${strings.get('label.sort')} `,
        sortLink(strings.get('notes.sortByDate'), 'bydate', choose),
        ' ',
        sortLink(byBook, 'byedtn', choose),
      );
      section.append(line, items, transferControls);
      render();
    });
  };
  return open;
}

let wired: NotesListDialog | undefined;

/** Opens the notes list dialog of this page (see `NotesListDialog`). */
export function notesListDialog(selector: BookSelector, books?: readonly TitledBook[]): Promise<NoteRecord> {
  wired ??= createNotesListDialog({
    modalDialog,
    getNotes,
    deleteNote,
    transfer: {
      getNotes,
      importNotes: (notes) => channel().request('import-notes', notes),
      paragraphText,
      formatDate: (moddate) => formattedDate({ moddate }),
      download: downloadText,
      tell: (title, message) => void alert.show(alert.type.INFO, title, message, [strings.get('label.ok')]),
      now: Date.now,
    },
  });
  return wired(selector, books);
}
