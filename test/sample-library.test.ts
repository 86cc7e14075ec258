// Every edition of the sample library opens as the program opens it: compiled
// on first opening, then from its compiled files, with no warning on the way.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { createNrvEpub } from '../src/main/nrv-epub/index.js';
import { containerFileName, sampleEditions } from '../tools/make-book/library.js';
import { defaultLibraryDirectory } from '../tools/make-book/paths.js';

/**
 * The books directory sits one level below the temporary folder, so the clean-up removes its
 * parent and with it everything the openings wrote.
 */
const booksDir = join(mkdtempSync(join(tmpdir(), 'norva-sample-')), 'books');
mkdirSync(booksDir);
afterAll(() => rmSync(join(booksDir, '..'), { recursive: true, force: true }));

describe.each(sampleEditions().map((source) => [`${source.book.bookId} ${source.edition.edition}`, source] as const))(
  'edition %s',
  (_name, { book, edition }) => {
    it('compiles, then opens from its compiled files to the same bundle', async () => {
      const file = containerFileName(edition);
      // The container is opened as a copy, so the compiled files land in the temporary folder and
      // the shared sample library stays as built.
      copyFileSync(join(defaultLibraryDirectory(), file), join(booksDir, file));
      // Spies without an implementation still print; they are set before the first opening so that
      // its messages count too.
      const warn = vi.spyOn(console, 'warn');
      const error = vi.spyOn(console, 'error');
      const epubs = createNrvEpub({ booksDir, debugEpubs: false });
      const compiled = await epubs.openNrv(file);
      // The second opening is to read what the first one wrote, so the writing must have ended
      // before it starts.
      await epubs.whenWritten();
      const reopened = await epubs.openNrv(file);
      expect(compiled.meta).toMatchObject({ nrv_id: book.bookId, nrv_ed: edition.edition, title: book.title });
      expect(Object.keys(compiled.idMap).length).toBeGreaterThan(10);
      expect(compiled.toc.children.length).toBeGreaterThan(0);
      // The round trip through JSON drops undefined properties and prototypes, so only the data is
      // compared.
      expect(JSON.parse(JSON.stringify(reopened))).toEqual(JSON.parse(JSON.stringify(compiled)));
      expect(warn).not.toHaveBeenCalled();
      expect(error).not.toHaveBeenCalled();
      warn.mockRestore();
      error.mockRestore();
    });
  },
);
