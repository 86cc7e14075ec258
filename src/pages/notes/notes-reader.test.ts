// The reader's notes actions with stand-in dialogs and store: what the document is sent after
// the edit dialog and on a fresh document, and what a choice in the list opens; for a publisher's
// edition and for an own book, whose elements carry no identifiers of the publisher.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NoteRecord } from '../../common/notes/notes.js';
import { NotePlace } from '../../common/notes/note-place.js';
import type { IdMap } from '../../common/utils.js';
import { createReaderNotes, type ReaderNotesDeps, type ReaderNotesHost } from './notes-reader.js';

/** One edition: how it is opened, the element clicked, and what the notes see of it. */
interface EditionCase {
  name: string;
  ids: { nrv_id: string; nrv_ed: string };
  baseURL: string;
  idMap: IdMap;
  title: string;
  documentHref: string;
  element: string;
  /** The note identifier, its title, the general id the store answers, and the element marked. */
  identifier: string;
  label: string;
  key: string;
  /** The book id and the selector of the list, and a note of the list with what it opens. */
  book: string;
  listed: string;
  note: NoteRecord;
  opens: string;
}

const CASES: EditionCase[] = [
  {
    name: 'a publisher’s edition',
    ids: { nrv_id: 'zr', nrv_ed: '12' },
    baseURL: '1012.nrv',
    idMap: { zr_12_bgb: { label: 'BGB', href: 'bgb.html' } },
    title: 'Zivilrecht',
    documentHref: 'bgb.html',
    element: 'zr_12_bgb_p5',
    identifier: 'zr_12_bgb_p5',
    label: 'BGB § 5',
    key: 'zr_bgb_p5',
    book: 'zr',
    listed: 'zr_12',
    note: { edition: '11', label: 'BGB § 5', text: '', moddate: 1, nrvid: 'zr_11_bgb_p5', baseurl: '1011.nrv' },
    opens: 'zr_11_bgb_p5',
  },
  {
    name: 'an own book',
    ids: { nrv_id: '??', nrv_ed: '??' },
    baseURL: 'own-0123456789abcdef.nrv',
    idMap: { '??_??_Text/kap1.xhtml': { label: 'Erstes Urteil', href: 'Text/kap1.xhtml' } },
    title: 'Urteilssammlung 2026',
    documentHref: 'Text/kap1.xhtml',
    element: 'urteil_p1',
    identifier: 'own-0123456789abcdef_??_Text/kap1.xhtml_urteil_p1',
    label: 'Erstes Urteil § 1',
    key: 'own-0123456789abcdef_Text/kap1.xhtml_urteil_p1',
    book: 'own-0123456789abcdef',
    listed: 'own-0123456789abcdef_??',
    note: {
      edition: '??',
      label: 'Erstes Urteil § 1',
      text: '',
      moddate: 1,
      nrvid: 'own-0123456789abcdef_??_Text/kap1.xhtml_urteil_p1',
      baseurl: 'own-0123456789abcdef.nrv',
    },
    opens: '??_??_Text/kap1.xhtml_urteil_p1',
  },
];

let sent: unknown[][];
let deps: { [K in keyof ReaderNotesDeps]: ReturnType<typeof vi.fn<ReaderNotesDeps[K]>> };

function hostFor(edition: EditionCase): ReaderNotesHost {
  return {
    idMap: edition.idMap,
    baseURL: edition.baseURL,
    place: new NotePlace(edition.ids, edition.baseURL),
    title: edition.title,
    documentHref: () => edition.documentHref,
    acknowledge: (text) => void sent.push(['note-ack', text]),
    mark: (ids) => void sent.push(['note-marks', ids]),
    openNote: (identifier) => void sent.push(['open', identifier]),
  };
}

describe.each(CASES)('reader notes of $name', (edition) => {
  beforeEach(() => {
    sent = [];
    deps = {
      notesDialog: vi.fn<ReaderNotesDeps['notesDialog']>(),
      notesListDialog: vi.fn<ReaderNotesDeps['notesListDialog']>(),
      getNotes: vi.fn<ReaderNotesDeps['getNotes']>().mockResolvedValue({ list: [edition.note], keptAs: [edition.note.nrvid], keys: [edition.key] }),
    };
  });

  it.each([
    ['saved', 'Notiz gespeichert'],
    ['cancelled', null],
  ])('after the dialog completes (%s) sends the acknowledgement, then the marks of all editions', async (_case, ack) => {
    deps.notesDialog.mockResolvedValue(ack);
    await createReaderNotes(hostFor(edition), deps).edit(edition.element);
    expect(deps.notesDialog).toHaveBeenCalledWith(edition.identifier, edition.label, edition.baseURL);
    expect(deps.getNotes).toHaveBeenCalledWith(edition.book);
    expect(sent[0]).toEqual(['note-ack', ack]);
    expect(sent[1]?.[0]).toBe('note-marks');
    expect(sent[1]?.[1]).toContain(edition.element);
  });

  it('sends only the marks for a document that is ready', async () => {
    await createReaderNotes(hostFor(edition), deps).sendMarks();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.[1]).toContain(edition.element);
  });

  it('lists the notes of the open book under its title and opens the chosen note', async () => {
    deps.notesListDialog.mockResolvedValue(edition.note);
    await createReaderNotes(hostFor(edition), deps).openList();
    const [selector, books] = deps.notesListDialog.mock.calls[0] ?? [];
    expect(selector).toBe(edition.listed);
    // The list and its export name each note's book by these titles, as the library's list does.
    expect(books?.map((book) => [book.nrv_id, book.getBookTitle()])).toEqual([[edition.book, edition.title]]);
    expect(sent).toEqual([['open', edition.opens]]);
  });
});
