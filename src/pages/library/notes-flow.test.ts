/*
 * Checks the way from a note in the library to the request that opens its book. The first group
 * calls openNote directly with a fixed map and looks at which entry and address it settles on, or
 * at the warning when there is none. The second group runs notesFlow as a whole: own books are
 * listed, a picker returns a note, the book's map is read and the note is opened. The list,
 * picker, map reader and opener are all mocks, so no dialog or file is involved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { IdMap } from '../../common/utils.js';
import type { OwnBookEntry } from '../data/own-books.js';
import { notesFlow, openNote, type OwnBookNotes } from './notes-flow.js';

// Gives back the console methods that single tests silence.
afterEach(() => vi.restoreAllMocks());

/**
 * One entry of each kind: an address without fragment, one with a fragment, and an entry that has
 * no address.
 */
const idMap: IdMap = {
  zr_12_bgb: { label: 'BGB', href: 'bgb.html' },
  zr_12_bgb_p433: { label: '§ 433', href: 'bgb.html#zr_12_bgb_p433' },
  zr_12_bgb_p434: { label: '§ 434', href: '' },
};

describe('opening a note from the library', () => {
  // In the second row, zr_12_bgb_p433_abs2 has no entry, so its last part is dropped and the
  // address of zr_12_bgb_p433 is used with the fragment it already has. In the third, the parent's
  // bgb.html has no fragment, so the note's own id is added after "#".
  it.each([
    ['an entry with its own fragment', 'zr_12_bgb_p433', 'zr_12_bgb_p433', 'bgb.html#zr_12_bgb_p433'],
    ['the nearest entry above, with the note’s element added', 'zr_12_bgb_p433_abs2', 'zr_12_bgb_p433', 'bgb.html#zr_12_bgb_p433'],
    ['an entry without address passes to its parent', 'zr_12_bgb_p434', 'zr_12_bgb', 'bgb.html#zr_12_bgb_p434'],
  ])('%s', (_name, nrvid, identifier, target) => {
    const open = vi.fn();
    const warn = vi.fn();
    openNote({ nrvid, baseurl: '1012.nrv' }, idMap, open, warn);
    expect(open).toHaveBeenCalledWith(identifier, '1012.nrv', target);
    expect(warn).not.toHaveBeenCalled();
  });

  // The first id has parts to drop but no ancestor in the map; the second has no underscore and so
  // no parent to try.
  it.each([['vr_8_gg_a1'], ['ohneTeile']])('tells the user to download the book when %s has no entry', (nrvid) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const open = vi.fn();
    const warn = vi.fn();
    openNote({ nrvid, baseurl: '2008.nrv' }, idMap, open, warn);
    expect(open).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(
      'Notiz öffnen',
      'Kein NORVA-Band für diese Notiz vorhanden! Sie müssen den entsprechenden NORVA-Band erst auf diesem Gerät herunterladen, um die Notiz öffnen zu können.',
    );
  });
});

describe('the notes of an own book in the library', () => {
  const BOOK: OwnBookEntry = { id: 'own-0123456789abcdef', title: 'Urteilssammlung 2026', fileName: 'urteile.epub', added: 1, filePath: 'own-books/own-0123456789abcdef.nrv' };
  /** The own book's compiled map: its elements under the unknown book id, as its reader knows them. */
  const OWN_MAP: IdMap = { '??_??_Text/kap1.xhtml': { label: 'Erstes Urteil', href: 'Text/kap1.xhtml' } };
  // The note carries the book's id where the map has "??". With that part exchanged, dropping
  // "_p1" and "_urteil" leads to the map's only entry.
  const NOTE = { nrvid: 'own-0123456789abcdef_??_Text/kap1.xhtml_urteil_p1', baseurl: 'own-0123456789abcdef.nrv' };

  function ownBooks(list: () => Promise<readonly OwnBookEntry[]>): OwnBookNotes & { readIdMap: ReturnType<typeof vi.fn> } {
    // The map is returned for whatever path is asked, so the path needs its own assertion.
    return { list, readIdMap: vi.fn(async () => OWN_MAP) };
  }

  it('names the book by its title in the list and opens the note in its own map, at the note’s element', async () => {
    const own = ownBooks(async () => [BOOK]);
    const open = vi.fn();
    const pick = vi.fn(async () => NOTE);
    await notesFlow({}, own, pick, open);
    // The mock is declared without parameters, so the cast is needed to reach the first argument
    // of its first call.
    const [[titled]] = pick.mock.calls as unknown as [[{ nrv_id: string; getBookTitle(): string }[]]];
    expect(titled.map((book) => [book.nrv_id, book.getBookTitle()])).toEqual([[BOOK.id, BOOK.title]]);
    expect(own.readIdMap).toHaveBeenCalledWith('own-books/own-0123456789abcdef.nrv.idmap');
    expect(open).toHaveBeenCalledWith('??_??_Text/kap1.xhtml', 'own-0123456789abcdef.nrv', 'Text/kap1.xhtml#??_??_Text/kap1.xhtml_urteil_p1');
  });

  it('still lists the notes when the own books cannot be listed, and reads no own map for a closed list', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const own = ownBooks(() => Promise.reject(new Error('kaputt')));
    // Resolving with undefined stands for a list closed without a choice.
    const pick = vi.fn(async () => undefined);
    await notesFlow({}, own, pick, vi.fn());
    expect(pick).toHaveBeenCalledWith([]);
    expect(own.readIdMap).not.toHaveBeenCalled();
  });
});
