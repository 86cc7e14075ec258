import { describe, expect, it, vi } from 'vitest';
import { notesToJson } from '../../common/notes/notes-transfer.js';
import type { NoteRecord } from '../../common/notes/notes.js';
import { dayOf, exportNotes, importNotesFile, type NotesTransferDeps } from './notes-transfer.js';

const NOTE: NoteRecord = { edition: '11', label: 'BGB § 7', text: 'prüfen', moddate: 1, nrvid: 'zr_11_bgb_p7', baseurl: '1011.nrv' };
/**
 * Built from local parts (month 0 is January), so the day in the file name is 2027-01-01 in
 * whatever time zone the tests run.
 */
const NOON = new Date(2027, 0, 1, 12).getTime();

/**
 * Called anew in each test that needs it, so recorded calls and a changed mock do not carry over.
 */
function deps() {
  return {
    getNotes: async () => ({ list: [NOTE], keptAs: [NOTE.nrvid], keys: ['zr_bgb_p7'] }),
    importNotes: vi.fn<NotesTransferDeps['importNotes']>(async () => ({ added: 1, present: 2 })),
    // The run of spaces is deliberate: the Markdown case expects the quoted paragraph with single
    // ones.
    paragraphText: async () => 'Der Wohnsitz   einer Person',
    bookTitle: () => 'Zivilrecht',
    formatDate: () => 'heute',
    download: vi.fn<NotesTransferDeps['download']>(),
    tell: vi.fn<NotesTransferDeps['tell']>(),
    now: () => NOON,
  } satisfies NotesTransferDeps;
}

const file = (name: string, text: string) => ({ name, text: async () => text });

describe('exporting notes', () => {
  it.each([
    ['markdown', 'NORVA-Notizen 2027-01-01.md', 'text/markdown;charset=utf-8', '  > Der Wohnsitz einer Person'],
    ['json', 'NORVA-Notizen 2027-01-01.json', 'application/json', '"generalId": "zr_bgb_p7"'],
  ] as const)('as %s downloads a file named by the day', async (form, fileName, type, part) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const given = deps();
    expect(await exportNotes('zr_11', form, given)).toBe(fileName);
    expect(given.download).toHaveBeenCalledWith(fileName, type, expect.stringContaining(part));
  });

  it('writes the day in local time with two-digit month and day', () => {
    // A minute before midnight tells local from UTC time: west of Greenwich the UTC date is
    // already the 6th.
    expect(dayOf(new Date(2027, 2, 5, 23, 59).getTime())).toBe('2027-03-05');
  });
});

describe('importing notes', () => {
  it('merges an export file and tells how many came in', async () => {
    const given = deps();
    expect(await importNotesFile(file('n.json', notesToJson([NOTE], 5)), given)).toBe(true);
    expect(given.importNotes).toHaveBeenCalledWith([NOTE]);
    expect(given.tell).toHaveBeenCalledWith('Notizen importieren', '1 Notiz übernommen, 2 schon vorhanden.');
  });

  it.each([
    ['a text that is no JSON', 'Liste meiner Notizen'],
    ['another JSON file', '{"version":1,"books":[]}'],
  ])('refuses %s with a German message and changes nothing', async (_name, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const given = deps();
    expect(await importNotesFile(file('alt.json', text), given)).toBe(false);
    expect(given.importNotes).not.toHaveBeenCalled();
    // The brackets hold the reader's error message, whose wording differs between the two cases,
    // so the pattern only asks for some text.
    expect(given.tell.mock.calls[0]?.[1]).toMatch(/^Die Datei „alt\.json“ ist keine Notizdatei von NORVA \(.+\)\. Es wurde nichts geändert\.$/);
  });

  it('says so when the merge cannot be stored', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const given = deps();
    given.importNotes.mockRejectedValue(new Error('ENOSPC'));
    expect(await importNotesFile(file('n.json', notesToJson([NOTE], 5)), given)).toBe(false);
    expect(given.tell).toHaveBeenCalledWith('Notizen importieren', 'Die Notizen konnten nicht gespeichert werden. Es wurde nichts geändert.');
  });
});
