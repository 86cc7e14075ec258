/*
 * Runs index queries end to end: index files are written to a temporary directory, a bundled
 * worker script reads them, and the registered handler is called as a page's request would reach
 * it. The request tests share one pool and the fixture folders set up before them, so a test that
 * adds a file gives it a name of its own. The path check and the argument schema are also tested
 * on their own, and the last tests build small pools to watch queueing and the loss of a worker.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readlinkSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { requestArgs } from '../../common/channels/ipc-contract.js';
import type { IndexStatement, StatementOutcome } from '../../common/nrv-search/statements.js';
import type { ChannelHub, PageSender } from '../platform/channels.js';
import { registerIndexQuery } from '../handlers/index-query.js';
import { indexFilePath } from './index-file.js';
import { IndexDbPool } from './pool.js';
import { bundleWorker, writeIndexFile } from '../../../test/support/index-db.js';

type Handler = (sender: PageSender, ...args: unknown[]) => Promise<StatementOutcome[]>;
const sender = { windowKey: 't', windowName: 'book_1nrv', send: () => undefined } as PageSender;
let base: string;
let books: string;
let ownBooks: string;
const OWN_INDEX = 'own-00112233445566ff.nrv.index';
let workerScript: string;
let pool: IndexDbPool;
let query: (indexFile: string, statements: IndexStatement[]) => Promise<StatementOutcome[]>;
/** The compilations under way, by container: a query on their index waits for them. */
const compiling = new Map<string, Promise<void>>();

const fulltext = (param: string): IndexStatement => ({ name: 'fulltext', param });
/**
 * Gives the identifiers of a successful outcome but passes a failed one through unchanged, so that
 * one toEqual can compare a mixed list of rows and errors.
 */
const identifiers = (outcome: StatementOutcome | undefined) => ('rows' in outcome! ? outcome.rows.map((row) => row['identifier']) : outcome);

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'norva-index-db-'));
  books = join(base, 'books');
  mkdirSync(books);
  writeIndexFile(join(books, '1.nrv.index'), [
    { identifier: 'zr_12_gb_p1', indexedText: 'Miete und Haftung' },
    { identifier: 'zr_12_gb_p2', indexedText: 'Kaufvertrag' },
  ]);
  writeFileSync(join(books, 'broken.index'), 'no database at all');
  ownBooks = join(base, 'own-books');
  mkdirSync(ownBooks);
  writeIndexFile(join(ownBooks, OWN_INDEX), [{ identifier: 'eigen_p1', indexedText: 'Miete im eigenen Buch' }]);
  // Under the same name in the books directory, a file the own book's query must never reach.
  writeIndexFile(join(books, OWN_INDEX), [{ identifier: 'falsch', indexedText: 'Miete' }]);
  writeIndexFile(join(base, 'outside.index'), [{ identifier: 'geheim', indexedText: 'Miete' }]);
  // The link's own name passes every check on the text of the name; only the confinement of the
  // resolved path can refuse it.
  symlinkSync(join(base, 'outside.index'), join(books, 'link.index'));
  workerScript = await bundleWorker(base);
  let handler: Handler | undefined;
  const hub = { handle: (_name: string, registered: Handler) => (handler = registered) } as unknown as ChannelHub;
  pool = new IndexDbPool({ workerScript });
  // A container without an entry in the map yields undefined at once, so only queries on a
  // container listed as compiling are held up.
  registerIndexQuery(hub, pool, { booksDir: books, ownBooksDir: ownBooks }, { whenCompiled: async (file) => compiling.get(file) });
  query = (indexFile, statements) => handler!(sender, indexFile, statements);
});

afterAll(async () => {
  // The workers stop first, because their script and the databases they read lie in the directory
  // that is removed next.
  await pool.close();
  rmSync(base, { recursive: true, force: true });
});

describe('indexFilePath', () => {
  it.each([
    ['a file name ending in ".index"', '1.nrv.index', true],
    ['a name that climbs out', '../outside.index', false],
    ['a name with a folder', 'sub/1.nrv.index', false],
    ['a name with a backslash', 'sub\\1.nrv.index', false],
    ['an absolute path', '/etc/passwd.index', false],
    ['another kind of file', '1.nrv.idmap', false],
    ['the bare suffix', '.index', false],
    ['a NUL byte', '1.nrv\0.index', false],
    ['a link that leads out of the books directory', 'link.index', false],
  ])('%s', (_case, name, allowed) => {
    // A refusal by confine is rethrown with the same code as a bad name, so the link case and the
    // text cases can share this one expectation.
    if (allowed) expect(indexFilePath(books, name)).toBe(join(books, name));
    else expect(() => indexFilePath(books, name)).toThrow(expect.objectContaining({ code: 'EACCES' }));
  });
});

describe('the index-query request', () => {
  it('runs each statement with its value bound, one outcome per statement, a failing one on its own', async () => {
    // The unbalanced parenthesis in the second value makes only that statement fail, and the two
    // after it still run. The value %P2 finds the row ending in _p2, so letter case does not
    // matter there. The quote in the last value stays part of the search text: it yields no rows,
    // neither all of them nor an SQL error.
    const outcomes = await query('1.nrv.index', [
      fulltext('Miete*'),
      fulltext('Miete* ('),
      { name: 'paragraph', param: '%P2' },
      fulltext("x' OR 1=1 --"),
    ]);
    expect(outcomes.map(identifiers)).toEqual([
      ['zr_12_gb_p1'],
      { error: expect.stringMatching(/malformed MATCH/) },
      ['zr_12_gb_p2'],
      [],
    ]);
    const [miete] = outcomes;
    expect(miete).toEqual({ rows: [{ rowid: 1, identifier: 'zr_12_gb_p1', snippet: '[[Miete]] und Haftung' }] });
  });

  it.each([
    ['a name outside the books directory', '../outside.index'],
    ['a link out of it', 'link.index'],
    ['a file that is no index', '1.nrv.idmap'],
  ])('refuses %s', async (_case, name) => {
    // A refused name rejects the whole request, unlike a failing statement, which becomes an error
    // entry among the outcomes.
    await expect(query(name, [fulltext('Miete*')])).rejects.toMatchObject({ code: 'EACCES' });
  });

  it('finds an own book’s index in the own-books folder and an edition’s in the books directory', async () => {
    // Both folders hold a file of this name, so a lookup in the wrong one would show up as the
    // identifier falsch instead of as a missing file.
    const [own] = await query(OWN_INDEX, [fulltext('Miete*')]);
    const [edition] = await query('1.nrv.index', [fulltext('Miete*')]);
    expect([identifiers(own), identifiers(edition)]).toEqual([['eigen_p1'], ['zr_12_gb_p1']]);
  });

  it('waits for its container’s compilation under way, which extracts the index, and finds what it extracted', async () => {
    let extracted!: () => void;
    // The map is keyed by the container, 2.nrv, while the query names 2.nrv.index. The query
    // starts before the index exists; if it did not wait, the worker could try to open a file that
    // is not there yet.
    compiling.set('2.nrv', new Promise((done) => (extracted = done)));
    const answer = query('2.nrv.index', [fulltext('Pacht')]);
    writeIndexFile(join(books, '2.nrv.index'), [{ identifier: 'zr_12_gb_p9', indexedText: 'Pacht' }]);
    extracted();
    expect(identifiers((await answer)[0])).toEqual(['zr_12_gb_p9']);
    compiling.delete('2.nrv');
  });

  it('fails for a missing file and does not create it', async () => {
    await expect(query('missing.index', [fulltext('Miete*')])).rejects.toMatchObject({ code: 'SQLITE_CANTOPEN' });
    // An open that may create files would leave an empty database behind, and later queries would
    // meet that instead of a clear failure.
    expect(existsSync(join(books, 'missing.index'))).toBe(false);
  });

  it('fails every statement of a file that is no database', async () => {
    // SQLite reads a file's content only when the first statement needs it, so opening this one
    // succeeds and the failure appears once per statement rather than as a rejected request.
    expect(await query('broken.index', [fulltext('Miete*'), { name: 'suggestions', param: '%m%' }])).toEqual([
      { error: 'file is not a database' },
      { error: 'file is not a database' },
    ]);
  });

  it('holds no file open after a query, and sees a file replaced under the same name', async () => {
    const name = 'replaced.nrv.index';
    writeIndexFile(join(books, name), [{ identifier: 'alt', indexedText: 'Miete' }]);
    expect((await query(name, [fulltext('Miete*')])).map(identifiers)).toEqual([['alt']]);
    if (process.platform === 'linux') {
      // Worker threads share the process's descriptors, so a database left open in a worker would
      // be listed here too.
      const open = readdirSync('/proc/self/fd').map((fd) => {
        // A descriptor can be gone between the listing and this call, as the one used to read the
        // directory itself is.
        try {
          return readlinkSync(join('/proc/self/fd', fd));
        } catch {
          return '';
        }
      });
      expect(open.filter((target) => target.startsWith(books))).toEqual([]);
    }
    // Written beside the books directory and then renamed over the old file, so the name switches
    // to a new file in one step. A connection kept from the first query would still read the old
    // file and answer alt.
    writeIndexFile(join(base, name), [{ identifier: 'neu', indexedText: 'Miete' }]);
    renameSync(join(base, name), join(books, name));
    expect((await query(name, [fulltext('Miete*')])).map(identifiers)).toEqual([['neu']]);
  });

  it('accepts only named statements with text values', () => {
    // The hub stub hands arguments straight to the handler, so the schema is exercised here by
    // itself.
    const schema = requestArgs['index-query'];
    expect(schema.safeParse(['1.nrv.index', [{ name: 'fulltext', param: 'Miete*' }]]).success).toBe(true);
    expect(schema.safeParse(['1.nrv.index', [{ name: 'SELECT * FROM texts', param: '' }]]).success).toBe(false);
    expect(schema.safeParse(['1.nrv.index', [{ name: 'fulltext', param: 1 }]]).success).toBe(false);
    expect(schema.safeParse(['1.nrv.index', []]).success).toBe(false);
  });
});

describe('IndexDbPool', () => {
  it('answers many jobs with fewer workers, each with its own outcome', async () => {
    const small = new IndexDbPool({ workerScript, size: 2 });
    try {
      const terms = ['Miete*', 'Kaufvertrag*', 'Haftung*', 'nichts*', 'Miete*', 'Kauf*'];
      // With two workers, the first two jobs start at once and four wait in the queue; each reply
      // frees a worker for the next one. Promise.all keeps the order of the terms, whichever job
      // finishes first.
      const answers = await Promise.all(terms.map((term) => small.run(join(books, '1.nrv.index'), [fulltext(term)])));
      expect(answers.map(([outcome]) => identifiers(outcome))).toEqual([
        ['zr_12_gb_p1'],
        ['zr_12_gb_p2'],
        ['zr_12_gb_p1'],
        [],
        ['zr_12_gb_p1'],
        ['zr_12_gb_p2'],
      ]);
    } finally {
      await small.close();
    }
  });

  it('fails the job of a worker that dies, and the next job gets a new worker', async () => {
    const dying = join(base, 'dying-worker.mjs');
    // In a worker thread process.exit ends only that thread, so the pool sees an exit event with
    // code 3 and no reply to the job.
    writeFileSync(dying, "import { parentPort } from 'node:worker_threads';\nparentPort.on('message', () => process.exit(3));\n");
    const crashing = new IndexDbPool({ workerScript: dying, size: 1 });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await expect(crashing.run(join(books, '1.nrv.index'), [fulltext('Miete*')])).rejects.toThrow(/worker stopped with code 3/);
      // With a size of one, this job can run only because the dead worker gave up its slot before
      // the first job was rejected.
      await expect(crashing.run(join(books, '1.nrv.index'), [fulltext('Miete*')])).rejects.toThrow(/worker stopped with code 3/);
      // Two lost workers, one log line each: a slot already removed is not reported again.
      expect(errors).toHaveBeenCalledTimes(2);
      expect(errors).toHaveBeenCalledWith('index-db: worker lost: the worker stopped with code 3');
    } finally {
      errors.mockRestore();
      await crashing.close();
    }
  });
});
