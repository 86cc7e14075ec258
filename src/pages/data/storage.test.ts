/*
 * Tests `Storage`, which keeps the registry of downloaded editions and deletes their files, on a
 * user-data directory held in memory. `started` builds the directory, creates the storage on its
 * bridge and waits for `init`, so a test begins with the registry loaded. The bridge changes the
 * very object of files that the test passed in, which is why tests can inspect that object
 * afterwards. It also notes finished writes and attempted deletions, so a test can show that
 * nothing was touched.
 */
import { describe, expect, it, vi } from 'vitest';
import { recordConsoleInEachTest } from '../../../test/support/console.js';
import { Storage, type StorageFiles } from './storage.js';

const USER_DATA = 'Benutzer/Norva';
const BOOKS = `${USER_DATA}/books`;
const REGISTRY = `${USER_DATA}/mybooks.json`;
/** Where the main process stores an edition's download. */
const stored = (id: number) => `${BOOKS}/${id}.nrv`;

/**
 * Carries the code that the bridge's `isMissingFile` looks for; the message plays no part in
 * telling a missing file from another failure.
 */
function missing(path: string): Error {
  return Object.assign(new Error(`ENOENT: ${path}`), { code: 'ENOENT' });
}

/**
 * The user-data directory in memory, behaving like the file bridge: deleting a missing file is no
 * error, a path listed in `locked` cannot be deleted, and `slowWrites` holds writes back.
 */
function userData(files: Record<string, string>, options: { locked?: string[]; slowWrites?: Promise<void>[] } = {}) {
  // Written texts are added once the write is done, so they stand in order of completion.
  // Deletions are added before the lock is checked, so failed attempts count as well.
  const writes: string[] = [];
  const removes: string[] = [];
  const bridge: StorageFiles = {
    booksDir: async () => BOOKS,
    userDataPath: async (fileName) => `${USER_DATA}/${fileName}`,
    async readText(path) {
      const text = files[path];
      if (text === undefined) throw missing(path);
      return text;
    },
    async writeText(path, text) {
      // Each write takes one promise off the list and waits for it. With one promise given, the
      // first write is held and later ones find the list empty.
      await options.slowWrites?.shift();
      files[path] = text;
      writes.push(text);
    },
    async remove(path) {
      removes.push(path);
      if (options.locked?.includes(path)) throw Object.assign(new Error(`EBUSY: ${path}`), { code: 'EBUSY' });
      delete files[path];
    },
    // Names come back relative to the folder: "Benutzer/Norva/books/42.nrv" is listed as "42.nrv".
    // The slash in the filter keeps out folders whose names merely begin the same way.
    list: async (dir) =>
      Object.keys(files)
        .filter((path) => path.startsWith(`${dir}/`))
        .map((path) => path.slice(dir.length + 1)),
    isMissingFile: (error) => (error as { code?: string }).code === 'ENOENT',
  };
  return { files, writes, removes, bridge };
}

/** A downloaded edition's container and compiled assets. */
function edition(id: number): Record<string, string> {
  // The empty suffix stands for the container itself, so an edition has five files. Tests below
  // count on that number.
  return Object.fromEntries(['', '.idmap', '.toc', '.index', '.norms'].map((suffix) => [`${BOOKS}/${id}.nrv${suffix}`, 'bytes']));
}

async function started(files: Record<string, string>, options?: Parameters<typeof userData>[1]) {
  const disk = userData(files, options);
  const storage = new Storage(disk.bridge);
  await storage.init();
  return { storage, ...disk };
}

const recorded = recordConsoleInEachTest();
/** The error lines of the test that runs. */
const errors = (): string[] => recorded.lines.filter((line) => line.startsWith('error: '));

describe('Storage', () => {
  it('records a download as the container in the books directory and saves the registry compactly', async () => {
    const { storage, files } = await started({});
    const record = await storage.successfullyDownloaded(42, stored(42));
    expect(record).toEqual({ filePath: `${BOOKS}/42.nrv` });
    // An id may be given as a number or as text, but the registry's keys are texts, so the list of
    // ids holds '42'.
    expect(storage.isEditionDownloaded(42)).toBe(true);
    expect(storage.getFilePath('42')).toBe(`${BOOKS}/42.nrv`);
    expect(storage.getAllDownloadedIds()).toEqual(['42']);
    expect(files[REGISTRY]).toBe(`{"42":{"filePath":"${BOOKS}/42.nrv"}}`);
  });

  it('records the path the main process gave out as it is, its separators included', async () => {
    const { storage, files } = await started({});
    // This path is not under the bridge's books directory and is accepted all the same. In the
    // file each backslash is doubled by JSON, which takes four in the literal below.
    await storage.successfullyDownloaded(42, 'C:\\Users\\anna\\Norva\\books\\42.nrv');
    expect(storage.getFilePath(42)).toBe('C:\\Users\\anna\\Norva\\books\\42.nrv');
    expect(files[REGISTRY]).toBe('{"42":{"filePath":"C:\\\\Users\\\\anna\\\\Norva\\\\books\\\\42.nrv"}}');
  });

  // None of these paths ends in the file name 42.nrv. The compiled file comes closest, as it
  // merely begins with that name, so a check by prefix would let it through.
  it.each([
    { what: 'another edition`s container', filePath: `${BOOKS}/7.nrv` },
    { what: 'a compiled file of the edition', filePath: `${BOOKS}/42.nrv.idmap` },
    { what: 'a file of the user-data directory', filePath: `${USER_DATA}/notes.json` },
    { what: 'no file', filePath: '' },
  ])('refuses to record $what as a download and leaves the registry alone', async ({ filePath }) => {
    const { storage, writes } = await started({});
    await expect(storage.successfullyDownloaded(42, filePath)).rejects.toThrow('is not the container of edition 42');
    expect(storage.isEditionDownloaded(42)).toBe(false);
    // The refusal has to come before any change, otherwise the registry in memory and the one in
    // the file would no longer agree.
    expect(writes).toEqual([]);
  });

  it('deletes an edition`s container and assets and keeps its record empty', async () => {
    // Edition 420 starts with the digits of 42, so matching files by the bare number would delete
    // its files too.
    const { storage, files } = await started({ ...edition(42), ...edition(420) });
    await storage.successfullyDownloaded(42, stored(42));
    await storage.successfullyDownloaded(420, stored(420));
    await storage.deleteEpub(42);
    // Polls, so the test does not assume that the files are gone when `deleteEpub` completes.
    await vi.waitFor(() => expect(Object.keys(files).filter((path) => path.includes('/42.nrv'))).toEqual([]));
    // An empty record means known but not downloaded: 42 stays as a key, yet the list of
    // downloaded ids leaves it out.
    expect(JSON.parse(files[REGISTRY] ?? '')).toEqual({ 42: {}, 420: { filePath: `${BOOKS}/420.nrv` } });
    expect(storage.isEditionDownloaded(42)).toBe(false);
    expect(storage.getAllDownloadedIds()).toEqual(['420']);
    expect(Object.keys(files).filter((path) => path.includes('/420.nrv'))).toHaveLength(5);
  });

  // The files of edition 42 do exist here. Without a recorded path the edition does not count as
  // downloaded, so they are left alone and the registry is not saved again.
  it.each([
    { state: 'never recorded', registry: '{}' },
    { state: 'recorded, already deleted', registry: '{"42":{}}' },
  ])('changes nothing when deleting an edition $state', async ({ registry }) => {
    const { storage, writes, removes } = await started({ [REGISTRY]: registry, ...edition(42) });
    await storage.deleteEpub(42);
    expect(writes).toEqual([]);
    expect(removes).toEqual([]);
  });

  it.each([
    { where: 'a file of the user-data directory', filePath: `${USER_DATA}/notes.json` },
    { where: 'a path above the books directory', filePath: `${BOOKS}/../../Dokumente/Vertrag.pdf` },
    { where: 'another edition`s container', filePath: `${BOOKS}/7.nrv` },
  ])('deletes only the edition`s own files when the registry points to $where', async ({ filePath }) => {
    // The recorded path is still handed out by `getFilePath`, but deletion must not follow it. The
    // names to delete come from the edition id, so a wrong record cannot cost the user another
    // file.
    const files = { [REGISTRY]: JSON.stringify({ 42: { filePath } }), [filePath]: 'keep', ...edition(42) };
    const { storage, removes } = await started(files);
    expect(storage.getFilePath(42)).toBe(filePath);
    await storage.deleteEpub(42);
    await vi.waitFor(() => expect(removes).toHaveLength(5));
    // Both sides are sorted because the order of the five deletions is not part of the rule.
    expect(removes.sort()).toEqual(Object.keys(edition(42)).sort());
    expect(files[filePath]).toBe('keep');
  });

  it('logs a failed deletion and still deletes the other files and saves the registry', async () => {
    const locked = `${BOOKS}/42.nrv.idmap`;
    const { storage, files } = await started({ [REGISTRY]: `{"42":{"filePath":"${BOOKS}/42.nrv"}}`, ...edition(42) }, { locked: [locked] });
    await storage.deleteEpub(42);
    await vi.waitFor(() => expect(errors().some((line) => line.startsWith('error: storage: Failed to delete idmap'))).toBe(true));
    // The locked file is the only one left, so one failure did not stop the other four deletions.
    expect(Object.keys(files).filter((path) => path.startsWith(BOOKS))).toEqual([locked]);
    expect(files[REGISTRY]).toBe('{"42":{}}');
  });

  it('refuses an edition id that is no whole number', async () => {
    // The two calls treat a bad id differently: recording it rejects, while deleting it completes
    // without touching a file.
    const { storage, removes } = await started({ [REGISTRY]: `{"../x":{"filePath":"${USER_DATA}/x.nrv"}}` });
    await expect(storage.successfullyDownloaded('../x', `${BOOKS}/../x.nrv`)).rejects.toThrow('not an edition id');
    await storage.deleteEpub('../x');
    expect(removes).toEqual([]);
  });

  it.each<{ content: string; files: Record<string, string> }>([
    { content: 'no file', files: {} },
    { content: 'invalid JSON', files: { [REGISTRY]: '{"42":{"filePath":' } },
    { content: 'an array', files: { [REGISTRY]: '[42]' } },
    { content: 'null', files: { [REGISTRY]: 'null' } },
    { content: 'an emptied file', files: { [REGISTRY]: '' } },
  ])('starts with an empty registry and no error message for $content', async ({ files }) => {
    // The copy keeps the table's own objects unchanged, since the bridge writes into the object it
    // is given.
    const { storage } = await started({ ...files });
    expect(storage.getAll()).toEqual({});
    expect(storage.getAllDownloadedIds()).toEqual([]);
    // Only lines that start with "error: " are looked at; a damaged registry does log a warning,
    // as the next test shows.
    expect(errors()).toEqual([]);
  });

  // One bad entry discards the whole registry. The text in brackets leads with the place of the
  // fault, such as "42.filePath" for a path that is a number.
  it.each([
    ['invalid JSON', '{"42":{"filePath":', 'it is not valid JSON'],
    ['an array', '[42]', 'the value: Invalid input: expected record, received array'],
    ['a key that is no edition id', `{"../x":{"filePath":"${USER_DATA}/x.nrv"}}`, '../x: Invalid key in record'],
    ['a record that is null', '{"42":null}', '42: Invalid input: expected object, received null'],
    ['a path that is no text', '{"42":{"filePath":42}}', '42.filePath: Invalid input: expected string, received number'],
  ])('names the registry file and what is wrong with it when it holds %s, and starts with none of its books', async (_case, text, told) => {
    // The edition's files are present, but they are not used to rebuild the registry: without a
    // readable record the edition counts as not downloaded.
    const { storage } = await started({ [REGISTRY]: text, ...edition(42) });
    expect(storage.isEditionDownloaded(42)).toBe(false);
    expect(recorded.lines).toEqual([`warn: storage: ${REGISTRY} unreadable (${told}), starting with no downloaded books`, 'info: storage: LOAD books {}']);
  });

  it('hands out the registry itself, so holders see later changes', async () => {
    // Edition 8 has an empty record, so it appears among the registry's keys but not among the
    // downloaded ids.
    const { storage } = await started({ [REGISTRY]: '{"7":{"filePath":"b/7.nrv"},"8":{}}' });
    const all = storage.getAll();
    await storage.successfullyDownloaded(9, stored(9));
    expect(all).toBe(storage.getAll());
    expect(Object.keys(all)).toEqual(['7', '8', '9']);
    expect(storage.getAllDownloadedIds()).toEqual(['7', '9']);
  });

  it('ends with the latest registry in the file when an earlier save is slower', async () => {
    // The promise's executor runs at once, so `release` is set before it is called below.
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const { storage, files } = await started({}, { slowWrites: [slow] });
    // Neither call is awaited before the next, so two saves are under way together. Should the
    // older text land last, the file would lose edition 2 although the registry in memory has it.
    const first = storage.successfullyDownloaded(1, stored(1));
    const second = storage.successfullyDownloaded(2, stored(2));
    release();
    await Promise.all([first, second]);
    expect(JSON.parse(files[REGISTRY] ?? '')).toEqual({ 1: { filePath: `${BOOKS}/1.nrv` }, 2: { filePath: `${BOOKS}/2.nrv` } });
  });

  /** A user-data directory with one downloaded edition, a stray partial download and the files sign-out keeps. */
  function signedIn(): Record<string, string> {
    // Built anew for each test, because the deletions change the object. The partial download
    // belongs to no record, so it goes only if the books directory itself is listed.
    return {
      ...edition(42),
      [`${BOOKS}/.42.nrv.3f2a.tmp`]: 'partial',
      [REGISTRY]: `{"42":{"filePath":"${BOOKS}/42.nrv"}}`,
      [`${USER_DATA}/catalog.json`]: '{}',
      [`${USER_DATA}/notes.json`]: '{}',
      [`${USER_DATA}/Settings`]: '{}',
      [`${USER_DATA}/covers/zr12.jpg`]: 'jpeg',
    };
  }

  it('deletes all local book data and keeps everything else', async () => {
    const files = signedIn();
    const { storage } = await started(files);
    await storage.deleteDownloadedData();
    expect(Object.keys(files).sort()).toEqual([`${USER_DATA}/Settings`, `${USER_DATA}/covers/zr12.jpg`]);
    // Only the files are deleted. The registry in memory stays as loaded, so this storage still
    // reports the edition as downloaded.
    expect(storage.isEditionDownloaded(42)).toBe(true);
  });

  it('goes on deleting local book data after a file that cannot be deleted', async () => {
    const files = signedIn();
    const { storage } = await started(files, { locked: [`${BOOKS}/42.nrv`] });
    await storage.deleteDownloadedData();
    // Uppercase letters sort before lowercase ones, so "Settings" comes before "books". The call
    // completes despite the locked container, and the registry, catalogue and notes are deleted
    // all the same.
    expect(Object.keys(files).sort()).toEqual([`${USER_DATA}/Settings`, `${BOOKS}/42.nrv`, `${USER_DATA}/covers/zr12.jpg`]);
    expect(errors().some((line) => line.startsWith('error: storage: Failed to delete'))).toBe(true);
  });
});
