// @vitest-environment happy-dom
// The notes list dialog with a stand-in store: both sort orders as tables, the order kept for
// the page, the book titles, the empty list, choosing a note and removing a further note of an edition.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NoteRecord } from '../../common/notes/notes.js';
import { createModalDialog } from '../kit/modal-dialog.js';
import { createNotesListDialog, sortNotes, type NotesListDeps, type NotesListDialog, type SortOrder } from './notes-list.js';
import { settle } from '../dialogs/test-stand-ins.js';
import { StandInChannel } from '../data/test-channel.js';
import { installChannel } from '../platform/channel.js';

installChannel(new StandInChannel());

/**
 * Takes the edition from the second part of an identifier with more than two parts, otherwise
 * "---": `zr_11_bgb_p5` gets "11" and the container "11.nrv", while `zr_p9` gets "---".
 */
function note(nrvid: string, moddate: number, text = ''): NoteRecord {
  const parts = nrvid.split('_');
  const edition = parts.length > 2 ? (parts[1] ?? '') : '---';
  return { edition, label: `Label ${nrvid}`, text, moddate, nrvid, baseurl: `${edition}.nrv` };
}

/**
 * The stored order matches neither sort order, so a list that was left unsorted would fail in
 * both.
 */
const NOTES = [
  note('zr_11_bgb_p5', 300),
  note('zr_p9', 500),
  note('zr_12_bgb_p5', 100),
  note('mr_3_bgb_p1', 400),
  note('zr_12_bgb_a2', 200),
];

describe('sortNotes', () => {
  // By date means newest first: 500, 400, 300, 200, 100.
  it.each<[SortOrder, string[]]>([
    ['bydate', ['zr_p9', 'mr_3_bgb_p1', 'zr_11_bgb_p5', 'zr_12_bgb_a2', 'zr_12_bgb_p5']],
    // Highest edition first, by identifier within one; "---" after every numbered edition.
    ['byedtn', ['zr_12_bgb_a2', 'zr_12_bgb_p5', 'zr_11_bgb_p5', 'mr_3_bgb_p1', 'zr_p9']],
  ])('%s', (order, expected) => {
    expect(sortNotes(NOTES, order).map((each) => each.nrvid)).toEqual(expected);
  });

  it('compares editions as numbers and puts every edition that is no number last', () => {
    // Compared as text, "9" would come before "10" in descending order. The edition " " is the
    // tricky one, because `Number(' ')` is 0 and not NaN, so a bare conversion would count it as a
    // numbered edition.
    const notes = [note('a_x_p1', 1), note('a_9_p1', 2), note('a_---_p1', 3), note('a_10_p1', 4), note('a_ _p1', 5)];
    expect(sortNotes(notes, 'byedtn').map((each) => each.edition).slice(0, 2)).toEqual(['10', '9']);
    // Sorted before comparing, because the order among the editions that are no number is left
    // open here.
    expect(sortNotes(notes, 'byedtn').slice(2).map((each) => each.edition).sort()).toEqual([' ', '---', 'x']);
  });
});

let deps: {
  getNotes: ReturnType<typeof vi.fn<NotesListDeps['getNotes']>>;
  deleteNote: ReturnType<typeof vi.fn<NotesListDeps['deleteNote']>>;
} & Pick<NotesListDeps, 'modalDialog' | 'transfer'>;
/** One page's dialog: the order chosen in it lasts from one opening to the next. */
let listDialog: NotesListDialog;

/**
 * The selector says whose notes are asked for: a string for one book, an array for several.
 * `books` supplies the titles. The promise completes with the chosen note, so tests that choose
 * nothing discard it.
 */
function open(selector: string | unknown[] = 'zr_12', books?: { nrv_id: string; getBookTitle(): string }[]): Promise<NoteRecord> {
  return listDialog(selector, books);
}

function section(): HTMLElement {
  return document.querySelector<HTMLElement>('#notesListContainer.notesList')!;
}

/**
 * Reads the rows as displayed. For the date column it takes only the text nodes directly inside
 * `.ndate`, so date, book title and edition arrive as separate entries and child elements are left
 * out.
 */
function items(): { date: string[]; title: string; text: string }[] {
  return [...section().querySelectorAll('.noteslist li')].map((item) => ({
    date: [...item.querySelector('.ndate')!.childNodes].filter((node) => node.nodeType === 3).map((node) => node.textContent ?? ''),
    title: item.querySelector('.ntitle')?.textContent ?? '',
    text: item.querySelector('.ntext')?.textContent ?? '',
  }));
}

beforeEach(() => {
  // `list` and `keptAs` run in parallel: the entry at an index is the identifier that note is
  // stored under. Here both agree for every note, so none counts as a further one.
  deps = {
    modalDialog: createModalDialog(() => undefined),
    getNotes: vi.fn<NotesListDeps['getNotes']>().mockResolvedValue({ list: NOTES, keptAs: NOTES.map((each) => each.nrvid), keys: [] }),
    deleteNote: vi.fn<NotesListDeps['deleteNote']>().mockResolvedValue(true),
    transfer: {
      getNotes: vi.fn(),
      importNotes: vi.fn(),
      paragraphText: vi.fn(),
      formatDate: String,
      download: vi.fn(),
      tell: vi.fn(),
      now: () => 0,
    },
  };
  // Created anew for each test, because the chosen order lives as long as this function; a switch
  // to `byedtn` would otherwise carry over into the next test.
  listDialog = createNotesListDialog(deps);
});

afterEach(() => document.body.replaceChildren());

describe('notesListDialog', () => {
  it('shows the empty list with its hint and nothing to choose', async () => {
    deps.getNotes.mockResolvedValue({ list: [], keptAs: [], keys: [] });
    void open();
    await settle();
    expect(section().querySelector('h2')?.textContent).toBe('Notizen/Lesezeichen');
    expect(section().textContent).toContain('Noch keine Lesezeichen/Notizen vorhanden.');
    expect(section().querySelector('.fa-bookmark')).not.toBeNull();
    expect(section().textContent).toContain('-Symbol Lesezeichen an allen Paragraphen oder Artikeln hinzufügen.');
    expect(section().querySelector('.noteslist, .sortline')).toBeNull();
  });

  // The label of the second order follows the form of the selector. The array's single entry is an
  // empty object, so nothing about a particular book is needed for it.
  it.each([
    ['a book', 'zr_12', 'nach Gesetz'],
    ['all books', [{}], 'nach Band'],
  ])('asks the store for %s and names the second order after it', async (_case, selector, second) => {
    void open(selector);
    await settle();
    expect(deps.getNotes).toHaveBeenCalledWith(selector);
    expect([...section().querySelectorAll('.sortline a')].map((link) => [link.className, link.textContent])).toEqual([
      ['bydate', 'nach Datum'],
      ['byedtn', second],
    ]);
    expect(section().querySelector('.sortline')?.textContent).toMatch(/^Sortieren /);
  });

  it('renders the newest note first, switches order on the links and keeps the order for the next dialog', async () => {
    void open();
    await settle();
    expect(section().classList.contains('bydate')).toBe(true);
    expect(items()[0]?.title).toBe('Label zr_p9');
    // No `settle()` follows the click, so the list has to be in its new order as soon as the click
    // returns, without asking the store again.
    section().querySelector<HTMLElement>('a.byedtn')!.click();
    expect(section().classList.contains('byedtn')).toBe(true);
    expect(section().classList.contains('bydate')).toBe(false);
    expect(items().map((item) => item.title)[0]).toBe('Label zr_12_bgb_a2');
    // Removes the first dialog from the page without completing it. The second one comes from the
    // same `listDialog`, which is where the order is remembered.
    document.body.replaceChildren();
    void open();
    await settle();
    expect(section().classList.contains('byedtn')).toBe(true);
    expect(items()[0]?.title).toBe('Label zr_12_bgb_a2');
  });

  it('shows the book title only with a book list, and the edition "---" of a note without one', async () => {
    // The title is found through the book id at the start of the identifier: "zr" matches `zr_p9`,
    // while `mr_3_bgb_p1` has no book in this list and shows only its date and edition.
    const titled = [{ nrv_id: 'zr', getBookTitle: () => 'Zivilrecht' }];
    deps.getNotes.mockResolvedValue({ list: [note('zr_p9', 500, 'Merken'), note('mr_3_bgb_p1', 400)], keptAs: ['zr_p9', 'mr_3_bgb_p1'], keys: [] });
    void open([titled[0]], titled);
    await settle();
    expect(items()).toEqual([
      { date: [expect.any(String), 'Zivilrecht', '---. Auflage'], title: 'Label zr_p9', text: 'Merken' },
      { date: [expect.any(String), '3. Auflage'], title: 'Label mr_3_bgb_p1', text: '' },
    ]);
  });

  it('completes with the clicked note and closes', async () => {
    const chosen = open();
    await settle();
    // The second row by date is the note with 400, which is `NOTES[3]`. Taking the row's position
    // as an index into the unsorted list would wrongly give `NOTES[1]`.
    section().querySelectorAll<HTMLElement>('.noteslist li')[1]!.click();
    await expect(chosen).resolves.toEqual(NOTES[3]);
    expect(document.querySelector('#notesListContainer')).toBeNull();
  });

  describe('a further note of an edition, kept by an import', () => {
    // Both notes carry the same `nrvid`, so that alone cannot tell them apart. Only the identifier
    // each is kept under does: `zr_12_bgb_p5` for the edition's own, `zr_12~2_bgb_p5` for the
    // further one.
    const own = note('zr_12_bgb_p5', 300, 'eigen');
    const further = note('zr_12_bgb_p5', 200, 'importiert');

    beforeEach(() => {
      // Two replies are queued, used up in this order: the first for opening the dialog, the
      // second for reading the list again after the removal. A test that only opens the dialog
      // uses just the first.
      deps.getNotes.mockResolvedValueOnce({ list: [own, further], keptAs: ['zr_12_bgb_p5', 'zr_12~2_bgb_p5'], keys: ['zr_bgb_p5'] });
      deps.getNotes.mockResolvedValueOnce({ list: [own], keptAs: ['zr_12_bgb_p5'], keys: ['zr_bgb_p5'] });
    });

    it('says what it is and has a button of its own to remove it, which the edition’s note has not', async () => {
      void open();
      await settle();
      const rows = [...section().querySelectorAll('.noteslist li')];
      // A row without the button yields null. The edition's own note comes first because its date,
      // 300, is newer than 200.
      expect(rows.map((row) => row.querySelector('.note-remove')?.getAttribute('aria-label') ?? null)).toEqual([
        null,
        'Weitere Notiz zu „Label zr_12_bgb_p5“ entfernen',
      ]);
      expect(items()[1]?.date).toContain('weitere Notiz aus einem Import');
    });

    it('removes it alone under the identifier it is kept under, without choosing it, and shows the list afresh', async () => {
      // A click on a row chooses its note, and the button sits inside a row, so the flag shows
      // whether its click was also taken as a choice.
      let chosen = false;
      void open().then(() => (chosen = true));
      await settle();
      section().querySelector<HTMLElement>('.note-remove')!.click();
      // The list is read again only after the deletion, so the test waits twice before looking at
      // the rows.
      await settle();
      await settle();
      // Deleting by the note's `nrvid` would hit the edition's own note instead, so the identifier
      // with "~2" is the one that must arrive.
      expect(deps.deleteNote).toHaveBeenCalledExactlyOnceWith('zr_12~2_bgb_p5');
      expect(items().map((item) => item.text)).toEqual(['eigen']);
      expect(chosen).toBe(false);
    });
  });
});
