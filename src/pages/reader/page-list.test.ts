/*
 * Checks the two lookups on the printed page list: from a typed label to one page, and from a
 * document path to its labelled pages. Both run over one shared list.
 */
import { describe, expect, it } from 'vitest';
import { pageNamed, pagesInDocument } from './page-list.js';

/**
 * Holds the awkward cases: a repeated label, a missing and a blank one, and one file name in two
 * folders.
 */
const pages = [
  { label: '12', href: 'Text/kap1.xhtml#s12' },
  { label: 'XIV', href: 'Text/vorwort.xhtml#s14' },
  { href: 'Text/kap1.xhtml#ohne' },
  { label: ' ', href: 'Text/kap1.xhtml#leer' },
  { label: '12', href: 'Text/kap2.xhtml#zweite12' },
  { label: '3', href: 'Anhang/kap1.xhtml#s3' },
];

describe('the page a typed label names', () => {
  it.each([
    ['12', 'Text/kap1.xhtml#s12'],
    [' 12 ', 'Text/kap1.xhtml#s12'],
    ['xiv', 'Text/vorwort.xhtml#s14'],
    ['13', undefined],
    ['1', undefined],
    ['', undefined],
    ['  ', undefined],
  ])('"%s" leads to %s', (typed, href) => {
    // For "12" the first of the two pages wins; "1" finds nothing because whole labels are
    // compared.
    expect(pageNamed(pages, typed)?.href).toBe(href);
  });
});

describe('the pages of a document', () => {
  it('are the labelled pages that begin in it, by its path from the package folder', () => {
    expect(pagesInDocument(pages, 'Text/kap1.xhtml')).toEqual([{ label: '12', href: 'Text/kap1.xhtml#s12' }]);
    expect(pagesInDocument(pages, 'Anhang/kap1.xhtml')).toEqual([{ label: '3', href: 'Anhang/kap1.xhtml#s3' }]);
    // The bare file name matches neither folder, since the full path is compared.
    expect(pagesInDocument(pages, 'kap1.xhtml')).toEqual([]);
  });
});
