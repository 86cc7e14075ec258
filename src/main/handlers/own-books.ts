// Main process. The pages' requests about the user's own books, answered by the own-books store;
// each book goes out with the path of its container, which the reader window is opened on.
import type { OwnBookEntry } from '../../common/channels/ipc-contract.js';
import type { OwnBook } from '../../common/user-data/own-books-file.js';
import type { OwnBooksStore } from '../own-books/own-books.js';
import type { ChannelHub } from '../platform/channels.js';

export function registerOwnBooks(hub: Pick<ChannelHub, 'handle'>, store: OwnBooksStore): void {
  const entry = (book: OwnBook): OwnBookEntry => ({ ...book, filePath: store.containerPath(book.id) });
  hub.handle('own-books-list', async () => (await store.list()).map(entry));
  hub.handle('own-book-add', async (_sender, fileName, base64) => {
    const outcome = await store.add(fileName, Buffer.from(base64, 'base64'));
    return 'added' in outcome ? { added: entry(outcome.added) } : outcome;
  });
  hub.handle('own-book-remove', (_sender, id) => store.remove(id));
  hub.handle('own-books-damaged', () => store.takeDamagedNotice());
}
