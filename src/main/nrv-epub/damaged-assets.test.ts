// Compiled files that were damaged on disk after they were written: garbage in place of the
// file, a file cut short, an emptied file. The ".toc" and ".idmap" files are named in the log and
// compiled again (the ".idmap" file, parsed when it is first used, at once when a reader opens
// the book); a damaged ".index" file is extracted again from the container, since it
// would otherwise answer every search with no hits. A damaged container fails the reader's
// opening even when its compiled files are whole, since the reader's documents come out of it.
import Database from 'better-sqlite3';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNrvEpub } from './nrv-epub.js';
import { booksDirWith, sampleBook, zipOf } from './test-support.js';

const BOOK = '12345.nrv';

/** A real, small database, so that its header states its size as every index's does. */
function realIndex(): Buffer {
  const db = new Database(':memory:');
  db.exec("CREATE TABLE words (token TEXT); INSERT INTO words VALUES ('Kaufvertrag'), ('Mietvertrag');");
  const bytes = db.serialize();
  db.close();
  return bytes;
}

const DAMAGES: [string, (bytes: Buffer) => Buffer][] = [
  ['garbage in its place', (bytes) => Buffer.from(bytes.map((_, i) => (i * 131 + 17) % 256))],
  ['cut short', (bytes) => bytes.subarray(0, Math.floor(bytes.length / 2))],
  ['emptied', () => Buffer.alloc(0)],
];

let lines: string[] = [];
let cleanups: (() => Promise<void>)[] = [];

beforeEach(() => {
  lines = [];
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
  }
});

afterEach(async () => {
  await Promise.all(cleanups.map((cleanup) => cleanup()));
  cleanups = [];
  vi.restoreAllMocks();
});

/** A books directory with the sample book (with a real index), opened once so that its compiled files exist. */
async function compiledBook() {
  const index = realIndex();
  const books = await booksDirWith({ [BOOK]: await zipOf({ ...sampleBook(), 'index.sqlite': index }) });
  const service = createNrvEpub({ booksDir: books.dir, debugEpubs: false });
  cleanups.push(async () => {
    await service.whenWritten();
    await books.remove();
  });
  const bundle = await service.openNrv(BOOK);
  await service.whenWritten();
  lines = [];
  return { service, bundle, index, path: (name: string) => join(books.dir, name) };
}

/** The container reader's log line that names `file` and goes on as the pattern `rest`. */
function logLine(file: string, rest: string): RegExp {
  return new RegExp(`^epub: ${file.replace(/[.\\]/g, '\\$&')} ${rest}`);
}

/** The bytes with one byte flipped a little before their end, where a file's body lies. */
const flippedNearTheEnd = (bytes: Buffer): Buffer => Buffer.from(bytes.map((byte, i) => (i === bytes.length - 3 ? byte ^ 0x20 : byte)));

/** The compiled book with its compiled file of this ending damaged, and that file's bytes before. */
async function bookWithDamaged(ending: string, damage: (bytes: Buffer) => Buffer) {
  const book = await compiledBook();
  const file = book.path(BOOK + ending);
  const whole = await readFile(file);
  await writeFile(file, damage(whole));
  return { ...book, file, whole };
}

/** Once the writing is done: a log line names the file and goes on as `named`; the file was compiled again and is whole again. */
async function expectCompiledAgain(book: Awaited<ReturnType<typeof bookWithDamaged>>, named: string): Promise<void> {
  await book.service.whenWritten();
  expect(lines).toContainEqual(expect.stringMatching(logLine(book.file, named)));
  expect(lines).toContain('epub: Parsing epub, compiling assets...');
  expect(await readFile(book.file)).toEqual(book.whole);
}

describe('a damaged .toc file', () => {
  it.each<[string, (bytes: Buffer) => Buffer]>([...DAMAGES, ['a byte flipped in its body', flippedNearTheEnd]])(
    '%s is named in the log and compiled again, yielding the same bundle and the same file',
    async (_damage, damage) => {
      const book = await bookWithDamaged('.toc', damage);
      expect(await book.service.openNrv(BOOK)).toStrictEqual(book.bundle);
      await expectCompiledAgain(book, 'is damaged \\(.+\\); compiling it again$');
    },
  );
});

describe('a damaged .idmap file', () => {
  it.each<[string, (bytes: Buffer) => Buffer]>([...DAMAGES, ['whole gzip of a JSON text cut short', () => gzipSync('{"zr_12_gb":')]])(
    '%s: a reader’s opening names it in the log and compiles it again; another fails where the map is first used',
    async (_damage, damage) => {
      const book = await bookWithDamaged('.idmap', damage);
      const lazy = await book.service.openNrv(BOOK);
      expect(lazy.toc).toStrictEqual(book.bundle.toc);
      expect(() => lazy.idMap).toThrow();
      expect(lines).toContainEqual(expect.stringMatching(logLine(book.file, 'is damaged: .+')));
      expect(lines).not.toContain('epub: Parsing epub, compiling assets...');
      lines = [];
      expect(await book.service.openForReader(BOOK)).toStrictEqual(book.bundle);
      await expectCompiledAgain(book, 'is damaged: .+');
    },
  );
});

describe('a damaged .index file', () => {
  it.each(DAMAGES)('%s is extracted again at the next opening, which yields the same bundle', async (_damage, damage) => {
    const { service, bundle, index, path } = await compiledBook();
    const file = path(`${BOOK}.index`);
    await writeFile(file, damage(await readFile(file)));
    expect(await service.openNrv(BOOK)).toStrictEqual(bundle);
    await service.whenWritten();
    expect(await readFile(file)).toEqual(index);
    expect(lines).toContainEqual(expect.stringMatching(/^epub: .*12345\.nrv\.index is damaged \(.+\); extracting it again$/));
    expect(lines).toContain('epub: Parsing epub, compiling assets...');
  });

  it('that is whole is read as it is, without the container', async () => {
    const { service, bundle, path } = await compiledBook();
    await writeFile(path(BOOK), 'kein Archiv mehr');
    expect(await service.openNrv(BOOK)).toStrictEqual(bundle);
    expect(lines).not.toContain('epub: Parsing epub, compiling assets...');
  });
});

describe('the container beside whole compiled files', () => {
  it('opens for a reader with the bundle of the compiled files', async () => {
    const { service, bundle } = await compiledBook();
    expect(await service.openForReader(BOOK)).toStrictEqual(bundle);
    expect(lines).toEqual(['epub: Reading compiled assets...']);
  });

  it.each<[string, (file: string) => Promise<void>]>([
    ...DAMAGES.map(([name, damage]): [string, (file: string) => Promise<void>] => [name, async (file) => writeFile(file, damage(await readFile(file)))]),
    ['removed', (file) => rm(file)],
  ])('%s fails the opening for a reader and is named in the log; the compiled files still open', async (_damage, damage) => {
    const { service, bundle, path } = await compiledBook();
    await damage(path(BOOK));
    await expect(service.openForReader(BOOK)).rejects.toThrow();
    expect(lines).toEqual([expect.stringMatching(logLine(path(BOOK), 'cannot be opened as an archive: .+'))]);
    expect(await service.openNrv(BOOK)).toStrictEqual(bundle);
  });
});

describe('compiled files without their norm index', () => {
  it('are compiled again, as those of an earlier version, and yield the same bundle', async () => {
    const { service, bundle, path } = await compiledBook();
    await rm(path(`${BOOK}.norms`));
    expect(await service.openNrv(BOOK)).toStrictEqual(bundle);
    await service.whenWritten();
    expect(lines).toContain('epub: Parsing epub, compiling assets...');
    await expect(readFile(path(`${BOOK}.norms`))).resolves.toBeInstanceOf(Buffer);
  });
});
