/*
 * Runs the bookmarks store against a real JSON file in a temporary directory that is new for each
 * test. The setup hook fills the shared directory, file path, clock and console record, and
 * openStore reads them when called, so a store can be opened only inside a test. Most tests then
 * compare two views of one change: what the store answers and what the file holds. The last group
 * needs no store and checks only the schema that bookmark-set arguments must fit.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { requestArgs } from '../../common/channels/ipc-contract.js';
import type { BookmarkPlace } from '../../common/user-data/bookmarks-file.js';
import { writeFileAtomic } from '../files/atomic-write.js';
import { BookmarksStore, type BookmarksStoreOptions } from './bookmarks.js';
import { recordConsole, type ConsoleRecord } from '../../../test/support/console.js';

/**
 * Goes into stored bookmarks and damaged files alike, so that a search of the joined log lines
 * shows whether a bookmark's name leaked.
 */
const SECRET_NAME = 'Mandant Schulze';

let dir: string;
let file: string;
let logs: ConsoleRecord;
let clock: number;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'norva-bookmarks-'));
  file = join(dir, 'bookmarks.json');
  clock = 1_700_000_000_000;
  logs = recordConsole();
});

afterEach(() => {
  logs.restore();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The clock is read through a closure, so raising `clock` also reaches a store that is already
 * open. Options given by a test come last and win.
 */
function openStore(options: Partial<BookmarksStoreOptions> = {}): BookmarksStore {
  return new BookmarksStore({ filePath: file, now: () => clock, ...options });
}

/**
 * Leaves out generalId, edition and created, which the store works out itself. The parameter is
 * called `at` because the field's name, place, is also the function's.
 */
function place(nrvid: string, name = '', at = 5): BookmarkPlace {
  return { nrvid, name, excerpt: 'Die Rechtsfähigkeit des Menschen …', label: 'BGB § 1', href: `bgb.html#${nrvid}`, book: 'Zivilrecht, 12. Auflage', baseurl: '1012.nrv', place: at };
}

/**
 * The cast to never fits the declared type without checking it, so a wrong shape shows only in the
 * expectations.
 */
const fileContent = (): { version: number; bookmarks: { generalId: string; nrvid: string; name: string }[] } =>
  JSON.parse(readFileSync(file, 'utf8')) as never;

describe('setting and removing', () => {
  it('stores a versioned file under the general id, one bookmark per paragraph over all editions', async () => {
    const store = openStore();
    const set = await store.set(place('zr_11_bgb_p7', 'Willenserklärung'));
    // Taking the edition 11 out of zr_11_bgb_p7 gives the general id zr_bgb_p7.
    expect(set).toEqual({ generalId: 'zr_bgb_p7', edition: '11', created: clock, ...place('zr_11_bgb_p7', 'Willenserklärung') });
    await store.set(place('zr_12_bgb_p1'));
    // The replacement gets a later time than p1, so a file ordered by time would list p1 first and
    // fail the order expected below.
    clock += 1000;
    // The same paragraph in the next edition replaces the bookmark and keeps its place in the file.
    await store.set(place('zr_12_bgb_p7', 'neu'));
    expect(fileContent().version).toBe(1);
    expect(fileContent().bookmarks.map(({ generalId, nrvid, name }) => [generalId, nrvid, name])).toEqual([
      ['zr_bgb_p7', 'zr_12_bgb_p7', 'neu'],
      ['zr_bgb_p1', 'zr_12_bgb_p1', ''],
    ]);
  });

  it('lists one book by its whole book id, or every book for null', async () => {
    const store = openStore();
    await store.set(place('zr_12_bgb_p7'));
    // The book id zrk starts with zr, so comparing by prefix would wrongly list this one too.
    await store.set(place('zrk_1_bgb_p7'));
    await store.set(place('vr_8_gg_a1'));
    expect((await store.list('zr')).map((each) => each.nrvid)).toEqual(['zr_12_bgb_p7']);
    expect((await store.list(null)).map((each) => each.nrvid)).toEqual(['zr_12_bgb_p7', 'zrk_1_bgb_p7', 'vr_8_gg_a1']);
  });

  it('removes one by its general id, or all; a missing one writes nothing', async () => {
    const store = openStore();
    await store.set(place('zr_12_bgb_p7'));
    await store.set(place('zr_12_bgb_p8'));
    expect(await store.remove('zr_bgb_p7')).toBe(true);
    const before = readFileSync(file, 'utf8');
    // No bookmark has this id, so the filtered list is as long as before and remove answers false
    // ahead of the commit.
    expect(await store.remove('zr_bgb_p99')).toBe(false);
    expect(readFileSync(file, 'utf8')).toBe(before);
    expect(await store.remove('*ALL*')).toBe(true);
    // Removing everything leaves a versioned file with an empty list, not a missing file.
    expect(fileContent()).toEqual({ version: 1, bookmarks: [] });
  });

  it('survives a restart and logs each change without its name', async () => {
    await openStore().set(place('zr_12_bgb_p7', SECRET_NAME));
    // The second store shares no memory with the first, so the name can only come from the file.
    expect((await openStore().list(null))[0]).toMatchObject({ name: SECRET_NAME });
    expect(logs.lines.join('\n')).toContain('bookmarks: Set bookmark zr_12_bgb_p7');
    expect(logs.lines.join('\n')).not.toContain(SECRET_NAME);
  });
});

describe('the bookmarks file at start', () => {
  // Writes the current version, so that only the bookmark itself can be at fault. JSON.stringify
  // drops undefined fields, which is how `place: undefined` becomes a missing place.
  const whole = (bookmark: object) => JSON.stringify({ version: 1, bookmarks: [bookmark] });
  const stored = { generalId: 'zr_bgb_p7', edition: '12', created: 1, ...place('zr_12_bgb_p7', SECRET_NAME) };
  it.each([
    ['no JSON', `{"version":1,"bookmarks":[{"name":"${SECRET_NAME}"`],
    ['another version', JSON.stringify({ version: 2, bookmarks: [stored] })],
    ['no version', JSON.stringify({ bookmarks: [stored] })],
    ['a bookmark without its place', whole({ ...stored, place: undefined })],
    ['a time that is text', whole({ ...stored, created: 'gestern' })],
  ])('with %s is kept aside as it is, logged without its text, and the store starts empty', async (_name, damaged) => {
    // Must come before the store is opened, because the constructor starts reading at once.
    writeFileSync(file, damaged);
    const store = openStore();
    // Waiting for this answer also waits for the first read, which sets the damaged file aside;
    // the directory is listed only after that.
    expect(await store.list(null)).toEqual([]);
    const asides = readdirSync(dir).filter((name) => name.startsWith('bookmarks.json.damaged-'));
    expect(asides).toHaveLength(1);
    expect(await store.takeDamagedNotice()).toBe(asides[0]);
    // The notice is handed out once; a second call answers null.
    expect(await store.takeDamagedNotice()).toBeNull();
    await store.set(place('zr_12_bgb_p1'));
    // Compared after a new bookmark was written, to show that the write left the kept file alone.
    expect(readFileSync(join(dir, asides[0]!), 'utf8')).toBe(damaged);
    expect(logs.lines[0]).toMatch(/^warn: bookmarks: cannot read .*bookmarks\.json \(.+\); kept it as /);
    // The logged line gives a reason in brackets, and a JSON parse error can quote the text it
    // failed on.
    expect(logs.lines.join('\n')).not.toContain(SECRET_NAME);
  });

  it('reads a whole file and tells of no damage', async () => {
    writeFileSync(file, whole(stored));
    const store = openStore();
    expect(await store.list('zr')).toEqual([stored]);
    expect(await store.takeDamagedNotice()).toBeNull();
  });
});

describe('a write that fails', () => {
  it('is answered as an error, and the file and the store keep what they held', async () => {
    let diskFull = false;
    const store = openStore({
      // Looks at diskFull on each write, so the first bookmark reaches the disk and the later
      // writes fail.
      writeText: (path, text) => (diskFull ? Promise.reject(Object.assign(new Error('ENOSPC'), { code: 'ENOSPC' })) : writeFileAtomic(path, text)),
    });
    await store.set(place('zr_12_bgb_p7', 'bewahrt'));
    const before = readFileSync(file, 'utf8');
    diskFull = true;
    await expect(store.set(place('zr_12_bgb_p7', 'neu'))).rejects.toMatchObject({ code: 'ENOSPC' });
    await expect(store.remove('*ALL*')).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(readFileSync(file, 'utf8')).toBe(before);
    // A store that took over the new list before its write succeeded would answer "neu" or, after
    // the failed removal, nothing.
    expect((await store.list(null)).map((each) => each.name)).toEqual(['bewahrt']);
  });
});

describe('the bookmark-set request', () => {
  it.each([
    ['a place', [place('zr_12_bgb_p7')], true],
    ['a place with the store\'s own fields', [{ ...place('zr_12_bgb_p7'), created: 1 }], false],
    ['a negative place', [{ ...place('zr_12_bgb_p7'), place: -1 }], false],
    ['an empty identifier', [place('')], false],
  ])('%s fits: %s', (_name, args, fits) => {
    // safeParse reports a misfit instead of throwing, so one table can hold both outcomes.
    expect(requestArgs['bookmark-set'].safeParse(args).success).toBe(fits);
  });
});
