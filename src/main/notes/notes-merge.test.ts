/*
 * Checks the merging of notes on small stores held in memory, without a file. Short helpers build
 * records and stores from an identifier, a text and a time, and reduce a store to its texts, so
 * that a table row can state the store before and after. The rows share one body, which also
 * checks the store handed in. A last test compares a whole record, since the table sees only texts
 * and counts.
 */
import { describe, expect, it } from 'vitest';
import { getNoteId, type NoteRecord } from '../../common/notes/notes.js';
import { mergeNotes } from './notes-merge.js';
import type { NotesData } from './notes-file.js';

function note(nrvid: string, text: string, moddate: number): NoteRecord {
  const { edition } = getNoteId(nrvid);
  return { edition, label: 'BGB § 7', text, moddate, nrvid, baseurl: `10${edition}.nrv` };
}

/**
 * The keys come from each identifier, as in the merge itself. Two notes with the same general id
 * and edition would leave just the later one here.
 */
function store(...notes: NoteRecord[]): NotesData {
  const data = new Map<string, Map<string, NoteRecord>>();
  for (const each of notes) {
    const { generalId, edition } = getNoteId(each.nrvid);
    data.set(generalId, new Map(data.get(generalId)).set(edition, each));
  }
  return data;
}

/** The store as general id to edition key to text. */
function texts(data: NotesData): Record<string, Record<string, string>> {
  return Object.fromEntries([...data].map(([generalId, editions]) => [generalId, Object.fromEntries([...editions].map(([key, each]) => [key, each.text]))]));
}

describe('merging imported notes', () => {
  // The last row shows why the search for a free key matters: "a" (time 1) is older than the
  // stored "b" (time 2) and goes to "12~2"; then "c" (time 3) takes "12", and "b" has to move to
  // "12~3".
  it.each<[string, NotesData, NoteRecord[], Record<string, Record<string, string>>, { added: number; present: number }]>([
    ['a new general id is added', store(), [note('zr_12_bgb_p7', 'a', 1)], { zr_bgb_p7: { 12: 'a' } }, { added: 1, present: 0 }],
    ['the same note is not doubled', store(note('zr_12_bgb_p7', 'a', 1)), [note('zr_12_bgb_p7', 'a', 5)], { zr_bgb_p7: { 12: 'a' } }, { added: 0, present: 1 }],
    [
      'the same text in another edition of the general id is not doubled either',
      store(note('zr_11_bgb_p7', 'a', 1)),
      [note('zr_12_bgb_p7', 'a', 5)],
      { zr_bgb_p7: { 11: 'a' } },
      { added: 0, present: 1 },
    ],
    [
      'another text in a free edition lives beside the stored one',
      store(note('zr_11_bgb_p7', 'alt', 1)),
      [note('zr_12_bgb_p7', 'neu', 5)],
      { zr_bgb_p7: { 11: 'alt', 12: 'neu' } },
      { added: 1, present: 0 },
    ],
    [
      'a newer imported text becomes the note, the stored older one the second note',
      store(note('zr_12_bgb_p7', 'alt', 1)),
      [note('zr_12_bgb_p7', 'neu', 5)],
      { zr_bgb_p7: { 12: 'neu', '12~2': 'alt' } },
      { added: 1, present: 0 },
    ],
    [
      'an older imported text is kept as the second note, the stored newer one stays the note',
      store(note('zr_12_bgb_p7', 'neu', 5)),
      [note('zr_12_bgb_p7', 'alt', 1)],
      { zr_bgb_p7: { 12: 'neu', '12~2': 'alt' } },
      { added: 1, present: 0 },
    ],
    [
      'a third text gets the next free second key',
      store(note('zr_12_bgb_p7', 'b', 2)),
      [note('zr_12_bgb_p7', 'a', 1), note('zr_12_bgb_p7', 'c', 3)],
      { zr_bgb_p7: { 12: 'c', '12~2': 'a', '12~3': 'b' } },
      { added: 2, present: 0 },
    ],
  ])('%s', (_name, before, incoming, after, counts) => {
    // Taken before the merge: comparing the same map with itself afterwards would pass even if the
    // merge had changed it.
    const beforeTexts = texts(before);
    const outcome = mergeNotes(before, incoming);
    expect(texts(outcome.data)).toEqual(after);
    expect({ added: outcome.added, present: outcome.present }).toEqual(counts);
    // The store handed in stays as it was, so that a failed write leaves it whole.
    expect(texts(before)).toEqual(beforeTexts);
  });

  it('keeps the second note whole, with its own identifier, date and edition', () => {
    const older = note('zr_12_bgb_p7', 'alt', 1);
    const { data } = mergeNotes(store(older), [note('zr_12_bgb_p7', 'neu', 5)]);
    expect(data.get('zr_bgb_p7')?.get('12~2')).toEqual(older);
  });
});
