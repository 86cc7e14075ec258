// The notes edit dialog: the note of one paragraph or article in the open edition, with its
// title made from the book's navigation labels; the user saves, deletes or cancels it.
import { getNote, updateNote, deleteNote, formattedDate } from '../data/notes.js';
import { editionText } from '../../common/books/title-line.js';
import type { NoteReply } from '../../common/notes/notes.js';
import { categoryLabel } from '../../common/books/category.js';
import { ownEntry, type IdMap } from '../../common/utils.js';
import { strings } from '../../common/strings/strings.js';
import { modalDialog } from '../dialogs/library-actions.js';
import type { ModalDialog } from '../kit/modal-dialog.js';
import { button, element } from '../kit/elements.js';

const LOG = 'notes: ';

/** What the dialog needs from its page; tests hand in their own. */
export interface NotesEditDeps {
  modalDialog: ModalDialog;
  getNote(identifier: string): Promise<NoteReply>;
  updateNote(identifier: string, label: string, text: string, containerFile: string): Promise<void>;
  deleteNote(identifier: string): Promise<unknown>;
}

/**
 * The dialog for the note of an identifier, with its title (see `createLabel`). Completes with the
 * acknowledgement to show, or null after "Abbrechen"; a dialog closed otherwise never completes.
 */
export type NotesDialog = (identifier: string, label: string, containerFile: string) => Promise<string | null>;


/** The note's title: the first line of its category's label (or the book's), then its own label or paragraph/article number. */
export function createLabel(identifier: string, idMap: IdMap): string {
  const parts = identifier.split('_');
  const bookId = parts[0] ?? '';
  const category = categoryLabel(idMap, identifier);
  const bookLabel = ownEntry(idMap, bookId)?.label;
  const start = category ? (category.split('\n')[0] ?? '') : bookLabel || `${bookId.toUpperCase()} [...]`;
  const own = ownEntry(idMap, identifier)?.label;
  if (own !== undefined) return `${start} ${own}`;
  const last = parts[parts.length - 1] ?? '';
  if (last.startsWith('p')) return `${start} § ${last.slice(1)}`;
  if (last.startsWith('a')) return `${start} ${strings.get('common.article')} ${last.slice(1)}`;
  return `${start} `;
}

/** "21.12.2023, 17:11, 12. Auflage" for a stored note (its date alone in a book without editions), empty for none. */
function metaLine(note: NoteReply): string {
  if (!('edition' in note) || !note.edition || typeof note.moddate !== 'number') return '';
  return [formattedDate(note), editionText(note.edition)].filter((part) => part !== '').join(', ');
}

/** The dialog, wired to the given services. */
export function createNotesDialog(deps: NotesEditDeps): NotesDialog {
  return async (identifier, label, containerFile) => {
    const note = await deps.getNote(identifier);
    return new Promise<string | null>((resolve) => {
      const dialogWindow = deps.modalDialog();
      const section = element('section', 'notes');
      const text = element('textarea');
      text.name = 'text';
      text.placeholder = strings.get('notes.editHint');
      text.value = 'text' in note ? note.text : '';
      // Enter saves (the keyboard rule presses "OK" on its release), so it must not add a line first;
      // Shift+Enter is a line break.
      text.addEventListener('keydown', (event) => {
        if (event.key === 'Enter' && !event.shiftKey) event.preventDefault();
      });
      const finish = (ack: string | null) => {
        dialogWindow.close();
        resolve(ack);
      };
      const ok = button({
        text: strings.get('label.ok'),
        className: 'ok',
        onClick: () =>
          void deps.updateNote(identifier, label, text.value, containerFile).then(
            () => finish(strings.get('notes.acknowledgeSave')),
            (error: unknown) => console.error(`${LOG}saving the note failed`, error),
          ),
      });
      ok.setAttribute('data-key-enter', '');
      const cancel = button({ text: strings.get('label.cancel'), className: 'cancel', onClick: () => finish(null) });
      cancel.setAttribute('data-key-esc', '');
      const remove = button({
        text: strings.get('label.delete'),
        className: 'delete',
        onClick: () =>
          void deps.deleteNote(identifier).then(
            () => finish(strings.get('notes.acknowledgeDelete')),
            (error: unknown) => console.error(`${LOG}deleting the note failed`, error),
          ),
      });
      const controls = element('div', 'controls');
      controls.append(ok, cancel, remove);
      section.append(element('h2', '', strings.get('notes.title', label)), text, element('p', 'meta', metaLine(note)), controls);
      dialogWindow.append(section);
    });
  };
}

let wired: NotesDialog | undefined;

/** Opens the notes edit dialog for the element of this edition (see `NotesDialog`). */
export function notesDialog(identifier: string, label: string, containerFile: string): Promise<string | null> {
  wired ??= createNotesDialog({ modalDialog, getNote, updateNote, deleteNote });
  return wired(identifier, label, containerFile);
}
