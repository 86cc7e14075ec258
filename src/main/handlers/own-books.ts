// Main process. The pages' requests about the user's own books, answered by the own-books store;
// each book goes out with the path of its container, which the reader window is opened on.
import type { OwnBookEntry } from '../../common/channels/ipc-contract.js';
import type { OwnBook } from '../../common/user-data/own-books-file.js';
import type { OwnBooksStore } from '../own-books/own-books.js';
import type { ChannelHub } from '../platform/channels.js';
import type { WindowManager } from '../windows/window-manager.js';

/** Registers the own-books requests; removing a book first closes the reader windows open on it. */
export function registerOwnBooks(hub: Pick<ChannelHub, 'handle'>, store: OwnBooksStore, windows: Pick<WindowManager, 'closeReadersOf'>): void {
  const entry = (book: OwnBook): OwnBookEntry => ({ ...book, filePath: store.containerPath(book.id) });
  hub.handle('own-books-list', async () => (await store.list()).map(entry));
  hub.handle('own-book-add', async (_sender, fileName, base64) => {
    const outcome = await store.add(fileName, Buffer.from(base64, 'base64'));
    return 'added' in outcome ? { added: entry(outcome.added) } : outcome;
  });
  hub.handle('own-book-remove', async (_sender, id) => {
    // No reader may go on showing a book whose files are deleted.
    await windows.closeReadersOf(store.containerPath(id));
    return store.remove(id);
  });
  hub.handle('own-books-damaged', () => store.takeDamagedNotice());
}
