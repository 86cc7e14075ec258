/*
 * Checks the one-line title of a book for present and missing parts.
 */
import { describe, expect, it } from 'vitest';
import { bookTitleLine } from './title-line.js';

describe('bookTitleLine', () => {
  // "??", an empty text and null all drop the edition part, while a missing title keeps the comma:
  // ", 3. Auflage". The title is passed on unescaped.
  it.each([
    ['a title and an edition', { title: 'Zivilrecht', nrv_ed: '12' }, 'Zivilrecht, 12. Auflage'],
    ['an edition the package document does not give', { title: 'Ein Roman', nrv_ed: '??' }, 'Ein Roman'],
    ['an empty edition', { title: 'Ein Roman', nrv_ed: '' }, 'Ein Roman'],
    ['no edition at all', { title: 'Ein Roman', nrv_ed: null }, 'Ein Roman'],
    ['no title', { title: null, nrv_ed: '3' }, ', 3. Auflage'],
    ['a title with a character that reads like markup, as it is', { title: 'Miete & Pacht <neu>', nrv_ed: '2' }, 'Miete & Pacht <neu>, 2. Auflage'],
  ])('for %s', (_case, meta, line) => {
    expect(bookTitleLine(meta)).toBe(line);
  });
});
