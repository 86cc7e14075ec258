import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { NoteRecord } from '../../common/notes/notes.js';
import { recordConsole, type ConsoleRecord } from '../../../test/support/console.js';

// A stand-in for the page's channel: it checks every request against the channel contract, as the
// main process does, and hands it to the main process's notes store over a folder of its own.
const standIn = await vi.hoisted(async () => {
  const { requestArgs } = await import('../../common/channels/ipc-contract.js');
  const { NotesStore } = await import('../../main/notes/notes.js');
  const { registerNotes } = await import('../../main/handlers/notes.js');
  type Handler = (sender: unknown, ...args: unknown[]) => unknown;
  const handlers = new Map<string, Handler>();
  const { mkdtempSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const dir = mkdtempSync(`${tmpdir()}/norva-page-notes-`);
  const requests: { name: string; args: unknown[] }[] = [];
  let now = 0;
  registerNotes(
    { handle: (name: string, handler: Handler) => handlers.set(name, handler) } as never,
    new NotesStore({ filePath: `${dir}/notes.json`, now: () => now }),
  );
  return {
    dir,
    requests,
    setNow: (ms: number) => void (now = ms),
    channel: {
      async request(name: string, ...args: unknown[]): Promise<unknown> {
        requests.push({ name, args });
        const parsed = requestArgs[name as keyof typeof requestArgs].parse(JSON.parse(JSON.stringify(args)));
        return JSON.parse(JSON.stringify(await handlers.get(name)?.({}, ...(parsed as unknown[]))));
      },
    },
  };
});
vi.mock('../platform/channel.js', () => ({ channel: () => standIn.channel }));

const { deleteNote, formattedDate, getNote, getNotes, updateNote } = await import('./notes.js');

let logs: ConsoleRecord;
beforeAll(() => (logs = recordConsole()));
afterAll(() => {
  logs.restore();
  rmSync(standIn.dir, { recursive: true, force: true });
});

describe('the notes wrappers', () => {
  const saved = new Date(2023, 11, 21, 17, 11).getTime();

  it('store a note, read it in its edition only, list it and delete it', async () => {
    standIn.setNow(saved);
    expect(await updateNote('zr_11_bgb_p433', 'BGB § 433', 'Kaufvertrag', '1011.nrv')).toBeUndefined();
    const stored: NoteRecord = {
      edition: '11',
      label: 'BGB § 433',
      text: 'Kaufvertrag',
      moddate: saved,
      nrvid: 'zr_11_bgb_p433',
      baseurl: '1011.nrv',
    };
    expect(JSON.parse(readFileSync(join(standIn.dir, 'notes.json'), 'utf8'))).toEqual({ zr_bgb_p433: { 11: stored } });
    const fetched = await getNote('zr_11_bgb_p433');
    expect(fetched).toEqual(stored);
    expect(formattedDate(fetched)).toBe('21.12.2023, 17:11');
    expect(await getNote('zr_12_bgb_p433')).toEqual({});
    expect(await getNotes('zr_12')).toEqual({ list: [stored], keys: ['zr_bgb_p433'] });
    expect(await getNotes('vr')).toEqual({ list: [], keys: [] });
    expect(await deleteNote('zr_11_bgb_p433')).toBe(true);
    expect(await getNote('zr_11_bgb_p433')).toEqual({});
  });

  it('ask for all notes with any list, without sending the list itself', async () => {
    await updateNote('vr_7_gg_a1', 'GG Artikel 1', '', '2007.nrv');
    const tiles = [{ nrv_id: 'vr', element: { parent: null as unknown } }];
    tiles[0]!.element.parent = tiles;
    // The book's general id stays in the store after its only note was deleted, but holds none.
    expect((await getNotes(tiles)).keys).toEqual(['vr_gg_a1']);
    expect(standIn.requests.at(-1)).toEqual({ name: 'list-notes', args: [[]] });
  });

  it('delete every note with "*ALL*"', async () => {
    expect(await deleteNote('*ALL*')).toBe(true);
    expect(readFileSync(join(standIn.dir, 'notes.json'), 'utf8')).toBe('{}');
    expect(await getNotes([])).toEqual({ list: [], keys: [] });
  });
});

describe('formattedDate', () => {
  it.each<[string, Partial<NoteRecord>, string]>([
    ['an afternoon', { moddate: new Date(2023, 11, 21, 17, 11).getTime() }, '21.12.2023, 17:11'],
    ['an early morning at the start of a month', { moddate: new Date(2024, 0, 1, 7, 5).getTime() }, '1.1.2024, 07:05'],
    ['an empty record', {}, ''],
    ['a moddate that is no time', { moddate: Number.NaN }, ''],
  ])('shows %s as "%s"', (_name, note, expected) => {
    expect(formattedDate(note)).toBe(expected);
  });
});
