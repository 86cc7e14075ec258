// Library page. The own books in the library window: the shelf, the file chooser and the drop onto
// the window, opening a book in a reader window and removing one after the user confirmed it.
import { encodeReaderFragment } from '../../common/books/reader-fragment.js';
import { strings } from '../../common/strings/strings.js';
import { addOwnBook, listOwnBooks, removeOwnBook, type OwnBookEntry } from '../data/own-books.js';
import * as alert from '../kit/alert.js';
import { channel } from '../platform/channel.js';
import { settings } from '../data/settings.js';
import { openedKey, readingPositionKey } from '../../common/user-data/setting-keys.js';
import { acceptDroppedFiles, ownBooksIntake, type OwnBooksIntake } from './own-books-intake.js';
import { OwnBooksShelf } from './own-books-shelf.js';

const LOG = 'own-books: ';

/** What the flow is wired to. */
export interface OwnBooksFlowDeps {
  /** The section of the page the shelf is drawn in. */
  section: HTMLElement;
  /** Where dropped files are taken. */
  dropTarget: HTMLElement;
  /** Shows the Bibliothek view, where the shelf is. */
  showLibrary(): void;
}

function warn(title: string, message: string): Promise<number> {
  return alert.show(alert.type.WARNING, title, message, [strings.get('label.ok')]);
}

/** Wires the own books once and shows the shelf; the intake is for the main menu's row. */
export function ownBooksFlow(deps: OwnBooksFlowDeps): OwnBooksIntake {
  const refresh = async (): Promise<void> => {
    try {
      shelf.render(await listOwnBooks());
    } catch (error) {
      console.error(`${LOG}the own books could not be listed`, error);
    }
  };

  const open = (book: OwnBookEntry): void => {
    console.info(`${LOG}open ${book.id}`);
    channel().send('open-book', encodeReaderFragment({ filepath: book.filePath }), book.id);
  };

  const remove = async (book: OwnBookEntry): Promise<void> => {
    const buttons = [strings.get('ownBooks.remove'), strings.get('label.cancel')];
    const choice = await alert.show(alert.type.WARNING, strings.get('ownBooks.removeTitle'), strings.get('ownBooks.confirmRemove', book.title), buttons);
    if (choice !== 0) return;
    try {
      await removeOwnBook(book.id);
    } catch (error) {
      console.error(`${LOG}${book.id} could not be removed`, error);
    }
    settings.remove(openedKey(book.id));
    settings.remove(readingPositionKey(book.filePath));
    await refresh();
  };

  const shelf = new OwnBooksShelf(deps.section, { open, remove: (book) => void remove(book) });
  const intake = ownBooksIntake({
    add: addOwnBook,
    warn,
    added: () => {
      deps.showLibrary();
      void refresh();
    },
  });
  deps.section.after(intake.input);
  acceptDroppedFiles(deps.dropTarget, (files) => void intake.addFiles(files));
  void refresh();
  return intake;
}
