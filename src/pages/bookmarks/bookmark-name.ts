// Bookmarks, page side. The small dialog that asks for a bookmark's name: Enter saves, Escape cancels.
import { strings } from '../../common/strings/strings.js';
import { modalDialog } from '../dialogs/library-actions.js';
import type { ModalDialog } from '../kit/modal-dialog.js';
import { button, element } from '../kit/elements.js';

/** Completes with the name (possibly empty), or null when the user cancelled. */
export type AskBookmarkName = (heading: string, excerpt: string) => Promise<string | null>;

/** The dialog, on the given modal dialog. */
export function createBookmarkNameDialog(dialog: ModalDialog): AskBookmarkName {
  return (heading, excerpt) =>
    new Promise((resolve) => {
      const dialogWindow = dialog(() => resolve(null));
      const section = element('section', 'bookmarkName');
      const field = element('input');
      field.type = 'text';
      field.name = 'bookmarkName';
      field.maxLength = 200;
      field.setAttribute('aria-label', strings.get('bookmarks.name'));
      field.placeholder = strings.get('bookmarks.name');
      // Resolved before closing: the close action answers null for a dialog closed any other way.
      const finish = (name: string | null) => {
        resolve(name);
        dialogWindow.close();
      };
      const ok = button({ text: strings.get('label.ok'), className: 'ok', onClick: () => finish(field.value.trim()) });
      ok.setAttribute('data-key-enter', '');
      const cancel = button({ text: strings.get('label.cancel'), className: 'cancel', onClick: () => finish(null) });
      cancel.setAttribute('data-key-esc', '');
      const controls = element('div', 'controls');
      controls.append(ok, cancel);
      section.append(element('h2', '', strings.get('bookmarks.set')), element('p', 'heading', heading), element('p', 'excerpt', excerpt), field, controls);
      dialogWindow.append(section);
      dialogWindow.focusFirstInput();
    });
}

let wired: AskBookmarkName | undefined;

/** Asks for a bookmark's name on this page (see `AskBookmarkName`). */
export function askBookmarkName(heading: string, excerpt: string): Promise<string | null> {
  wired ??= createBookmarkNameDialog(modalDialog);
  return wired(heading, excerpt);
}
