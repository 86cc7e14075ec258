import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { booksDirWith, SAMPLE_INDEX, zipOf } from './test-support.js';
import { unsearchableBooks } from './unsearchable.js';

const toc = (meta: unknown) => gzipSync(JSON.stringify({ meta }));

describe('which editions cannot be searched', () => {
  it('names only the containers without an index member and without an ".index" file, by their ".toc" file', async () => {
    const withIndex = await zipOf({ mimetype: 'application/epub+zip', 'index.sqlite': SAMPLE_INDEX });
    const without = await zipOf({ mimetype: 'application/epub+zip' });
    const books = await booksDirWith({
      // Not extracted yet: it will be, so it counts as searchable.
      '1.nrv': withIndex,
      // Extracted, and whatever the container holds, searchable.
      '2.nrv': without,
      '2.nrv.index': SAMPLE_INDEX,
      '3.nrv': without,
      '3.nrv.toc': toc({ nrv_id: 'hb', title: 'Handbuch' }),
      // No readable ".toc" file: still named, without id and title.
      '4.nrv': without,
      '4.nrv.toc': Buffer.from('not gzip'),
      // Not an archive: opening it says what is wrong, so it is not called unsearchable.
      '5.nrv': Buffer.from('not a zip'),
    });
    try {
      const names = ['1.nrv.index', '2.nrv.index', '3.nrv.index', '4.nrv.index', '5.nrv.index', '6.nrv.index'];
      expect(await unsearchableBooks(names.map((name) => ({ name, path: join(books.dir, name) })))).toEqual([
        { indexFile: '3.nrv.index', bookId: 'hb', title: 'Handbuch' },
        { indexFile: '4.nrv.index', bookId: null, title: null },
      ]);
    } finally {
      await books.remove();
    }
  });
});
