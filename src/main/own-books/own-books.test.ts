/*
 * Runs the store on a real temporary folder with the real container reader; the clock and the
 * random bytes are fixed, so ids and times can be compared exactly. The folder is new for each
 * test. A second store made over the same folder stands for a restart, since it knows only what
 * the registry file on disk tells it.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNrvEpub } from '../nrv-epub/index.js';
import { packageDocument, sampleBook, zipOf, type Members } from '../nrv-epub/test-support.js';
import { OwnBooksStore } from './own-books.js';

/**
 * "own-" and the eight bytes of FIRST_BYTES in hexadecimal, two digits a byte: 0, 1, 2 give
 * "000102".
 */
const ID = 'own-0001020304050607';
const SECOND_ID = 'own-0101010101010101';

let dir: string;
let ownDir: string;
let registryPath: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'own-books-'));
  // Not created here: the store makes this folder itself when a book is first added.
  ownDir = join(dir, 'own-books');
  registryPath = join(dir, 'own-books.json');
  // The store logs what it adds, removes and refuses; the spies keep that out of the test output.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

/** A store over the real container reader, its ids drawn from the given byte values in turn. */
function storeWith(...idBytes: number[][]): OwnBooksStore {
  const epubs = createNrvEpub({ booksDir: join(dir, 'books'), ownBooksDir: ownDir, debugEpubs: false });
  const queue = [...idBytes];
  return new OwnBooksStore({
    dir: ownDir,
    registryPath,
    compile: (fileName) => epubs.processEpub(fileName),
    whenWritten: () => epubs.whenWritten(),
    now: () => 1_700_000_000_000,
    // Each added book takes the next entry. Stores made without entries are used here only to read
    // the registry back.
    randomBytes: () => Uint8Array.from(queue.shift() ?? []),
  });
}

const FIRST_BYTES = [0, 1, 2, 3, 4, 5, 6, 7];
const SECOND_BYTES = [1, 1, 1, 1, 1, 1, 1, 1];

function bookWithTitle(metadata: string): Members {
  // The later key replaces the sample's package document, so the book differs from the sample in
  // that member alone.
  return { ...sampleBook(), 'OEBPS/content.opf': packageDocument({ metadata }) };
}

describe('the own-books store', () => {
  it('copies a readable book into its folder with its compiled files and lists it after a restart', async () => {
    const store = storeWith(FIRST_BYTES);
    const outcome = await store.add('Zivilrecht.epub', await zipOf(sampleBook()));
    expect(outcome).toEqual({ added: { id: ID, title: 'Zivilrecht', fileName: 'Zivilrecht.epub', added: 1_700_000_000_000 } });
    // The whole folder is compared, so a temporary file left over from the copying would show up
    // here.
    expect((await readdir(ownDir)).sort()).toEqual([`${ID}.nrv`, `${ID}.nrv.idmap`, `${ID}.nrv.index`, `${ID}.nrv.norms`, `${ID}.nrv.toc`]);
    expect(JSON.parse(await readFile(registryPath, 'utf8'))).toEqual({ version: 1, books: [(outcome as { added: unknown }).added] });
    // This store has added nothing itself, so the book can only come from the registry file.
    expect(await storeWith().list()).toEqual([(outcome as { added: unknown }).added]);
  });

  it.each([
    ['the package document’s title, trimmed', '<dc:title>  Eigenes Buch </dc:title>', 'Eigenes Buch'],
    ['the file name without ".epub" when there is no title', '<dc:publisher>X</dc:publisher>', 'Gerichtsentscheidungen'],
    ['the file name when the title is blank', '<dc:title> </dc:title>', 'Gerichtsentscheidungen'],
  ])('shows a book under %s', async (_case, metadata, title) => {
    // The upper-case ending is deliberate: the suffix is cut off in any case, and a blank title
    // trims to nothing and so gives way to the file name.
    const outcome = await storeWith(FIRST_BYTES).add('Gerichtsentscheidungen.EPUB', await zipOf(bookWithTitle(metadata)));
    expect(outcome).toMatchObject({ added: { title } });
  });

  it.each([
    ['no archive', () => Promise.resolve(Buffer.from('%PDF-1.4 kein Buch'))],
    ['an archive without a container document', () => zipOf({ 'mimetype': 'application/epub+zip', 'text.html': '<p>x</p>' })],
    ['a container document naming a missing package document', () => zipOf({ 'META-INF/container.xml': sampleBook()['META-INF/container.xml'] ?? '' })],
    ['a package document that is no XML', () => zipOf({ ...sampleBook(), 'OEBPS/content.opf': '<package><metadata>' })],
  ])('refuses %s and leaves nothing behind', async (_case, bytes) => {
    const members = await bytes();
    const store = storeWith(FIRST_BYTES);
    expect(await store.add('kaputt.epub', members)).toEqual({ refused: true });
    expect(await readdir(ownDir)).toEqual([]);
    // The own-books folder is made before the bytes are checked, so it stays; no registry stands
    // beside it, because a refusal comes before the registry is written.
    expect(await readdir(dir)).toEqual(['own-books']);
    expect(await store.list()).toEqual([]);
  });

  it('has no damaged registry to tell of after a start with none or a whole one', async () => {
    const store = storeWith(FIRST_BYTES);
    expect(await store.takeDamagedNotice()).toBeNull();
    await store.add('a.epub', await zipOf(sampleBook()));
    expect(await storeWith().takeDamagedNotice()).toBeNull();
  });

  it('removes one book with its container and compiled files and keeps the others', async () => {
    const store = storeWith(FIRST_BYTES, SECOND_BYTES);
    // The same bytes are added twice: ids come from the random bytes and not from the content, so
    // the two copies are separate books.
    const bytes = await zipOf(sampleBook());
    await store.add('a.epub', bytes);
    await store.add('b.epub', bytes);
    expect(await store.remove(ID)).toBe(true);
    // The first removal took the book out of the list, so the same id is now unknown and the
    // answer is false, not an error.
    expect(await store.remove(ID)).toBe(false);
    expect((await readdir(ownDir)).every((name) => name.startsWith(SECOND_ID))).toBe(true);
    expect((await storeWith().list()).map((book) => book.id)).toEqual([SECOND_ID]);
  });

  it.each([
    ['no JSON', '{"version":1,'],
    ['another version', '{"version":2,"books":[]}'],
    ['an id that could name another file', '{"version":1,"books":[{"id":"../notes","title":"x","fileName":"x","added":1}]}'],
  ])('keeps a registry with %s aside and starts with no books', async (_case, text) => {
    // The file has to be there before the store is made, because the constructor starts reading it
    // at once.
    await writeFile(registryPath, text);
    const store = storeWith(FIRST_BYTES);
    // Listing waits in line behind the reading of the registry, so the damaged file has been moved
    // by the time the folder is read below.
    expect(await store.list()).toEqual([]);
    const names = await readdir(dir);
    const aside = names.find((name) => name.startsWith('own-books.json.damaged-'));
    expect(aside).toBeDefined();
    expect(await readFile(join(dir, aside ?? ''), 'utf8')).toBe(text);
    // The library tells the user once under which name it lies.
    expect([await store.takeDamagedNotice(), await store.takeDamagedNotice()]).toEqual([aside, null]);
    // A registry that could be put aside does not block the store: adding works and writes a new
    // file under the old name.
    await store.add('a.epub', await zipOf(sampleBook()));
    expect((await storeWith().list()).map((book) => book.id)).toEqual([ID]);
  });
});
