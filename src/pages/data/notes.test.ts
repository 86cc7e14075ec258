/*
 * Runs the page's notes wrappers against the notes store of the main process, with its data in a
 * temporary folder. A wrapper's request passes through the test channel, is parsed by the
 * contract's schema, reaches the handler registered under its name and returns as JSON. The store
 * takes its time from `now`, which a test sets before it saves. The tests of the wrappers share
 * one store and depend on their order, because the book id left behind by the first turns up in
 * the second.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requestArgs } from '../../common/channels/ipc-contract.js';
import type { NoteRecord } from '../../common/notes/notes.js';
import { registerNotes } from '../../main/handlers/notes.js';
import { NotesStore } from '../../main/notes/notes.js';
import { recordConsole, type ConsoleRecord } from '../../../test/support/console.js';
import { installChannel } from '../platform/channel.js';
import { deleteNote, formattedDate, getNote, getNotes, updateNote } from './notes.js';
import { StandInChannel } from './test-channel.js';

// The page's channel hands every request, checked against the channel contract as the main
// process checks it, to the main process's notes store over a folder of its own.
type Handler = (sender: unknown, ...args: unknown[]) => unknown;
const handlers = new Map<string, Handler>();
const dir = mkdtempSync(join(tmpdir(), 'norva-page-notes-'));
let now = 0;
// Only `handle` is offered to the registration, and it files each handler in the map under its
// request name. This has to happen before the first request, which looks its handler up there.
registerNotes(
  { handle: (name: string, handler: Handler) => handlers.set(name, handler) } as never,
  new NotesStore({ filePath: join(dir, 'notes.json'), now: () => now }),
);
/**
 * The wrappers call `channel()` anew for each request, so installing it after their import is
 * early enough.
 */
const channel = installChannel(new StandInChannel());
channel.requests = (name, args) => {
  // The JSON round trip leaves only plain copies, as between two processes, and throws on a cyclic
  // value. Arguments the contract does not accept make the request fail here.
  const parsed = requestArgs[name as keyof typeof requestArgs].parse(JSON.parse(JSON.stringify(args)));
  const reply = Promise.resolve(handlers.get(name)?.({}, ...(parsed as unknown[])));
  // A reply must be a JSON value: for undefined, `JSON.parse` throws, so a request name without a
  // handler ends in a rejection.
  return { value: reply.then((value) => JSON.parse(JSON.stringify(value))) };
};

let logs: ConsoleRecord;
beforeAll(() => (logs = recordConsole()));
afterAll(() => {
  logs.restore();
  rmSync(dir, { recursive: true, force: true });
});

describe('the notes wrappers', () => {
  // Month 11 is December. The date is built in local time and formatted in local time, so the
  // expected text does not depend on the machine's time zone.
  const saved = new Date(2023, 11, 21, 17, 11).getTime();

  it('store a note, read it in its edition only, list it and delete it', async () => {
    now = saved;
    expect(await updateNote('zr_11_bgb_p433', 'BGB § 433', 'Kaufvertrag', '1011.nrv')).toBeUndefined();
    const stored: NoteRecord = {
      edition: '11',
      label: 'BGB § 433',
      text: 'Kaufvertrag',
      moddate: saved,
      nrvid: 'zr_11_bgb_p433',
      baseurl: '1011.nrv',
    };
    // The file groups notes by the identifier without its edition, then by edition:
    // "zr_11_bgb_p433" is kept under "zr_bgb_p433" and there under 11.
    expect(JSON.parse(readFileSync(join(dir, 'notes.json'), 'utf8'))).toEqual({ zr_bgb_p433: { 11: stored } });
    const fetched = await getNote('zr_11_bgb_p433');
    expect(fetched).toEqual(stored);
    expect(formattedDate(fetched)).toBe('21.12.2023, 17:11');
    expect(await getNote('zr_12_bgb_p433')).toEqual({});
    // Unlike `getNote`, the list goes by book and not by edition, so asking with edition 12 still
    // finds the note of edition 11.
    expect(await getNotes('zr_12')).toEqual({ list: [stored], keptAs: [stored.nrvid], keys: ['zr_bgb_p433'] });
    expect(await getNotes('vr')).toEqual({ list: [], keptAs: [], keys: [] });
    expect(await deleteNote('zr_11_bgb_p433')).toBe(true);
    expect(await getNote('zr_11_bgb_p433')).toEqual({});
  });

  it('ask for all notes with any list, without sending the list itself', async () => {
    await updateNote('vr_7_gg_a1', 'GG Artikel 1', '', '2007.nrv');
    const tiles = [{ nrv_id: 'vr', element: { parent: null as unknown } }];
    // The tile now contains itself through its element. Sending it would make `JSON.stringify`
    // throw, so the test passes only if the wrapper replaces the list by an empty one.
    tiles[0]!.element.parent = tiles;
    // The book's general id stays in the store after its only note was deleted, but holds none.
    expect((await getNotes(tiles)).keys).toEqual(['vr_gg_a1']);
    expect(channel.sent.at(-1)).toEqual(['list-notes', []]);
  });

  it('delete every note with "*ALL*"', async () => {
    expect(await deleteNote('*ALL*')).toBe(true);
    expect(readFileSync(join(dir, 'notes.json'), 'utf8')).toBe('{}');
    expect(await getNotes([])).toEqual({ list: [], keptAs: [], keys: [] });
  });
});

describe('formattedDate', () => {
  // Day and month have no leading zero, but the hour does: 1.1.2024, 07:05. The last two cases
  // need the check before formatting, since `Intl.DateTimeFormat` takes undefined as the current
  // time and throws on NaN.
  it.each<[string, Partial<NoteRecord>, string]>([
    ['an afternoon', { moddate: new Date(2023, 11, 21, 17, 11).getTime() }, '21.12.2023, 17:11'],
    ['an early morning at the start of a month', { moddate: new Date(2024, 0, 1, 7, 5).getTime() }, '1.1.2024, 07:05'],
    ['an empty record', {}, ''],
    ['a moddate that is no time', { moddate: Number.NaN }, ''],
  ])('shows %s as "%s"', (_name, note, expected) => {
    expect(formattedDate(note)).toBe(expected);
  });
});
