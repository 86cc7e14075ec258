/*
 * Calls the unsearchable-books handler directly, through a hub stub that only keeps the function
 * it is given, against a books directory made for the test whose one container holds nothing but
 * its mimetype entry.
 */
import { describe, expect, it } from 'vitest';
import type { UnsearchableBook } from '../../common/books/unsearchable.js';
import { booksDirWith, zipOf } from '../nrv-epub/test-support.js';
import type { ChannelHub, PageSender } from '../platform/channels.js';
import { registerUnsearchableBooks } from './unsearchable-books.js';

type Handler = (sender: PageSender, indexFiles: string[]) => Promise<UnsearchableBook[]>;

describe('the unsearchable-books request', () => {
  it('answers for index files of the books directory and refuses any other name', async () => {
    const books = await booksDirWith({ '7.nrv': await zipOf({ mimetype: 'application/epub+zip' }) });
    try {
      let handler: Handler | undefined;
      registerUnsearchableBooks({ handle: (_name: string, registered: Handler) => (handler = registered) } as unknown as ChannelHub, { booksDir: books.dir });
      const sender = { windowKey: 'k', windowName: 'kiosk', send: () => undefined } as PageSender;
      expect(await handler!(sender, ['7.nrv.index'])).toEqual([{ indexFile: '7.nrv.index', bookId: null, title: null }]);
      // One refused name fails the whole request: indexFilePath throws while the list is being
      // mapped, so the valid first name gets no answer either.
      await expect(handler!(sender, ['7.nrv.index', '../7.nrv.index'])).rejects.toMatchObject({ code: 'EACCES' });
      await expect(handler!(sender, ['7.nrv'])).rejects.toMatchObject({ code: 'EACCES' });
    } finally {
      await books.remove();
    }
  });
});
