/*
 * Checks the texts derived from an opened edition, the shape test for parser replies and the back
 * history. The title and history tests read one small id map whose entries differ on purpose in
 * having a label or not. Each history test builds its own stack, so pushes do not leak between
 * tests.
 */
import { describe, expect, it } from 'vitest';
import type { IdMap } from '../../common/utils.js';
import { BackHistory } from './back-history.js';
import { bookTitleLine, isReaderBundle, shortenLabel, windowTitle } from './book.js';

/**
 * "zr_12_hgb" has no label, and "zr_12_agg_p1" has no category entry "zr_12_agg" beside it; both
 * lead to the fallback texts.
 */
const idMap: IdMap = {
  zr_12_bgb: { label: 'BGB', href: 'bgb.html' },
  zr_12_bgb_p433: { label: '§ 433\nVertragstypische Pflichten beim Kaufvertrag', href: 'bgb.html#zr_12_bgb_p433' },
  zr_12_hgb: { href: 'hgb.html' },
  zr_12_agg_p1: { label: '§ 1', href: 'agg.html#zr_12_agg_p1' },
};
const line = bookTitleLine({ title: 'Zivilrecht', nrv_id: 'zr', nrv_ed: '12', indexHref: 'titel.html' });

describe('titles', () => {
  it('builds the book title line', () => {
    expect(line).toBe('Zivilrecht, 12. Auflage');
  });

  // The label comes from the category entry, not from the paragraph's own. "constructor" exists on
  // every plain object by inheritance, so it must not count as an entry.
  it.each([
    ['zr_12_bgb_p433_s2', 'NORVA - BGB, Zivilrecht, 12. Auflage'],
    ['zr_12_bgb', 'NORVA - BGB, Zivilrecht, 12. Auflage'],
    ['zr_12_hgb_p1', 'NORVA - Zivilrecht, 12. Auflage'],
    ['zr_12_agg_p1', 'NORVA - Zivilrecht, 12. Auflage'],
    ['constructor', 'NORVA - Zivilrecht, 12. Auflage'],
    [undefined, 'NORVA - Zivilrecht, 12. Auflage'],
  ])('the window title for %s is %s', (identifier, title) => {
    expect(windowTitle(idMap, line, identifier)).toBe(title);
  });

  // The limit of 25 counts the line break too. In the third row the 25th character is a space,
  // which is trimmed, so 24 digits remain before the "…".
  it.each([
    ['§ 1', '§ 1'],
    ['1234567890123456789012345', '1234567890123456789012345'],
    ['123456789012345678901234 67', '123456789012345678901234…'],
    ['§ 433\nVertragstypische Pflichten', '§ 433\nVertragstypische Pf…'],
  ])('shortens %j to %j', (label, short) => {
    expect(shortenLabel(label)).toBe(short);
  });

  it('accepts only replies with the parts of a bundle', () => {
    const bundle = {
      infra: { baseURL: '1012.nrv', basePath: 'OEBPS/', fileSqliteIndex: '1012.index' },
      meta: { title: 'Zivilrecht', nrv_id: 'zr', nrv_ed: '12', indexHref: 'titel.html' },
      toc: { id: 'root', nrvid: '', depth: 1, children: [] },
      idMap,
    };
    expect(isReaderBundle(bundle)).toBe(true);
    // An empty toc has no children array, which walking the tree needs.
    expect(isReaderBundle({ ...bundle, toc: {} })).toBe(false);
    expect(isReaderBundle(null)).toBe(false);
  });
});

describe('the back history', () => {
  it('takes the element id when the book knows it, else the current href', () => {
    const history = new BackHistory(idMap);
    expect(history.backIdFor('zr_12_bgb_p433', 'bgb.html#x')).toBe('zr_12_bgb_p433');
    expect(history.backIdFor('zr_12_bgb_p999', 'bgb.html#x')).toBe('href:bgb.html#x');
    expect(history.backIdFor(null, 'titel.html')).toBe('href:titel.html');
  });

  it('pushes no duplicate of the top, pops in reverse order and labels the top', () => {
    const history = new BackHistory(idMap);
    expect(history.push('href:titel.html')).toBe(true);
    expect(history.label()).toBe('Zurück');
    expect(history.push('zr_12_bgb_p433')).toBe(true);
    // A refused push leaves the stack as it was, so the two pops below already empty it.
    expect(history.push('zr_12_bgb_p433')).toBe(false);
    expect(history.label()).toBe('§ 433\nVertragstypische Pf…');
    expect(history.pop()).toEqual({ identifier: 'zr_12_bgb_p433' });
    expect(history.pop()).toEqual({ href: 'titel.html' });
    expect(history.isEmpty()).toBe(true);
    expect(history.pop()).toBeUndefined();
  });

  it('labels a known identifier without label "Zurück" and forgets everything on clear', () => {
    const history = new BackHistory(idMap);
    history.push('zr_12_hgb');
    expect(history.label()).toBe('Zurück');
    history.clear();
    expect(history.isEmpty()).toBe(true);
  });
});
