/*
 * Checks the settings store against real files in a temporary folder made anew for each test:
 * reading, removing, writing, and what happens to content or values that do not fit. A second
 * store opened over the same folder plays the program's next start, as the file is all the two
 * share. Background writes pass through a mock that counts them and can be held up, so a test can
 * make changes while one is under way; immediate writes bypass it and are neither held nor
 * counted.
 */
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeFileAtomic } from '../files/atomic-write.js';
import { SETTINGS_FILE_NAME, SettingsStore } from './settings-store.js';

// Background writes can be held at the door, so a test can make changes while one is on its way.
const gate = { closed: undefined as Promise<void> | undefined };
/**
 * The arguments are settled when the store calls this, so a write held at the gate later puts down
 * the content of that earlier moment. The tests on overlapping writes depend on it.
 */
const backgroundWrites = vi.fn(async (...args: Parameters<typeof writeFileAtomic>) => {
  if (gate.closed) await gate.closed;
  return writeFileAtomic(...args);
});

/** A store over the test's folder whose background writes pass the gate. */
function openStore(): SettingsStore {
  // `dir` is declared further down and filled before each test, so a store can be opened only from
  // within a test.
  return new SettingsStore(dir, { writeFile: backgroundWrites });
}

/**
 * Windows has no permission bits for owner, group and others, so the checks of file modes are left
 * out there.
 */
const ownerOnlyModes = process.platform !== 'win32';

let dir: string;
let file: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'norva-settings-'));
  file = join(dir, SETTINGS_FILE_NAME);
  // Forgets the counted calls but keeps the function behind the mock. Opening the gate as well
  // keeps a test that failed half-way from holding up the next one's writes.
  backgroundWrites.mockClear();
  gate.closed = undefined;
});

afterEach(() => {
  // Gives back the console methods that a test silenced, so that its spies do not swallow or count
  // lines of the next one.
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads the disk and not the store, so it shows what was really written.
 */
function fileContent(): unknown {
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** Closes the gate; the returned function opens it again. */
function holdBackgroundWrites(): () => void {
  // A promise runs its executor at once, so `open` is set before this function returns; the "!"
  // tells the compiler so.
  let open!: () => void;
  gate.closed = new Promise<void>((done) => (open = done));
  return () => {
    gate.closed = undefined;
    open();
  };
}

/**
 * `setImmediate` fires after the promise callbacks already queued, which gives a scheduled write
 * time to reach the mock, though not to get past a closed gate.
 */
const nextTurn = () => new Promise<void>((done) => setImmediate(done));

/** A release as the update check stores it. */
const RELEASE = { version: '1.6.0', notes: 'Neu', urls: {} };
/** The stored credentials of a test: never to be seen in a log line. */
const STORED_USER = 'c2VjcmV0LWNyZWRlbnRpYWxz';

describe('reading', () => {
  // All four are falsy, and null would also fall to a "??"; the default may stand in only for a
  // key that is absent. The second store repeats the check with the value read from the file.
  it.each([
    ['false', false],
    ['0', 0],
    ['an empty text', ''],
    ['null', null],
  ])('returns a stored %s, not the default', async (_name, stored) => {
    const store = openStore();
    await store.set('key', stored);
    expect(store.get('key', 'default')).toBe(stored);
    expect(openStore().get('key', 'default')).toBe(stored);
  });

  it('returns the default, or nothing, for a key that holds no value', async () => {
    const store = openStore();
    expect(store.get('zoomLevel', 0)).toBe(0);
    expect(store.get('newVersionInfo')).toBeUndefined();
    expect(await store.getAsync('favoriteSortOrder', 'atoz')).toBe('atoz');
  });

  it('returns the whole object, window rectangles among the other keys', async () => {
    const store = openStore();
    const rectangle = { x: 10, y: 20, width: 1200, height: 900 };
    store.setSync('windowPos.kiosk', rectangle);
    await store.set('zoomLevel', 1);
    // A key path is stored as nested objects, not as one key with a dot in it.
    const expected = { windowPos: { kiosk: rectangle }, zoomLevel: 1 };
    expect(store.get()).toEqual(expected);
    expect(fileContent()).toEqual(expected);
  });

  it('reads and writes key paths through nested objects', () => {
    const store = openStore();
    store.setSync('windowPos.kiosk', { x: 1, y: 2, width: 800, height: 600 });
    store.setSync('windowPos.book_42nrv', { x: 3, y: 4, width: 900, height: 700 });
    expect(store.get('windowPos.kiosk.width')).toBe(800);
    expect(store.has('windowPos.book_42nrv')).toBe(true);
    expect(store.has('windowPos.other')).toBe(false);
    expect(Object.keys(store.get('windowPos') as object)).toEqual(['kiosk', 'book_42nrv']);
    store.setSync('layout', 2);
    // Writing below a plain value replaces it: the 2 gives way to an object. This holds for a key
    // without a prescribed form; below "zoomLevel" the same step is refused, as a later table
    // shows.
    store.setSync('layout.deeper', 1);
    expect(store.get('layout')).toEqual({ deeper: 1 });
  });

  it('hands out and keeps copies, so callers cannot change the stored state', () => {
    const store = openStore();
    const record = { ...RELEASE, urls: { perUserWithKiosk: 'a' } };
    store.setSync('newVersionInfo', record);
    // Changes the object after it was stored, which must not reach the store; the next two lines
    // do the same to objects handed out, once for a single key and once for the whole.
    record.urls.perUserWithKiosk = 'changed by the caller';
    (store.get('newVersionInfo') as typeof record).urls.perUserWithKiosk = 'changed by a reader';
    (store.get() as Record<string, unknown>)['zoomLevel'] = 2;
    expect(store.get('newVersionInfo')).toEqual({ ...RELEASE, urls: { perUserWithKiosk: 'a' } });
    expect(store.has('zoomLevel')).toBe(false);
  });

  it('treats "__proto__" and "constructor" as plain keys', () => {
    const store = openStore();
    // Ordinary objects inherit "constructor" and "toString", so a lookup that did not keep to own
    // keys would find functions here.
    expect(store.get('constructor')).toBeUndefined();
    expect(store.has('toString')).toBe(false);
    // A careless walk along this path would step into the prototype shared by all objects and give
    // each of them a "polluted" property. It has to become an own key, which also survives the way
    // through the file.
    store.setSync('__proto__.polluted', true);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(openStore().get('__proto__.polluted')).toBe(true);
  });

  // Each of these has an empty piece: "a..b" splits into "a", "" and "b". The empty text is no
  // short form for the whole object either; that is `get()` without a key.
  it.each(['', 'a..b', '.a', 'a.'])('refuses the key path "%s"', (key) => {
    const store = openStore();
    expect(() => store.get(key)).toThrow(/invalid key path/);
    expect(() => store.setSync(key, 1)).toThrow(/invalid key path/);
  });

  it('refuses a value that JSON cannot hold', () => {
    // JSON has no form for a function. The error comes from the call itself and not through the
    // returned promise, so a caller who does not wait still meets it.
    expect(() => openStore().set('key', () => 1)).toThrow(TypeError);
  });
});

describe('removing', () => {
  it('removes the key when no value is stored', async () => {
    const store = openStore();
    await store.set('newVersionInfo', RELEASE);
    // Storing undefined removes the key, whereas null is kept as a value.
    await store.set('newVersionInfo', undefined);
    expect(store.has('newVersionInfo')).toBe(false);
    expect(store.get('newVersionInfo')).toBeUndefined();
    expect(fileContent()).toEqual({});
  });

  it('changes nothing when deleting a key that does not exist', async () => {
    const store = openStore();
    await store.delete('user');
    expect(existsSync(file)).toBe(false);
    await store.set('zoomLevel', 1);
    const before = readFileSync(file, 'utf8');
    // Drops the write of the zoom level from the count, so that the check below sees only what the
    // deletion causes.
    backgroundWrites.mockClear();
    await store.delete('windowPos.kiosk');
    // Without the flush, a write that was merely scheduled could come after the check and go
    // unnoticed.
    await store.flush();
    expect(backgroundWrites).not.toHaveBeenCalled();
    expect(readFileSync(file, 'utf8')).toBe(before);
  });

  it('deletes one key path and leaves the rest', async () => {
    const store = openStore();
    store.setSync('windowPos.kiosk', { x: 0, y: 0, width: 800, height: 600 });
    store.setSync('windowPos.book_1nrv', { x: 0, y: 0, width: 800, height: 600 });
    await store.delete('windowPos.kiosk');
    expect(fileContent()).toEqual({ windowPos: { book_1nrv: { x: 0, y: 0, width: 800, height: 600 } } });
  });

  it('leaves an empty object in the file after deleting all', async () => {
    const store = openStore();
    store.setSync('user', 'encrypted');
    store.setSync('windowPos.kiosk', { x: 0, y: 0, width: 800, height: 600 });
    await store.deleteAll();
    expect(readFileSync(file, 'utf8')).toBe('{}');
    expect(store.get('favoriteSortOrder', 'atoz')).toBe('atoz');
  });
});

describe('writing', () => {
  it('has an immediate write in the file before it returns', () => {
    const store = openStore();
    store.setSync('windowPos.kiosk', { x: 5, y: 5, width: 800, height: 600 });
    expect(fileContent()).toEqual({ windowPos: { kiosk: { x: 5, y: 5, width: 800, height: 600 } } });
  });

  it('writes changes made together once, with the last value', async () => {
    const store = openStore();
    const writes = [];
    // Fifty changes within one turn, "p0" to "p49": all fifty promises are settled by a single
    // write, which holds "p49".
    for (let n = 0; n < 50; n++) writes.push(store.set('readPos_42nrv', `p${n}`));
    await Promise.all(writes);
    expect(backgroundWrites).toHaveBeenCalledTimes(1);
    expect(fileContent()).toEqual({ readPos_42nrv: 'p49' });
  });

  it('joins every change made during a write into one follow-up write', async () => {
    const store = openStore();
    const release = holdBackgroundWrites();
    const first = store.set('readPos_42nrv', 'p1');
    // Lets the first write start and stop at the gate with "p1"; changes made before that would
    // simply have joined it.
    await nextTurn();
    expect(backgroundWrites).toHaveBeenCalledTimes(1);
    // The three changes come too late for the held write and share the next one, which makes two
    // writes for four changes.
    const later = [store.set('readPos_42nrv', 'p2'), store.set('readPos_42nrv', 'p3'), store.set('zoomLevel', 1)];
    release();
    await Promise.all([first, ...later]);
    await store.flush();
    expect(backgroundWrites).toHaveBeenCalledTimes(2);
    expect(fileContent()).toEqual({ readPos_42nrv: 'p3', zoomLevel: 1 });
  });

  it('rewrites an immediate write that an older background write replaced', async () => {
    const store = openStore();
    const release = holdBackgroundWrites();
    const background = store.set('readPos_42nrv', 'p1');
    await nextTurn();
    // The held write knows nothing of this rectangle. Once released it replaces the file with its
    // older content, and the rectangle would be lost on disk if the store did not write again.
    store.setSync('windowPos.kiosk', { x: 0, y: 0, width: 800, height: 600 });
    expect(fileContent()).toHaveProperty('windowPos');
    release();
    await background;
    // The follow-up starts on its own, without waiting for a flush.
    await nextTurn();
    // The two are the held write and the follow-up; the immediate write in between is not counted.
    expect(backgroundWrites).toHaveBeenCalledTimes(2);
    await store.flush();
    expect(fileContent()).toEqual({ readPos_42nrv: 'p1', windowPos: { kiosk: { x: 0, y: 0, width: 800, height: 600 } } });
  });

  it('loses nothing at quit: flush waits for held writes, flushSync writes at once', async () => {
    const store = openStore();
    const release = holdBackgroundWrites();
    void store.set('zoomLevel', 2);
    const flushed = store.flush();
    release();
    await flushed;
    expect(fileContent()).toEqual({ zoomLevel: 2 });

    // Nothing is awaited between this change and the check, so `flushSync` itself has to bring it
    // into the file.
    void store.set('fontType', 'serif');
    store.flushSync();
    expect(fileContent()).toEqual({ zoomLevel: 2, fontType: 'serif' });
  });

  it('reports a failed write to those who wait and logs it, without crashing those who do not', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The folder does not exist, so every write of this store fails.
    const store = new SettingsStore(join(dir, 'missing-folder'), { writeFile: backgroundWrites });
    // Nobody waits for this promise. If the store left its rejection unhandled, it would surface
    // during the turn awaited below and fail the test run.
    void store.deleteAll();
    await vi.waitFor(() => expect(error).toHaveBeenCalledOnce());
    await nextTurn();
    await expect(store.set('zoomLevel', 1)).rejects.toThrow();
    // The failure was already reported to the caller of `set`, yet `flush` has to fail too, so
    // that whoever waits at quit learns that changes are not on disk.
    await expect(store.flush()).rejects.toThrow();
    expect(() => store.setSync('zoomLevel', 1)).toThrow();
    expect(error).toHaveBeenCalledWith(expect.stringContaining(`settings: cannot write ${join(dir, 'missing-folder')}`));
  });
});

describe('the file', () => {
  it('is read lazily and created on the first write only', () => {
    const store = openStore();
    expect(store.get()).toEqual({});
    expect(existsSync(file)).toBe(false);
    store.setSync('zoomLevel', 0);
    expect(existsSync(file)).toBe(true);
  });

  it('keeps its content for the next run', async () => {
    await openStore().set('favoriteSortOrder', 'newest');
    expect(openStore().get('favoriteSortOrder')).toBe('newest');
  });

  it('is read past a UTF-8 byte-order mark', () => {
    // Node keeps the mark when it decodes UTF-8, and `JSON.parse` rejects it, so the store has to
    // drop it first; otherwise a sound file would count as damaged.
    writeFileSync(file, '\uFEFF{"zoomLevel":-1}');
    expect(openStore().get('zoomLevel')).toBe(-1);
  });

  it.runIf(ownerOnlyModes)('is written owner-only, and an existing file is made owner-only', async () => {
    writeFileSync(file, '{"zoomLevel":1}', { mode: 0o644 });
    // The mode given at creation is narrowed by the process's umask: under 0o077 the file would
    // have 0o600 from the start and the test would prove nothing. `chmodSync` is not subject to
    // it.
    chmodSync(file, 0o644);
    const store = openStore();
    expect(store.get('zoomLevel')).toBe(1);
    // Reading alone has already tightened the mode, before anything is written.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    await store.set('zoomLevel', 2);
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  // Each beside the stored credentials, which the log line must not show.
  it.each([
    ['broken JSON', `{"user": "${STORED_USER}", "zoomLevel": 1,`],
    ['an array', '[1, 2]'],
    ['a text', '"Settings"'],
    ['nothing', ''],
    ['a zoom level out of range', `{"user": "${STORED_USER}", "zoomLevel": 7}`],
    ['credentials that are no text', '{"user": 12345}'],
    ['a font the reader does not have', '{"fontType": "comic"}'],
    ['a reading theme the windows do not have', '{"readingTheme": "Dunkel"}'],
    ['a sort order the library does not have', '{"favoriteSortOrder": "zufall"}'],
    ['a window rectangle with a width as text', '{"windowPos": {"kiosk": {"x": 0, "y": 0, "width": "800", "height": 600}}}'],
    ['window rectangles that are a list', '{"windowPos": []}'],
    ['a reading position that is no identifier', '{"readPos_1012nrv": 17}'],
    ['a reading position without file key', '{"readPos_": "zr_12_p1"}'],
    ['a time of opening as text', '{"opened_1012": "gestern"}'],
    ['a release notice setting that is no boolean', '{"showUpdate-10600": "ja"}'],
    ['a release notice setting for no version number', '{"showUpdate-neu": true}'],
    ['a stored release without notes', '{"newVersionInfo": {"version": "1.6.0", "urls": {}}}'],
  ])('holding %s is kept aside under a new name and logged; the store starts empty', async (_name, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    writeFileSync(file, text);
    chmodSync(file, 0o644);
    const store = openStore();
    // The file is read at this first access, so the moving aside and the warning happen here and
    // not when the store is opened.
    expect(store.get()).toEqual({});
    // Only the beginning of the new name is fixed, so the file is found by its prefix.
    const aside = readdirSync(dir).filter((name) => name.startsWith(`${SETTINGS_FILE_NAME}.damaged-`));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dir, aside[0] as string), 'utf8')).toBe(text);
    if (ownerOnlyModes) expect(statSync(join(dir, aside[0] as string)).mode & 0o777).toBe(0o600);
    expect(warn).toHaveBeenCalledOnce();
    expect(warn.mock.calls[0]?.[0]).toContain(file);
    expect(warn.mock.calls[0]?.[0]).toContain(aside[0]);
    // A message from `JSON.parse` can quote the text it failed on; passing it on unfiltered could
    // put the credentials into the log.
    expect(warn.mock.calls[0]?.[0]).not.toContain(STORED_USER);
    // The next write starts a new file with the new value alone and leaves the one kept aside as
    // it was.
    await store.set('zoomLevel', 1);
    expect(fileContent()).toEqual({ zoomLevel: 1 });
    expect(readFileSync(join(dir, aside[0] as string), 'utf8')).toBe(text);
  });

  it.each([
    ['a zoom level out of range', '{"zoomLevel": 7}', 'zoomLevel: Too big: expected number to be <=2'],
    ['a window rectangle without its height', '{"windowPos": {"book_1012nrv": {"x": 0, "y": 0, "width": 800}}}', 'windowPos.book_1012nrv.height: Invalid input: expected number, received undefined'],
    ['a reading position without file key', '{"readPos_": "zr_12_p1"}', 'readPos_: the key does not end in a file key'],
  ])('holding %s names what did not fit', (_name, text, told) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    writeFileSync(file, text);
    openStore().get();
    // The bracket names the path and then the reason, to the letter: a zoom level of 7 exceeds the
    // upper limit of 2. A change in the validation's wording therefore shows up here.
    expect(warn.mock.calls[0]?.[0]).toContain(`(${told})`);
  });

  it('keeps keys the program does not know as they are', async () => {
    const text = '{"fremd":{"liste":[1,"zwei",null]},"zoomLevel":1,"windowPos":{"kiosk":{"x":1,"y":2,"width":800,"height":600,"maximised":false}}}';
    writeFileSync(file, text);
    const store = openStore();
    expect(store.get('fremd.liste')).toEqual([1, 'zwei', null]);
    await store.set('fontType', 'serif');
    // The old text without its closing brace, then the new key: unknown keys, even "maximised"
    // inside a known rectangle, keep their place and value, and no spacing is added.
    expect(readFileSync(file, 'utf8')).toBe(`${text.slice(0, -1)},"fontType":"serif"}`);
  });
});

describe('the keys the program writes', () => {
  // One fitting value for each kind of key. A window may lie left of the screen's origin (x of
  // -10) and have a fractional width, and the zoom level may be negative.
  it.each<[string, unknown]>([
    ['user', STORED_USER],
    ['currentCacheHash', '0123456789abcdef0123456789abcdef'],
    ['favoriteSortOrder', 'lastread'],
    ['zoomLevel', -2],
    ['fontType', 'sans-serif'],
    ['readingTheme', 'sepia'],
    ['passwordResetStartedWithEmail', 'anna@example.org'],
    ['newVersionInfo', { ...RELEASE, urls: { perUserWithKiosk: 'https://norva.example/neu' }, updateUrl: 'https://norva.example/neu' }],
    ['windowPos.book_1012nrv_1', { x: -10, y: 0, width: 1000.5, height: 700 }],
    ['readPos_1012nrv', 'zr_12_bgb_p1'],
    ['opened_1012', 1_767_225_600_000],
    ['showUpdate-10600', false],
  ])('%s is stored and read again at the next start', async (key, value) => {
    await openStore().set(key, value);
    // Set before the second store reads: a file that was not accepted would show itself by a
    // warning.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(openStore().get(key)).toEqual(value);
    expect(warn).not.toHaveBeenCalled();
  });

  // A dot in a key separates levels: "readPos_42.nrv" asks for an object with the key "nrv" under
  // "readPos_42", where a text belongs, so the message names "readPos_42". Null, which a key
  // without a prescribed form may hold, does not fit the credentials.
  it.each<[string, string, unknown, string]>([
    ['a zoom level out of range', 'zoomLevel', 3, 'zoomLevel: Too big: expected number to be <=2'],
    ['a value below a key that takes a number', 'zoomLevel.deeper', 1, 'zoomLevel: Invalid input: expected number, received object'],
    ['a rectangle with a corner as text', 'windowPos.kiosk', { x: '0', y: 0, width: 800, height: 600 }, 'windowPos.kiosk.x: Invalid input: expected number, received string'],
    ['window rectangles as a list', 'windowPos', [], 'windowPos: Invalid input: expected record, received array'],
    ['a reading position that is a number', 'readPos_42nrv', 42, 'readPos_42nrv: Invalid input: expected string, received number'],
    ['a reading position under a file key with a "."', 'readPos_42.nrv', 'p1', 'readPos_42: Invalid input: expected string, received object'],
    ['credentials set to null', 'user', null, 'user: Invalid input: expected string, received null'],
  ])('%s is refused, logged, and changes neither the store nor the file', async (_case, key, value, told) => {
    const store = openStore();
    await store.set('zoomLevel', 1);
    const before = readFileSync(file, 'utf8');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => store.setSync(key, value)).toThrow(TypeError);
    // `set` throws at once, like `setSync`, instead of returning a rejected promise; each of the
    // two attempts logs its own warning.
    expect(() => store.set(key, value)).toThrow(`settings: ${key} not stored, the value does not fit (${told})`);
    expect(warn).toHaveBeenCalledTimes(2);
    expect(store.get()).toEqual({ zoomLevel: 1 });
    // Gives a write wrongly scheduled by the refused change the time to reach the file before the
    // comparison.
    await store.flush();
    expect(readFileSync(file, 'utf8')).toBe(before);
  });
});
