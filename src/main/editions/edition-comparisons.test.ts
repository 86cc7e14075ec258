/*
 * Runs EditionComparisons on real books: the containers are copied to a temporary folder and
 * compiled there, and the comparison is made by the built worker script, which must exist in dist
 * beforehand. The tests share one folder and one instance, so a comparison made by one test can
 * serve the next from memory or from its stored file.
 */
import { copyFileSync, mkdtempSync, rmSync, statSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { totalCounts } from '../../common/editions/edition-changes.js';
import { defaultLibraryDirectory, repositoryRoot } from '../../../tools/make-book/paths.js';
import { NormStore } from '../norms/norm-store.js';
import { createNrvEpub } from '../nrv-epub/index.js';
import { changesFileName } from './changes-file.js';
import { EditionComparisons } from './edition-comparisons.js';

let booksDir: string;
let comparisons: EditionComparisons;

beforeAll(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  booksDir = mkdtempSync(join(tmpdir(), 'norva-editions-'));
  // Copies, because compiled files and comparisons are written beside the containers and a test
  // changes a file time.
  for (const file of ['1011.nrv', '1012.nrv', '2008.nrv']) copyFileSync(join(defaultLibraryDirectory(), file), join(booksDir, file));
  const epubs = createNrvEpub({ booksDir, debugEpubs: false });
  const folders = { booksDir };
  // Ends only once the compiled files are written, so that the store does not go on to read an
  // index still being written.
  const norms = new NormStore({ folders, recompile: async (file) => void (await epubs.openNrv(file, true), await epubs.whenWritten()) });
  for (const file of ['1011.nrv', '1012.nrv', '2008.nrv']) await epubs.openNrv(file);
  await epubs.whenWritten();
  // The worker runs from the build, as in the program.
  comparisons = new EditionComparisons({ folders, norms, workerScript: join(repositoryRoot(), 'dist', 'compare-worker.js'), whenWritten: () => epubs.whenWritten() });
});
afterAll(() => {
  vi.restoreAllMocks();
  rmSync(booksDir, { recursive: true, force: true });
});

describe('EditionComparisons', () => {
  it('offers the other editions of the same book only', async () => {
    expect((await comparisons.others('1012.nrv')).map((edition) => edition.file)).toEqual(['1011.nrv']);
    // The other two books are in the folder too, but carry a different book id.
    expect(await comparisons.others('2008.nrv')).toEqual([]);
  });

  it('stores a comparison made in the worker, uses it while the editions stay, and makes it again when one is compiled anew', async () => {
    const stored = join(booksDir, changesFileName('1011.nrv', '1012.nrv'));
    const list = await comparisons.list('1011.nrv', '1012.nrv');
    expect(list.old.edition).toBe('11');
    expect(list.laws.map((law) => law.law)).toEqual(['BGB', 'HGB', 'AGG']);
    expect(totalCounts(list.laws).changed).toBeGreaterThan(100);
    const written = statSync(stored).mtimeMs;
    expect(await comparisons.list('1011.nrv', '1012.nrv')).toEqual(list);
    // An unchanged time shows that the second call did not run the worker again, since each run
    // writes the file anew.
    expect(statSync(stored).mtimeMs).toBe(written);
    // A newer norm index of the older edition: the stored comparison no longer counts.
    const later = new Date(written + 1);
    // One millisecond is enough: a file written at 1000.7 gives a date of 1001, which is later.
    // The changed time alters the stamp, so the copy in memory is passed over, and it makes the
    // stored file older than one of its sources.
    utimesSync(join(booksDir, '1011.nrv.norms'), later, later);
    expect(await comparisons.list('1011.nrv', '1012.nrv')).toEqual(list);
    expect(statSync(stored).mtimeMs).toBeGreaterThan(written);
  });

  it('gives one changed norm with both texts, and nothing for a norm that stayed', async () => {
    const norm = await comparisons.synopsis('1011.nrv', '1012.nrv', { law: 'BGB', kind: 'paragraph', number: '312' });
    expect(norm?.change).toBe('changed');
    expect(norm?.old?.heading).toBe('Widerrufsrecht bei Haustürgeschäften');
    expect(norm?.new?.parts.map((part) => part.key)).toContain('s1a');
    // An unchanged norm is only counted, not listed, so the search finds nothing, just as for a
    // number that neither edition has.
    expect(await comparisons.synopsis('1011.nrv', '1012.nrv', { law: 'BGB', kind: 'paragraph', number: '433' })).toBeUndefined();
  });
});
