// The reader's notes actions with stand-in dialogs and store: what the document is sent after
// the edit dialog and on a fresh document, and what a choice in the list opens.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NoteRecord } from '../../common/notes/notes.js';
import { createReaderNotes, type ReaderNotesDeps, type ReaderNotesHost } from './notes-reader.js';


const NOTE: NoteRecord = { edition: '11', label: 'BGB § 5', text: '', moddate: 1, nrvid: 'zr_11_bgb_p5', baseurl: '1011.nrv' };

let sent: unknown[][];
let host: ReaderNotesHost;
let deps: { [K in keyof ReaderNotesDeps]: ReturnType<typeof vi.fn<ReaderNotesDeps[K]>> };

beforeEach(() => {
  sent = [];
  host = {
    idMap: { zr_12_bgb: { label: 'BGB' } },
    baseURL: '1012.nrv',
    nrv_id: 'zr',
    nrv_ed: '12',
    acknowledge: (text) => void sent.push(['note-ack', text]),
    mark: (ids) => void sent.push(['note-marks', ids]),
    openNote: (identifier) => void sent.push(['open', identifier]),
  };
  deps = {
    notesDialog: vi.fn<ReaderNotesDeps['notesDialog']>(),
    notesListDialog: vi.fn<ReaderNotesDeps['notesListDialog']>(),
    getNotes: vi.fn<ReaderNotesDeps['getNotes']>().mockResolvedValue({ list: [NOTE], keys: ['zr_bgb_p5'] }),
  };
});

describe('reader notes', () => {
  it.each([
    ['saved', 'Notiz gespeichert'],
    ['cancelled', null],
  ])('after the dialog completes (%s) sends the acknowledgement, then the marks of all editions', async (_case, ack) => {
    deps.notesDialog.mockResolvedValue(ack);
    await createReaderNotes(host, deps).edit('zr_12_bgb_p5');
    expect(deps.notesDialog).toHaveBeenCalledWith('zr_12_bgb_p5', host.idMap, '1012.nrv');
    expect(deps.getNotes).toHaveBeenCalledWith('zr');
    expect(sent).toEqual([
      ['note-ack', ack],
      ['note-marks', ['zr_bgb_p5']],
    ]);
  });

  it('sends only the marks for a document that is ready', async () => {
    await createReaderNotes(host, deps).sendMarks();
    expect(sent).toEqual([['note-marks', ['zr_bgb_p5']]]);
  });

  it('lists the notes of the open book and opens the chosen note', async () => {
    deps.notesListDialog.mockResolvedValue(NOTE);
    await createReaderNotes(host, deps).openList();
    expect(deps.notesListDialog).toHaveBeenCalledWith('zr_12');
    expect(sent).toEqual([['open', 'zr_11_bgb_p5']]);
  });
});
