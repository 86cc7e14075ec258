/*
 * Checks that notes written to the export file come back unchanged, and that a file which does not
 * fit is refused as a whole. The same sample notes serve both halves: first they are written and
 * read back, then one field at a time is spoiled in a parsed copy of a good export. Refusals must
 * be `DoesNotFit`, not just any error.
 */
import { describe, expect, it } from 'vitest';
import { DoesNotFit } from '../schema-fit.js';
import type { NoteRecord } from './notes.js';
import { notesToJson, readNotesExport } from './notes-transfer.js';

/**
 * Each edition must agree with its identifier, or reading back would throw. "vr_gg" has two parts
 * and therefore no edition, which is written "---".
 */
const NOTES: NoteRecord[] = [
  { edition: '11', label: 'BGB § 7', text: 'Willenserklärung\nprüfen', moddate: 1_700_000_000_000, nrvid: 'zr_11_bgb_p7', baseurl: '1011.nrv' },
  { edition: '---', label: 'GG', text: 'ohne Auflage', moddate: 1, nrvid: 'vr_gg', baseurl: '2008.nrv' },
  // A further note of edition 11 that an import kept beside its own: the same identifier, another text.
  { edition: '11', label: 'BGB § 7', text: 'ältere Fassung', moddate: 1_600_000_000_000, nrvid: 'zr_11_bgb_p7', baseurl: '1011.nrv' },
];

describe('the notes export file', () => {
  it('is versioned, names each note\'s general id and book, and reads back as the same notes', () => {
    const text = notesToJson(NOTES, 1_800_000_000_000);
    const file = JSON.parse(text) as { format: string; version: number; exported: number; notes: { generalId: string; bookId: string; citation?: string }[] };
    expect([file.format, file.version, file.exported]).toEqual(['norva-notes', 1, 1_800_000_000_000]);
    expect(file.notes.map(({ generalId, bookId }) => [generalId, bookId])).toEqual([['zr_bgb_p7', 'zr'], ['vr_gg', 'vr'], ['zr_bgb_p7', 'zr']]);
    // The citation is for people reading the file; the import passes it by.
    expect(file.notes.map(({ citation }) => citation)).toEqual(['§ 7 BGB', undefined, '§ 7 BGB']);
    // Reading strips the general id, book id and citation again, and the two notes with the same
    // identifier both survive in their order, since the export is a list and not keyed by
    // identifier.
    expect(readNotesExport(text)).toEqual(NOTES);
  });

  const whole = JSON.parse(notesToJson(NOTES, 1)) as Record<string, unknown> & { notes: Record<string, unknown>[] };
  // A `text` of undefined is left out by `JSON.stringify`, so that row tests a missing field. The
  // last two rows have the right shape and fail on the comparison with the identifier:
  // "zr_11_bgb_p7" splits into "zr_bgb_p7" and edition "11", not "zr_bgb_p8" or "12".
  it.each([
    ['no JSON', '{"format":"norva-notes",'],
    ['another JSON file', JSON.stringify({ version: 1, books: [] })],
    ['another version', JSON.stringify({ ...whole, version: 2 })],
    ['a note without its text', JSON.stringify({ ...whole, notes: [{ ...whole.notes[0], text: undefined }] })],
    ['a general id of another paragraph', JSON.stringify({ ...whole, notes: [{ ...whole.notes[0], generalId: 'zr_bgb_p8' }] })],
    ['an edition that is not the identifier\'s', JSON.stringify({ ...whole, notes: [{ ...whole.notes[0], edition: '12' }] })],
  ])('refuses %s', (_name, text) => {
    expect(() => readNotesExport(text)).toThrow(DoesNotFit);
  });
});
