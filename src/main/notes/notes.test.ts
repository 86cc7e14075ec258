/*
 * Checks the notes store through what can be seen from outside: its answers, the JSON file it
 * writes and the lines it logs. Each test works in a temporary folder of its own, with a clock
 * that moves only when a test moves it, so that whole records can be compared, times included.
 * Opening a second store on the same path plays a restart, and replaced read and write functions
 * play a slow or full disk. The later groups send requests through the registered handlers and
 * import notes on top of stored ones.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { requestArgs } from '../../common/channels/ipc-contract.js';
import { getNoteId, type NoteRecord } from '../../common/notes/notes.js';
import { writeFileAtomic } from '../files/atomic-write.js';
import type { ChannelHub, PageSender } from '../platform/channels.js';
import { registerNotes } from '../handlers/notes.js';
import { NotesStore, type NotesStoreOptions } from './notes.js';
import { recordConsole, type ConsoleRecord } from '../../../test/support/console.js';

/**
 * Used as note text where the log is checked, so that finding it in a log line shows that note
 * text got out.
 */
const SECRET_TEXT = 'Geheimnis des Mandanten';

let dir: string;
let file: string;
let logs: ConsoleRecord;
/**
 * The stores' time in milliseconds. It stands still between saves unless a test adds to it, so
 * expected records can name their exact moddate.
 */
let clock: number;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'norva-notes-'));
  file = join(dir, 'notes.json');
  clock = 1_700_000_000_000;
  logs = recordConsole();
});

afterEach(() => {
  logs.restore();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The options are spread last, so a test can put its own readText or writeText in place. Each call
 * makes a new store on the same path, which knows earlier notes only from the file.
 */
function openStore(options: Partial<NotesStoreOptions> = {}): NotesStore {
  return new NotesStore({ filePath: file, now: () => clock, ...options });
}

function fileContent(): unknown {
  return JSON.parse(readFileSync(file, 'utf8'));
}

/**
 * The record that `save` is expected to leave behind. Label and baseurl follow the same pattern in
 * both helpers: "x_19_p5" gives "GB § 5 (19)" and "19.nrv". Change them together, or the
 * comparisons of whole records fail.
 */
function note(identifier: string, text: string, moddate: number): NoteRecord {
  const { edition } = getNoteId(identifier);
  return { edition, label: `GB § 5 (${edition})`, text, moddate, nrvid: identifier, baseurl: `${edition}.nrv` };
}

async function save(store: NotesStore, identifier: string, text: string): Promise<NoteRecord> {
  return store.update(identifier, `GB § 5 (${getNoteId(identifier).edition})`, text, `${getNoteId(identifier).edition}.nrv`);
}

// The second part counts as the edition only when another part follows it. So "zr_11" stays whole
// as a general id with the edition "---", while "zr_11_bgb_p433_a2" gives up its "11" and keeps
// the rest.
describe('getNoteId', () => {
  it.each([
    ['x_19_p5', { generalId: 'x_p5', edition: '19', bookId: 'x' }],
    ['x_18_p5', { generalId: 'x_p5', edition: '18', bookId: 'x' }],
    ['zr_11_bgb_p433_a2', { generalId: 'zr_bgb_p433_a2', edition: '11', bookId: 'zr' }],
    ['x_p5', { generalId: 'x_p5', edition: '---', bookId: 'x' }],
    ['zr', { generalId: 'zr', edition: '---', bookId: 'zr' }],
    ['zr_11', { generalId: 'zr_11', edition: '---', bookId: 'zr' }],
  ])('splits %s', (identifier, expected) => {
    expect(getNoteId(identifier)).toEqual(expected);
  });
});

describe('changes, as the file and the book list show them', () => {
  type Step = (store: NotesStore) => Promise<unknown>;
  const advance = (ms: number): Step => async () => void (clock += ms);
  // Each row holds a name, the steps, the file's content after them and what listing book "x"
  // answers. An emptied general id stays in the file as {} but leaves the listed keys; "*ALL*"
  // removes the general ids too.
  it.each<[string, Step[], unknown, { editions: string[]; keys: string[] }]>([
    [
      'notes of two editions live side by side under one general id, listed once',
      [(s) => save(s, 'x_19_p5', 'neu'), (s) => save(s, 'x_18_p5', 'alt')],
      { x_p5: { 18: note('x_18_p5', 'alt', 1_700_000_000_000), 19: note('x_19_p5', 'neu', 1_700_000_000_000) } },
      { editions: ['18', '19'], keys: ['x_p5'] },
    ],
    [
      'a second save replaces the note and its moddate',
      [(s) => save(s, 'x_19_p5', 'erst'), advance(5000), (s) => save(s, 'x_19_p5', 'dann')],
      { x_p5: { 19: note('x_19_p5', 'dann', 1_700_000_005_000) } },
      { editions: ['19'], keys: ['x_p5'] },
    ],
    [
      'deleting the only note of a general id leaves it empty and out of the keys',
      [(s) => save(s, 'x_19_p5', 'weg'), (s) => s.delete('x_19_p5')],
      { x_p5: {} },
      { editions: [], keys: [] },
    ],
    [
      'deleting one edition keeps the other',
      [(s) => save(s, 'x_19_p5', 'a'), (s) => save(s, 'x_18_p5', 'b'), (s) => s.delete('x_19_p5')],
      { x_p5: { 18: note('x_18_p5', 'b', 1_700_000_000_000) } },
      { editions: ['18'], keys: ['x_p5'] },
    ],
    [
      '"*ALL*" leaves an empty object',
      [(s) => save(s, 'x_19_p5', 'a'), (s) => save(s, 'y_2_a7', 'b'), (s) => s.delete('*ALL*')],
      {},
      { editions: [], keys: [] },
    ],
  ])('%s', async (_name, steps, expectedFile, expectedList) => {
    const store = openStore();
    for (const step of steps) await step(store);
    // toEqual does not look at the order of object keys, so this checks the content alone. The
    // edition order shows in the list below, where "18" comes first although "19" was saved first.
    expect(fileContent()).toEqual(expectedFile);
    const listed = await store.list('x');
    expect(listed.list.map((record) => record.edition)).toEqual(expectedList.editions);
    expect(listed.keys).toEqual(expectedList.keys);
  });

  // A get without a match answers an empty object. It does not fall back to another edition of the
  // same general id, not even when the identifier names no edition.
  it.each([
    ['the stored edition', 'x_19_p5', note('x_19_p5', 'neu', 1_700_000_000_000)],
    ['another edition of the same paragraph', 'x_20_p5', {}],
    ['the general id itself (edition "---")', 'x_p5', {}],
    ['another book', 'y_19_p5', {}],
  ])('a get for %s answers %j', async (_name, identifier, expected) => {
    const store = openStore();
    await save(store, 'x_19_p5', 'neu');
    expect(await store.get(identifier)).toEqual(expected);
  });

  // An empty text is stored as a note like any other; it does not delete one.
  it('answers an update with the record as stored, fields in file order', async () => {
    const store = openStore();
    const stored = await store.update('x_19_p5', 'GB § 5', '', '1019.nrv');
    // The order of the fields needs a check of its own, because toEqual ignores it while the
    // file's text depends on it.
    expect(Object.keys(stored)).toEqual(['edition', 'label', 'text', 'moddate', 'nrvid', 'baseurl']);
    expect(stored).toEqual({ edition: '19', label: 'GB § 5', text: '', moddate: clock, nrvid: 'x_19_p5', baseurl: '1019.nrv' });
    expect(readFileSync(file, 'utf8')).toBe(`{"x_p5":{"19":${JSON.stringify(stored)}}}`);
  });

  // The delete is tried first on an empty store, where no file may appear, and then beside a
  // stored note, where the file must keep its text.
  it('deleting a note that does not exist writes nothing and answers true', async () => {
    const store = openStore();
    expect(await store.delete('x_19_p5')).toBe(true);
    expect(existsSync(file)).toBe(false);
    await save(store, 'x_18_p5', 'a');
    const before = readFileSync(file, 'utf8');
    clock += 1000;
    expect(await store.delete('x_19_p5')).toBe(true);
    expect(readFileSync(file, 'utf8')).toBe(before);
  });

  it('lists one book by book id or by book id with edition, and every book for any list', async () => {
    const store = openStore();
    await save(store, 'zr_11_bgb_p1', 'a');
    await save(store, 'zrk_1_hgb_p1', 'b');
    await save(store, 'zr_12_bgb_p2', 'c');
    await save(store, 'vr_7_gg_a1', 'd');
    const keys = async (selector: string | unknown[]) => (await store.list(selector)).keys;
    // The book id is compared whole, not as a beginning: "zr" leaves out the notes of "zrk".
    expect(await keys('zr')).toEqual(['zr_bgb_p1', 'zr_bgb_p2']);
    // The edition in the selector does not narrow the list: "zr_11" also brings the note saved for
    // edition 12.
    expect(await keys('zr_11')).toEqual(['zr_bgb_p1', 'zr_bgb_p2']);
    expect(await keys('zrk_1')).toEqual(['zrk_hgb_p1']);
    // A list as selector brings the notes of all books, whatever it holds. The keys follow the
    // order in which the general ids were first stored, so the "zrk" note stands between the two
    // of "zr".
    expect(await keys([{ nrv_id: 'vr' }])).toEqual(['zr_bgb_p1', 'zrk_hgb_p1', 'zr_bgb_p2', 'vr_gg_a1']);
    expect(await keys([])).toHaveLength(4);
  });

  it('logs each change with its identifier and never a note text', async () => {
    const store = openStore();
    await save(store, 'x_19_p5', SECRET_TEXT);
    await store.delete('x_19_p5');
    await store.delete('*ALL*');
    // The whole log is compared, so an additional line would fail as well. The first line comes
    // from reading the file, which does not exist yet.
    expect(logs.lines).toEqual([
      expect.stringMatching(/^warn: notes: Missing /),
      'info: notes: Updated note x_19_p5',
      'info: notes: Deleted note x_19_p5',
      'info: notes: Deleted *ALL* notes',
    ]);
  });
});

describe('key orders', () => {
  // The general ids first appear as c_p9, b_p1, a_p1, which is not alphabetical, so sorted keys
  // would be noticed. The editions of c_p9 arrive mixed: "19" before "019", and "x", "---" and "a"
  // among the numbers.
  const identifiers = ['c_x_p9', 'b_3_p1', 'c_10_p9', 'c_p9', 'a_2_p1', 'c_2_p9', 'c_19_p9', 'c_a_p9', 'c_019_p9'];
  const expectedKeys = ['c_p9', 'b_p1', 'a_p1'];
  // Whole numbers ascending (equal values by their text), then the others as first stored.
  const expectedEditions = ['2', '10', '019', '19', 'x', '---', 'a'];

  async function filled(): Promise<NotesStore> {
    const store = openStore();
    // Saved one after another, because the order of first storing is what these tests are about.
    for (const identifier of identifiers) await save(store, identifier, identifier);
    return store;
  }

  it('keeps general ids in first-stored order and editions in edition order, in the file and in lists', async () => {
    await filled();
    const text = readFileSync(file, 'utf8');
    // The places are looked up in the raw text, since a parsed object would put keys such as "10"
    // first by itself. The ending ":{" finds an edition as a key and passes over the field
    // "edition", whose value is a string.
    const positions = [...expectedKeys.map((key) => `"${key}":`), ...expectedEditions.map((edition) => `"${edition}":{`)].map(
      (needle) => text.indexOf(needle),
    );
    // General ids and editions are compared separately: the editions of c_p9 lie between its key
    // and that of b_p1, so the positions in one run would not ascend.
    expect(positions.slice(0, 3)).toEqual([...positions.slice(0, 3)].sort((a, b) => a - b));
    expect(positions.slice(3)).toEqual([...positions.slice(3)].sort((a, b) => a - b));
    // A new store reads the same orders back from the file.
    const all = await openStore().list([]);
    expect(all.keys).toEqual(expectedKeys);
    expect(all.list.filter((record) => record.nrvid.startsWith('c_')).map((record) => record.edition)).toEqual(expectedEditions);
  });

  // Replacing the note of b_p1 must not move that general id behind a_p1, which was stored after
  // it.
  it('keeps a general id in its place when its notes are replaced or deleted', async () => {
    const store = await filled();
    await save(store, 'b_3_p1', 'neu');
    await store.delete('a_2_p1');
    await save(store, 'a_2_p1', 'wieder');
    expect((await store.list([])).keys).toEqual(expectedKeys);
  });
});

describe('the notes file at start', () => {
  it('starts empty when the file is missing, logs it, and creates the file with the first change', async () => {
    const store = openStore();
    expect(await store.list([])).toEqual({ list: [], keptAs: [], keys: [] });
    // Listing alone must not create the file.
    expect(existsSync(file)).toBe(false);
    expect(logs.lines[0]).toContain(`warn: notes: Missing ${file} (will be produced as soon as notes are stored) ENOENT`);
    await save(store, 'x_19_p5', 'a');
    expect(existsSync(file)).toBe(true);
  });

  // The second store shares nothing with the first but the file. The clock has not moved, so its
  // present value is still the moddate of both notes.
  it('reads a stored file, so the notes survive a restart', async () => {
    const first = openStore();
    await save(first, 'x_19_p5', 'a');
    await save(first, 'x_18_p5', 'b');
    const second = openStore();
    expect(await second.get('x_18_p5')).toEqual(note('x_18_p5', 'b', clock));
    expect((await second.list('x')).list).toHaveLength(2);
  });

  // The damage reaches from the whole text down to a single field. In the last row edition 19 is a
  // complete note, yet the file is refused as a whole: one misfit entry sends everything aside,
  // and nothing is taken over in part.
  describe.each([
    ['text that is not JSON', `{"x_p5":{"19":{"text":"${SECRET_TEXT}",}}}`],
    ['text cut short', `{"x_p5":{"19":{"text":"${SECRET_TEXT}","label":"`],
    ['nothing', ''],
    ['JSON that is not an object', `["${SECRET_TEXT}"]`],
    ['a general id that holds no object', `{"x_p5":"${SECRET_TEXT}"}`],
    ['a note without its fields', `{"x_p5":{"19":{"text":"${SECRET_TEXT}"}}}`],
    ['a note whose time is text', `{"x_p5":{"19":${JSON.stringify({ ...note('x_19_p5', SECRET_TEXT, 1), moddate: 'gestern' })}}}`],
    ['an edition that holds no note', `{"x_p5":{"19":${JSON.stringify({ ...note('x_19_p5', 'a', 1) })},"20":["${SECRET_TEXT}"]}}`],
  ])('a file with %s', (_name, damaged) => {
    // The copy is compared with the damaged text after a save, because that save writes a new file
    // under the old name and must leave the copy as it was.
    it('is kept aside and logged without its text; the store starts empty and the next save leaves the copy alone', async () => {
      writeFileSync(file, damaged);
      const store = openStore();
      expect(await store.list([])).toEqual({ list: [], keptAs: [], keys: [] });
      const asides = readdirSync(dir).filter((name) => name.startsWith('notes.json.damaged-'));
      expect(asides).toHaveLength(1);
      const aside = join(dir, asides[0] as string);
      expect(logs.lines).toEqual([expect.stringMatching(/^warn: notes: cannot read .*notes\.json \(.+\); kept it as .*notes\.json\.damaged-/)]);
      expect(logs.lines[0]).toContain(aside);
      await save(store, 'x_19_p5', 'neu');
      expect(readFileSync(aside, 'utf8')).toBe(damaged);
      expect(fileContent()).toEqual({ x_p5: { 19: note('x_19_p5', 'neu', clock) } });
      // The message of a JSON parse error can quote a piece of the source, so logging it unchanged
      // could carry note text into the log.
      expect(logs.lines.join('\n')).not.toContain(SECRET_TEXT);
    });
  });

  // The log names the place as general id, edition and field, such as x_p5.19.moddate, and the
  // kind of value found there, but not the value.
  it.each([
    ['text cut short', '{"x_p5":{"19":', 'it is not valid JSON'],
    ['a note whose time is text', JSON.stringify({ x_p5: { 19: { ...note('x_19_p5', 'a', 1), moddate: 'gestern' } } }), 'x_p5.19.moddate: Invalid input: expected number, received string'],
    ['a general id that holds a list', '{"x_p5":[]}', 'x_p5: Invalid input: expected record, received array'],
  ])('names what is wrong with a file holding %s', async (_name, damaged, told) => {
    writeFileSync(file, damaged);
    await openStore().list([]);
    expect(logs.lines[0]).toContain(`(${told})`);
  });

  it.each<[string, string | undefined]>([
    ['a missing file', undefined],
    ['a whole file', JSON.stringify({ x_p5: { 19: note('x_19_p5', 'a', 1) } })],
  ])('tells of no damaged file after %s', async (_name, content) => {
    if (content !== undefined) writeFileSync(file, content);
    expect(await openStore().takeDamagedNotice()).toBeNull();
  });

  // A directory at the file's path makes the reading itself fail, before any JSON is looked at. It
  // is moved aside with its content, which frees the name for the save.
  it('keeps a notes file aside that cannot be read at all', async () => {
    mkdirSync(file);
    writeFileSync(join(file, 'inside'), SECRET_TEXT);
    const store = openStore();
    await save(store, 'x_19_p5', 'neu');
    const asides = readdirSync(dir).filter((name) => name.startsWith('notes.json.damaged-'));
    expect(asides).toHaveLength(1);
    expect(readFileSync(join(dir, asides[0] as string, 'inside'), 'utf8')).toBe(SECRET_TEXT);
    expect(logs.lines[0]).toMatch(/^warn: notes: cannot read .*EISDIR/);
  });

  it('lets requests that arrive while the file is read wait for it, and answers them in order', async () => {
    writeFileSync(file, JSON.stringify({ x_p5: { 19: note('x_19_p5', 'gelesen', 1) } }));
    // The promise runs its function at once, so `release` already holds the real resolver when the
    // next line is reached; the first value only satisfies the type.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((done) => (release = done));
    const store = openStore({ readText: async (path) => (await gate, readFileSync(path, 'utf8')) });
    const early = store.get('x_19_p5');
    const saved = save(store, 'x_18_p5', 'früh');
    const listed = store.list('x');
    // Leaves time for a save that did not wait to reach the disk. Such a save would write without
    // having seen edition 19 and so lose it.
    await new Promise((done) => setTimeout(done, 20));
    expect(fileContent()).toEqual({ x_p5: { 19: note('x_19_p5', 'gelesen', 1) } });
    release();
    expect(await early).toEqual(note('x_19_p5', 'gelesen', 1));
    await saved;
    // The list was asked for after the save and shows both notes, while the earlier get was
    // answered from the file's content. This is the order of arrival, although all three waited
    // for the same read.
    expect((await listed).list.map((record) => record.text)).toEqual(['früh', 'gelesen']);
    expect(Object.keys((fileContent() as Record<string, object>)['x_p5'] ?? {})).toEqual(['18', '19']);
  });
});

describe('a write that fails', () => {
  it('is answered as an error, and the file and the store keep what they held', async () => {
    let diskFull = false;
    const store = openStore({
      // Writes really happen until the test sets `diskFull`, so the store first holds a note that
      // a failed change could harm.
      writeText: (path, text) =>
        diskFull ? Promise.reject(Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' })) : writeFileAtomic(path, text),
    });
    await save(store, 'x_19_p5', 'bewahrt');
    const before = readFileSync(file, 'utf8');
    diskFull = true;
    clock += 1000;
    // The four ways to change the store: replacing a note, adding a general id, deleting one note
    // and deleting all. Each must reject with the write's own error and log one line, hence the
    // count of four below.
    await expect(save(store, 'x_19_p5', SECRET_TEXT)).rejects.toMatchObject({ code: 'ENOSPC' });
    await expect(save(store, 'y_1_p1', 'neu')).rejects.toMatchObject({ code: 'ENOSPC' });
    await expect(store.delete('x_19_p5')).rejects.toMatchObject({ code: 'ENOSPC' });
    await expect(store.delete('*ALL*')).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(readFileSync(file, 'utf8')).toBe(before);
    // The notes in memory must not run ahead of the file. Otherwise pages would see a change that
    // is gone after the next start.
    expect(await store.get('x_19_p5')).toMatchObject({ text: 'bewahrt' });
    expect((await store.list([])).keys).toEqual(['x_p5']);
    expect(logs.lines.filter((line) => line.startsWith('error: notes: cannot write'))).toHaveLength(4);
    expect(logs.lines.join('\n')).not.toContain(SECRET_TEXT);
    // Earlier failures must not block later changes: once writing works again, the same store
    // saves as before.
    diskFull = false;
    await save(store, 'y_1_p1', 'neu');
    expect(Object.keys(fileContent() as object)).toEqual(['x_p5', 'y_p1']);
  });
});

describe('sign-out', () => {
  it('writes an empty store after the notes file was removed, and later notes start afresh', async () => {
    const store = openStore();
    await save(store, 'x_19_p5', 'a');
    // The file goes away behind the store's back, while the store still holds the note in memory.
    rmSync(file);
    // Unlike deleting a single note that is not there, "*ALL*" writes even without a file. The
    // save that follows must not bring the old note back.
    expect(await store.delete('*ALL*')).toBe(true);
    expect(readFileSync(file, 'utf8')).toBe('{}');
    await save(store, 'y_1_p1', 'b');
    expect(Object.keys(fileContent() as object)).toEqual(['y_p1']);
  });
});

describe('the notes requests', () => {
  type Handler = (sender: PageSender, ...args: unknown[]) => unknown;
  const sender = { windowKey: 't', windowName: 'book_1019nrv', send: () => undefined } as PageSender;

  /** Registers a store on the file; the returned function sends one request as the page would. */
  function registered(): (name: string, ...args: unknown[]) => Promise<unknown> {
    // Takes the place of the channel hub: registering only files each handler under its request
    // name, and the returned function calls it directly.
    const handlers = new Map<string, Handler>();
    registerNotes(
      { handle: (name: string, handler: Handler) => handlers.set(name, handler) } as unknown as ChannelHub,
      new NotesStore({ filePath: file, now: () => clock }),
    );
    return (name, ...args) => Promise.resolve(handlers.get(name)?.(sender, ...args));
  }

  it('are answered by the store, in the order they arrive', async () => {
    const call = registered();
    // The requests are sent without waiting for one another. Promise.all puts the replies in the
    // order of the calls, so the last get answering {} shows that the delete before it had already
    // taken effect.
    const replies = await Promise.all([
      call('update-note', 'x_19_p5', 'GB § 5 (19)', 'a', '19.nrv'),
      call('get-note', 'x_19_p5'),
      call('list-notes', []),
      call('delete-note', 'x_19_p5'),
      call('get-note', 'x_19_p5'),
    ]);
    const stored = note('x_19_p5', 'a', clock);
    expect(replies).toEqual([stored, stored, { list: [stored], keptAs: ['x_19_p5'], keys: ['x_p5'] }, true, {}]);
  });

  it('tell the library the name of a damaged file once, even when asked before the file is read', async () => {
    writeFileSync(file, `{"x_p5":{"19":{"text":"${SECRET_TEXT}"`);
    const call = registered();
    const ask = () => call('notes-damaged');
    // Both requests go out together, before either is answered. Just one may get the name; the
    // other and any later one get null. The name comes without its folder.
    const [first, second] = await Promise.all([ask(), ask()]);
    const aside = readdirSync(dir).filter((name) => name.startsWith('notes.json.damaged-'));
    expect(aside).toHaveLength(1);
    expect([first, second, await ask()]).toEqual([aside[0], null, null]);
    expect(logs.lines.join('\n')).not.toContain(SECRET_TEXT);
  });

  // These rows check the argument schemas alone, without a store. The whole argument list is
  // parsed, so a missing or additional argument is refused. An empty note text passes, an empty
  // identifier does not, and list-notes takes a string or a list but no bare object.
  it.each<[string, unknown[], boolean]>([
    ['get-note', ['x_19_p5'], true],
    ['get-note', [''], false],
    ['get-note', [42], false],
    ['update-note', ['x_19_p5', 'GB § 5', '', '19.nrv'], true],
    ['update-note', ['x_19_p5', 'GB § 5', 'text'], false],
    ['update-note', ['x_19_p5', 'GB § 5', null, '19.nrv'], false],
    ['delete-note', ['*ALL*'], true],
    ['delete-note', [], false],
    ['list-notes', ['zr_11'], true],
    ['list-notes', [[{ nrv_id: 'zr' }]], true],
    ['list-notes', [{ nrv_id: 'zr' }], false],
    ['notes-damaged', [], true],
    ['notes-damaged', ['notes.json'], false],
  ])('%s with %j is accepted: %s', (name, args, accepted) => {
    expect(requestArgs[name as 'get-note'].safeParse(args).success).toBe(accepted);
  });
});

describe('importing notes', () => {
  it('merges into the file, writes nothing when every note is there, and leaves all as it was when the write fails', async () => {
    let diskFull = false;
    const store = openStore({
      writeText: (path, text) => (diskFull ? Promise.reject(Object.assign(new Error('ENOSPC'), { code: 'ENOSPC' })) : writeFileAtomic(path, text)),
    });
    await save(store, 'x_19_p5', 'alt');
    // The imported "neu" is one millisecond newer than the stored "alt", so it takes key "19" and
    // "alt" moves to "19~2". Both incoming notes count as added.
    expect(await store.importNotes([note('x_19_p5', 'neu', clock + 1), note('y_1_p1', 'b', 1)])).toEqual({ added: 2, present: 0 });
    expect(fileContent()).toEqual({
      x_p5: { 19: note('x_19_p5', 'neu', clock + 1), '19~2': note('x_19_p5', 'alt', clock) },
      y_p1: { 1: note('y_1_p1', 'b', 1) },
    });
    const before = readFileSync(file, 'utf8');
    diskFull = true;
    // Writing would fail at this point, so the plain answer proves that no write was tried for a
    // note already there.
    expect(await store.importNotes([note('y_1_p1', 'b', 1)])).toEqual({ added: 0, present: 1 });
    await expect(store.importNotes([note('z_1_p1', SECRET_TEXT, 1)])).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(readFileSync(file, 'utf8')).toBe(before);
    expect((await store.list('z')).list).toEqual([]);
    expect(logs.lines.join('\n')).not.toContain(SECRET_TEXT);
  });
});

describe('further notes of an edition that an import kept', () => {
  async function storeWithFurtherNotes(): Promise<NotesStore> {
    const store = openStore();
    await save(store, 'x_19_p5', 'eigen');
    // Both imported notes are older than "eigen", which therefore keeps "19". The others get their
    // keys in the order they arrive: "alt" becomes "19~2" and "älter" becomes "19~3".
    await store.importNotes([note('x_19_p5', 'alt', clock - 2), note('x_19_p5', 'älter', clock - 3)]);
    return store;
  }

  it('are listed each under an identifier of its own, beside the edition’s note', async () => {
    const { list, keptAs, keys } = await (await storeWithFurtherNotes()).list('x');
    // The records keep the identifier they were written under, so all three look alike here. The
    // entry at the same position in `keptAs` tells them apart by carrying the key in the edition's
    // place, as in "x_19~2_p5".
    expect(list.map((each) => [each.text, each.nrvid])).toEqual([
      ['eigen', 'x_19_p5'],
      ['alt', 'x_19_p5'],
      ['älter', 'x_19_p5'],
    ]);
    expect(keptAs).toEqual(['x_19_p5', 'x_19~2_p5', 'x_19~3_p5']);
    expect(keys).toEqual(['x_p5']);
  });

  it('are deleted one by one under that identifier, and the edition’s note stays', async () => {
    const store = await storeWithFurtherNotes();
    await store.delete('x_19~2_p5');
    // The remaining further note keeps its key "19~3"; the gap is not closed, so an identifier
    // listed earlier still names the same note.
    expect(fileContent()).toEqual({ x_p5: { 19: note('x_19_p5', 'eigen', clock), '19~3': note('x_19_p5', 'älter', clock - 3) } });
    expect(await store.get('x_19_p5')).toMatchObject({ text: 'eigen' });
  });

  it('take the place of the edition’s note when that is deleted, so the edit dialog shows one again', async () => {
    const store = await storeWithFurtherNotes();
    // Each delete of "x_19_p5" removes the note now under "19" and lets the next one move up:
    // first "alt", then "älter". It takes three deletes to empty the general id.
    await store.delete('x_19_p5');
    expect(await store.get('x_19_p5')).toMatchObject({ text: 'alt' });
    await store.delete('x_19_p5');
    await store.delete('x_19_p5');
    expect(fileContent()).toEqual({ x_p5: {} });
  });
});
