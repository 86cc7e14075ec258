/*
 * Checks the Markdown export by comparing a whole document, so that order, blank lines and
 * indentation are all fixed at once. Entries are built by a small helper and rendered with a
 * stand-alone context whose dates are predictable text, which keeps the result independent of time
 * zone and locale. A second, smaller case covers the heading of a note without a label.
 */
import { describe, expect, it } from 'vitest';
import type { NoteRecord } from './notes.js';
import { notesToMarkdown, type MarkdownNote } from './notes-markdown.js';

/**
 * The edition doubles as the save time, so edition "12" shows as "T12" in the output; an edition
 * that is no number would give NaN. The book a note is grouped under comes from the first part of
 * `nrvid`, while `bookTitle` is what is printed and sorted by.
 */
function entry(nrvid: string, edition: string, label: string, text: string, bookTitle: string, paragraph = ''): MarkdownNote {
  const note: NoteRecord = { edition, label, text, moddate: Number(edition), nrvid, baseurl: `${edition}.nrv` };
  return { note, bookTitle, paragraph };
}

const context = { formatDate: (time: number) => `T${time}`, exported: 99 };

describe('the notes as Markdown', () => {
  it('groups by book title and heading in natural order, each note with edition, date, paragraph and text', () => {
    // The input is out of order on purpose: § 10 stands before § 7, which plain text order would
    // leave so, and edition 12 before 11. The note with empty text must end after its citation,
    // and entries without a paragraph get no quote line.
    const text = notesToMarkdown(
      [
        entry('zr_12_bgb_p10', '12', 'BGB § 10', 'zehn', 'Zivilrecht'),
        entry('zr_12_bgb_p7', '12', 'BGB § 7', 'Zeile eins\nZeile zwei', 'Zivilrecht', 'Wer einen Wohnsitz …'),
        entry('ar_3_kschg_p1', '3', 'KSchG § 1', '', 'Arbeitsrecht'),
        entry('zr_11_bgb_p7', '11', 'BGB § 7', 'elf', 'Zivilrecht'),
      ],
      context,
    );
    // The last empty string stands for the newline that closes the document.
    expect(text).toBe(
      [
        '# NORVA-Notizen',
        '',
        'Exportiert am T99',
        '',
        '## Arbeitsrecht',
        '',
        '### KSchG § 1',
        '',
        '- **3. Auflage, T3**',
        '  [§ 1 KSchG](norva:norm/KSchG/1)',
        '',
        '## Zivilrecht',
        '',
        '### BGB § 7',
        '',
        '- **11. Auflage, T11**',
        '  [§ 7 BGB](norva:norm/BGB/7)',
        '',
        '  elf',
        '',
        '- **12. Auflage, T12**',
        '  [§ 7 BGB](norva:norm/BGB/7)',
        '  > Wer einen Wohnsitz …',
        '',
        '  Zeile eins',
        '  Zeile zwei',
        '',
        '### BGB § 10',
        '',
        '- **12. Auflage, T12**',
        '  [§ 10 BGB](norva:norm/BGB/10)',
        '',
        '  zehn',
        '',
      ].join('\n'),
    );
  });

  it('puts a note without a heading under "Ohne Überschrift"', () => {
    // The label is one space: it is trimmed before the fallback is chosen, so blank counts as
    // missing.
    expect(notesToMarkdown([entry('x_1_p1', '1', ' ', 'a', 'X')], context)).toContain('### Ohne Überschrift\n');
  });
});
